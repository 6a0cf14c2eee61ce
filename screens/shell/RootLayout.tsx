import { router, Stack, usePathname, useRootNavigationState, type Href } from 'expo-router';
import { memo, useEffect, useMemo, useRef, useState } from 'react';

import { setOnUnauthorized } from '@/api/request';
import { restoreThemeChoice } from '@/screens/shared/themeChoice';
import { checkStoredLock, prepareAppLock, startAppLock, useAppLock } from '@/services/appLock';
import { clearAttachmentCache } from '@/services/attachments';
import { setBadgeCount } from '@/services/badge';
import { onCatchUp } from '@/services/catchUp';
import { runWhenIdle } from '@/services/idle';
import { keepMessages } from '@/services/keptMessages';
import {
  registerForPushNotificationsAsync,
  setSupportChatViewed,
  subscribeNotificationEvents,
} from '@/services/notifications';
import { startOutbox } from '@/services/outbox';
import { useSecureWindows } from '@/services/screenSecurity';
import { revealApp } from '@/services/splash';
import { SupportHub } from '@/services/supportHub';
import {
  handleIncomingMessage,
  handleReceivedNotification,
  handleTappedNotification,
  runSupportStartup,
  switchSupportUser,
  syncServerUnread,
} from '@/services/supportSync';
import { useAppLockOn } from '@/state/appLockSetting';
import {
  clearAuthIfCurrent,
  getAuth,
  isSignedIn,
  loadFromStorage,
  useAuth,
  userIdOf,
} from '@/state/authStore';
import { clearDeviceStore } from '@/state/deviceStore';
import { clearSupportItems, loadSupportState } from '@/state/supportStore';
import { useRootBackground } from '@/ui/rootBackground';
import { useNavigationColors } from '@/ui/theme';
import { ToastHost } from '@/ui/ToastHost';

import { AppLockGate } from './AppLockGate';
import { DeviceGate } from './DeviceGate';
import { takeKeptLink } from './linkWhileLocked';
import { isChatPath, rootRedirect } from './paths';
import { useChatFromTap } from './useChatFromTap';

function ignore(): void {}

