import { connect as connectTcp, type Socket } from 'node:net';

import { HubMethods } from '@/services/hubContract';

import { RawHubClient, signIn, startServer } from './testing';

type Server = Awaited<ReturnType<typeof startServer>>;

const MAX_CONNECTIONS = 8;
const IDLE_MS = 150;

let server: Server;
let token: string;
const sockets: Socket[] = [];
const clients: RawHubClient[] = [];
/** Clients that stopped reading: they cannot close politely, so they are cut after each test. */
const stalled: RawHubClient[] = [];

beforeAll(async () => {
  server = await startServer({
    maxConnections: MAX_CONNECTIONS,
    idleHandshakeMs: IDLE_MS,
    maxHubConnectionsPerUser: 1,
  });
  token = await signIn(server.app);
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const client of stalled.splice(0)) client.ws.terminate();
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(() => server.app.close());

const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/**
 * Waits until the server holds `count` sockets; jest's own timeout bounds the wait, and a wait
 * left behind by a failed test does not keep jest from exiting.
 */
async function settlesAt(count: number): Promise<void> {
  while ((await openConnections()) !== count) {
    await new Promise((resolve) => (setTimeout(resolve, 10) as { unref?: () => void }).unref?.());
  }
}

/** A TCP connection to the server that sends nothing, with a promise of its end. */
function silentSocket(): Promise<{ socket: Socket; ended: Promise<void> }> {
  const socket = connectTcp(Number(new URL(server.baseUrl).port), '127.0.0.1');
  sockets.push(socket);
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => {});
  return new Promise((resolve) => socket.once('connect', () => resolve({ socket, ended })));
}

describe('what connections may hold of the demo backend', () => {
  it('holds no more sockets than its cap, and ends silent ones after a while', async () => {
    const silent = await Promise.all(Array.from({ length: MAX_CONNECTIONS + 6 }, silentSocket));
    expect(await openConnections()).toBeLessThanOrEqual(MAX_CONNECTIONS);

    await Promise.all(silent.map(({ ended }) => ended));
    await settlesAt(0);
    const res = await fetch(`${server.baseUrl}/api/portfolio/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
  });

  it('leaves an upgraded hub connection alone once it is past the wait', async () => {
    const client = await RawHubClient.connect(server.baseUrl, { header: token });
    clients.push(client);
    await new Promise((r) => setTimeout(r, IDLE_MS * 3));
    expect(await client.invoke(HubMethods.markRead)).toMatchObject({ type: 3 });
  });

  it('cuts a socket closed by the per-user cap that does not answer the close', async () => {
    const replaced = await RawHubClient.connect(server.baseUrl, { header: token });
    // It reads nothing more, so it never answers the close frame.
    replaced.ws.pause();
    stalled.push(replaced);
    const held = await openConnections();

    const newest = await RawHubClient.connect(server.baseUrl, { header: token });
    clients.push(newest);
    await settlesAt(held);
    expect(server.hub.connectionCount()).toBe(1);
    expect(await newest.invoke(HubMethods.markRead)).toMatchObject({ type: 3 });
  });
});
