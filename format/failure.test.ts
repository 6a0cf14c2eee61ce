import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { ApiError } from '@/api/request';

import { failureText, MAX_FAILURE_LENGTH, NO_CONNECTION } from './failure';

const FALLBACK = 'Не удалось загрузить портфель';
const answer = (message: string, status = 400) => new ApiError(message, status, undefined, {});
const LONG = `Account suspended ${'until the documents are checked '.repeat(10)}`;

describe('failureText: what the customer reads for a failure', () => {
  it.each<[string, unknown, string]>([
    [
      "the backend's Russian message",
      answer('Неверный логин или пароль', 401),
      'Неверный логин или пароль',
    ],
    [
      "a server error's Russian message",
      answer('Сервис временно недоступен', 503),
      'Сервис временно недоступен',
    ],
    ["the backend's English sentence", answer('Account suspended', 403), 'Account suspended'],
    [
      'a sentence with its full stop',
      answer('Email already registered.', 409),
      'Email already registered.',
    ],
    ['a sentence in Arabic', answer('الحساب موقوف مؤقتا'), 'الحساب موقوف مؤقتا'],
    ['a sentence in Greek', answer('Ο λογαριασμός έχει ανασταλεί'), 'Ο λογαριασμός έχει ανασταλεί'],
    ['line breaks and runs of blanks', answer('Account\n  suspended\t'), 'Account suspended'],
    [
      'direction controls',
      answer('\u202eAccount \u2066suspended\u2069\u200f'),
      'Account suspended',
    ],
    ['an error code', answer('internal_error', 500), FALLBACK],
    ['a code in a sentence', answer('Failed with internal_error now', 500), FALLBACK],
    ['a dotted code', answer('auth.account_locked'), FALLBACK],
    ['a dotted code with words', answer('Error in auth.locked state'), FALLBACK],
    [
      'an abbreviation with dots',
      answer('Вход закрыт, т.е. временно'),
      'Вход закрыт, т.е. временно',
    ],
    ['one word', answer('Forbidden', 403), FALLBACK],
    ['a status line (an HTML error page)', answer('HTTP 502', 502), FALLBACK],
    ['a status line with its reason', answer('HTTP 503 Service Unavailable', 503), FALLBACK],
    [
      'an object the backend sent as its error',
      answer('{"code": 7, "text": "bad input"}'),
      FALLBACK,
    ],
    [
      'a list the backend sent as its error',
      answer('["Account suspended", "Try later"]'),
      FALLBACK,
    ],
    ['markup', answer('<b>Account</b> suspended'), FALLBACK],
    ['an entity', answer('Account&nbsp;suspended now'), FALLBACK],
    ['only direction controls', answer('\u202e \u202c'), FALLBACK],
    ["the browser's transport failure", new TypeError('Failed to fetch'), NO_CONNECTION],
    ["React Native's transport failure", new TypeError('Network request failed'), NO_CONNECTION],
    [
      "the phone's transport failure",
      new FetchError('java.net.UnknownHostException: Unable to resolve host'),
      NO_CONNECTION,
    ],
    ["Node's transport failure", new TypeError('fetch failed'), NO_CONNECTION],
    ['an answer of the wrong shape', new Error('unexpected_answer: portfolio'), FALLBACK],
    ["the app's own error, even in words", new Error('Account suspended'), FALLBACK],
    ["an upload's refusal", new Error('HTTP 413'), FALLBACK],
    ["the JSON reader's failure", new SyntaxError('JSON Parse error: Unexpected EOF'), FALLBACK],
    ['an empty message', answer(''), FALLBACK],
    ['a failure that is not an error', 'boom', FALLBACK],
    ['no failure value', undefined, FALLBACK],
  ])('%s', (_, failure, shown) => {
    expect(failureText(failure, FALLBACK)).toBe(shown);
  });

  it('cuts a long sentence, and never inside a character made of two code units', () => {
    const shown = failureText(answer(LONG), FALLBACK);
    expect(Array.from(shown)).toHaveLength(MAX_FAILURE_LENGTH);
    expect(shown.startsWith('Account suspended until the documents')).toBe(true);
    expect(shown.endsWith('…')).toBe(true);

    const emoji = failureText(answer(`Нет доступа ${'😀'.repeat(300)}`), FALLBACK);
    expect(Array.from(emoji)).toHaveLength(MAX_FAILURE_LENGTH);
    expect(emoji.isWellFormed()).toBe(true);
  });
});
