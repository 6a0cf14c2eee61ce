import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { LockScreen } from '@/screens/shell/LockScreen';
import { clearAuth, setAuth } from '@/state/authStore';
import { setSupportItems } from '@/state/supportStore';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import * as storage from '@/test/fakeSecureStorage';
import { LOGIN_SCREEN, ROUTES, SIGNED_IN_SCREENS } from '@/test/faults/screens';
import { layoutText } from '@/test/layout/text';
import { createPhoneLayout, hostChildren, type Laid, type Rect } from '@/test/phoneLayout';
import { setWindow } from '@/test/safeAreaStandIn';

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

const HEIGHT = 640;
const INSETS: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };
// Within a rounding of Yoga's pixel grid.
const SLACK = 0.5;
const TARGET = 48;

/** The phone's font size setting, on the display size's width. */
const PHONES = [
  { width: 360, fontScale: 1 },
  { width: 360, fontScale: 1.3 },
  { width: 360, fontScale: 2 },
  { width: 320, fontScale: 1.3 },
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

const kindOf = (node: ReactTestInstance) => node.type as unknown as string;
const roleOf = (node: ReactTestInstance) =>
  String(node.props.role ?? node.props.accessibilityRole ?? '');

const CONTROL_KINDS = new Set(['TextInput', 'AndroidSwitch', 'RCTSwitch']);
const isControl = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  (CONTROL_KINDS.has(kindOf(node)) ||
    typeof node.props.onClick === 'function' ||
    ['button', 'link', 'tab', 'switch'].includes(roleOf(node)));

const isIcon = (node: ReactTestInstance) =>
  /ionicons/i.test(String(StyleSheet.flatten(node.props.style)?.fontFamily ?? ''));

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') out.push(at);
  return out;
}

function nameOf(node: ReactTestInstance): string {
  const { accessibilityLabel, placeholder, testID } = node.props;
  const own = node.props['aria-label'] ?? accessibilityLabel ?? placeholder;
  if (own) return String(own);
  const text = node.findAll((n) => kindOf(n) === 'Text').map((n) => n.props.children);
  return [text.flat().filter((part) => typeof part === 'string')].join('') || String(testID ?? '');
}

const bottom = (r: Rect) => r.y + r.height;
const right = (r: Rect) => r.x + r.width;
const within = (r: Rect, area: Rect) =>
  r.x >= area.x - SLACK &&
  r.y >= area.y - SLACK &&
  right(r) <= right(area) + SLACK &&
  bottom(r) <= bottom(area) + SLACK;

function intersect(a: Rect, b: Rect): Rect | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(right(a), right(b)) - x;
  const h = Math.min(bottom(a), bottom(b)) - y;
  return w > SLACK && h > SLACK ? { x, y, width: w, height: h } : undefined;
}

// Android honours hitSlop on views alone (ReactViewGroup); a text or a field ignores it.
function hitSlop(node: ReactTestInstance) {
  if (kindOf(node) !== 'View') return { top: 0, bottom: 0, left: 0, right: 0 };
  const slop = node.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: 0, bottom: 0, left: 0, right: 0, ...slop };
}

// An amount, and a line break inside its figure: 12 | 500.5 USDT.
const AMOUNT = /^[+\-−]?\s?\d[\d\u00a0 ]*(?:[.,]\d+)?(?:\s*(?:usdt|%).*)?$/i;
const SIGN = /[+\-−]$/;
const DIGIT = /\d/;
const LONG_TOKEN = 24;
const FIGURE_GOES_ON = /^[\d.,]/;

// A field that draws its own placeholder draws it in its frame, under the input.
const ownPlaceholder = (input: ReactTestInstance, text: ReactTestInstance) =>
  kindOf(input) === 'TextInput' &&
  kindOf(text) === 'Text' &&
  ancestors(text).includes(ancestors(input)[0]);

// A backdrop that closes a sheet lies under all of it by design.
const isBackdrop = (node: ReactTestInstance) => {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  return (
    style.position === 'absolute' &&
    [style.top, style.left, style.right, style.bottom].every((edge) => edge === 0)
  );
};

