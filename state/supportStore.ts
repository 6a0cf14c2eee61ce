import { useSyncExternalStore } from 'react';

import { isPresent } from '@/api/read';

import { SecureStorage } from './secureStorage';
import { STORAGE_KEYS } from './storageKeys';
import { readStoredJson } from './storedJson';

export type SupportItemId = string | number;

export type SupportItem = {
  id: SupportItemId;
  side: 'in' | 'out';
  text?: string;
  attachmentUrl?: string;
  attachmentId?: SupportItemId;
  attachmentName?: string;
  attachmentContentType?: string;
  createdAt?: string;
  /** The phone's own id of a message it sent, carried back by the backend. */
  clientMessageId?: string;
  // Items the chat screen makes itself (its error line) carry only id, side and text.
  isAgent?: boolean;
};

export type SupportState = {
  readonly unreadCount: number;
  readonly hasUnread: boolean;
  readonly items: readonly SupportItem[];
};

type Listener = () => void;

type NextState = {
  unreadCount: unknown;
  items: readonly SupportItem[];
};

let current: SupportState = Object.freeze({ unreadCount: 0, hasUnread: false, items: [] });
const listeners = new Set<Listener>();
// The user the count belongs to, as text: it is stored with the count, so that another user who
// signs in on this device does not see it. None until a user signs in or a stored record names one.
let owner: string | undefined;

