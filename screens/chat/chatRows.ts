import type { SupportItem } from '@/state/supportStore';

import { chainPosition, isChainedWithNext, type ChainPosition } from './chain';
import { rowKeys } from './rowKeys';

/** One row of the conversation: the message and what its neighbours decide of its drawing. */
export type ChatRow = {
  readonly key: string;
  readonly item: SupportItem;
  /** The day line above the message, if it starts a day. */
  readonly dayLine: string | undefined;
  readonly chainPosition: ChainPosition;
  readonly chainedWithNext: boolean;
};

/**
 * Makes the conversation's rows from its items and day lines. A row that draws as it did in the
 * list before is that same object, so the list draws again only the rows that changed: the new
 * message and the one before it, whose chain it continues.
 */
export function createChatRows(): (
  items: readonly SupportItem[],
  dayLines: readonly (string | undefined)[],
) => ChatRow[] {
  // By item: the rows stay with their messages when a page goes in above.
  const made = new WeakMap<SupportItem, ChatRow>();
  return (items, dayLines) => {
    const keys = rowKeys(items);
    return items.map((item, index) => {
      const key = keys[index];
      const dayLine = dayLines[index];
      const position = chainPosition(items, index);
      const chainedWithNext = isChainedWithNext(items, index);
      const before = made.get(item);
      if (
        before !== undefined &&
        before.key === key &&
        before.dayLine === dayLine &&
        before.chainPosition === position &&
        before.chainedWithNext === chainedWithNext
      ) {
        return before;
      }
      const row: ChatRow = { key, item, dayLine, chainPosition: position, chainedWithNext };
      made.set(item, row);
      return row;
    });
  };
}
