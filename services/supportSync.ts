import { api } from '@/api';
import { isPresent } from '@/api/read';
import {
  addSupportItem,
  getSupport,
  hasItemId,
  incSupportUnreadCount,
  loadSupportState,
  setSupportUnread,
  setSupportUnreadCount,
  setSupportUser,
  toCount,
} from '@/state/supportStore';

import { alignBadgeAtStart, incrementBadge, setBadgeCount } from './badge';
import { notificationData, SUPPORT_CHAT_NOTIFICATION_TYPE } from './notifications';
import { takeDelivered } from './outbox';

function ignore(): void {}

function messageId(message: Record<string, unknown>): unknown {
  return message.id ?? message.Id;
}

export function isAgentMessage(message: Record<string, unknown>): boolean {
  const flag = message.isAgent ?? message.IsAgent;
  return flag === true;
}

/**
 * Restores the unread count and brings the icon badge in line with it at start-up. `restored` is
 * the read of the stored count when the caller began it earlier.
 */
export async function runSupportStartup(
  restored: Promise<void> = loadSupportState(),
): Promise<void> {
  try {
    await restored;
  } catch {
    // The count stays where it was.
  }
  if (await alignBadgeAtStart(getSupport().hasUnread)) setSupportUnread(true);
}

/**
 * The signed-in user's id, whenever it changes: a count left by another account starts again from
 * 0, the icon badge with it, until the server sync brings this user's own.
 */
export function switchSupportUser(userId: unknown): void {
  if (setSupportUser(userId)) setBadgeCount(0).catch(ignore);
}

/** Takes the backend's unread count, but never lowers the local one. */
export async function syncServerUnread(): Promise<void> {
  try {
    const { unreadCount } = await api.support.unread();
    const count = toCount(unreadCount);
    if (count > getSupport().unreadCount) {
      setSupportUnreadCount(count);
      setBadgeCount(count).catch(ignore);
    }
  } catch {
    // A failed sync changes nothing; a 401 signs out through the request layer.
  }
}

/**
 * Appends a realtime message and counts an agent's message that arrives away from the chat.
 * A redelivered message (its id already in the conversation) is not counted again.
 */
export function handleIncomingMessage(
  message: Record<string, unknown> | null | undefined,
  chatIsCurrent: boolean,
): void {
  const entry = message ?? {};
  const id = messageId(entry);
  const redelivered = isPresent(id) && hasItemId(id);
  // In the same turn: the delivered message takes its pending bubble's place, never beside it.
  takeDelivered(entry);
  addSupportItem(entry);
  if (!isAgentMessage(entry) || chatIsCurrent || redelivered) return;
  incSupportUnreadCount(1);
  incrementBadge().catch(ignore);
}

/** A support notification received in the foreground replaces the local count. */
export function handleReceivedNotification(notification: unknown, chatIsCurrent: boolean): void {
  const data = notificationData(notification);
  if (data.type !== SUPPORT_CHAT_NOTIFICATION_TYPE || chatIsCurrent) return;
  const count = toCount(data.unreadCount);
  if (count > 0) {
    setSupportUnreadCount(count);
    setBadgeCount(count).catch(ignore);
  }
}

/** A tap on a support notification marks the chat unread; the caller then opens it. */
export function handleTappedNotification(response: unknown): boolean {
  const data = notificationData(response);
  if (data.type !== SUPPORT_CHAT_NOTIFICATION_TYPE) return false;
  setSupportUnread(true);
  return true;
}
