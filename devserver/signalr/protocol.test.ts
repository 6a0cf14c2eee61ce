import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import {
  completion,
  formatRecord,
  handshakeError,
  HubError,
  HubSocket,
  negotiateAnswer,
  ProtocolError,
  readInvocation,
  RECORD_SEPARATOR,
  RecordReader,
} from './protocol';

const RS = RECORD_SEPARATOR;

describe('RecordReader', () => {
  it('splits several records in one message and joins one record split over messages', () => {
    const reader = new RecordReader();
    expect(reader.push(`{"type":6}${RS}{"type":1,"tar`)).toEqual([{ type: 6 }]);
    expect(reader.push(`get":"A","arguments":[]}${RS}`)).toEqual([
      { type: 1, target: 'A', arguments: [] },
    ]);
    expect(reader.push('')).toEqual([]);
  });

  it('rejects a record that is not JSON', () => {
    expect(() => new RecordReader().push(`{nope${RS}`)).toThrow(ProtocolError);
  });

  it('terminates every formatted record with the separator', () => {
    expect(formatRecord({ type: 6 })).toBe(`{"type":6}${RS}`);
  });
});

describe('handshake and invocation parsing', () => {
  it.each([
    [{ protocol: 'json', version: 1 }, undefined],
    [{ protocol: 'messagepack', version: 1 }, "Requested protocol 'messagepack' is not available."],
    [{ protocol: 'json', version: 2 }, "Requested protocol version '2' is not available."],
    [{ type: 1 }, 'Handshake request is invalid.'],
    [null, 'Handshake request is invalid.'],
  ])('handshake %j gives %p', (record, error) => {
    expect(handshakeError(record)).toBe(error);
  });

  it.each([
    { type: 1, invocationId: 5, target: 'A', arguments: [] },
    { type: 1, target: '', arguments: [] },
    { type: 1, target: 'A', arguments: {} },
  ])('refuses the malformed invocation %j', (record) => {
    expect(() => readInvocation(record)).toThrow(ProtocolError);
  });

  it('keeps an invocation without id as non-blocking', () => {
    expect(readInvocation({ type: 1, target: 'A', arguments: [1] })).toEqual({
      invocationId: undefined,
      target: 'A',
      arguments: [1],
    });
  });

  it('writes completions with a result, with an error, or with neither', () => {
    expect(completion('1', { result: 0 })).toEqual({ type: 3, invocationId: '1', result: 0 });
    expect(completion('1', { result: undefined })).toEqual({ type: 3, invocationId: '1' });
    expect(completion('1', { result: 2, error: 'x' })).toEqual({
      type: 3,
      invocationId: '1',
      error: 'x',
    });
  });

  it('answers negotiate version 1 with a connection token and version 0 without', () => {
    const ids = { connectionId: 'c', connectionToken: 't' };
    expect(negotiateAnswer('1', ids)).toEqual({
      negotiateVersion: 1,
      connectionId: 'c',
      connectionToken: 't',
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    expect(negotiateAnswer(undefined, ids)).not.toHaveProperty('connectionToken');
    expect(negotiateAnswer(undefined, ids).negotiateVersion).toBe(0);
  });
});

describe('HubSocket', () => {
  let server: Server;
  let url: string;
  let sockets: HubSocket[];
  let invoke: jest.Mock;
  let client: WebSocket;
  let received: string[];

  beforeEach(async () => {
    sockets = [];
    invoke = jest.fn();
    server = createServer();
    const wss = new WebSocketServer({ server });
    wss.on('connection', (ws) => sockets.push(new HubSocket(ws, { invoke, pingIntervalMs: 20 })));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    received = [];
    client = new WebSocket(url);
    client.on('message', (data) => received.push(...data.toString().split(RS).filter(Boolean)));
    await new Promise((resolve) => client.once('open', resolve));
  });

  afterEach(async () => {
    client.terminate();
    for (const socket of sockets) socket.drop();
    await new Promise((resolve) => server.close(resolve));
  });

  const nextRecord = async (test: (r: Record<string, unknown>) => boolean) => {
    for (;;) {
      const found = received.map((text) => JSON.parse(text)).find(test);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const handshake = async () => {
    client.send(`{"protocol":"json","version":1}${RS}`);
    await nextRecord((r) => Object.keys(r).length === 0);
  };

  it('answers the handshake with an empty record, then invocations with completions', async () => {
    invoke.mockImplementation((target: string) => {
      if (target === 'Fail') throw new HubError('nope');
      if (target === 'Crash') throw new Error('internal detail');
      return target === 'Answer' ? 42 : undefined;
    });
    await handshake();
    client.send(
      [
        { type: 1, invocationId: 'a', target: 'Answer', arguments: [] },
        { type: 1, invocationId: 'b', target: 'Fail', arguments: [] },
        { type: 1, invocationId: 'c', target: 'Crash', arguments: [] },
        { type: 1, invocationId: 'd', target: 'Void', arguments: [1, 'x'] },
        { type: 1, target: 'Fail', arguments: [] },
      ]
        .map(formatRecord)
        .join(''),
    );
    const d = await nextRecord((r) => r.invocationId === 'd');
    expect(d).toEqual({ type: 3, invocationId: 'd' });
    expect(await nextRecord((r) => r.invocationId === 'a')).toEqual({
      type: 3,
      invocationId: 'a',
      result: 42,
    });
    expect((await nextRecord((r) => r.invocationId === 'b')).error).toBe('nope');
    const crash = await nextRecord((r) => r.invocationId === 'c');
    expect(crash.error).not.toContain('internal detail');
    expect(invoke).toHaveBeenCalledWith('Void', [1, 'x']);
    // The non-blocking call got no answer of any kind.
    expect(received.filter((text) => JSON.parse(text).type === 3)).toHaveLength(4);
  });

  it('pings the client at the interval once the handshake is done', async () => {
    await handshake();
    await nextRecord((r) => r.type === 6);
  });

  it('refuses an unknown protocol with an error and closes', async () => {
    const closed = new Promise((resolve) => client.once('close', resolve));
    client.send(`{"protocol":"messagepack","version":1}${RS}`);
    await closed;
    expect(JSON.parse(received[0])).toEqual({
      error: "Requested protocol 'messagepack' is not available.",
    });
    expect(sockets[0].closed).toBe(true);
  });

  it('sends a close record with the error and reconnect hint before closing', async () => {
    await handshake();
    const closed = new Promise((resolve) => client.once('close', resolve));
    sockets[0].close('bye', true);
    await closed;
    expect(received.map((text) => JSON.parse(text))).toContainEqual({
      type: 7,
      error: 'bye',
      allowReconnect: true,
    });
  });

  it('closes with an error on a malformed record after the handshake', async () => {
    await handshake();
    client.send(`{"type":1,"target":5,"arguments":[]}${RS}`);
    const close = await nextRecord((r) => r.type === 7);
    expect(close.error).toMatch(/target/);
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('HubSocket with a peer that goes quiet', () => {
  it('closes a connection whose handshake does not come in time', async () => {
    const server = createServer();
    const wss = new WebSocketServer({ server });
    const sockets: HubSocket[] = [];
    wss.on('connection', (ws) =>
      sockets.push(new HubSocket(ws, { invoke: () => undefined, handshakeTimeoutMs: 50 })),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const received: string[] = [];
    client.on('message', (data) => received.push(data.toString()));
    const closed = new Promise((resolve) => client.once('close', resolve));
    try {
      expect(await closed).toBe(1000);
      expect(JSON.parse(received[0].split(RS)[0])).toEqual({ error: expect.any(String) });
      expect(sockets[0].closed).toBe(true);
    } finally {
      client.terminate();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
