import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body read as JSON; undefined when there is none or it does not parse. */
  json: unknown;
};

/** `json` is sent as its JSON text (so `json: null` sends "null"); `body` as it is. */
export type Reply = { status?: number; json?: unknown; body?: string };

export type RecordingServer = {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
};

function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/** A real HTTP server on a free loopback port that records each request and sends `answer`'s reply. */
export async function startRecordingServer(
  answer: (request: RecordedRequest) => Reply | Promise<Reply>,
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text,
        json: parsed(text),
      };
      requests.push(request);
      const reply = await answer(request);
      res.statusCode = reply.status ?? 200;
      if ('json' in reply) res.setHeader('Content-Type', 'application/json');
      res.end('json' in reply ? JSON.stringify(reply.json) : (reply.body ?? ''));
    });
  });
  // Idle connections stay open until the client or close() ends them. With Node's 5 s idle timeout
  // a suite that kept the event loop busy longer (loading a route tree on a fresh jest cache) sent
  // its next request on a socket the server was closing and got ECONNRESET; a phone's HTTP client
  // retries such a request on a new connection.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
