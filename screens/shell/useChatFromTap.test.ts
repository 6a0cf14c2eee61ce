import { canOpenChat } from './useChatFromTap';

describe('canOpenChat', () => {
  it.each<[string, boolean, boolean, string, boolean]>([
    ['not while start-up runs', false, true, '/main/portfolio', false],
    ['not while start-up runs, signed out', false, false, '/auth/login', false],
    ['not before the guards leave the login', true, true, '/auth/login', false],
    ['not before the index redirects', true, true, '/', false],
    ['once in the main group', true, true, '/main/portfolio', true],
    ['from any main screen', true, true, '/main/portfolio/operations', true],
    ['signed out, for the guard to turn back', true, false, '/auth/register', true],
  ])('%s', (_name, ready, signedIn, path, expected) => {
    expect(canOpenChat(ready, signedIn, path)).toBe(expected);
  });
});

describe('canOpenChat under the lock', () => {
  it.each<[string, boolean, boolean]>([
    ['waits for the unlock', true, false],
    ['goes ahead once unlocked', false, true],
  ])('%s', (_name, locked, expected) => {
    expect(canOpenChat(true, true, '/main/portfolio', locked)).toBe(expected);
  });
});
