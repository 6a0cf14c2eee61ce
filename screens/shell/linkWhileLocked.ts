import { isAppHidden } from '@/services/appLock';

let pending: string | undefined;

/** The app's path in a link from outside: `orvanta://main/chat?x=1` gives `/main/chat?x=1`. */
export function pathOfLink(url: string): string {
  const rest = url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');
  return `/${rest.replace(/^\/+/, '')}`;
}

/**
 * Where the router takes a link that comes while the app runs. Under the lock, or while the app
 * is away with the lock on (the return may lock it), it goes nowhere yet: it is kept, and
 * `takeKeptLink` hands it over once the app is open again. The link that starts the
 * app passes, as a locked start makes no screen before the unlock anyway.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  if (initial || !isAppHidden()) return path;
  pending = path;
  return null;
}

/** The path of the link kept under the lock, once; none when there is none. */
export function takeKeptLink(): string | undefined {
  const url = pending;
  pending = undefined;
  return url === undefined ? undefined : pathOfLink(url);
}
