import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

import { MAX_RECORD_LENGTH, negotiateAnswer, newConnectionIds } from './protocol';

/** The largest WebSocket message taken; ws closes the socket with 1009 past it. */
export const MAX_FRAME_BYTES = MAX_RECORD_LENGTH;

export interface HubEndpointOptions {
  path: string;
  /** The user a bearer token belongs to, or undefined for a missing or unknown token. */
  authenticate: (token: string | undefined) => number | undefined;
  accept: (ws: WebSocket, userId: number, connectionId: string) => void;
  /** Whether the hub takes new connections now; a refusal answers 503. */
  available?: () => boolean;
  /** How long a negotiated connection token may wait for its WebSocket. */
  negotiateTtlMs?: number;
}

interface Pending {
  userId: number;
  connectionId: string;
  expiresAt: number;
}

export function bearerFrom(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1];
}

/**
 * Serves negotiate as a Fastify route and takes the WebSocket upgrade from the underlying
 * HTTP server. Browsers cannot set headers on a WebSocket, so the token may also come as
 * the `access_token` query parameter there.
 */
export function registerHubEndpoint(app: FastifyInstance, options: HubEndpointOptions) {
  const ttl = options.negotiateTtlMs ?? 60_000;
  const pending = new Map<string, Pending>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const available = options.available ?? (() => true);

  app.post(`${options.path}/negotiate`, async (request, reply) => {
    if (!available()) return reply.code(503).send({ error: 'hub_unavailable' });
    const userId = options.authenticate(bearerFrom(request.headers.authorization));
    if (userId === undefined) return reply.code(401).send({ error: 'unauthorized' });
    const now = Date.now();
    for (const [key, entry] of pending) if (entry.expiresAt < now) pending.delete(key);
    const ids = newConnectionIds();
    const answer = negotiateAnswer(
      (request.query as Record<string, unknown>).negotiateVersion,
      ids,
    );
    const socketId = answer.negotiateVersion === 1 ? ids.connectionToken : ids.connectionId;
    pending.set(socketId, { userId, connectionId: ids.connectionId, expiresAt: now + ttl });
    return answer;
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== options.path) return refuse(socket, 404, 'not_found');
    if (!available()) return refuse(socket, 503, 'hub_unavailable');
    const token =
      bearerFrom(request.headers.authorization) ??
      url.searchParams.get('access_token') ??
      undefined;
    const userId = options.authenticate(token);
    if (userId === undefined) return refuse(socket, 401, 'unauthorized');

    let connectionId = newConnectionIds().connectionId;
    const id = url.searchParams.get('id');
    if (id !== null) {
      const entry = pending.get(id);
      pending.delete(id);
      if (!entry || entry.expiresAt < Date.now() || entry.userId !== userId) {
        return refuse(socket, 404, 'connection_not_found');
      }
      connectionId = entry.connectionId;
    }
    wss.handleUpgrade(request, socket, head, (ws) => options.accept(ws, userId, connectionId));
  };
  app.server.on('upgrade', onUpgrade);

  return {
    close() {
      app.server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
      pending.clear();
    },
  };
}

function refuse(socket: Duplex, status: number, error: string): void {
  const body = JSON.stringify({ error });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
