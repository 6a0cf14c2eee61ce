import { router, Stack, usePathname, useRootNavigationState } from 'expo-router';
import { memo, useEffect, useMemo, useRef, useState } from 'react';

import { setOnUnauthorized } from '@/api/request';
import { checkStoredLock, prepareAppLock, startAppLock } from '@/services/appLock';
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
import { SupportHub } from '@/services/supportHub';
import {
  handleIncomingMessage,
  handleReceivedNotification,
  handleTappedNotification,
  runSupportStartup,
  switchSupportUser,
  syncServerUnread,
} from '@/services/supportSync';
import {
  clearAuthIfCurrent,
  isSignedIn,
  loadFromStorage,
  useAuth,
  userIdOf,
} from '@/state/authStore';
import { clearSupportItems } from '@/state/supportStore';
import { useRootBackground } from '@/ui/rootBackground';
import { useNavigationColors } from '@/ui/theme';
import { ToastHost } from '@/ui/ToastHost';

import { AppLockGate } from './AppLockGate';
import { DeviceGate } from './DeviceGate';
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

  // Handlers registered once read the path of the moment, not the path they were made with.
  const pathRef = useRef(pathname ?? '');
  const openChat = useChatFromTap(ready, Boolean(token), Boolean(navigationKey), pathname ?? '');

  useEffect(() => {
    pathRef.current = pathname ?? '';
    const chatIsCurrent = isChatPath(pathRef.current);
    setSupportChatViewed(chatIsCurrent);
    if (chatIsCurrent) setBadgeCount(0).catch(ignore);
  }, [pathname]);

  useEffect(() => {
    if (userId !== undefined) switchSupportUser(userId);
  }, [userId]);

  // Background work waits until the first screen has drawn, so it does not hold that screen up.
  useEffect(() => {
    if (!token) return;
    return runWhenIdle(() => void syncServerUnread());
  }, [token]);

  useEffect(() => startAppLock(), []);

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
      await runSupportStartup();
      if (alive) setReady(true);
    })();
    return () => {
      alive = false;
    };
  }, []);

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
      handleIncomingMessage(message, isChatPath(pathRef.current)),
    );
    return () => {
      try {
        remove?.();
      } catch {
        // Nothing to release.
      }
    };
  }, []);

  useEffect(() => {
    if (!token) return;
    return runWhenIdle(() => registerForPushNotificationsAsync().catch(ignore));
  }, [token]);

  useEffect(() => {
    const remove = subscribeNotificationEvents({
      onReceive: (notification) =>
        handleReceivedNotification(notification, isChatPath(pathRef.current)),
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
      </AppLockGate>
      <ToastHost />
    </DeviceGate>
  );
});
