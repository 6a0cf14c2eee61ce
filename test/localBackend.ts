import { startRecordingServer, type RecordedRequest, type Reply } from './recordingServer';

export type Route = `${'GET' | 'POST' | 'PUT' | 'DELETE'} /${string}`;

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type Held = {
  /** Resolves once the request has reached the server. */
  arrived: Promise<RecordedRequest>;
  release(answer: Reply): void;
};

export type LocalBackend = {
  origin: string;
  requests: RecordedRequest[];
  /** Answers every following request to `route` (method and path, query ignored). */
  answer(route: Route, reply: Reply | Handler): void;
  /** Keeps the next request to `route` waiting until `release` is called. */
  hold(route: Route): Held;
  close(): Promise<void>;
};

/**
 * A real HTTP server on a free loopback port that answers each route as the test scripts it.
 * An unscripted route answers 404.
 */
export async function startLocalBackend(): Promise<LocalBackend> {
  const handlers = new Map<string, Handler>();
  const held = new Map<string, Handler[]>();

  const server = await startRecordingServer((request) => {
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const handler = held.get(route)?.shift() ?? handlers.get(route);
    return handler ? handler(request) : { status: 404, json: {} };
  });

  return {
    origin: server.origin,
    requests: server.requests,
    answer(route, reply) {
      handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    hold(route) {
      let arrive!: (request: RecordedRequest) => void;
      let release!: (answer: Reply) => void;
      const arrived = new Promise<RecordedRequest>((resolve) => {
        arrive = resolve;
      });
      const answer = new Promise<Reply>((resolve) => {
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
    close: server.close,
  };
}
