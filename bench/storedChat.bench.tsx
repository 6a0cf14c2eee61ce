import path from 'node:path';

import { until } from '@/devserver/testing';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import { endSqliteProcess, wipeSqliteDisk } from '@/test/fakeSqlite';
import { holdAnswer } from '@/test/heldFetch';
import { restoreRealNetworking } from '@/test/realNetworking';

import { writeFigures } from './figures';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));
jest.mock('@/ui/alert', () => ({ showAlert: () => {}, confirmAction: () => {} }));
// Each run loads the app afresh, where the library may not add its own clean-up hooks.
jest.mock('@testing-library/react-native', () =>
  jest.requireActual('@testing-library/react-native/pure'),
);

type Library = typeof import('expo-router/testing-library');

const ROUTES = path.resolve(__dirname, '../routes');
const ROUNDS = 5;
const HELD_MS = 2000;

let backend: DemoBackend;
let stop: (() => Promise<void>) | undefined;
let storedSession = '';

beforeAll(async () => {
  backend = await startDemoBackend();
  storedSession = JSON.stringify(backend.demoSession());
  wipeSqliteDisk();
});
afterAll(async () => {
  await stop?.();
  await backend.close();
});

/** A cold start with the stored sign-in, to the portfolio. */
async function coldStart(holdHistory: boolean): Promise<Library> {
  await stop?.();
  endSqliteProcess();
  jest.resetModules();
  const lib: Library = require('expo-router/testing-library');
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
  restoreRealNetworking();
  if (holdHistory) {
    const held = holdAnswer((url) => url.includes('/api/support/messages/'));
    void held.answered.then(() => setTimeout(held.release, HELD_MS));
  }
  require('@/test/fakeSecureStorage').memory.set('auth', storedSession);
  const rendered = lib.renderRouter(ROUTES, { initialUrl: '/' });
  jest.useRealTimers();
  stop = async () => {
    jest.restoreAllMocks();
    rendered.unmount();
    await require('@/services/supportHub').SupportHub.ensureConnected();
    await until(() => backend.hub.connectionCount() === 0);
  };
  await lib.screen.findByText('Ваш депозит');
  // The start's own background work (hub, unread sync) settles before the press.
  await lib.act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  return lib;
}

/** From the press on the chat tab: ms to the chat's first message. */
async function openChat(lib: Library): Promise<{ messageMs: number }> {
  const started = performance.now();
  await lib.act(async () =>
    lib.fireEvent.press(lib.screen.getByRole('tab', { name: /Поддержка/ })),
  );
  await lib.waitFor(
    () => {
      if (lib.screen.queryAllByTestId('chat-bubble').length === 0)
        throw new Error('no message yet');
    },
    { interval: 1, timeout: 10_000 },
  );
  return { messageMs: performance.now() - started };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

it('shows the kept first message of the chat as fast with its history held as with it answered', async () => {
  // A first run reads the history and keeps it.
  const first = await coldStart(false);
  await openChat(first);
  await first.act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  const held: number[] = [];
  const instant: number[] = [];
  // Interleaved, so that a slow stretch of the machine slows both alike.
  for (let round = 0; round < ROUNDS; round++) {
    instant.push((await openChat(await coldStart(false))).messageMs);
    held.push((await openChat(await coldStart(true))).messageMs);
  }
  const heldMs = median(held);
  const instantMs = median(instant);
  writeFigures('storedChat', { heldMs, instantMs, ratio: heldMs / instantMs, holdMs: HELD_MS });
  expect(heldMs).toBeLessThan(HELD_MS);
});
