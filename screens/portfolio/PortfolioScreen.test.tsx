import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { api } from '@/api';
import { NO_CONNECTION } from '@/format/failure';
import { preloadPortfolio } from '@/services/portfolioPreload';
import { clearAuth, setAuth } from '@/state/authStore';
import { pointApiAt } from '@/test/apiConfig';
import * as storage from '@/test/fakeSecureStorage';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { inks } from '@/ui/ink';
import { palettes } from '@/ui/theme';

import { PortfolioScreen } from './PortfolioScreen';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const ROUTE = 'GET /api/portfolio/me';
const FAILED = 'Не удалось загрузить портфель';

const PORTFOLIO = {
  deposit: '1234567.50',
  aprPercent: 12.5,
  lastTransactions: [
    { id: 1, type: 'Deposit', amount: 1000, coin: 1, createdAt: '2024-03-05T10:00:00' },
    { id: 2, type: 'Withdrawal', amount: '250.50', coin: 1, createdAt: '2024-03-06T10:00:00' },
  ],
};

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => backend.close());

function show() {
  return renderRouter(
    {
      'main/portfolio/index': PortfolioScreen,
      'main/portfolio/operations': () => <Text>operations route</Text>,
      'main/chat/index': () => <Text>chat route</Text>,
    },
    { initialUrl: '/main/portfolio' },
  );
}

