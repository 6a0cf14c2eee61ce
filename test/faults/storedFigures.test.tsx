import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { diskFiles, placeFile, wipeFileDisk } from '@/test/fakeFileSystem';
import { endSqliteProcess, readSqliteFile, sqliteFiles, wipeSqliteDisk } from '@/test/fakeSqlite';
import { restoreRealNetworking } from '@/test/realNetworking';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { ROUTES } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));
jest.mock('expo-file-system/legacy', () =>
  require('@/test/fakeFileSystem').loadFileSystemLibrary(),
);
// Each run loads the app afresh inside a test, where the library may not add its own clean-up
// hooks: the runs unmount themselves.
jest.mock('@testing-library/react-native', () =>
  jest.requireActual('@testing-library/react-native/pure'),
);

type Library = typeof import('expo-router/testing-library');

/** One run of the app: its own module registry over the phone's disk. */
type Run = { lib: Library; stop(): Promise<void> };

let backend: DemoBackend;
let run: Run | undefined;
let storedSession = '';

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  wipeSqliteDisk();
  wipeFileDisk();
  storedSession = JSON.stringify(backend.demoSession());
});
afterEach(async () => {
  await run?.stop();
  run = undefined;
  await backend.switchTo({ fault: null });
  backend.store.setAccount(DEMO_USER.id, { deposit: '12500.50', aprPercent: 12.5 });
});
afterAll(() => backend.close());

/** A cold start with the stored sign-in: the process before it ended, its files stayed. */
async function coldStart(): Promise<Library> {
  await run?.stop();
  endSqliteProcess();
  jest.resetModules();
  const lib: Library = require('expo-router/testing-library');
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
  restoreRealNetworking();
  const { memory } = require('@/test/fakeSecureStorage');
  if (storedSession) memory.set('auth', storedSession);
  else memory.delete('auth');
  const rendered = lib.renderRouter(ROUTES, { initialUrl: '/' });
  // The router's test renderer turns on fake timers; these runs wait on a real server.
  jest.useRealTimers();
  run = {
    lib,
    async stop() {
      rendered.unmount();
      await require('@/services/supportHub').SupportHub.ensureConnected();
      await until(() => backend.hub.connectionCount() === 0);
    },
  };
  return lib;
}

/** Opens a screen of the main group as the user would get there. */
async function visit(lib: Library, path: string): Promise<void> {
  const { router } = require('expo-router');
  await lib.act(async () => {
    router.push(path);
  });
}

const keptOf = (kind: string) =>
  sqliteFiles().flatMap((file) =>
    readSqliteFile(file, `SELECT body FROM snapshots WHERE kind = '${kind}'`),
  );

/** A first run that shows the backend's portfolio, and so keeps it. */
async function runOnceOnline(): Promise<void> {
  const lib = await coldStart();
  await lib.screen.findByText('12 500.5 USDT');
  await until(() => keptOf('portfolio').length === 1);
  expect(lib.screen.queryByTestId('portfolio-updated-at')).toBeNull();
}

// The matchers of this file's own registry look at its own renders: only plain checks here.
const updatedLine = (lib: Library) =>
  String(lib.screen.getByTestId('portfolio-updated-at').props.children);

const UPDATED = /^Обновлено \d{1,2} [а-я]+ в \d{2}:\d{2}$/;

describe.each([
  {
    kind: 'operations',
    path: '/main/portfolio/operations',
    line: 'operations-updated-at',
    content: (lib: Library) => lib.screen.queryAllByTestId(/^operation-card-/).length > 0,
  },
  {
    kind: 'partners',
    path: '/main/partners',
    line: 'partners-updated-at',
    content: (lib: Library) => lib.screen.queryByText('Ваш реферальный QR') !== null,
  },
])(
  'the first visit of $kind with an answer kept from the run before',
  ({ kind, path, line, content }) => {
    it('shows the kept figures and when they were received while the network hangs', async () => {
      const online = await coldStart();
      await online.screen.findByText('12 500.5 USDT');
      await visit(online, path);
      await online.act(() => until(() => keptOf(kind).length === 1));
      // Waited on inside act: the tab view's own update after the switch lands while it waits.
      await online.act(() => until(() => content(online)));
      expect(online.screen.queryByTestId(line)).toBeNull();

      await backend.switchTo({ fault: 'hang' });
      const offline = await coldStart();
      await offline.screen.findByText('12 500.5 USDT');
      await visit(offline, path);
      await offline.act(() => until(() => content(offline)));
      expect(String(offline.screen.getByTestId(line).props.children)).toMatch(UPDATED);
    });
  },
);

