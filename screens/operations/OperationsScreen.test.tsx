import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { api } from '@/api';
import { badgeClass } from '@/format/transactions';
import { pointApiAt } from '@/test/apiConfig';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { emulateNativeList } from '@/test/nativeList';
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
      color: palettes.dark.textMuted,
    });
    fireEvent.press(back);
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    expect(screen.getByText('portfolio route')).toBeOnTheScreen();
  });

  it('says so when the account has no operations yet', async () => {
    backend.answer(ROUTE, { json: {} });
    show();
    expect(await screen.findByText('Операций пока нет')).toBeOnTheScreen();
    expect(refreshControl()).not.toBeNull();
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

describe('OperationsScreen paging', () => {
  const HISTORY = Array.from({ length: 250 }, (_, i) => ({
    id: i + 1,
    type: 'Deposit',
    amount: i + 1,
    coin: 'USDT_TRC20',
    createdAt: '2024-03-05T10:15:00',
  }));

  const pageOf = ({ url }: { url: string }) => {
    const query = new URL(url, 'http://x').searchParams;
    const offset = Number(query.get('offset'));
    const limit = Number(query.get('limit'));
    return { json: { total: HISTORY.length, items: HISTORY.slice(offset, offset + limit) } };
  };

  const asked = () =>
    backend.requests
      .filter((r) => r.url.startsWith('/api/transactions/me'))
      .map((r) => r.url.split('?')[1]);

  async function showList() {
    show();
    await screen.findByTestId('operation-card-1');
    jest.useRealTimers();
    const list = emulateNativeList({
      testID: 'operations-list',
      rowHeight: 120,
      viewportHeight: 700,
      padding: 16,
    });
    await list.settle();
    return list;
  }

  // The list tells of its end once the last card is drawn: a drag to the end, then another.
  async function readToEnd(list: ReturnType<typeof emulateNativeList>) {
    for (let drag = 0; drag < 2; drag++) {
      list.drag();
      await list.settle();
    }
  }

  beforeEach(() => {
    backend.requests.length = 0;
  });

  it('asks for the next 100 by offset as the reader nears the end, until the total', async () => {
    backend.answer(ROUTE, pageOf);
    const list = await showList();
    expect(asked()).toEqual(['offset=0&limit=100']);
    for (let page = 0; page < 3; page++) await readToEnd(list);
    expect(asked()).toEqual(['offset=0&limit=100', 'offset=100&limit=100', 'offset=200&limit=100']);
    expect(screen.getByTestId('operation-card-250')).toBeOnTheScreen();
    expect(screen.queryByTestId('operations-more-loading')).toBeNull();
  });

  it('shows a spinner at the foot; a failed page keeps the rows and offers "Повторить"', async () => {
    backend.answer(ROUTE, pageOf);
    const list = await showList();
    const held = backend.hold(ROUTE);
    await readToEnd(list);
    await held.arrived;
    expect(screen.getByTestId('operations-more-loading')).toBeOnTheScreen();

    await act(async () => held.release({ status: 502, body: '<html>502</html>' }));
    const foot = within(await screen.findByTestId('operations-more-failed'));
    expect(foot.getByText('Не удалось загрузить следующие операции')).toBeOnTheScreen();
    expect(screen.getByTestId('operation-card-100')).toBeOnTheScreen();
    expect(screen.queryByTestId('operations-more-loading')).toBeNull();
    // Scrolling on does not ask again by itself.
    await readToEnd(list);
    expect(asked()).toHaveLength(2);

    fireEvent.press(foot.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('operation-card-101')).toBeOnTheScreen();
    expect(screen.queryByTestId('operations-more-failed')).toBeNull();
    expect(asked().at(-1)).toBe('offset=100&limit=100');
  });

  it('a refresh starts the list again, and a page asked for before it is dropped', async () => {
    backend.answer(ROUTE, pageOf);
    const list = await showList();
    const held = backend.hold(ROUTE);
    await readToEnd(list);
    await held.arrived;

    // A pull to refresh starts at the top of the list.
    list.drag(0);
    await list.settle();
    await pullToRefresh();
    await waitFor(() => expect(refreshControl()?.props.refreshing).toBe(false));
    await act(async () => held.release(pageOf({ url: '/?offset=100&limit=100' })));
    await list.settle();
    expect(screen.queryByTestId('operation-card-150')).toBeNull();

    await readToEnd(list);
    expect(asked().at(-1)).toBe('offset=100&limit=100');
    expect(await screen.findByTestId('operation-card-101')).toBeOnTheScreen();
  });
});
