/*
 * Follows messages and files written in the chat while the hub is down, cuts a send or leaves out
 * the client's id, and checks that none is posted twice and none leaves a stray bubble. The tests
 * compare three places: the bubbles on screen, the app's outbox with its rows and file copies on
 * disk, and the dialog in the backend's store. The usual path is signIn, start and hubUp, then a
 * change of hub mode, a write and the recovery. Both directions of the hub helpers wait until the
 * change has taken effect, since a write made too early would test another case.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { publicUser } from '@/devserver/http';
import { SECOND_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { getOutbox } from '@/services/outbox';
import { SupportHub } from '@/services/supportHub';
import { clearAuth, setAuth } from '@/state/authStore';
import { clearSupportItems, getSupport } from '@/state/supportStore';
import * as storage from '@/test/fakeSecureStorage';
import { showAlert } from '@/ui/alert';

import { startDemoBackend, type DemoBackend } from '../demoBackend';
import { diskFiles, placeFile } from '../fakeFileSystem';
import { readSqliteFile, sqliteFiles } from '../fakeSqlite';
import { downloadsIdle } from '../fetchingAttachments';

import { pause, ROUTES, waitUntil } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/api/filePart', () => require('@/test/diskFilePart'));
// The outbox's file handling is left unmocked in this suite, so its copies land on this fake disk,
// where keptFiles can count them.
jest.mock('expo-file-system/legacy', () =>
  require('@/test/fakeFileSystem').loadFileSystemLibrary(),
);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));

// The second demo user's dialog is three messages long, so every bubble of it is drawn.
const USER = SECOND_USER;

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  backend.reset();
  // A new start: the demo's ids begin again, and the conversation of the test before is gone.
  clearSupportItems();
  jest.mocked(showAlert).mockClear();
});
afterEach(async () => {
  // The echo setting is restored along with the hub mode, because one test turns it off and the
  // backend is shared.
  await backend.switchTo({ hub: null, echo: true });
  clearAuth();
  // With the session cleared this lets go of the hub even if the app's root is already unmounted;
  // the next line waits for that to reach the backend.
  await SupportHub.ensureConnected();
  await until(() => backend.hub.connectionCount() === 0);
});
afterAll(() => backend.close());

function signIn() {
  // Issued anew for each test, as the reset in beforeEach drops the earlier sessions.
  const { token, expiresAt } = backend.store.issueSession(USER.id);
  setAuth({ token, expiresAt, user: publicUser(backend.store.user(USER.id)!) });
}

async function start() {
  renderRouter(ROUTES, { initialUrl: '/main/chat' });
  // The router's test renderer turns on fake timers; these tests wait on a real server and hub.
  jest.useRealTimers();
  await screen.findByText('Спасибо, проверим.');
  // The receipt's bubble fetches its file after drawing; its answer lands while this waits.
  await waitFor(async () => {
    // The pause comes before the check: right after drawing, a download may not have begun, and
    // the idle state would be taken for the end.
    await pause(50);
    expect(downloadsIdle()).toBe(true);
  });
}

const field = () => screen.getByPlaceholderText('Напишите сообщение…');
const write = async (text: string) => {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByLabelText('Отправить сообщение')));
};
const hubUp = () => waitUntil(() => backend.hub.connectionCount(USER.id) === 1);
const hubDown = async () => {
  // The refusal of 60 seconds outlasts the waiting done in these tests, so quick reconnection
  // attempts fail until hubBack lifts the mode.
  await backend.switchTo({ hub: 'dropAll', hubRefuseMs: 60_000 });
  await waitUntil(() => backend.hub.connectionCount() === 0);
  // Until the app has seen the connection go, a send may still be written into it.
  await screen.findByText('Нет соединения. Переподключаемся…');
};
const hubBack = async () => {
  await backend.switchTo({ hub: null });
  // A connection is not yet a delivery: the outbox may still be sending, so callers wait for their
  // messages separately.
  await hubUp();
};
/** What the backend's dialog holds of the user's own messages, in order. */
const posted = () =>
  backend.store
    .dialog(USER.id)
    .filter((m) => !m.isAgent)
    .map((m) => m.text ?? m.attachmentName);
const bubbles = (text: string) => screen.queryAllByText(text);
/**
 * The label joins the author, the content and the state, as in 'Вы, Чек выше, Ожидает отправки',
 * so one comparison covers the wording, the state and the order.
 */
const pendingLabels = () =>
  screen.queryAllByTestId('pending-bubble').map((b) => String(b.props['aria-label']));

/**
 * Lies outside '/files/outbox/', so keptFiles never counts the picker's own copy.
 */
const PICKER_CACHE = 'file:///data/user/0/app.orvanta.client/cache/DocumentPicker/';
/** The outbox's own copies of picked files, on the phone's disk. */
const keptFiles = () => diskFiles().filter((file) => file.includes('/files/outbox/'));
/**
 * Reads the database files directly, so a row that is gone from the app's memory but still on disk
 * would be found.
 */
const outboxRows = () =>
  sqliteFiles().flatMap((file) => readSqliteFile(file, 'SELECT client_id FROM outbox'));

function pick(name: string, mimeType: string, content: string) {
  const uri = PICKER_CACHE + name;
  // The file has to exist before the app is told of it, because the outbox makes its own copy of
  // the content.
  placeFile(uri, content);
  // Answers one opening of the picker; each further attachment needs its own call to pick.
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, name, mimeType, lastModified: 0 }],
  });
  return uri;
}

