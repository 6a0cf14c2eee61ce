import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';

const VARIABLES = ['ORVANTA_API_BASE', 'ORVANTA_RELEASE', 'EAS_BUILD_PROFILE'] as const;
const saved = Object.fromEntries(VARIABLES.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of VARIABLES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function configWith(env: Partial<Record<(typeof VARIABLES)[number], string>>) {
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, env);
  return appConfig({ config: {} } as ConfigContext);
}

function apiOrigins(env: Parameters<typeof configWith>[0]): string[] {
  return Object.values((configWith(env).extra?.apiOrigins ?? {}) as Record<string, string>);
}

describe('app configuration', () => {
  it.each([
    ['a development build', {}],
    ['a release', { ORVANTA_RELEASE: '1' }],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
    ['a blank override', { ORVANTA_API_BASE: '  ' }],
  ])('gives %s one HTTPS origin for every channel', (_case, env) => {
    const origins = apiOrigins(env);
    expect(origins).toHaveLength(3);
    expect(new Set(origins).size).toBe(1);
    const url = new URL(origins[0]);
    expect(url.protocol).toBe('https:');
    expect(url.origin).toBe(origins[0]);
  });

  it.each([
    [{ ORVANTA_RELEASE: '1' }],
    [{ EAS_BUILD_PROFILE: 'production' }],
    [{ ORVANTA_RELEASE: '1', EAS_BUILD_PROFILE: 'production' }],
  ])('refuses the development override for a release (%j)', (release) => {
    for (const override of ['http://127.0.0.1:4000', 'https://staging.example.com']) {
      expect(() => configWith({ ...release, ORVANTA_API_BASE: override })).toThrow(
        'ORVANTA_API_BASE cannot be used for a release build',
      );
    }
  });

  it('takes an http(s) override in a development build, without its trailing slash', () => {
    expect(apiOrigins({ ORVANTA_API_BASE: 'http://127.0.0.1:4000/' })).toEqual([
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000',
    ]);
    expect(apiOrigins({ ORVANTA_API_BASE: 'https://dev.example.com' })[0]).toBe(
      'https://dev.example.com',
    );
  });

  it.each([
    'ftp://dev.example.com',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ws://127.0.0.1:4000',
    '127.0.0.1:4000',
    'dev.example.com',
    '//dev.example.com',
  ])('refuses the override %p, which is no http(s) address', (override) => {
    expect(() => configWith({ ORVANTA_API_BASE: override })).toThrow(
      'ORVANTA_API_BASE must be an http:// or https:// address',
    );
  });
});
