// An in-memory stand-in for the secure storage module, with switches for slow or failing calls.
export const memory = new Map<string, string>();
export const log: string[] = [];

const behaviour = {
  failReads: false,
  failWrites: false,
  readGate: undefined as Promise<void> | undefined,
  keyGates: new Map<string, Promise<void>>(),
};

export function reset(): void {
  memory.clear();
  log.length = 0;
  behaviour.failReads = false;
  behaviour.failWrites = false;
  behaviour.readGate = undefined;
  behaviour.keyGates.clear();
}

export function failReads(on = true): void {
  behaviour.failReads = on;
}

export function failWrites(on = true): void {
  behaviour.failWrites = on;
}

/** Holds every read until the returned release is called. */
export function holdReads(): () => void {
  let release!: () => void;
  behaviour.readGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    behaviour.readGate = undefined;
    release();
  };
}

/**
 * Holds the reads of `key` until the returned release is called; a held read then answers with
 * what the key holds at that moment, writes made meanwhile included.
 */
export function holdReadsOf(key: string): () => void {
  let release!: () => void;
  behaviour.keyGates.set(
    key,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => {
    behaviour.keyGates.delete(key);
    release();
  };
}

export const SecureStorage = {
  async getItem(key: string): Promise<string | undefined> {
    if (behaviour.readGate) await behaviour.readGate;
    const keyGate = behaviour.keyGates.get(key);
    if (keyGate) await keyGate;
    if (behaviour.failReads) return undefined;
    return memory.get(key);
  },
  setItem(key: string, value: string): void {
    log.push(`set ${key}`);
    if (!behaviour.failWrites) memory.set(key, value);
  },
  removeItem(key: string): void {
    log.push(`remove ${key}`);
    if (!behaviour.failWrites) memory.delete(key);
  },
};
