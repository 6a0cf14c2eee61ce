import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { api } from '@/api';
import { DEMO_USER } from '@/devserver/seed';
import { SESSION_LIFETIME_MS } from '@/devserver/store';
import { until } from '@/devserver/testing';
import { SupportHub } from '@/services/supportHub';
import { clearAuth, getAuth, setAuth } from '@/state/authStore';
import { getSupport, setSupportItems, setSupportUnreadCount } from '@/state/supportStore';
import * as storage from '@/test/fakeSecureStorage';
import * as attachments from '@/test/fetchingAttachments';
import { holdAnswer } from '@/test/heldFetch';
import { showAlert } from '@/ui/alert';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { pause, pickReceipt, ROUTES, SIGNED_IN_SCREENS, waitUntil } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/api/filePart', () => jest.requireActual('@/api/testFilePart'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));
jest.mock('@/services/outboxFiles', () => require('@/test/keptFiles'));

type IdleGlobals = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

let backend: DemoBackend;
// Idle callbacks as a page that sees no input gets them: only when the test says so.
const idleQueue = new Map<number, () => void>();
let idleHandles = 0;
const runIdleCallbacks = () => {
  const due = [...idleQueue.values()];
  idleQueue.clear();
  for (const run of due) run();
};

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  setSupportItems([]);
  setSupportUnreadCount(0);
  jest.mocked(showAlert).mockClear();
  Object.assign(globalThis as IdleGlobals, {
    requestIdleCallback: (run: () => void) => {
      idleQueue.set(++idleHandles, run);
      return idleHandles;
    },
    cancelIdleCallback: (handle: number) => idleQueue.delete(handle),
  });
});
afterEach(async () => {
  const idle = globalThis as IdleGlobals;
  delete idle.requestIdleCallback;
  delete idle.cancelIdleCallback;
  idleQueue.clear();
  jest.restoreAllMocks();
  clearAuth();
  await SupportHub.ensureConnected();
  await until(() => backend.hub.connectionCount() === 0);
});
afterAll(() => backend.close());

async function openSignedIn(path: string) {
  setAuth(backend.demoSession());
  renderRouter(ROUTES, { initialUrl: path });
  // The router's test renderer turns on fake timers; these tests wait on a real server and hub.
  jest.useRealTimers();
  act(() => runIdleCallbacks());
  await waitUntil(() => backend.hub.connectionCount(DEMO_USER.id) === 1);
}

describe('signing out', () => {
  it('closes the hub connection at once, and a message on its way reaches nobody', async () => {
    attachments.cleared.length = 0;
    // A cold start with a stored session: signed out until it is restored.
    storage.memory.set('auth', JSON.stringify(backend.demoSession()));
    renderRouter(ROUTES, { initialUrl: '/' });
    jest.useRealTimers();
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    act(() => runIdleCallbacks());
    await waitUntil(() => backend.hub.connectionCount(DEMO_USER.id) === 1);
    await SIGNED_IN_SCREENS[0].settle(backend);
    const counted = getSupport().unreadCount;
    // That start leaves the cache of the user being restored alone.
    expect(attachments.cleared).toEqual([]);

    act(() => clearAuth());
    backend.hub.postAgentMessage(DEMO_USER.id, { text: 'Адрес для пополнения: T…' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    // No idle callback runs, as in a browser tab that sees no input.
    await waitUntil(() => backend.hub.connectionCount(DEMO_USER.id) === 0);
    await pause(100);
    expect(getSupport().items).toEqual([]);
    expect(getSupport().unreadCount).toBe(counted);
    expect(JSON.parse(storage.memory.get('support_state')!)).toEqual({
      unreadCount: counted,
      userId: String(DEMO_USER.id),
    });
    expect(attachments.cleared).toHaveLength(1);
  });

  it('during an upload, posts nothing and reopens nothing once the upload answers', async () => {
    await openSignedIn('/main/chat');
    await SIGNED_IN_SCREENS.find((c) => c.name === 'ChatScreen')!.settle(backend);
    const before = backend.store.dialog(DEMO_USER.id).length;
    pickReceipt();
    const upload = holdAnswer((url) => url.endsWith('/api/support/upload'));

    // Pressed without waiting for the attach to end: its upload is held.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Прикрепить файл'));
    });
    await act(() => upload.answered);
    act(() => clearAuth());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    upload.release();
    await pause(300);

    expect(backend.hub.connectionCount()).toBe(0);
    expect(backend.store.dialog(DEMO_USER.id)).toHaveLength(before);
    expect(getSupport().items).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('a late refusal of an earlier session', () => {
  const expiredSession = () => ({
    ...backend.demoSession(),
    token: backend.store.issueSession(DEMO_USER.id, Date.now() - SESSION_LIFETIME_MS - 1000).token,
  });

  it('leaves the newer session signed in and its hub connection up', async () => {
    setAuth(expiredSession());
    const answer = holdAnswer((url) => url.endsWith('/api/portfolio/me'));
    const late = api.portfolio.me();
    await answer.answered;

    const fresh = backend.demoSession();
    setAuth(fresh);
    await SupportHub.ensureConnected(fresh.token, DEMO_USER.id);
    answer.release();
    await expect(late).rejects.toMatchObject({ status: 401 });

    expect(getAuth().token).toBe(fresh.token);
    await pause(50);
    expect(backend.hub.connectionCount(DEMO_USER.id)).toBe(1);
  });

  it('still signs out, and ends the hub connection, when it is for the session of the moment', async () => {
    const fresh = backend.demoSession();
    setAuth(fresh);
    await SupportHub.ensureConnected(fresh.token, DEMO_USER.id);
    // The session ends on the backend while the app still holds it.
    backend.store.reset();
    await expect(api.portfolio.me()).rejects.toMatchObject({ status: 401 });
    expect(getAuth().token).toBeUndefined();
    await until(() => backend.hub.connectionCount() === 0);
  });
});
