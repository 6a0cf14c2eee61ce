/*
 * Runs the app, ends it and runs it again over the same stored data, checking what survives:
 * waiting messages, a send that was cut, the draft and the kept conversation. coldStart does the
 * work: it stops the last run, ends the SQLite process but keeps its files, resets the modules and
 * renders anew. As each run has its own module instances, the helpers take that run's library as a
 * parameter, and app modules are required at the moment of use. The disk is wiped before each
 * test, so data passes between runs but not between tests.
 */
import { publicUser } from '@/devserver/http';
import { SECOND_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { endSqliteProcess, wipeSqliteDisk } from '@/test/fakeSqlite';
import { holdAnswer, type HeldAnswer } from '@/test/heldFetch';
import { restoreRealNetworking } from '@/test/realNetworking';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { ROUTES } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/api/filePart', () => jest.requireActual('@/api/testFilePart'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
// Each run loads the app afresh inside a test, where the library may not add its own clean-up
// hooks: the runs unmount themselves.
jest.mock('@testing-library/react-native', () =>
  jest.requireActual('@testing-library/react-native/pure'),
);

/**
 * A type-only import, erased when the code runs, so no copy of the library is loaded outside a
 * run.
 */
type Library = typeof import('expo-router/testing-library');

/** One run of the app: its own module registry over the phone's disk. */
type Run = { lib: Library; stop(): Promise<void> };

// The second demo user's dialog is three messages long, so every bubble of it is drawn.
const USER = SECOND_USER;
/**
 * The last message of the seeded dialog; finding it shows that the chat has drawn its
 * conversation.
 */
const LAST_MESSAGE = 'Спасибо, проверим.';

let backend: DemoBackend;
/**
 * Undefined whenever nothing is left to stop, so a run is not stopped twice.
 */
let run: Run | undefined;
/**
 * The text a sign-in leaves in secure storage; each cold start of a test puts the same one back.
 */
let storedSession = '';

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  // The fake disk outlives the module resets, so rows from the test before would otherwise turn up
  // in this one.
  wipeSqliteDisk();
  backend.reset();
  const { token, expiresAt } = backend.store.issueSession(USER.id);
  storedSession = JSON.stringify({
    token,
    expiresAt,
    user: publicUser(backend.store.user(USER.id)!),
  });
});
afterEach(async () => {
  await run?.stop();
  run = undefined;
  await backend.switchTo({ fault: null, hub: null });
});
afterAll(() => backend.close());

/** A cold start with the stored sign-in, then into the chat: the process before it ended, its files stayed. */
async function coldStart(beforeRender?: () => void): Promise<Library> {
  // Must come before the modules are reset: stop requires the hub service from the current
  // registry, and after a reset it would get a new instance that does not hold the old connection.
  await run?.stop();
  run = undefined;
  endSqliteProcess();
  // Modules required from here on are new instances, so the stores lose their memory as they would
  // in a new process.
  jest.resetModules();
  const lib: Library = require('expo-router/testing-library');
  // The setting belongs to one instance of the library, so each run has to make it again.
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
  restoreRealNetworking();
  // Called once networking is restored and before rendering, so that a hold placed here is ready
  // for the app's first requests.
  beforeRender?.();
  // The reset gave the fake storage a new instance too; the session must be in it before the app
  // starts and reads it.
  require('@/test/fakeSecureStorage').memory.set('auth', storedSession);
  const rendered = lib.renderRouter(ROUTES, { initialUrl: '/' });
  // The router's test renderer turns on fake timers; these runs wait on a real server.
  jest.useRealTimers();
  // The restored sign-in opens the portfolio; the user goes on to the chat.
  await lib.screen.findByText('Ваш депозит');
  // Taken from this run's registry; an import at the top would be bound to another instance of the
  // router.
  const { router } = require('expo-router');
  await lib.act(async () => {
    router.push('/main/chat');
  });
  run = {
    lib,
    async stop() {
      jest.restoreAllMocks();
      rendered.unmount();
      await require('@/services/supportHub').SupportHub.ensureConnected();
      // The next run's hubUp waits for exactly one connection, which one left over from this run
      // could satisfy.
      await until(() => backend.hub.connectionCount() === 0);
    },
  };
  return lib;
}

/**
 * Uses the act of the given run, since each run also has its own copy of React.
 */
const pause = (lib: Library, ms: number) =>
  lib.act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const hubUp = (lib: Library) =>
  lib.act(() => until(() => backend.hub.connectionCount(USER.id) === 1));
const field = (lib: Library) => lib.screen.getByPlaceholderText('Напишите сообщение…');
async function write(lib: Library, text: string) {
  lib.fireEvent.changeText(field(lib), text);
  await lib.act(async () => lib.fireEvent.press(lib.screen.getByLabelText('Отправить сообщение')));
}
const pendingLabels = (lib: Library) =>
  lib.screen.queryAllByTestId('pending-bubble').map((b) => String(b.props['aria-label']));
