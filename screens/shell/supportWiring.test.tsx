import path from 'node:path';

import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as notifications from '@/test/fakeNotifications';
import * as storage from '@/test/fakeSecureStorage';
import * as hub from '@/test/fakeSupportHub';
import { shellBackend } from '@/test/shellBackend';
import '@/test/shellOnly';

const ROUTES = path.resolve(__dirname, '../../routes');

const auth = jest.requireActual<typeof import('@/state/authStore')>('@/state/authStore');
const support = jest.requireActual<typeof import('@/state/supportStore')>('@/state/supportStore');

const server = shellBackend();

beforeEach(() => {
  support.clearSupportItems();
  support.setSupportUnreadCount(0);
  // Every test starts with the count belonging to the user it signs in.
  support.setSupportUser(1001);
  // The store has just written that count; each test starts from empty storage all the same.
  storage.reset();
  hub.reset();
  notifications.reset();
});

// Badge writes and storage reads each take a timer turn and queue behind one another. Waiting a
// number of turns, not only a span of time, lets those chains finish however loaded the machine.
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  });

function render(url: string) {
  const view = renderRouter(ROUTES, { initialUrl: url });
  // The router's test renderer turns on fake timers; these tests wait on real I/O and ticks, so
  // the work the root put off until idle runs first.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  return view;
}

async function openSignedIn(url: string) {
  auth.setAuth({ token: 't', user: { id: 1001 } });
  render(url);
  await waitFor(() => expect(screen).toHavePathname(url));
  await flush();
}

/** The app starts from nothing, as after the system ended its process, with a stored sign-in. */
async function coldStart() {
  storage.memory.set('auth', JSON.stringify({ token: 't', user: { id: 1001 }, expiresAt: null }));
  const view = render('/');
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Поддержка' })).toBeOnTheScreen());
  await flush();
  return view;
}

function agent(id: number, text = 'ответ') {
  return { id, dialogUserId: 1001, isAgent: true, text };
}

// The tab bar draws each icon twice (focused and unfocused, cross-faded), so check them all.
function expectBadge(label: string | null) {
  // Hidden from screen readers (the tab says the count), so found among hidden elements too.
  const badges = screen.queryAllByTestId('chat-unread-badge', { includeHiddenElements: true });
  if (label === null) {
    expect(badges).toEqual([]);
    return;
  }
  expect(badges.length).toBeGreaterThan(0);
  for (const badge of badges) expect(badge).toHaveTextContent(label, { exact: true });
}

describe('realtime messages', () => {
  it('an agent message away from the chat is appended and raises count, badge and tab label', async () => {
    await openSignedIn('/main/portfolio');

    act(() => hub.deliver(agent(1)));
    await flush();

    expect(support.getSupport().items.map((i) => i.id)).toEqual([1]);
    expect(support.getSupport().unreadCount).toBe(1);
    expect(notifications.state.badge).toBe(1);
    expectBadge('1');
  });

  it('an agent message while the chat is shown is appended without counting', async () => {
    await openSignedIn('/main/chat');

    act(() => hub.deliver(agent(1)));
    await flush();

    expect(support.getSupport().items).toHaveLength(1);
    expect(support.getSupport().unreadCount).toBe(0);
    expect(notifications.state.badge).toBe(0);
  });

  it('the user own message coming back is appended and not counted', async () => {
    await openSignedIn('/main/portfolio');
    act(() => hub.deliver({ Id: 5, DialogUserId: 1001, IsAgent: false, Text: 'моё' }));
    await flush();
    expect(support.getSupport().items[0]).toMatchObject({ id: 5, side: 'out', text: 'моё' });
    expect(support.getSupport().unreadCount).toBe(0);
  });

  it('a redelivered agent message is held once and counted once', async () => {
    await openSignedIn('/main/portfolio');
    act(() => {
      hub.deliver(agent(7));
      hub.deliver(agent(7));
    });
    await flush();
    expect(support.getSupport().items).toHaveLength(1);
    expect(support.getSupport().unreadCount).toBe(1);
    expect(notifications.state.badge).toBe(1);
  });

  it('two agent messages in the same tick raise the icon badge by two', async () => {
    await openSignedIn('/main/portfolio');
    notifications.state.badge = 3;
    act(() => {
      hub.deliver(agent(1));
      hub.deliver(agent(2));
    });
    await flush();
    expect(notifications.state.badge).toBe(5);
    expect(support.getSupport().unreadCount).toBe(2);
  });
});

