import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { api } from '@/api';

import {
  callQuietly,
  handleNotification,
  type NotificationEventHandlers,
} from './notificationPresentation';

export {
  handleNotification,
  isSupportChatViewed,
  notificationData,
  setSupportChatViewed,
  SUPPORT_CHAT_NOTIFICATION_TYPE,
} from './notificationPresentation';
export type { NotificationEventHandlers, PresentationDecision } from './notificationPresentation';

Notifications.setNotificationHandler({
  handleNotification: async (notification) => handleNotification(notification),
});

function pushProjectId(): string | undefined {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  // Only a missing id falls back to the build's own; an empty one means the build has no push.
  const projectId = fromConfig ?? Constants.easConfig?.projectId;
  return typeof projectId === 'string' && projectId !== '' ? projectId : undefined;
}

// The token this run last gave the backend, so a sign-out can take it back.
let registeredToken: string | undefined;

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  // Set up first on every run, so its sound and importance apply even when registration stops early.
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    vibrationPattern: [0, 250, 250, 250],
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
  if (!Device.isDevice) return undefined;

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== Notifications.PermissionStatus.GRANTED) {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== Notifications.PermissionStatus.GRANTED) return undefined;

  const projectId = pushProjectId();
  if (!projectId) return undefined;

  const { data: expoPushToken } = await Notifications.getExpoPushTokenAsync({ projectId });
  registeredToken = expoPushToken;
  try {
    await api.users.registerPushDevice({
      expoPushToken,
      platform: 'android',
      deviceName: Device.modelName || undefined,
    });
  } catch {
    // The backend learns the token on the next sign-in; the device can still receive pushes.
  }
  return expoPushToken;
}

function ignore(): void {}

/**
 * Called as the user signs out, while the session's token is still the request layer's: the
 * backend stops sending this phone the account's pushes, and the ones in the shade go. Both are
 * best effort and never hold the sign-out up; without a connection the backend keeps the device
 * until its next registration.
 */
export function forgetPushDevice(): void {
  const token = registeredToken;
  registeredToken = undefined;
  if (token) api.users.unregisterPushDevice(token).catch(ignore);
  try {
    Notifications.dismissAllNotificationsAsync().catch(ignore);
  } catch {
    // Nothing in the shade to take away.
  }
}

// The module keeps the last tap for as long as the process lives. Once a tap is handled it is
// cleared there and its identifier kept here, so screens that start again in the same process
// (a recreated activity) do not act on it a second time.
let handledResponseId: string | undefined;

function firstTimeSeen(response: Notifications.NotificationResponse): boolean {
  const id = response.notification?.request?.identifier;
  if (id !== undefined && id === handledResponseId) return false;
  handledResponseId = id;
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // Without the module's copy cleared, the identifier above still keeps it from coming back.
  }
  return true;
}

/** The tap that started the app: the module got it before any listener could. */
function launchResponse(): Notifications.NotificationResponse | undefined {
  try {
    return Notifications.getLastNotificationResponse() ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Listens to notifications and taps. A tap that came before there was a listener (the one that
 * opened a closed app) reaches `onResponse` too, at once; each tap reaches it only once.
 */
export function subscribeNotificationEvents({
  onReceive,
  onResponse,
}: NotificationEventHandlers = {}): () => void {
  const subscriptions: { remove(): void }[] = [];
  if (onReceive) {
    subscriptions.push(
      Notifications.addNotificationReceivedListener((notification) =>
        callQuietly(onReceive, notification),
      ),
    );
  }
  if (onResponse) {
    subscriptions.push(
      Notifications.addNotificationResponseReceivedListener((response) => {
        if (firstTimeSeen(response)) callQuietly(onResponse, response);
      }),
    );
    const launch = launchResponse();
    if (launch && firstTimeSeen(launch)) callQuietly(onResponse, launch);
  }
  return () => {
    for (const subscription of subscriptions.splice(0)) {
      try {
        subscription.remove();
      } catch {
        // The remaining listeners are still removed.
      }
    }
  };
}
