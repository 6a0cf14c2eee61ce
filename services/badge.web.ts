// Browsers keep no badge of their own to read back, so the number lives here; installed web apps
// also show it on their icon through the Badging API where the browser has one.
let badge = 0;

type BadgingNavigator = { setAppBadge?: (contents?: number) => Promise<void> };

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function show(count: number): void {
  try {
    const nav = (globalThis as { navigator?: BadgingNavigator }).navigator;
    if (typeof nav?.setAppBadge === 'function') nav.setAppBadge(count).catch(() => undefined);
  } catch {
    // Not allowed here (an insecure origin, say): the in-app number still holds.
  }
}

export async function getBadgeCount(): Promise<number> {
  return badge;
}

export async function setBadgeCount(count: number): Promise<void> {
  badge = countOf(count);
  show(badge);
}

export async function incrementBadge(): Promise<void> {
  badge += 1;
  show(badge);
}

/** Brings the badge in line with the restored unread flag, and tells whether it shows unread. */
export async function alignBadgeAtStart(hasUnread: boolean): Promise<boolean> {
  void setBadgeCount(hasUnread ? 1 : 0);
  return (await getBadgeCount()) > 0;
}