describe('a message written while the hub is down', () => {
  it('shows at once as pending, and each is delivered once, in order, when the hub is back', async () => {
    signIn();
    await start();
    await hubUp();
    await hubDown();

    await write('Хочу пополнить на 100');
    // A file between two texts checks that the order holds across both kinds of message.
    const picked = pick('scan.pdf', 'application/pdf', '%PDF-1.4');
    await act(async () => fireEvent.press(screen.getByLabelText('Прикрепить файл')));
    await write('Чек выше');
    // The picker's copy may be cleaned meanwhile: the outbox sends its own.
    await FileSystem.deleteAsync(picked);
    expect(keptFiles()).toHaveLength(1);

    expect(field()).toHaveDisplayValue('');
    expect(pendingLabels()).toEqual([
      'Вы, Хочу пополнить на 100, Ожидает отправки',
      'Вы, Файл scan.pdf, Ожидает отправки',
      'Вы, Чек выше, Ожидает отправки',
    ]);
    // Time for a send that should not happen; the dialog must still hold just the user's two
    // seeded messages.
    await pause(100);
    expect(posted()).toEqual(['Здравствуйте, прикладываю чек.', 'receipt.png']);

    await hubBack();
    await waitFor(() => expect(getOutbox()).toEqual([]));
    // The slice skips those two seeded entries, leaving what the outbox delivered, in the order it
    // was written.
    expect(posted().slice(2)).toEqual(['Хочу пополнить на 100', 'scan.pdf', 'Чек выше']);
    // The list draws new rows in a background render.
    await waitFor(() => expect(bubbles('Чек выше')).toHaveLength(1));
    expect(bubbles('Хочу пополнить на 100')).toHaveLength(1);
    // The delivered file's bubble fetches its attachment, and the answer should land before the
    // test ends.
    await waitFor(async () => {
      await pause(50);
      expect(downloadsIdle()).toBe(true);
    });
    expect(screen.queryAllByTestId('pending-bubble')).toEqual([]);
    expect(keptFiles()).toEqual([]);
    await pause(200);
    // Two seeded messages and three delivered ones make five; a late second delivery would make it
    // six.
    expect(posted()).toHaveLength(5);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('a sign-out while messages wait', () => {
  it('leaves no outbox row and no kept file', async () => {
    signIn();
    await start();
    await hubUp();
    await hubDown();
    await write('Не успело уйти');
    pick('scan.pdf', 'application/pdf', '%PDF-1.4');
    await act(async () => fireEvent.press(screen.getByLabelText('Прикрепить файл')));
    // One row for the text and one for the file. Waiting until both are on disk makes the later
    // empty result mean a removal.
    await waitFor(() => expect(outboxRows()).toHaveLength(2));
    expect(keptFiles()).toHaveLength(1);

    act(() => clearAuth());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    await waitFor(() => expect(outboxRows()).toEqual([]));
    // Checked without a wait of its own, so the copies must be gone by the time the rows are.
    expect(keptFiles()).toEqual([]);
    expect(getOutbox()).toEqual([]);
  });
});

describe('a send whose outcome is unknown', () => {
  it('is not sent again by itself, and "Повторить" sends it once', async () => {
    signIn();
    await start();
    await hubUp();
    // The connection breaks on the send itself, so the app cannot know whether the hub took the
    // message. It must be marked as not sent instead of waiting in line.
    await backend.switchTo({ hub: 'dropOnSend' });
    await write('Потерялось в пути');

    await waitFor(() => expect(pendingLabels()).toEqual(['Вы, Потерялось в пути, Не отправлено']));
    // The hub has to be back before the pause; with no connection, the absence of a second send
    // would prove nothing.
    await hubUp();
    await pause(200);
    expect(posted()).not.toContain('Потерялось в пути');

    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    await waitFor(() => expect(pendingLabels()).toEqual([]));
    expect(posted().filter((t) => t === 'Потерялось в пути')).toHaveLength(1);
    await waitFor(() => expect(bubbles('Потерялось в пути')).toHaveLength(1));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows once, and is not sent again, when the hub had taken it', async () => {
    signIn();
    await start();
    await hubUp();
    // Here the hub stores the message and then breaks the connection, so sending it again would
    // create a duplicate.
    await backend.switchTo({ hub: 'dropAfterSend' });
    await write('Дошло, но ответ пропал');

    await hubUp();
    // The history after the reconnection holds it, with the id the send carried.
    await waitFor(() => expect(bubbles('Дошло, но ответ пропал')).toHaveLength(1));
    // The pending bubble must give way to the one from the history, leaving no retry on offer for
    // a message that arrived.
    await waitFor(() => expect(pendingLabels()).toEqual([]));
    await pause(200);
    expect(posted().filter((t) => t === 'Дошло, но ответ пропал')).toHaveLength(1);
    expect(bubbles('Дошло, но ответ пропал')).toHaveLength(1);
  });
});

describe('a backend that does not carry the client message id back', () => {
  it('still gives one bubble per message, and sends nothing twice', async () => {
    // Set before signing in, so the whole session runs without the client's id in the answers.
    await backend.switchTo({ echo: false });
    signIn();
    await start();
    await hubUp();
    await hubDown();
    await write('Без метки');
    // The same text twice on purpose: a count of 1 would mean two messages were merged into one,
    // and 3 that a pending bubble stayed beside its delivered message.
    await write('Без метки');
    await hubBack();

    await waitFor(() => expect(pendingLabels()).toEqual([]));
    await waitFor(() => expect(bubbles('Без метки')).toHaveLength(2));
    expect(getSupport().items.filter((i) => i.text === 'Без метки')).toHaveLength(2);
    // Leaves time for a repeated send before the backend's dialog is counted.
    await pause(200);
    expect(posted().filter((t) => t === 'Без метки')).toHaveLength(2);
  });
});
