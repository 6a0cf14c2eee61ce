// The native side of expo-notifications on Android, under the library's own JavaScript (test/setup
// loads the real library over these modules). What it keeps to, as the SDK 57 module does:
// - an event reaches only the listeners that exist when it comes; a tap that comes before any
//   listener (a cold start) is kept only as the last response, until it is cleared;
// - a foreground notification asks the app's handler, and lands in the shade when it may show;
// - a badge of 0 dismisses every notification the app has in the shade, and the badge count lives
//   in memory only: a new process starts at 0;
// - the permission follows Android 13+: undetermined at first; asking shows the system dialog,
//   which pauses the app (AppState "background", then "active") and ends granted or denied; after
//   two denials Android shows it no more;
// - each async call completes a timer turn later.
import { openSystemScreen } from './fakeAppState';

type Listener = (...args: unknown[]) => void;
type Data = Record<string, unknown>;

export type NativeNotification = {
  date: number;
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; dataString: string };
    trigger: { type: string; channelId: string | null };
  };
};
type NativeResponse = { actionIdentifier: string; notification: NativeNotification };
type Behavior = { shouldShowBanner?: boolean; shouldShowList?: boolean };

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export const state = {
  /** The badge as the module holds it (Android keeps it in memory only). */
  badge: 0,
  badgeReads: 0,
  /** What the app has in the notification shade, oldest first. */
  shade: [] as NativeNotification[],
  shadeReads: 0,
  lastResponse: null as NativeResponse | null,
  channels: new Map<string, Data>(),
};

let sequence = 0;
const handling = new Map<string, NativeNotification>();

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
// What crosses the bridge is a copy, never the object the native side holds.
const copy = <T>(value: T): T => structuredClone(value);

// A module object as expo-modules-core makes it: it is its own event emitter, and the native side
// sends an event by emitting it on the object.
function nativeModule<T extends object>(name: string, functions: T) {
  const listeners = new Map<string, Set<Listener>>();
  const emitter = {
    __expo_module_name__: name,
    addListener(eventName: string, listener: Listener) {
      if (!listeners.has(eventName)) listeners.set(eventName, new Set());
      listeners.get(eventName)!.add(listener);
      return { remove: () => emitter.removeListener(eventName, listener) };
    },
    removeListener(eventName: string, listener: Listener) {
      listeners.get(eventName)?.delete(listener);
    },
    removeAllListeners(eventName: string) {
      listeners.get(eventName)?.clear();
    },
    listenerCount(eventName: string) {
      return listeners.get(eventName)?.size ?? 0;
    },
    emit(eventName: string, ...args: unknown[]) {
      for (const listener of [...(listeners.get(eventName) ?? [])]) {
        try {
          listener(...args);
        } catch (error) {
          console.error(error);
        }
      }
    },
  };
  return Object.assign(emitter, functions);
}

function notificationOf(data: Data, title = 'Поддержка'): NativeNotification {
  sequence += 1;
  // Expo's push service sends the data as JSON text; the library parses it into `data`.
  return {
    date: Date.now(),
    request: {
      identifier: `push-${sequence}`,
      content: { title, body: 'Новое сообщение', dataString: JSON.stringify(data) },
      trigger: { type: 'push', channelId: 'default' },
    },
  };
}

function dismiss(identifier: string): void {
  state.shade = state.shade.filter((n) => n.request.identifier !== identifier);
}

const emitterModule = nativeModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: () => (state.lastResponse ? copy(state.lastResponse) : null),
  clearLastNotificationResponse: () => {
    state.lastResponse = null;
  },
});

const handlerModule = nativeModule('ExpoNotificationsHandlerModule', {
  async handleNotificationAsync(id: string, behavior: Behavior) {
    await tick();
    const notification = handling.get(id);
    handling.delete(id);
    if (notification && (behavior.shouldShowBanner || behavior.shouldShowList)) {
      state.shade.push(notification);
    }
  },
});

export const permission = {
  status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  denials: 0,
  /** What the user picks in the next dialog; a denial keeps every test from the push service. */
  answer: 'denied' as 'granted' | 'denied',
  /** How many times the system dialog was shown. */
  dialogs: 0,
};

function permissionResponse() {
  return {
    status: permission.status,
    granted: permission.status === 'granted',
    canAskAgain: permission.status !== 'granted' && permission.denials < 2,
    expires: 'never',
  };
}

async function askPermission() {
  await tick();
  if (!permissionResponse().canAskAgain) return permissionResponse();
  permission.dialogs += 1;
  const close = openSystemScreen();
  await tick();
  permission.status = permission.answer;
  if (permission.answer === 'denied') permission.denials += 1;
  close();
  return permissionResponse();
}

