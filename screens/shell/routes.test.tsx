import path from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import * as storage from '@/test/fakeSecureStorage';
import { shellBackend } from '@/test/shellBackend';
import '@/test/shellOnly';

const ROUTES = path.resolve(__dirname, '../../routes');

const { clearAuth, getAuth, setAuth } =
  jest.requireActual<typeof import('@/state/authStore')>('@/state/authStore');
const { request } = jest.requireActual<typeof import('@/api/request')>('@/api/request');

const server = shellBackend();

function storeSignIn() {
  storage.memory.set(
    'auth',
    JSON.stringify({ token: 'stored-token', user: { id: 1001 }, expiresAt: null }),
  );
}

describe('start-up', () => {
  it('without a stored sign-in lands on the login', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(screen.getByText('Авторизация')).toBeOnTheScreen();
  });

  it('with a stored sign-in shows the login until the restore lands, then the portfolio', async () => {
    storeSignIn();
    const release = storage.holdReads();
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));

    await act(async () => release());

    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    expect(getAuth().token).toBe('stored-token');
  });

  // The route sort is patched to plain ordering (patches/expo-router+*.patch): a first
  // localeCompare builds an ICU collator, several ms of every cold start. This fails when an
  // upgrade drops the patch.
  it("resolves the app's paths without comparing route names by locale", async () => {
    const compare = jest.spyOn(String.prototype, 'localeCompare');
    try {
      renderRouter(ROUTES, { initialUrl: '/auth' });
      await waitFor(() => expect(screen).toHavePathname('/auth/login'));
      expect(compare).not.toHaveBeenCalled();
    } finally {
      compare.mockRestore();
    }
  });

  it('still starts, signed out, when storage fails to read', async () => {
    storeSignIn();
    storage.failReads();
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
  });
});

describe('moving between the groups', () => {
  it('a sign-in on the login moves to the portfolio; a sign-out moves back', async () => {
    renderRouter(ROUTES, { initialUrl: '/auth/login' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));

    act(() => setAuth({ token: 't', user: { id: 1 } }));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));

    act(() => clearAuth());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
  });

  it('a 401 answer to any request returns to the login', async () => {
    act(() => setAuth({ token: 't', user: { id: 1 } }));
    renderRouter(ROUTES, { initialUrl: '/main/settings' });
    await waitFor(() => expect(screen).toHavePathname('/main/settings'));

    server.respond({ status: 401, json: { error: 'unauthorized' } });
    await act(async () => {
      await request('/api/users/me').catch(() => undefined);
    });

    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(getAuth().token).toBeUndefined();
  });

  it('a push to the chat while signed out is turned back to the login', async () => {
    renderRouter(ROUTES, { initialUrl: '/auth/login' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    act(() => router.push('/main/chat'));
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
  });

  it('the register back control replaces the route with the login', async () => {
    renderRouter(ROUTES, { initialUrl: '/auth/register' });
    await waitFor(() => expect(screen).toHavePathname('/auth/register'));

    fireEvent.press(screen.getByLabelText('Назад ко входу'));

    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    expect(router.canGoBack()).toBe(false);
  });
});

describe('the main tab bar', () => {
  it('shows four tabs in order and none for the operations route', async () => {
    act(() => setAuth({ token: 't', user: { id: 1 } }));
    renderRouter(ROUTES, { initialUrl: '/main/portfolio/operations' });
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio/operations'));

    const tabs = screen.getAllByRole('tab');
    const titles = ['Портфель', 'Поддержка', 'Партнерка', 'Настройки'];
    expect(tabs).toHaveLength(titles.length);
    tabs.forEach((tab, index) => {
      expect(within(tab).getByText(titles[index])).toBeOnTheScreen();
      // Named by the title alone, not by the glyph drawn beside it.
      expect(tab).toHaveAccessibleName(titles[index]);
    });
  });
});

describe('an unknown address', () => {
  it('signed in shows "Страница не найдена" with a way to the portfolio', async () => {
    act(() => setAuth({ token: 't', user: { id: 1 } }));
    renderRouter(ROUTES, { initialUrl: '/main/nowhere' });
    expect(await screen.findByRole('header', { name: 'Страница не найдена' })).toBeOnTheScreen();
    expect(screen.queryByText(/Unmatched/)).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Перейти в портфель' }));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
  });

  it('signed out shows a way to the login', async () => {
    renderRouter(ROUTES, { initialUrl: '/auth/login' });
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    act(() => router.push('/nowhere'));
    expect(await screen.findByText('Страница не найдена')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: 'Перейти ко входу' }));
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
  });
});
