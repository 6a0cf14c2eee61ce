import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert, Appearance, type AlertButton } from 'react-native';

import { DEMO_USER } from '@/devserver/seed';
import { clearAuth, getAuth } from '@/state/authStore';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { ROUTES, SIGNED_IN_SCREENS, signInThroughForm } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));

const native = jest.mocked(SecureStore);

let backend: DemoBackend;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  // The test renderer has no native appearance module; the theme buttons need one.
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
});
afterEach(async () => {
  clearAuth();
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
});
afterAll(() => backend.close());

const broken = new Error('keystore unavailable');

describe.each([
  [
    'throws as it is called',
    () => {
      for (const call of [native.getItemAsync, native.setItemAsync, native.deleteItemAsync]) {
        call.mockImplementation(() => {
          throw broken;
        });
      }
    },
  ],
  [
    'fails every call',
    () => {
      native.getItemAsync.mockRejectedValue(broken);
      native.setItemAsync.mockRejectedValue(broken);
      native.deleteItemAsync.mockRejectedValue(broken);
    },
  ],
])('with a secure storage that %s', (_case, breakStorage) => {
  it('the app starts, signs in, switches the theme and signs out', async () => {
    breakStorage();
    renderRouter(ROUTES, { initialUrl: '/' });
    jest.useRealTimers();
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(native.getItemAsync).toHaveBeenCalled();

    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    await SIGNED_IN_SCREENS[0].settle(backend);
    expect(SIGNED_IN_SCREENS[0].shown()).toBe('content');
    expect(native.setItemAsync).toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Настройки')));
    const light = await screen.findByText('Светлая');
    await act(async () => fireEvent.press(light));
    const confirm = jest.spyOn(Alert, 'alert');
    await act(async () => fireEvent.press(screen.getByText('Выйти')));
    const buttons = (confirm.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());

    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(getAuth().token).toBeUndefined();
    expect(native.deleteItemAsync).toHaveBeenCalled();
    expect(unhandled).toEqual([]);
  });
});
