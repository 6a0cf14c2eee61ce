import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo, Linking } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '@/api';
import { pointApiAt } from '@/test/apiConfig';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { pressablesWithoutRole } from '@/test/roles';
import { showAlert } from '@/ui/alert';
import { inks } from '@/ui/ink';
import { palettes } from '@/ui/theme';

import { PartnersScreen } from './PartnersScreen';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

const ROUTE = 'GET /api/affiliate/me';
const FAILED = 'Не удалось загрузить данные партнёрки';
const PROGRAMME = {
  rewardPercent: 10,
  inviteCode: 'INVITE-2024',
  invitedCount: 3,
  totalEarned: '125.50',
};
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const setString = jest.mocked(Clipboard.setStringAsync);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});

beforeEach(() => {
  setString.mockReset().mockResolvedValue(true);
  jest.mocked(showAlert).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => backend.close());

function show() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PartnersScreen />
    </SafeAreaProvider>,
  );
}

async function showLoaded(programme: object = PROGRAMME) {
  backend.answer(ROUTE, { json: programme });
  const view = show();
  await screen.findByLabelText('Скопировать код');
  return view;
}

const copyButton = () => screen.getByLabelText('Скопировать код');

async function pressCopy() {
  await act(async () => {
    fireEvent.press(copyButton());
  });
}

describe('PartnersScreen', () => {
  it('shows a spinner, then the QR code, the code, the figures and the terms link', async () => {
    backend.answer(ROUTE, { json: PROGRAMME });
    show();
    expect(screen.getByTestId('partners-loading')).toBeOnTheScreen();

    expect(await screen.findByText('INVITE-2024')).toHaveStyle({
      color: palettes.dark.textPrimary,
    });
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      value: 'INVITE-2024',
      size: 160,
      backgroundColor: 'transparent',
    });
    expect(screen.getByTestId('invite-qr')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.getByRole('image', { name: 'QR-код приглашения INVITE-2024' })).toBe(
      screen.getByTestId('invite-qr'),
    );
    expect(pressablesWithoutRole()).toEqual([]);
    expect(within(copyButton()).getByText('Скопировать')).toBeOnTheScreen();
    for (const text of ['10% от первого депозита', '3', '125.5 usdt']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('link', { name: 'Условия партнерской программы' })).toBeOnTheScreen();
  });

  it('with an empty code encodes a space, shows a dash and copies empty text', async () => {
    await showLoaded({ ...PROGRAMME, inviteCode: '' });
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(' ');
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'QR-код приглашения' })).toBeOnTheScreen();

    await pressCopy();
    expect(setString).toHaveBeenCalledWith('');
    expect(screen.getByText('Скопировано')).toBeOnTheScreen();
  });

  it.each([
    [
      'the backend message',
      { status: 500, json: { message: 'Партнёрка недоступна' } },
      'Партнёрка недоступна',
    ],
    ['its own text for an unreadable answer', { json: null }, FAILED],
    ['its own text for an error code', { status: 403, json: { error: 'forbidden' } }, FAILED],
  ])('shows only %s and "Повторить" when the load fails', async (_, answer, text) => {
    backend.answer(ROUTE, answer);
    show();
    expect(await screen.findByText(text)).toHaveStyle({ color: inks.dark.dangerText });
    expect(screen.queryByLabelText('Скопировать код')).toBeNull();
    expect(screen.queryByText('Вами приглашено')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('loads again on "Повторить" after a failed load', async () => {
    backend.answer(ROUTE, { status: 500, json: { error: 'internal_error' } });
    show();
    await screen.findByText(FAILED);
    backend.answer(ROUTE, { json: PROGRAMME });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByLabelText('Скопировать код')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('shows the fallback text for a failure without a message', async () => {
    jest.spyOn(api.affiliate, 'me').mockRejectedValueOnce(new Error(''));
    show();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  });

  it('confirms a copy for 1500 ms counted from the earlier press', async () => {
    await showLoaded();
    jest.useFakeTimers();

    await pressCopy();
    expect(setString).toHaveBeenCalledWith('INVITE-2024');
    expect(within(copyButton()).getByText('Скопировано')).toBeOnTheScreen();
    // The button keeps its name, so a screen reader is told.
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility)).toHaveBeenLastCalledWith(
      'Скопировано',
    );

    act(() => jest.advanceTimersByTime(1000));
    await pressCopy();
    act(() => jest.advanceTimersByTime(499));
    expect(within(copyButton()).getByText('Скопировано')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(within(copyButton()).getByText('Скопировать')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(within(copyButton()).getByText('Скопировать')).toBeOnTheScreen();
    expect(setString).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects', () => setString.mockRejectedValueOnce(new Error('denied'))],
    ['reports false', () => setString.mockResolvedValueOnce(false)],
  ])('alerts and keeps the label when the clipboard write %s', async (_, fail) => {
    await showLoaded();
    fail();
    await pressCopy();
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Не удалось скопировать');
    expect(within(copyButton()).getByText('Скопировать')).toBeOnTheScreen();
  });

  it('releases its confirmation timers when the screen closes', async () => {
    const { unmount } = await showLoaded();
    jest.useFakeTimers();
    await pressCopy();
    await pressCopy();
    // Let the press feedback's own timers run out first.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(2);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('changes nothing when the answer arrives after the screen closed', async () => {
    const held = backend.hold(ROUTE);
    const load = jest.spyOn(api.affiliate, 'me');
    const errors = jest.spyOn(console, 'error');
    const { unmount } = show();
    await held.arrived;
    unmount();
    held.release({ json: PROGRAMME });
    await act(() => load.mock.results[0].value);
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens the terms page and ignores a failure to open it', async () => {
    await showLoaded();
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Условия партнерской программы' }));
    });
    expect(open).toHaveBeenCalledWith('https://example.test/affiliate');
  });
});
