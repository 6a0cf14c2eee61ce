import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Appearance, type ColorSchemeName } from 'react-native';

import { DEMO_USER } from '@/devserver/seed';
import { until } from '@/devserver/testing';
import { resetAppLockSetting, setAppLockOn } from '@/state/appLockSetting';
import { clearAuth, setAuth } from '@/state/authStore';
import { getSupport, setSupportItems, setSupportUnreadCount } from '@/state/supportStore';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import { installAppState, moveAppTo } from '@/test/fakeAppState';
import { backKey, pressBack, resetBackKey } from '@/test/fakeBackKey';
import {
  answerPrompt,
  promptIsUp,
  prompts,
  resetLocalAuthentication,
} from '@/test/fakeLocalAuthentication';
import * as notifications from '@/test/fakeNotifications';
import * as storage from '@/test/fakeSecureStorage';
import * as hub from '@/test/fakeSupportHub';
import { resetWindows, windowsOnScreen, type ScreenWindow } from '@/test/fakeWindows';
import { ROUTES, SIGNED_IN_SCREENS } from '@/test/faults/screens';
import { setColorMode } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { redirectSystemPath } from './linkWhileLocked';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, modelName: 'Pixel 8' }));

const CHAT = SIGNED_IN_SCREENS.find((c) => c.path === '/main/chat')!;
const MARK_READ = '/api/support/mark-read';

let backend: DemoBackend;
let away = 0;
const realNow = Date.now;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  storage.reset();
  notifications.reset();
  hub.reset();
  resetWindows();
  resetBackKey();
  resetAppLockSetting();
  resetLocalAuthentication();
  setSupportItems([]);
  setSupportUnreadCount(0);
  installAppState();
  backend.requests.length = 0;
  away = 0;
  // The lock reads the wall clock; the demo backend's sessions last far longer than this.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + away);
});
afterEach(() => {
  clearAuth();
  jest.restoreAllMocks();
});

const windows = () => windowsOnScreen(screen.root);
const top = (): ScreenWindow => windows().at(-1)!;
const marksRead = () => backend.requests.filter((r) => r.url === MARK_READ).length;
const dialogOpened = () =>
  hub.calls.filter((c) => c.name === 'setDialogActive' && c.args[0] === true).length;

// Signed in, then the lock turned on in the settings (a root drawn with it on starts locked).
async function signedInWithLock(path: string) {
  setAuth(backend.demoSession());
  renderRouter(ROUTES, { initialUrl: path });
  jest.useRealTimers();
  if (path === CHAT.path) await CHAT.settle(backend);
  await waitFor(() => expect(screen).toHavePathname(path));
  act(() => setAppLockOn(DEMO_USER.id, true));
}

function leave() {
  act(() => moveAppTo('background'));
}

async function comeBackAfter(ms: number) {
  away += ms;
  act(() => moveAppTo('active'));
  await act(async () => {});
}

async function lockAfterAMinute() {
  leave();
  await comeBackAfter(61_000);
  await waitFor(() => expect(promptIsUp()).toBe(true));
  // A person's next key press comes turns later.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function unlockNow() {
  await act(async () => answerPrompt('success'));
  await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
}

function openCopySheet() {
  fireEvent(screen.getAllByTestId('chat-bubble-text')[0], 'longPress');
  expect(screen.getByTestId('message-actions')).toBeOnTheScreen();
}

describe('the lock over the chat with the copy sheet open', () => {
  it('closes the sheet, so the lock screen is the top window and all a screen reader reaches', async () => {
    await signedInWithLock(CHAT.path);
    openCopySheet();
    expect(top().kind).toBe('modal');
    expect(top().reachable).toContain('Скопировать');

    await lockAfterAMinute();
    act(() => showToast('Сообщение скопировано'));

    expect(windows()).toHaveLength(1);
    expect(top()).toMatchObject({ kind: 'activity', cover: 'lock-screen', overCover: [] });
    expect(top().reachable).toEqual(expect.arrayContaining(['Orvanta', 'Разблокировать', 'Выйти']));
    expect(top().reachable).not.toContain('Скопировать');
    expect(top().reachable).not.toContain('Поддержка');

    await unlockNow();
    expect(screen).toHavePathname(CHAT.path);
    expect(windows()).toHaveLength(1);
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });
});

describe('leaving the app with the lock on', () => {
  it('keeps every window secure and covers the app at once; a quick return uncovers it', async () => {
    await signedInWithLock(CHAT.path);
    await waitFor(() => expect(windows()[0].secure).toBe(true));
    openCopySheet();
    expect(top()).toMatchObject({ kind: 'modal', secure: true });

    leave();
    expect(windows()).toHaveLength(1);
    expect(top()).toMatchObject({ kind: 'activity', secure: true, cover: 'lock-cover' });
    expect(top().reachable).not.toContain('Скопировать');

    await comeBackAfter(30_000);
    expect(prompts).toHaveLength(0);
    expect(windows()[0].cover).toBeUndefined();
    expect(top()).toMatchObject({ kind: 'modal', secure: true });
  });

  it('with the lock off leaves the app as it is', async () => {
    setAuth(backend.demoSession());
    renderRouter(ROUTES, { initialUrl: '/main/settings' });
    jest.useRealTimers();
    await waitFor(() => expect(screen).toHavePathname('/main/settings'));

    leave();
    expect(top()).toMatchObject({ kind: 'activity', secure: false, cover: undefined });
    await comeBackAfter(120_000);
    expect(top().cover).toBeUndefined();
  });
});

