import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { api } from '@/api';
import { badgeClass } from '@/format/transactions';
import { pointApiAt } from '@/test/apiConfig';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { inks } from '@/ui/ink';
import { palettes } from '@/ui/theme';

import { OperationsScreen } from './OperationsScreen';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);

const ROUTE = 'GET /api/transactions/me';
const FAILED = 'Не удалось загрузить операции';

const ITEMS = [
  {
    id: 7,
    type: 'Withdrawal',
    amount: '1500.00',
    coin: 'USDT_TRC20',
    txId: 'f00dcafe',
    createdAt: '2024-03-05T10:15:00',
  },
  { Id: 8, Type: 'Deposit', Amount: 20, Coin: 'BTC', CreatedAt: '2024-03-04T09:00:00' },
];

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
      'main/_layout': () => (
        <Tabs>
          <Tabs.Screen name="portfolio/operations" options={{ href: null }} />
        </Tabs>
      ),
      'main/portfolio/index': () => <Text>portfolio route</Text>,
      'main/portfolio/operations': OperationsScreen,
    },
    { initialUrl: '/main/portfolio/operations' },
  );
}

const refreshControl = () => screen.UNSAFE_queryByType(RefreshControl);

async function pullToRefresh() {
  await act(async () => {
    refreshControl()?.props.onRefresh();
  });
}

describe('OperationsScreen', () => {
  it('shows a spinner, then one card per operation of the first page', async () => {
    backend.answer(ROUTE, { json: { items: ITEMS, total: 2 } });
    show();
    expect(screen.getByTestId('operations-loading')).toBeOnTheScreen();

    const card = within(await screen.findByTestId('operation-card-7'));
    expect(screen.queryByTestId('operations-loading')).toBeNull();
    expect(backend.requests.at(-1)?.url).toBe('/api/transactions/me?offset=0&limit=100');

    expect(card.getAllByText('Вывод')).toHaveLength(2);
    expect(card.getByText('05.03.2024 10:15')).toBeOnTheScreen();
    expect(card.getByText('USDT TRC20')).toBeOnTheScreen();
    expect(card.getByText('- 1 500usdt')).toHaveStyle({ color: palettes.dark.warning });
    expect(card.getByText('txid: f00dcafe')).toHaveStyle({
      fontSize: 11,
      color: palettes.dark.textMuted,
    });
    const { color, ...frame } = badgeClass('Withdrawal');
    expect(card.getByTestId('operation-badge')).toHaveStyle(frame);
    expect(within(card.getByTestId('operation-badge')).getByText('Вывод')).toHaveStyle({ color });

    const other = within(screen.getByTestId('operation-card-8'));
    expect(other.getByText('+ 20')).toHaveStyle({ color: palettes.dark.success });
    expect(other.queryByText(/^txid/)).toBeNull();
    expect(other.getAllByText('Внесение')).toHaveLength(2);
  });

  it('titles the header and its back control replaces the route with the portfolio', async () => {
    backend.answer(ROUTE, { json: { items: [] } });
    show();
    expect(await screen.findByRole('heading', { name: 'Все операции' })).toBeOnTheScreen();
    const back = screen.getByTestId('operations-back');
    expect(back).toHaveStyle({ width: 32, height: 32 });
    expect(back.props.hitSlop).toBe(8);
    expect(within(back).UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'chevron-back',
      size: 22,
      color: '#94a3b8',
    });
    fireEvent.press(back);
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    expect(screen.getByText('portfolio route')).toBeOnTheScreen();
  });

  it('shows an empty list without placeholder', async () => {
    backend.answer(ROUTE, { json: {} });
    show();
    await waitFor(() => expect(refreshControl()).not.toBeNull());
    expect(screen.queryByTestId(/^operation-card/)).toBeNull();
  });

  it.each([
    ['the backend message', { status: 500, json: { error: 'Нет связи' } }, 'Нет связи'],
    ['its own text for an unreadable answer', { json: { items: 'none' } }, FAILED],
    ['its own text for an error code', { status: 500, json: { error: 'internal_error' } }, FAILED],
  ])('shows %s when the first load fails, without pull-to-refresh', async (_, answer, text) => {
    backend.answer(ROUTE, answer);
    show();
    expect(await screen.findByText(text)).toHaveStyle({ color: inks.dark.dangerText });
    expect(refreshControl()).toBeNull();
  });

  it('loads again on "Повторить" after a failed load', async () => {
    backend.answer(ROUTE, { status: 502, body: '<html>502</html>' });
    show();
    await screen.findByText(FAILED);
    backend.answer(ROUTE, { json: { items: ITEMS } });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('operation-card-7')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('shows the fallback text for a failure without a message', async () => {
    jest.spyOn(api.transactions, 'me').mockRejectedValueOnce(new Error(''));
    show();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  });

  it('a refresh replaces the operations; a failed one replaces the list with the error', async () => {
    backend.answer(ROUTE, { json: { items: ITEMS } });
    show();
    await screen.findByTestId('operation-card-7');

    const held = backend.hold(ROUTE);
    await pullToRefresh();
    await held.arrived;
    expect(refreshControl()?.props.refreshing).toBe(true);
    await act(async () => held.release({ json: { items: [{ id: 9, type: 'Bonus', amount: 1 }] } }));
    expect(await screen.findByTestId('operation-card-9')).toBeOnTheScreen();
    expect(screen.queryByTestId('operation-card-7')).toBeNull();
    await waitFor(() => expect(refreshControl()?.props.refreshing).toBe(false));

    backend.answer(ROUTE, { status: 502, json: {} });
    await pullToRefresh();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('operation-card-9')).toBeNull();
    expect(refreshControl()).toBeNull();
  });

  it('changes nothing when the answer arrives after the screen closed', async () => {
    const held = backend.hold(ROUTE);
    const load = jest.spyOn(api.transactions, 'me');
    const errors = jest.spyOn(console, 'error');
    const { unmount } = show();
    await screen.findByTestId('operations-loading');
    await held.arrived;
    unmount();

    held.release({ json: { items: ITEMS } });
    await act(() => load.mock.results[0].value);
    expect(errors).not.toHaveBeenCalled();
  });
});
