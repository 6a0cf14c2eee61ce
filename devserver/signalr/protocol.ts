import { randomBytes } from 'node:crypto';

import type { RawData, WebSocket } from 'ws';

export const RECORD_SEPARATOR = '\u001e';
/** The longest record a client may send, in UTF-16 code units; a chat message is far shorter. */
export const MAX_RECORD_LENGTH = 1024 * 1024;
/**
 * Output a connection may leave unsent before it is closed: a client that stops reading (and
 * still pings) must not make the server hold everything sent to it.
 */
export const MAX_UNSENT_BYTES = 1024 * 1024;
const NOT_READING = 'Connection closed: the client is not reading what is sent to it.';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const;

export type HubRecord = { type: number } & Record<string, unknown>;

export interface Invocation {
  invocationId?: string;
  target: string;
  arguments: unknown[];
}

/** An error whose message is meant for the caller; any other failure is reported generically. */
export class HubError extends Error {}

export class ProtocolError extends Error {}

export function formatRecord(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

/**
 * Splits a stream of text into JSON records. A record may arrive across several WebSocket
 * messages and one message may carry several records, so the unterminated tail is kept, up to
 * `maxLength`: a record that never ends must not grow without bound.
 */
export class RecordReader {
  private rest = '';

  constructor(private readonly maxLength = MAX_RECORD_LENGTH) {}

  push(chunk: string): unknown[] {
    const parts = (this.rest + chunk).split(RECORD_SEPARATOR);
    this.rest = parts.pop() ?? '';
    if (parts.some((part) => part.length > this.maxLength) || this.rest.length > this.maxLength) {
      this.rest = '';
      throw new ProtocolError('Message is too large.');
    }
    return parts.filter((part) => part.length > 0).map(parseRecord);
  }
}

export function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ProtocolError('Message is not valid JSON.');
  }
}

/** Validates the client's first record; gives the error text to answer with, or undefined. */
export function handshakeError(record: unknown): string | undefined {
  if (!isObject(record) || typeof record.protocol !== 'string') {
    return 'Handshake request is invalid.';
  }
  if (record.protocol !== 'json') {
    return `Requested protocol '${record.protocol}' is not available.`;
  }
  if (record.version !== 1) {
    return `Requested protocol version '${String(record.version)}' is not available.`;
  }
  return undefined;
}

export function readInvocation(record: HubRecord): Invocation {
  const { invocationId, target, arguments: args } = record;
  if (invocationId !== undefined && typeof invocationId !== 'string') {
    throw new ProtocolError('Invocation id must be a string.');
  }
  if (typeof target !== 'string' || target.length === 0) {
    throw new ProtocolError('Invocation target must be a non-empty string.');
  }
  if (!Array.isArray(args)) {
    throw new ProtocolError('Invocation arguments must be an array.');
  }
  return { invocationId, target, arguments: args };
}

export function completion(invocationId: string, outcome: { result?: unknown; error?: string }) {
  if (outcome.error !== undefined) {
    return { type: MessageType.Completion, invocationId, error: outcome.error };
  }
  return outcome.result === undefined
    ? { type: MessageType.Completion, invocationId }
    : { type: MessageType.Completion, invocationId, result: outcome.result };
}

export interface NegotiateIds {
  connectionId: string;
  connectionToken: string;
}

export function newConnectionIds(): NegotiateIds {
  return {
    connectionId: randomBytes(16).toString('base64url'),
    connectionToken: randomBytes(24).toString('base64url'),
  };
}

/** Version 0 clients address the socket by connection id, version 1 clients by connection token. */
export function negotiateAnswer(requestedVersion: unknown, ids: NegotiateIds) {
  const version = Number(requestedVersion) >= 1 ? 1 : 0;
  const availableTransports = [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }];
  return version === 1
    ? { negotiateVersion: 1, ...ids, availableTransports }
    : { negotiateVersion: 0, connectionId: ids.connectionId, availableTransports };
}

export interface HubSocketOptions {
  invoke: (target: string, args: unknown[]) => unknown;
  onReady?: () => void;
  onClose?: () => void;
  /** The official client drops a connection that hears nothing for 30 s. */
  pingIntervalMs?: number;
  /** The official client pings every 15 s, so silence this long means the peer is gone. */
  clientTimeoutMs?: number;
  maxUnsentBytes?: number;
  /** How long the client may take to send its handshake; the official server gives it 15 s. */
  handshakeTimeoutMs?: number;
  /** How long a closed connection waits for the peer's close frame before it is cut. */
  closeTimeoutMs?: number;
}

export const HANDSHAKE_TIMEOUT_MS = 15_000;
export const CLOSE_TIMEOUT_MS = 1000;
const HANDSHAKE_TIMED_OUT = 'Handshake was not received in time.';

const GENERIC_ERROR = 'An unexpected error occurred invoking the method on the server.';

/** One client connection speaking the JSON hub protocol over a WebSocket. */
export class HubSocket {
  private readonly reader = new RecordReader();
  private handshakeDone = false;
  private closedFlag = false;
  private lastHeard = Date.now();
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly handshakeTimer: ReturnType<typeof setTimeout>;
  private readonly maxUnsentBytes: number;

