import type { NotificationEventHandlers } from './notificationPresentation';

export {
  handleNotification,
  isSupportChatViewed,
  notificationData,
  setSupportChatViewed,
  SUPPORT_CHAT_NOTIFICATION_TYPE,
} from './notificationPresentation';
export type { NotificationEventHandlers, PresentationDecision } from './notificationPresentation';

// The browser build has no push service: nothing to register and no events to listen to.
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return undefined;
}

export function forgetPushDevice(): void {}

export function subscribeNotificationEvents(_handlers: NotificationEventHandlers = {}): () => void {
  return () => {};
}
