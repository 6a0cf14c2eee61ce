import * as Notifications from 'expo-notifications';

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
