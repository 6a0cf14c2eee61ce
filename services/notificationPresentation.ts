import type { Notification, NotificationBehavior, NotificationResponse } from 'expo-notifications';

export const SUPPORT_CHAT_NOTIFICATION_TYPE = 'support_chat';

export type PresentationDecision = Pick<
  NotificationBehavior,
  'shouldPlaySound' | 'shouldSetBadge' | 'shouldShowBanner' | 'shouldShowList'
>;

export type NotificationEventHandlers = {
  onReceive?: (notification: Notification) => unknown;
  onResponse?: (response: NotificationResponse) => unknown;
};

let supportChatViewed = false;

export function setSupportChatViewed(flag: unknown): void {
  supportChatViewed = Boolean(flag);
}

export function isSupportChatViewed(): boolean {
  return supportChatViewed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's data record of a notification, or of the notification a tap response holds. */
export function notificationData(notificationOrResponse: unknown): Record<string, unknown> {
  if (!isRecord(notificationOrResponse)) return {};
  const notification = isRecord(notificationOrResponse.request)
    ? notificationOrResponse
    : notificationOrResponse.notification;
  if (!isRecord(notification) || !isRecord(notification.request)) return {};
  const content = notification.request.content;
  return isRecord(content) && isRecord(content.data) ? content.data : {};
}

/** Keeps support notifications silent while the user is looking at the chat. */
export function handleNotification(notification: unknown): PresentationDecision {
  const show = !(
    notificationData(notification).type === SUPPORT_CHAT_NOTIFICATION_TYPE && supportChatViewed
  );
  return {
    shouldPlaySound: show,
    shouldSetBadge: show,
    shouldShowBanner: show,
    shouldShowList: show,
  };
}

/** Runs an event handler so that neither a throw nor a rejected promise escapes. */
export function callQuietly<T>(handler: (value: T) => unknown, value: T): void {
  try {
    const result = handler(value);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A failing handler must not stop later notifications from reaching it.
  }
}
