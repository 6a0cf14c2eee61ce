import './chatMocks';

import path from 'node:path';

import { Stack, Tabs } from 'expo-router';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { store } from 'expo-router/build/global-state/router-store';
import { act, fireEvent, getMockContext, screen, waitFor } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text, View } from 'react-native';
import { measureRenders } from 'reassure';

import { manyTransactions } from '@/devserver/hostile';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { PortfolioScreen } from '@/screens/portfolio/PortfolioScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { handleIncomingMessage } from '@/services/supportSync';
import { clearAuth, setAuth } from '@/state/authStore';
import { getSupport, setSupportItems, toSupportItem } from '@/state/supportStore';
import { pointApiAt } from '@/test/apiConfig';
import * as storage from '@/test/fakeSecureStorage';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { emulateNativeList } from '@/test/nativeList';

import { answerPage, history, HISTORY, historyPage, message, PAGE } from './chatHistory';
import { writeFigures } from './figures';
import { plainHistory, plainRows, type PlainRow } from './plainRows';

// The router loads route files as it renders, as the app does.
process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';

const ROUTES = path.resolve(__dirname, '../routes');
const USER = { id: 7, email: 'demo@example.test', fullName: 'Анна' };
const WAIT = { timeout: 15_000 };
const LIST = { testID: 'chat-list', rowHeight: 64, viewportHeight: 600, padding: 8 };
const ROUNDS = Number(process.env.BENCH_RENDER_ROUNDS ?? 5);
const RUNS_PER_ROUND = 2;
// Steps measured by difference are taken several times in a run, to stand out from the setup.
const INCOMING = 10;
const SWITCHES = 10;

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const plain = (m: { id: number; text: string }): PlainRow => ({ id: m.id, text: m.text });

function portfolio(transactions: number) {
  return {
    deposit: '1234567.50',
    aprPercent: 12.5,
    lastTransactions: manyTransactions(transactions).map(({ id, type, amount, createdAt }) => ({
      id,
      type,
      amount,
      coin: 1,
      createdAt,
    })),
  };
}

let backend: LocalBackend;
// How many transactions the portfolio answer holds.
let transactions = 5;
const figures: Record<string, { count: number; ms: number; stepCount?: number }> = {};

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
  backend.answer('GET /api/support/messages/7', (request) => ({ json: answerPage(request.url) }));
  backend.answer('POST /api/support/mark-read', { json: { unreadCount: 0 } });
  backend.answer('GET /api/support/unread', { json: { unreadCount: 0 } });
  backend.answer('GET /api/portfolio/me', () => ({ json: portfolio(transactions) }));
  backend.answer('GET /api/users/me', {
    json: { fullName: USER.fullName, email: USER.email, phone: '+79001234567' },
  });
});

afterAll(async () => {
  await backend.close();
  writeFigures('renders', figures);
});

/** The app's routes, or a few screens in a stack of their own, rendered at `url`. */
function tree(routes: string | Record<string, () => React.ReactElement | null>, url: string) {
  return <ExpoRoot context={getMockContext(routes)} location={url} />;
}

const inStack = (url: string, screens: Record<string, () => React.ReactElement | null>) =>
  tree({ _layout: () => <Stack />, ...screens }, url);

type Measurement = [
  name: string,
  ui: React.ReactElement,
  scenario: () => Promise<unknown>,
  before?: () => void,
  // Filled by the scenario, one value per run (warm-up runs included): its steps' commits.
  stepCommits?: number[],
];

const resetApp = async () => {
  // Updates between the scenario's steps are scheduled by React as in the app, not flushed by
  // act(); the testing library's own act() calls still set it for their span.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  setSupportItems([]);
  storage.reset();
  storage.memory.set('auth', JSON.stringify({ token: 'tok', user: USER, expiresAt: null }));
  setAuth({ token: 'tok', user: USER });
};

