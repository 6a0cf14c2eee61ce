import { failureText } from '@/format/failure';

export type SignInRecord = { token?: unknown; user?: unknown; expiresAt?: unknown };

function memberOf(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

// Only a value that counts as true is taken: "" and 0 fall through to the PascalCase member.
function firstPresent(answer: unknown, camel: string, pascal: string): unknown {
  return memberOf(answer, camel) || memberOf(answer, pascal) || undefined;
}

/** The sign-in record carried by a login or registration answer. */
export function readSignIn(answer: unknown): SignInRecord {
  return {
    token: firstPresent(answer, 'accessToken', 'AccessToken'),
    user: firstPresent(answer, 'user', 'User'),
    expiresAt: firstPresent(answer, 'expiresAt', 'ExpiresAt'),
  };
}

export const WRONG_CREDENTIALS = 'Неверный логин или пароль';
export const LOGIN_FAILED = 'Не удалось выполнить вход';

export function loginFailureMessage(error: unknown): string {
  const status = memberOf(error, 'status');
  if (status === 400 || status === 401) return WRONG_CREDENTIALS;
  return failureText(error, LOGIN_FAILED);
}
