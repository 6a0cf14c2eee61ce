import { MESSAGE_MEMBERS } from '@/test/arbitraries';

import { ApiError, setAccessToken } from './request';
import { startTestServer, type TestServer } from './testServer';

import { api } from '.';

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

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  mockApiBase = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  setAccessToken(undefined);
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

function expectShapeFailure(error: unknown): void {
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(ApiError);
  expect(error).not.toHaveProperty('status');
  expect((error as Error).message).not.toBe('');
}

const upload = {
  uri: writeTempFile('photo.png', 'png-bytes'),
  name: 'photo.png',
  type: 'image/png',
};

describe('api on the wire', () => {
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'auth.login',
      () => api.auth.login({ login: 'a@b.c', password: 'pw', remember: true } as never),
      'POST',
      '/api/auth/login',
      '{"login":"a@b.c","password":"pw"}',
    ],
    [
      'auth.register',
      () =>
        api.auth.register({
          inviterCode: 'INV',
          phone: '+1',
          fullName: 'Ann Lee',
          password: 'pw',
          email: 'a@b.c',
          userName: 'ann',
        }),
      'POST',
      '/api/auth/register',
      '{"userName":"ann","email":"a@b.c","password":"pw","fullName":"Ann Lee","phone":"+1","inviterCode":"INV"}',
    ],
    [
      'auth.register with members missing',
      () => api.auth.register({ email: 'a@b.c', password: 'pw' }),
      'POST',
      '/api/auth/register',
      '{"email":"a@b.c","password":"pw"}',
    ],
    ['users.me', () => api.users.me(), 'GET', '/api/users/me', undefined],
    [
      'users.updateMe',
      () => api.users.updateMe({ oldPassword: 'a', newPassword: 'b', extra: [1] }),
      'PUT',
      '/api/users/me',
      '{"oldPassword":"a","newPassword":"b","extra":[1]}',
    ],
    [
      'users.registerPushDevice',
      () =>
        api.users.registerPushDevice({
          deviceName: null,
          platform: 'android',
          expoPushToken: 'ExponentPushToken[x]',
        }),
      'POST',
      '/api/users/me/push-devices',
      '{"expoPushToken":"ExponentPushToken[x]","platform":"android","deviceName":null}',
    ],
    [
      'users.registerPushDevice with nothing',
      () => api.users.registerPushDevice(),
      'POST',
      '/api/users/me/push-devices',
      '{}',
    ],
    [
      'users.unregisterPushDevice',
      () => api.users.unregisterPushDevice('ExponentPushToken[x]'),
      'DELETE',
      '/api/users/me/push-devices',
      '{"expoPushToken":"ExponentPushToken[x]"}',
    ],
    ['portfolio.me', () => api.portfolio.me(), 'GET', '/api/portfolio/me', undefined],
    [
      'transactions.me',
      () => api.transactions.me(),
      'GET',
      '/api/transactions/me?offset=0&limit=100',
      undefined,
    ],
    [
      'transactions.me with paging',
      () => api.transactions.me({ offset: 40, limit: 20 }),
      'GET',
      '/api/transactions/me?offset=40&limit=20',
      undefined,
    ],
    ['affiliate.me', () => api.affiliate.me(), 'GET', '/api/affiliate/me', undefined],
    ['support.unread', () => api.support.unread(), 'GET', '/api/support/unread', undefined],
    ['support.markRead', () => api.support.markRead(), 'POST', '/api/support/mark-read', undefined],
  ])('%s', async (_, call, method, url, body) => {
    server.respond({ json: { unreadCount: 0 } });
    await call();
    const sent = server.last();
    expect(sent).toMatchObject({ method, url });
    expect(sent.headers.accept).toBe('application/json');
    if (body === undefined) {
      expect(sent.text).toBe('');
      expect(sent.headers['content-type']).toBeUndefined();
    } else {
      expect(sent.text).toBe(body);
      expect(sent.headers['content-type']).toBe('application/json');
    }
  });

  it.each([
    [{ clientId: 7 }, '/api/support/messages/7?take=50'],
    [{ clientId: '7', take: 20 }, '/api/support/messages/7?take=20'],
    [
      { clientId: 7, beforeId: 99, before: '2024-05-01T10:00:00Z' },
      '/api/support/messages/7?take=50&beforeId=99',
    ],
    [
      { clientId: 7, before: '2024-05-01T10:00:00+03:00' },
      '/api/support/messages/7?take=50&before=2024-05-01T10%3A00%3A00%2B03%3A00',
    ],
    [{ clientId: 7, beforeId: 0, before: 'b' }, '/api/support/messages/7?take=50&before=b'],
    [{ clientId: 7, beforeId: '', before: 'b' }, '/api/support/messages/7?take=50&before=b'],
    [{ clientId: 7, beforeId: null, before: '' }, '/api/support/messages/7?take=50'],
    [
      { clientId: '3f2504e0-4f89-11d3-9a0c-0305e82c3301' },
      '/api/support/messages/3f2504e0-4f89-11d3-9a0c-0305e82c3301?take=50',
    ],
  ])('support.messages %p asks for %s', async (query, url) => {
    server.respond({ json: [] });
    await api.support.messages(query);
    expect(server.last()).toMatchObject({ method: 'GET', url });
  });

  it.each([undefined, null, '', 0])(
    'support.messages fails with "clientId_required" for %p, sending nothing',
    async (clientId) => {
      await expect(api.support.messages({ clientId })).rejects.toThrow(
        new Error('clientId_required'),
      );
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each([
    [undefined, '/api/support/upload'],
    ['', '/api/support/upload'],
    [7, '/api/support/upload/7'],
  ])('support.upload for client %p posts to %s', async (clientId, url) => {
    server.respond({ json: { id: 1 } });
    await api.support.upload(upload, clientId);
    const sent = server.last();
    expect(sent).toMatchObject({ method: 'POST', url });
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.text).toContain('filename="photo.png"');
    expect(sent.text).toContain('png-bytes');
  });

  it('users.registerPushDevice given null fails as a rejection, sending nothing', async () => {
    let call: Promise<unknown> | undefined;
    expect(() => {
      call = api.users.registerPushDevice(null as never);
    }).not.toThrow();
    await expect(call).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('support.fileUrl gives the address without a request', () => {
    expect(api.support.fileUrl(15)).toBe(`${server.origin}/api/support/file/15`);
    expect(server.requests).toHaveLength(0);
  });

  describe('identifiers in paths', () => {
    it.each([
      ['a/b', 'a%2Fb'],
      ['7?take=1000', '7%3Ftake%3D1000'],
      ['../../users/me', '..%2F..%2Fusers%2Fme'],
      ['7#x', '7%23x'],
    ])('keep %p inside one segment', async (id, segment) => {
      server.respond({ json: [] });
      await api.support.messages({ clientId: id });
      expect(server.last().url).toBe(`/api/support/messages/${segment}?take=50`);

      server.respond({ json: { id: 1 } });
      await api.support.upload(upload, id);
      expect(server.last().url).toBe(`/api/support/upload/${segment}`);

      expect(api.support.fileUrl(id)).toBe(`${server.origin}/api/support/file/${segment}`);
    });

    it.each(['.', '..'])('refuse the dot segment %p', async (id) => {
      await expect(api.support.messages({ clientId: id })).rejects.toThrow('invalid_id');
      await expect(api.support.upload(upload, id)).rejects.toThrow('invalid_id');
      expect(() => api.support.fileUrl(id)).toThrow('invalid_id');
      expect(server.requests).toHaveLength(0);
    });
  });
});

describe('normalised answers', () => {
  describe('portfolio.me', () => {
    it.each([
      [
        'camelCase',
        { deposit: '1500.25', aprPercent: 12.5, lastTransactions: [{ id: 1 }] },
        { deposit: '1500.25', aprPercent: 12.5, lastTransactions: [{ id: 1 }] },
      ],
      [
        'PascalCase',
        { Deposit: 300, AprPercent: '9', LastTransactions: [{ Id: 2 }] },
        { deposit: 300, aprPercent: '9', lastTransactions: [{ Id: 2 }] },
      ],
      [
        'mixed, with null falling through and 0 kept',
        { deposit: null, Deposit: '7', aprPercent: 0, AprPercent: 5, LastTransactions: [] },
        { deposit: '7', aprPercent: 0, lastTransactions: [] },
      ],
      [
        'an object with none of its members',
        { balance: 5 },
        { deposit: '0', aprPercent: 0, lastTransactions: [] },
      ],
    ])('reads %s', async (_, json, expected) => {
      server.respond({ json });
      await expect(api.portfolio.me()).resolves.toStrictEqual(expected);
    });

    // Read with the defaults, these would show a balance of 0.
    it.each([
      ['an empty body', { body: '' }],
      ['an empty object', { json: {} }],
      ['a body that is not JSON', { body: '<html>ok</html>' }],
      ['a list', { json: [1] }],
      ['a text', { json: 'hello' }],
      ['a number', { json: 0 }],
      ['JSON null', { json: null }],
    ])('fails on %s, without a status', async (_, answer) => {
      server.respond(answer);
      const failure = await failureOf(api.portfolio.me());
      expect(failure).toMatchObject({ message: 'unexpected_answer: portfolio' });
      expect(failure).not.toHaveProperty('status');
    });
  });

  describe('transactions.me', () => {
    it('normalises every item and keeps their order', async () => {
      server.respond({
        json: {
          Total: 10,
          offset: 0,
          Limit: 2,
          items: [
            {
              id: 1,
              txId: 'abc',
              fromAddress: 'TA',
              toAddress: 'TB',
              coin: 'USDT',
              amount: '5',
              type: 'deposit',
              createdAt: '2024-01-01T00:00:00Z',
            },
            {
              Id: 2,
              TxId: 'def',
              FromAddress: 'TC',
              ToAddress: 'TD',
              Coin: 'USDT',
              Amount: 0,
              Type: 'withdrawal',
              CreatedAt: '2024-01-02',
            },
            { id: 3, txid: 'lower' },
            { id: 4, txId: null, TxId: 'pascal', txid: 'lower' },
            { id: 5, txId: '', TxId: 'pascal' },
          ],
        },
      });
      const page = await api.transactions.me({ offset: 0, limit: 50 });
      expect(page).toMatchObject({ total: 10, offset: 0, limit: 2 });
      expect(page.items).toStrictEqual([
        {
          id: 1,
          txId: 'abc',
          fromAddress: 'TA',
          toAddress: 'TB',
          coin: 'USDT',
          amount: '5',
          type: 'deposit',
          createdAt: '2024-01-01T00:00:00Z',
        },
        {
          id: 2,
          txId: 'def',
          fromAddress: 'TC',
          toAddress: 'TD',
          coin: 'USDT',
          amount: 0,
          type: 'withdrawal',
          createdAt: '2024-01-02',
        },
        expect.objectContaining({ id: 3, txId: 'lower', amount: undefined }),
        expect.objectContaining({ id: 4, txId: 'pascal' }),
        expect.objectContaining({ id: 5, txId: '' }),
      ]);
    });

    it('defaults to the count of items and the requested paging', async () => {
      server.respond({ json: { Items: [{ id: 1 }, { id: 2 }] } });
      await expect(api.transactions.me({ offset: 40, limit: 20 })).resolves.toMatchObject({
        total: 2,
        offset: 40,
        limit: 20,
      });
    });

    it('reads an empty answer as an empty page', async () => {
      server.respond({ json: {} });
      await expect(api.transactions.me()).resolves.toStrictEqual({
        total: 0,
        offset: 0,
        limit: 100,
        items: [],
      });
    });

    it.each([
      ['JSON null', null],
      ['items that are not a list', { items: { id: 1 } }],
      ['a null item', { items: [{ id: 1 }, null] }],
    ])('fails on %s', async (_, json) => {
      server.respond({ json });
      expectShapeFailure(await failureOf(api.transactions.me()));
    });
  });

  describe('affiliate.me', () => {
    it.each([
      [
        'camelCase',
        { rewardPercent: 10, inviteCode: 'ABC', invitedCount: 3, totalEarned: '12.5' },
        { rewardPercent: 10, inviteCode: 'ABC', invitedCount: 3, totalEarned: '12.5' },
      ],
      [
        'PascalCase',
        { RewardPercent: 5, InviteCode: 'XYZ', InvitedCount: 1, TotalEarned: 2 },
        { rewardPercent: 5, inviteCode: 'XYZ', invitedCount: 1, totalEarned: 2 },
      ],
      [
        'empty and zero values stopping the search',
        {
          rewardPercent: 0,
          RewardPercent: 5,
          inviteCode: '',
          InviteCode: 'XYZ',
          invitedCount: null,
          InvitedCount: 4,
        },
        { rewardPercent: 0, inviteCode: '', invitedCount: 4, totalEarned: '0' },
      ],
      [
        'an empty object',
        {},
        { rewardPercent: 0, inviteCode: '', invitedCount: 0, totalEarned: '0' },
      ],
    ])('reads %s', async (_, json, expected) => {
      server.respond({ json });
      await expect(api.affiliate.me()).resolves.toStrictEqual(expected);
    });
  });

  describe.each([
    ['support.unread', () => api.support.unread()],
    ['support.markRead', () => api.support.markRead()],
  ])('%s', (_, call) => {
    it.each([
      [{ unreadCount: 3 }, 3],
      [{ UnreadCount: 4 }, 4],
      [{ unreadCount: 0, UnreadCount: 4 }, 0],
      [{ unreadCount: null, UnreadCount: 4 }, 4],
      [{}, 0],
      [[5], 0],
    ])('reads %p as %p', async (json, unreadCount) => {
      server.respond({ json });
      await expect(call()).resolves.toStrictEqual({ unreadCount });
    });

    it('fails on JSON null', async () => {
      server.respond({ json: null });
      expectShapeFailure(await failureOf(call()));
    });
  });

  describe('support.upload', () => {
    it.each([
      [{ id: 'a1' }, 'a1'],
      [{ Id: 9 }, 9],
      [{ id: 0, Id: 9 }, 0],
      [{}, undefined],
    ])('reads %p as id %p', async (json, id) => {
      server.respond({ json });
      await expect(api.support.upload(upload)).resolves.toStrictEqual({ id });
    });

    it('fails on JSON null', async () => {
      server.respond({ json: null });
      expectShapeFailure(await failureOf(api.support.upload(upload)));
    });
  });

  describe('support.messages', () => {
    const fields = MESSAGE_MEMBERS;

    it('normalises camelCase, PascalCase and mixed messages in the order sent', async () => {
      server.respond({
        json: [
          {
            id: 2,
            dialogUserId: 7,
            isAgent: false,
            text: 'hello',
            attachmentId: null,
            createdAt: '2024-05-01T10:00:00Z',
          },
          {
            Id: 1,
            DialogUserId: 7,
            IsAgent: true,
            Text: '',
            AttachmentId: 'f1',
            AttachmentUrl: '/files/f1',
            AttachmentName: 'scan.pdf',
            AttachmentContentType: 'application/pdf',
            CreatedAt: '2024-05-01T09:00:00Z',
          },
          { id: 3, isAgent: false, IsAgent: true, text: null, Text: 'pascal' },
        ],
      });
      const messages = await api.support.messages({ clientId: 7 });
      expect(messages).toStrictEqual([
        {
          id: 2,
          dialogUserId: 7,
          isAgent: false,
          text: 'hello',
          attachmentId: undefined,
          attachmentUrl: undefined,
          attachmentName: undefined,
          attachmentContentType: undefined,
          createdAt: '2024-05-01T10:00:00Z',
        },
        {
          id: 1,
          dialogUserId: 7,
          isAgent: true,
          text: '',
          attachmentId: 'f1',
          attachmentUrl: '/files/f1',
          attachmentName: 'scan.pdf',
          attachmentContentType: 'application/pdf',
          createdAt: '2024-05-01T09:00:00Z',
        },
        expect.objectContaining({ id: 3, isAgent: false, text: 'pascal' }),
      ]);
      expect(Object.keys(messages[0])).toEqual(fields);
    });

    it.each([
      ['JSON null', 'null'],
      ['false', 'false'],
      ['zero', '0'],
      ['empty text', '""'],
    ])('reads %s as no messages', async (_, body) => {
      server.respond({ body });
      await expect(api.support.messages({ clientId: 7 })).resolves.toEqual([]);
    });

    it.each([
      ['an empty body', ''],
      ['an object', '{"items":[]}'],
      ['a text', '"messages"'],
      ['a number', '3'],
      ['a null message', '[{"id":1},null]'],
    ])('fails on %s', async (_, body) => {
      server.respond({ body });
      expectShapeFailure(await failureOf(api.support.messages({ clientId: 7 })));
    });
  });

  it('passes an ApiError through unchanged', async () => {
    server.respond({ status: 404, json: { error: 'not_found' } });
    await expect(api.portfolio.me()).rejects.toMatchObject({ status: 404, message: 'not_found' });
  });
});
