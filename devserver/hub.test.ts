import { request } from 'node:http';

import { HUB_PATH, HubEvents, HubMethods } from '@/services/hubContract';

import { MAX_CONNECTIONS_PER_USER } from './hub';
import { DEMO_USER, SECOND_USER } from './seed';
import { MAX_FRAME_BYTES } from './signalr/endpoint';
import { MAX_RECORD_LENGTH } from './signalr/protocol';
import { bearer, multipartBody, RawHubClient, signIn, startServer, until } from './testing';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let token: string;
let clients: RawHubClient[];

beforeAll(async () => {
  server = await startServer({ agentDelayMs: false });
});
beforeEach(async () => {
  server.reset();
  server.modes.pascal = false;
  clients = [];
  token = await signIn(server.app);
});
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
});
afterAll(() => server.app.close());

async function connect(auth: { header?: string; query?: string } = { header: token }) {
  const client = await RawHubClient.connect(server.baseUrl, auth);
  clients.push(client);
  return client;
}

const isMessage = (r: Record<string, unknown>) => r.type === 1 && r.target === HubEvents.message;
const delivered = (client: RawHubClient) =>
  client.records.filter(isMessage).map((r) => (r.arguments as Record<string, unknown>[])[0]);

/** Upgrade with no handshake, to read the status of a refusal. */
function upgradeStatus(path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.baseUrl}${path}`, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('negotiate and connection', () => {
  it('negotiates only with a bearer token and hands out a connection token once', async () => {
    const negotiate = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: `${HUB_PATH}/negotiate?negotiateVersion=1`,
        headers,
      });
    expect((await negotiate({})).statusCode).toBe(401);
    expect((await negotiate(bearer('nope'))).statusCode).toBe(401);

    const answer = (await negotiate(bearer(token))).json();
    expect(answer).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    const id = encodeURIComponent(answer.connectionToken);
    expect(await upgradeStatus(`${HUB_PATH}?id=${id}`, bearer(token))).toBe(101);
    expect(await upgradeStatus(`${HUB_PATH}?id=${id}`, bearer(token))).toBe(404);
  });

  it('refuses a connection token negotiated by another user', async () => {
    const other = await signIn(server.app, SECOND_USER.email, SECOND_USER.password);
    const answer = (
      await server.app.inject({
        method: 'POST',
        url: `${HUB_PATH}/negotiate?negotiateVersion=1`,
        headers: bearer(other),
      })
    ).json();
    const path = `${HUB_PATH}?id=${encodeURIComponent(answer.connectionToken)}`;
    expect(await upgradeStatus(path, bearer(token))).toBe(404);
  });

  it.each([
    ['no token', HUB_PATH, {}, 401],
    ['a wrong header token', HUB_PATH, bearer('nope'), 401],
    ['a wrong query token', `${HUB_PATH}?access_token=nope`, {}, 401],
    ['another path', '/hubs/other', {}, 404],
  ])('refuses an upgrade with %s', async (_case, path, headers, status) => {
    expect(await upgradeStatus(path, headers)).toBe(status);
  });

  it('accepts the token as a header and, for browsers, as the access_token parameter', async () => {
    await connect({ header: token });
    await connect({ query: token });
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 2);
  });
});

describe('sending', () => {
  it("delivers a user's text to every connection of that user and to no one else", async () => {
    const phone = await connect();
    const browser = await connect({ query: token });
    const other = await connect({
      header: await signIn(server.app, SECOND_USER.email, SECOND_USER.password),
    });

    const done = await phone.invoke(HubMethods.sendText, DEMO_USER.id, 'Хочу пополнить');
    expect(done).toEqual({ type: 3, invocationId: done.invocationId });
    await browser.next(isMessage, true);
    const [message] = delivered(phone);
    expect(message).toEqual({
      id: expect.any(Number),
      dialogUserId: DEMO_USER.id,
      isAgent: false,
      text: 'Хочу пополнить',
      attachmentId: null,
      attachmentName: null,
      attachmentContentType: null,
      createdAt: expect.any(String),
    });
    expect(delivered(browser)).toEqual([message]);
    expect(server.store.dialog(DEMO_USER.id).at(-1)).toEqual(message);
    expect(delivered(other)).toEqual([]);
  });

  it.each([
    ['another dialog', SECOND_USER.id, 'forbidden_dialog'],
    ['another dialog as text', String(SECOND_USER.id), 'forbidden_dialog'],
    ['no dialog', null, 'dialogUserId_required'],
  ])('refuses a text into %s', async (_case, dialogUserId, error) => {
    const client = await connect();
    const count = server.store.dialog(SECOND_USER.id).length;
    const done = await client.invoke(HubMethods.sendText, dialogUserId, 'Привет');
    expect(done.error).toBe(error);
    expect(server.store.dialog(SECOND_USER.id)).toHaveLength(count);
    expect(delivered(client)).toEqual([]);
  });

  it('accepts the own user id as text and refuses empty text', async () => {
    const client = await connect();
    expect((await client.invoke(HubMethods.sendText, String(DEMO_USER.id), 'ok')).error).toBe(
      undefined,
    );
    expect((await client.invoke(HubMethods.sendText, DEMO_USER.id, '   ')).error).toBe(
      'text_required',
    );
  });

  it('sends an uploaded file of the own dialog and refuses a foreign one', async () => {
    const { payload, headers } = multipartBody('file', {
      name: 'чек.pdf',
      type: 'application/pdf',
      content: Buffer.from('%PDF-1.4\n'),
    });
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/support/upload',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    const { id } = upload.json();
    const client = await connect();
    expect((await client.invoke(HubMethods.sendAttachment, DEMO_USER.id, id)).error).toBe(
      undefined,
    );
    await client.next(isMessage, true);
    expect(delivered(client)[0]).toMatchObject({
      attachmentId: id,
      attachmentName: 'чек.pdf',
      attachmentContentType: 'application/pdf',
      text: null,
    });

    const foreign = server.store.dialog(SECOND_USER.id).find((m) => m.attachmentId !== null)!;
    const refused = await client.invoke(
      HubMethods.sendAttachment,
      DEMO_USER.id,
      foreign.attachmentId,
    );
    expect(refused.error).toBe('attachment_not_found');
  });

  describe('a send that names its client message id', () => {
    const mine = () => server.store.dialog(DEMO_USER.id).filter((m) => m.clientMessageId === 'c-1');

    it('is delivered and kept with the id, and a repeat of the id posts nothing', async () => {
      const client = await connect();
      await client.invoke(HubMethods.sendText, DEMO_USER.id, 'Пополнение', 'c-1');
      const again = await client.invoke(HubMethods.sendText, DEMO_USER.id, 'Пополнение', 'c-1');
      expect(again.error).toBeUndefined();
      await client.next(isMessage, true);
      expect(delivered(client)).toEqual([expect.objectContaining({ clientMessageId: 'c-1' })]);
      expect(mine()).toHaveLength(1);
    });

    it('is delivered without the id while the echo is switched off', async () => {
      server.modes.echo = false;
      try {
        const client = await connect();
        await client.invoke(HubMethods.sendText, DEMO_USER.id, 'Пополнение', 'c-1');
        await client.next(isMessage, true);
        expect(delivered(client)[0]).not.toHaveProperty('clientMessageId');
        expect(mine()).toHaveLength(1);
      } finally {
        server.modes.echo = true;
      }
    });

    it.each([[''], [42], ['x'.repeat(101)]])('is refused with the id %p', async (id) => {
      const client = await connect();
      const done = await client.invoke(HubMethods.sendText, DEMO_USER.id, 'Пополнение', id);
      expect(done.error).toBe('invalid_client_message_id');
    });

    it.each([
      ['dropOnSend', 0],
      ['dropAfterSend', 1],
    ] as const)('under %s cuts the sender without an answer, keeping %i', async (fault, kept) => {
      server.modes.hub = fault;
      const client = await connect();
      const closed = new Promise((resolve) => client.ws.once('close', resolve));
      client.send(HubMethods.sendText, DEMO_USER.id, 'Пополнение', 'c-1');
      await closed;
      expect(client.records.filter((r) => r.type === 3)).toEqual([]);
      expect(mine()).toHaveLength(kept);
      expect(server.modes.hub).toBeNull();
    });
  });

  it('answers an unknown method with an error', async () => {
    const client = await connect();
    expect((await client.invoke('DropTables')).error).toMatch(/DropTables/);
  });
});

describe('unread count and pushes', () => {
  beforeEach(async () => {
    await server.app.inject({
      method: 'POST',
      url: '/api/users/me/push-devices',
      payload: { expoPushToken: 'ExponentPushToken[phone]', platform: 'android' },
      headers: bearer(token),
    });
    server.store.setUnreadCount(DEMO_USER.id, 0);
  });

  it('counts and pushes an agent message while the dialog is not looked at', async () => {
    const client = await connect();
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Ответ' });
    await client.next(isMessage, true);
    expect(delivered(client)[0]).toMatchObject({ isAgent: true, text: 'Ответ' });
    expect(server.store.unreadCount(DEMO_USER.id)).toBe(1);
    expect(server.store.pushes()).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[phone]',
        data: { type: 'support_chat', unreadCount: 1 },
      }),
    ]);
  });

  it('neither counts nor pushes while one of the connections has the dialog open', async () => {
    const phone = await connect();
    const tablet = await connect();
    await tablet.invoke(HubMethods.setDialogActive, true);
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Ответ' });
    await phone.next(isMessage, true);
    expect(server.store.unreadCount(DEMO_USER.id)).toBe(0);
    expect(server.store.pushes()).toEqual([]);

    await tablet.invoke(HubMethods.setDialogActive, false);
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Ещё ответ' });
    expect(server.store.unreadCount(DEMO_USER.id)).toBe(1);
  });

  it('forgets an open dialog when its connection goes away', async () => {
    const client = await connect();
    await client.invoke(HubMethods.setDialogActive, true);
    await client.close();
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 0);
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Ответ' });
    expect(server.store.unreadCount(DEMO_USER.id)).toBe(1);
  });

  it('clears the count on MarkRead', async () => {
    server.store.setUnreadCount(DEMO_USER.id, 4);
    const client = await connect();
    await client.invoke(HubMethods.markRead);
    expect(server.store.unreadCount(DEMO_USER.id)).toBe(0);
  });
});

describe('agent and modes', () => {
  it('lets the agent answer a user message after its pause', async () => {
    const withAgent = await startServer({ agentDelayMs: 0 });
    const client = await RawHubClient.connect(withAgent.baseUrl, {
      header: await signIn(withAgent.app),
    });
    await client.invoke(HubMethods.sendText, DEMO_USER.id, 'Хочу вывести 100 USDT');
    await client.next((r) => isMessage(r) && delivered(client).length === 2, true);
    const [mine, answer] = delivered(client);
    expect(mine).toMatchObject({ isAgent: false });
    expect(answer).toMatchObject({ isAgent: true, text: expect.stringContaining('вывод') });
    await client.close();
    await withAgent.app.close();
  });

  it('delivers messages with PascalCase members while the switch is on', async () => {
    server.modes.pascal = true;
    const client = await connect();
    await client.invoke(HubMethods.sendText, DEMO_USER.id, 'Привет');
    await client.next(isMessage, true);
    expect(Object.keys(delivered(client)[0])).toEqual([
      'Id',
      'DialogUserId',
      'IsAgent',
      'Text',
      'AttachmentId',
      'AttachmentName',
      'AttachmentContentType',
      'CreatedAt',
    ]);
  });

  it('closes every connection with a close record on reset', async () => {
    const client = await connect();
    server.reset();
    const close = await client.next((r) => r.type === 7, true);
    expect(close.error).toEqual(expect.any(String));
  });

  // A record that never ends used to be buffered without bound: 60 MB cost 134 MB of memory.
  it('closes with an error once an unfinished record passes its cap', async () => {
    const client = await connect();
    const closed = new Promise<number>((resolve) => client.ws.once('close', resolve));
    const piece = `{"type":1,"target":"SendText","arguments":[1,"${'x'.repeat(64 * 1024)}`;
    for (let sent = 0; sent <= MAX_RECORD_LENGTH; sent += piece.length) client.sendRaw(piece);
    const close = await client.next((r) => r.type === 7, true);
    expect(close.error).toBe('Message is too large.');
    expect(await closed).toBe(1000);
    expect(server.hub.connectionCount()).toBe(0);
  });

  it('closes a socket that sends a frame over the cap', async () => {
    const client = await connect();
    const closed = new Promise<number>((resolve) => client.ws.once('close', resolve));
    client.sendRaw('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
    await until(() => server.hub.connectionCount() === 0);
  });

  it('still takes a long message split over many frames', async () => {
    const client = await connect();
    const text = 'я'.repeat(3000);
    const record = `${JSON.stringify({ type: 1, target: HubMethods.sendText, arguments: [DEMO_USER.id, text] })}\u001e`;
    for (let i = 0; i < record.length; i += 500) client.sendRaw(record.slice(i, i + 500));
    await client.next(isMessage);
    expect(delivered(client)[0]).toMatchObject({ text });
  });
});