describe('a cold start with a portfolio kept from the run before', () => {
  it('shows the kept balance and when it was received while the network hangs, then the answer of a refresh', async () => {
    await runOnceOnline();
    await backend.switchTo({ fault: 'hang' });
    backend.store.setAccount(DEMO_USER.id, { deposit: '20000', aprPercent: 12.5 });

    const lib = await coldStart();
    expect(await lib.screen.findByText('12 500.5 USDT')).toBeTruthy();
    expect(updatedLine(lib)).toMatch(UPDATED);
    expect(lib.screen.queryByTestId('portfolio-loading')).toBeNull();

    await backend.switchTo({ fault: null });
    const { RefreshControl } = require('react-native');
    await lib.act(async () => {
      lib.screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await lib.screen.findByText('20 000 USDT')).toBeTruthy();
    expect(lib.screen.queryByTestId('portfolio-updated-at')).toBeNull();
  });

  it('keeps the kept balance and its time beside the failure when the network fails', async () => {
    await runOnceOnline();
    await backend.switchTo({ fault: 'status500' });

    const lib = await coldStart();
    expect(await lib.screen.findByTestId('load-failure')).toBeTruthy();
    expect(lib.screen.getByText('12 500.5 USDT')).toBeTruthy();
    expect(updatedLine(lib)).toMatch(UPDATED);
  });

  it('behaves as before with nothing kept: a spinner while the network hangs', async () => {
    await backend.switchTo({ fault: 'hang' });
    const lib = await coldStart();
    expect(await lib.screen.findByTestId('portfolio-loading')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lib.screen.getByTestId('portfolio-loading')).toBeTruthy();
    expect(lib.screen.queryByTestId('portfolio-updated-at')).toBeNull();
  });
});

const ALL_ROWS = `SELECT 'snapshots', user_id FROM snapshots UNION ALL
  SELECT 'messages', user_id FROM messages UNION ALL
  SELECT 'outbox', user_id FROM outbox UNION ALL
  SELECT 'drafts', user_id FROM drafts`;

describe('a cold start that restores nobody', () => {
  it('leaves nothing of the last run on the phone: a sign-in kept for that run only', async () => {
    await runOnceOnline();
    storedSession = '';
    const lib = await coldStart();
    await lib.screen.findByText('Вход в кабинет');
    await lib.act(() => until(() => keptOf('portfolio').length === 0));
    expect(sqliteFiles().flatMap((file) => readSqliteFile(file, ALL_ROWS))).toEqual([]);
  });
});

describe('a sign-out', () => {
  it('leaves no row and no outbox file behind by the time the login shows', async () => {
    const lib = await coldStart();
    await lib.screen.findByText('12 500.5 USDT');
    await lib.act(() => until(() => keptOf('portfolio').length === 1));
    const { outboxFilesDirectory, writeDraft } = require('@/state/deviceStore');
    await lib.act(() => writeDraft(DEMO_USER.id, 'Хочу пополнить'));
    const folder: string = outboxFilesDirectory();
    placeFile(`${folder}c-1.jpg`, 'a copy kept for the outbox');

    lib.act(() => require('@/state/authStore').clearAuth());
    await lib.screen.findByText('Вход в кабинет');
    expect(sqliteFiles().flatMap((file) => readSqliteFile(file, ALL_ROWS))).toEqual([]);
    expect(diskFiles().filter((file) => file.startsWith(folder))).toEqual([]);
  });
});
