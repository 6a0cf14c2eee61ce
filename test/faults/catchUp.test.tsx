import { act, renderRouter, waitFor } from 'expo-router/testing-library';

import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { SupportHub } from '@/services/supportHub';
import { clearAuth, setAuth } from '@/state/authStore';
import { getSupport, setSupportItems, setSupportUnreadCount } from '@/state/supportStore';
import { installAppState, moveAppTo } from '@/test/fakeAppState';
import * as storage from '@/test/fakeSecureStorage';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import { pause, ROUTES, SIGNED_IN_SCREENS, waitUntil } from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'));

let backend: DemoBackend;

const moveApp = (state: 'active' | 'background') => act(() => moveAppTo(state));

const hubUp = () => waitUntil(() => backend.hub.connectionCount(DEMO_USER.id) === 1);
const shown = (text: string) => getSupport().items.filter((item) => item.text === text);

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  setSupportItems([]);
  setSupportUnreadCount(0);
  installAppState();
});
afterEach(async () => {
  await backend.switchTo({ hub: null });
  clearAuth();
  await SupportHub.ensureConnected();
  await until(() => backend.hub.connectionCount() === 0);
  jest.restoreAllMocks();
});
afterAll(() => backend.close());

async function open(path: string) {
  setAuth(backend.demoSession());
  renderRouter(ROUTES, { initialUrl: path });
  // The router's test renderer turns on fake timers; the root puts its hub start off until idle.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  await SIGNED_IN_SCREENS.find((c) => c.path === path)!.settle(backend);
  await hubUp();
}

/** Cuts the hub, lets `during` run while new connections are refused, and waits for the return. */
async function outage(during: () => void) {
  await backend.switchTo({ hub: 'dropAll', hubRefuseMs: 300 });
  await waitUntil(() => backend.hub.connectionCount() === 0);
  during();
  await waitUntil(() => backend.modes.hub === null);
  await hubUp();
}

describe('after a hub outage', () => {
  it('the open chat shows every message posted during the gap, once, in order', async () => {
    await open('/main/chat');
    await outage(() => {
      backend.hub.postAgentMessage(DEMO_USER.id, { text: 'Адрес для пополнения: TQ1' });
      backend.hub.postAgentMessage(DEMO_USER.id, { text: 'Сеть TRC20' });
    });

    // What the list draws: its rows past the first screenful are not drawn under jest.
    await waitFor(() => expect(shown('Сеть TRC20')).toHaveLength(1));
    const texts = getSupport().items.map((item) => item.text);
    expect(texts.slice(-2)).toEqual(['Адрес для пополнения: TQ1', 'Сеть TRC20']);
    const ids = getSupport().items.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);

    backend.hub.postAgentMessage(DEMO_USER.id, { text: 'Уже на связи' });
    await waitFor(() => expect(shown('Уже на связи')).toHaveLength(1));
    await pause(100);
    for (const text of ['Адрес для пополнения: TQ1', 'Сеть TRC20', 'Уже на связи']) {
      expect(shown(text)).toHaveLength(1);
    }
  });

  it('away from the chat, the unread count takes in what was posted during the gap', async () => {
    backend.store.setUnreadCount(DEMO_USER.id, 0);
    await open('/main/portfolio');
    await outage(() => {
      backend.hub.postAgentMessage(DEMO_USER.id, { text: 'Заявка принята' });
      backend.hub.postAgentMessage(DEMO_USER.id, { text: 'Средства зачислены' });
    });
    await waitFor(() => expect(getSupport().unreadCount).toBe(2));
    expect(backend.store.unreadCount(DEMO_USER.id)).toBe(2);
  });
});

describe('on a return to the foreground', () => {
  it('the open chat takes in what reached the history while it was away', async () => {
    await open('/main/chat');
    moveApp('background');
    // Stored but never delivered: the app was not listening.
    backend.store.addMessage({
      dialogUserId: DEMO_USER.id,
      isAgent: true,
      text: 'Пока вас не было',
    });
    moveApp('active');
    await waitFor(() => expect(shown('Пока вас не было')).toHaveLength(1));
    await pause(100);
    expect(shown('Пока вас не было')).toHaveLength(1);
  });
});
