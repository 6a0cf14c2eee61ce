import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { doLogout } from '@/screens/shared/signOut';
import { clearAuth, getAuth, isSignedIn, setAuth } from '@/state/authStore';
import { pointApiAt } from '@/test/apiConfig';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import * as notifications from '@/test/fakeNotifications';

import { registerForPushNotificationsAsync } from './notifications';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'p-1' } } }, easConfig: null },
}));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, modelName: 'Pixel 8' }));
// Expo's push service is outside this machine; it gives this phone its token.
jest.mock('expo-notifications/build/getExpoPushTokenAsync', () => ({
  __esModule: true,
  getExpoPushTokenAsync: async () => ({ type: 'expo', data: 'ExponentPushToken[phone-1]' }),
}));

const PUSH_TOKEN = 'ExponentPushToken[phone-1]';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  notifications.reset();
  notifications.permission.answer = 'granted';
  pointApiAt(backend.baseUrl);
  setAuth(backend.demoSession());
  await registerForPushNotificationsAsync();
  notifications.arriveWhileAway({ type: 'support_chat', unreadCount: 1 });
  notifications.arriveWhileAway({ type: 'withdrawal', text: 'Вывод 5000 USDT подтверждён' });
});
afterEach(() => {
  clearAuth();
  jest.restoreAllMocks();
});

const devices = () => backend.store.devicesOf(DEMO_USER.id).map((d) => d.expoPushToken);

describe('signing out', () => {
  it("takes the phone off the account's pushes and clears the shade", async () => {
    expect(devices()).toEqual([PUSH_TOKEN]);

    doLogout();

    expect(isSignedIn(getAuth())).toBe(false);
    await until(() => devices().length === 0 && notifications.state.shade.length === 0);
  });

  it('signs out at once without a connection, and still clears the shade', async () => {
    pointApiAt('http://127.0.0.1:9');

    doLogout();

    expect(isSignedIn(getAuth())).toBe(false);
    await until(() => notifications.state.shade.length === 0);
    expect(devices()).toEqual([PUSH_TOKEN]);
  });
});