describe('a way in taken under the lock', () => {
  it('a tapped support notification waits for the unlock; the chat then does its focus work once', async () => {
    await signedInWithLock('/main/portfolio');
    await act(async () => {
      notifications.arriveWhileAway({ type: 'support_chat', unreadCount: 1 });
      notifications.arriveWhileAway({ type: 'support_chat', unreadCount: 2 });
    });
    await lockAfterAMinute();
    const tapped = notifications.state.shade[1];

    await act(async () => {
      notifications.tap(tapped);
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen).toHavePathname('/main/portfolio');
    expect(marksRead()).toBe(0);
    expect(dialogOpened()).toBe(0);
    expect(notifications.state.shade).toHaveLength(1);
    expect(top().cover).toBe('lock-screen');

    await unlockNow();
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
    await act(async () => {
      await until(() => marksRead() === 1);
    });
    expect(dialogOpened()).toBe(1);
    await waitFor(() => expect(notifications.state.shade).toHaveLength(0));
  });

  // Android hands the tap over as the activity comes back, before AppState says "active".
  it.each([
    ['after a minute waits for the unlock', 61_000, true],
    ['within the minute opens the chat at once', 5_000, false],
  ])('a tap that brings the app back %s', async (_name, ms, locks) => {
    await signedInWithLock('/main/portfolio');
    leave();
    away += ms;
    await act(async () => {
      notifications.tap({ type: 'support_chat', unreadCount: 1 });
    });
    await comeBackAfter(0);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });

    expect(promptIsUp()).toBe(locks);
    if (locks) {
      expect(screen).toHavePathname('/main/portfolio');
      expect(marksRead()).toBe(0);
      await unlockNow();
    }
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
    await act(async () => {
      await until(() => marksRead() === 1);
    });
    await CHAT.settle(backend);
  });

  it('a chat open as the lock comes on stops being read until the unlock', async () => {
    await signedInWithLock(CHAT.path);
    await act(async () => {
      await until(() => marksRead() === 1);
    });
    const opened = dialogOpened();

    await lockAfterAMinute();
    expect(hub.calls.at(-1)).toMatchObject({ name: 'setDialogActive', args: [false] });

    await unlockNow();
    await act(async () => {
      await until(() => marksRead() === 2);
    });
    expect(dialogOpened()).toBe(opened + 1);
  });

  it('an agent message to a chat under the lock counts as unread', async () => {
    await signedInWithLock(CHAT.path);
    await lockAfterAMinute();

    act(() => hub.deliver({ id: 'm-locked', isAgent: true, text: 'Заявка принята' }));

    expect(getSupport().unreadCount).toBe(1);
  });

  it('a link is kept and followed after the unlock', async () => {
    await signedInWithLock('/main/settings');
    await lockAfterAMinute();

    expect(redirectSystemPath({ path: 'orvanta://main/chat', initial: false })).toBeNull();
    await act(async () => {});
    expect(screen).toHavePathname('/main/settings');

    await unlockNow();
    await waitFor(() => expect(screen).toHavePathname('/main/chat'));
  });
});

describe('the lock screen', () => {
  it('sends the back key home and moves nothing under it', async () => {
    await signedInWithLock('/main/settings');
    await lockAfterAMinute();

    act(() => pressBack());

    expect(backKey.leftApp).toBe(1);
    expect(screen).toHavePathname('/main/settings');
    expect(top().cover).toBe('lock-screen');
  });

  it('at a locked start sends the back key home too', async () => {
    storage.memory.set('auth', JSON.stringify(backend.demoSession()));
    storage.memory.set('app_lock', JSON.stringify([String(DEMO_USER.id)]));
    renderRouter(ROUTES, { initialUrl: '/main/partners' });
    jest.useRealTimers();
    await waitFor(() => expect(promptIsUp()).toBe(true));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    act(() => pressBack());

    expect(backKey.leftApp).toBe(1);
    expect(screen).toHavePathname('/main/portfolio');
  });

  it('has light status-bar icons on its dark ground in the light scheme, and gives the group its own back', async () => {
    // The test renderer has no native appearance module; this stands in for the platform's.
    let scheme: ColorSchemeName = 'light';
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
      scheme = next;
    });
    act(() => setColorMode('light'));
    await signedInWithLock('/main/settings');
    await waitFor(() => expect(windows()[0].statusIcons).toBe('dark'));

    await lockAfterAMinute();
    expect(top()).toMatchObject({ cover: 'lock-screen', statusIcons: 'light' });

    await unlockNow();
    expect(top().statusIcons).toBe('dark');
  });
});

describe('the notification permission', () => {
  it('is asked only once a locked start is let in', async () => {
    storage.memory.set('auth', JSON.stringify(backend.demoSession()));
    storage.memory.set('app_lock', JSON.stringify([String(DEMO_USER.id)]));
    renderRouter(ROUTES, { initialUrl: '/' });
    jest.useRealTimers();
    await waitFor(() => expect(promptIsUp()).toBe(true));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
    });
    expect(notifications.permission.dialogs).toBe(0);

    await unlockNow();
    await waitFor(() => expect(notifications.permission.dialogs).toBe(1));
    expect(notifications.permission.status).toBe('denied');
    expect(prompts).toHaveLength(1);
  });
});
