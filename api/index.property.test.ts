import fc from 'fast-check';

import { request, uploadMultipart } from '@/api/request';
import { anyJson, MESSAGE_MEMBERS, objectWith, pascal } from '@/test/arbitraries';

import { api } from '.';

jest.mock('@/api/request', () => ({ request: jest.fn(), uploadMultipart: jest.fn() }));

const mockRequest = jest.mocked(request);
const mockUpload = jest.mocked(uploadMultipart);

const RUNS = { numRuns: 300 };

type Normalised = Record<string, unknown>;
type Outcome = { fails: true } | { fails: false; value: Normalised | Normalised[] };
const fails: Outcome = { fails: true };
const gives = (value: Normalised | Normalised[]): Outcome => ({ fails: false, value });

// Stands for a default list the catalogue makes itself: equal to [], not identical to anything.
const NEW_EMPTY_LIST = Symbol('new empty list');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The reading rule of every normalised answer: camelCase, then PascalCase (then any extra
// spellings); a member that is missing or null falls through, anything else is taken as sent.
function read(source: unknown, name: string, fallback?: unknown, extra: string[] = []): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return fallback;
  for (const key of [name, pascal(name), ...extra]) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const value = (source as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) return value;
  }
  return fallback;
}

const TRANSACTION_MEMBERS = [
  'id',
  'txId',
  'fromAddress',
  'toAddress',
  'coin',
  'amount',
  'type',
  'createdAt',
];

const normalised = (source: unknown, names: string[]) =>
  Object.fromEntries(
    names.map((name) => [name, read(source, name, undefined, name === 'txId' ? ['txid'] : [])]),
  );

// Lists the catalogue normalises element by element; a JSON null element fails the operation.
function listOutcome(list: unknown[], names: string[]): Normalised[] | undefined {
  if (list.some((element) => element === null)) return undefined;
  return list.map((element) => normalised(element, names));
}

function expectSameRecords(actual: unknown, expected: Normalised[]): void {
  expect(Array.isArray(actual)).toBe(true);
  expect(actual).toHaveLength(expected.length);
  expected.forEach((record, i) => expectSameRecord((actual as unknown[])[i], record));
}

function expectSameRecord(actual: unknown, expected: Normalised): void {
  expect(Object.keys(actual as object)).toEqual(Object.keys(expected));
  for (const [name, value] of Object.entries(expected)) {
    const member = (actual as Normalised)[name];
    if (value === NEW_EMPTY_LIST) expect(member).toEqual([]);
    else if (name === 'items') expectSameRecords(member, value as Normalised[]);
    // Passed on unconverted: the very value the backend sent (NaN and -0 included).
    else expect(member).toBe(value);
  }
}

async function expectOutcome(run: () => Promise<unknown>, outcome: Outcome): Promise<void> {
  let result: unknown;
  let error: unknown;
  let rejected = false;
  try {
    result = await run();
  } catch (caught) {
    rejected = true;
    error = caught;
  }
  if (outcome.fails) {
    expect(rejected).toBe(true);
    // A plain Error saying what was wrong with the answer, never a TypeError from reading it.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect((error as Error).message).toMatch(/^unexpected_answer: \S/);
    expect(error).not.toHaveProperty('status');
    return;
  }
  if (rejected) throw error;
  if (Array.isArray(outcome.value)) expectSameRecords(result, outcome.value);
  else expectSameRecord(result, outcome.value);
}

const listOf = (names: string[]) =>
  fc.array(
    fc.oneof(
      { weight: 6, arbitrary: objectWith(names, anyJson) },
      { weight: 3, arbitrary: anyJson },
      { weight: 1, arbitrary: fc.constant(null) },
    ),
    { maxLength: 4 },
  );
const transactionList = listOf(TRANSACTION_MEMBERS);
const messageList = listOf(MESSAGE_MEMBERS);

// Answers weighted towards the endpoint's own members, in either spelling, next to anything at
// all and the null answer that must fail.
const answerWith = (names: string[], value: fc.Arbitrary<unknown> = anyJson) =>
  fc.oneof(
    { weight: 4, arbitrary: objectWith(names, value) },
    { weight: 3, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(null) },
  );

