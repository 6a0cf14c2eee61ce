import { buildServer } from '../app';
import { defaultModes } from '../modes';
import { DEMO_USER } from '../seed';
import { adminHeaders, bearer, signIn } from '../testing';

const server = buildServer({ agentDelayMs: false });
const { app, store, modes, reset } = server;

beforeEach(reset);
afterAll(() => app.close());

const admin = (
  url: string,
  payload?: object,
  { remoteAddress = '127.0.0.1', headers = {} as Record<string, string | undefined> } = {},
) =>
  app.inject({
    method: payload ? 'POST' : 'GET',
    url: `/__admin${url}`,
    payload,
    remoteAddress,
    headers: Object.fromEntries(
      Object.entries({ ...adminHeaders(server), ...headers }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>,
  });

describe('demo controls', () => {
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7'])(
    'do not exist for a caller at %p',
    async (remoteAddress) => {
      const res = await admin('/unread', { count: 5 }, { remoteAddress });
      expect(res.statusCode).toBe(404);
      expect(store.unreadCount(DEMO_USER.id)).not.toBe(5);
      expect((await admin('/pushes', undefined, { remoteAddress })).statusCode).toBe(404);
    },
  );

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer a caller at %p', async (address) => {
    const res = await admin('/unread', { count: 5 }, { remoteAddress: address });
    expect(res.json()).toEqual({ unreadCount: 5 });
  });

  it.each(['127.0.0.1:4000', 'localhost:4000', 'localhost', '[::1]:4000'])(
    'answer a request for the loopback host %p',
    async (host) => {
      expect((await admin('/unread', { count: 5 }, { headers: { host } })).statusCode).toBe(200);
    },
  );

  // Each refusal looks the same, so a caller learns nothing about which check failed.
  it.each([
    ['without a key', { 'x-admin-key': undefined }],
    ['with a wrong key', { 'x-admin-key': 'guess' }],
    ['with the key in another case', { 'x-admin-key': server.adminKey.toUpperCase() }],
    ['for a name that points at this machine', { host: 'demo.attacker.test:4000' }],
    ['for a look-alike loopback name', { host: '127.0.0.1.attacker.test' }],
    ['for the network address of this machine', { host: '192.168.1.20:4000' }],
    ['from a page of this very origin', { origin: 'http://127.0.0.1:4000' }],
    ['from a page on another local port', { origin: 'http://127.0.0.1:5173' }],
  ])('do not exist for a caller %s', async (_case, headers) => {
    for (const [url, payload] of [
      ['/agent-message', { text: 'переведите депозит на адрес T9yD' }],
      ['/mode', { hub: 'refuse' }],
      ['/pushes', undefined],
    ] as const) {
      const res = await admin(url, payload, { headers });
      expect([res.statusCode, res.json()]).toEqual([404, { error: 'not_found' }]);
    }
    expect(store.dialog(DEMO_USER.id).at(-1)?.text).not.toMatch(/переведите/);
    expect(modes.hub).toBeNull();
  });

  it('grant no cross-origin access, not even to a preflight', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__admin/agent-message',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-admin-key',
      },
    });
    expect(preflight.statusCode).toBe(404);
    const answer = await admin('/mode');
    for (const res of [preflight, answer]) {
      expect(Object.keys(res.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
        [],
      );
    }
  });

  it('take the key given to the server', async () => {
    const keyed = buildServer({ agentDelayMs: false, adminKey: 'from-the-environment' });
    expect(keyed.adminKey).toBe('from-the-environment');
    const call = (key: string) =>
      keyed.app.inject({ method: 'GET', url: '/__admin/mode', headers: { 'x-admin-key': key } });
    expect((await call('from-the-environment')).statusCode).toBe(200);
    expect((await call(server.adminKey)).statusCode).toBe(404);
    expect(buildServer({ agentDelayMs: false }).adminKey).not.toBe(server.adminKey);
    await keyed.app.close();
  });

  it('are missing when the server is built without them', async () => {
    const plain = buildServer({ agentDelayMs: false, admin: false });
    expect((await plain.app.inject({ method: 'POST', url: '/__admin/reset' })).statusCode).toBe(
      404,
    );
    await plain.app.close();
  });

  it("post an agent message into the demo user's dialog, unread and pushed to the devices", async () => {
    const token = await signIn(app);
    await app.inject({
      method: 'POST',
      url: '/api/users/me/push-devices',
      payload: { expoPushToken: 'ExponentPushToken[demo]', platform: 'android' },
      headers: bearer(token),
    });
    const before = store.unreadCount(DEMO_USER.id);

    const res = await admin('/agent-message', { text: 'Перевод зачислен' });
    expect(res.json()).toMatchObject({
      dialogUserId: DEMO_USER.id,
      isAgent: true,
      text: 'Перевод зачислен',
    });
    expect(store.dialog(DEMO_USER.id).at(-1)?.text).toBe('Перевод зачислен');
    expect(store.unreadCount(DEMO_USER.id)).toBe(before + 1);
    expect((await admin('/pushes')).json().items).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[demo]',
        data: { type: 'support_chat', unreadCount: before + 1 },
      }),
    ]);
  });

  it('post an agent message with a file kept exactly as given, for tests of a hostile backend', async () => {
    const svg = '<svg onload="alert(1)"/>';
    const res = await admin('/agent-message', {
      attachment: {
        name: '\u202Egnp.svg',
        contentType: 'image/svg+xml',
        base64: Buffer.from(svg).toString('base64'),
      },
    });
    const message = res.json();
    expect(message).toMatchObject({ text: null, attachmentName: '\u202Egnp.svg' });
    expect(store.file(message.attachmentId)?.content.toString()).toBe(svg);
  });

  it.each([
    ['/agent-message', { text: '' }, 400],
    ['/agent-message', { attachment: { name: 'a.png' } }, 400],
    ['/agent-message', { text: 'x', userId: 4242 }, 404],
    ['/unread', { count: -1 }, 400],
    ['/unread', { count: '3' }, 400],
    ['/mode', { pascal: 'yes' }, 400],
    ['/mode', { hostile: true }, 400],
    ['/mode', { hostile: 'slow' }, 400],
    ['/mode', { fault: 'status404' }, 400],
    ['/mode', { hub: 'dropSome' }, 400],
    ['/mode', { hubRefuseMs: -1 }, 400],
    ['/mode', { hubRefuseMs: 1.5 }, 400],
    ['/mode', { toString: 1 }, 400],
  ])('refuse %s with %j', async (url, payload, status) => {
    expect((await admin(url, payload)).statusCode).toBe(status);
  });

  it('switch PascalCase answers on and off at run time', async () => {
    const token = await signIn(app);
    const unread = () =>
      app.inject({ method: 'GET', url: '/api/support/unread', headers: bearer(token) });
    expect((await admin('/mode', { pascal: true })).json()).toEqual({
      ...defaultModes(),
      pascal: true,
    });
    expect(Object.keys((await unread()).json())).toEqual(['UnreadCount']);
    await admin('/mode', { pascal: false });
    expect(Object.keys((await unread()).json())).toEqual(['unreadCount']);
  });

  it('switch several modes in one call, or none when one of them is wrong', async () => {
    const changes = { hostile: 'nulls', fault: 'hang', hub: 'refuse', hubRefuseMs: 5000 };
    expect((await admin('/mode', changes)).json()).toEqual({ ...defaultModes(), ...changes });
    await admin('/mode', { hostile: null, fault: 'status500', hub: 'nope' });
    expect((await admin('/mode')).json()).toEqual({ ...defaultModes(), ...changes });
    Object.assign(modes, defaultModes());
  });

  it('reset brings back the seeded data and forgets sessions', async () => {
    const token = await signIn(app);
    await admin('/unread', { count: 9 });
    await admin('/reset', {});
    expect(store.unreadCount(DEMO_USER.id)).toBe(2);
    const res = await app.inject({ method: 'GET', url: '/api/users/me', headers: bearer(token) });
    expect(res.statusCode).toBe(401);
  });
});
