import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { HTTP_FAULTS, type HttpFault } from '@/devserver/modes';
import { DEMO_USER } from '@/devserver/seed';
import { NO_CONNECTION } from '@/format/failure';
import { clearAuth, getAuth, setAuth } from '@/state/authStore';
import { setSupportItems } from '@/state/supportStore';
import * as storage from '@/test/fakeSecureStorage';

import { startDemoBackend, type DemoBackend } from '../demoBackend';

import {
  allTexts,
  appStarted,
  LOGIN_SCREEN,
  loginSettled,
  pause,
  redTexts,
  ROUTES,
  SIGNED_IN_SCREENS,
  signInThroughForm,
  type ScreenCase,
} from './screens';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

let backend: DemoBackend;
let token: string | undefined;

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  setSupportItems([]);
  token = undefined;
});
afterEach(async () => {
  await backend.switchTo({ fault: null });
  clearAuth();
});
afterAll(() => backend.close());

function signedIn() {
  const session = backend.demoSession();
  token = session.token;
  setAuth(session);
}

async function show(path: string) {
  renderRouter(ROUTES, { initialUrl: path });
  // The router's test renderer turns on fake timers; these tests wait on a real server.
  jest.useRealTimers();
  await appStarted();
}

const refreshControl = () => screen.UNSAFE_queryAllByType(RefreshControl)[0];

async function pullToRefresh() {
  await act(async () => {
    refreshControl().props.onRefresh();
  });
}

const sawRequest = (prefix: string) => backend.requests.some((r) => r.url.startsWith(prefix));

// Failures that end the request at once; a hang is below.
const FAILURES = HTTP_FAULTS.filter(
  (fault): fault is Exclude<HttpFault, 'hang'> => fault !== 'hang',
);

// The settings screen loads its profile silently: a failure leaves the form as it is.
const ERROR_STATE: Record<string, 'error' | 'content'> = { SettingsScreen: 'content' };

// Codes, status lines, the platform's transport texts and a proxy's error page.
const MACHINE_TEXT = /internal_error|HTTP \d|fetch|unexpected_answer|Bad Gateway|nginx/i;

const retryButton = () => screen.queryByRole('button', { name: 'Повторить' });

describe.each(SIGNED_IN_SCREENS)('$name when the backend fails', (screenCase: ScreenCase) => {
  it.each(FAILURES)(
    '%s: reaches its error state in Russian words; "Повторить" recovers where offered',
    async (fault) => {
      await backend.switchTo({ fault });
      signedIn();
      await show(screenCase.path);
      await screenCase.settle(backend);
      const failed = ERROR_STATE[screenCase.name] ?? 'error';
      expect(screenCase.shown()).toBe(failed);
      expect(allTexts()).not.toContain(token);
      expect(allTexts()).not.toMatch(MACHINE_TEXT);
      if (failed === 'error' && fault === 'closeSocket') {
        expect(allTexts()).toContain(NO_CONNECTION);
      }
      if (failed === 'error') expect(retryButton()).not.toBeNull();

      await backend.switchTo({ fault: null });
      const retry = retryButton();
      if (retry) {
        await act(async () => fireEvent.press(retry));
        await waitFor(() => expect(screenCase.shown()).toBe('content'));
      } else if (screenCase.canRefresh?.()) {
        await pullToRefresh();
        await waitFor(() => expect(screenCase.shown()).toBe('content'));
      }
      // What the recovered screen loads after drawing (the chat's attachments) lands before the end.
      if (retry || screenCase.canRefresh?.()) await screenCase.settle(backend);
      expect(getAuth().token).toBe(token);
    },
  );

  it('hang: keeps its loading state, and nothing breaks', async () => {
    await backend.switchTo({ fault: 'hang' });
    signedIn();
    await show(screenCase.path);
    await waitFor(() => expect(sawRequest(screenCase.loads)).toBe(true));
    await pause(150);
    // The chat shows what it already holds while its history loads; settings its empty form.
    const waiting = ['PortfolioScreen', 'OperationsScreen', 'PartnersScreen'].includes(
      screenCase.name,
    );
    expect(screenCase.shown()).toBe(waiting ? 'loading' : 'content');
  });
});

describe('PortfolioScreen after a hang', () => {
  // A refresh that succeeds while the first request still hangs must take the spinner down.
  it('shows the portfolio after a pull-to-refresh once the backend answers again', async () => {
    await backend.switchTo({ fault: 'hang' });
    signedIn();
    await show('/main/portfolio');
    await waitFor(() => expect(sawRequest('/api/portfolio/me')).toBe(true));

    await backend.switchTo({ fault: null });
    await pullToRefresh();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(SIGNED_IN_SCREENS[0].shown()).toBe('content');
  });
});

describe('LoginScreen when the backend fails', () => {
  it.each<[HttpFault, string]>([
    ['status500', 'Не удалось выполнить вход'],
    ['html', 'Не удалось выполнить вход'],
    ['closeSocket', NO_CONNECTION],
  ])('%s: shows "%s" inline and stays usable', async (fault, text) => {
    await backend.switchTo({ fault });
    await show(LOGIN_SCREEN.path);
    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await loginSettled();
    expect(LOGIN_SCREEN.shown()).toBe('content');
    expect(redTexts()).toEqual([text]);

    await backend.switchTo({ fault: null });
    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    await SIGNED_IN_SCREENS[0].settle(backend);
  });

  it('hang: the sign-in stays under way, and nothing breaks', async () => {
    await backend.switchTo({ fault: 'hang' });
    await show(LOGIN_SCREEN.path);
    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(sawRequest('/api/auth/login')).toBe(true));
    await pause(150);
    expect(LOGIN_SCREEN.shown()).toBe('content');
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
  });
});

describe('a 401 in the middle of a session', () => {
  const go = (path: string) => act(async () => router.push(path));
  const open = async (path: string) => {
    await go(path);
    await SIGNED_IN_SCREENS.find((c) => c.path === path)!.settle(backend);
  };
  const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

  // What the screen does while the session is gone, and the request that meets the 401.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['refreshing the portfolio', '/main/portfolio', pullToRefresh, '/api/portfolio/me'],
    [
      'refreshing the operations',
      '/main/portfolio/operations',
      pullToRefresh,
      '/api/transactions/me',
    ],
    ['saving the profile', '/main/settings', () => press('Сохранить профиль'), 'PUT /api/users/me'],
    [
      'opening the partner programme',
      '/main/portfolio',
      () => go('/main/partners'),
      '/api/affiliate/me',
    ],
    ['coming back to the chat', '/main/chat', () => go('/main/chat'), '/api/support/mark-read'],
  ])('%s returns to the login, and the next sign-in works', async (_, path, trigger, refused) => {
    signedIn();
    await show(path);
    const screenCase = SIGNED_IN_SCREENS.find((c) => c.path === path)!;
    await screenCase.settle(backend);
    expect(screenCase.shown()).toBe('content');
    // The chat regains focus only after another tab had it.
    if (path === '/main/chat') await open('/main/portfolio');

    act(() => backend.reset());
    const from = backend.requests.length;
    await trigger();
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(getAuth().token).toBeUndefined();
    expect(LOGIN_SCREEN.shown()).toBe('content');
    const made = backend.requests.slice(from).map((r) => `${r.method} ${r.url}`);
    expect(made.some((request) => request.includes(refused))).toBe(true);

    await signInThroughForm(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    await SIGNED_IN_SCREENS[0].settle(backend);
    expect(SIGNED_IN_SCREENS[0].shown()).toBe('content');
  });
});
