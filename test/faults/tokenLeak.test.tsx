import { format } from 'node:util';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Appearance, type AlertButton } from 'react-native';

import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { SupportHub } from '@/services/supportHub';
import { clearAuth, getAuth } from '@/state/authStore';
import { getSupport } from '@/state/supportStore';
import * as storage from '@/test/fakeSecureStorage';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { allTexts, ROUTES, SIGNED_IN_SCREENS, signInThroughForm } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

let backend: DemoBackend;
const printed: string[] = [];
const shown: string[] = [];

beforeAll(async () => {
  backend = await startDemoBackend({ agentDelayMs: 0 });
});
afterAll(async () => {
  clearAuth();
  await SupportHub.ensureConnected();
  await backend.close();
});

function screenFor(path: string) {
  return SIGNED_IN_SCREENS.find((c) => c.path === path)!;
}

/** Opens a screen, waits for it to load, and keeps what it shows. */
async function visit(path: string) {
  await act(async () => router.push(path));
  await screenFor(path).settle(backend);
  expect(screenFor(path).shown()).toBe('content');
  shown.push(allTexts());
}

describe('the access token over a whole session', () => {
  it('stays out of the console, request addresses, what the user sees and other storage', async () => {
    for (const method of CONSOLE_METHODS) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(format(...args));
      });
    }
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    storage.reset();

    renderRouter(ROUTES, { initialUrl: '/' });
    jest.useRealTimers();
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    const token = getAuth().token!;
    expect(token).toEqual(expect.any(String));
    await screenFor('/main/portfolio').settle(backend);
    shown.push(allTexts());

    await visit('/main/portfolio/operations');
    await visit('/main/chat');
    await until(() => backend.hub.connectionCount(DEMO_USER.id) === 1);
    // Counted before sending: the agent answers at once, and its answer can arrive before the
    // send itself has settled.
    const before = getSupport().items.length;
    fireEvent.changeText(screen.getByPlaceholderText('Напишите сообщение…'), 'Хочу пополнить');
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить сообщение')));
    // The user's own message and the agent's answer come back over the hub.
    await until(() => getSupport().items.length >= before + 2);
    expect(getSupport().items.at(-1)?.side).toBe('in');
    shown.push(allTexts());

    await visit('/main/partners');
    await visit('/main/settings');
    await act(async () => fireEvent.press(screen.getByText('Светлая')));
    await act(async () => fireEvent.press(screen.getByText('Сохранить профиль')));
    expect(getAuth().token).toBe(token);
    const records = [...storage.memory].filter(([, value]) => value.includes(token));
    expect(records.map(([key]) => key)).toEqual(['auth']);
    await act(async () => fireEvent.press(screen.getByText('Выйти')));
    const confirm = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    await act(async () => confirm.find((b) => b.style === 'destructive')?.onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    await until(() => backend.hub.connectionCount() === 0);
    shown.push(allTexts());
    jest.restoreAllMocks();

    expect(printed.filter((line) => line.includes(token))).toEqual([]);
    expect(shown.filter((text) => text.includes(token))).toEqual([]);
    const alerts = alert.mock.calls.map((call) => format(...call));
    expect(alerts.filter((text) => text.includes(token))).toEqual([]);
    const addresses = backend.requests.map((r) => r.url);
    expect(addresses.filter((url) => url.includes(token))).toEqual([]);
    // Every request of the session carried the token, and only in its header.
    const afterSignIn = backend.requests.filter((r) => r.headers.authorization);
    expect(afterSignIn.length).toBeGreaterThan(5);
    expect(afterSignIn.some((r) => r.url.startsWith('/hubs/support'))).toBe(true);
    // The sign-in record, the only one that held it, went with the sign-out.
    expect(storage.log).toContain('remove auth');
    expect([...storage.memory].filter(([, value]) => value.includes(token))).toEqual([]);
  });
});