describe('what one user may hold', () => {
  it('closes the oldest connection, with a close record, when one more comes over the cap', async () => {
    const other = await connect({
      header: await signIn(server.app, SECOND_USER.email, SECOND_USER.password),
    });
    const first = await connect();
    const closed = new Promise<number>((resolve) => first.ws.once('close', resolve));
    const rest = [];
    for (let i = 1; i < MAX_CONNECTIONS_PER_USER; i += 1) rest.push(await connect());
    expect(server.hub.connectionCount(DEMO_USER.id)).toBe(MAX_CONNECTIONS_PER_USER);

    const newest = await connect({ query: token });
    const close = await first.next((r) => r.type === 7, true);
    expect(close.error).toEqual(expect.any(String));
    expect(await closed).toBe(1000);
    expect(server.hub.connectionCount(DEMO_USER.id)).toBe(MAX_CONNECTIONS_PER_USER);
    expect(server.hub.connectionCount(SECOND_USER.id)).toBe(1);

    // The ones kept still get what is sent to the user; the other user is untouched.
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'Ответ' });
    await Promise.all([...rest, newest].map((c) => c.next(isMessage, true)));
    expect(delivered(first)).toEqual([]);
    expect(other.records.filter((r) => r.type === 7)).toEqual([]);
  });

  describe('unsent output', () => {
    const LIMIT = 64 * 1024;
    const text = 'ж'.repeat(8 * 1024);
    let limited: Server;
    let limitedToken: string;
    beforeAll(async () => {
      limited = await startServer({ maxHubUnsentBytes: LIMIT });
    });
    beforeEach(async () => {
      limitedToken = await signIn(limited.app);
    });
    afterAll(() => limited.app.close());

    async function limitedClient() {
      const client = await RawHubClient.connect(limited.baseUrl, { header: limitedToken });
      clients.push(client);
      return client;
    }

    it('closes, with a close record, a connection that stops reading', async () => {
      const client = await limitedClient();
      const closed = new Promise<number>((resolve) => client.ws.once('close', resolve));
      client.ws.pause();
      // Past what the socket buffers of both ends hold (about 4 MB here), output waits on the
      // server; 16 MB at most.
      let sent = 0;
      while (limited.hub.connectionCount(DEMO_USER.id) > 0 && sent < 1000) {
        limited.hub.postAgentMessage(DEMO_USER.id, { text });
        sent += 1;
      }
      expect(limited.hub.connectionCount(DEMO_USER.id)).toBe(0);
      client.ws.resume();
      const close = await client.next((r) => r.type === 7, true);
      expect(close.error).toEqual(expect.any(String));
      expect(await closed).toBe(1000);
      expect(client.records.at(-1)).toBe(close);
    });

    it('keeps a connection that reads, however much goes through it', async () => {
      const client = await limitedClient();
      for (let i = 0; i < 64; i += 1) {
        limited.hub.postAgentMessage(DEMO_USER.id, { text });
        await client.next(isMessage);
      }
      expect(limited.hub.connectionCount(DEMO_USER.id)).toBe(1);
      expect(client.records.filter((r) => r.type === 7)).toEqual([]);
    });
  });
});