function ownerOf(userId: unknown): string | undefined {
  return (typeof userId === 'string' && userId !== '') ||
    (typeof userId === 'number' && Number.isFinite(userId))
    ? String(userId)
    : undefined;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (!value) return 0;
  if (typeof value === 'symbol') return NaN;
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/**
 * Reads any count the store is given: no value is 0, numeric text is its number, and the result
 * never falls below 0. Text without a number gives NaN, which counts as nothing unread.
 */
export function toCount(value: unknown): number {
  return Math.max(0, toNumber(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One broken screen must not keep the others from seeing the change.
    }
  }
}

// The start's read of the stored record, while it is on its way. Nothing is written meanwhile:
// a storage that answers the read after a write has landed would hand that write back in place
// of the stored count. A write asked for meanwhile is made once the read has settled.
let reading: Promise<void> | undefined;
let writeHeld = false;

function persistState(): void {
  if (reading) {
    writeHeld = true;
    return;
  }
  writeHeld = false;
  const unreadCount = Number.isFinite(current.unreadCount) ? current.unreadCount : 0;
  try {
    SecureStorage.setItem(
      STORAGE_KEYS.supportState,
      JSON.stringify({ unreadCount, userId: owner }),
    );
  } catch {
    // The record in memory stays the truth until the next write.
  }
}

function set(next: NextState, options: { persist?: boolean } = {}): void {
  const unreadCount = toCount(next.unreadCount);
  current = Object.freeze({ unreadCount, hasUnread: unreadCount > 0, items: next.items });
  if (options.persist !== false) persistState();
  notify();
}

// The ids of the current items, kept beside them so that a lookup or a paging step does not
// scan a long conversation. It is internal and always describes `current.items`.
let itemIds = new Set<unknown>();

function idsOf(items: readonly unknown[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const item of items) if (isRecord(item)) ids.add(item.id);
  return ids;
}

function setItems(items: readonly SupportItem[], ids: Set<unknown> = idsOf(items)): void {
  itemIds = ids;
  set({ unreadCount: current.unreadCount, items }, { persist: false });
}

function setCount(unreadCount: unknown): void {
  set({ unreadCount, items: current.items });
}

export function getSupport(): SupportState {
  return current;
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function firstOf(message: Record<string, unknown>, camel: string): unknown {
  const pascal = camel[0].toUpperCase() + camel.slice(1);
  return message[camel] ?? message[pascal] ?? undefined;
}

// Only where the backend gave one, so items of other messages keep their shape.
function clientIdOf(m: Record<string, unknown>): { clientMessageId?: string } {
  const id = firstOf(m, 'clientMessageId');
  return typeof id === 'string' && id !== '' ? { clientMessageId: id } : {};
}

export function toSupportItem(message?: unknown): SupportItem {
  const m = isRecord(message) ? message : {};
  const isAgent = firstOf(m, 'isAgent') === true;
  const id = (m.id ?? m.Id ?? String(Date.now())) as SupportItemId;
  return {
    id,
    side: isAgent ? 'in' : 'out',
    text: firstOf(m, 'text') as string | undefined,
    attachmentUrl: firstOf(m, 'attachmentUrl') as string | undefined,
    attachmentId: firstOf(m, 'attachmentId') as SupportItemId | undefined,
    attachmentName: firstOf(m, 'attachmentName') as string | undefined,
    attachmentContentType: firstOf(m, 'attachmentContentType') as string | undefined,
    createdAt: firstOf(m, 'createdAt') as string | undefined,
    ...clientIdOf(m),
    isAgent,
  };
}

// Lets a caller tell a redelivered message from a new one.
export function hasItemId(id: unknown): boolean {
  return isPresent(id) && itemIds.has(id);
}

/**
 * Restores the stored count. Calls made while the read is on its way share it, and every write
 * waits for it to settle.
 */
export function loadSupportState(): Promise<void> {
  reading ??= restoreStoredState().finally(() => {
    reading = undefined;
    if (writeHeld) persistState();
  });
  return reading;
}

async function restoreStoredState(): Promise<void> {
  try {
    const stored = await readStoredJson(STORAGE_KEYS.supportState);
    if (!stored) return;
    const record = isRecord(stored.value) ? stored.value : {};
    const storedOwner = ownerOf(record.userId);
    if (owner !== undefined && storedOwner !== undefined && storedOwner !== owner) {
      // Another user's count, and the one signed in meanwhile keeps their own.
      persistState();
      return;
    }
    owner ??= storedOwner;
    // Written back at once, so a stored value that needed normalising is stored normalised.
    setCount(record.unreadCount);
  } catch {
    // Restoring is best effort: the count then starts at 0.
  }
}

/**
 * Tells the store who is signed in. A count that belongs to another user is dropped (it gives
 * true then); a count that belongs to nobody yet becomes this user's.
 */
export function setSupportUser(userId: unknown): boolean {
  const next = ownerOf(userId);
  if (next === undefined || next === owner) return false;
  const another = owner !== undefined;
  owner = next;
  setCount(another ? 0 : current.unreadCount);
  return another;
}

export function setSupportUnreadCount(count: unknown): void {
  setCount(count);
}

export function incSupportUnreadCount(step: unknown = 1): void {
  const base = Number.isNaN(current.unreadCount) ? 0 : current.unreadCount;
  setCount(base + toNumber(step));
}

export function setSupportUnread(flag: unknown): void {
  const base = Number.isNaN(current.unreadCount) ? 0 : current.unreadCount;
  setCount(flag ? Math.max(1, base) : 0);
}

export function clearSupportUnread(): void {
  setCount(0);
}

export function setSupportItems(items: readonly SupportItem[] | null | undefined): void {
  setItems(Array.isArray(items) ? [...items] : []);
}

export function prependSupportItems(items: readonly SupportItem[] | null | undefined): void {
  if (!Array.isArray(items) || items.length === 0) return;
  const fresh = items.filter(
    (item: unknown) => isRecord(item) && isPresent(item.id) && !itemIds.has(item.id),
  );
  if (fresh.length === 0) return;
  for (const item of fresh) itemIds.add(item.id);
  setItems(fresh.concat(current.items), itemIds);
}

/**
 * Takes in a page of the conversation fetched afresh (oldest first): each message the
 * conversation does not hold yet goes in after the nearest earlier message of the page that it
 * does hold, so the order of the page is kept and nothing is held twice. Messages before the
 * first one held go in front of it; a page that shares nothing goes at the end.
 */
export function mergeSupportItems(page: readonly SupportItem[] | null | undefined): void {
  if (!Array.isArray(page)) return;
  const after = new Map<unknown, SupportItem[]>();
  const leading: SupportItem[] = [];
  const ids = new Set(itemIds);
  let anchor: unknown;
  let hasAnchor = false;
  let firstHeld: unknown;
  for (const item of page as unknown[]) {
    if (!isRecord(item) || !isPresent(item.id)) continue;
    if (itemIds.has(item.id)) {
      if (!hasAnchor) firstHeld = item.id;
      anchor = item.id;
      hasAnchor = true;
      continue;
    }
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    if (!hasAnchor) leading.push(item as SupportItem);
    else after.set(anchor, [...(after.get(anchor) ?? []), item as SupportItem]);
  }
  if (leading.length === 0 && after.size === 0) return;
  const merged: SupportItem[] = [];
  let leadingPlaced = !hasAnchor;
  for (const item of current.items) {
    if (!leadingPlaced && item.id === firstHeld) {
      merged.push(...leading);
      leadingPlaced = true;
    }
    merged.push(item);
    const following = after.get(item.id);
    if (following) {
      merged.push(...following);
      after.delete(item.id);
    }
  }
  if (!hasAnchor) merged.push(...leading);
  setItems(merged, ids);
}

export function clearSupportItems(): void {
  setItems([], new Set());
}

export function addSupportItem(entry: unknown): void {
  const item =
    isRecord(entry) && typeof entry.side === 'string' && entry.side !== ''
      ? (entry as SupportItem)
      : toSupportItem(entry);
  if (hasItemId(item.id)) {
    setItems(current.items, itemIds);
    return;
  }
  itemIds.add(item.id);
  setItems(current.items.concat([item]), itemIds);
}

export function useSupport(): SupportState {
  return useSyncExternalStore(subscribe, getSupport);
}
