import { visibleName } from './visibleText';

export const NO_CONNECTION = 'Нет соединения с сервером. Проверьте подключение к интернету';

/** The longest failure text a screen shows, in characters. */
export const MAX_FAILURE_LENGTH = 200;

function memberOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The request could not reach the backend or read its answer: the browser's and React Native's
 * fetch reject with a TypeError, the phone's own fetch with an error whose text begins
 * "fetch failed". A backend's answer (it carries a status) is never one.
 */
export function isTransportFailure(failure: unknown): boolean {
  if (typeof memberOf(failure, 'status') === 'number') return false;
  if (failure instanceof TypeError) return true;
  const message = memberOf(failure, 'message');
  return typeof message === 'string' && message.startsWith('fetch failed');
}

// What a machine writes: a status line, JSON, markup, or a code ("internal_error",
// "auth.locked") anywhere in the text.
const STATUS_LINE = /^HTTP\s*\d/i;
const JSON_START = /^[[{]/;
const MARKUP = /<\/?[a-z!?][^>]*>|&[a-z]+;|&#\d+;/i;
const SNAKE_CODE = /[\p{L}\p{N}]_[\p{L}\p{N}]|^_|\s_/u;
const DOTTED_CODE = /[A-Za-z0-9]\.[A-Za-z]/;
// Two words, each with a letter, with white space between them.
const WORDS = /\p{L}[\p{L}\p{M}\p{N}\p{P}]*\s+[\p{P}]*\p{L}/u;

/**
 * The message as a customer may read it, or undefined when it is not written for people. Line
 * breaks and runs of white space read as one space; direction controls and other invisible
 * characters go, so nothing in it can turn a part round or hide a part.
 */
export function messageForPeople(message: string): string | undefined {
  const text = visibleName(message.replace(/\s+/gu, ' ')).trim();
  if (
    STATUS_LINE.test(text) ||
    JSON_START.test(text) ||
    MARKUP.test(text) ||
    SNAKE_CODE.test(text) ||
    DOTTED_CODE.test(text) ||
    !WORDS.test(text)
  ) {
    return undefined;
  }
  const chars = Array.from(text);
  if (chars.length <= MAX_FAILURE_LENGTH) return text;
  return `${chars
    .slice(0, MAX_FAILURE_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * What a screen says about a failure: "no connection" for a transport failure, the backend's
 * own text when it is written for people, and the screen's `fallback` for anything else. Only
 * an answer of the backend (it carries a status) may speak: the app's own errors and the
 * platform's are written for developers.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (isTransportFailure(failure)) return NO_CONNECTION;
  if (typeof memberOf(failure, 'status') !== 'number') return fallback;
  const message = memberOf(failure, 'message');
  return (typeof message === 'string' && messageForPeople(message)) || fallback;
}
