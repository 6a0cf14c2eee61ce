import path from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { installAppState, moveAppTo } from '@/test/fakeAppState';
import { answerPrompt, promptIsUp, resetLocalAuthentication } from '@/test/fakeLocalAuthentication';
import * as storage from '@/test/fakeSecureStorage';
import { shellBackend } from '@/test/shellBackend';
import '@/test/shellOnly';

const ROUTES = path.resolve(__dirname, '../../routes');

const { setAuth } = jest.requireActual<typeof import('@/state/authStore')>('@/state/authStore');
const { resetAppLockSetting, setAppLockOn } =
  jest.requireActual<typeof import('@/state/appLockSetting')>('@/state/appLockSetting');

shellBackend();

beforeEach(() => {
  resetAppLockSetting();
  resetLocalAuthentication();
  installAppState();
});

afterEach(() => jest.restoreAllMocks());

function storeLockedSession() {
  storage.memory.set(
    'auth',
    JSON.stringify({ token: 'stored-token', user: { id: 1001 }, expiresAt: null }),
  );
  storage.memory.set('app_lock', JSON.stringify(['1001']));
}

const tabBar = () => screen.queryByRole('tab', { name: 'Портфель' });

describe('the app lock', () => {
  it('at a cold start makes no tab until the biometric lets the user in', async () => {
    storeLockedSession();
    renderRouter(ROUTES, { initialUrl: '/' });

    expect(await screen.findByTestId('lock-screen')).toBeOnTheScreen();
    await waitFor(() => expect(promptIsUp()).toBe(true));
    expect(screen.getByRole('button', { name: 'Разблокировать' })).toBeOnTheScreen();
    expect(tabBar()).toBeNull();
    expect(screen.queryByRole('tab', { includeHiddenElements: true })).toBeNull();

    await act(async () => answerPrompt('success'));

    await waitFor(() => expect(tabBar()).toBeOnTheScreen());
    expect(screen).toHavePathname('/main/portfolio');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  // As a tapped support notification does.
  it('keeps a way into the chat taken while locked for after the unlock', async () => {
    storeLockedSession();
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(promptIsUp()).toBe(true));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));

    act(() => router.push('/main/chat'));
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
    expect(screen.queryByRole('tab', { includeHiddenElements: true })).toBeNull();

    await act(async () => answerPrompt('success'));

    await waitFor(() => expect(tabBar()).toBeOnTheScreen());
    expect(screen).toHavePathname('/main/chat');
  });

  it('says in Russian why a lockout keeps it shut, and "Выйти" signs out after asking', async () => {
    storeLockedSession();
    const alert = jest.spyOn(Alert, 'alert');
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(promptIsUp()).toBe(true));

    await act(async () => answerPrompt('lockout'));

    expect(await screen.findByText(/Слишком много попыток/)).toBeOnTheScreen();
    expect(screen.queryByText(/Too many attempts/)).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Выйти' }));
    const [title, message, buttons = []] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Выйти', 'Вы уверены, что хотите выйти?']);
    act(() => buttons.find((button) => button.text === 'Выйти')?.onPress?.());

    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  // renderRouter runs the app on jest's fake clock.
  it('after a minute away covers the chat, hidden from the screen reader, and shows it again', async () => {
    act(() => setAuth({ token: 't', user: { id: 1001 } }));
    renderRouter(ROUTES, { initialUrl: '/main/portfolio' });
    await waitFor(() => expect(tabBar()).toBeOnTheScreen());
    act(() => router.navigate('/main/chat'));
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
    act(() => setAppLockOn(1001, true));

    jest.setSystemTime(1_000_000);
    act(() => moveAppTo('background'));
    jest.setSystemTime(1_060_000);
    act(() => moveAppTo('active'));

    expect(await screen.findByTestId('lock-screen')).toBeOnTheScreen();
    expect(tabBar()).toBeNull();
    // Still there, with its state, under the lock.
    expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(4);

    await act(async () => answerPrompt('user_cancel'));
    expect(screen.getByTestId('lock-screen')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Разблокировать' }));
    await act(async () => answerPrompt('success'));

    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
    expect(screen).toHavePathname('/main/chat');
    expect(tabBar()).toBeOnTheScreen();
  });
});
