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
      Notifications.addNotificationResponseReceivedListener((response) =>
        callQuietly(onResponse, response),
      ),
    );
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
