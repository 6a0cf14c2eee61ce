import { api, type Portfolio } from '@/api';
import { isSignedIn, readStoredAuth } from '@/state/authStore';

/** An answer requested ahead of the screen that shows it. */
export type Preloaded<T> = { value: T } | { pending: Promise<T> };

// Older than this, a preloaded portfolio is no longer what the user expects to see.
const FRESH_FOR_MS = 15_000;

type Entry = {
  token: string;
  startedAt: number;
  answer: Promise<Portfolio>;
  value?: { value: Portfolio };
};

let entry: Entry | undefined;

/**
 * Requests the portfolio of the stored sign-in while the app is still starting, so that a
 * cold start with a session can draw its figures in the first frame instead of after it.
 * Best effort: without a stored session, or when the request fails, the screen loads as usual.
 * Settles once the preload is over.
 */
export async function preloadPortfolio(now: () => number = Date.now): Promise<void> {
  let token: string | undefined;
  try {
    const stored = await readStoredAuth();
    if (stored && isSignedIn(stored)) token = stored.token;
  } catch {
    // An unreadable storage restores nothing either.
  }
  if (!token) return;
  const mine: Entry = { token, startedAt: now(), answer: api.portfolio.me(token) };
  entry = mine;
  try {
    mine.value = { value: await mine.answer };
  } catch {
    if (entry === mine) entry = undefined;
  }
}

/**
 * The preloaded portfolio, once, and only to the session it was requested for while it is fresh.
 * A preload still in flight is handed over as it is; should it fail, `reload` asks again, so its
 * errors (a 401 among them) reach the screen the usual way.
 */
export function takePreloadedPortfolio(
  token: string | undefined,
  reload: () => Promise<Portfolio>,
  now: () => number = Date.now,
): Preloaded<Portfolio> | undefined {
  const taken = entry;
  entry = undefined;
  if (!taken || !token || taken.token !== token || now() - taken.startedAt > FRESH_FOR_MS) {
    return undefined;
  }
  return taken.value ?? { pending: taken.answer.catch(() => reload()) };
}