/** Everything the screen breaks at this phone's width and font scale, as sentences. */
function faults(
  boxes: ReadonlyMap<ReactTestInstance, Laid>,
  phone: { width: number; fontScale: number },
) {
  const found: string[] = [];
  const shown = [...boxes.values()].filter((b) => b.window.width > 0 && b.window.height > 0);
  const boxOf = (node: ReactTestInstance) => boxes.get(node);
  const modalOf = (node: ReactTestInstance) => ancestors(node).find((a) => kindOf(a) === 'Modal');
  const safe: Rect = {
    x: INSETS.left,
    y: INSETS.top,
    width: phone.width - INSETS.left - INSETS.right,
    height: HEIGHT - INSETS.top - INSETS.bottom,
  };
  const list = [...boxes.keys()].find((n) => roleOf(n) === 'tablist');
  const bar = list && list.parent && ancestors(list).find((a) => boxes.has(a));
  const barRect = bar && boxOf(bar)?.window;
  const modalOpen = shown.some((b) => kindOf(b.node) === 'Modal');

  const areaOf = (node: ReactTestInstance): Rect => {
    if (modalOf(node) || !barRect) return safe;
    if (bar && ancestors(node).includes(bar)) return barRect;
    return { ...safe, height: barRect.y - safe.y };
  };
  // The scroll views around a node in its own window: a Modal's window scrolls with nothing below.
  const scrollsOf = (node: ReactTestInstance) => {
    const up = ancestors(node);
    const modal = up.findIndex((a) => kindOf(a) === 'Modal');
    return up
      .slice(0, modal < 0 ? undefined : modal)
      .filter((a) => kindOf(a) === 'RCTScrollView' && boxes.has(a));
  };
  /** What of `rect` shows through its scroll views. */
  const visible = (node: ReactTestInstance, rect: Rect) =>
    scrollsOf(node).reduce<Rect | undefined>(
      (r, s) => r && intersect(r, (boxOf(s) as Laid).window),
      rect,
    );

  const texts = shown.filter(
    (b) =>
      kindOf(b.node) === 'Text' &&
      !ancestors(b.node).some((a) => kindOf(a) === 'Text') &&
      !isIcon(b.node) &&
      (!modalOpen || modalOf(b.node)),
  );
  const parentOf = (node: ReactTestInstance) => {
    const parent = ancestors(node).find((a) => boxes.has(a));
    return parent && boxOf(parent);
  };
  for (const { node, content, paragraph } of texts) {
    const room = parentOf(node)?.content;
    const label = `"${paragraph?.lines.join('').trim()}"`;
    // The text is drawn inside its padding, which may reach past its parent to widen a target.
    if (room && !within(content, room)) found.push(`${label} runs out of its parent`);
    if (paragraph && paragraph.height > content.height + SLACK) found.push(`${label} is cut`);
    const amount = paragraph && AMOUNT.test(paragraph.lines.join('').trim());
    // A word broken across lines, as Android breaks one wider than its line: "Попол|нить".
    // Long tokens (a transaction hash) have no other way to fit.
    paragraph?.lines.slice(1).forEach((line, i) => {
      const before = paragraph.lines[i];
      if (before === '' || /[\s\-]$/.test(before) || line === '') return;
      const word = `${before.split(/\s/).pop()}${line.split(/\s/)[0]}`;
      if (word.length <= LONG_TOKEN) found.push(`${label} breaks the word "${word}"`);
    });
    paragraph?.lines.slice(1).forEach((line, i) => {
      if (!amount) return;
      const before = paragraph.lines[i].trimEnd().slice(-1);
      if ((DIGIT.test(before) || SIGN.test(before)) && FIGURE_GOES_ON.test(line)) {
        found.push(`${label} breaks its figure`);
      }
    });
  }

  const inputs = shown.filter((b) => kindOf(b.node) === 'TextInput');
  for (const { node, content, paragraph } of inputs) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const line = layoutText('Ж', style, node.props, phone.fontScale, undefined).height;
    if (line > content.height + SLACK) found.push(`the field "${nameOf(node)}" cuts its line`);
    // Typed text scrolls in its field; a placeholder cannot be scrolled to, so all of it shows.
    // One in no colour is not drawn: its field draws it as a text of its own, checked as one.
    const empty = String(node.props.value ?? node.props.defaultValue ?? '') === '';
    if (
      empty &&
      node.props.placeholderTextColor !== 'transparent' &&
      paragraph &&
      (paragraph.width > content.width + SLACK || paragraph.height > content.height + SLACK)
    ) {
      found.push(`the field "${nameOf(node)}" cuts its placeholder`);
    }
  }

  const controls = shown.filter((b) => isControl(b.node) && (!modalOpen || modalOf(b.node)));
  for (const { node, window: own } of controls) {
    // A field is tapped anywhere in its frame, which it fills.
    const window = kindOf(node) === 'TextInput' ? (parentOf(node)?.window ?? own) : own;
    const name = `${roleOf(node) || kindOf(node)} "${nameOf(node)}"`;
    const area = areaOf(node);
    const scrolls = scrollsOf(node);
    if (scrolls.length === 0) {
      if (!within(window, area) && !isBackdrop(node)) found.push(`${name} is out of reach`);
    } else {
      const scroll = boxOf(scrolls[0]) as Laid;
      const container = boxOf(hostChildren(scroll.node).at(-1) as ReactTestInstance);
      if (!within(scroll.window, area)) found.push(`${name} scrolls under the bars`);
      if (container && !within(window, container.window)) found.push(`${name} is out of reach`);
    }
    const slop = hitSlop(node);
    const w = window.width + slop.left + slop.right;
    const h = window.height + slop.top + slop.bottom;
    if (w < TARGET - SLACK || h < TARGET - SLACK) {
      found.push(`${name} is a ${Math.round(w)} × ${Math.round(h)} target`);
    }
  }

  const leaves = [
    ...new Set([
      ...texts,
      ...inputs,
      ...controls.filter((c) => !CONTROL_KINDS.has(kindOf(c.node)) && !isBackdrop(c.node)),
    ]),
  ];
  // Texts and fields draw inside their padding, where a control may sit.
  const drawn = (b: Laid) =>
    ['TextInput', 'Text'].includes(kindOf(b.node)) ? b.content : b.window;
  for (let i = 0; i < leaves.length; i++) {
    for (let j = i + 1; j < leaves.length; j++) {
      const [a, b] = [leaves[i], leaves[j]];
      if (ancestors(a.node).includes(b.node) || ancestors(b.node).includes(a.node)) continue;
      if (ownPlaceholder(a.node, b.node) || ownPlaceholder(b.node, a.node)) continue;
      if (modalOf(a.node) !== modalOf(b.node)) continue;
      const ra = visible(a.node, drawn(a));
      const rb = visible(b.node, drawn(b));
      if (ra && rb && intersect(ra, rb)) {
        found.push(`"${nameOf(a.node)}" and "${nameOf(b.node)}" overlap`);
      }
    }
  }
  return [...new Set(found)];
}