describe('the backend unread count', () => {
  it.each([
    [3, 5, 5],
    [7, 5, 7],
  ])(
    'backend %p with a local count of %p leaves the count at %p',
    async (remote, local, expected) => {
      support.setSupportUnreadCount(local);
      server.respond({ json: { unreadCount: remote } });

      await openSignedIn('/main/settings');

      expect(support.getSupport().unreadCount).toBe(expected);
      expect(server.requests.some((r) => r.url === '/api/support/unread')).toBe(true);
    },
  );
});

describe('notifications', () => {
  it('a support notification away from the chat replaces the count, even lowering it', async () => {
    await openSignedIn('/main/portfolio');
    act(() => support.setSupportUnreadCount(6));

    act(() => notifications.receive({ type: 'support_chat', unreadCount: 2 }));
    await flush();

    expect(support.getSupport().unreadCount).toBe(2);
    expect(notifications.state.badge).toBe(2);
  });

  it.each([
    ['while the chat is current', '/main/chat', { type: 'support_chat', unreadCount: 4 }],
    ['with a count of 0', '/main/portfolio', { type: 'support_chat', unreadCount: 0 }],
    ['of another type', '/main/portfolio', { type: 'promo', unreadCount: 4 }],
  ])('a notification %s changes nothing', async (_, url, data) => {
    await openSignedIn(url);
    act(() => notifications.receive(data));
    await flush();
    expect(support.getSupport().unreadCount).toBe(0);
  });

  it('a tap on a support notification marks the chat unread and opens it', async () => {
    await openSignedIn('/main/portfolio');
    act(() => notifications.tap({ type: 'support_chat', unreadCount: 0 }));
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
    expect(support.getSupport().unreadCount).toBe(1);
  });

  it.each([
    ['before the app started (a cold start)', 'cold'],
    ['while it runs', 'warm'],
  ])(
    'a support tap %s opens the chat once, and a later start does not reopen it',
    async (_, when) => {
      const pressed = notifications.arriveWhileAway({ type: 'support_chat', unreadCount: 0 });
      if (when === 'cold') notifications.tap(pressed);
      const first = await coldStart();
      if (when === 'warm') act(() => void notifications.tap(pressed));

      await waitFor(() => expect(screen).toHavePathname('/main/chat'));
      expect(support.getSupport().unreadCount).toBe(1);
      act(() => router.navigate('/main/portfolio'));
      await flush();
      expect(screen).toHavePathname('/main/portfolio');

      // The screens start again in the same process (the activity was recreated, say).
      first.unmount();
      await coldStart();
      expect(screen).toHavePathname('/main/portfolio');
    },
  );

  it('a support tap that started the app without a sign-in leaves the user at the login', async () => {
    notifications.tap({ type: 'support_chat', unreadCount: 3 });
    render('/');
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    await flush();

    act(() => auth.setAuth({ token: 't', user: { id: 1001 } }));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    await flush();
    expect(screen).toHavePathname('/main/portfolio');
  });

  it('a notification shown in the foreground is kept out of the shade only while the chat is current', async () => {
    await openSignedIn('/main/chat');
    act(() => {
      notifications.receive({ type: 'support_chat', unreadCount: 1 });
      notifications.receive({ type: 'promo' });
    });
    await flush();
    expect(notifications.shadeData()).toEqual([{ type: 'promo' }]);

    act(() => router.navigate('/main/portfolio'));
    act(() => void notifications.receive({ type: 'support_chat', unreadCount: 2 }));
    await flush();
    expect(notifications.shadeData()).toContainEqual({ type: 'support_chat', unreadCount: 2 });
  });

  it('a tap on any other notification does nothing', async () => {
    await openSignedIn('/main/portfolio');
    act(() => notifications.tap({ type: 'promo' }));
    await flush();
    expect(screen).toHavePathname('/main/portfolio');
  });
});

