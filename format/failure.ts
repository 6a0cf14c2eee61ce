export const NO_CONNECTION = 'Нет соединения с сервером. Проверьте подключение к интернету';

// The interface is Russian, so a message written for the customer holds Russian letters; a code
// ("internal_error"), a status line ("HTTP 502") or the platform's English text does not.
const CYRILLIC = /[\u0400-\u04ff]/;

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

/**
 * What a screen says about a failure: "no connection" for a transport failure, the failure's own
 * text when it is written for people, and the screen's `fallback` for anything else.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (isTransportFailure(failure)) return NO_CONNECTION;
  const message = memberOf(failure, 'message');
  return typeof message === 'string' && CYRILLIC.test(message) ? message : fallback;
}