const postedTimes = (text: string) =>
  backend.store.dialog(USER.id).filter((m) => m.text === text).length;

// The matchers of this file's own registry look at its own renders: only plain checks here.
describe('after a restart', () => {
  it('a message written while the hub was down is still pending, and is sent once when the hub is back', async () => {
    const before = await coldStart();
    await before.screen.findByText(LAST_MESSAGE);
    await hubUp(before);
    // Refusal is set before the connections are dropped, so the app cannot reconnect in between.
    await backend.switchTo({ hub: 'refuse' });
    backend.hub.dropConnections();
    await before.screen.findByText('Нет соединения. Переподключаемся…');
    await write(before, 'Написано до перезапуска');
    expect(pendingLabels(before)).toEqual(['Вы, Написано до перезапуска, Ожидает отправки']);

    // The hub still refuses connections, so the message can be pending here only if it was read
    // back from disk.
    const after = await coldStart();
    await after.screen.findByText(LAST_MESSAGE);
    await after.waitFor(() =>
      expect(pendingLabels(after)).toEqual(['Вы, Написано до перезапуска, Ожидает отправки']),
    );
    // Nothing reached the backend before or during the restart, so the one copy counted later
    // comes from the second run.
    expect(postedTimes('Написано до перезапуска')).toBe(0);

    await backend.switchTo({ hub: null });
    await after.waitFor(() => expect(pendingLabels(after)).toEqual([]));
    expect(postedTimes('Написано до перезапуска')).toBe(1);
    expect(after.screen.getAllByText('Написано до перезапуска')).toHaveLength(1);
    await pause(after, 200);
    expect(postedTimes('Написано до перезапуска')).toBe(1);
  });

  it('a message whose send was cut is still not sent, and is not sent by itself', async () => {
    const before = await coldStart();
    await before.screen.findByText(LAST_MESSAGE);
    await hubUp(before);
    await backend.switchTo({ hub: 'dropOnSend' });
    await write(before, 'Спросили и закрыли');
    // The restart has to find the message already marked as not sent, not still on its way.
    await before.waitFor(() =>
      expect(pendingLabels(before)).toEqual(['Вы, Спросили и закрыли, Не отправлено']),
    );

    const after = await coldStart();
    await after.screen.findByText(LAST_MESSAGE);
    // A working connection gives the second run its chance to send; without it the zero below
    // would prove nothing.
    await hubUp(after);
    await pause(after, 200);
    expect(pendingLabels(after)).toEqual(['Вы, Спросили и закрыли, Не отправлено']);
    expect(postedTimes('Спросили и закрыли')).toBe(0);
  });

  it('the draft is back in the field', async () => {
    const before = await coldStart();
    await before.screen.findByText(LAST_MESSAGE);
    before.fireEvent.changeText(field(before), 'Хочу вывести');
    // Gives the app time to store the draft before its process is ended.
    await pause(before, 100);

    const after = await coldStart();
    await after.waitFor(() => expect(field(after).props.value).toBe('Хочу вывести'));
  });
});

describe('a chat opening with messages kept from the run before', () => {
  it('shows them while the history is held, then takes in the page, each message once', async () => {
    const online = await coldStart();
    await online.screen.findByText(LAST_MESSAGE);
    // Leaves time for the loaded messages to be stored on disk before the run ends.
    await pause(online, 100);
    // Stopped by hand before the agent's message is posted; a connected app would receive it live
    // and could keep it, and the next run would not have to fetch it.
    await run!.stop();
    run = undefined;
    backend.hub.postAgentMessage(USER.id, { text: 'Пока вас не было' });

    let history!: HeldAnswer;
    // The callback assigns history before coldStart returns, which is why the variable can be
    // declared without a value.
    const offline = await coldStart(() => {
      history = holdAnswer((url) => url.includes(`/api/support/messages/${USER.id}`));
    });
    expect(await offline.screen.findByText(LAST_MESSAGE)).toBeTruthy();
    // The backend has answered by now, but the app has not been given the answer, so the new
    // message must still be absent.
    await history.answered;
    expect(offline.screen.queryByText('Пока вас не было')).toBeNull();

    history.release();
    await offline.screen.findByText('Пока вас не было');
    expect(offline.screen.getAllByText(LAST_MESSAGE)).toHaveLength(1);
    // Required from the second run's registry, so this is the store its screen draws from.
    const { getSupport } = require('@/state/supportStore');
    const ids = getSupport().items.map((item: { id: unknown }) => item.id);
    // The sort works on a copy, leaving the original order to compare with. The numeric comparison
    // is needed because the default one compares as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => a - b));
    // Three seeded messages and the agent's new one make four different ids.
    expect(new Set(ids).size).toBe(4);
  });
});
