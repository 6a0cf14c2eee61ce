import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { api } from '@/api';

import {
  handleNotification,
  isSupportChatViewed,
  notificationData,
  registerForPushNotificationsAsync,
  setSupportChatViewed,
  subscribeNotificationEvents,
} from './notifications';

// The real module refuses to load under jest-expo (it takes the test run for Expo Go on Android).
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, modelName: 'Pixel 8' }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, easConfig: null },
}));
jest.mock('@/api', () => ({ api: { users: { registerPushDevice: jest.fn() } } }));

const push = Notifications as jest.Mocked<typeof Notifications>;
const device = Device as { isDevice: boolean; modelName: string | null };
const constants = Constants as unknown as {
  expoConfig: { extra?: { eas?: { projectId?: unknown } } } | null;
  easConfig: { projectId?: unknown } | null;
};
const registerPushDevice = api.users.registerPushDevice as jest.Mock;

// Registered when the module loads, before any test clears the mocks.
const registeredHandler = push.setNotificationHandler.mock.calls[0]?.[0];

beforeEach(() => jest.resetAllMocks());

function notification(data?: Record<string, unknown>) {
  return { date: 0, request: { identifier: 'n1', content: { title: 't', data }, trigger: null } };
}

function permission(status: 'granted' | 'denied' | 'undetermined') {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as never;
}

