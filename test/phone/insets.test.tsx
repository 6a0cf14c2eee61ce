import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Appearance, StatusBar, StyleSheet, type ColorSchemeName } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { clearAuth, setAuth } from '@/state/authStore';
import { setSupportItems } from '@/state/supportStore';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import * as storage from '@/test/fakeSecureStorage';
import { LOGIN_SCREEN, ROUTES, SIGNED_IN_SCREENS } from '@/test/faults/screens';
import { createPhoneLayout, type Rect } from '@/test/phoneLayout';
import { setWindow } from '@/test/safeAreaStandIn';
import { navigationColors, setColorMode, type Mode } from '@/ui/theme';

jest.mock(
  'react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaProvider',
  () => require('@/test/safeAreaStandIn').NativeSafeAreaProvider,
);
jest.mock(
  'react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext',
  () => require('@/test/safeAreaStandIn').NativeSafeAreaContext,
);
jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/services/attachments', () => require('@/test/fetchingAttachments'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

const WIDTH = 360;
const HEIGHT = 640;

const INSETS: { name: string; insets: EdgeInsets }[] = [
  { name: 'no system bars', insets: { top: 0, bottom: 0, left: 0, right: 0 } },
  { name: 'gesture navigation', insets: { top: 24, bottom: 16, left: 0, right: 0 } },
  { name: 'a 48 dp navigation bar', insets: { top: 24, bottom: 48, left: 0, right: 0 } },
  { name: 'a side cutout', insets: { top: 24, bottom: 16, left: 32, right: 0 } },
];

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
beforeEach(() => {
  storage.reset();
  setSupportItems([]);
});
afterEach(() => clearAuth());
afterAll(() => backend.close());

const SCREENS = [
  { name: LOGIN_SCREEN.name, path: LOGIN_SCREEN.path, signedIn: false, tabs: false },
  { name: 'RegisterScreen', path: '/auth/register', signedIn: false, tabs: false },
  ...SIGNED_IN_SCREENS.map(({ name, path }) => ({ name, path, signedIn: true, tabs: true })),
];

async function show(path: string, signedIn: boolean, insets: EdgeInsets) {
  setWindow(insets, { width: WIDTH, height: HEIGHT });
  if (signedIn) setAuth(backend.demoSession());
  renderRouter(ROUTES, { initialUrl: path });
  // The router's test renderer turns on fake timers; these tests wait on a real server.
  jest.useRealTimers();
  const screenCase = SIGNED_IN_SCREENS.find((c) => c.path === path);
  if (screenCase) await screenCase.settle(backend);
  await waitFor(() => expect(screen).toHavePathname(path));
  const layout = createPhoneLayout({
    width: WIDTH,
    height: HEIGHT,
    insets,
    scene: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
  });
  await layout.settle(screen.root);
  return layout;
}

const inside = (rect: Rect, area: Rect) => ({
  left: rect.x >= area.x,
  top: rect.y >= area.y,
  right: rect.x + rect.width <= area.x + area.width,
  bottom: rect.y + rect.height <= area.y + area.height,
});

function nameOf(node: ReactTestInstance): string {
  const { children, accessibilityLabel, placeholder } = node.props;
  const text = [children].flat().filter((part) => typeof part === 'string');
  return text.length
    ? text.join('')
    : String(node.props['aria-label'] ?? accessibilityLabel ?? placeholder ?? '');
}

function within(scroll: ReactTestInstance | undefined, node: ReactTestInstance) {
  for (let at = node.parent; at; at = at.parent) if (at === scroll) return true;
  return false;
}

describe.each(INSETS)('on a 360×640 phone with $name', ({ insets }) => {
  const safe: Rect = {
    x: insets.left,
    y: insets.top,
    width: WIDTH - insets.left - insets.right,
    height: HEIGHT - insets.top - insets.bottom,
  };

  it.each(SCREENS)('$name draws every text and control inside the safe area', async (c) => {
    const layout = await show(c.path, c.signedIn, insets);
    const scrolls = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RCTScrollView');
    // What a scroll view shows must be in the safe area; what it holds, only across.
    for (const scroll of scrolls) {
      expect(inside(layout.windowRect(scroll), safe)).toEqual({
        left: true,
        top: true,
        right: true,
        bottom: true,
      });
    }
    const shown = screen.UNSAFE_root.findAll(
      (n) =>
        ['Text', 'TextInput'].includes(n.type as unknown as string) ||
        (typeof n.type === 'string' &&
          ['button', 'link', 'tab'].includes(n.props.role ?? n.props.accessibilityRole)),
    );
    expect(shown.length).toBeGreaterThan(5);
    for (const node of shown) {
      const rect = layout.drawnRect(node);
      if (!rect || rect.height === 0) continue;
      const scrolled = scrolls.some((scroll) => within(scroll, node));
      const place = inside(rect, safe);
      const label = `${String(node.type)} ${nameOf(node)}`;
      expect({ label, ...(scrolled ? { left: place.left, right: place.right } : place) }).toEqual({
        label,
        left: true,
        right: true,
        ...(scrolled ? {} : { top: true, bottom: true }),
      });
    }
  });

  it('the tab bar keeps its tabs as high as without insets, above the navigation bar', async () => {
    const layout = await show('/main/portfolio', true, insets);
    const tabs = screen.UNSAFE_root.find(
      (n) => typeof n.type === 'string' && n.props.role === 'tablist',
    );
    let bar = layout.windowRect(tabs);
    for (let at = tabs.parent; at; at = at.parent) {
      if (typeof at.type === 'string') {
        bar = layout.windowRect(at);
        break;
      }
    }
    const row = layout.windowRect(tabs);
    expect(bar.y + bar.height).toBe(HEIGHT);
    // 75 less its padding of 6 and 12 and its hairline top border, whatever the insets.
    expect(row.height).toBe(57 - StyleSheet.hairlineWidth);
    expect(row.y + row.height).toBeLessThanOrEqual(HEIGHT - insets.bottom);
    if (insets.bottom <= 12) expect(bar).toMatchObject({ y: HEIGHT - 75, height: 75 });
  });
});

describe('the status-bar icons', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const iconsShown = () => jest.mocked(StatusBar.setBarStyle).mock.calls.at(-1)?.[0];
  beforeEach(() => {
    jest.spyOn(StatusBar, 'setBarStyle');
    // The test renderer has no native appearance module; this stands in for the platform's.
    let scheme: ColorSchemeName = 'dark';
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
      scheme = next;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<Mode>(['light', 'dark'])('contrast with the header in the %s scheme', async (mode) => {
    act(() => setColorMode(mode));
    const { auth, main } = navigationColors(mode);
    await show('/auth/login', false, INSETS[2].insets);
    expect(iconsShown()).toBe(luminance(auth.background) < 0.5 ? 'light-content' : 'dark-content');
    expect(iconsShown()).toBe('light-content');

    act(() => setAuth(backend.demoSession()));
    await waitFor(() => expect(screen).toHavePathname('/main/portfolio'));
    await SIGNED_IN_SCREENS[0].settle(backend);
    expect(iconsShown()).toBe(luminance(main.background) < 0.5 ? 'light-content' : 'dark-content');
  });
});
