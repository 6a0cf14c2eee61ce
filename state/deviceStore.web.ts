import {
  messageKey,
  messageOrder,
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

// The browser keeps the store for the life of the tab: the same behaviour as the phone's while
// the page is open, nothing written to the origin's storage.

type StoredMessage = { item: SupportItem; at: number; id: number; seq: number };

type Held = {
  user?: string;
  snapshots: Map<SnapshotKind, { body: string; receivedAt: number }>;
  messages: Map<string, StoredMessage>;
  outbox: OutboxEntry[];
  draft: string;
};

let seq = 0;

function empty(): Held {
  return { snapshots: new Map(), messages: new Map(), outbox: [], draft: '' };
}

let held = empty();

/** A browser has no file system for the outbox's copies: files wait as the picker gave them. */
export function outboxFilesDirectory(): string | undefined {
  return undefined;
}

function mine(userId: unknown): Held | undefined {
  const user = servedUser(userId);
  if (user === undefined) return undefined;
  if (held.user !== user) held = { ...empty(), user };
  return held;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export async function readSnapshot<T>(
  userId: unknown,
  kind: SnapshotKind,
): Promise<Snapshot<T> | undefined> {
  const kept = mine(userId)?.snapshots.get(kind);
  return kept && { value: JSON.parse(kept.body) as T, receivedAt: kept.receivedAt };
}

export async function writeSnapshot(
  userId: unknown,
  kind: SnapshotKind,
  value: unknown,
  receivedAt: number = Date.now(),
): Promise<void> {
  mine(userId)?.snapshots.set(kind, { body: JSON.stringify(value), receivedAt });
}

function byOrder(a: StoredMessage, b: StoredMessage): number {
  return a.at - b.at || a.id - b.id || a.seq - b.seq;
}

export async function readMessages(
  userId: unknown,
  limit: number = NEWEST_MESSAGES,
): Promise<SupportItem[]> {
  const store = mine(userId);
  if (!store) return [];
  const sorted = [...store.messages.values()].sort(byOrder);
  const count = Math.max(0, Math.floor(limit));
  return sorted.slice(Math.max(0, sorted.length - count)).map((entry) => copy(entry.item));
}

export async function upsertMessages(
  userId: unknown,
  items: readonly SupportItem[],
): Promise<void> {
  const store = mine(userId);
  if (!store) return;
  const writtenAt = Date.now();
  for (const item of items) {
    if (!item || !(typeof item.id === 'number' || (typeof item.id === 'string' && item.id))) {
      continue;
    }
    const key = messageKey(item.id);
    const before = store.messages.get(key);
    const order = messageOrder(item, writtenAt);
    const at = before && order.at === writtenAt ? before.at : order.at;
    store.messages.set(key, { item: copy(item), at, id: order.id, seq: before?.seq ?? ++seq });
  }
}

export async function listOutbox(userId: unknown): Promise<OutboxEntry[]> {
  return copy(mine(userId)?.outbox ?? []);
}

export async function putOutbox(userId: unknown, entry: OutboxEntry): Promise<void> {
  const store = mine(userId);
  if (!store) return;
  const index = store.outbox.findIndex((kept) => kept.clientId === entry.clientId);
  if (index >= 0) store.outbox[index] = copy(entry);
  else store.outbox.push(copy(entry));
}

export async function updateOutboxState(
  userId: unknown,
  clientId: string,
  state: OutboxState,
  changes: Partial<Omit<OutboxEntry, 'clientId' | 'state'>> = {},
): Promise<void> {
  const store = mine(userId);
  const index = store ? store.outbox.findIndex((kept) => kept.clientId === clientId) : -1;
  if (!store || index < 0) return;
  store.outbox[index] = copy({ ...store.outbox[index], ...changes, clientId, state });
}

export async function removeOutbox(userId: unknown, clientId: string): Promise<void> {
  const store = mine(userId);
  if (store) store.outbox = store.outbox.filter((kept) => kept.clientId !== clientId);
}

export async function readDraft(userId: unknown): Promise<string> {
  return mine(userId)?.draft ?? '';
}

export async function writeDraft(userId: unknown, text: string): Promise<void> {
  const store = mine(userId);
  if (store) store.draft = text;
}

export async function clearDeviceStore(): Promise<void> {
  held = empty();
}

export async function closeDeviceStore(): Promise<void> {}

onSignOut(() => {
  held = empty();
});
