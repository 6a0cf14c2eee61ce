import { buildServer } from '../app';
import { samplePdf, samplePng } from '../sampleFiles';
import { DEMO_UNREAD, DEMO_USER, SECOND_USER } from '../seed';
import type { SupportMessage } from '../store';
import { bearer, multipartBody, signIn } from '../testing';

const { app, store, reset } = buildServer({
  agentDelayMs: false,
  uploadLimitBytes: 1024,
  uploadQuotaBytes: 3000,
});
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

  // Which of them fall on today depends on the hour (see seed.test.ts, which fixes the clock).
  it('seeds both sides, attachments, and messages from earlier days up to a quarter of an hour ago', () => {
    const dialog = store.dialog(DEMO_USER.id);
    const newest = new Date(dialog[dialog.length - 1].createdAt);
    expect(dialog.some((m) => m.isAgent) && dialog.some((m) => !m.isAgent)).toBe(true);
    expect(dialog.filter((m) => m.attachmentId !== null).length).toBeGreaterThanOrEqual(2);
    expect(Date.now() - newest.getTime()).toBeLessThan(60 * 60 * 1000);
    expect(dialog.some((m) => new Date(m.createdAt).toDateString() !== newest.toDateString())).toBe(
      true,
    );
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
  const png = samplePng(2, 2);
  const upload = (
    url: string,
    as = token,
    field = 'file',
    content = png,
    { name = 'photo.png', type = 'image/png' } = {},
  ) => {
    const { payload, headers } = multipartBody(field, { name, type, content });
    return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(as) } });
  };
  const uploadAs = (name: string, type: string, content: Buffer | string) =>
    upload('/api/support/upload', token, 'file', Buffer.from(content), { name, type });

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

  const SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';
  const HTML = '<!doctype html><script>alert(localStorage.auth)</script>';

  it.each([
    ['an SVG with script', 'logo.svg', 'image/svg+xml', SVG],
    ['HTML labelled as a PNG', 'photo.png', 'image/png', HTML],
    ['HTML as itself', 'page.html', 'text/html', HTML],
    ['HTML labelled as text', 'notes.txt', 'text/plain', `\u0000${HTML}`],
    ['a PDF labelled as a PNG', 'photo.png', 'image/png', samplePdf('x')],
    ['a PNG labelled as a JPEG', 'photo.jpg', 'image/jpeg', png],
    ['a truncated PNG signature', 'photo.png', 'image/png', png.subarray(0, 5)],
    ['an executable', 'setup.exe', 'application/octet-stream', 'MZ\u0090\u0000'],
    ['XML', 'data.xml', 'application/xml', '<?xml version="1.0"?><a/>'],
  ])('refuses %s, whatever type it is sent as', async (_case, name, type, content) => {
    const res = await uploadAs(name, type, content);
    expect([res.statusCode, res.json()]).toEqual([415, { error: 'unsupported_file_type' }]);
  });

  it.each([
    ['a PNG', 'image/png', png, 'image/png', 'inline'],
    ['a PNG sent without a type', 'application/octet-stream', png, 'image/png', 'inline'],
    [
      'a JPEG sent as image/jpg',
      'image/jpg',
      Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0]),
      'image/jpeg',
      'inline',
    ],
    ['a PDF', 'application/pdf', samplePdf('Выписка'), 'application/pdf', 'attachment'],
    ['plain text', 'text/plain; charset=utf-8', 'Номер перевода 77', 'text/plain', 'attachment'],
    // Text is text even when it holds markup: it is only ever served as a download.
    ['markup sent as text', 'text/plain', HTML, 'text/plain', 'attachment'],
  ])(
    'takes %s and serves it back typed by its content',
    async (_case, type, content, stored, disposition) => {
      const res = await uploadAs('file.bin', type, content);
      expect(res.statusCode).toBe(200);
      const file = await get(`/api/support/file/${res.json().id}`);
      expect(file.headers['content-type']).toMatch(new RegExp(`^${stored}`));
      expect(String(file.headers['content-disposition'])).toMatch(new RegExp(`^${disposition};`));
      expect(file.headers['x-content-type-options']).toBe('nosniff');
      expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    },
  );

  // Direction controls make "\u202Egnp.exe" read "exe.png"; a phone sends names percent-encoded.
  it.each([
    ['\u202Egnp.exe', 'gnp.exe'],
    ['%D0%A7%D0%B5%D0%BA%2001.png', 'Чек 01.png'],
    ['..%2F..%2Fa%E2%80%AE%0Agnp.png', 'agnp.png'],
    ['100%.png', '100%.png'],
  ])('stores a file sent as %p under the name %p', async (sent, stored) => {
    const res = await uploadAs(sent, 'image/png', png);
    expect(store.file(res.json().id)?.name).toBe(stored);
  });

  it('holds each user to a total quota, with a 413 past it', async () => {
    const chunk = Buffer.alloc(900, 'a');
    for (let i = 0; i < 3; i++) {
      expect((await uploadAs(`part${i}.txt`, 'text/plain', chunk)).statusCode).toBe(200);
    }
    const over = await uploadAs('part3.txt', 'text/plain', chunk);
    expect([over.statusCode, over.json()]).toEqual([413, { error: 'quota_exceeded' }]);
    const full = await uploadAs('tiny.txt', 'text/plain', 'a'.repeat(400));
    expect(full.statusCode).toBe(413);
    // Another user's quota is their own.
    expect((await upload('/api/support/upload', otherToken)).statusCode).toBe(200);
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