describe('foreground presentation', () => {
  afterEach(() => setSupportChatViewed(false));

  it('is registered with the platform when the service loads', async () => {
    expect(registeredHandler).toBeDefined();
    setSupportChatViewed(true);
    await expect(
      registeredHandler!.handleNotification(notification({ type: 'support_chat' }) as never),
    ).resolves.toEqual({
      shouldPlaySound: false,
      shouldSetBadge: false,
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  it.each<[string, boolean, Record<string, unknown> | undefined, boolean]>([
    ['a support notification while the chat is viewed', false, { type: 'support_chat' }, true],
    ['a support notification elsewhere', true, { type: 'support_chat', unreadCount: 2 }, false],
    ['another notification while the chat is viewed', true, { type: 'news' }, true],
    ['a notification without data while the chat is viewed', true, undefined, true],
    ['another notification elsewhere', true, { type: 'news' }, false],
  ])('%s: shown %p', (_name, shown, data, viewed) => {
    setSupportChatViewed(viewed);
    expect(handleNotification(notification(data))).toEqual({
      shouldPlaySound: shown,
      shouldSetBadge: shown,
      shouldShowBanner: shown,
      shouldShowList: shown,
    });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('takes the chat-viewed flag %p as %p', (flag, expected) => {
    setSupportChatViewed(!expected);
    setSupportChatViewed(flag);
    expect(isSupportChatViewed()).toBe(expected);
  });
});

describe('notificationData', () => {
  const data = { type: 'support_chat', unreadCount: '3' };

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a notification', notification(data), data],
    ['a tap response', { actionIdentifier: 'default', notification: notification(data) }, data],
    ['a notification without data', notification(undefined), {}],
    ['a response without a notification', { actionIdentifier: 'default' }, {}],
    ['no value', undefined, {}],
    ['data that is not a record', notification('text' as never), {}],
  ])('reads %s', (_name, value, expected) => {
    expect(notificationData(value)).toEqual(expected);
  });
});

describe('registerForPushNotificationsAsync', () => {
  beforeEach(() => {
    device.isDevice = true;
    device.modelName = 'Pixel 8';
    constants.expoConfig = { extra: { eas: { projectId: 'project-1' } } };
    constants.easConfig = null;
    push.setNotificationChannelAsync.mockResolvedValue(null);
    push.getPermissionsAsync.mockResolvedValue(permission('granted'));
    push.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    push.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    registerPushDevice.mockResolvedValue({});
  });

  it('sets up the channel, skips the prompt when already allowed and registers the token', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');

    expect(push.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 1,
    });
    expect(push.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(registerPushDevice).toHaveBeenCalledWith({
      expoPushToken: 'ExponentPushToken[abc]',
      platform: 'android',
      deviceName: 'Pixel 8',
    });
  });

  it('sets the channel up again on every call', async () => {
    await registerForPushNotificationsAsync();
    await registerForPushNotificationsAsync();
    expect(push.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });

  it('on an emulator sets up the channel and yields nothing, asking and sending nothing', async () => {
    device.isDevice = false;
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(push.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(push.getPermissionsAsync).not.toHaveBeenCalled();
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(registerPushDevice).not.toHaveBeenCalled();
  });

  it('asks once when not yet allowed and goes on when the user agrees', async () => {
    push.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(push.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('yields nothing and requests no token when the user refuses', async () => {
    push.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    push.requestPermissionsAsync.mockResolvedValue(permission('denied'));
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(registerPushDevice).not.toHaveBeenCalled();
  });

  it.each<[string, typeof constants.expoConfig, typeof constants.easConfig, string | undefined]>([
    ['the app config id', { extra: { eas: { projectId: 'app' } } }, { projectId: 'build' }, 'app'],
    ['the build id when the app config has none', { extra: {} }, { projectId: 'build' }, 'build'],
    [
      'the build id when the app config holds null',
      { extra: { eas: { projectId: null } } },
      { projectId: 'build' },
      'build',
    ],
    ['the build id when there is no app config', null, { projectId: 'build' }, 'build'],
    [
      'no id when the app config holds empty text',
      { extra: { eas: { projectId: '' } } },
      { projectId: 'build' },
      undefined,
    ],
    ['no id when neither has one', { extra: { eas: {} } }, null, undefined],
    ['no id when the build holds empty text', null, { projectId: '' }, undefined],
  ])('uses %s', async (_name, expoConfig, easConfig, projectId) => {
    constants.expoConfig = expoConfig;
    constants.easConfig = easConfig;
    const token = await registerForPushNotificationsAsync();
    if (projectId) {
      expect(token).toBe('ExponentPushToken[abc]');
      expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId });
    } else {
      expect(token).toBeUndefined();
      expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
      expect(registerPushDevice).not.toHaveBeenCalled();
    }
  });

  it.each([[null], ['']])('sends no device name for a model name of %p', async (modelName) => {
    device.modelName = modelName;
    await registerForPushNotificationsAsync();
    expect(registerPushDevice).toHaveBeenCalledWith({
      expoPushToken: 'ExponentPushToken[abc]',
      platform: 'android',
      deviceName: undefined,
    });
  });

  it('still yields the token when the backend refuses the registration', async () => {
    registerPushDevice.mockRejectedValue(Object.assign(new Error('Server error'), { status: 500 }));
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
  });

  it('fails without going on when the channel cannot be set up', async () => {
    push.setNotificationChannelAsync.mockRejectedValue(new Error('channel'));
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('channel');
    expect(push.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('fails without telling the backend when no token can be had', async () => {
    push.getExpoPushTokenAsync.mockRejectedValue(new Error('no token'));
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('no token');
    expect(registerPushDevice).not.toHaveBeenCalled();
  });
});

describe('subscribeNotificationEvents', () => {
  function fakeSubscriptions() {
    const received: ((n: unknown) => void)[] = [];
    const responses: ((r: unknown) => void)[] = [];
    const removals = { received: jest.fn(), response: jest.fn() };
    push.addNotificationReceivedListener.mockImplementation((listener) => {
      received.push(listener as (n: unknown) => void);
      return { remove: removals.received };
    });
    push.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      responses.push(listener as (r: unknown) => void);
      return { remove: removals.response };
    });
    return { received, responses, removals };
  }

  it('passes received notifications and tap responses to their handlers', () => {
    const { received, responses } = fakeSubscriptions();
    const onReceive = jest.fn();
    const onResponse = jest.fn();
    subscribeNotificationEvents({ onReceive, onResponse });

    const arrived = notification({ type: 'support_chat' });
    const tapped = { actionIdentifier: 'default', notification: arrived };
    received[0](arrived);
    responses[0](tapped);

    expect(onReceive).toHaveBeenCalledWith(arrived);
    expect(onResponse).toHaveBeenCalledWith(tapped);
  });

  it('swallows failing handlers, thrown or rejected, and keeps delivering', async () => {
    const { received, responses } = fakeSubscriptions();
    const onReceive = jest.fn(() => {
      throw new Error('handler');
    });
    const onResponse = jest.fn(() => Promise.reject(new Error('async handler')));
    subscribeNotificationEvents({ onReceive, onResponse });

    expect(() => received[0](notification())).not.toThrow();
    expect(() => received[0](notification())).not.toThrow();
    expect(() => responses[0]({})).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));

    expect(onReceive).toHaveBeenCalledTimes(2);
    expect(onResponse).toHaveBeenCalledTimes(1);
  });

  // The module keeps the tap that opened the app until it is cleared, and delivers it to no
  // listener, the app having none yet.
  function launchedBy(response: unknown) {
    let last: unknown = response;
    push.getLastNotificationResponse.mockImplementation(() => last as never);
    push.clearLastNotificationResponse.mockImplementation(() => {
      last = null;
    });
  }

  it('hands the tap that opened the app to onResponse once, however often it subscribes', () => {
    fakeSubscriptions();
    const tapped = { actionIdentifier: 'default', notification: notification({ type: 'x' }) };
    tapped.notification.request.identifier = 'launch-1';
    launchedBy(tapped);
    const onResponse = jest.fn();

    subscribeNotificationEvents({ onReceive: jest.fn() });
    expect(push.getLastNotificationResponse).not.toHaveBeenCalled();
    subscribeNotificationEvents({ onResponse })();
    subscribeNotificationEvents({ onResponse });

    expect(onResponse.mock.calls).toEqual([[tapped]]);
    expect(push.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('does not hand over again a tap its listener delivered, even if the module kept it', () => {
    const { responses } = fakeSubscriptions();
    const tapped = { actionIdentifier: 'default', notification: notification({ type: 'x' }) };
    tapped.notification.request.identifier = 'warm-1';
    const onResponse = jest.fn();
    subscribeNotificationEvents({ onResponse });
    responses[0](tapped);
    responses[0](tapped);

    push.getLastNotificationResponse.mockReturnValue(tapped as never);
    subscribeNotificationEvents({ onResponse });

    expect(onResponse).toHaveBeenCalledTimes(1);
  });

  it('registers only the listeners it has handlers for', () => {
    fakeSubscriptions();
    const remove = subscribeNotificationEvents({});
    expect(push.addNotificationReceivedListener).not.toHaveBeenCalled();
    expect(push.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    expect(() => remove()).not.toThrow();

    subscribeNotificationEvents({ onResponse: jest.fn() });
    expect(push.addNotificationReceivedListener).not.toHaveBeenCalled();
    expect(push.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });

  it('removes every listener even when one removal fails, and a second call does nothing', () => {
    const { removals } = fakeSubscriptions();
    removals.received.mockImplementation(() => {
      throw new Error('already gone');
    });
    const remove = subscribeNotificationEvents({ onReceive: jest.fn(), onResponse: jest.fn() });

    expect(() => remove()).not.toThrow();
    expect(removals.received).toHaveBeenCalledTimes(1);
    expect(removals.response).toHaveBeenCalledTimes(1);

    expect(() => remove()).not.toThrow();
    expect(removals.response).toHaveBeenCalledTimes(1);
  });
});
