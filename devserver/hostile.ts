import type { HostileKind } from './modes';
import { TRANSACTION_TYPES } from './store';

export const HUGE_TEXT_LENGTH = 20_000;
export const MANY_TRANSACTIONS = 10_000;

/** What a careless backend might pass through from a rich-text editor or a terminal. */
export const MARKUP =
  '<script>alert("x")</script><img src=x onerror="alert(1)"><b>жирный</b>&amp;&lt;' +
  '\u0000\u0007\u0008\u001b[31m\u200b\u202e\ufeff\r\n\t';

export const BAD_DATES = [
  'not a date',
  '',
  '2024-13-45T25:61:61',
  '2024-02-30',
  '0000-00-00T00:00:00',
  '+275760-09-13T00:00:00.001Z',
  '31.12.2024',
  'NaN',
  '1e21',
  'Invalid Date',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Rebuilds a JSON value, handing every member (name and value) to `member`. */
function mapMembers(
  value: unknown,
  member: (name: string, value: unknown, recurse: (v: unknown) => unknown) => unknown,
): unknown {
  const recurse = (v: unknown): unknown => mapMembers(v, member);
  if (Array.isArray(value)) return value.map(recurse);
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([name, v]) => [name, member(name, v, recurse)]),
    );
  }
  return value;
}

function wrongType(_name: string, value: unknown, recurse: (v: unknown) => unknown): unknown {
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number') return `#${value}`;
  if (typeof value === 'boolean') return String(value);
  if (value === null) return false;
  if (Array.isArray(value)) {
    return Object.fromEntries(value.map((element, index) => [String(index), recurse(element)]));
  }
  return recurse(value);
}

function nulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nulls);
  if (isRecord(value)) {
    return Object.fromEntries(Object.keys(value).map((name) => [name, nulls(value[name])]));
  }
  return null;
}

function texts(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value);
  return mapMembers(value, (_name, v) => texts(v, change));
}

const huge = (text: string) =>
  (text + ' ').repeat(Math.ceil(HUGE_TEXT_LENGTH / (text.length + 1))).slice(0, HUGE_TEXT_LENGTH);

const isDateName = (name: string) => /(At|Date|date)$/.test(name);

function badDates(value: unknown): unknown {
  let next = 0;
  const visit = (v: unknown): unknown =>
    mapMembers(v, (name, member, recurse) =>
      isDateName(name) ? BAD_DATES[next++ % BAD_DATES.length] : recurse(member),
    );
  return visit(value);
}

/** Plausible transactions, newest first, an hour apart. */
export function manyTransactions(count = MANY_TRANSACTIONS) {
  const newest = Date.UTC(2024, 2, 3, 12, 0, 0);
  return Array.from({ length: count }, (_, i) => ({
    id: 900_000 + i,
    txId: (i * 2654435761).toString(16).padStart(64, '0').slice(-64),
    fromAddress: `T${String(i).padStart(33, '1')}`,
    toAddress: `T${String(count - i).padStart(33, '2')}`,
    coin: 'USDT_TRC20',
    amount: ((i * 37) % 5000) + 0.5,
    type: TRANSACTION_TYPES[i % TRANSACTION_TYPES.length],
    createdAt: new Date(newest - i * 3_600_000).toISOString(),
  }));
}

function withManyTransactions(path: string, payload: unknown): unknown {
  if (!isRecord(payload)) return payload;
  if (path === '/api/portfolio/me') {
    const lastTransactions = manyTransactions().map(({ id, type, amount, createdAt }) => ({
      id,
      type,
      amount,
      coin: 1,
      createdAt,
    }));
    return { ...payload, lastTransactions };
  }
  if (path === '/api/transactions/me') {
    return { ...payload, total: MANY_TRANSACTIONS, items: manyTransactions() };
  }
  return payload;
}

/**
 * A JSON answer (or hub message) bent the given way. `path` is the request's path without its
 * query. Empty bodies are made where the body is written (see app.ts), not here.
 */
export function hostileAnswer(kind: HostileKind, path: string, payload: unknown): unknown {
  switch (kind) {
    case 'wrongTypes':
      return mapMembers(payload, wrongType);
    case 'nulls':
      return nulls(payload);
    case 'hugeTexts':
      return texts(payload, huge);
    case 'markup':
      return texts(payload, (text) => `${MARKUP}${text}${MARKUP}`);
    case 'badDates':
      return badDates(payload);
    case 'manyTransactions':
      return withManyTransactions(path, payload);
    case 'emptyBodies':
      return payload;
  }
}
