import { ApiError } from '@/api/request';

import { loginFailureMessage, readSignIn } from './signIn';

describe('readSignIn', () => {
  const user = { id: 7 };

  it.each([
    [
      'camelCase members',
      { accessToken: 't', user, expiresAt: 'x' },
      { token: 't', user, expiresAt: 'x' },
    ],
    [
      'PascalCase members',
      { AccessToken: 'T', User: user, ExpiresAt: 5 },
      { token: 'T', user, expiresAt: 5 },
    ],
    ['camelCase first when both count', { accessToken: 'a', AccessToken: 'b' }, { token: 'a' }],
    [
      'PascalCase behind empty text and zero',
      { accessToken: '', AccessToken: 'b', expiresAt: 0, ExpiresAt: 9 },
      { token: 'b', expiresAt: 9 },
    ],
    ['PascalCase behind null', { user: null, User: user }, { user }],
    ['no value when neither counts', { accessToken: '', AccessToken: 0, user: false }, {}],
    ['nothing from an answer that is not an object', null, {}],
    ['nothing from a text answer', 'accessToken', {}],
  ])('reads %s', (_case, answer, expected) => {
    const { token, user: u, expiresAt } = readSignIn(answer);
    expect({ token, user: u, expiresAt }).toEqual({
      token: undefined,
      user: undefined,
      expiresAt: undefined,
      ...expected,
    });
  });
});

describe('loginFailureMessage', () => {
  it.each([
    ['a 400 answer', new ApiError('bad_request', 400, undefined, {}), 'Неверный логин или пароль'],
    ['a 401 answer', new ApiError('HTTP 401', 401, undefined, {}), 'Неверный логин или пароль'],
    [
      'another status with a message for people',
      new ApiError('Сервис временно недоступен', 503, undefined, {}),
      'Сервис временно недоступен',
    ],
    [
      'another status with a code',
      new ApiError('db_unavailable', 503, undefined, {}),
      'Не удалось выполнить вход',
    ],
    [
      'a failed connection',
      new TypeError('Failed to fetch'),
      'Нет соединения с сервером. Проверьте подключение к интернету',
    ],
    ['a failure with an empty message', new Error(''), 'Не удалось выполнить вход'],
    ['a thrown value that is not an error', 'boom', 'Не удалось выполнить вход'],
  ])('words %s', (_case, failure, text) => {
    expect(loginFailureMessage(failure)).toBe(text);
  });
});
