import * as SecureStore from 'expo-secure-store';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

// Native calls are not promised to finish in the order they were made, so a quick
// setItem-then-removeItem could leave the old record behind. Each write waits for the one before.
let writes: Promise<void> = Promise.resolve();

function enqueue(write: () => Promise<unknown>): void {
  writes = writes.then(write).then(
    () => undefined,
    () => undefined,
  );
}

export const SecureStorage: KeyValueStorage = {
  async getItem(key) {
    try {
      const value = await SecureStore.getItemAsync(key);
      return value ?? undefined;
    } catch {
      return undefined;
    }
  },
  setItem(key, value) {
    enqueue(() => SecureStore.setItemAsync(key, value));
  },
  removeItem(key) {
    enqueue(() => SecureStore.deleteItemAsync(key));
  },
};
