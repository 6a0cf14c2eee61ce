import { request as httpRequest, type IncomingMessage } from 'node:http';

// The phone's fetch as it runs on Android: expo's own fetch, React Native's FormData with expo's
// form patch, and below them a stand-in for the native request module (ExpoFetchModule), which
// on the phone hands the headers and the encoded body to OkHttp. The stand-in follows the Kotlin
// module: `start` settles once the answer's head has arrived (or rejects with the transport's
// message), the status and headers are read from the answer, and `text` and `arrayBuffer` wait
// until the whole body is in. Everything above it is the library's own code.

type Header = [string, string];
type Listener = (...args: unknown[]) => void;
type ExpoGlobal = { SharedObject: new () => Emitter; modules: Record<string, unknown> };
type Emitter = {
  emit(event: string, ...args: unknown[]): void;
  addListener(e: string, l: Listener): unknown;
};

const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

type Head = { status: number; statusText: string; headers: Header[]; url: string };

class NativeResponse extends expo.SharedObject {
  head?: Head;
  private chunks: Buffer[] = [];
  private completed!: () => void;
  body = new Promise<void>((resolve) => (this.completed = resolve));
  streaming = false;

  get bodyUsed(): boolean {
    return this.streaming;
  }
  get _rawHeaders(): Header[] {
    return this.head?.headers ?? [];
  }
  get status(): number {
    return this.head?.status ?? -1;
  }
  get statusText(): string {
    return this.head?.statusText ?? '';
  }
  get url(): string {
    return this.head?.url ?? '';
  }
  get redirected(): boolean {
    return false;
  }

  receive(answer: IncomingMessage): void {
    answer.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    answer.on('end', () => this.completed());
  }

  private drain(): Uint8Array {
    const data = new Uint8Array(Buffer.concat(this.chunks));
    this.chunks = [];
    return data;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    await this.body;
    return this.drain();
  }
  cancelStreaming(): void {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.body;
    const data = this.drain();
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }
  async text(): Promise<string> {
    await this.body;
    return Buffer.from(this.drain()).toString('utf8');
  }
}

type RequestInit = { method: string; headers: Header[] };

class NativeRequest extends expo.SharedObject {
  constructor(private readonly response: NativeResponse) {
    super();
  }

  start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers) {
      const key = name.toLowerCase();
      headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
    }
    // OkHttp sends a byte body with its length, and an empty one for a POST without a body.
    const payload = Buffer.from(body ?? new Uint8Array(0));
    if (body || init.method === 'POST') headers['content-length'] = String(payload.length);
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(url, { method: init.method, headers }, (answer) => {
        this.response.head = {
          status: answer.statusCode ?? 0,
          statusText: answer.statusMessage ?? '',
          headers: Object.entries(answer.headers).flatMap(([name, value]): Header[] =>
            (Array.isArray(value) ? value : [String(value)]).map((one) => [name, one]),
          ),
          url,
        };
        this.response.receive(answer);
        resolve();
      });
      outgoing.on('error', (error) => reject(new Error(error.message)));
      outgoing.end(payload);
    });
  }

  cancel(): void {}
}

/** What a request was handed to the native module with: the body exactly as expo encoded it. */
export type NativeSend = {
  url: string;
  method: string;
  headers: Header[];
  body: Uint8Array | null;
};

/**
 * Puts the phone's fetch and FormData in place of Node's for the calling suite, and gives each
 * request's native hand-over. Call it at the top of a test file, before anything uses fetch.
 */
export function installPhoneFetch(): { sent: NativeSend[] } {
  const sent: NativeSend[] = [];
  class RecordedRequest extends NativeRequest {
    override start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
      sent.push({ url, method: init.method, headers: init.headers, body });
      return super.start(url, init, body);
    }
  }
  expo.modules.ExpoFetchModule = { NativeRequest: RecordedRequest, NativeResponse };

  const saved = { fetch: globalThis.fetch, FormData: globalThis.FormData };
  beforeAll(() => {
    jest.isolateModules(() => {
      const FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
      // jest-expo stubs this patch out; on the phone the runtime installs it at start.
      jest.requireActual('expo/src/winter/FormData').installFormDataPatch(FormData);
      globalThis.FormData = FormData;
      globalThis.fetch = jest.requireActual('expo/src/winter/fetch').fetch;
    });
  });
  beforeEach(() => {
    sent.length = 0;
  });
  afterAll(() => {
    Object.assign(globalThis, saved);
  });
  return { sent };
}
