import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetAppLockSetting } from '@/state/appLockSetting';
import { setAuth } from '@/state/authStore';
import { installAppState, moveAppTo } from '@/test/fakeAppState';
import {
  answerPrompt,
  phone,
  prompts,
  resetLocalAuthentication,
  type PromptAnswer,
} from '@/test/fakeLocalAuthentication';
import * as storage from '@/test/fakeSecureStorage';

import { AppLockRow } from './AppLockRow';

jest.mock('@/state/secureStorage', () => jest.requireActual('@/test/fakeSecureStorage'));

const LABEL = 'Вход по отпечатку или лицу';

beforeEach(() => {
  storage.reset();
  resetAppLockSetting();
  resetLocalAuthentication();
  installAppState();
  setAuth({ token: 't', user: { id: 1 } });
});

afterEach(() => jest.restoreAllMocks());

// The row reads what the phone offers as the app loads and on every return to the app.
async function renderRow(device: Partial<typeof phone> = {}) {
  Object.assign(phone, device);
  render(<AppLockRow />);
  act(() => {
    moveAppTo('background');
    moveAppTo('active');
  });
  await screen.findByLabelText(LABEL);
}

// React Native's Android switch is not one of the host elements the role queries know.
const toggle = () => screen.getByLabelText(LABEL);
const isOn = () => toggle().props.on === true;
const storedUsers = () => JSON.parse(storage.memory.get('app_lock') ?? '[]');

describe('AppLockRow', () => {
  it.each([
    [{ hardware: false, enrolled: false }, 'На этом телефоне нет датчика отпечатка или лица'],
    [
      { hardware: true, enrolled: false },
      'Сначала добавьте отпечаток или лицо в настройках телефона',
    ],
  ])('on a phone with %j is off, disabled, and says why', async (device, note) => {
    await renderRow(device);
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(toggle()).toBeDisabled();
    expect(isOn()).toBe(false);
  });

  it('turns on only after the biometric answered, for this user alone', async () => {
    await renderRow();
    await waitFor(() => expect(toggle()).toBeEnabled());
    expect(screen.queryByText(/датчика|настройках телефона/)).toBeNull();

    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(prompts).toHaveLength(1));
    expect(storedUsers()).toEqual([]);
    await act(async () => answerPrompt('success'));

    expect(isOn()).toBe(true);
    expect(storedUsers()).toEqual(['1']);

    fireEvent(toggle(), 'valueChange', false);
    expect(isOn()).toBe(false);
    expect(storedUsers()).toEqual([]);
    expect(prompts).toHaveLength(1);
  });

  it.each<[PromptAnswer, RegExp | null]>([
    ['user_cancel', null],
    ['lockout', /Слишком много попыток/],
  ])('stays off when the prompt answers %s', async (answer, note) => {
    await renderRow();
    await waitFor(() => expect(toggle()).toBeEnabled());
    fireEvent(toggle(), 'valueChange', true);
    await act(async () => answerPrompt(answer));

    expect(isOn()).toBe(false);
    expect(storedUsers()).toEqual([]);
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByText(/Too many|canceled/)).toBeNull();
  });
});
