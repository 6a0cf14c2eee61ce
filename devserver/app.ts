import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyServerOptions } from 'fastify';

import { HUB_PATH } from '@/services/hubContract';

import { DEFAULT_AGENT_DELAY_MS, startAgent } from './agent';
import { toPascalDeep } from './casing';
import { isApiPath, registerHttpFaults } from './faults';
import { hostileAnswer } from './hostile';
import type { RouteContext } from './http';
import { SupportHub } from './hub';
import { defaultModes, type Modes } from './modes';
import { accountRoutes } from './routes/account';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { supportRoutes } from './routes/support';
import { userRoutes } from './routes/users';
import { seedDemo } from './seed';
import { registerHubEndpoint } from './signalr/endpoint';
import { Store } from './store';

export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export interface ServerOptions {
  /** Answer JSON bodies and hub messages with PascalCase member names from the start. */
  pascal?: boolean;
  /** Pause before the support agent answers; false keeps the agent silent. */
  agentDelayMs?: number | false;
  /** An exported web build to serve at /, with index.html for the app's own paths. */
  staticDir?: string;
  /** The loopback-only demo controls under /__admin. */
  admin?: boolean;
  uploadLimitBytes?: number;
  pingIntervalMs?: number;
  logger?: FastifyServerOptions['logger'];
}

const BACKEND_PREFIXES = ['/api/', '/api?', HUB_PATH, ADMIN_PREFIX];

function isBackendPath(url: string): boolean {
  return url === '/api' || BACKEND_PREFIXES.some((prefix) => url.startsWith(prefix));
}

// The app's own paths have no extension: a missing /icons/x.png is a 404, not the app shell
// answered as an image.
function isFilePath(url: string): boolean {
  const pathname = url.split(/[?#]/)[0];
  return /\.[^/]*$/.test(pathname);
}

export function buildServer(options: ServerOptions = {}) {
  const app = Fastify({ logger: options.logger ?? false });
  const modes: Modes = { ...defaultModes(), pascal: options.pascal ?? false };
  const store = new Store(seedDemo);
  const hub = new SupportHub({ store, modes, pingIntervalMs: options.pingIntervalMs });
  const agent =
    options.agentDelayMs === false
      ? undefined
      : startAgent(hub, options.agentDelayMs ?? DEFAULT_AGENT_DELAY_MS);

  const reset = () => {
    agent?.cancelPending();
    hub.closeAll('The demo data was reset.');
    store.reset();
  };
  const ctx: RouteContext = {
    store,
    hub,
    modes,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    reset,
  };

  // The web build runs on another origin during development. Tokens travel in a header, not
  // in cookies, so reflecting the caller's origin exposes nothing a page could not read anyway.
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    } else {
      reply.header('Access-Control-Allow-Origin', '*');
    }
    reply.header('Access-Control-Expose-Headers', 'Content-Type, Content-Disposition');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  const faults = registerHttpFaults(app, modes);

  // Before the PascalCase spelling, so that a bent answer is also spelt as asked.
  app.addHook('preSerialization', async (request, _reply, payload) =>
    modes.hostile && isApiPath(request.url)
      ? hostileAnswer(modes.hostile, request.url.split('?')[0], payload)
      : payload,
  );
  app.addHook('onSend', async (request, _reply, payload) =>
    modes.hostile === 'emptyBodies' && isApiPath(request.url) ? '' : payload,
  );

  // Protocol answers (negotiate) and the demo controls keep their own spelling.
  app.addHook('preSerialization', async (request, _reply, payload) =>
    modes.pascal && !request.url.startsWith(HUB_PATH) && !request.url.startsWith(ADMIN_PREFIX)
      ? toPascalDeep(payload)
      : payload,
  );

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'internal_error' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    if (options.staticDir && readOnly && !isBackendPath(request.url) && !isFilePath(request.url)) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return;
    }
    reply.code(404).send({ error: 'not_found' });
  });

  app.register(multipart);
  if (options.staticDir) {
    app.register(fastifyStatic, { root: path.resolve(options.staticDir) });
  }

  authRoutes(app, ctx);
  userRoutes(app, ctx);
  accountRoutes(app, ctx);
  supportRoutes(app, ctx);
  if (options.admin ?? true) adminRoutes(app, ctx);

  const endpoint = registerHubEndpoint(app, {
    path: HUB_PATH,
    authenticate: (token) => store.userIdForToken(token),
    accept: (ws, userId, connectionId) => hub.accept(ws, userId, connectionId),
    available: () => hub.admit(),
  });

  // Before the HTTP server closes: it waits for every socket, upgraded ones included.
  app.addHook('preClose', async () => {
    agent?.stop();
    hub.dropConnections();
    endpoint.close();
    faults.close();
  });

  return { app, store, hub, modes, reset, faults };
}

export type DemoServer = ReturnType<typeof buildServer>;
