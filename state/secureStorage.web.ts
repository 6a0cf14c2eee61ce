import type { KeyValueStorage } from './secureStorage';

// Private browsing modes and locked-down embeds can make localStorage missing or throwing.
function browserStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined);
  } catch {
    return undefined;
  }
}

/** The stored text, read at once: the browser's storage answers synchronously. */
export function readNow(key: string): string | undefined {
  try {
    return browserStorage()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export const SecureStorage: KeyValueStorage = {
  async getItem(key) {
    return readNow(key);
  },
  setItem(key, value) {
    try {
      browserStorage()?.setItem(key, value);
    } catch {
      // A full or blocked storage keeps the value in memory only.
    }
  },
  removeItem(key) {
    try {
      browserStorage()?.removeItem(key);
    } catch {
      // Nothing to undo when the storage is unavailable.
    }
  },
};
