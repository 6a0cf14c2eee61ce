import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { Modes } from './modes';

export const PROXY_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

export const ACCOUNT_SUSPENDED = 'Account suspended';

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Makes every request to an /api/ route fail the way `modes.fault` says. Hung requests stay
 * open until the client gives up or the server closes.
 */
export function registerHttpFaults(app: FastifyInstance, modes: Modes) {
  const hung = new Set<Socket>();

  app.addHook('onRequest', async (request, reply) => {
    if (modes.fault === null || request.method === 'OPTIONS' || !isApiPath(request.url)) return;
    const socket = request.raw.socket;
    switch (modes.fault) {
      case 'hang':
        hung.add(socket);
        socket.once('close', () => hung.delete(socket));
        return reply.hijack();
      case 'closeSocket':
        socket.destroy();
        return reply.hijack();
      case 'status500':
        return reply.code(500).send({ error: 'internal_error' });
      case 'suspended':
        return reply.code(403).send({ error: ACCOUNT_SUSPENDED });
      case 'html':
        return reply.code(502).type('text/html; charset=utf-8').send(PROXY_ERROR_PAGE);
    }
  });

  return {
    /** Requests taken by a `hang` and still open. */
    get hungRequests(): number {
      return hung.size;
    },
    /** Lets the server close: it waits for every open request otherwise. */
    close() {
      for (const socket of hung) socket.destroy();
      hung.clear();
    },
  };
}
