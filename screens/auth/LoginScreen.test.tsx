import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, ActivityIndicator, Appearance, StyleSheet, Text } from 'react-native';

import { NO_CONNECTION } from '@/format/failure';
import { clearAuth, getAuth } from '@/state/authStore';
import { pointApiAt } from '@/test/apiConfig';
import { forgetFocus, wasLastFocused } from '@/test/focus';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { pressablesWithoutRole } from '@/test/roles';
import { showAlert } from '@/ui/alert';
import { getInk, inks } from '@/ui/ink';
import { getColors, setColorMode } from '@/ui/theme';

import { LoginScreen } from './LoginScreen';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);

const LOGIN = 'POST /api/auth/login';
const WRONG = 'Неверный логин или пароль';
const FAILED = 'Не удалось выполнить вход';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  pointApiAt(backend.origin);
  backend.requests.length = 0;
  clearAuth();
  jest.mocked(showAlert).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});

async function renderLogin() {
  renderRouter(
    {
      'auth/login/index': LoginScreen,
      'auth/register/index': () => <Text>Экран регистрации</Text>,
    },
    { initialUrl: '/auth/login' },
  );
  // Lets the password eye's icon font settle inside act().
  await screen.findByLabelText('Показать пароль');
}

const submit = () => screen.getByRole('button', { name: 'Войти' });

function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), login);
  fireEvent.changeText(screen.getByLabelText('Пароль'), password);
}

async function signInWith(login = 'user@example.com', password = 'secret-123') {
  fill(login, password);
  fireEvent.press(submit());
  await waitFor(() => expect(submit()).toBeEnabled());
}

