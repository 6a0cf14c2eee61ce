import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyServerOptions } from 'fastify';

import { HUB_PATH } from '@/services/hubContract';

import { DEFAULT_AGENT_DELAY_MS, startAgent } from './agent';
import { toPascalDeep } from './casing';
import { limitConnections } from './connections';
import { isApiPath, registerHttpFaults } from './faults';
import { hostileAnswer } from './hostile';
import type { RouteContext } from './http';
import { SupportHub } from './hub';
import { defaultModes, type Modes } from './modes';
import { securityHeaders } from './pagePolicy';
import { accountRoutes } from './routes/account';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { supportRoutes } from './routes/support';
import { userRoutes } from './routes/users';
import { seedDemo } from './seed';
import { registerHubEndpoint } from './signalr/endpoint';
import { Store } from './store';
import { registerWebBuild } from './webBuild';

export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const DEFAULT_UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024;

export interface ServerOptions {
  /** Answer JSON bodies and hub messages with PascalCase member names from the start. */
  pascal?: boolean;
  /** Pause before the support agent answers; false keeps the agent silent. */
  agentDelayMs?: number | false;
  /** An exported web build to serve at /, with index.html for the app's own paths. */
  staticDir?: string;
  /** The loopback-only demo controls under /__admin. */
  admin?: boolean;
  /** The key a caller of /__admin presents in `x-admin-key`; random when not given. */
  adminKey?: string;
  /**
   * The origin this server is reached at (and serves the web build from). Pages of this origin,
   * and of `devOrigin` when given, may call the API from another origin; no other page may.
   */
  origin?: string;
  /** The origin of a development server that serves the app's page, if one is used. */
  devOrigin?: string;
  uploadLimitBytes?: number;
  /** What one user may upload in all. */
  uploadQuotaBytes?: number;
  pingIntervalMs?: number;
  maxHubConnectionsPerUser?: number;
  /** Unsent hub output past which a connection is closed. */
  maxHubUnsentBytes?: number;
  logger?: FastifyServerOptions['logger'];
  /** Sockets held at once, WebSockets included. */
  maxConnections?: number;
  /** How long a new connection may stay without a whole request before it is closed. */
  idleHandshakeMs?: number;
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

function originOf(address: string | undefined): string | undefined {
  return address ? new URL(address).origin : undefined;
}

export function buildServer(options: ServerOptions = {}) {
  const app = Fastify({ logger: options.logger ?? false });
  limitConnections(app.server, options);
  const adminKey = options.adminKey || randomBytes(24).toString('base64url');
  const ownOrigin = originOf(options.origin);
  const allowedOrigins = new Set(
    [ownOrigin, originOf(options.devOrigin)].filter((o): o is string => o !== undefined),
  );
  const modes: Modes = { ...defaultModes(), pascal: options.pascal ?? false };
  const store = new Store(seedDemo);
  const hub = new SupportHub({
    store,
    modes,
    pingIntervalMs: options.pingIntervalMs,
    maxConnectionsPerUser: options.maxHubConnectionsPerUser,
    maxUnsentBytes: options.maxHubUnsentBytes,
  });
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
    uploadQuotaBytes: options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    reset,
  };

  // Built once: a policy made from each request's Host header would let a caller write into it.
  const headers = securityHeaders(ownOrigin);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });

  // Cross-origin calls only from the app's own pages (the development server's among them).
  // Tokens travel in a header, so no credentials are ever granted; the demo controls get none.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(ADMIN_PREFIX)) return;
    reply.header('Vary', 'Origin');
    const { origin } = request.headers;
    if (origin === undefined || !allowedOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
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
  if (options.staticDir) registerWebBuild(app, options.staticDir);

  authRoutes(app, ctx);
  userRoutes(app, ctx);
  accountRoutes(app, ctx);
  supportRoutes(app, ctx);
  if (options.admin ?? true) adminRoutes(app, ctx, adminKey);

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

  return { app, store, hub, modes, reset, faults, adminKey };
}

export type DemoServer = ReturnType<typeof buildServer>;
