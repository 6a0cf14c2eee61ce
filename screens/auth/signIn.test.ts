import { readSignIn } from './signIn';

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
