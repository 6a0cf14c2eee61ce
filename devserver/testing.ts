import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { HUB_PATH } from '@/services/hubContract';

import { buildServer, type ServerOptions } from './app';
import { ADMIN_KEY_HEADER } from './routes/admin';
import { DEMO_USER } from './seed';
import { RECORD_SEPARATOR, RecordReader } from './signalr/protocol';

export async function signIn(
  app: FastifyInstance,
  login: string = DEMO_USER.email,
  password: string = DEMO_USER.password,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { login, password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode}`);
  return res.json().accessToken;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** A multipart body with one part, as a phone or a browser would send it. */
export function multipartBody(
  field: string,
  file: { name: string; type: string; content: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----orvanta-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The header that opens the demo controls of `server`. */
export function adminHeaders(server: { adminKey: string }) {
  return { [ADMIN_KEY_HEADER]: server.adminKey };
}

/** Calls a demo control of a running server, as the operator's scripts do. */
export async function callAdmin(
  server: { baseUrl: string; adminKey: string },
  route: string,
  body: unknown = {},
): Promise<Response> {
  return fetch(`${server.baseUrl}/__admin/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...adminHeaders(server) },
    body: JSON.stringify(body),
  });
}

/** The demo backend on a free local port. */
export async function startServer(options: ServerOptions = {}) {
  const server = buildServer({ agentDelayMs: false, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, baseUrl: `http://127.0.0.1:${port}` };
}

/** A bare hub client that speaks the JSON protocol by hand, to see exactly what goes over the wire. */
export class RawHubClient {
  readonly records: Record<string, unknown>[] = [];
  private readonly reader = new RecordReader();
  private waiters: {
    test: (r: Record<string, unknown>) => boolean;
    resolve: (r: Record<string, unknown>) => void;
  }[] = [];
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      for (const record of this.reader.push(data.toString())) {
        const r = record as Record<string, unknown>;
        this.records.push(r);
        this.waiters = this.waiters.filter((w) => (w.test(r) ? (w.resolve(r), false) : true));
      }
    });
  }

  static async connect(
    baseUrl: string,
    auth: { header?: string; query?: string },
  ): Promise<RawHubClient> {
    const url = new URL(baseUrl.replace(/^http/, 'ws') + HUB_PATH);
    if (auth.query) url.searchParams.set('access_token', auth.query);
    const ws = new WebSocket(url, {
      headers: auth.header ? { authorization: `Bearer ${auth.header}` } : {},
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
    const client = new RawHubClient(ws);
    const handshake = client.next(() => true);
    client.sendRaw(JSON.stringify({ protocol: 'json', version: 1 }) + RECORD_SEPARATOR);
    await handshake;
    return client;
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Resolves with the first record from now on that passes the test, or one already seen. */
  next(
    test: (r: Record<string, unknown>) => boolean,
    includeSeen = false,
  ): Promise<Record<string, unknown>> {
    const seen = includeSeen ? this.records.find(test) : undefined;
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  async invoke(target: string, ...args: unknown[]): Promise<Record<string, unknown>> {
    const invocationId = String(this.nextId++);
    const done = this.next((r) => r.type === 3 && r.invocationId === invocationId);
    this.sendRaw(
      JSON.stringify({ type: 1, invocationId, target, arguments: args }) + RECORD_SEPARATOR,
    );
    return done;
  }

  send(target: string, ...args: unknown[]): void {
    this.sendRaw(JSON.stringify({ type: 1, target, arguments: args }) + RECORD_SEPARATOR);
  }

  close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/**
 * Waits until the condition holds, checking every few milliseconds. The timer does not keep
 * the process alive, so a wait left behind by a failed test cannot stop jest from exiting.
 */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 10) as unknown as { unref?: () => void };
      timer.unref?.();
    });
  }
}
