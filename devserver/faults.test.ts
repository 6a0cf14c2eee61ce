import { request } from 'node:http';

import WebSocket from 'ws';

import { HUB_PATH, HubEvents } from '@/services/hubContract';

import { ACCOUNT_SUSPENDED, PROXY_ERROR_PAGE } from './faults';
import { defaultModes } from './modes';
import { DEMO_USER } from './seed';
import { callAdmin, RawHubClient, signIn, startServer, until } from './testing';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let token: string;
let clients: RawHubClient[];

beforeAll(async () => {
  server = await startServer();
});
beforeEach(async () => {
  clients = [];
  token = await signIn(server.app);
});
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await switchTo(defaultModes());
});
afterAll(() => server.app.close());

async function switchTo(changes: object) {
  const res = await callAdmin(server, 'mode', changes);
  expect(res.status).toBe(200);
  return res.json();
}

const portfolio = () =>
  fetch(`${server.baseUrl}/api/portfolio/me`, { headers: { Authorization: `Bearer ${token}` } });

async function connect() {
  const client = await RawHubClient.connect(server.baseUrl, { header: token });
  clients.push(client);
  return client;
}

/** The status of a WebSocket upgrade, without a handshake. */
function upgradeStatus(): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.baseUrl}${HUB_PATH}`, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        authorization: `Bearer ${token}`,
      },
    });
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const closed = (client: RawHubClient) => client.ws.readyState === WebSocket.CLOSED;

describe('HTTP faults', () => {
  it.each([
    ['status500', 500, 'application/json', JSON.stringify({ error: 'internal_error' })],
    ['html', 502, 'text/html', PROXY_ERROR_PAGE],
    ['suspended', 403, 'application/json', JSON.stringify({ error: ACCOUNT_SUSPENDED })],
  ])('%s answers every /api/ request with %p', async (fault, status, type, body) => {
    await switchTo({ fault });
    const res = await portfolio();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it('closeSocket cuts the connection before any answer', async () => {
    await switchTo({ fault: 'closeSocket' });
    await expect(portfolio()).rejects.toThrow('fetch failed');
  });

  it('hang keeps the request open; switched off, the next request is answered', async () => {
    await switchTo({ fault: 'hang' });
    const hung = portfolio();
    hung.catch(() => undefined);
    await until(() => server.faults.hungRequests === 1);

    await switchTo({ fault: null });
    expect((await portfolio()).status).toBe(200);
    expect(server.faults.hungRequests).toBe(1);
  });

  it('leave the demo controls and the hub reachable', async () => {
    await switchTo({ fault: 'closeSocket' });
    expect(await switchTo({})).toMatchObject({ fault: 'closeSocket' });
    expect(await upgradeStatus()).toBe(101);
  });
});

describe('hub faults', () => {
  it('dropAll cuts every connection, refuses new ones for a while, then lifts itself', async () => {
    const phone = await connect();
    const browser = await connect();
    const refusedBefore = server.hub.refusedConnections;

    await switchTo({ hub: 'dropAll', hubRefuseMs: 300 });
    await until(() => closed(phone) && closed(browser));
    expect(server.hub.connectionCount()).toBe(0);
    expect(await upgradeStatus()).toBe(503);
    expect(server.hub.refusedConnections).toBe(refusedBefore + 1);

    await until(() => server.modes.hub === null);
    const back = await connect();
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Снова на связи' });
    const record = await back.next((r) => r.type === 1 && r.target === HubEvents.message, true);
    expect((record.arguments as { text: string }[])[0].text).toBe('Снова на связи');
  });

  it('refuse keeps open connections and turns new ones away until switched off', async () => {
    const open = await connect();
    await switchTo({ hub: 'refuse' });
    expect(await upgradeStatus()).toBe(503);
    const negotiate = await fetch(`${server.baseUrl}${HUB_PATH}/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(negotiate.status).toBe(503);

    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Пока вы на связи' });
    await open.next((r) => r.type === 1 && r.target === HubEvents.message, true);
    expect(closed(open)).toBe(false);

    await switchTo({ hub: null });
    expect(await upgradeStatus()).toBe(101);
  });

  it('a dropAll switched off early stops refusing at once', async () => {
    await switchTo({ hub: 'dropAll', hubRefuseMs: 60_000 });
    expect(await upgradeStatus()).toBe(503);
    await switchTo({ hub: null });
    expect(await upgradeStatus()).toBe(101);
  });
});
