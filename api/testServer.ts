import { startRecordingServer, type RecordedRequest, type Reply } from '@/test/recordingServer';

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
  let reply: Reply = {};
  const server = await startRecordingServer(() => reply);
  const { requests } = server;

  return {
    origin: server.origin,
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
    close: server.close,
  };
}
