import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Appearance, type AlertButton, type ColorSchemeName } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '@/api';
import { clearAuth, getAuth, setAuth } from '@/state/authStore';
import { pointApiAt } from '@/test/apiConfig';
import * as storage from '@/test/fakeSecureStorage';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { pressablesWithoutRole } from '@/test/roles';
import { inks } from '@/ui/ink';
import { palettes } from '@/ui/theme';

import { SettingsScreen } from './SettingsScreen';

jest.mock('@/state/secureStorage', () => jest.requireActual('@/test/fakeSecureStorage'));
jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);

const PROFILE = 'GET /api/users/me';
const UPDATE = 'PUT /api/users/me';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let backend: LocalBackend;
let alert: jest.SpyInstance;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});

beforeEach(() => {
  backend.requests.length = 0;
  storage.reset();
  setAuth({ token: 'token-1', user: { id: 1, fullName: 'Old', email: 'old@x.io', phone: '1' } });
  backend.answer(PROFILE, {
    json: { fullName: 'Анна', email: 'anna@x.io', phone: '+79001234567' },
  });
  backend.answer(UPDATE, ({ json }) => ({ json }));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The test renderer has no native appearance module; this stands in for the platform's scheme.
  let scheme: ColorSchemeName = 'dark';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
    scheme = next;
  });
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => backend.close());

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const updates = () => backend.requests.filter((r) => r.method === 'PUT').map((r) => r.json);
const alertTexts = () => alert.mock.calls.map(([title, message]) => [title, message]);

async function showLoaded() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsScreen />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(field('Ваше имя').props.value).toBe('Анна'));
  return view;
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function waitForAlert(title: string) {
  await waitFor(() => expect(alertTexts()).toContainEqual([title, undefined]));
}

describe('SettingsScreen profile', () => {
  it('names each field by the label shown above it, and gives every control a role', async () => {
    await showLoaded();
    for (const [label, placeholder] of [
      ['Имя', 'Ваше имя'],
      ['Email', 'name@example.com'],
      ['Телефон', '+790...'],
      ['Старый пароль', 'Введите старый пароль'],
      ['Новый пароль', 'Введите новый пароль'],
    ]) {
      expect(screen.getByLabelText(label)).toBe(field(placeholder));
    }
    expect(pressablesWithoutRole()).toEqual([]);
  });

  it('fills the fields from the profile, replacing what was typed meanwhile', async () => {
    const held = backend.hold(PROFILE);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SettingsScreen />
      </SafeAreaProvider>,
    );
    await held.arrived;
    fireEvent.changeText(field('Ваше имя'), 'typed');
    await act(async () => held.release({ json: { fullName: 'Анна', Email: 'pascal@x.io' } }));
    await waitFor(() => expect(field('Ваше имя').props.value).toBe('Анна'));
    expect(field('name@example.com').props.value).toBe('');
    expect(field('+790...').props.value).toBe('');
  });

  it('keeps the fields and shows nothing when the profile fails to load', async () => {
    const load = jest.spyOn(api.users, 'me');
    backend.answer(PROFILE, { status: 500, json: { error: 'down' } });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SettingsScreen />
      </SafeAreaProvider>,
    );
    fireEvent.changeText(field('Ваше имя'), 'typed');
    await act(() => load.mock.results[0].value.catch(() => undefined));
    expect(field('Ваше имя').props.value).toBe('typed');
    expect(alert).not.toHaveBeenCalled();
  });

  it('saves the trimmed, non-blank members and merges the answer into the user', async () => {
    await showLoaded();
    fireEvent.changeText(field('Ваше имя'), '   ');
    fireEvent.changeText(field('name@example.com'), '  new@x.io ');
    fireEvent.changeText(field('+790...'), ' +7 900 ');
    backend.answer(UPDATE, { json: { email: 'new@x.io', Phone: '+7 900' } });
    await press('Сохранить профиль');

    await waitForAlert('Профиль обновлён');
    expect(updates()).toEqual([{ email: 'new@x.io', phone: '+7 900' }]);
    expect(getAuth().user).toEqual({
      id: 1,
      fullName: undefined,
      email: 'new@x.io',
      phone: undefined,
    });
    expect(getAuth().token).toBe('token-1');
  });

  it('sends an empty body when every field is blank and still updates the user', async () => {
    await showLoaded();
    for (const placeholder of ['Ваше имя', 'name@example.com', '+790...']) {
      fireEvent.changeText(field(placeholder), '');
    }
    backend.answer(UPDATE, { json: { fullName: 'Server name' } });
    await press('Сохранить профиль');
    await waitForAlert('Профиль обновлён');
    expect(updates()).toEqual([{}]);
    expect(getAuth().user).toMatchObject({ fullName: 'Server name', email: undefined });
  });

  it.each([
    [
      'the failure message',
      () => backend.answer(UPDATE, { status: 409, json: { error: 'Email занят' } }),
      'Email занят',
    ],
    [
      'the fallback',
      () => jest.spyOn(api.users, 'updateMe').mockRejectedValueOnce(new Error('')),
      'Ошибка сохранения',
    ],
    [
      'the fallback in place of an error code',
      () => backend.answer(UPDATE, { status: 500, json: { error: 'internal_error' } }),
      'Ошибка сохранения',
    ],
  ])('alerts %s when saving fails and keeps the fields', async (_, fail, text) => {
    await showLoaded();
    fireEvent.changeText(field('Ваше имя'), 'Новое имя');
    fail();
    await press('Сохранить профиль');
    await waitForAlert(text);
    expect(field('Ваше имя').props.value).toBe('Новое имя');
    expect(getAuth().user).toMatchObject({ fullName: 'Old' });
  });
});

