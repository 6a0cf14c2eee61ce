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
  const { app } = buildServer({ agentDelayMs: false });
  afterAll(() => app.close());

  it.each(['/api/users/me', `${HUB_PATH}/negotiate?negotiateVersion=1`])(
    'answers the preflight for %p with the Authorization header allowed',
    async (url) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-requested-with',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/);
    },
  );

  it('marks ordinary answers, errors included, as readable by the calling origin', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});

describe('web build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Orvanta"}');
  const { app } = buildServer({ agentDelayMs: false, staticDir: dir });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/main/chat', '/auth/login?next=1'])('serves the app shell at %p', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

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
