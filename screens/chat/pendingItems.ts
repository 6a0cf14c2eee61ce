import type { OutboxEntry } from '@/state/outbox';
import type { SupportItem } from '@/state/supportStore';

// One item per entry object, so that the rows of entries that did not change stay the same.
const itemOf = new WeakMap<OutboxEntry, SupportItem>();
const entryOf = new WeakMap<SupportItem, OutboxEntry>();

/** The prefix of a pending bubble's id: never an id of the backend's (those are numbers). */
export const PENDING_ID_PREFIX = 'outbox:';

/** An outbox entry as a row of the conversation: an outgoing message at the end of it. */
export function pendingItem(entry: OutboxEntry): SupportItem {
  const made = itemOf.get(entry);
  if (made) return made;
  const item: SupportItem = {
    id: PENDING_ID_PREFIX + entry.clientMessageId,
    side: 'out',
    text: entry.text,
    attachmentName: entry.file?.name,
    attachmentContentType: entry.file?.type,
    createdAt: entry.createdAt,
    isAgent: false,
  };
  itemOf.set(entry, item);
  entryOf.set(item, entry);
  return item;
}

/** The entry a pending row stands for; none for a message of the conversation. */
export function pendingEntryOf(item: SupportItem): OutboxEntry | undefined {
  return entryOf.get(item);
}

/** The conversation as the list shows it: its messages, then what the outbox holds. */
export function withPending(
  items: readonly SupportItem[],
  entries: readonly OutboxEntry[],
): readonly SupportItem[] {
  return entries.length === 0 ? items : items.concat(entries.map(pendingItem));
}