function resetPermission(): void {
  Object.assign(permission, { status: 'undetermined', denials: 0, answer: 'denied', dialogs: 0 });
}

/** Installed by test/setup under the library's `requireNativeModule`. */
export const nativeModules: Record<string, object> = {
  ExpoNotificationsEmitter: emitterModule,
  ExpoNotificationsHandlerModule: handlerModule,
  ExpoBadgeModule: nativeModule('ExpoBadgeModule', {
    async getBadgeCountAsync() {
      await tick();
      state.badgeReads += 1;
      return state.badge;
    },
    async setBadgeCountAsync(count: number) {
      await tick();
      // BadgeHelper: a 0 cancels every notification the app has posted.
      if (count === 0) state.shade = [];
      state.badge = count;
      return true;
    },
  }),
  ExpoNotificationPresenter: nativeModule('ExpoNotificationPresenter', {
    async getPresentedNotificationsAsync() {
      await tick();
      state.shadeReads += 1;
      return copy(state.shade);
    },
    async dismissNotificationAsync(identifier: string) {
      await tick();
      dismiss(identifier);
    },
    async dismissAllNotificationsAsync() {
      await tick();
      state.shade = [];
    },
  }),
  ExpoNotificationChannelManager: nativeModule('ExpoNotificationChannelManager', {
    async getNotificationChannelsAsync() {
      return [...state.channels.values()].map(copy);
    },
    async getNotificationChannelAsync(id: string) {
      const channel = state.channels.get(id);
      return channel ? copy(channel) : null;
    },
    async setNotificationChannelAsync(id: string, channel: Data) {
      await tick();
      state.channels.set(id, { id, ...copy(channel) });
      return copy(state.channels.get(id)!);
    },
    async deleteNotificationChannelAsync(id: string) {
      state.channels.delete(id);
    },
  }),
  ExpoNotificationPermissionsModule: nativeModule('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: async () => {
      await tick();
      return permissionResponse();
    },
    requestPermissionsAsync: askPermission,
  }),
  ExpoPushTokenManager: nativeModule('ExpoPushTokenManager', {}),
  NotificationsServerRegistrationModule: nativeModule('NotificationsServerRegistrationModule', {}),
  ExpoNotificationScheduler: nativeModule('ExpoNotificationScheduler', {}),
  ExpoNotificationCategoriesModule: nativeModule('ExpoNotificationCategoriesModule', {}),
  ExpoNotificationChannelGroupManager: nativeModule('ExpoNotificationChannelGroupManager', {}),
  ExpoBackgroundNotificationTasksModule: nativeModule('ExpoBackgroundNotificationTasksModule', {}),
};

/** The app's process ends and a new one starts: badge 0 and no tap kept; the shade stays. */
export function newProcess(): void {
  state.badge = 0;
  state.lastResponse = null;
  handling.clear();
}

/** A new process on a device whose shade is empty. */
export function reset(): void {
  newProcess();
  resetPermission();
  state.shade = [];
  state.channels.clear();
}

/** A push that comes while the app runs in the foreground. */
export function receive(data: Data): NativeNotification {
  const notification = notificationOf(data);
  emitterModule.emit('onDidReceiveNotification', copy(notification));
  if (handlerModule.listenerCount('onHandleNotification') > 0) {
    const id = `task-${notification.request.identifier}`;
    handling.set(id, notification);
    handlerModule.emit('onHandleNotification', { id, notification: copy(notification) });
  }
  return notification;
}

/** A push that comes while the app is closed or in the background: shown, and JS is not told. */
export function arriveWhileAway(data: Data): NativeNotification {
  const notification = notificationOf(data);
  state.shade.push(notification);
  return notification;
}

/**
 * The user taps a notification (one in the shade, or a new one with this data). The response is
 * kept as the last one and goes to the listeners that exist now; the tapped one leaves the shade.
 */
export function tap(target: Data | NativeNotification): NativeResponse {
  const notification =
    'request' in target ? (target as NativeNotification) : notificationOf(target);
  dismiss(notification.request.identifier);
  const response = { actionIdentifier: DEFAULT_ACTION, notification };
  state.lastResponse = response;
  emitterModule.emit('onDidReceiveNotificationResponse', copy(response));
  return response;
}

/** The data of each notification in the shade. */
export function shadeData(): Data[] {
  return state.shade.map((n) => JSON.parse(n.request.content.dataString) as Data);
}
