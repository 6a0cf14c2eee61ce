import { apiBaseFrom, channelFor, partnerTermsUrlFrom } from './config';

const origins = {
  dev: 'https://dev.example.com',
  staging: 'https://staging.example.com/',
  partners: 'https://partners.example.com//',
};

describe('channelFor', () => {
  it.each([
    ['dev', 'dev'],
    ['staging', 'staging'],
    ['partners', 'partners'],
    [undefined, 'dev'],
    [null, 'dev'],
    ['', 'dev'],
    ['production', 'dev'],
    ['Staging', 'dev'],
    ['constructor', 'dev'],
  ])('reads the channel %p as %p', (reported, channel) => {
    expect(channelFor(reported)).toBe(channel);
  });
});

describe('apiBaseFrom', () => {
  it.each([
    ['dev', 'https://dev.example.com'],
    ['staging', 'https://staging.example.com'],
    ['partners', 'https://partners.example.com'],
    [undefined, 'https://dev.example.com'],
    ['preview', 'https://dev.example.com'],
  ])('takes the %p entry without a trailing slash', (updateChannel, base) => {
    expect(apiBaseFrom({ apiOrigins: origins, updateChannel })).toBe(base);
  });

  it('gives an empty base when the build carries no origins', () => {
    expect(apiBaseFrom(undefined)).toBe('');
    expect(apiBaseFrom({ updateChannel: 'dev' })).toBe('');
  });
});

describe('partnerTermsUrlFrom', () => {
  it.each([
    ['https://terms.example.com', 'https://terms.example.com/affiliate'],
    ['https://terms.example.com/', 'https://terms.example.com/affiliate'],
  ])('appends the affiliate page to %p', (partnerTermsOrigin, url) => {
    expect(partnerTermsUrlFrom({ partnerTermsOrigin })).toBe(url);
  });
});

describe('loaded configuration', () => {
  it('is read once from the build extra', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: {
          expoConfig: {
            extra: {
              apiOrigins: origins,
              updateChannel: 'partners',
              partnerTermsOrigin: 'https://terms.example.com',
            },
          },
        },
      }));
      const config = jest.requireActual<typeof import('./config')>('./config');
      expect(config.API_BASE).toBe('https://partners.example.com');
      expect(config.PARTNER_TERMS_URL).toBe('https://terms.example.com/affiliate');
    });
  });
});