describe('the endpoint catalogue, whatever the backend answers', () => {
  beforeEach(() => {
    mockRequest.mockReset();
    mockUpload.mockReset();
  });

  it('api.portfolio.me gives the portfolio with its defaults, or fails on an empty or non-object answer', async () => {
    const notJson = fc.string().map((raw) => ({ raw }));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(answerWith(['deposit', 'aprPercent', 'lastTransactions']), notJson),
        async (answer) => {
          mockRequest.mockImplementation(async () => answer);
          const members = isRecord(answer) ? Object.keys(answer) : [];
          const noPortfolio =
            members.length === 0 ||
            (members.length === 1 && typeof (answer as { raw?: unknown }).raw === 'string');
          await expectOutcome(
            () => api.portfolio.me(),
            noPortfolio
              ? fails
              : gives({
                  deposit: read(answer, 'deposit', '0'),
                  aprPercent: read(answer, 'aprPercent', 0),
                  lastTransactions: read(answer, 'lastTransactions', NEW_EMPTY_LIST),
                }),
          );
        },
      ),
      RUNS,
    );
  });

  it('api.transactions.me gives the page with normalised items, or fails on a wrong shape', async () => {
    const query = fc.record(
      { offset: fc.nat({ max: 10_000 }), limit: fc.integer({ min: 1, max: 500 }) },
      { requiredKeys: [] },
    );
    const member = fc.oneof(anyJson, transactionList);
    await fc.assert(
      fc.asyncProperty(
        answerWith(['total', 'offset', 'limit', 'items'], member),
        query,
        async (answer, asked) => {
          mockRequest.mockImplementation(async () => answer);
          const { offset = 0, limit = 100 } = asked;
          let outcome: Outcome = fails;
          const rawItems = answer === null ? undefined : read(answer, 'items', []);
          const items = Array.isArray(rawItems)
            ? listOutcome(rawItems, TRANSACTION_MEMBERS)
            : undefined;
          if (items) {
            outcome = gives({
              total: read(answer, 'total', items.length),
              offset: read(answer, 'offset', offset),
              limit: read(answer, 'limit', limit),
              items,
            });
          }
          await expectOutcome(() => api.transactions.me(asked), outcome);
        },
      ),
      RUNS,
    );
  });

  it('api.affiliate.me gives the partner figures with their defaults, or fails on a null answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerWith(['rewardPercent', 'inviteCode', 'invitedCount', 'totalEarned']),
        async (answer) => {
          mockRequest.mockImplementation(async () => answer);
          await expectOutcome(
            () => api.affiliate.me(),
            answer === null
              ? fails
              : gives({
                  rewardPercent: read(answer, 'rewardPercent', 0),
                  inviteCode: read(answer, 'inviteCode', ''),
                  invitedCount: read(answer, 'invitedCount', 0),
                  totalEarned: read(answer, 'totalEarned', '0'),
                }),
          );
        },
      ),
      RUNS,
    );
  });

  it('api.support.messages gives normalised messages, nothing for an empty answer, or fails', async () => {
    const answer = fc.oneof(anyJson, messageList, fc.constantFrom(null, false, 0, -0, ''));
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        mockRequest.mockImplementation(async () => body);
        const empty = body === null || body === false || body === 0 || body === '';
        const list = Array.isArray(body) ? listOutcome(body, MESSAGE_MEMBERS) : undefined;
        let outcome: Outcome = fails;
        if (empty) outcome = gives([]);
        else if (list) outcome = gives(list);
        await expectOutcome(() => api.support.messages({ clientId: 42 }), outcome);
      }),
      RUNS,
    );
  });

  it.each([
    ['api.support.unread', () => api.support.unread()],
    ['api.support.markRead', () => api.support.markRead()],
  ])('%s gives the unread count, 0 by default, or fails on a null answer', async (_, run) => {
    await fc.assert(
      fc.asyncProperty(answerWith(['unreadCount']), async (answer) => {
        mockRequest.mockImplementation(async () => answer);
        await expectOutcome(
          run,
          answer === null ? fails : gives({ unreadCount: read(answer, 'unreadCount', 0) }),
        );
      }),
      RUNS,
    );
  });

  it('api.support.upload gives the file id as sent, or fails on a null answer', async () => {
    const file = { uri: 'file:///cache/receipt.png', name: 'receipt.png', type: 'image/png' };
    await fc.assert(
      fc.asyncProperty(answerWith(['id']), async (answer) => {
        mockUpload.mockImplementation(async () => answer);
        await expectOutcome(
          () => api.support.upload(file),
          answer === null ? fails : gives({ id: read(answer, 'id') }),
        );
      }),
      RUNS,
    );
  });
});
