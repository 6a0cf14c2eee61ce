import { restoreThemeFromText } from '@/screens/shared/themeChoice';
import { getAuth, isSignedIn, restoreFromText } from '@/state/authStore';
import { readNow } from '@/state/secureStorage.web';
import { STORAGE_KEYS } from '@/state/storageKeys';

import { startPath } from './paths';

/**
 * Restores the stored session and colour scheme at once (the browser's storage answers synchronously) and puts
 * the root address's destination in its place, so that the router starts there and its first
 * render draws the portfolio or the login rather than the index route's redirect to them.
 */
function settleStartAddress(): void {
  restoreFromText(readNow(STORAGE_KEYS.auth));
  // With the session, so that the first render is drawn in the chosen scheme.
  restoreThemeFromText(readNow(STORAGE_KEYS.themeMode));
  try {
    const { pathname, search, hash } = window.location;
    const target = startPath(isSignedIn(getAuth()), pathname);
    if (target) window.history.replaceState(window.history.state, '', `${target}${search}${hash}`);
  } catch {
    // With the address as it was, the index route leads on, as on the phone.
  }
}

// Loaded by the entry before the router, which reads the address as it starts.
settleStartAddress();