async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('PortfolioScreen', () => {
  it('shows a spinner, then the deposit, the rate and the history', async () => {
    backend.answer(ROUTE, { json: PORTFOLIO });
    show();
    expect(screen.getByTestId('portfolio-loading')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();

    expect(await screen.findByText('1\u00a0234\u00a0567.5 USDT')).toBeOnTheScreen();
    expect(screen.queryByTestId('portfolio-loading')).toBeNull();
    expect(screen.getByText('12.5% годовых')).toBeOnTheScreen();
    expect(screen.getAllByTestId('history-row')).toHaveLength(2);
    expect(screen.getByText('+ 1 000usdt')).toHaveStyle({ color: palettes.dark.success });
    expect(screen.getByText('- 250.5usdt')).toHaveStyle({ color: palettes.dark.warning });
    expect(screen.getByText('пополнение депозита')).toBeOnTheScreen();
    expect(screen.getByText('06.03.2024')).toBeOnTheScreen();
    expect(screen.queryByText('Нет транзакций')).toBeNull();
    expect(backend.requests.at(-1)?.url).toBe('/api/portfolio/me');
  });

  it('shows "Нет транзакций" and the link without transactions, and the link opens the operations', async () => {
    backend.answer(ROUTE, { json: { deposit: '0' } });
    show();
    expect(await screen.findByText('0 USDT')).toBeOnTheScreen();
    expect(screen.getByText('0% годовых')).toBeOnTheScreen();
    expect(screen.getByText('Нет транзакций')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Все операции'));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio/operations'));
  });

  it.each([
    [
      'the backend message',
      { status: 500, json: { error: 'Сервис недоступен' } },
      'Сервис недоступен',
    ],
    ['its own text for an error code', { status: 500, json: { error: 'internal_error' } }, FAILED],
    ['its own text for an HTML error page', { status: 502, body: '<html>502</html>' }, FAILED],
    ['its own text for a null answer', { json: null }, FAILED],
    ['its own text for an empty answer', { body: '' }, FAILED],
    ['its own text for an empty object', { json: {} }, FAILED],
    ['its own text for an answer that is not an object', { json: [] }, FAILED],
  ])('shows %s when the first load fails, never a zero balance', async (_, answer, text) => {
    backend.answer(ROUTE, answer);
    show();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveStyle({ color: inks.dark.dangerText });
    expect(screen.queryByText('Ваш депозит')).toBeNull();
    expect(screen.queryByText('0 USDT')).toBeNull();
  });

  it('says there is no connection when the backend cannot be reached, and tries again on "Повторить"', async () => {
    pointApiAt('http://127.0.0.1:9');
    show();
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();

    pointApiAt(backend.origin);
    backend.answer(ROUTE, { json: PORTFOLIO });
    const held = backend.hold(ROUTE);
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await held.arrived;
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeDisabled();
    await act(async () => held.release({ json: PORTFOLIO }));
    expect(await screen.findByText('1\u00a0234\u00a0567.5 USDT')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('shows the fallback text for a failure without a message', async () => {
    jest.spyOn(api.portfolio, 'me').mockRejectedValueOnce(new Error(''));
    show();
    expect(await screen.findByText('Не удалось загрузить портфель')).toBeOnTheScreen();
  });

  it('refreshes from the error card to the content and back to the error card', async () => {
    backend.answer(ROUTE, { status: 503, json: {} });
    show();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();

    backend.answer(ROUTE, { json: PORTFOLIO });
    const held = backend.hold(ROUTE);
    await pullToRefresh();
    await held.arrived;
    expect(refreshing()).toBe(true);
    await act(async () => held.release({ json: PORTFOLIO }));
    expect(await screen.findByText('1\u00a0234\u00a0567.5 USDT')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    await waitFor(() => expect(refreshing()).toBe(false));

    backend.answer(ROUTE, { status: 500, json: { message: 'Сервис упал' } });
    await pullToRefresh();
    expect(await screen.findByText('Сервис упал')).toBeOnTheScreen();
    expect(screen.queryByText('Ваш депозит')).toBeNull();
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it('changes nothing when the answer arrives after the screen closed', async () => {
    const held = backend.hold(ROUTE);
    const load = jest.spyOn(api.portfolio, 'me');
    const errors = jest.spyOn(console, 'error');
    const { unmount } = show();
    await screen.findByTestId('portfolio-loading');
    await held.arrived;
    unmount();

    held.release({ json: PORTFOLIO });
    await act(() => load.mock.results[0].value);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['Пополнить', 'Хочу пополнить депозит на сумму '],
    ['Вывести', 'Хочу вывести часть депозита на сумму '],
  ])('"%s" opens the chat prefilled with %p', async (button, prefill) => {
    backend.answer(ROUTE, { json: PORTFOLIO });
    show();
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
    expect(screen).toHaveSearchParams({ prefill });
    expect(screen.getByText('chat route')).toBeOnTheScreen();
  });

  it('draws a portfolio preloaded for its session in the first frame, without asking again', async () => {
    backend.answer(ROUTE, { json: PORTFOLIO });
    storage.memory.set('auth', JSON.stringify({ token: 'stored-token' }));
    await preloadPortfolio();
    setAuth({ token: 'stored-token' });
    const before = backend.requests.length;
    try {
      show();
      expect(screen.queryByTestId('portfolio-loading')).toBeNull();
      expect(screen.getByText('1\u00a0234\u00a0567.5 USDT')).toBeOnTheScreen();
      expect(backend.requests).toHaveLength(before);
    } finally {
      clearAuth();
      storage.reset();
    }
  });

  it('draws a history of thousands of rows from its start, in the order received, not all at once', async () => {
    const lastTransactions = Array.from({ length: 3000 }, (_, i) => ({
      id: i + 1,
      type: i % 2 ? 'Withdrawal' : 'Deposit',
      amount: i + 1,
      coin: 1,
      createdAt: '2024-03-05T10:00:00',
    }));
    backend.answer(ROUTE, { json: { deposit: '10', aprPercent: 1, lastTransactions } });
    show();
    expect(await screen.findByText('+ 1usdt')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('history-row');
    expect(rows.length).toBeLessThan(100);
    expect(rows.slice(0, 3).map((row) => within(row).getAllByText(/usdt$/)[0])).toEqual([
      screen.getByText('+ 1usdt'),
      screen.getByText('- 2usdt'),
      screen.getByText('+ 3usdt'),
    ]);
    expect(screen.getByText('Все операции')).toBeOnTheScreen();
  });
});
