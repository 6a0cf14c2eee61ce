import { readMessages, upsertMessages } from '@/state/deviceStore';
import { getSupport, setSupportItems, subscribe, type SupportItem } from '@/state/supportStore';

function ignore(): void {}

// The items put into the conversation from the device: a chat opening merges its page into them.
const restored = new WeakSet<SupportItem>();

/** Whether the conversation shows messages kept from an earlier run. */
export function holdsKeptMessages(items: readonly SupportItem[]): boolean {
  return items.some((item) => restored.has(item));
}

/** Marks items read back from the device as such. */
export function markKept(items: readonly SupportItem[]): void {
  for (const item of items) restored.add(item);
}

/**
 * Keeps every message the conversation takes in (pages, deliveries, catch-ups) in the on-device
 * store, and puts the ones kept before into a conversation that holds nothing yet, so the chat
 * shows them as soon as it opens. Yields the stop.
 */
export function keepMessages(userId: string | number): () => void {
  let active = true;
  readMessages(userId).then((stored) => {
    if (!active || stored.length === 0 || getSupport().items.length > 0) return;
    markKept(stored);
    setSupportItems(stored);
  }, ignore);
  const kept = new WeakSet<SupportItem>();
  let seen: readonly SupportItem[] | undefined;
  const keepNew = () => {
    const { items } = getSupport();
    if (items === seen) return;
    seen = items;
    // Only messages of the backend's: the chat's own lines (its load failure) carry no sender.
    const fresh = items.filter((item) => !kept.has(item) && typeof item.isAgent === 'boolean');
    if (fresh.length === 0) return;
    for (const item of fresh) kept.add(item);
    upsertMessages(userId, fresh).catch(ignore);
  };
  keepNew();
  const stop = subscribe(keepNew);
  return () => {
    active = false;
    stop();
  };
}
