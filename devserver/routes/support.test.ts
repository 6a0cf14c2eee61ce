import { buildServer } from '../app';
import { DEMO_UNREAD, DEMO_USER, SECOND_USER } from '../seed';
import type { SupportMessage } from '../store';
import { bearer, multipartBody, signIn } from '../testing';

const { app, store, reset } = buildServer({ agentDelayMs: false, uploadLimitBytes: 1024 });
let token: string;
let otherToken: string;

beforeEach(async () => {
  reset();
  token = await signIn(app);
  otherToken = await signIn(app, SECOND_USER.email, SECOND_USER.password);
});
afterAll(() => app.close());

const get = (url: string, as = token) => app.inject({ method: 'GET', url, headers: bearer(as) });
const page = async (query: string): Promise<SupportMessage[]> => {
  const res = await get(`/api/support/messages/${DEMO_USER.id}?${query}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};
const ids = (messages: SupportMessage[]) => messages.map((m) => m.id);

describe('message history', () => {
  it('gives the latest `take` messages oldest first, with every member of a message', async () => {
    const dialog = store.dialog(DEMO_USER.id);
    expect(dialog.length).toBeGreaterThanOrEqual(290);
    const latest = await page('take=50');
    expect(ids(latest)).toEqual(ids(dialog.slice(-50)));
    expect(Object.keys(latest[0]).sort()).toEqual(
      [
        'attachmentContentType',
        'attachmentId',
        'attachmentName',
        'createdAt',
        'dialogUserId',
        'id',
        'isAgent',
        'text',
      ].sort(),
    );
  });

  it('pages back by beforeId to the first message without gaps or repeats', async () => {
    let batch = await page('take=50');
    const seen = [...batch];
    while (batch.length === 50) {
      batch = await page(`take=50&beforeId=${batch[0].id}`);
      seen.unshift(...batch);
    }
    expect(ids(seen)).toEqual(ids([...store.dialog(DEMO_USER.id)]));
    expect(await page(`take=50&beforeId=${seen[0].id}`)).toEqual([]);
  });

  it('pages back by time, and lets beforeId win when both are given', async () => {
    const dialog = store.dialog(DEMO_USER.id);
    const cut = dialog[100];
    const byTime = await page(`take=10&before=${encodeURIComponent(cut.createdAt)}`);
    expect(ids(byTime)).toEqual(ids(dialog.slice(90, 100)));
    const both = await page(`take=10&beforeId=${dialog[50].id}&before=${cut.createdAt}`);
    expect(ids(both)).toEqual(ids(dialog.slice(40, 50)));
  });

  it('seeds both sides, attachments, and messages from earlier days and from today', () => {
    const dialog = store.dialog(DEMO_USER.id);
    const today = new Date().toDateString();
    expect(dialog.some((m) => m.isAgent) && dialog.some((m) => !m.isAgent)).toBe(true);
    expect(dialog.filter((m) => m.attachmentId !== null).length).toBeGreaterThanOrEqual(2);
    expect(dialog.some((m) => new Date(m.createdAt).toDateString() === today)).toBe(true);
    expect(dialog.some((m) => new Date(m.createdAt).toDateString() !== today)).toBe(true);
  });

  it.each(['take=0', 'take=x', 'beforeId=abc', 'before=not-a-date'])(
    'refuses the query %p',
    async (query) => {
      const res = await get(`/api/support/messages/${DEMO_USER.id}?${query}`);
      expect(res.statusCode).toBe(400);
    },
  );

  it("refuses another client's dialog", async () => {
    const res = await get(`/api/support/messages/${SECOND_USER.id}?take=50`);
    expect(res.statusCode).toBe(403);
    expect((await get(`/api/support/messages/${DEMO_USER.id}`, otherToken)).statusCode).toBe(403);
  });
});

describe('attachments', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const upload = (url: string, as = token, field = 'file', content = png) => {
    const { payload, headers } = multipartBody(field, {
      name: 'photo.png',
      type: 'image/png',
      content,
    });
    return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(as) } });
  };

  it('stores an upload and gives it back only to its dialog, with its media type', async () => {
    const res = await upload('/api/support/upload');
    expect(res.statusCode).toBe(200);
    const { id } = res.json();

    const file = await get(`/api/support/file/${id}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(png)).toBe(true);

    expect((await get(`/api/support/file/${id}`, otherToken)).statusCode).toBe(403);
    const anonymous = await app.inject({ method: 'GET', url: `/api/support/file/${id}` });
    expect(anonymous.statusCode).toBe(401);
    expect((await get('/api/support/file/999999')).statusCode).toBe(404);
  });

  it("refuses a seeded file of another user's dialog", async () => {
    const foreign = store.dialog(SECOND_USER.id).find((m) => m.attachmentId !== null)!;
    expect((await get(`/api/support/file/${foreign.attachmentId}`)).statusCode).toBe(403);
    expect((await get(`/api/support/file/${foreign.attachmentId}`, otherToken)).statusCode).toBe(
      200,
    );
  });

  it('accepts an upload addressed to the own dialog and refuses one to another', async () => {
    expect((await upload(`/api/support/upload/${DEMO_USER.id}`)).statusCode).toBe(200);
    expect((await upload(`/api/support/upload/${SECOND_USER.id}`)).statusCode).toBe(403);
  });

  it.each([
    ['a part named otherwise', 'attachment', png, 400],
    ['a file over the limit', 'file', Buffer.alloc(2048), 413],
  ])('refuses %s', async (_case, field, content, status) => {
    expect((await upload('/api/support/upload', token, field, content)).statusCode).toBe(status);
  });
});

describe('unread count', () => {
  it('reports the unread agent messages and clears them on mark-read', async () => {
    expect((await get('/api/support/unread')).json()).toEqual({ unreadCount: DEMO_UNREAD });
    const marked = await app.inject({
      method: 'POST',
      url: '/api/support/mark-read',
      headers: bearer(token),
    });
    expect(marked.json()).toEqual({ unreadCount: 0 });
    expect((await get('/api/support/unread')).json()).toEqual({ unreadCount: 0 });
    expect((await get('/api/support/unread', otherToken)).json()).toEqual({ unreadCount: 0 });
  });
});
