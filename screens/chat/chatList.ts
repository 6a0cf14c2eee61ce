import { api } from '@/api';
import { isPresent } from '@/api/read';
import { announce } from '@/services/announce';
import { setBadgeCount } from '@/services/badge';
import {
  clearSupportUnread,
  getSupport,
  mergeSupportItems,
  prependSupportItems,
  setSupportItems,
  toSupportItem,
  type SupportItem,
} from '@/state/supportStore';

import { arrivalAnnouncement } from './arrival';
import type { MessageListHandle } from './MessageList';
import { createPrependAnchor } from './prependAnchor';
import { uiScheduler } from './scheduler';
import { PAGE_SIZE, ScrollPolicy } from './scrollPolicy';

type Session = { token?: string; userId?: string | number };

/** The id of the one line the conversation shows when its first page failed to load. */
export const LOAD_FAILED_ID = 'err';

/** Whether the conversation shows only its first page's load failure. */
export function isLoadFailure(items: readonly SupportItem[]): boolean {
  return items.length === 1 && items[0].id === LOAD_FAILED_ID;
}

function ignore(): void {}

/** The chat's local read marking: the support unread count and the app icon badge go to 0. */
export function markReadLocally(): void {
  clearSupportUnread();
  setBadgeCount(0).catch(ignore);
}

/**
 * Binds the scroll policy to the list on screen, the store and the backend. Made once per
 * screen; the screen hands it the list node, the signed-in session and whether it is the screen
 * in front as they change.
 */
export function createChatList(onChange: () => void) {
  let list: MessageListHandle | null = null;
  let session: Session = {};
  // The screen stays mounted behind the other tabs and follows new messages there too; only a
  // reader who has the chat in front has read them.
  let shown = false;
  // The conversation as the list last drew it. The list draws a new page in the background, so
  // the store can be ahead of the screen for a few frames; no older page is asked for until the
  // screen has caught up, or a scroll event from that gap would ask for the same page again.
  let drawn: readonly SupportItem[] | undefined;
  const caughtUp = () => drawn === getSupport().items;
  const anchor = createPrependAnchor(() => list);

  const policy = new ScrollPolicy<SupportItem>({
    clock: Date,
    scheduler: uiScheduler,
    list: {
      exists: () => list !== null,
      canScrollToEnd: () => typeof list?.scrollToEnd === 'function',
      scrollToEnd: (animated) => list?.scrollToEnd({ animated }),
      scrollToOffset: (offset, animated) => list?.scrollToOffset({ offset, animated }),
    },
    items: () => getSupport().items,
    itemsDrawn: caughtUp,
    markRead: () => {
      if (shown) markReadLocally();
    },
    canPage: () => Boolean(session.token) && session.userId !== undefined && caughtUp(),
    fetchOlder: async (beforeId) => {
      anchor.hold();
      try {
        const page = await api.support.messages({
          clientId: session.userId,
          take: PAGE_SIZE,
          beforeId: beforeId as string | number,
        });
        const older = (page ?? []).map(toSupportItem);
        if (older.length === 0) anchor.landed();
        return older;
      } catch (error) {
        anchor.landed();
        throw error;
      }
    },
    prepend: (older) => {
      prependSupportItems(older);
      anchor.landed();
    },
    onChange,
  });

  return {
    policy,
    anchor,
    setList(node: MessageListHandle | null) {
      list = node;
    },
    setSession(next: Session) {
      session = next;
    },
    /** Whether the chat is the screen in front (it has the navigation's focus). */
    setShown(flag: boolean) {
      shown = flag;
    },
    userScrollStarted() {
      anchor.userScrollStarted();
      policy.userScrollStarted();
    },
    contentSizeChanged() {
      anchor.contentSizeChanged();
      policy.contentSizeChanged();
    },
    /**
     * Takes in the newest page, fetched again after the app may have missed messages. A
     * conversation that shows only its load failure gets the page as its first one.
     */
    async catchUp(stillWanted: () => boolean): Promise<void> {
      const { token, userId } = session;
      if (!token || userId === undefined) return;
      const page = (await api.support.messages({ clientId: userId, take: PAGE_SIZE })) ?? [];
      if (!stillWanted() || session.token !== token || session.userId !== userId) return;
      const fresh = page.map(toSupportItem);
      if (isLoadFailure(getSupport().items)) {
        policy.resetForLoad();
        setSupportItems(fresh);
        policy.firstPageStored(fresh.length);
        return;
      }
      policy.takeInMissed(() => mergeSupportItems(fresh));
    },
    /** The list has drawn `items` (before the browser or the device reports any scroll). */
    itemsDrawn(items: readonly SupportItem[]) {
      const before = drawn;
      drawn = items;
      // Older rows went in above: hold the view before the browser paints them.
      if (before !== undefined && before.length > 0 && items[0]?.id !== before[0]?.id) {
        anchor.rowsDrawn();
      }
    },
    itemsChanged(items: readonly SupportItem[]) {
      const lastBefore = policy.lastItemId;
      // A new last item once the conversation has been shown is one that has just come in.
      const following = policy.initialScrollDone && isPresent(lastBefore);
      policy.followItems();
      if (following && policy.lastItemId !== lastBefore && shown) {
        const { items: stored } = getSupport();
        const news = arrivalAnnouncement(stored[stored.length - 1]);
        if (news !== undefined) announce(news);
      }
      const last = items.length > 0 ? items[items.length - 1].id : undefined;
      if (last !== lastBefore) anchor.release();
    },
  };
}

export type ChatList = ReturnType<typeof createChatList>;
