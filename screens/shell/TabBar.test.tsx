import path from 'node:path';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { shellBackend } from '@/test/shellBackend';
import '@/test/shellOnly';

// Each glyph drawn, by name: a tab drawn again draws its glyph again.
const drawn: string[] = [];
jest.mock('@expo/vector-icons/Ionicons', () => {
  function Glyph({ name }: { name: string }) {
    drawn.push(name);
    return null;
  }
  return { __esModule: true, default: Glyph };
});

const ROUTES = path.resolve(__dirname, '../../routes');
const { setAuth } = jest.requireActual<typeof import('@/state/authStore')>('@/state/authStore');

shellBackend();

describe('the tab bar', () => {
  it('draws again only the tabs a switch focuses and leaves', async () => {
    act(() => setAuth({ token: 't', user: { id: 1 } }));
    renderRouter(ROUTES, { initialUrl: '/main/portfolio' });
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));

    drawn.length = 0;
    fireEvent.press(screen.getByRole('tab', { name: 'Партнерка' }));
    await waitFor(() => expect(screen).toHavePathname('/main/partners'));

    const tabGlyphs = new Set([
      'briefcase-outline',
      'chatbubble-ellipses-outline',
      'people-outline',
      'settings-outline',
    ]);
    expect(new Set(drawn.filter((name) => tabGlyphs.has(name)))).toEqual(
      new Set(['briefcase-outline', 'people-outline']),
    );
    expect(screen.getByRole('tab', { name: 'Партнерка' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Портфель' })).not.toBeSelected();
  });
});