async function laidOut(width: number, scale: number, root: () => ReactTestInstance) {
  const layout = createPhoneLayout({
    width,
    height: HEIGHT,
    insets: INSETS,
    scene: { x: 0, y: 0, width, height: HEIGHT },
    fontScale: scale,
  });
  await layout.settle(root());
  return faults(layout.laidOut(), { width, fontScale: scale });
}

async function showRoute(path: string, signedIn: boolean, width: number) {
  setWindow(INSETS, { width, height: HEIGHT });
  if (signedIn) setAuth(backend.demoSession());
  renderRouter(ROUTES, { initialUrl: path });
  jest.useRealTimers();
  const screenCase = SIGNED_IN_SCREENS.find((c) => c.path === path);
  if (screenCase) await screenCase.settle(backend);
  await waitFor(() => expect(screen).toHavePathname(path));
}

const ROUTE_SCREENS = [
  { name: LOGIN_SCREEN.name, path: LOGIN_SCREEN.path, signedIn: false },
  { name: 'RegisterScreen', path: '/auth/register', signedIn: false },
  ...SIGNED_IN_SCREENS.map(({ name, path }) => ({ name, path, signedIn: true })),
  { name: 'NotFoundScreen', path: '/no-such-page', signedIn: true },
];

describe.each(PHONES)(
  'at $width dp wide and font scale $fontScale',
  ({ width, fontScale: scale }) => {
    it.each(ROUTE_SCREENS)('$name cuts, overlaps and hides nothing', async (c) => {
      await showRoute(c.path, c.signedIn, width);
      expect(await laidOut(width, scale, () => screen.root)).toEqual([]);
    });

    it('the chat copy sheet and image viewer hold', async () => {
      await showRoute('/main/chat', true, width);
      fireEvent(screen.getAllByTestId('chat-bubble-text')[0], 'longPress');
      await screen.findByTestId('message-actions');
      expect(await laidOut(width, scale, () => screen.root)).toEqual([]);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отмена' })));

      await act(async () => fireEvent.press(screen.getAllByTestId('chat-attachment')[0]));
      await screen.findByText('Скачать');
      expect(await laidOut(width, scale, () => screen.root)).toEqual([]);
    });

    it('the composer grows with a long message to a few lines, its controls by its last line', async () => {
      await showRoute('/main/chat', true, width);
      const layout = createPhoneLayout({
        width,
        height: HEIGHT,
        insets: INSETS,
        scene: { x: 0, y: 0, width, height: HEIGHT },
        fontScale: scale,
      });
      const field = screen.getByPlaceholderText('Напишите сообщение…');
      const frame = async () => {
        await layout.settle(screen.root);
        const [own, send, attach] = [
          ancestors(field).find((a) => kindOf(a) === 'View') as ReactTestInstance,
          screen.getByRole('button', { name: 'Отправить сообщение' }),
          screen.getByRole('button', { name: 'Прикрепить файл' }),
        ].map((node) => layout.windowRect(node));
        return {
          height: own.height,
          bottom: bottom(own),
          sent: bottom(send),
          attached: bottom(attach),
        };
      };
      const empty = await frame();
      if (scale === 1) expect(empty.height).toBe(TARGET);

      await act(async () =>
        fireEvent.changeText(field, 'Хочу уточнить условия вывода средств на кошелёк. '.repeat(8)),
      );
      const long = await frame();
      expect(long.height).toBeGreaterThan(empty.height);
      // The input stops at 120 dp within the frame's 1 dp border, and scrolls the rest.
      expect(long.height).toBeLessThanOrEqual(122 + SLACK);
      expect(long.sent).toBeCloseTo(long.bottom, 0);
      expect(long.attached).toBeCloseTo(long.bottom, 0);
      expect(faults(layout.laidOut(), { width, fontScale: scale })).toEqual([]);
    });

    it('the lock screen holds', async () => {
      setWindow(INSETS, { width, height: HEIGHT });
      render(
        <SafeAreaProvider
          initialMetrics={{ frame: { x: 0, y: 0, width, height: HEIGHT }, insets: INSETS }}
        >
          <LockScreen />
        </SafeAreaProvider>,
      );
      expect(await laidOut(width, scale, () => screen.root)).toEqual([]);
    });
  },
);
