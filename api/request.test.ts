import {
  ApiError,
  authHeaderFor,
  request,
  type RequestOptions,
  setAccessToken,
  setOnUnauthorized,
  uploadMultipart,
} from './request';
import { startTestServer, type TestServer } from './testServer';

let mockApiBase = '';
jest.mock('@/api/config', () => ({
  get API_BASE() {
    return mockApiBase;
  },
}));
jest.mock('@/api/filePart', () => jest.requireActual('@/api/testFilePart'));

const { writeTempFile } = jest.requireActual(
  '@/api/testFilePart',
) as typeof import('./testFilePart');

let backend: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  [backend, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
});

afterAll(async () => {
  await Promise.all([backend.close(), elsewhere.close()]);
});

beforeEach(() => {
  mockApiBase = backend.origin;
  backend.reset();
  elsewhere.reset();
  setAccessToken(undefined);
  setOnUnauthorized(undefined);
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('request', () => {
  it('sends the path on the backend origin with GET and Accept', async () => {
    backend.respond({ json: { ok: true } });
    await expect(request('/api/users/me')).resolves.toEqual({ ok: true });
    const sent = backend.last();
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe('/api/users/me');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.text).toBe('');
  });

  it('uses an address beginning with "http" unchanged', async () => {
    await request(`${elsewhere.origin}/other?x=1`, { method: 'PUT' });
    expect(backend.requests).toHaveLength(0);
    expect(elsewhere.last()).toMatchObject({ method: 'PUT', url: '/other?x=1' });
  });

  it.each([
    ['an object', { a: 1 }, '{"a":1}'],
    ['an empty object', {}, '{}'],
    ['an empty list', [], '[]'],
    ['a text', 'hi', '"hi"'],
    ['a number', 5, '5'],
    ['true', true, 'true'],
  ])('sends %s as a JSON body with Content-Type', async (_, body, text) => {
    await request('/x', { method: 'POST', body });
    expect(backend.last().headers['content-type']).toBe('application/json');
    expect(backend.last().text).toBe(text);
  });

  it.each([
    ['no body', undefined],
    ['null', null],
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('sends neither body nor Content-Type for %s', async (_, body) => {
    await request('/x', { method: 'POST', body });
    expect(backend.last().headers['content-type']).toBeUndefined();
    expect(backend.last().text).toBe('');
  });

  it('leaves out members without a value and writes null as null', async () => {
    await request('/x', {
      method: 'POST',
      body: { a: 1, b: undefined, c: null, nested: { d: undefined, e: null } },
    });
    expect(backend.last().text).toBe('{"a":1,"c":null,"nested":{"e":null}}');
  });

  it('lets caller headers replace the standard ones whatever their case', async () => {
    await request('/x', {
      method: 'POST',
      body: { a: 1 },
      headers: { 'content-type': 'text/plain', ACCEPT: 'text/html', 'X-Trace': 't1' },
    });
    const { headers } = backend.last();
    expect(headers['content-type']).toBe('text/plain');
    expect(headers.accept).toBe('text/html');
    expect(headers['x-trace']).toBe('t1');
  });

  describe('Authorization', () => {
    it.each([
      ['the stored token', 'stored', {}, 'Bearer stored'],
      ['no header without a stored token', undefined, {}, undefined],
      ['no header for an empty stored token', '', {}, undefined],
      ['a per-request token over the stored one', 'stored', { token: 'own' }, 'Bearer own'],
      ['no header for an empty per-request token', 'stored', { token: '' }, undefined],
      [
        "the caller's header when the per-request token is empty",
        'stored',
        { token: '', headers: { Authorization: 'Basic abc' } },
        'Basic abc',
      ],
      [
        "the token over the caller's header",
        'stored',
        { headers: { authorization: 'Basic abc' } },
        'Bearer stored',
      ],
    ])('sends %s', async (_, stored, options, expected) => {
      setAccessToken(stored);
      await request('/x', options);
      expect(backend.last().headers.authorization).toBe(expected);
    });

    it.each([
      ['the stored token', {}, undefined],
      ['a per-request token', { token: 'own' }, undefined],
      ["the caller's own header", { headers: { Authorization: 'Basic abc' } }, 'Basic abc'],
    ])('gives another origin none but %s', async (_, options, expected) => {
      setAccessToken('stored');
      await request(`${elsewhere.origin}/x`, options);
      expect(elsewhere.last().headers.authorization).toBe(expected);
    });

    it('sends the token to an absolute address on the backend origin', async () => {
      setAccessToken('stored');
      await request(`${backend.origin}/x`);
      expect(backend.last().headers.authorization).toBe('Bearer stored');
    });

    it('fixes the token when the request is sent', async () => {
      setAccessToken('first');
      const pending = request('/x');
      setAccessToken('second');
      await pending;
      expect(backend.last().headers.authorization).toBe('Bearer first');
    });
  });

  it.each([
    ['an empty body', 204, '', {}],
    ['an empty 200 body', 200, '', {}],
    ['JSON null', 200, 'null', null],
    ['a list', 200, '[1,2]', [1, 2]],
    ['a text', 200, '"ok"', 'ok'],
    ['a number', 201, '7', 7],
    ['false', 200, 'false', false],
    ['a body that is not JSON', 200, 'plain words', { raw: 'plain words' }],
  ])('gives %s on success', async (_, status, body, expected) => {
    backend.respond({ status, body });
    await expect(request('/x')).resolves.toEqual(expected);
  });

  describe('errors', () => {
    it.each([
      ['error', 400, { error: 'bad', message: 'm', errors: { a: ['x'] } }, 'bad', { a: ['x'] }],
      ['message when error is empty', 400, { error: '', message: 'm' }, 'm', undefined],
      ['message when error is 0 or false', 422, { error: 0, message: 'm' }, 'm', undefined],
      ['"HTTP n" when neither counts', 403, { error: false, message: '' }, 'HTTP 403', undefined],
      ['a number as text', 409, { error: 42 }, '42', undefined],
      ['true as text', 409, { error: true }, 'true', undefined],
      ['an object as JSON text', 422, { message: { code: 'x' } }, '{"code":"x"}', undefined],
      ['"HTTP n" for a list body', 400, ['bad'], 'HTTP 400', undefined],
      ['"HTTP n" for a text body', 500, 'bad', 'HTTP 500', undefined],
      ['"HTTP n" for a JSON null body', 500, null, 'HTTP 500', undefined],
      ['errors even without a message', 400, { errors: [1] }, 'HTTP 400', [1]],
    ])('takes %s', async (_, status, json, message, errors) => {
      backend.respond({ status, json });
      const error = (await failureOf(request('/x'))) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message, status, payload: json });
      expect(error.errors).toEqual(errors);
    });

    it.each([
      ['a body that is not JSON', 'Bad Gateway', { raw: 'Bad Gateway' }],
      ['an empty body', '', {}],
    ])('reads %s leniently', async (_, body, payload) => {
      backend.respond({ status: 502, body });
      await expect(request('/x')).rejects.toMatchObject({
        message: 'HTTP 502',
        status: 502,
        payload,
      });
    });

    it('passes a transport failure through untouched, without the handler', async () => {
      const gone = await startTestServer();
      await gone.close();
      const realFetch = globalThis.fetch;
      let transportError: unknown;
      const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((...args) =>
        realFetch(...args).catch((error: unknown) => {
          transportError = error;
          throw error;
        }),
      );
      const handler = jest.fn();
      setOnUnauthorized(handler);
      try {
        const error = await failureOf(request(`${gone.origin}/x`));
        expect(transportError).toBeDefined();
        expect(error).toBe(transportError);
        expect(error).not.toHaveProperty('status');
        expect(handler).not.toHaveBeenCalled();
      } finally {
        spy.mockRestore();
      }
    });
  });

  describe('unauthorised handler', () => {
    it('runs once for a 401 answer', async () => {
      backend.respond({ status: 401, json: { error: 'expired' } });
      const handler = jest.fn();
      setOnUnauthorized(handler);
      await expect(request('/x')).rejects.toMatchObject({ status: 401, message: 'expired' });
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it.each<[string, string | undefined, RequestOptions, string | undefined]>([
      ['the stored token', 'stored', {}, 'stored'],
      ['a per-request token', 'stored', { token: 'own' }, 'own'],
      ['no token at all', undefined, {}, undefined],
      ['an empty per-request token', 'stored', { token: '' }, undefined],
    ])('is told the token the request was sent with: %s', async (_, stored, options, told) => {
      backend.respond({ status: 401 });
      setAccessToken(stored);
      const pending = request('/x', options);
      // A sign-in that lands while the request is out does not change what it was sent with.
      setAccessToken('newer');
      const handler = jest.fn();
      setOnUnauthorized(handler);
      await expect(pending).rejects.toMatchObject({ status: 401 });
      expect(handler).toHaveBeenCalledWith(told);
    });

    it('has run by the time the caller catches', async () => {
      backend.respond({ status: 401 });
      const seen: string[] = [];
      setOnUnauthorized(() => seen.push('handler'));
      await request('/x').catch(() => seen.push('caller'));
      expect(seen).toEqual(['handler', 'caller']);
    });

    it.each([
      [
        'throws',
        () => {
          throw new Error('boom');
        },
      ],
      ['rejects', () => Promise.reject(new Error('boom'))],
    ])('is swallowed when it %s', async (_, handler) => {
      backend.respond({ status: 401 });
      setOnUnauthorized(handler);
      await expect(request('/x')).rejects.toMatchObject({ status: 401, message: 'HTTP 401' });
    });

    it('is not called for other failures', async () => {
      backend.respond({ status: 403 });
      const handler = jest.fn();
      setOnUnauthorized(handler);
      await expect(request('/x')).rejects.toMatchObject({ status: 403 });
      expect(handler).not.toHaveBeenCalled();
    });

    it.each([null, undefined, 'clearAuth'])('is removed by registering %p', async (value) => {
      backend.respond({ status: 401 });
      const handler = jest.fn();
      setOnUnauthorized(handler);
      setOnUnauthorized(value);
      await expect(request('/x')).rejects.toMatchObject({ status: 401 });
      expect(handler).not.toHaveBeenCalled();
    });

    it('keeps only the latest registration', async () => {
      backend.respond({ status: 401 });
      const first = jest.fn();
      const second = jest.fn();
      setOnUnauthorized(first);
      setOnUnauthorized(second);
      await expect(request('/x')).rejects.toBeInstanceOf(ApiError);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });
  });
});

describe('authHeaderFor', () => {
  beforeEach(() => {
    mockApiBase = 'https://api.example.com';
  });

  it.each([
    ['https://api.example.com/api/support/file/1', 't', { Authorization: 'Bearer t' }],
    ['HTTPS://API.EXAMPLE.COM/x', 't', { Authorization: 'Bearer t' }],
    ['https://api.example.com?x', 't', { Authorization: 'Bearer t' }],
    ['https://api.example.com/x', '', {}],
    ['https://api.example.com/x', undefined, {}],
    ['http://api.example.com/x', 't', {}],
    ['https://api.example.com:8443/x', 't', {}],
    ['https://api.example.com.evil.test/x', 't', {}],
    ['https://api.example.com@evil.test/x', 't', {}],
    ['https://cdn.example.com/x', 't', {}],
    ['/api/support/file/1', 't', {}],
  ])('for %p with token %p gives %p', (url, token, expected) => {
    expect(authHeaderFor(url, token)).toEqual(expected);
  });
});

describe('uploadMultipart', () => {
  const path = writeTempFile('receipt.txt', 'paid 100 USDT');
  const file = { uri: path, name: 'receipt.txt', type: 'text/plain' };

  it('posts one "file" part with the name, type and content', async () => {
    setAccessToken('stored');
    backend.respond({ json: { id: 12 } });
    await expect(uploadMultipart('/api/support/upload', file)).resolves.toEqual({ id: 12 });

    const sent = backend.last();
    expect(sent).toMatchObject({ method: 'POST', url: '/api/support/upload' });
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer stored');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // React Native's FormData typing lacks the reading side that Node's parsed form has.
    const form = (await new Response(new Uint8Array(sent.body), {
      headers: { 'content-type': sent.headers['content-type'] as string },
    }).formData()) as unknown as { keys(): IterableIterator<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('receipt.txt');
    expect(part.type).toBe('text/plain');
    expect(await part.text()).toBe('paid 100 USDT');
  });

  it('sends no Authorization without a stored token', async () => {
    backend.respond({ json: { id: 1 } });
    await uploadMultipart('/api/support/upload', file);
    expect(backend.last().headers.authorization).toBeUndefined();
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'stored'],
  ])('fails on a 2xx answer with %s', async (_, body) => {
    backend.respond({ status: 200, body });
    await expect(uploadMultipart('/api/support/upload', file)).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    [500, { error: 'disk full' }],
    [413, { message: 'too large' }],
  ])('fails with "HTTP %i" and no status, whatever the body says', async (status, json) => {
    backend.respond({ status, json });
    const handler = jest.fn();
    setOnUnauthorized(handler);
    const error = await failureOf(uploadMultipart('/api/support/upload', file));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: `HTTP ${status}` });
    expect(error).not.toHaveProperty('status');
    expect(handler).not.toHaveBeenCalled();
  });

  it('calls the unauthorised handler on 401, with the token the upload was sent with', async () => {
    backend.respond({ status: 401 });
    setAccessToken('stored');
    const handler = jest.fn();
    setOnUnauthorized(handler);
    const pending = uploadMultipart('/api/support/upload', file);
    setAccessToken('newer');
    await expect(pending).rejects.toThrow('HTTP 401');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('stored');
  });
});
