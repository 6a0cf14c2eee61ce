import { memoryBackend, hasMessageId, type Backend } from './deviceStoreBackend';
import { idbBackend, openIdb } from './deviceStoreIdb';
import {
  NEWEST_MESSAGES,
  onSignOut,
  servedUser,
  type OutboxEntry,
  type OutboxState,
  type Snapshot,
  type SnapshotKind,
} from './deviceStoreRules';
import type { SupportItem } from './supportStore';

export * from './deviceStoreRules';

// The browser keeps the store in IndexedDB, which every tab of the origin shares and which the
// page policy allows as it is. Where the browser refuses it (some private modes, a tab of an
// older build holding the database open), the tab keeps the records in memory instead: the
// same behaviour while the page is open, nothing kept past it.
let backend: Promise<Backend> | undefined;
let inMemory: Backend | undefined;

function chosen(): Promise<Backend> {
  backend ??= openIdb().then(idbBackend, () => (inMemory = memoryBackend()));
  return backend;
}

let queue: Promise<unknown> = Promise.resolve();

// One operation at a time, in the order called, so a sign-out's wipe runs after every write
// issued before it and before every read issued after it. An IndexedDB that fails mid-way
// (the database closed for another tab's upgrade) leaves the tab on memory from then on.
function serial<T>(work: (store: Backend) => Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    const store = await chosen();
    try {
      return await work(store);
    } catch (failure) {
      if (store === inMemory) throw failure;
      inMemory = memoryBackend();
      backend = Promise.resolve(inMemory);
      return work(inMemory);
    }
  });
  queue = run.catch(() => undefined);
  return run;
}

let cleanFor: string | undefined;

function write(userId: unknown, work: (store: Backend, user: string) => Promise<void>) {
  if (servedUser(userId) === undefined) return Promise.resolve();
  return serial(async (store) => {
    const user = servedUser(userId);
    if (user === undefined) return;
    if (cleanFor !== user) {
      await store.claim(user);
      cleanFor = user;
    }
    await work(store, user);
  });
}

function read<T>(userId: unknown, none: T, work: (store: Backend, user: string) => Promise<T>) {
  if (servedUser(userId) === undefined) return Promise.resolve(none);
  return serial(async (store) => {
    const user = servedUser(userId);
    return user === undefined ? none : work(store, user);
  });
}

/** A browser has no file system for the outbox's copies: files wait as the picker gave them. */
export function outboxFilesDirectory(): string | undefined {
  return undefined;
}

export function readSnapshot<T>(
  userId: unknown,
  kind: SnapshotKind,
): Promise<Snapshot<T> | undefined> {
  return read(userId, undefined, async (store, user) => {
    const kept = await store.readSnapshot(user, kind);
    if (!kept) return undefined;
    try {
      return { value: JSON.parse(kept.body) as T, receivedAt: kept.receivedAt };
    } catch {
      return undefined;
    }
  });
}

export function writeSnapshot(
  userId: unknown,
  kind: SnapshotKind,
  value: unknown,
  receivedAt: number = Date.now(),
): Promise<void> {
  return write(userId, (store, user) =>
    store.writeSnapshot(user, kind, { body: JSON.stringify(value), receivedAt }),
  );
}

export function readMessages(
  userId: unknown,
  limit: number = NEWEST_MESSAGES,
): Promise<SupportItem[]> {
  return read(userId, [], (store, user) =>
    store.readMessages(user, Math.max(0, Math.floor(limit))),
  );
}

export function upsertMessages(userId: unknown, items: readonly SupportItem[]): Promise<void> {
  const kept = items.filter(hasMessageId);
  if (kept.length === 0) return Promise.resolve();
  return write(userId, (store, user) => store.upsertMessages(user, kept, Date.now()));
}

export function listOutbox(userId: unknown): Promise<OutboxEntry[]> {
  return read(userId, [], (store, user) => store.listOutbox(user));
}

export function putOutbox(userId: unknown, entry: OutboxEntry): Promise<void> {
  return write(userId, (store, user) => store.putOutbox(user, entry));
}

export function updateOutboxState(
  userId: unknown,
  clientId: string,
  state: OutboxState,
  changes: Partial<Omit<OutboxEntry, 'clientId' | 'state'>> = {},
): Promise<void> {
  return write(userId, (store, user) => store.updateOutbox(user, clientId, state, changes));
}

export function removeOutbox(userId: unknown, clientId: string): Promise<void> {
  return write(userId, (store, user) => store.removeOutbox(user, clientId));
}

export function readDraft(userId: unknown): Promise<string> {
  return read(userId, '', (store, user) => store.readDraft(user));
}

export function writeDraft(userId: unknown, text: string): Promise<void> {
  return write(userId, (store, user) => store.writeDraft(user, text));
}

/** Deletes every record of the store; later operations wait for it. */
export function clearDeviceStore(): Promise<void> {
  cleanFor = undefined;
  return serial((store) => store.clear());
}

/** Lets go of the database (the next operation opens it again). */
export function closeDeviceStore(): Promise<void> {
  return serial(async (store) => {
    cleanFor = undefined;
    backend = undefined;
    inMemory = undefined;
    store.close?.();
  });
}

function ignore(): void {}

onSignOut(() => clearDeviceStore().catch(ignore));
