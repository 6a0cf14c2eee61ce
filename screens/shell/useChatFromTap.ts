import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { PATHS } from './paths';

/**
 * Whether an asked-for opening of the chat can go ahead now. Before start-up has restored the
 * sign-in, a push would be turned back to the login by the guards, and so would one made while
 * the guards are still bringing a signed-in user from "/" or the auth group into the main group.
 * Signed out, it goes ahead, and the main group's guard leads to the login. Held by the lock (or
 * by its cover while the app is away, as the return may lock it) it waits, so nothing moves
 * behind the lock screen.
 */
export function canOpenChat(
  ready: boolean,
  signedIn: boolean,
  currentPath: string,
  held = false,
): boolean {
  if (!ready || (signedIn && held)) return false;
  return !signedIn || currentPath.startsWith('/main');
}

/**
 * Opens the chat for a tapped support notification: at once when `canOpenChat` allows it, else as
 * soon as it does (the tap that started the app comes long before). Yields the operation that
 * asks for the opening.
 */
export function useChatFromTap(
  ready: boolean,
  signedIn: boolean,
  navigationReady: boolean,
  currentPath: string,
  held = false,
): () => void {
  const asked = useRef(false);
  const latest = useRef({ ready, signedIn, navigationReady, currentPath, held });

  const openIfAsked = useCallback(() => {
    const now = latest.current;
    if (!asked.current || !now.navigationReady) return;
    if (!canOpenChat(now.ready, now.signedIn, now.currentPath, now.held)) return;
    asked.current = false;
    router.push(PATHS.chat);
  }, []);

  useEffect(() => {
    latest.current = { ready, signedIn, navigationReady, currentPath, held };
    openIfAsked();
  }, [ready, signedIn, navigationReady, currentPath, held, openIfAsked]);

  return useCallback(() => {
    asked.current = true;
    openIfAsked();
  }, [openIfAsked]);
}