/**
 * Reassure's figures for each `ui` and its scenario: the count and time of the React commits
 * from the first render to the scenario's end. The measurements take turns, a few runs each, so
 * that a slow stretch of a shared machine slows a figure and its baseline alike.
 */
async function interleaved(measurements: Measurement[]) {
  const pools = measurements.map(() => ({
    counts: [] as number[],
    durations: [] as number[],
    steps: [] as number[],
  }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, [, ui, scenario, before, stepCommits]] of measurements.entries()) {
      const stats = await measureRenders(ui, {
        runs: RUNS_PER_ROUND,
        warmupRuns: round === 0 ? 1 : 0,
        removeOutliers: false,
        writeFile: process.env.REASSURE_OUTPUT_FILE !== undefined,
        scenario,
        beforeEach: async () => {
          await resetApp();
          before?.();
        },
        afterEach: async () => clearAuth(),
      });
      pools[index].counts.push(...stats.counts);
      pools[index].durations.push(...stats.durations);
      if (stepCommits) {
        // The warm-up runs come first.
        pools[index].steps.push(...stepCommits.slice(-RUNS_PER_ROUND));
        stepCommits.length = 0;
      }
    }
  }
  // Medians: a fetch's answer lands in a commit of its own or in one with other work, as timing
  // has it, and a run that the machine slowed moves a mean.
  for (const [index, [name]] of measurements.entries()) {
    const { counts, durations, steps } = pools[index];
    figures[name] = { count: median(counts), ms: median(durations) };
    if (steps.length) figures[name].stepCount = median(steps);
  }
}

/**
 * A step measured alone: the scenario with and without `times` runs of it, so that what the
 * setup renders cancels out of the time (Reassure's profiler covers a whole run); figures are per
 * step. Its commits are also counted within the run from the end of the setup: a fetch's answer
 * in the setup lands in a commit of its own or not, as timing has it, and the difference of two
 * medians would carry that into the step.
 */
function stepOf(
  name: string,
  ui: React.ReactElement,
  setup: () => Promise<unknown>,
  step: (index: number) => Promise<unknown>,
  times = 1,
): Measurement[] {
  figures[`${name}:steps`] = { count: times, ms: 0 };
  let commits = 0;
  const stepCommits: number[] = [];
  const counted = (
    <Profiler id={name} onRender={() => (commits += 1)}>
      {ui}
    </Profiler>
  );
  return [
    [`${name}:setup`, counted, setup],
    [
      `${name}:whole`,
      counted,
      async () => {
        await setup();
        const before = commits;
        for (let index = 0; index < times; index++) await step(index);
        stepCommits.push((commits - before) / times);
      },
      undefined,
      stepCommits,
    ],
  ];
}

const settle = async (list: ReturnType<typeof emulateNativeList>, ms?: number) => {
  await list.settle(ms);
};

async function chatShown() {
  const list = emulateNativeList(LIST);
  await waitFor(() => expect(getSupport().items).toHaveLength(PAGE), WAIT);
  await settle(list);
  return list;
}

async function plainShown(last: number) {
  const list = emulateNativeList(LIST);
  await screen.findByText(`сообщение ${last - PAGE + 1}`, {}, WAIT);
  await settle(list);
  expect(screen.getByText(`сообщение ${last}`)).toBeOnTheScreen();
  return list;
}

const chatUi = inStack('/chat', { chat: ChatScreen });
const plainUi = inStack('/chat', {
  chat: plainHistory({
    newest: async () => historyPage(PAGE).map(plain),
    older: async (beforeId) => historyPage(PAGE, beforeId).map(plain),
  }),
});

