import * as Notifications from 'expo-notifications';

import { notificationData, SUPPORT_CHAT_NOTIFICATION_TYPE } from './notificationPresentation';

// Badge calls are separate native round trips. Running them one at a time keeps writes in the
// order they were asked for and lets an increment read the value the previous one wrote, so two
// agent messages in one tick raise the badge by two rather than both reading the same count.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

async function write(count: number): Promise<void> {
  try {
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // Launchers without badges, or a refused write: the app works on without it.
  }
}

/** The icon badge's number; 0 when there is none or it cannot be read. */
export function getBadgeCount(): Promise<number> {
  return enqueue(async () => {
    try {
      return countOf(await Notifications.getBadgeCountAsync());
    } catch {
      return 0;
    }
  });
}

export function setBadgeCount(count: number): Promise<void> {
  return enqueue(() => write(count));
}

export function incrementBadge(): Promise<void> {
  return enqueue(async () => {
    let current: number;
    try {
      current = countOf(await Notifications.getBadgeCountAsync());
    } catch {
      // Without the current number, writing one could lower the badge.
      return;
    }
    await write(current + 1);
  });
}

async function supportNotificationShown(): Promise<boolean> {
  try {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.some((n) => notificationData(n).type === SUPPORT_CHAT_NOTIFICATION_TYPE);
  } catch {
    return false;
  }
}

/**
 * Brings the icon badge in line with the restored unread flag at start-up, and tells whether the
 * phone still shows support messages as unread.
 *
 * Android holds the badge in memory only, so a new process reads 0 whatever the launcher shows,
 * and a write of 0 dismisses every notification the app has in the shade: a support message that
 * came while the app was closed would vanish at launch. So a 0 is not written, and what is still in
 * the shade stands for the badge.
 */
export function alignBadgeAtStart(hasUnread: boolean): Promise<boolean> {
  if (hasUnread) void setBadgeCount(1);
  return enqueue(supportNotificationShown);
}
