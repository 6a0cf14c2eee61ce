import { isChatPath, rootRedirect, startPath } from './paths';

describe('rootRedirect', () => {
  it.each([
    [true, '/auth/login', '/main/portfolio'],
    [true, '/auth/register', '/main/portfolio'],
    [true, '/main/settings', undefined],
    [true, '/', undefined],
    [false, '/auth/login', undefined],
    [false, '/main/chat', '/auth/login'],
    [false, '/', '/auth/login'],
    [false, '', '/auth/login'],
  ])('signed in %s on %j goes to %j', (signedIn, path, target) => {
    expect(rootRedirect(signedIn, path)).toBe(target);
  });
});

describe('startPath', () => {
  it.each([
    [true, '/', '/main/portfolio'],
    [false, '/', '/auth/login'],
    [true, '', '/main/portfolio'],
    [false, '/main/chat', undefined],
    [true, '/auth/login', undefined],
    [true, '/main', undefined],
  ])('signed in %s at %j opens at %j', (signedIn, path, target) => {
    expect(startPath(signedIn, path)).toBe(target);
  });
});

describe('isChatPath', () => {
  it.each([
    ['/main/chat', true],
    ['/main/chat?prefill=x', true],
    ['/main/portfolio', false],
    ['', false],
  ])('%j → %s', (path, expected) => {
    expect(isChatPath(path)).toBe(expected);
  });
});
