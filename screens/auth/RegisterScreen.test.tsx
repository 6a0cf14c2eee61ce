import path from 'node:path';

import { render, screen, waitFor, within } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { act, fireEvent, renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Appearance, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearAuth, getAuth } from '@/state/authStore';
import { pointApiAt } from '@/test/apiConfig';
import { forgetFocus, wasLastFocused } from '@/test/focus';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { pressablesWithoutRole } from '@/test/roles';
import { showAlert } from '@/ui/alert';
import { getColors, setColorMode } from '@/ui/theme';

import { RegisterScreen } from './RegisterScreen';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
// The landing tab is another screen's concern; here only the move to it matters.
jest.mock('@/screens/portfolio/PortfolioScreen', () => ({ PortfolioScreen: () => null }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);

const REGISTER = 'POST /api/auth/register';
const ROUTES = path.resolve(__dirname, '../../routes');

const LABELS = {
  inviterCode: 'Пригласительный код',
  userName: 'Имя пользователя',
  fullName: 'Полное имя (необязательно)',
  email: 'Email',
  phone: 'Телефон',
  password: 'Password',
} as const;

type Form = Partial<Record<keyof typeof LABELS, string>>;

const VALID: Form = { inviterCode: 'INVITE-2024', userName: 'newbie', password: 'secret-123' };

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
  clearAuth();
  jest.mocked(showAlert).mockClear();
});

function renderRegister() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RegisterScreen />
    </SafeAreaProvider>,
  );
}

function fill(form: Form) {
  for (const [key, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(LABELS[key as keyof Form]), text);
  }
}

const submit = () => screen.getByRole('button', { name: 'Зарегистрироваться' });

function registrations() {
  return backend.requests.filter((r) => r.url === '/api/auth/register');
}

