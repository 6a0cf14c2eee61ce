/**
 * Run-time switches of the demo backend. Each switch names the check its new value must pass,
 * so adding one is a single entry here.
 */
export const HOSTILE_KINDS = [
  /** Every text member becomes an object, every number a text, every list an object. */
  'wrongTypes',
  /** Every plain member becomes null, inside lists and records too. */
  'nulls',
  /** Every text member grows to 20,000 characters. */
  'hugeTexts',
  /** The portfolio and the operations list carry 10,000 transactions, whatever was asked. */
  'manyTransactions',
  /** Every answer keeps its status and loses its body. */
  'emptyBodies',
  /** Every text member is wrapped in HTML, script tags and control characters. */
  'markup',
  /** Every date member holds something that is not a date. */
  'badDates',
] as const;

export const HTTP_FAULTS = [
  /** The request is taken and never answered. */
  'hang',
  /** A 500 with the backend's usual error body. */
  'status500',
  /** A proxy's 502 page in HTML. */
  'html',
  /** A 403 whose error is a sentence for people: "Account suspended". */
  'suspended',
  /** The connection is cut before any answer. */
  'closeSocket',
] as const;

export const HUB_FAULTS = [
  /** Cuts every hub connection at once, refuses new ones for `hubRefuseMs`, then lifts itself. */
  'dropAll',
  /** Refuses new hub connections until switched off; open ones stay. */
  'refuse',
  /** Cuts the connection that sends the next message, before taking it; then lifts itself. */
  'dropOnSend',
  /** Takes the next message sent, then cuts its connection before answering; then lifts itself. */
  'dropAfterSend',
] as const;

export type HostileKind = (typeof HOSTILE_KINDS)[number];
export type HttpFault = (typeof HTTP_FAULTS)[number];
export type HubFault = (typeof HUB_FAULTS)[number];

/** Off (null) or one of the given names. */
function oneOf<T extends string>(names: readonly T[]) {
  return (value: unknown): value is T | null =>
    value === null || (typeof value === 'string' && (names as readonly string[]).includes(value));
}

const validators = {
  /** Answer every JSON body and hub message with PascalCase member names. */
  pascal: (value: unknown): value is boolean => typeof value === 'boolean',
  /** Answers of /api/ routes and hub messages bent out of shape; null answers normally. */
  hostile: oneOf(HOSTILE_KINDS),
  /** Requests to /api/ routes fail this way; null answers normally. */
  fault: oneOf(HTTP_FAULTS),
  /** The hub misbehaves this way; null serves normally. */
  hub: oneOf(HUB_FAULTS),
  /** Delivered messages carry back the client message id their send named. */
  echo: (value: unknown): value is boolean => typeof value === 'boolean',
  /** How long a `dropAll` refuses new hub connections. */
  hubRefuseMs: (value: unknown): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0,
};

export type ModeName = keyof typeof validators;
export type Modes = {
  [K in ModeName]: (typeof validators)[K] extends (v: unknown) => v is infer T ? T : never;
};

export const DEFAULT_HUB_REFUSE_MS = 20_000;

export const defaultModes = (): Modes => ({
  pascal: false,
  hostile: null,
  fault: null,
  hub: null,
  echo: true,
  hubRefuseMs: DEFAULT_HUB_REFUSE_MS,
});

/** Applies the known members of `changes`; gives an error text for an unknown or ill-typed one. */
export function applyModeChanges(modes: Modes, changes: unknown): string | undefined {
  if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
    return 'mode_object_required';
  }
  const entries = Object.entries(changes);
  for (const [name, value] of entries) {
    if (!Object.hasOwn(validators, name)) return `unknown_mode: ${name}`;
    if (!validators[name as ModeName](value)) return `invalid_mode_value: ${name}`;
  }
  Object.assign(modes, Object.fromEntries(entries));
  return undefined;
}
