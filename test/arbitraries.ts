import fc from 'fast-check';

/** camelCase name → the PascalCase spelling the backend may send instead. */
export const pascal = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

/** The members of a support message, in the order the catalogue writes them. */
export const MESSAGE_MEMBERS = [
  'id',
  'dialogUserId',
  'isAgent',
  'text',
  'attachmentId',
  'attachmentUrl',
  'attachmentName',
  'attachmentContentType',
  'createdAt',
];

// Members the app reads from backend answers; each also arrives in PascalCase.
const APP_MEMBERS = [
  ...MESSAGE_MEMBERS,
  'txId',
  'txid',
  'fromAddress',
  'toAddress',
  'coin',
  'amount',
  'type',
  'deposit',
  'aprPercent',
  'lastTransactions',
  'total',
  'offset',
  'limit',
  'items',
  'rewardPercent',
  'inviteCode',
  'invitedCount',
  'totalEarned',
  'unreadCount',
  'side',
  'error',
  'message',
];

// Names that collide with what every object inherits: JSON.parse makes them own members.
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

export const hugeText = fc
  .tuple(
    fc.string({ minLength: 1, maxLength: 6, unit: 'binary' }),
    fc.integer({ min: 500, max: 4000 }),
  )
  .map(([piece, times]) => piece.repeat(times));

export const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((code) => String.fromCharCode(code)) }),
  fc.constantFrom(
    '',
    ' ',
    '\u00a0',
    '\u0000',
    '\u202e',
    '\ufeff',
    '0',
    '-0',
    '1e21',
    '1.2.3',
    '.5',
    'NaN',
    'Infinity',
    'null',
    'undefined',
    'true',
    '[object Object]',
    '<b>bold</b>',
    '<script>alert(1)</script>',
    '&amp;&lt;',
    '../../x',
    '/etc/passwd',
    '%2e%2e%2f',
    'Withdrawal',
    'Deposit',
    'USDT_TRC20',
    '2024-03-05T10:20:30Z',
    '2024-02-30',
    'Отчёт',
  ),
  hugeText,
);

export const oddNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(
    NaN,
    Infinity,
    -Infinity,
    -0,
    0,
    1,
    -1,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER + 2,
    1e21,
    -1e-7,
  ),
);

export const memberName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...APP_MEMBERS, ...APP_MEMBERS.map(pascal)) },
  { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_NAMES) },
  { weight: 2, arbitrary: fc.string() },
);

// Own data members, as JSON.parse creates them: "__proto__" stays a member, not the prototype.
function objectOf(entries: [string, unknown][]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [name, value] of entries) {
    Object.defineProperty(object, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

/** An object of the given members (camelCase or PascalCase, some missing), with noise beside them. */
export function objectWith(names: readonly string[], value: fc.Arbitrary<unknown>) {
  const name = fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...names, ...names.map(pascal)) },
    { weight: 1, arbitrary: memberName },
  );
  return fc.array(fc.tuple(name, value), { maxLength: 2 * names.length + 2 }).map(objectOf);
}

const leaf = fc.oneof(
  fc.constantFrom(null, undefined, true, false),
  oddNumber,
  oddText,
  fc.jsonValue({ maxDepth: 2 }),
);

const tree = fc.letrec<{ value: unknown; array: unknown[]; object: Record<string, unknown> }>(
  (tie) => ({
    value: fc.oneof({ maxDepth: 4, depthIdentifier: 'json' }, leaf, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 5, depthIdentifier: 'json' }),
    object: fc
      .array(fc.tuple(memberName, tie('value')), { maxLength: 6, depthIdentifier: 'json' })
      .map(objectOf),
  }),
);

/**
 * Anything a backend answer can hold, and undefined members besides: odd numbers (NaN, ±Infinity,
 * -0), huge and control-character texts, HTML, nested members in both spellings, and members
 * named like Object.prototype's.
 */
export const anyJson: fc.Arbitrary<unknown> = tree.value;

// String() fails on an object whose toString member is not a function, and on a list holding one.
function hasTextForm(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(hasTextForm);
  if (typeof value !== 'object' || value === null) return true;
  return !Object.prototype.hasOwnProperty.call(value, 'toString');
}

/** `anyJson` limited to values that String() can turn into text. */
export const textLikeJson = anyJson.filter(hasTextForm);

/** `anyJson` plus what only code (not JSON) can pass: bigints, dates, boxed and prototype-less values. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  anyJson,
  fc.anything({
    maxDepth: 3,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withObjectString: true,
    withTypedArray: true,
    withSparseArray: true,
  }),
);