describe('RegisterScreen', () => {
  it('shows the title, the note and the six fields with their hints', () => {
    renderRegister();
    expect(screen.getByText('Регистрация')).toBeOnTheScreen();
    expect(
      screen.getByText('Регистрация осуществляется по пригласительному коду.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText(LABELS.inviterCode).props).toMatchObject({
      placeholder: 'INVITE-XXXX',
      autoCapitalize: 'characters',
    });
    expect(screen.getByLabelText(LABELS.userName)).toHaveProp('placeholder', 'username');
    expect(screen.getByLabelText(LABELS.email).props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    expect(screen.getByLabelText(LABELS.phone)).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByLabelText(LABELS.password).props).toMatchObject({
      placeholder: 'От 8 символов',
      secureTextEntry: true,
    });
    // A plain masked field: no show/hide control.
    expect(screen.queryByLabelText('Показать пароль')).toBeNull();
    expect(pressablesWithoutRole()).toEqual([]);
  });

  it.each<[string, boolean, Form]>([
    ['nothing typed', false, {}],
    ['code, name and an 8-character password', true, VALID],
    ['a 7-character password', false, { ...VALID, password: 'secret1' }],
    ['a password of 8 code units in 4 characters', true, { ...VALID, password: '😀😀😀😀' }],
    ['no code', false, { ...VALID, inviterCode: '' }],
    ['no user name', false, { ...VALID, userName: '' }],
    ['a code and a name of blanks', true, { ...VALID, inviterCode: '  ', userName: ' ' }],
  ])('with %s sets the button enabled: %s', (_case, enabled, form) => {
    renderRegister();
    fill(form);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it.each<[string, Form, Record<string, string>]>([
    [
      'every field, trimmed but for the password',
      {
        inviterCode: ' INVITE-2024 ',
        userName: '  newbie ',
        fullName: ' Ann Lee ',
        email: ' ann@example.com ',
        phone: ' +7 900 ',
        password: ' secret 123 ',
      },
      {
        userName: 'newbie',
        email: 'ann@example.com',
        password: ' secret 123 ',
        fullName: 'Ann Lee',
        phone: '+7 900',
        inviterCode: 'INVITE-2024',
      },
    ],
    [
      'optional fields left out when empty or blank',
      { ...VALID, fullName: '   ', email: '', phone: ' ' },
      { userName: 'newbie', password: 'secret-123', inviterCode: 'INVITE-2024' },
    ],
    [
      'a code and a name of blanks sent as empty texts',
      { ...VALID, inviterCode: '   ', userName: ' ' },
      { userName: '', password: 'secret-123', inviterCode: '' },
    ],
  ])('sends %s', async (_case, form, body) => {
    backend.answer(REGISTER, { json: {} });
    renderRegister();
    fill(form);
    fireEvent.press(submit());
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].json).toStrictEqual(body);
  });

  it.each([
    [
      "the backend's message",
      { error: 'Неверный пригласительный код' },
      'Неверный пригласительный код',
    ],
    [
      'its own text in place of an error code',
      { error: 'invalid_invite_code' },
      'Ошибка регистрации',
    ],
  ])('shows %s in an alert and keeps the form', async (_, json, text) => {
    backend.answer(REGISTER, { status: 400, json });
    renderRegister();
    fill(VALID);
    fireEvent.press(submit());

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(text));
    expect(screen.getByLabelText(LABELS.inviterCode)).toHaveProp('value', 'INVITE-2024');
    expect(screen.getByLabelText(LABELS.password)).toHaveProp('value', 'secret-123');
    expect(submit()).toBeEnabled();
    expect(getAuth().token).toBeUndefined();
  });

  it('signs in with an answer in PascalCase', async () => {
    backend.answer(REGISTER, {
      json: { AccessToken: 'new-token', User: { Id: 42 }, ExpiresAt: 1893456000 },
    });
    renderRegister();
    fill(VALID);
    fireEvent.press(submit());
    await waitFor(() => expect(getAuth().token).toBe('new-token'));
    expect(getAuth()).toEqual({ token: 'new-token', user: { Id: 42 }, expiresAt: 1893456000 });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('leaves the user signed out, with no alert, when the answer has no token', async () => {
    backend.answer(REGISTER, { json: { user: { id: 42 } } });
    renderRegister();
    fill(VALID);
    fireEvent.press(submit());
    await waitFor(() => expect(getAuth().user).toEqual({ id: 42 }));
    expect(getAuth().token).toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('sends one registration at a time, and a press after a failure tries again', async () => {
    const first = backend.hold(REGISTER);
    renderRegister();
    fill(VALID);
    fireEvent.press(submit());
    fireEvent.press(submit());
    await first.arrived;
    fireEvent.press(submit());
    first.release({ status: 409, json: { error: 'Пользователь уже зарегистрирован' } });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Пользователь уже зарегистрирован'));
    expect(registrations()).toHaveLength(1);

    backend.answer(REGISTER, { json: { accessToken: 'second-try' } });
    fireEvent.press(submit());
    await waitFor(() => expect(getAuth().token).toBe('second-try'));
    expect(registrations()).toHaveLength(2);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('still signs in with an answer that arrives after the screen has closed', async () => {
    const held = backend.hold(REGISTER);
    const { unmount } = renderRegister();
    fill(VALID);
    fireEvent.press(submit());
    await held.arrived;
    unmount();
    held.release({ json: { accessToken: 'late-token' } });
    await waitFor(() => expect(getAuth().token).toBe('late-token'));
  });

  it('signs in and the auth guard moves on to the portfolio', async () => {
    backend.answer(REGISTER, { json: { accessToken: 'fresh-token', user: { id: 77 } } });
    backend.answer('GET /api/support/unread', { json: { unreadCount: 0 } });
    renderRouter(ROUTES, { initialUrl: '/auth/register' });
    await waitFor(() => expect(routerScreen).toHavePathname('/auth/register'));

    fill(VALID);
    await act(async () => {
      fireEvent.press(submit());
    });

    await waitFor(() => expect(routerScreen).toHavePathname('/main/portfolio'));
    expect(getAuth().token).toBe('fresh-token');
  });
});

describe('RegisterScreen on a small phone', () => {
  const ORDER = Object.values(LABELS);

  it('moves field to field on the return key, in the order shown', () => {
    renderRegister();
    for (const [index, label] of ORDER.slice(0, -1).entries()) {
      forgetFocus();
      const field = screen.getByLabelText(label);
      expect(field).toHaveProp('returnKeyType', 'next');
      fireEvent(field, 'submitEditing');
      expect(wasLastFocused(screen.getByLabelText(ORDER[index + 1]))).toBe(true);
      expect(wasLastFocused(field)).toBe(false);
    }
    expect(registrations()).toHaveLength(0);
  });

  it('submits from the password field only when the button is enabled', async () => {
    backend.answer(REGISTER, { json: { accessToken: 'from-keyboard' } });
    renderRegister();
    const password = screen.getByLabelText(LABELS.password);
    fill({ ...VALID, password: 'short' });
    fireEvent(password, 'submitEditing');
    await act(async () => undefined);
    expect(registrations()).toHaveLength(0);

    fill(VALID);
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(getAuth().token).toBe('from-keyboard'));
    expect(registrations()).toHaveLength(1);
  });

  it('at 360×640 leaves the column above the keyboard and takes taps while it is up', async () => {
    const HEADER = 56;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 640 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HeaderHeightContext.Provider value={HEADER}>
          <RegisterScreen />
        </HeaderHeightContext.Provider>
      </SafeAreaProvider>,
    );
    const room = screen.getByTestId('register-keyboard-room');
    await act(async () => {
      fireEvent(room, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 - HEADER } },
      });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 340, width: 360, height: 300 },
      });
    });
    // The scrolling column now ends at the keyboard's top edge.
    expect(room).toHaveStyle({ paddingBottom: 300 });
    const column = screen.getByTestId('register-column');
    expect(column).toHaveProp('keyboardShouldPersistTaps', 'handled');
    expect(within(column).getByRole('button', { name: 'Зарегистрироваться' })).toBeOnTheScreen();
  });

  it('draws its texts in the dark palette in the light scheme, and its fields in the light one', () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    try {
      renderRegister();
      act(() => setColorMode('light'));
      const dark = getColors('dark');
      for (const label of ORDER) {
        expect(screen.getByText(label)).toHaveStyle({ color: dark.textSecondary });
        expect(screen.getByLabelText(label)).toHaveStyle({
          color: getColors('light').textPrimary,
        });
      }
      expect(screen.getByText('Регистрация')).toHaveStyle({ color: dark.textPrimary });
      expect(screen.getByText('Регистрация осуществляется по пригласительному коду.')).toHaveStyle({
        color: dark.textMuted,
      });
    } finally {
      scheme.mockRestore();
    }
  });
});
