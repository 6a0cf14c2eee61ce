import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_USER } from '@/devserver/seed';
import { callAdmin, signIn, startServer, until } from '@/devserver/testing';
import { HUB_PATH } from '@/services/hubContract';
import { clearAuth, setAuth } from '@/state/authStore';
import { appStateListenerCount, installAppState, moveAppTo } from '@/test/fakeAppState';

import { SupportHub } from './supportHub';

let mockApiBase = '';
jest.mock('@/api/config', () => ({
  get API_BASE() {
    return mockApiBase;
  },
}));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

// The app's back-off, scaled down from seconds to milliseconds so an outage fits in a test.
let mockDelays = [0, 5, 10, 20, 40];
jest.mock('./hubRetry', () => ({
  ...jest.requireActual('./hubRetry'),
  retryDelay: (attempt: number) => mockDelays[Math.min(attempt, mockDelays.length - 1)],
}));

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let token: string;
let received: Record<string, unknown>[];
let removeHandler: () => void;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function switchHub(changes: object) {
  const res = await callAdmin(server, 'mode', changes);
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  server = await startServer();
  mockApiBase = server.baseUrl;
});
beforeEach(async () => {
  mockDelays = [0, 5, 10, 20, 40];
  installAppState();
  token = await signIn(server.app);
  setAuth({ token, user: { id: DEMO_USER.id } });
  received = [];
  removeHandler = SupportHub.onMessage((message) => received.push(message));
});
afterEach(async () => {
  removeHandler();
  clearAuth();
  await SupportHub.ensureConnected();
  await switchHub({ hub: null });
  await until(() => server.hub.connectionCount() === 0);
  jest.restoreAllMocks();
});
afterAll(() => server.app.close());

const texts = () => received.map((m) => m.text);
const refused = () => server.hub.refusedConnections;

describe('SupportHub through a hub outage', () => {
  it('reconnects by itself, trying past four times, and delivers each later message once', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'до обрыва' });
    await until(() => received.length === 1);
    const before = refused();

    await switchHub({ hub: 'dropAll', hubRefuseMs: 400 });
    await until(() => server.modes.hub === null);
    expect(refused() - before).toBeGreaterThan(4);
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 1);

    server.hub.postAgentMessage(DEMO_USER.id, { text: 'после возвращения' });
    await until(() => received.length === 2);
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'и ещё одно' });
    await until(() => received.length >= 3);
    await pause(50);
    expect(texts()).toEqual(['до обрыва', 'после возвращения', 'и ещё одно']);
    expect(server.hub.connectionCount(DEMO_USER.id)).toBe(1);
    await expect(SupportHub.markRead()).resolves.toBeUndefined();
  });

  it('stops trying when the user signs out during the outage', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    const before = refused();
    await switchHub({ hub: 'dropAll', hubRefuseMs: 60_000 });
    await until(() => refused() >= before + 2);

    await SupportHub.ensureConnected(undefined, DEMO_USER.id);
    await pause(50);
    const atSignOut = refused();
    // Many times the longest step of the back-off.
    await pause(250);
    expect(refused()).toBe(atSignOut);
    expect(appStateListenerCount()).toBe(0);

    await switchHub({ hub: null });
    await pause(100);
    expect(server.hub.connectionCount()).toBe(0);
    expect(received).toEqual([]);
  });

  it('pauses the tries while the app is in the background', async () => {
    mockDelays = [0, 20];
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    const before = refused();
    await switchHub({ hub: 'dropAll', hubRefuseMs: 60_000 });
    await until(() => refused() === before + 1);
    moveAppTo('background');
    await pause(50);
    const paused = refused();

    await pause(200);
    expect(refused()).toBe(paused);
    await switchHub({ hub: null });
    await pause(100);
    expect(server.hub.connectionCount(DEMO_USER.id)).toBe(0);

    moveAppTo('active');
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 1);
  });

  it('tries again at once when the app comes back, without waiting out the back-off', async () => {
    // After one failure the next try would be ten minutes away.
    mockDelays = [0, 600_000];
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    const before = refused();
    await switchHub({ hub: 'dropAll', hubRefuseMs: 60_000 });
    await until(() => refused() === before + 1);
    moveAppTo('background');
    await switchHub({ hub: null });

    moveAppTo('active');
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 1);
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'вы снова здесь' });
    await until(() => received.length === 1);
    expect(texts()).toEqual(['вы снова здесь']);
  });

  it('keeps trying after a first start that failed', async () => {
    await switchHub({ hub: 'refuse' });
    await expect(SupportHub.ensureConnected(token, DEMO_USER.id)).rejects.toThrow();
    const before = refused();
    await until(() => refused() > before + 4);
    await switchHub({ hub: null });
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 1);
  });
});

describe('SupportHub status', () => {
  it('tells each change: connecting, connected, reconnecting through an outage, off', async () => {
    const seen: string[] = [];
    const remove = SupportHub.onStatusChange(() => seen.push(SupportHub.status()));
    try {
      await SupportHub.ensureConnected(token, DEMO_USER.id);
      expect(SupportHub.status()).toBe('connected');

      await switchHub({ hub: 'dropAll', hubRefuseMs: 300 });
      await until(() => SupportHub.status() === 'reconnecting');
      await until(() => SupportHub.status() === 'connected');

      await SupportHub.ensureConnected();
      expect(seen).toEqual(['connecting', 'connected', 'reconnecting', 'connected', 'off']);
    } finally {
      remove();
    }
  });

  it('reports a first start that failed as reconnecting, not as still connecting', async () => {
    await switchHub({ hub: 'refuse' });
    await expect(SupportHub.ensureConnected(token, DEMO_USER.id)).rejects.toThrow();
    expect(SupportHub.status()).toBe('reconnecting');
    await switchHub({ hub: null });
    await until(() => SupportHub.status() === 'connected');
  });
});

describe('SupportHub and the token', () => {
  it('presents the token to the backend origin only, in a header, whatever negotiate would say', async () => {
    const seen: { where: string; url: string; headers: IncomingHttpHeaders }[] = [];
    const listen = async (where: string, onRequest: (url: string) => string) => {
      const http = createServer((req, res) => {
        seen.push({ where, url: req.url ?? '', headers: req.headers });
        res.setHeader('Content-Type', 'application/json');
        res.end(onRequest(req.url ?? ''));
      });
      http.on('upgrade', (req, socket) => {
        seen.push({ where, url: req.url ?? '', headers: req.headers });
        socket.destroy();
      });
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
      return { http, origin: `http://127.0.0.1:${(http.address() as AddressInfo).port}` };
    };
    const elsewhere = await listen('elsewhere', () => '{}');
    // A backend that sends the client on to another address, as a negotiate answer may.
    const backend = await listen('backend', () =>
      JSON.stringify({ url: `${elsewhere.origin}${HUB_PATH}`, negotiateVersion: 1 }),
    );
    mockApiBase = backend.origin;
    setAuth({ token: 'secret-token' });
    try {
      await expect(SupportHub.ensureConnected('secret-token', DEMO_USER.id)).rejects.toThrow();
      await SupportHub.ensureConnected();
    } finally {
      mockApiBase = server.baseUrl;
      backend.http.close();
      elsewhere.http.close();
    }

    expect(seen.filter((r) => r.where === 'elsewhere')).toEqual([]);
    expect(seen.length).toBeGreaterThan(0);
    for (const request of seen) {
      expect(request.url).not.toContain('secret-token');
      expect(request.headers.authorization).toBe('Bearer secret-token');
    }
  });
});
