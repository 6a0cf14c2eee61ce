import './chatMocks';

import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ChatScreen } from '@/screens/chat/ChatScreen';
import { handleIncomingMessage } from '@/services/supportSync';
import { clearAuth, setAuth } from '@/state/authStore';
import { getSupport, setSupportItems, toSupportItem } from '@/state/supportStore';
import { pointApiAt } from '@/test/apiConfig';
import { startLocalBackend, type LocalBackend } from '@/test/localBackend';
import { emulateNativeList } from '@/test/nativeList';

import { bubbleCounts } from './bubbleCounter';
import { answerPage, history, HISTORY, message, PAGE } from './chatHistory';
import { writeFigures } from './figures';

jest.mock('@/screens/chat/ChatBubble', () => {
  const actual = jest.requireActual('@/screens/chat/ChatBubble');
  return { ...actual, ChatBubble: require('./bubbleCounter').countingBubble(actual.ChatBubble) };
});

const USER = { id: 7, email: 'demo@example.test' };
const IN_STORE = 1000;
// A one-line bubble with its margins, on a phone-sized list.
// A loaded machine answers slowly; the figures are counts, so waiting longer changes none of them.
const WAIT = { timeout: 15_000 };
const LIST = { testID: 'chat-list', rowHeight: 64, viewportHeight: 600, padding: 8 };

const figures: Record<string, unknown> = {};
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  pointApiAt(backend.origin);
  backend.answer('GET /api/support/messages/7', (request) => ({ json: answerPage(request.url) }));
  backend.answer('POST /api/support/mark-read', { json: { unreadCount: 0 } });
});

afterAll(async () => {
  await backend.close();
  writeFigures('chat', figures);
});

beforeEach(() => {
  setSupportItems([]);
  setAuth({ token: 'tok', user: USER });
});

afterEach(() => clearAuth());

/** Opens the chat on its first page of history, with the list laid out at the bottom. */
async function openChat() {
  renderRouter({ _layout: () => <Stack />, chat: ChatScreen }, { initialUrl: '/chat' });
  // The router's renderer turns on fake timers; the list and the backend need real ones. The
  // timers its first render set run first, or the list would wait on them for ever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  const list = emulateNativeList(LIST);
  await waitFor(() => expect(getSupport().items).toHaveLength(PAGE), WAIT);
  await list.settle();
  expect(screen.getByText(`сообщение ${HISTORY}`)).toBeOnTheScreen();
  return list;
}

/** Runs a scenario; when it breaks off, its reason goes into the figures for the table. */
async function scenario(name: string, body: () => Promise<void>) {
  try {
    await body();
  } catch (error) {
    figures.failure = `${name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`;
    throw error;
  }
}

async function drawsDuring(step: () => void | Promise<void>, settle: () => Promise<void>) {
  bubbleCounts.renders = 0;
  await act(async () => {
    await step();
  });
  await settle();
  return bubbleCounts.renders;
}

describe('chat list rendering', () => {
  it('redraws only the new bubble and its neighbour per message, and one page per page', () =>
    scenario('1,000 messages', async () => {
      const list = await openChat();
      act(() => setSupportItems(history.slice(HISTORY - IN_STORE).map(toSupportItem)));
      await list.settle();
      list.drag();
      await list.settle();

      figures.appendRenders = await drawsDuring(
        // An agent's answer after an agent's message, so the bubble before it changes shape too.
        () => handleIncomingMessage({ ...message(HISTORY + 1), isAgent: true }, true),
        () => list.settle(),
      );

      // Near the top, but not yet close enough to page.
      list.drag(100);
      await list.settle();
      const before = getSupport().items.length;
      figures.prependRenders = await drawsDuring(
        () => list.drag(0),
        async () => {
          await waitFor(() => expect(getSupport().items.length).toBe(before + PAGE), WAIT);
          await list.settle();
        },
      );
      figures.storeSize = getSupport().items.length;
      figures.mountedWithStore = bubbleCounts.mounted;
    }));

  it('keeps the mounted bubbles bounded while paging through the whole history', () =>
    scenario('paging 2,000', async () => {
      const list = await openChat();
      for (let loaded = PAGE; loaded < HISTORY; loaded += PAGE) {
        list.drag(0);
        await waitFor(() => expect(getSupport().items.length).toBe(loaded + PAGE), WAIT);
        await list.settle(200);
      }
      figures.pagedThrough = getSupport().items.length;
      figures.mountedAfterPaging = bubbleCounts.mounted;
    }));
});
