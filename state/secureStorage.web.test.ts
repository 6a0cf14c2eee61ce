/*
 * Swaps the window's `localStorage` for a working, missing, blocked or failing one and checks that
 * the web storage keeps texts when it can and otherwise reads nothing without throwing.
 */
import { SecureStorage } from './secureStorage.web';

const original = Object.getOwnPropertyDescriptor(window, 'localStorage');

function installStorage(value: () => unknown) {
  // A getter lets the mere reading of `localStorage` throw, as the blocked case needs.
  // `configurable` allows the next test to replace it.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: value });
}

afterEach(() => {
  if (original) Object.defineProperty(window, 'localStorage', original);
  else delete (window as { localStorage?: unknown }).localStorage;
});

describe('SecureStorage on the web', () => {
  it('keeps texts in localStorage', async () => {
    const records = new Map<string, string>();
    installStorage(() => ({
      // Answers null for a missing key, as browsers do, which the storage must turn into
      // undefined.
      getItem: (k: string) => records.get(k) ?? null,
      setItem: (k: string, v: string) => records.set(k, v),
      removeItem: (k: string) => records.delete(k),
    }));

    SecureStorage.setItem('theme_mode', 'dark');
    await expect(SecureStorage.getItem('theme_mode')).resolves.toBe('dark');
    SecureStorage.removeItem('theme_mode');
    await expect(SecureStorage.getItem('theme_mode')).resolves.toBeUndefined();
  });

  it.each<[string, () => unknown]>([
    ['missing', () => undefined],
    [
      'blocked',
      () => {
        throw new Error('SecurityError');
      },
    ],
    [
      'failing on every call',
      () => ({
        // Here the storage object itself is reachable, so the error comes from the call and not
        // from the lookup.
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('denied');
        },
      }),
    ],
  ])('reads nothing and never throws when localStorage is %s', async (_name, storage) => {
    installStorage(storage);
    expect(() => SecureStorage.setItem('auth', 'x')).not.toThrow();
    expect(() => SecureStorage.removeItem('auth')).not.toThrow();
    await expect(SecureStorage.getItem('auth')).resolves.toBeUndefined();
  });
});
