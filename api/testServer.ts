import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
};

/** `body` is sent as it is; `json` is sent as its JSON text (so `json: null` sends "null"). */
export type Reply = { status?: number; body?: string; json?: unknown };

export type TestServer = {
  origin: string;
  requests: RecordedRequest[];
  last(): RecordedRequest;
  /** Sets the answer to every following request. */
  respond(reply: Reply): void;
  reset(): void;
  close(): Promise<void>;
};

/** A local HTTP server that records each request and answers with the scripted reply. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let reply: Reply = {};

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      });
      res.statusCode = reply.status ?? 200;
      res.end('json' in reply ? JSON.stringify(reply.json) : (reply.body ?? ''));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('the server has received no request');
      return request;
    },
    respond(next) {
      reply = next;
    },
    reset() {
      requests.length = 0;
      reply = {};
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