  constructor(
    private readonly ws: WebSocket,
    private readonly options: HubSocketOptions,
  ) {
    const pingIntervalMs = options.pingIntervalMs ?? 10_000;
    const clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
    this.maxUnsentBytes = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
    this.timer = setInterval(() => {
      if (Date.now() - this.lastHeard > clientTimeoutMs) {
        this.close('Server timeout elapsed without receiving a message from the client.');
        return;
      }
      if (this.handshakeDone) this.write({ type: MessageType.Ping });
    }, pingIntervalMs);
    this.handshakeTimer = setTimeout(() => {
      if (!this.handshakeDone) this.failProtocol(new ProtocolError(HANDSHAKE_TIMED_OUT));
    }, options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS);
    // A forgotten socket must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
    (this.handshakeTimer as { unref?: () => void }).unref?.();
    ws.on('message', (data) => this.receive(data));
    ws.on('close', () => this.finish());
    ws.on('error', () => this.finish());
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  get ready(): boolean {
    return this.handshakeDone && !this.closedFlag;
  }

  /** Calls a client method; the server never waits for client results. */
  send(target: string, args: unknown[]): void {
    if (this.ready) this.write({ type: MessageType.Invocation, target, arguments: args });
  }

  /**
   * Ends the connection with a close record, so the client knows it was deliberate. The record
   * waits behind whatever is unsent; a peer that does not answer the close frame soon is cut
   * (ws itself would hold the socket for 30 s).
   */
  close(error?: string, allowReconnect?: boolean): void {
    if (this.closedFlag) return;
    const record: Record<string, unknown> = { type: MessageType.Close };
    if (error !== undefined) record.error = error;
    if (allowReconnect !== undefined) record.allowReconnect = allowReconnect;
    // Finished first: the close record itself may be what passes the unsent limit.
    this.finish();
    this.write(record);
    this.endTransport();
  }

  /** Cuts the transport without a close record, as a network failure would. */
  drop(): void {
    this.ws.terminate();
    this.finish();
  }

  /** Sends the close frame, and cuts the socket if the peer has not answered it in time. */
  private endTransport(): void {
    this.ws.close(1000);
    if (this.ws.readyState === this.ws.CLOSED) return;
    const cut = setTimeout(
      () => this.ws.terminate(),
      this.options.closeTimeoutMs ?? CLOSE_TIMEOUT_MS,
    );
    (cut as { unref?: () => void }).unref?.();
    this.ws.once('close', () => clearTimeout(cut));
  }

  private finish(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    clearInterval(this.timer);
    clearTimeout(this.handshakeTimer);
    this.options.onClose?.();
  }

  private write(record: object): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(formatRecord(record));
    if (!this.closedFlag && this.ws.bufferedAmount > this.maxUnsentBytes) this.close(NOT_READING);
  }

  private receive(data: RawData): void {
    this.lastHeard = Date.now();
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Buffer.from(data).toString('utf8');
    let records: unknown[];
    try {
      records = this.reader.push(text);
    } catch (error) {
      this.failProtocol(error);
      return;
    }
    for (const record of records) {
      if (this.closedFlag) return;
      try {
        this.handle(record);
      } catch (error) {
        this.failProtocol(error);
        return;
      }
    }
  }

  private failProtocol(error: unknown): void {
    const message = error instanceof ProtocolError ? error.message : 'Invalid message.';
    if (!this.handshakeDone) {
      this.write({ error: message });
      this.endTransport();
      this.finish();
      return;
    }
    this.close(message);
  }

  private handle(record: unknown): void {
    if (!this.handshakeDone) {
      const error = handshakeError(record);
      if (error !== undefined) throw new ProtocolError(error);
      this.handshakeDone = true;
      clearTimeout(this.handshakeTimer);
      this.write({});
      this.options.onReady?.();
      return;
    }
    if (!isObject(record) || typeof record.type !== 'number') {
      throw new ProtocolError('Message has no type.');
    }
    switch (record.type) {
      case MessageType.Invocation:
        this.dispatch(readInvocation(record as HubRecord));
        break;
      case MessageType.StreamInvocation:
        if (typeof record.invocationId === 'string') {
          this.write(completion(record.invocationId, { error: 'Streaming is not supported.' }));
        }
        break;
      case MessageType.Close:
        this.endTransport();
        this.finish();
        break;
      default:
        // Pings, cancellations, acks and stream items need no answer from this hub.
        break;
    }
  }

  private dispatch({ invocationId, target, arguments: args }: Invocation): void {
    Promise.resolve()
      .then(() => this.options.invoke(target, args))
      .then(
        (result) => {
          if (invocationId !== undefined) this.write(completion(invocationId, { result }));
        },
        (error: unknown) => {
          if (invocationId === undefined) return;
          const message = error instanceof HubError ? error.message : GENERIC_ERROR;
          this.write(completion(invocationId, { error: message }));
        },
      );
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
