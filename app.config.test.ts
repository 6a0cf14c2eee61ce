import type { ExpoConfig } from 'expo/config';

import { buildConfig, isRelease } from './app.config';

type Env = Record<string, string | undefined>;

function apiOrigins(env: Env): string[] {
  return Object.values((buildConfig(env).extra?.apiOrigins ?? {}) as Record<string, string>);
}

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  const entry = config.plugins?.find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

function cleartext(env: Env): unknown {
  const options = pluginOptions(buildConfig(env), 'expo-build-properties');
  return (options?.android as { usesCleartextTraffic?: unknown } | undefined)?.usesCleartextTraffic;
}

const EMULATOR_HOST = 'http://10.0.2.2:4000';

describe('app configuration', () => {
  it.each([
    ['a development build', {}],
    ['a release', { ORVANTA_RELEASE: '1' }],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
    ['a local build for the production channel', { ORVANTA_UPDATE_CHANNEL: 'production' }],
    ['a blank override', { ORVANTA_API_BASE: '  ' }],
  ])('gives %s one HTTPS origin for every channel', (_case, env) => {
    const origins = apiOrigins(env);
    expect(origins).toHaveLength(3);
    expect(new Set(origins).size).toBe(1);
    const url = new URL(origins[0]);
    expect(url.protocol).toBe('https:');
    expect(url.origin).toBe(origins[0]);
  });

  describe('release guard', () => {
    it.each([
      [{ ORVANTA_RELEASE: '1' }, 'ORVANTA_RELEASE=1'],
      [{ ORVANTA_RELEASE: 'true' }, 'ORVANTA_RELEASE=true'],
      [{ ORVANTA_RELEASE: 'yes' }, 'ORVANTA_RELEASE=yes'],
      [{ ORVANTA_RELEASE: 'false' }, 'ORVANTA_RELEASE=false'],
      [{ ORVANTA_RELEASE: ' 1 ' }, 'ORVANTA_RELEASE=1'],
      [{ EAS_BUILD_PROFILE: 'production' }, 'EAS_BUILD_PROFILE=production'],
      [{ EAS_BUILD_PROFILE: 'staging' }, 'EAS_BUILD_PROFILE=staging'],
      [{ EAS_BUILD_PROFILE: 'partners' }, 'EAS_BUILD_PROFILE=partners'],
      [{ EAS_BUILD_PROFILE: 'preview' }, 'EAS_BUILD_PROFILE=preview'],
      [{ EAS_BUILD_PROFILE: 'Development' }, 'EAS_BUILD_PROFILE=Development'],
      [{ ORVANTA_RELEASE: '0', EAS_BUILD_PROFILE: 'production' }, 'EAS_BUILD_PROFILE=production'],
      [{ ORVANTA_RELEASE: 'true', EAS_BUILD_PROFILE: 'development' }, 'ORVANTA_RELEASE=true'],
      [{ ORVANTA_UPDATE_CHANNEL: 'production' }, 'ORVANTA_UPDATE_CHANNEL=production'],
      [{ ORVANTA_UPDATE_CHANNEL: 'staging' }, 'ORVANTA_UPDATE_CHANNEL=staging'],
      [{ ORVANTA_UPDATE_CHANNEL: 'partners' }, 'ORVANTA_UPDATE_CHANNEL=partners'],
      [{ ORVANTA_UPDATE_CHANNEL: ' canary ' }, 'ORVANTA_UPDATE_CHANNEL=canary'],
      [{ ORVANTA_UPDATE_CHANNEL: 'Dev' }, 'ORVANTA_UPDATE_CHANNEL=Dev'],
      [
        {
          ORVANTA_RELEASE: '0',
          EAS_BUILD_PROFILE: 'development',
          ORVANTA_UPDATE_CHANNEL: 'staging',
        },
        'ORVANTA_UPDATE_CHANNEL=staging',
      ],
    ])('treats %j as a release and refuses a backend override', (env, reason) => {
      expect(isRelease(env)).toBe(true);
      for (const override of [
        EMULATOR_HOST,
        'http://10.0.0.5:4000',
        'https://staging.example.com',
      ]) {
        const build = () => buildConfig({ ...env, ORVANTA_API_BASE: override });
        expect(build).toThrow('ORVANTA_API_BASE cannot be used for a release build');
        expect(build).toThrow(reason);
      }
      expect(cleartext(env)).toBe(false);
    });

    it.each([
      {},
      { ORVANTA_RELEASE: '' },
      { ORVANTA_RELEASE: '0' },
      { ORVANTA_RELEASE: ' ' },
      { EAS_BUILD_PROFILE: 'development' },
      { EAS_BUILD_PROFILE: '' },
      { ORVANTA_RELEASE: '0', EAS_BUILD_PROFILE: 'development' },
      { ORVANTA_UPDATE_CHANNEL: 'dev' },
      { ORVANTA_UPDATE_CHANNEL: ' dev ' },
      { ORVANTA_UPDATE_CHANNEL: '' },
      { EAS_BUILD_PROFILE: 'development', ORVANTA_UPDATE_CHANNEL: 'dev' },
    ])('treats %j as a development build', (env) => {
      expect(isRelease(env)).toBe(false);
      expect(apiOrigins({ ...env, ORVANTA_API_BASE: EMULATOR_HOST })[0]).toBe(EMULATOR_HOST);
    });
  });

  describe('backend override of a development build', () => {
    it.each([
      ['the demo backend on this machine', 'http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
      ['the emulator host', EMULATOR_HOST, EMULATOR_HOST],
      ['a laptop on the local network', 'http://192.168.1.20:4000', 'http://192.168.1.20:4000'],
      ['a host name', 'http://localhost:4000', 'http://localhost:4000'],
      ['an HTTPS backend', 'https://dev.example.com', 'https://dev.example.com'],
    ])('takes %s', (_case, override, origin) => {
      expect(apiOrigins({ ORVANTA_API_BASE: override })).toEqual([origin, origin, origin]);
    });

    it.each([
      'ftp://dev.example.com',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'ws://127.0.0.1:4000',
      '127.0.0.1:4000',
      'dev.example.com',
      '//dev.example.com',
      'http://user:secret@10.0.0.5:4000',
      'http://10.0.0.5:4000/api',
      'http://10.0.0.5:4000?debug=1',
    ])('refuses %p, which is no http(s) origin, without repeating it', (override) => {
      const build = () => buildConfig({ ORVANTA_API_BASE: override });
      expect(build).toThrow('ORVANTA_API_BASE must be an http:// or https:// origin');
      expect(build).not.toThrow(/secret/);
    });

    it.each([
      [{ ORVANTA_API_BASE: EMULATOR_HOST }, true],
      [{ ORVANTA_API_BASE: 'https://dev.example.com' }, false],
      [{}, false],
      [{ EAS_BUILD_PROFILE: 'development' }, false],
    ])('allows cleartext traffic only for a plain-http backend (%j)', (env, allowed) => {
      expect(cleartext(env)).toBe(allowed);
    });
  });

  describe('partner terms origin', () => {
    it('defaults to the public web site', () => {
      expect(buildConfig({}).extra?.partnerTermsOrigin).toBe('https://orvanta.app');
    });

    it.each([
      'https://terms.example.com',
      'https://terms.example.com/',
      ' https://TERMS.example.com ',
    ])('takes the https origin %p', (value) => {
      expect(buildConfig({ ORVANTA_TERMS_ORIGIN: value }).extra?.partnerTermsOrigin).toBe(
        'https://terms.example.com',
      );
    });

    it.each([
      'javascript:alert(1)//',
      'http://orvanta.app',
      'https://x/path',
      'https://orvanta.app/affiliate',
      'https://user:secret@orvanta.app',
      'https://orvanta.app?ref=1',
      'https://orvanta.app#top',
      'data:text/html,<b>hi</b>',
      'intent://orvanta.app#Intent;scheme=https;end',
      'orvanta.app',
    ])('refuses %p in a development build and in a release', (value) => {
      for (const env of [{}, { ORVANTA_RELEASE: '1' }]) {
        expect(() => buildConfig({ ...env, ORVANTA_TERMS_ORIGIN: value })).toThrow(
          'ORVANTA_TERMS_ORIGIN must be an https:// origin',
        );
      }
    });
  });

  it('reads the push credentials file from ORVANTA_GOOGLE_SERVICES_FILE and builds without one', () => {
    expect(
      buildConfig({ ORVANTA_GOOGLE_SERVICES_FILE: '/secrets/google-services.json' }).android
        ?.googleServicesFile,
    ).toBe('/secrets/google-services.json');
    expect(buildConfig({}).android?.googleServicesFile).toBeUndefined();
  });

  it('gives the dev client its own link scheme only in a development build', () => {
    expect(pluginOptions(buildConfig({}), 'expo-dev-client')).toEqual({ addGeneratedScheme: true });
    expect(pluginOptions(buildConfig({ ORVANTA_RELEASE: '1' }), 'expo-dev-client')).toEqual({
      addGeneratedScheme: false,
    });
  });
});
