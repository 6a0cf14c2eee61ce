import { upsertMessages } from '@/state/deviceStore';
import { getSupport, subscribe, type SupportItem } from '@/state/supportStore';

function ignore(): void {}

/**
 * Keeps every message the conversation takes in (pages, deliveries, catch-ups) in the on-device
 * store, so the next opening of the chat shows them at once. Yields the stop.
 */
export function keepMessages(userId: string | number): () => void {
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
  return subscribe(keepNew);
}
