import { API_BASE } from './config';
import { isPresent, readFirst, readMember } from './read';
import { request, uploadMultipart } from './request';
import type {
  AffiliateInfo,
  Id,
  LoginInput,
  MessagesQuery,
  Portfolio,
  PushDeviceInput,
  RegisterInput,
  SupportMessage,
  TransactionRecord,
  TransactionsPage,
  TransactionsQuery,
  UnreadInfo,
  UploadedFile,
  UploadFile,
} from './types';

export type * from './types';

function shapeError(what: string): Error {
  return new Error(`unexpected_answer: ${what}`);
}

function answerOf(body: unknown, what: string): unknown {
  if (body === null) throw shapeError(what);
  return body;
}

// An empty answer, or one that is not an object (a list, a number, a text, or a body that was no
// JSON at all, which the request layer hands over as `{ raw }`), carries no portfolio: read with
// the defaults it would show a balance of 0.
function portfolioAnswer(body: unknown): unknown {
  const record = answerOf(body, 'portfolio');
  const members =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? Object.keys(record)
      : [];
  const notJson = members.length === 1 && typeof (record as { raw?: unknown }).raw === 'string';
  if (members.length === 0 || notJson) throw shapeError('portfolio');
  return record;
}

function listOf<T>(value: unknown, what: string, toItem: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw shapeError(what);
  return value.map((element) => {
    if (element === null) throw shapeError(what);
    return toItem(element);
  });
}

// An id must stay one path segment: "/" and "?" are encoded, and "." / ".." (which every URL
// parser resolves, even percent-encoded) are refused.
function pathSegment(id: Id): string {
  const text = String(id);
  if (text === '.' || text === '..') throw new Error('invalid_id');
  return encodeURIComponent(text);
}

function toSupportMessage(m: unknown): SupportMessage {
  return {
    id: readMember(m, 'id'),
    dialogUserId: readMember(m, 'dialogUserId'),
    isAgent: readMember(m, 'isAgent'),
    text: readMember(m, 'text'),
    attachmentId: readMember(m, 'attachmentId'),
    attachmentUrl: readMember(m, 'attachmentUrl'),
    attachmentName: readMember(m, 'attachmentName'),
    attachmentContentType: readMember(m, 'attachmentContentType'),
    createdAt: readMember(m, 'createdAt'),
    ...clientMessageIdOf(m),
  };
}

// Only on messages that carry one: the other members of every message keep their shape.
function clientMessageIdOf(m: unknown): Pick<SupportMessage, 'clientMessageId'> {
  const id: unknown = readMember(m, 'clientMessageId');
  return typeof id === 'string' && id !== '' ? { clientMessageId: id } : {};
}

function toTransactionRecord(t: unknown): TransactionRecord {
  return {
    id: readMember(t, 'id'),
    txId: readFirst(t, ['txId', 'TxId', 'txid']),
    fromAddress: readMember(t, 'fromAddress'),
    toAddress: readMember(t, 'toAddress'),
    coin: readMember(t, 'coin'),
    amount: readMember(t, 'amount'),
    type: readMember(t, 'type'),
    createdAt: readMember(t, 'createdAt'),
  };
}

function toUnreadInfo(body: unknown, what: string): UnreadInfo {
  return { unreadCount: readMember(answerOf(body, what), 'unreadCount', 0) };
}

function messagesQuery(take: number, beforeId: unknown, before: unknown): string {
  const query = new URLSearchParams();
  query.set('take', String(take));
  if (isPresent(beforeId)) query.set('beforeId', String(beforeId));
  else if (isPresent(before)) query.set('before', String(before));
  return query.toString();
}

export const api = {
  auth: {
    login: ({ login, password }: LoginInput): Promise<unknown> =>
      request('/api/auth/login', { method: 'POST', body: { login, password } }),
    register: ({
      userName,
      email,
      password,
      fullName,
      phone,
      inviterCode,
    }: RegisterInput): Promise<unknown> =>
      request('/api/auth/register', {
        method: 'POST',
        body: { userName, email, password, fullName, phone, inviterCode },
      }),
  },

  users: {
    me: (): Promise<unknown> => request('/api/users/me'),
    updateMe: (changes: Record<string, unknown>): Promise<unknown> =>
      request('/api/users/me', { method: 'PUT', body: changes }),
    // Async, so that a record that cannot be read (null) fails as a rejection like the request.
    registerPushDevice: async ({
      expoPushToken,
      platform,
      deviceName,
    }: PushDeviceInput = {}): Promise<unknown> =>
      request('/api/users/me/push-devices', {
        method: 'POST',
        body: { expoPushToken, platform, deviceName },
      }),
    unregisterPushDevice: (expoPushToken: string): Promise<unknown> =>
      request('/api/users/me/push-devices', { method: 'DELETE', body: { expoPushToken } }),
  },

  portfolio: {
    /** `token` stands in for the session's token (a request made before the session is restored). */
    async me(token?: string): Promise<Portfolio> {
      const body = portfolioAnswer(await request('/api/portfolio/me', { token }));
      return {
        deposit: readMember(body, 'deposit', '0'),
        aprPercent: readMember(body, 'aprPercent', 0),
        lastTransactions: readMember(body, 'lastTransactions', []),
      };
    },
  },

  transactions: {
    async me({ offset = 0, limit = 100 }: TransactionsQuery = {}): Promise<TransactionsPage> {
      const path = `/api/transactions/me?offset=${offset}&limit=${limit}`;
      const body = answerOf(await request(path), 'transactions');
      const items = listOf(readMember(body, 'items', []), 'transactions', toTransactionRecord);
      return {
        total: readMember(body, 'total', items.length),
        offset: readMember(body, 'offset', offset),
        limit: readMember(body, 'limit', limit),
        items,
      };
    },
  },

  affiliate: {
    async me(): Promise<AffiliateInfo> {
      const body = answerOf(await request('/api/affiliate/me'), 'affiliate');
      return {
        rewardPercent: readMember(body, 'rewardPercent', 0),
        inviteCode: readMember(body, 'inviteCode', ''),
        invitedCount: readMember(body, 'invitedCount', 0),
        totalEarned: readMember(body, 'totalEarned', '0'),
      };
    },
  },

  support: {
    async messages({ clientId, take = 50, beforeId, before }: MessagesQuery = {}): Promise<
      SupportMessage[]
    > {
      if (!isPresent(clientId)) throw new Error('clientId_required');
      const path = `/api/support/messages/${pathSegment(clientId as Id)}`;
      const body = await request(`${path}?${messagesQuery(take, beforeId, before)}`);
      if (body === null || body === false || body === 0 || body === '') return [];
      return listOf(body, 'messages', toSupportMessage);
    },

    async upload(file: UploadFile, clientId?: Id | null): Promise<UploadedFile> {
      const path =
        clientId === undefined || clientId === null || clientId === ''
          ? '/api/support/upload'
          : `/api/support/upload/${pathSegment(clientId)}`;
      const body = answerOf(await uploadMultipart(path, file), 'upload');
      return { id: readMember(body, 'id') };
    },

    fileUrl: (attachmentId: Id): string =>
      `${API_BASE}/api/support/file/${pathSegment(attachmentId)}`,

    unread: async (): Promise<UnreadInfo> =>
      toUnreadInfo(await request('/api/support/unread'), 'unread'),

    markRead: async (): Promise<UnreadInfo> =>
      toUnreadInfo(await request('/api/support/mark-read', { method: 'POST' }), 'mark-read'),
  },
};
