// The browser start: what loading the entry's first module does to the session and the address.

// As in the browser build, the storage is the browser's.
jest.mock('@/state/secureStorage', () => require('@/state/secureStorage.web'));
jest.mock('@/ui/colorScheme', () => require('@/ui/colorScheme.web'));

type Auth = typeof import('@/state/authStore');
type Theme = typeof import('@/ui/theme');

const SESSION = JSON.stringify({ token: 'stored-token', user: { id: 7 }, expiresAt: null });

const saved = ['localStorage', 'location', 'history'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const,
);

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(window, name, descriptor);
    else delete (window as unknown as Record<string, unknown>)[name];
  }
});

/** Loads the module in a fresh app at `address`, with `stored` as the stored sign-in's text. */
function startAt(address: string, stored: string | undefined | (() => never), themeMode?: string) {
  const url = new URL(address, 'https://app.example');
  const replaced: string[] = [];
  const define = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { configurable: true, value });
  define('localStorage', {
    getItem: (key: string) => {
      if (typeof stored === 'function') stored();
      if (key === 'theme_mode') return themeMode ?? null;
      return key === 'auth' ? (stored ?? null) : null;
    },
  });
  define('location', { pathname: url.pathname, search: url.search, hash: url.hash });
  define('history', {
    state: { kept: true },
    replaceState: (state: unknown, _title: string, to: string) => {
      expect(state).toEqual({ kept: true });
      replaced.push(to);
    },
  });
  let auth!: Auth;
  let theme!: Theme;
  jest.isolateModules(() => {
    auth = require('@/state/authStore');
    theme = require('@/ui/theme');
    require('./startAddress.web');
  });
  return { auth, theme, replaced };
}

describe('the browser start address', () => {
  it('opens a stored session at the root address on the portfolio, signed in before any render', () => {
    const { auth, replaced } = startAt('/?from=mail#top', SESSION);
    expect(replaced).toEqual(['/main/portfolio?from=mail#top']);
    expect(auth.getAuth().token).toBe('stored-token');
  });

  it.each<[string, string | undefined | (() => never)]>([
    ['no stored sign-in', undefined],
    ['a record without a token', JSON.stringify({ token: null, user: null, expiresAt: null })],
    ['text that is not JSON', '{not json'],
    [
      'a storage that throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('opens the root address on the login with %s', (_, stored) => {
    const { auth, replaced } = startAt('/', stored);
    expect(replaced).toEqual(['/auth/login']);
    expect(auth.isSignedIn(auth.getAuth())).toBe(false);
  });

  it.each(['/main/chat', '/auth/register', '/main/portfolio/operations'])(
    'keeps the address %s, which the router opens as it is',
    (address) => {
      const { auth, replaced } = startAt(address, SESSION);
      expect(replaced).toEqual([]);
      expect(auth.getAuth().token).toBe('stored-token');
    },
  );

  // The browser reports no preference here, which draws dark.
  it.each<[string | undefined, 'dark' | 'light']>([
    ['light', 'light'],
    ['Light', 'dark'],
    [undefined, 'dark'],
  ])('draws the first render in the stored scheme %p: %p', (themeMode, mode) => {
    const { theme } = startAt('/', SESSION, themeMode);
    expect(theme.currentColorMode()).toBe(mode);
  });

  it('restores the scheme without a stored sign-in too', () => {
    const { theme, replaced } = startAt('/', undefined, 'light');
    expect(replaced).toEqual(['/auth/login']);
    expect(theme.currentColorMode()).toBe('light');
  });

  it('leaves nothing for the restore after it to draw again', async () => {
    const { auth } = startAt('/', SESSION);
    const listener = jest.fn();
    auth.subscribe(listener);
    await auth.loadFromStorage();
    expect(listener).not.toHaveBeenCalled();
    expect(auth.getAuth().token).toBe('stored-token');
  });
});