describe('LoginScreen', () => {
  it('shows the header and the form', async () => {
    await renderLogin();
    expect(screen.getByText('Orvanta')).toBeOnTheScreen();
    expect(screen.getByText('Вход в кабинет')).toBeOnTheScreen();
    expect(screen.getByText('Нет аккаунта?')).toBeOnTheScreen();
    expect(pressablesWithoutRole()).toEqual([]);
  });

  it('starts with "Запомнить" on and lets the switch change it', async () => {
    await renderLogin();
    const dark = getColors('dark');
    const remember = screen.getByLabelText('Запомнить');
    expect(remember.props).toMatchObject({
      on: true,
      trackColorForTrue: dark.brand600,
      trackColorForFalse: dark.borderDefault,
      thumbTintColor: getInk('dark').thumbOn,
    });
    fireEvent(remember, 'valueChange', false);
    expect(screen.getByLabelText('Запомнить').props).toMatchObject({
      on: false,
      thumbTintColor: getInk('dark').thumbOff,
    });
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['on', true, { token: 'tok-1', user: { id: 5 }, expiresAt: null }],
    ['off', false, undefined],
  ])(
    'with "Запомнить" %s signs in, stored for the next start only when on',
    async (_, on, stored) => {
      const storage =
        jest.requireMock<typeof import('@/test/fakeSecureStorage')>('@/state/secureStorage');
      storage.reset();
      backend.answer(LOGIN, { json: { accessToken: 'tok-1', user: { id: 5 } } });
      await renderLogin();
      fireEvent(screen.getByLabelText('Запомнить'), 'valueChange', on);
      await signInWith();
      expect(getAuth().token).toBe('tok-1');
      const text = storage.memory.get('auth');
      expect(text === undefined ? undefined : JSON.parse(text)).toEqual(stored);
    },
  );

  it.each([
    ['nothing typed', '', '', false],
    ['an e-mail and a short password', 'user@example.com', '1234567', false],
    ['an e-mail and an 8-character password', 'user@example.com', '12345678', true],
    ['an e-mail in blanks', '  user@example.com ', '12345678', true],
    ['a phone number', '+7 (912) 345-67-89', '12345678', true],
    ['a login that is neither', 'user@example', '12345678', false],
    ['a login of blanks', '   ', '12345678', false],
  ])('with %s sets the button enabled: %s', async (_case, login, password, enabled) => {
    await renderLogin();
    fill(login, password);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it.each([
    ['empty', '', false],
    ['blanks only', '   ', true],
    ['not an address', 'user@', true],
    ['a valid address', 'user@example.com', false],
    ['seven digits', '1234567', false],
  ])('shows the login message for a login that is %s: %s', async (_case, login, shown) => {
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), login);
    expect(screen.queryByText('Введите корректный email.') !== null).toBe(shown);
  });

  it.each([
    ['empty', '', false],
    ['7 code units', '😀😀😀a', true],
    ['8 code units in 4 characters', '😀😀😀😀', false],
    ['8 plain characters', 'abcdefgh', false],
  ])('shows the password message for a password that is %s: %s', async (_case, password, shown) => {
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText('Пароль'), password);
    expect(screen.queryByText('Пароль от 8 символов.') !== null).toBe(shown);
  });

  it('sends the trimmed login and the password as typed, once for two quick presses', async () => {
    const held = backend.hold(LOGIN);
    await renderLogin();
    fill('  user@example.com  ', ' pass word ');

    act(() => {
      // Both presses land before the form re-renders, as two fast taps can.
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    const request = await held.arrived;
    expect(request.json).toEqual({ login: 'user@example.com', password: ' pass word ' });

    await act(async () => held.release({ json: { accessToken: 'tok', user: { id: 1 } } }));
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(getAuth().token).toBe('tok');
    expect(backend.requests.filter((r) => r.url === '/api/auth/login')).toHaveLength(1);
  });

  it('shows a spinner in the label colour in place of the title while the request runs', async () => {
    const held = backend.hold(LOGIN);
    await renderLogin();
    fill('user@example.com', 'secret-123');
    fireEvent.press(submit());
    await held.arrived;

    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(inks.dark.onBrand);
    expect(submit()).toBeDisabled();
    expect(StyleSheet.flatten(submit().props.style)).toMatchObject({ opacity: 0.5 });

    await act(async () => held.release({ status: 400, json: {} }));
    await waitFor(() => expect(screen.getByText('Войти')).toBeOnTheScreen());
    expect(submit()).toBeEnabled();
  });

  it.each([
    ['400', { status: 400, json: { error: 'bad_request' } }, WRONG],
    ['401', { status: 401, json: { error: 'invalid_credentials' } }, WRONG],
    [
      '500 with a message for people',
      { status: 500, json: { error: 'Сервис временно недоступен' } },
      'Сервис временно недоступен',
    ],
    ['500 with an error code', { status: 500, json: { error: 'db_unavailable' } }, FAILED],
    ['502 with an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, FAILED],
    ['500 with an empty body', { status: 500, body: '' }, FAILED],
  ])('shows the error text for a %s answer and keeps the fields', async (_case, answer, text) => {
    backend.answer(LOGIN, answer);
    await renderLogin();
    await signInWith('user@example.com', 'secret-123');

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([[text]]);
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'user@example.com');
    expect(screen.getByLabelText('Пароль')).toHaveProp('value', 'secret-123');
    expect(getAuth().token).toBeUndefined();
  });

  it('says there is no connection when the backend cannot be reached', async () => {
    pointApiAt('http://127.0.0.1:9');
    await renderLogin();
    await signInWith();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText(/fetch/)).toBeNull();
  });

  it('clears the old error text when the next attempt starts', async () => {
    backend.answer(LOGIN, { status: 401, json: {} });
    await renderLogin();
    await signInWith();
    expect(screen.getByText(WRONG)).toBeOnTheScreen();

    const held = backend.hold(LOGIN);
    fireEvent.press(submit());
    await held.arrived;
    expect(screen.queryByText(WRONG)).toBeNull();
    await act(async () => held.release({ json: {} }));
    await waitFor(() => expect(submit()).toBeEnabled());
  });

  it('signs in with an answer in PascalCase', async () => {
    backend.answer(LOGIN, {
      json: { AccessToken: 'pascal-token', User: { Id: 7 }, ExpiresAt: '2030-01-01T00:00:00Z' },
    });
    await renderLogin();
    await signInWith();
    expect(getAuth()).toEqual({
      token: 'pascal-token',
      user: { Id: 7 },
      expiresAt: '2030-01-01T00:00:00Z',
    });
  });

  it('leaves the user signed out, with no message, when the answer has no token', async () => {
    backend.answer(LOGIN, { json: { accessToken: '', user: { id: 7 } } });
    await renderLogin();
    await signInWith();
    expect(getAuth().token).toBeUndefined();
    expect(screen.queryByText(WRONG)).toBeNull();
    expect(screen.queryByText('Не удалось выполнить вход')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('only shows the demo alert for a forgotten password', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('Забыли пароль?'));
    expect(showAlert).toHaveBeenCalledWith('Forgot password', 'This is a demo screen.');
    expect(backend.requests).toHaveLength(0);
    expect(screen).toHavePathname('/auth/login');
  });

  it('leads to the registration', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('Зарегистрироваться'));
    await waitFor(() => expect(screen).toHavePathname('/auth/register'));
  });

  it('draws its texts in the dark palette and its controls in the current scheme', async () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme');
    await renderLogin();
    scheme.mockReturnValue('light');
    act(() => setColorMode('light'));
    try {
      const dark = getColors('dark');
      for (const text of ['Email', 'Пароль', 'Запомнить', 'Нет аккаунта?']) {
        expect(screen.getByText(text)).toHaveStyle({ color: dark.textSecondary });
      }
      expect(screen.getByText('Вход в кабинет')).toHaveStyle({ color: dark.textMuted });
      expect(screen.getByText('Зарегистрироваться')).toHaveStyle({ color: dark.brand500 });
      expect(screen.getByTestId('login-screen')).toHaveStyle({ backgroundColor: dark.bg });
      expect(screen.getByLabelText('Email')).toHaveStyle({
        color: getColors('light').textPrimary,
      });
    } finally {
      scheme.mockRestore();
    }
  });
});

describe('LoginScreen return keys', () => {
  it('the e-mail field moves to the password field', async () => {
    await renderLogin();
    forgetFocus();
    const email = screen.getByLabelText('Email');
    expect(email).toHaveProp('returnKeyType', 'next');
    fireEvent(email, 'submitEditing');
    expect(wasLastFocused(screen.getByLabelText('Пароль'))).toBe(true);
    expect(wasLastFocused(email)).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it('the password field signs in when the button is enabled', async () => {
    backend.answer(LOGIN, { json: { accessToken: 'tok', user: { id: 1 } } });
    await renderLogin();
    fill('user@example.com', 'secret-123');
    fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    await waitFor(() => expect(getAuth().token).toBe('tok'));
    expect(backend.requests.filter((r) => r.url === '/api/auth/login')).toHaveLength(1);
  });

  it.each([
    ['an invalid login', 'user@', 'secret-123'],
    ['a short password', 'user@example.com', 'secret'],
  ])('the password field does nothing with %s', async (_case, login, password) => {
    await renderLogin();
    fill(login, password);
    fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(0);
  });
});
