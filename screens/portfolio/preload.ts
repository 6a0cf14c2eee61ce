import { api, type Portfolio } from '@/api';

// A portfolio request started as soon as a stored sign-in is restored, so that the landing tab
// does not wait for the redirects and its own creation before asking. Taken once, for the same
// token, while fresh; anything else asks the backend anew.
const FRESH_MS = 5000;

let preloaded: { token: string; answer: Promise<Portfolio>; at: number } | undefined;

export function preloadPortfolio(token: string, now = Date.now()): void {
  const answer = api.portfolio.me();
  // Whoever takes it handles the failure; unclaimed, it must not surface as unhandled.
  answer.catch(() => undefined);
  preloaded = { token, answer, at: now };
}

export function takePreloadedPortfolio(
  token: string | undefined,
  now = Date.now(),
): Promise<Portfolio> | undefined {
  const entry = preloaded;
  preloaded = undefined;
  if (!entry || !token || entry.token !== token || now - entry.at > FRESH_MS) return undefined;
  return entry.answer;
}
