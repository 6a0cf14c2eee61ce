/** Capped back-off; the last step repeats for as long as the connection is wanted. */
export const RETRY_DELAYS_MS = [0, 1_000, 2_000, 5_000, 10_000, 15_000, 30_000];

/** The wait before the next try, after `attempt` failed tries in a row. */
export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(0, attempt), RETRY_DELAYS_MS.length - 1)];
}

/**
 * Whether tries may run in this app state. Only the background pauses them: Android reports
 * "active" or "background", and a state not yet known counts as the foreground.
 */
export function mayRetryIn(appState: unknown): boolean {
  return appState !== 'background';
}