export function RootLayout() {
  const { rootBackground } = useNavigationColors();
  useRootBackground(rootBackground);
  const pathname = usePathname();
  const navigationKey = useRootNavigationState()?.key;
  const auth = useAuth();
  const token = isSignedIn(auth) ? auth.token : undefined;
  const userId = userIdOf(auth.user);
  const [ready, setReady] = useState(false);
  useState(prepareAppLock);
  const { locked, covered, opened } = useAppLock();
  // Away with the lock on, a return may yet lock: a tap or link that comes first waits too.
  const held = locked || covered;
  useSecureWindows(useAppLockOn(userId) && token !== undefined);
  // Read from the first render on: the restored sign-in names its user before the start-up
  // sequence gets to the count, and the store writes nothing until this read has settled.
  const [supportRestored] = useState(loadSupportState);
  const [themeRestored] = useState(restoreThemeChoice);

  // Handlers registered once read the path of the moment, not the path they were made with.
  const pathRef = useRef(pathname ?? '');
  const chatViewed = useRef(false);
  const openChat = useChatFromTap(
    ready,
    Boolean(token),
    Boolean(navigationKey),
    pathname ?? '',
    held,
  );

  // Under the lock nobody looks at the chat: its notifications show, and the badge (whose 0
  // clears the shade) waits for the unlock.
  useEffect(() => {
    pathRef.current = pathname ?? '';
    const chatIsViewed = isChatPath(pathRef.current) && !locked;
    chatViewed.current = chatIsViewed;
    setSupportChatViewed(chatIsViewed);
    if (chatIsViewed) setBadgeCount(0).catch(ignore);
  }, [pathname, locked]);

  // A link that came under the lock is followed once the user is in.
  useEffect(() => {
    if (held || !navigationKey) return;
    const kept = takeKeptLink();
    if (!kept) return;
    try {
      router.push(kept as Href);
    } catch {
      // A link to nowhere leaves the app where it is.
    }
  }, [held, navigationKey]);

  useEffect(() => {
    if (userId !== undefined) switchSupportUser(userId);
  }, [userId]);

  // Background work waits until the first screen has drawn, so it does not hold that screen up.
  useEffect(() => {
    if (!token) return;
    return runWhenIdle(() => void syncServerUnread());
  }, [token]);

  useEffect(() => startAppLock(), []);

  // The splash screen stays up until the stored scheme is applied and the navigator has drawn.
  useEffect(() => {
    if (!navigationKey) return;
    let cancel: (() => void) | undefined;
    let alive = true;
    void themeRestored.then(() => {
      if (alive) cancel = revealApp();
    });
    return () => {
      alive = false;
      cancel?.();
    };
  }, [navigationKey, themeRestored]);

  useEffect(() => {
    setOnUnauthorized((sentWith: string | undefined) => {
      try {
        clearAuthIfCurrent(sentWith);
      } catch {
        // Signing out must never break the request that found the session gone.
      }
    });
    let alive = true;
    (async () => {
      // Before the restore: a session that comes back locked makes no screen before the unlock.
      await checkStoredLock().catch(ignore);
      try {
        await loadFromStorage();
      } catch {
        // Starts signed out.
      }
      // A start that restores nobody (a sign-in kept for one run only, or none at all) leaves
      // nothing of the last user's figures, chat or draft on the phone.
      if (!isSignedIn(getAuth())) clearDeviceStore().catch(ignore);
      await runSupportStartup(supportRestored);
      if (alive) setReady(true);
    })();
    return () => {
      alive = false;
    };
  }, [supportRestored]);

  // Only a new connection's start waits for the first frame; a release happens now (the hub
  // itself already let go in the turn the session ended).
  useEffect(() => {
    if (!token || userId === undefined) {
      clearSupportItems();
      SupportHub.ensureConnected().catch(ignore);
      return;
    }
    return runWhenIdle(() => SupportHub.ensureConnected(token, userId).catch(ignore));
  }, [token, userId]);

  // What the user wrote and the hub has not taken yet goes out as the connection allows.
  useEffect(() => {
    if (!token || userId === undefined) return;
    return startOutbox(token, userId);
  }, [token, userId]);

  // The conversation it takes in is kept on the device, for the next opening of the chat.
  useEffect(() => {
    if (!token || userId === undefined) return;
    return keepMessages(userId);
  }, [token, userId]);

  // A session that ends takes its downloaded attachments with it; a start without one keeps
  // the cache of the user who is about to be restored.
  const hadSession = useRef(false);
  useEffect(() => {
    if (token) hadSession.current = true;
    else if (hadSession.current) {
      hadSession.current = false;
      clearAttachmentCache().catch(ignore);
    }
  }, [token]);

  // Messages and counts that changed while the connection was down or the app was away.
  useEffect(() => {
    if (!token) return;
    return onCatchUp(() => void syncServerUnread());
  }, [token]);

  useEffect(() => {
    const remove = SupportHub.onMessage((message) =>
      handleIncomingMessage(message, chatViewed.current),
    );
    return () => {
      try {
        remove?.();
      } catch {
        // Nothing to release.
      }
    };
  }, []);

  // The permission's system dialog pauses the app: it is asked once the user is in, never
  // beside the unlock prompt.
  useEffect(() => {
    if (!token || !opened) return;
    return runWhenIdle(() => registerForPushNotificationsAsync().catch(ignore));
  }, [token, opened]);

  useEffect(() => {
    const remove = subscribeNotificationEvents({
      onReceive: (notification) => handleReceivedNotification(notification, chatViewed.current),
      onResponse: (response) => {
        if (handleTappedNotification(response)) openChat();
      },
    });
    return () => {
      try {
        remove();
      } catch {
        // Listeners die with the process anyway.
      }
    };
  }, [openChat]);

  useEffect(() => {
    if (!ready || !navigationKey) return;
    const target = rootRedirect(Boolean(token), pathRef.current);
    if (!target) return;
    try {
      router.replace(target);
    } catch {
      // The guards of the groups lead to the same place.
    }
  }, [ready, navigationKey, token]);

  return <RootStack background={rootBackground} />;
}

const GROUP_OPTIONS = { headerShown: false } as const;

// The layout re-renders on every path, session and start-up change; the navigator below it
// only needs to when the background does.
const RootStack = memo(function RootStack({ background }: { background: string }) {
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: background } }),
    [background],
  );
  return (
    <DeviceGate>
      <AppLockGate>
        <Stack screenOptions={screenOptions}>
          <Stack.Screen name="auth" options={GROUP_OPTIONS} />
          <Stack.Screen name="main" options={GROUP_OPTIONS} />
        </Stack>
        {/* Under the lock and its cover, as the app's screens are. */}
        <ToastHost />
      </AppLockGate>
    </DeviceGate>
  );
});
