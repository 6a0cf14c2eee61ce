import { preloadPortfolio, takePreloadedPortfolio } from './preload';

const mockMe = jest.fn();
jest.mock('@/api', () => ({ api: { portfolio: { me: () => mockMe() } } }));

beforeEach(() => {
  mockMe.mockReset().mockResolvedValue({ deposit: '5', aprPercent: 1, lastTransactions: [] });
  takePreloadedPortfolio(undefined);
});

describe('the start-up portfolio request', () => {
  it('is taken once, by the same token, while fresh', async () => {
    preloadPortfolio('t1', 1000);
    await expect(takePreloadedPortfolio('t1', 2000)).resolves.toMatchObject({ deposit: '5' });
    expect(takePreloadedPortfolio('t1', 2000)).toBeUndefined();
  });

  it.each([
    ['another token', 't2', 2000],
    ['no token', undefined, 2000],
    ['a stale request', 't1', 7000],
  ])('is not handed to %s', (_, token, now) => {
    preloadPortfolio('t1', 1000);
    expect(takePreloadedPortfolio(token, now)).toBeUndefined();
  });

  it('leaves no unhandled rejection when nobody takes a failed request', async () => {
    mockMe.mockRejectedValue(new Error('offline'));
    preloadPortfolio('t1', 1000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takePreloadedPortfolio('t1', 1500)).rejects.toThrow('offline');
  });
});
