/*
 * Defines the operations a record store must offer and implements them over in-memory maps, one
 * set of records per user. The ordering and id helpers sit outside that implementation so another
 * backend can place messages by the same rules. Messages pass through storedMessage on the way in
 * and are sorted by byOrder on the way out. Messages and outbox entries are copied in both
 * directions, so callers never share objects with the store.
 */
import {
  messageKey,
  messageOrder,
  type OutboxEntry,
  type OutboxState,
  type SnapshotKind,
} from './deviceStoreRules';
import type { SupportItem } from './supportStore';

export type KeptSnapshot = { body: string; receivedAt: number };
export type OutboxChanges = Partial<Omit<OutboxEntry, 'clientId' | 'state'>>;

/** Where the browser's store keeps its records; every call is for a user the store serves. */
export type Backend = {
  readSnapshot(user: string, kind: SnapshotKind): Promise<KeptSnapshot | undefined>;
  writeSnapshot(user: string, kind: SnapshotKind, kept: KeptSnapshot): Promise<void>;
  readMessages(user: string, limit: number): Promise<SupportItem[]>;
  upsertMessages(user: string, items: readonly SupportItem[], writtenAt: number): Promise<void>;
  listOutbox(user: string): Promise<OutboxEntry[]>;
  putOutbox(user: string, entry: OutboxEntry): Promise<void>;
  updateOutbox(
    user: string,
    clientId: string,
    state: OutboxState,
    changes: OutboxChanges,
  ): Promise<void>;
  removeOutbox(user: string, clientId: string): Promise<void>;
  readDraft(user: string): Promise<string>;
  writeDraft(user: string, text: string): Promise<void>;
  /** Removes whatever belongs to anyone but `user`. */
  claim(user: string): Promise<void>;
  clear(): Promise<void>;
  close?(): void;
};

/**
 * `at` and `id` come from messageOrder; `seq` is the number given at the first write and settles
 * what those two leave tied.
 */
export type StoredMessage = { item: SupportItem; at: number; id: number; seq: number };

/**
 * A difference of 0 falls through to the next field: with equal `at` and `id`, seq 3 sorts before
 * seq 4.
 */
export function byOrder(a: StoredMessage, b: StoredMessage): number {
  return a.at - b.at || a.id - b.id || a.seq - b.seq;
}

/** A message as kept: its place in the order, keeping the place of an earlier version it replaces. */
export function storedMessage(
  item: SupportItem,
  before: StoredMessage | undefined,
  writtenAt: number,
  seq: number,
): StoredMessage {
  const order = messageOrder(item, writtenAt);
  // A time equal to writtenAt gives way to the place already held. With before.at 100 and
  // writtenAt 900, an order.at of 900 keeps 100, while an order.at of 500 moves the message to
  // 500.
  const at = before && order.at === writtenAt ? before.at : order.at;
  return { item, at, id: order.id, seq: before?.seq ?? seq };
}

/**
 * Checks the id's type rather than its truthiness, so the number 0 passes.
 */
export function hasMessageId(item: SupportItem | null | undefined): item is SupportItem {
  return !!item && (typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''));
}

/**
 * The JSON round trip detaches nested objects too, but drops undefined properties, so it suits
 * plain data only.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Records in memory, for the life of the page: where the browser offers no IndexedDB. */
export function memoryBackend(): Backend {
  type Held = {
    snapshots: Map<SnapshotKind, KeptSnapshot>;
    messages: Map<string, StoredMessage>;
    outbox: OutboxEntry[];
    draft: string;
  };
  const users = new Map<string, Held>();
  let seq = 0;
  // Creates the user's records on first use, so only writes that may add something call it; reads
  // go to `users` directly and leave no blank entry behind.
  const of = (user: string): Held => {
    let held = users.get(user);
    if (!held) {
      held = { snapshots: new Map(), messages: new Map(), outbox: [], draft: '' };
      users.set(user, held);
    }
    return held;
  };
  return {
    async readSnapshot(user, kind) {
      return users.get(user)?.snapshots.get(kind);
    },
    async writeSnapshot(user, kind, kept) {
      of(user).snapshots.set(kind, kept);
    },
    async readMessages(user, limit) {
      const sorted = [...(users.get(user)?.messages.values() ?? [])].sort(byOrder);
      // The floor at 0 matters when fewer are kept than asked for: 4 messages with limit 5 would
      // otherwise be slice(-1), just the last one.
      return sorted.slice(Math.max(0, sorted.length - limit)).map((kept) => copy(kept.item));
    },
    async upsertMessages(user, items, writtenAt) {
      const { messages } = of(user);
      for (const item of items) {
        const key = messageKey(item.id);
        // The earlier version is looked up before being replaced, so an id repeated within a batch
        // keeps its first seq. The counter advances either way; gaps do no harm.
        messages.set(key, storedMessage(copy(item), messages.get(key), writtenAt, ++seq));
      }
    },
    async listOutbox(user) {
      return copy(users.get(user)?.outbox ?? []);
    },
    async putOutbox(user, entry) {
      const held = of(user);
      const index = held.outbox.findIndex((kept) => kept.clientId === entry.clientId);
      // Replacing in place keeps the entry's position in the sending order.
      if (index >= 0) held.outbox[index] = copy(entry);
      else held.outbox.push(copy(entry));
    },
    async updateOutbox(user, clientId, state, changes) {
      const held = users.get(user);
      const index = held ? held.outbox.findIndex((kept) => kept.clientId === clientId) : -1;
      if (!held || index < 0) return;
      // `clientId` and `state` are spread last so nothing in `changes` can override them. An
      // unknown clientId has already returned above: an update never creates an entry.
      held.outbox[index] = copy({ ...held.outbox[index], ...changes, clientId, state });
    },
    async removeOutbox(user, clientId) {
      const held = users.get(user);
      if (held) held.outbox = held.outbox.filter((kept) => kept.clientId !== clientId);
    },
    async readDraft(user) {
      return users.get(user)?.draft ?? '';
    },
    async writeDraft(user, text) {
      of(user).draft = text;
    },
    async claim(user) {
      for (const other of [...users.keys()]) if (other !== user) users.delete(other);
    },
    async clear() {
      users.clear();
    },
  };
}