describe('start-up and sign-out', () => {
  it('a stored count of 4 sets the icon badge to 1 and the tab reads 4', async () => {
    storage.memory.set('support_state', JSON.stringify({ unreadCount: 4 }));
    await openSignedIn('/main/portfolio');
    await waitFor(() => expect(support.getSupport().unreadCount).toBe(4));
    expect(notifications.state.badge).toBe(1);
    expectBadge('4');
  });

  it('a cold start keeps the stored count when the sign-in is restored before the count is read', async () => {
    // The user of the stored sign-in is not the one the previous test left the count with.
    const stored = { unreadCount: 3, userId: '3003' };
    storage.memory.set('support_state', JSON.stringify(stored));
    const answerRead = storage.holdReadsOf('support_state');
    storage.memory.set('auth', JSON.stringify({ token: 't', user: { id: 3003 }, expiresAt: null }));
    render('/');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Поддержка' })).toBeOnTheScreen());
    await flush();

    answerRead();
    await flush();
    expect(support.getSupport().unreadCount).toBe(3);
    expect(JSON.parse(storage.memory.get('support_state') ?? '')).toEqual(stored);
    expectBadge('3');
  });

  it.each<[string, Record<string, unknown>[], number]>([
    ['a support notification', [{ type: 'support_chat', unreadCount: 2 }], 1],
    ['only another notification', [{ type: 'promo' }], 0],
    ['nothing', [], 0],
  ])(
    'a start with %s in the shade and no stored count leaves the shade and counts what it holds',
    async (_, arrived, count) => {
      for (const data of arrived) notifications.arriveWhileAway(data);
      await coldStart();
      expect(notifications.shadeData()).toEqual(arrived);
      expect(support.getSupport().unreadCount).toBe(count);
      expectBadge(count ? String(count) : null);
    },
  );

  it.each([
    [9, '9'],
    [10, '9+'],
  ])('a count of %p reads %p on the chat tab', async (count, label) => {
    await openSignedIn('/main/portfolio');
    act(() => support.setSupportUnreadCount(count));
    expectBadge(label);
  });

  it('a count of 0 shows no badge', async () => {
    await openSignedIn('/main/portfolio');
    expectBadge(null);
    expect(screen.getByRole('tab', { name: 'Поддержка' })).not.toHaveProp('accessibilityHint');
  });

  it('the chat tab is named by its title and says the count once, after it', async () => {
    await openSignedIn('/main/portfolio');
    act(() => support.setSupportUnreadCount(3));
    const tab = screen.getByRole('tab', { name: 'Поддержка' });
    expect(tab).toHaveAccessibleName('Поддержка');
    expect(tab).toHaveProp('accessibilityHint', '3 непрочитанных');
    expectBadge('3');
    // The drawn badges are left out of what a screen reader reads.
    expect(screen.queryAllByTestId('chat-unread-badge')).toEqual([]);
  });

  it('a sign-out empties the conversation and keeps the count', async () => {
    await openSignedIn('/main/portfolio');
    act(() => hub.deliver(agent(1)));
    await flush();

    act(() => auth.clearAuth());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));

    expect(support.getSupport().items).toEqual([]);
    expect(support.getSupport().unreadCount).toBe(1);
    expect(hub.calls.at(-1)).toEqual({ name: 'ensureConnected', args: [undefined, undefined] });
  });

  it.each([
    ['the same user keeps their count', 1001, 7],
    ['another user starts from 0', 2002, 0],
  ])('signing in again after a sign-out with 7 unread: %s', async (_, userId, count) => {
    await openSignedIn('/main/portfolio');
    act(() => support.setSupportUnreadCount(7));
    act(() => auth.clearAuth());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(support.getSupport().unreadCount).toBe(7);

    server.respond({ json: { unreadCount: 3 } });
    act(() => auth.setAuth({ token: 't2', user: { id: userId } }));
    // Checked in the same turn: the sync's answer comes later.
    expect(screen).toHavePathname('/main/portfolio');
    expect(support.getSupport().unreadCount).toBe(count);
    expectBadge(count === 0 ? null : String(count));
    // Until the sync brings the backend's count for this user.
    await waitFor(() => expect(support.getSupport().unreadCount).toBe(Math.max(count, 3)));
    expect(JSON.parse(storage.memory.get('support_state')!)).toEqual({
      unreadCount: Math.max(count, 3),
      userId: String(userId),
    });
  });

  it('entering the chat tells the notification service and clears the badge and the shade', async () => {
    notifications.arriveWhileAway({ type: 'support_chat', unreadCount: 3 });
    await openSignedIn('/main/portfolio');
    notifications.state.badge = 3;
    act(() => router.push('/main/chat'));
    await flush();
    expect(notifications.state.badge).toBe(0);
    expect(notifications.state.shade).toEqual([]);
    const { isSupportChatViewed } = jest.requireActual<typeof import('@/services/notifications')>(
      '@/services/notifications',
    );
    expect(isSupportChatViewed()).toBe(true);
  });
});