describe('the chat', () => {
  it('opens with 50 messages', async () => {
    await interleaved([
      ['chatOpen', chatUi, chatShown],
      ['plainOpen', plainUi, () => plainShown(HISTORY)],
    ]);
  });

  it('takes an older page of 50', async () => {
    let list: ReturnType<typeof emulateNativeList>;
    await interleaved([
      ...stepOf(
        'chatOlder',
        chatUi,
        async () => {
          list = await chatShown();
          list.drag(100);
          await settle(list);
        },
        async () => {
          list.drag(0);
          await waitFor(() => expect(getSupport().items).toHaveLength(2 * PAGE), WAIT);
          await settle(list);
        },
      ),
      ...stepOf(
        'plainOlder',
        plainUi,
        async () => {
          list = await plainShown(HISTORY);
          list.drag(100);
          await settle(list);
        },
        async () => {
          list.drag(0);
          await act(() => plainRows.prepend!());
          await settle(list);
        },
      ),
    ]);
  });

  it('takes incoming messages with 1,000 in the list', async () => {
    const thousand = history.slice(HISTORY - 1000);
    let list: ReturnType<typeof emulateNativeList>;
    await interleaved([
      ...stepOf(
        'chatIncoming',
        chatUi,
        async () => {
          list = await chatShown();
          act(() => setSupportItems(thousand.map(toSupportItem)));
          await settle(list);
        },
        async (index) => {
          await act(() =>
            handleIncomingMessage({ ...message(HISTORY + 1 + index), isAgent: true }, true),
          );
          await settle(list);
        },
        INCOMING,
      ),
      ...stepOf(
        'plainIncoming',
        inStack('/chat', { chat: plainHistory({ initial: thousand.map(plain) }) }),
        async () => {
          list = emulateNativeList(LIST);
          await settle(list);
        },
        async (index) => {
          act(() => plainRows.append!(plain(message(HISTORY + 1 + index))));
          await settle(list);
        },
        INCOMING,
      ),
    ]);
  });
});

const Empty = () => <View />;

const portfolioUi = inStack('/main/portfolio', { 'main/portfolio/index': PortfolioScreen });
const answerWith = (count: number) => () => {
  transactions = count;
};

describe('the screens', () => {
  it('draws the portfolio with 5 and with 10,000 transactions, and the settings', async () => {
    const shown = async () => {
      await screen.findByText('1\u00a0234\u00a0567.5 USDT', {}, WAIT);
    };
    await interleaved([
      ['portfolio5', portfolioUi, shown, answerWith(5)],
      ['portfolio10000', portfolioUi, shown, answerWith(10_000)],
      [
        'settings',
        inStack('/main/settings', { 'main/settings/index': SettingsScreen }),
        () => screen.findByDisplayValue(USER.fullName, {}, WAIT),
      ],
      [
        'empty',
        inStack('/main/portfolio', { 'main/portfolio/index': Empty }),
        () => act(async () => {}),
        answerWith(5),
      ],
    ]);
  });
});

const pathname = () => store.getRouteInfo().pathname;

const pressTab = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name })));
};

describe('a tab switch', () => {
  it('between the portfolio and the settings through the real routes, and in a minimal tabs layout', async () => {
    await interleaved([
      ...stepOf(
        'appSwitch',
        tree(ROUTES, '/'),
        async () => {
          await screen.findByText('1\u00a0234\u00a0567.5 USDT', {}, WAIT);
          await pressTab('Настройки');
          await screen.findByDisplayValue(USER.fullName, {}, WAIT);
        },
        async (index) => {
          const [tab, path] =
            index % 2 ? ['Настройки', '/main/settings'] : ['Портфель', '/main/portfolio'];
          await pressTab(tab);
          await waitFor(() => expect(pathname()).toBe(path), WAIT);
        },
        SWITCHES,
      ),
      ...stepOf(
        'minimalSwitch',
        tree(
          {
            _layout: () => <Tabs />,
            index: () => <Text>One</Text>,
            two: () => <Text>Two</Text>,
          },
          '/',
        ),
        async () => {
          await screen.findByText('One');
          await pressTab('two');
          await screen.findByText('Two');
        },
        async (index) => {
          const [tab, path] = index % 2 ? ['two', '/two'] : ['index', '/'];
          await pressTab(tab);
          await waitFor(() => expect(pathname()).toBe(path), WAIT);
        },
        SWITCHES,
      ),
    ]);
  });
});
