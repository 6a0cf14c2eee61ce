import { buildConfig } from './app.config';
import { EAS_PROFILE_NAMES, easBuildEnv, easProfile, rawEasProfile } from './scripts/easProfiles';

const NAMES = EAS_PROFILE_NAMES;
const RELEASES = NAMES.filter((name) => name !== 'development');

describe('eas.json', () => {
  it('has the development, staging, partners and production profiles', () => {
    expect([...NAMES].sort()).toEqual(['development', 'partners', 'production', 'staging']);
  });

  it.each(NAMES)('%s sets its update channel and ORVANTA_UPDATE_CHANNEL alike', (name) => {
    const { channel, env } = easProfile(name);
    expect(channel).toMatch(/^[a-z]+$/);
    expect(env?.ORVANTA_UPDATE_CHANNEL).toBe(channel);
  });

  it.each(RELEASES)('%s is a release with no backend override', (name) => {
    const { env, developmentClient } = easProfile(name);
    expect(env).not.toHaveProperty('ORVANTA_API_BASE');
    expect(developmentClient).toBeFalsy();
    expect(buildConfig(easBuildEnv(name)).extra?.apiOrigins.dev).toBe('https://api.orvanta.app');
    expect(() =>
      buildConfig({ ...easBuildEnv(name), ORVANTA_API_BASE: 'http://10.0.2.2:4000' }),
    ).toThrow('ORVANTA_API_BASE');
  });

  it('builds the development client against the demo backend on the emulator host', () => {
    expect(easProfile('development').developmentClient).toBe(true);
    const config = buildConfig(easBuildEnv('development'));
    expect(config.extra?.apiOrigins.dev).toBe('http://10.0.2.2:4000');
  });

  it.each(NAMES)('%s leaves the push credentials to the build environment', (name) => {
    const profile = JSON.stringify(rawEasProfile(name));
    expect(profile).not.toMatch(/google-services|ORVANTA_GOOGLE_SERVICES_FILE/i);
  });
});
