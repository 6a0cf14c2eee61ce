import { render, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { tabBarSize } from '@/screens/shell/tabBarSize';
import { clearAuth, setAuth } from '@/state/authStore';
import { setSupportItems } from '@/state/supportStore';
import { pointApiAt } from '@/test/apiConfig';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { createPhoneLayout } from '@/test/phoneLayout';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/badge', () => ({ setBadgeCount: jest.fn(async () => {}) }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

// A 360 × 640 phone; the Android header is 64 high under the status bar.
const WIDTH = 360;
const HEIGHT = 640;
const HEADER = 64;

type Case = { name: string; insets: EdgeInsets; keyboard: number };
// `keyboard` is the IME's whole height, the navigation bar under its keys included.
const PHONES: Case[] = [
  { name: 'no system bars', insets: { top: 0, bottom: 0, left: 0, right: 0 }, keyboard: 300 },
  {
    name: 'a 48 dp navigation bar',
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
    keyboard: 308,
  },
  { name: 'gesture navigation', insets: { top: 24, bottom: 16, left: 0, right: 0 }, keyboard: 290 },
];

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});
afterAll(() => backend.close());
beforeEach(() => {
  clearAuth();
  setSupportItems([]);
});

function phone({ insets }: Case, tabs: boolean) {
  const top = HEADER + insets.top;
  const bottom = tabs ? tabBarSize(insets).minHeight : 0;
  return {
    width: WIDTH,
    height: HEIGHT,
    insets,
    scene: { x: 0, y: top, width: WIDTH, height: HEIGHT - top - bottom },
  };
}

function providers(insets: EdgeInsets, children: ReactNode) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT }, insets }}
    >
      <HeaderHeightContext.Provider value={HEADER + insets.top}>
        {children}
      </HeaderHeightContext.Provider>
    </SafeAreaProvider>
  );
}

/** Focuses `field`, brings the keyboard up, and gives where `field` and `control` end up. */
async function typeInto(
  c: Case,
  tabs: boolean,
  root: () => ReactTestInstance,
  field: () => ReactTestInstance,
  control: () => ReactTestInstance,
) {
  const layout = createPhoneLayout(phone(c, tabs));
  await layout.settle(root());
  await layout.focus(root(), field());
  await layout.showKeyboard(root(), c.keyboard);
  return {
    keyboardTop: HEIGHT - c.keyboard,
    sceneTop: HEADER + c.insets.top,
    field: layout.windowRect(field()),
    control: layout.windowRect(control()),
  };
}

function expectAboveKeyboard(seen: Awaited<ReturnType<typeof typeInto>>) {
  for (const rect of [seen.field, seen.control]) {
    expect(rect.y).toBeGreaterThanOrEqual(seen.sceneTop);
    expect(rect.y + rect.height).toBeLessThanOrEqual(seen.keyboardTop);
  }
}

describe.each(PHONES)('with the keyboard up, on a phone with $name', (c) => {
  it('the login keeps the password field and "Войти" above it', async () => {
    render(providers(c.insets, <LoginScreen />));
    expectAboveKeyboard(
      await typeInto(
        c,
        false,
        () => screen.getByTestId('login-screen'),
        () => screen.getByLabelText('Пароль'),
        () => screen.getByRole('button', { name: 'Войти' }),
      ),
    );
  });

  it('the registration keeps the password field and its button above it', async () => {
    render(providers(c.insets, <RegisterScreen />));
    expectAboveKeyboard(
      await typeInto(
        c,
        false,
        () => screen.getByTestId('register-screen'),
        () => screen.getByLabelText('Password'),
        () => screen.getByRole('button', { name: 'Зарегистрироваться' }),
      ),
    );
  });

  it.each(['Старый пароль', 'Новый пароль'])(
    'the settings keep "%s" and "Сменить пароль" above it',
    async (label) => {
      backend.answer('GET /api/users/me', { json: {} });
      setAuth({ token: 'tok', user: { id: 7 } });
      render(providers(c.insets, <SettingsScreen />));
      expectAboveKeyboard(
        await typeInto(
          c,
          true,
          () => screen.getByTestId('settings-screen'),
          () => screen.getByLabelText(label),
          () => screen.getByRole('button', { name: 'Сменить пароль' }),
        ),
      );
    },
  );

  it('the chat keeps its composer right on top of it', async () => {
    backend.answer('GET /api/support/messages/7', { json: [] });
    setAuth({ token: 'tok', user: { id: 7 } });
    renderRouter(
      { _layout: () => providers(c.insets, <Slot />), index: ChatScreen },
      { initialUrl: '/' },
    );
    jest.useRealTimers();
    await screen.findByText('Пока нет сообщений');
    const room = () => screen.UNSAFE_getByType(KeyboardAvoidingView);
    const seen = await typeInto(
      c,
      true,
      room,
      () => screen.getByPlaceholderText('Напишите сообщение…'),
      () => screen.getByRole('button', { name: 'Отправить сообщение' }),
    );
    expectAboveKeyboard(seen);
    // The composer bar (12 of padding under its controls) sits on the keyboard's top edge.
    expect(seen.keyboardTop - (seen.control.y + seen.control.height)).toBe(12);
  });
});
