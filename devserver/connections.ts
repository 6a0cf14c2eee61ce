import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Sockets the server holds at once, WebSockets included; one past it is closed as it comes in.
 * Well under the 1024 file descriptors a process commonly gets.
 */
export const MAX_OPEN_CONNECTIONS = 512;
/** How long a new connection may take to send its first whole request (or upgrade). */
export const IDLE_HANDSHAKE_MS = 10_000;

export interface ConnectionLimits {
  maxConnections?: number;
  idleHandshakeMs?: number;
}

/**
 * Bounds what connections can hold of the server: their number, and the time one may sit open
 * without a request. Node ends a kept-alive connection between requests and a request whose
 * headers trickle in, but never one that sends nothing at all; that is left to this.
 */
export function limitConnections(server: Server, limits: ConnectionLimits = {}): void {
  server.maxConnections = limits.maxConnections ?? MAX_OPEN_CONNECTIONS;
  const idleMs = limits.idleHandshakeMs ?? IDLE_HANDSHAKE_MS;
  const waiting = new WeakMap<Socket, ReturnType<typeof setTimeout>>();

  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), idleMs);
    (timer as { unref?: () => void }).unref?.();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  const started = (request: IncomingMessage) => {
    const socket = request.socket;
    clearTimeout(waiting.get(socket));
    waiting.delete(socket);
  };
  server.on('request', started);
  server.on('upgrade', started);
}
