/** How long the app may stay in the background before it asks for the biometric again. */
export const LOCK_AFTER_MS = 60_000;

/**
 * Whether a return to the foreground locks the app, given when it went away. A clock that has
 * gone back since (set by hand while the app was away) locks too: the time away is then unknown.
 */
export function locksOnReturn(wentAwayAt: number | undefined, now: number): boolean {
  if (wentAwayAt === undefined) return false;
  const away = now - wentAwayAt;
  return away < 0 || away >= LOCK_AFTER_MS;
}
