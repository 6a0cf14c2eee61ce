import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HUB_PATH } from '@/services/hubContract';

import { buildServer } from './app';
import { toPascalDeep } from './casing';
import { DEMO_USER } from './seed';
import { bearer } from './testing';

describe('toPascalDeep', () => {
  it('capitalises member names at every depth and leaves values alone', () => {
    expect(
      toPascalDeep({ lastTransactions: [{ txId: 'aB', n: null }], deposit: 'x', '': 1 }),
    ).toEqual({ LastTransactions: [{ TxId: 'aB', N: null }], Deposit: 'x', '': 1 });
  });
});

describe('PascalCase answers', () => {
  const { app } = buildServer({ agentDelayMs: false, pascal: true });
  afterAll(() => app.close());

  it('spell sign-in, data and error bodies in PascalCase, deeply', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: DEMO_USER.email, password: DEMO_USER.password },
    });
    const body = login.json();
    expect(Object.keys(body).sort()).toEqual(['AccessToken', 'ExpiresAt', 'User']);
    expect(body.User.Id).toBe(DEMO_USER.id);

    const headers = bearer(body.AccessToken);
    const portfolio = (
      await app.inject({ method: 'GET', url: '/api/portfolio/me', headers })
    ).json();
    expect(portfolio.LastTransactions[0]).toHaveProperty('CreatedAt');
    const history = await app.inject({
      method: 'GET',
      url: `/api/support/messages/${DEMO_USER.id}?take=1`,
      headers,
    });
    expect(history.json()[0]).toHaveProperty('DialogUserId', DEMO_USER.id);
    const refused = await app.inject({ method: 'GET', url: '/api/users/me' });
    expect(refused.json()).toEqual({ Error: 'unauthorized' });
  });

  it('leave the hub negotiate answer as the protocol spells it', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: DEMO_USER.email, password: DEMO_USER.password },
    });
    const res = await app.inject({
      method: 'POST',
      url: `${HUB_PATH}/negotiate?negotiateVersion=1`,
      headers: bearer(login.json().AccessToken),
    });
    expect(res.json()).toHaveProperty('connectionToken');
  });
});

describe('cross-origin access', () => {
  const { app } = buildServer({
    agentDelayMs: false,
    origin: 'http://127.0.0.1:4000',
    devOrigin: 'http://localhost:8081/',
  });
  afterAll(() => app.close());

  const preflight = (url: string, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-requested-with',
      },
    });
  const corsHeaders = (headers: Record<string, unknown>) =>
    Object.keys(headers).filter((name) => name.startsWith('access-control-'));

  it.each([
    ['/api/users/me', 'http://localhost:8081'],
    [`${HUB_PATH}/negotiate?negotiateVersion=1`, 'http://localhost:8081'],
    ['/api/support/upload', 'http://127.0.0.1:4000'],
  ])('answers the preflight for %p from the page at %p', async (url, origin) => {
    const res = await preflight(url, origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/);
  });

  it('marks ordinary answers, errors included, as readable by the dev server page', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it.each(['http://127.0.0.1:5173', 'http://localhost:4000', 'https://attacker.test', 'null'])(
    'grants nothing to a page at %p',
    async (origin) => {
      const res = await preflight('/api/users/me', origin);
      expect(res.statusCode).not.toBe(204);
      expect(corsHeaders(res.headers)).toEqual([]);
      const answer = await app.inject({ method: 'GET', url: '/api/users/me', headers: { origin } });
      expect(corsHeaders(answer.headers)).toEqual([]);
    },
  );

  it('grants nothing without an Origin header', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/users/me' });
    expect(corsHeaders(res.headers)).toEqual([]);
  });
});

describe('web build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Orvanta"}');
  const { app } = buildServer({
    agentDelayMs: false,
    staticDir: dir,
    origin: 'http://127.0.0.1:4000',
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/main/chat', '/auth/login?next=1'])('serves the app shell at %p', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/', '/main/chat', '/_expo/app.js', '/api/users/me'])(
    'sends the page policy with %p',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { host: 'attacker.test; x' } });
      const policy = String(res.headers['content-security-policy']);
      expect(policy.split('; ')).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self' http://127.0.0.1:4000 ws://127.0.0.1:4000",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' blob: data:",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ]);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('serves the files of the build', async () => {
    const res = await app.inject({ method: 'GET', url: '/_expo/app.js' });
    expect(res.body).toBe('console.log(1)');
  });

  it('serves the web app manifest with its own type', async () => {
    const res = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(res.json()).toEqual({ name: 'Orvanta' });
  });

  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/__admin/nothing-here'],
    ['GET', `${HUB_PATH}/elsewhere`],
    ['POST', '/main/chat'],
    ['GET', '/icons/missing.png'],
    ['GET', '/_expo/missing.js?v=1'],
  ])('answers %s %s with a JSON 404, not the app shell', async (method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not_found' });
  });
});
