import { DEMO_USER, SECOND_USER } from '@/devserver/seed';
import { RawHubClient, signIn, startServer, until } from '@/devserver/testing';
import { HubEvents } from '@/services/hubContract';
import { clearAuth, setAuth } from '@/state/authStore';

import { SupportHub } from './supportHub';

let mockApiBase = '';
jest.mock('@/api/config', () => ({
  get API_BASE() {
    return mockApiBase;
  },
}));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let token: string;
let received: Record<string, unknown>[];
let removeHandler: () => void;

beforeAll(async () => {
  server = await startServer({ agentDelayMs: 0 });
  mockApiBase = server.baseUrl;
});
beforeEach(async () => {
  token = await signIn(server.app);
  setAuth({ token, user: { id: DEMO_USER.id } });
  received = [];
  removeHandler = SupportHub.onMessage((message) => received.push(message));
});
afterEach(async () => {
  removeHandler();
  clearAuth();
  await SupportHub.ensureConnected();
  await until(() => server.hub.connectionCount() === 0);
});
afterAll(() => server.app.close());

const texts = () => received.map((m) => m.text);

describe('SupportHub', () => {
  it("delivers the user's own message and the agent's answer to the same handler", async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    await SupportHub.sendText(DEMO_USER.id, 'Хочу пополнить депозит');
    await until(() => received.length === 2);
    expect(received[0]).toMatchObject({
      dialogUserId: DEMO_USER.id,
      isAgent: false,
      text: 'Хочу пополнить депозит',
    });
    expect(received[1]).toMatchObject({ dialogUserId: DEMO_USER.id, isAgent: true });
  });

  it('sends the client message id, which the delivered message carries back', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    await SupportHub.sendText(DEMO_USER.id, 'Пополнение', 'c-1');
    await until(() => received.length > 0);
    expect(received[0]).toMatchObject({ text: 'Пополнение', clientMessageId: 'c-1' });
  });

  it.each([
    ['the hub refused the message itself', 'refused', null, 'x'.repeat(4001)],
    ['the connection went before the hub took it', 'unknown', 'dropOnSend', 'Пополнение'],
    ['the connection went after the hub took it', 'unknown', 'dropAfterSend', 'Пополнение'],
  ] as const)('tells a send where %s: %s', async (_case, outcome, fault, text) => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    server.modes.hub = fault;
    const id = `c-${outcome}-${fault}`;
    await expect(SupportHub.sendText(DEMO_USER.id, text, id)).rejects.toMatchObject({
      outcome,
    });
  });

  it('sends an attachment uploaded over HTTP', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }), 'a.pdf');
    const upload = await fetch(`${server.baseUrl}/api/support/upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    const { id } = await upload.json();

    await SupportHub.ensureConnected(token, DEMO_USER.id);
    await SupportHub.sendAttachment(DEMO_USER.id, id);
    await until(() => received.length > 0);
    expect(received[0]).toMatchObject({
      attachmentId: id,
      attachmentName: 'a.pdf',
      attachmentContentType: 'application/pdf',
    });
  });

  it('passes the hub refusal of a foreign dialog on to the caller', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    await expect(SupportHub.sendText(SECOND_USER.id, 'Привет')).rejects.toThrow(/forbidden_dialog/);
  });

  it('keeps one connection for repeated calls with the same token and user', async () => {
    await Promise.all([
      SupportHub.ensureConnected(token, DEMO_USER.id),
      SupportHub.ensureConnected(token, DEMO_USER.id),
    ]);
    await SupportHub.ensureConnected(token, String(DEMO_USER.id));
    expect(server.hub.connectionCount(DEMO_USER.id)).toBe(1);
  });

  it('replaces the connection when the user changes, and feeds the handler only the new one', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    const other = await signIn(server.app, SECOND_USER.email, SECOND_USER.password);
    setAuth({ token: other, user: { id: SECOND_USER.id } });
    await SupportHub.ensureConnected(other, SECOND_USER.id);
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 0);
    expect(server.hub.connectionCount(SECOND_USER.id)).toBe(1);

    server.hub.postAgentMessage(DEMO_USER.id, { text: 'для первого' });
    server.hub.postAgentMessage(SECOND_USER.id, { text: 'для второго' });
    await until(() => received.length > 0);
    expect(texts()).toEqual(['для второго']);
  });

  it('reconnects after the server drops the socket and keeps the same handler', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    server.hub.dropConnections(DEMO_USER.id);
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 0);
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 1);

    server.hub.postAgentMessage(DEMO_USER.id, { text: 'после обрыва' });
    await until(() => received.length > 0);
    expect(texts()).toEqual(['после обрыва']);
    await expect(SupportHub.markRead()).resolves.toBeUndefined();
  });

  it('starts over when the server closes the connection for good', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    server.hub.closeAll('maintenance');
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 0);
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 1);

    server.hub.postAgentMessage(DEMO_USER.id, { text: 'снова на связи' });
    await until(() => received.length > 0);
    expect(texts()).toEqual(['снова на связи']);
  });

  it('releases the connection on sign-out and delivers nothing more', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    await SupportHub.ensureConnected(undefined, DEMO_USER.id);
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 0);

    // A second client of the same user shows when the message has gone out.
    const witness = await RawHubClient.connect(server.baseUrl, { header: token });
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'после выхода' });
    await witness.next((r) => r.type === 1 && r.target === HubEvents.message, true);
    await witness.close();
    expect(received).toEqual([]);
    await expect(SupportHub.sendText(DEMO_USER.id, 'x')).rejects.toThrow('hub_send_notSent');
  });

  it('rejects a wrong token', async () => {
    setAuth({ token: 'not-a-token' });
    await expect(SupportHub.ensureConnected('not-a-token', DEMO_USER.id)).rejects.toThrow();
    expect(server.hub.connectionCount()).toBe(0);
  });

  it('lets go of the connection in the turn the session ends, and delivers nothing more', async () => {
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    const witness = await RawHubClient.connect(server.baseUrl, { header: token });
    // Nothing but the sign-out itself: no caller asks the hub to let go.
    clearAuth();
    server.hub.postAgentMessage(DEMO_USER.id, { text: 'уже после выхода' });
    await witness.next((r) => r.type === 1 && r.target === HubEvents.message, true);
    await witness.close();
    await until(() => server.hub.connectionCount(DEMO_USER.id) === 0);
    expect(received).toEqual([]);
  });

  it('refuses a token that is no longer the signed-in one, and keeps the current connection', async () => {
    const other = await signIn(server.app, SECOND_USER.email, SECOND_USER.password);
    setAuth({ token: other, user: { id: SECOND_USER.id } });
    await SupportHub.ensureConnected(other, SECOND_USER.id);

    await expect(SupportHub.ensureConnected(token, DEMO_USER.id)).rejects.toThrow(
      'hub_stale_token',
    );
    clearAuth();
    await expect(SupportHub.ensureConnected(other, SECOND_USER.id)).rejects.toThrow(
      'hub_stale_token',
    );
    await until(() => server.hub.connectionCount() === 0);
    expect(server.hub.connectionCount(DEMO_USER.id)).toBe(0);
  });

  it('tells the hub when the dialog is looked at and when it is read', async () => {
    server.store.setUnreadCount(DEMO_USER.id, 3);
    await SupportHub.ensureConnected(token, DEMO_USER.id);
    await SupportHub.setDialogActive(true);
    expect(server.hub.isDialogActive(DEMO_USER.id)).toBe(true);
    await SupportHub.markRead();
    expect(server.store.unreadCount(DEMO_USER.id)).toBe(0);
    await SupportHub.setDialogActive(false);
    expect(server.hub.isDialogActive(DEMO_USER.id)).toBe(false);
  });

  it.each([
    [
      'without a connection',
      async () => SupportHub.sendText(DEMO_USER.id, 'x'),
      'hub_send_notSent',
    ],
    ['without a dialog user', async () => SupportHub.sendText(undefined, 'x'), 'hub_send_refused'],
    [
      'an attachment without a dialog user',
      async () => SupportHub.sendAttachment('', 1),
      'hub_send_refused',
    ],
    [
      'a presence signal without a connection',
      async () => SupportHub.setDialogActive(true),
      'hub_not_connected',
    ],
    ['a read signal without a connection', async () => SupportHub.markRead(), 'hub_not_connected'],
  ])('fails %s', async (_case, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