describe('SettingsScreen password', () => {
  async function typePasswords(oldPassword: string, newPassword: string) {
    fireEvent.changeText(field('Введите старый пароль'), oldPassword);
    fireEvent.changeText(field('Введите новый пароль'), newPassword);
  }

  it.each([
    ['a new password of 7 characters', 'old-pass', '1234567'],
    ['an empty old password', '', '12345678'],
    ['an empty new password', 'old-pass', ''],
  ])('sends nothing and says nothing for %s', async (_, oldPassword, newPassword) => {
    await showLoaded();
    const update = jest.spyOn(api.users, 'updateMe');
    await typePasswords(oldPassword, newPassword);
    await press('Сменить пароль');
    expect(update).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed, then empties the fields', async () => {
    await showLoaded();
    await typePasswords(' old pass ', ' 123456 ');
    backend.answer(UPDATE, { json: {} });
    await press('Сменить пароль');
    await waitForAlert('Пароль изменён');
    expect(updates()).toEqual([{ oldPassword: ' old pass ', newPassword: ' 123456 ' }]);
    expect(field('Введите старый пароль').props.value).toBe('');
    expect(field('Введите новый пароль').props.value).toBe('');
    expect(field('Введите новый пароль').props.secureTextEntry).toBe(true);
  });

  it.each([
    [
      'the failure message',
      () => backend.answer(UPDATE, { status: 400, json: { error: 'Неверный старый пароль' } }),
      'Неверный старый пароль',
    ],
    [
      'the fallback',
      () => jest.spyOn(api.users, 'updateMe').mockRejectedValueOnce(new Error('')),
      'Не удалось сменить пароль',
    ],
    [
      'the fallback in place of a status line',
      () => backend.answer(UPDATE, { status: 502, body: '<html>502</html>' }),
      'Не удалось сменить пароль',
    ],
  ])('alerts %s when the change fails and keeps both fields', async (_, fail, text) => {
    await showLoaded();
    await typePasswords('wrong-old', '12345678');
    fail();
    await press('Сменить пароль');
    await waitForAlert(text);
    expect(field('Введите старый пароль').props.value).toBe('wrong-old');
    expect(field('Введите новый пароль').props.value).toBe('12345678');
  });
});

describe('SettingsScreen theme and sign-out', () => {
  const cardOf = (title: string) => screen.getByText(title).parent?.parent;

  it('"Светлая" and "Тёмная" switch the scheme, re-colour the screen and remember the choice', async () => {
    await showLoaded();
    await press('Светлая');
    expect(storage.memory.get('theme_mode')).toBe('light');
    expect(cardOf('Профиль')).toHaveStyle({ backgroundColor: palettes.light.bgMuted });
    expect(screen.getByText('Выйти')).toHaveStyle({ color: palettes.light.danger });

    await press('Тёмная');
    expect(storage.memory.get('theme_mode')).toBe('dark');
    expect(cardOf('Тема')).toHaveStyle({ backgroundColor: palettes.dark.bgMuted });
    // Still red, in a shade that reads on the dark ground.
    expect(screen.getByText('Выйти')).toHaveStyle({ color: '#fb7185' });
  });

  it.each([
    ['dark', 'Тёмная', 'Светлая'],
    ['light', 'Светлая', 'Тёмная'],
  ] as const)('in the %s scheme fills and checks %s only', async (mode, inEffect, other) => {
    await showLoaded();
    await press(inEffect);
    const chosen = screen.getByRole('radio', { name: inEffect });
    const unchosen = screen.getByRole('radio', { name: other });
    expect(chosen).toBeChecked();
    expect(unchosen).not.toBeChecked();
    const palette = palettes[mode];
    expect(chosen).toHaveStyle({
      backgroundColor: palette.brand600,
      borderColor: palette.brand600,
    });
    expect(within(chosen).getByText(inEffect)).toHaveStyle({ color: inks[mode].onBrand });
    expect(unchosen).toHaveStyle({
      backgroundColor: palette.bg,
      borderColor: palette.borderDefault,
    });
    expect(within(unchosen).getByText(other)).toHaveStyle({ color: palette.textPrimary });
  });

  it.each([
    ['dark', 'Тёмная'],
    ['light', 'Светлая'],
  ] as const)(
    'draws the placeholders in the palette colour in the %s scheme',
    async (mode, label) => {
      await showLoaded();
      await press(label);
      for (const placeholder of ['Ваше имя', 'name@example.com', '+790...']) {
        expect(screen.getByPlaceholderText(placeholder)).toHaveProp(
          'placeholderTextColor',
          palettes[mode].inputPlaceholder,
        );
      }
    },
  );

  it('"Тёмная" while dark changes nothing on screen and writes "dark" again', async () => {
    await showLoaded();
    await press('Тёмная');
    await press('Тёмная');
    expect(storage.log.filter((entry) => entry === 'set theme_mode')).toHaveLength(2);
    expect(cardOf('Профиль')).toHaveStyle({ backgroundColor: palettes.dark.bgMuted });
  });

  it('asks before signing out: "Отмена" keeps the session, "Выйти" clears it', async () => {
    await showLoaded();
    const requestsBefore = backend.requests.length;
    await press('Выйти');

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Выйти', 'Вы уверены, что хотите выйти?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);

    buttons[0].onPress?.();
    expect(getAuth().token).toBe('token-1');

    act(() => buttons[1].onPress?.());
    expect(getAuth().token).toBeUndefined();
    expect(backend.requests).toHaveLength(requestsBefore);
    clearAuth();
  });
});
