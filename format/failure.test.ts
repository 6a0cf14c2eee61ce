import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { ApiError } from '@/api/request';

import { failureText, NO_CONNECTION } from './failure';

const FALLBACK = 'Не удалось загрузить портфель';

describe('failureText: what the customer reads for a failure', () => {
  it.each<[string, unknown, string]>([
    [
      "the backend's Russian message",
      new ApiError('Неверный логин или пароль', 401, undefined, {}),
      'Неверный логин или пароль',
    ],
    [
      "a server error's Russian message",
      new ApiError('Сервис временно недоступен', 503, undefined, {}),
      'Сервис временно недоступен',
    ],
    ['an error code', new ApiError('internal_error', 500, undefined, {}), FALLBACK],
    ['a status line (an HTML error page)', new ApiError('HTTP 502', 502, undefined, {}), FALLBACK],
    ['an object the backend sent as its error', new ApiError('{"code":7}', 400, {}, {}), FALLBACK],
    ["the browser's transport failure", new TypeError('Failed to fetch'), NO_CONNECTION],
    ["React Native's transport failure", new TypeError('Network request failed'), NO_CONNECTION],
    [
      "the phone's transport failure",
      new FetchError('java.net.UnknownHostException: Unable to resolve host'),
      NO_CONNECTION,
    ],
    ["Node's transport failure", new TypeError('fetch failed'), NO_CONNECTION],
    ['an answer of the wrong shape', new Error('unexpected_answer: portfolio'), FALLBACK],
    ["an upload's refusal", new Error('HTTP 413'), FALLBACK],
    ["the JSON reader's failure", new SyntaxError('JSON Parse error: Unexpected EOF'), FALLBACK],
    ['an empty message', new Error(''), FALLBACK],
    ['a failure that is not an error', 'boom', FALLBACK],
    ['no failure value', undefined, FALLBACK],
  ])('%s', (_, failure, shown) => {
    expect(failureText(failure, FALLBACK)).toBe(shown);
  });
});
