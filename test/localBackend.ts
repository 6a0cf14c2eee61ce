import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type BackendRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body read as JSON; undefined when there is none or it does not parse. */
  json: unknown;
};

/** `json` is sent as its JSON text; `body` as it is. */
export type Answer = { status?: number; json?: unknown; body?: string };

export type Route = `${'GET' | 'POST' | 'PUT' | 'DELETE'} /${string}`;

type Handler = (request: BackendRequest) => Answer | Promise<Answer>;

export type Held = {
  /** Resolves once the request has reached the server. */
  arrived: Promise<BackendRequest>;
  release(answer: Answer): void;
};

export type LocalBackend = {
  origin: string;
  requests: BackendRequest[];
  /** Answers every following request to `route` (method and path, query ignored). */
  answer(route: Route, reply: Answer | Handler): void;
  /** Keeps the next request to `route` waiting until `release` is called. */
  hold(route: Route): Held;
  close(): Promise<void>;
};

function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A real HTTP server on a free loopback port that answers each route as the test scripts it.
 * An unscripted route answers 404.
 */
export async function startLocalBackend(): Promise<LocalBackend> {
  const requests: BackendRequest[] = [];
  const handlers = new Map<string, Handler>();
  const held = new Map<string, Handler[]>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '';
      const request: BackendRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        text,
        json: parsed(text),
      };
      requests.push(request);
      const route = `${request.method} ${url.split('?')[0]}`;
      const handler = held.get(route)?.shift() ?? handlers.get(route);
      const reply: Answer = handler ? await handler(request) : { status: 404, json: {} };
      res.statusCode = reply.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end('json' in reply ? JSON.stringify(reply.json) : (reply.body ?? ''));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(route, reply) {
      handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    hold(route) {
      let arrive!: (request: BackendRequest) => void;
      let release!: (answer: Answer) => void;
      const arrived = new Promise<BackendRequest>((resolve) => {
        arrive = resolve;
      });
      const answer = new Promise<Answer>((resolve) => {
        release = resolve;
      });
      const queue = held.get(route) ?? [];
      queue.push((request) => {
        arrive(request);
        return answer;
      });
      held.set(route, queue);
      return { arrived, release };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
