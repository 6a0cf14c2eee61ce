import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

/*
 * What the phone's native side does below React Native, for the parts a keyboard check needs:
 * Yoga's flexbox layout (columns, rows, flex, padding, margins, borders, gaps, centring), the
 * layout events and `measureLayout` it reports, the native safe-area view's padding, Android's
 * scroll view (its scroll to a focused field and its scroll to keep that field in view when it
 * shrinks), and the keyboard event of React Native's root view. Text is measured roughly (one
 * line is 1.2 × the font size, a glyph 0.55 × it wide): the fields and buttons, which have fixed
 * heights, decide the figures that matter.
 */

export type Rect = { x: number; y: number; width: number; height: number };

export type Phone = {
  width: number;
  height: number;
  insets: EdgeInsets;
  /** Where the screen's root sits in the window: under the header, above any tab bar. */
  scene: Rect;
};

type Style = ViewStyle & { fontSize?: number; lineHeight?: number };
type Box = { node: ReactTestInstance; window: Rect; parent: Rect };

const kindOf = (node: ReactTestInstance | undefined) => node?.type as unknown as string | undefined;
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (isHost(child)) out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const num = (...values: unknown[]) => {
  for (const value of values) if (typeof value === 'number') return value;
  return 0;
};

function spacing(style: Style, kind: 'padding' | 'margin') {
  const s = style as Record<string, unknown>;
  const all = s[kind];
  const v = s[`${kind}Vertical`];
  const h = s[`${kind}Horizontal`];
  return {
    top: num(s[`${kind}Top`], v, all),
    bottom: num(s[`${kind}Bottom`], v, all),
    left: num(s[`${kind}Left`], s[`${kind}Start`], h, all),
    right: num(s[`${kind}Right`], s[`${kind}End`], h, all),
  };
}

function border(style: Style) {
  return {
    top: num(style.borderTopWidth, style.borderWidth),
    bottom: num(style.borderBottomWidth, style.borderWidth),
    left: num(style.borderLeftWidth, style.borderWidth),
    right: num(style.borderRightWidth, style.borderWidth),
  };
}

const grows = (style: Style) => num(style.flexGrow, style.flex) > 0;

export function createPhoneLayout(phone: Phone) {
  const offsets = new Map<ReactTestInstance, number>();
  const viewports = new Map<ReactTestInstance, number>();
  const boxes = new Map<ReactTestInstance, Box>();
  const reported = new Map<ReactTestInstance, string>();
  let focused: ReactTestInstance | undefined;

  function styleOf(node: ReactTestInstance, parent?: ReactTestInstance): Style {
    // The scroll view's own base style, which its test double leaves out.
    const base: Style = kindOf(node) === 'RCTScrollView' ? { flexGrow: 1, flexShrink: 1 } : {};
    const style = { ...base, ...(StyleSheet.flatten(node.props.style) as Style) };
    // The test double of the scroll view drops the content container's style; the native one
    // applies it to the content view.
    if (parent && kindOf(parent) === 'RCTScrollView') {
      Object.assign(style, StyleSheet.flatten(parent.props.contentContainerStyle));
    }
    // The native safe-area view adds the provider's insets to its own padding on its edges.
    if (kindOf(node) === 'RNCSafeAreaView') {
      const own = spacing(style, 'padding');
      const edges = node.props.edges as Record<keyof EdgeInsets, string>;
      for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
        const mode = edges[edge];
        const inset = phone.insets[edge];
        const key = `padding${edge[0].toUpperCase()}${edge.slice(1)}` as 'paddingTop';
        style[key] =
          mode === 'off'
            ? own[edge]
            : mode === 'maximum'
              ? Math.max(inset, own[edge])
              : inset + own[edge];
      }
    }
    return style;
  }

  function intrinsicWidth(node: ReactTestInstance, parent: ReactTestInstance): number {
    const style = styleOf(node, parent);
    if (typeof style.width === 'number') return style.width;
    if (kindOf(node) === 'Text') return textOf(node).length * 0.55 * num(style.fontSize, 14);
    const pad = spacing(style, 'padding');
    const kids = hostChildren(node).map((child) => intrinsicWidth(child, node));
    const inner =
      style.flexDirection === 'row' ? kids.reduce((a, b) => a + b, 0) : Math.max(0, ...kids);
    return inner + pad.left + pad.right;
  }

  /** Lays `node` out at (x, y) in the window, `width` wide; returns its height. */
  function place(
    node: ReactTestInstance,
    parent: ReactTestInstance | undefined,
    x: number,
    y: number,
    width: number,
    given: number | undefined,
    parentWindow: Rect,
  ): number {
    const style = styleOf(node, parent);
    if (style.display === 'none') return 0;
    const pad = spacing(style, 'padding');
    const line = border(style);
    const innerWidth = width - pad.left - pad.right - line.left - line.right;
    let height = typeof style.height === 'number' ? style.height : given;

    const leaf = (content: number) => {
      height ??= content + pad.top + pad.bottom + line.top + line.bottom;
    };
    if (kindOf(node) === 'Text') {
      const size = num(style.fontSize, 14);
      const perLine = num(style.lineHeight, Math.round(size * 1.2));
      const lines = Math.max(1, Math.ceil((textOf(node).length * 0.55 * size) / innerWidth));
      leaf(lines * perLine);
    } else if (kindOf(node) === 'TextInput') {
      leaf(Math.round(num(style.fontSize, 14) * 1.2));
    } else if (kindOf(node) === 'AndroidSwitch' || kindOf(node) === 'RCTSwitch') {
      leaf(31);
    } else if (kindOf(node) === 'RNSVGSvgView') {
      leaf(num(node.props.height, node.props.bbHeight));
    }

    const contentX = x + line.left + pad.left;
    const contentY = y + line.top + pad.top;
    const kids = kindOf(node) === 'Text' ? [] : hostChildren(node);
    const inFlow = kids.filter((kid) => styleOf(kid, node).position !== 'absolute');
    const gap = num(style.rowGap, style.gap);

    if (kindOf(node) === 'RCTScrollView') {
      const viewport = height ?? 0;
      viewports.set(node, viewport);
      const offset = offsets.get(node) ?? 0;
      let top = contentY - offset;
      for (const kid of inFlow) {
        const kidStyle = styleOf(kid, node);
        const fill = grows(kidStyle) ? viewport - pad.top - pad.bottom : undefined;
        const natural = place(
          kid,
          node,
          contentX,
          top,
          innerWidth,
          undefined,
          frameOf(x, y, width, viewport),
        );
        if (fill !== undefined && natural < fill) {
          place(kid, node, contentX, top, innerWidth, fill, frameOf(x, y, width, viewport));
        }
        top += Math.max(natural, fill ?? 0);
      }
    } else if (style.flexDirection === 'row') {
      const fixed = inFlow.map((kid) =>
        grows(styleOf(kid, node)) ? 0 : intrinsicWidth(kid, node) + spacingX(kid, node),
      );
      // Yoga measures a child against the room the others leave it, so long texts wrap.
      const gaps = gap * Math.max(0, inFlow.length - 1);
      const total = fixed.reduce((a, b) => a + b, 0);
      if (total + gaps > innerWidth) {
        fixed.forEach((width, i) => {
          fixed[i] = Math.max(0, Math.min(width, innerWidth - gaps - (total - width)));
        });
      }
      const growing = inFlow.filter((kid) => grows(styleOf(kid, node)));
      const spare = innerWidth - fixed.reduce((a, b) => a + b, 0) - gaps;
      const heights = inFlow.map((kid, i) => {
        const w = grows(styleOf(kid, node)) ? spare / growing.length : fixed[i];
        return measure(kid, node, w);
      });
      const rowHeight = Math.max(0, ...heights);
      height ??= rowHeight + pad.top + pad.bottom + line.top + line.bottom;
      let left = contentX;
      const spareWidth = innerWidth - fixed.reduce((a, b) => a + b, 0) - gap * (inFlow.length - 1);
      inFlow.forEach((kid, i) => {
        const m = spacing(styleOf(kid, node), 'margin');
        const w = grows(styleOf(kid, node)) ? spare / growing.length : fixed[i] - m.left - m.right;
        const kidHeight = heights[i];
        const rowInner = (height ?? 0) - pad.top - pad.bottom - line.top - line.bottom;
        const top =
          style.alignItems === 'center' ? contentY + (rowInner - kidHeight) / 2 : contentY + m.top;
        place(kid, node, left + m.left, top, w, undefined, frameOf(x, y, width, height ?? 0));
        left += w + m.left + m.right + gap;
        if (
          style.justifyContent === 'space-between' &&
          !growing.length &&
          inFlow.length > 1 &&
          i < inFlow.length - 1
        ) {
          left += spareWidth / (inFlow.length - 1);
        }
      });
    } else {
      const margins = inFlow.map((kid) => spacing(styleOf(kid, node), 'margin'));
      const natural = inFlow.map((kid, i) =>
        grows(styleOf(kid, node))
          ? 0
          : measure(kid, node, innerWidth - margins[i].left - margins[i].right),
      );
      const used =
        natural.reduce((a, b) => a + b, 0) +
        margins.reduce((a, m) => a + m.top + m.bottom, 0) +
        gap * Math.max(0, inFlow.length - 1);
      height ??= used + pad.top + pad.bottom + line.top + line.bottom;
      const inner = height - pad.top - pad.bottom - line.top - line.bottom;
      const growing = inFlow.filter((kid) => grows(styleOf(kid, node)));
      const spare = Math.max(0, inner - used);
      let top = contentY;
      if (!growing.length && style.justifyContent === 'center') top += (inner - used) / 2;
      if (!growing.length && style.justifyContent === 'flex-end') top += inner - used;
      inFlow.forEach((kid, i) => {
        const m = margins[i];
        const kidHeight = grows(styleOf(kid, node)) ? spare / growing.length : natural[i];
        place(
          kid,
          node,
          contentX + m.left,
          top + m.top,
          innerWidth - m.left - m.right,
          grows(styleOf(kid, node)) ? kidHeight : undefined,
          frameOf(x, y, width, height ?? 0),
        );
        top += m.top + kidHeight + m.bottom + gap;
      });
    }

    // Out-of-flow children cover the box where their offsets put them.
    for (const kid of kids.filter((k) => styleOf(k, node).position === 'absolute')) {
      const s = styleOf(kid, node);
      const top = y + num(s.top);
      const h =
        typeof s.height === 'number' ? s.height : (height ?? 0) - num(s.top) - num(s.bottom);
      place(
        kid,
        node,
        x + num(s.left),
        top,
        width - num(s.left) - num(s.right),
        h,
        frameOf(x, y, width, height ?? 0),
      );
    }

    const window = frameOf(x, y, width, height ?? 0);
    boxes.set(node, {
      node,
      window,
      parent: {
        x: x - parentWindow.x,
        y: y - parentWindow.y,
        width,
        height: height ?? 0,
      },
    });
    return height ?? 0;
  }

  function spacingX(kid: ReactTestInstance, parent: ReactTestInstance) {
    const m = spacing(styleOf(kid, parent), 'margin');
    return m.left + m.right;
  }

  const measured = new Map<ReactTestInstance, Map<number, number>>();
  function measure(kid: ReactTestInstance, parent: ReactTestInstance, width: number): number {
    const known = measured.get(kid)?.get(width);
    if (known !== undefined) return known;
    const result = measureOnce(kid, parent, width);
    if (!measured.has(kid)) measured.set(kid, new Map());
    measured.get(kid)?.set(width, result);
    return result;
  }

  function measureOnce(kid: ReactTestInstance, parent: ReactTestInstance, width: number): number {
    const m = spacing(styleOf(kid, parent), 'margin');
    // A dry run: the real placement comes after the parent knows every child's height.
    const saved = new Map(boxes);
    const height = place(kid, parent, 0, 0, width, undefined, frameOf(0, 0, width, 0));
    boxes.clear();
    for (const [key, value] of saved) boxes.set(key, value);
    return height + m.top + m.bottom;
  }

  const frameOf = (x: number, y: number, width: number, height: number): Rect => ({
    x,
    y,
    width,
    height,
  });

  /** Where a node is drawn, or nothing for one that is not (under a `display: none`). */
  function drawnRect(node: ReactTestInstance): Rect | undefined {
    return boxes.get(isHost(node) ? node : hostChildren(node)[0])?.window;
  }

  /** The window rectangle of a laid-out node, scroll offsets included. */
  function windowRect(node: ReactTestInstance): Rect {
    const box = boxes.get(isHost(node) ? node : hostChildren(node)[0]);
    if (!box) throw new Error(`not laid out: ${String(node.type)}`);
    return box.window;
  }

  function scrollAncestor(node: ReactTestInstance): ReactTestInstance | undefined {
    for (let at = node.parent; at; at = at.parent) if (kindOf(at) === 'RCTScrollView') return at;
    return undefined;
  }

  // Android's ScrollView.computeScrollDeltaToGetChildRectOnScreen, without fading edges (React
  // Native draws none by default).
  function scrollDelta(scroll: ReactTestInstance, rect: Rect): number {
    const view = windowRect(scroll);
    const top = view.y;
    const bottom = view.y + view.height;
    if (rect.y + rect.height > bottom && rect.y > top) {
      return rect.height > view.height ? rect.y - top : rect.y + rect.height - bottom;
    }
    if (rect.y < top && rect.y + rect.height < bottom) {
      return rect.height > view.height ? rect.y + rect.height - bottom : rect.y - top;
    }
    return 0;
  }

  function scrollBy(scroll: ReactTestInstance, delta: number) {
    if (delta === 0) return;
    const y = Math.max(0, (offsets.get(scroll) ?? 0) + delta);
    offsets.set(scroll, y);
    fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: phone.width, height: 0 },
        layoutMeasurement: { width: phone.width, height: viewports.get(scroll) ?? 0 },
      },
    });
  }

  // Hooks the test doubles' native methods up to this layout.
  function connect(root: ReactTestInstance) {
    const all = [root, ...root.findAll(() => true)];
    const hostOf = (instance: unknown) => {
      const owner = all.find((node) => node.instance === instance);
      return owner && (isHost(owner) ? owner : hostChildren(owner)[0]);
    };
    for (const node of all) {
      const instance = node.instance as Record<string, unknown> | null;
      if (!instance || typeof instance !== 'object') continue;
      if ('measureLayout' in instance) {
        instance.measureLayout = (
          relativeTo: unknown,
          onSuccess: (x: number, y: number, w: number, h: number) => void,
        ) => {
          const own = hostOf(instance);
          const base = hostOf(relativeTo);
          if (!own || !base) return;
          const a = windowRect(own);
          const b = windowRect(base);
          onSuccess(a.x - b.x, a.y - b.y, a.width, a.height);
        };
      }
      if ('getInnerViewRef' in instance && 'scrollTo' in instance) {
        const host = hostChildren(node)[0];
        const content = node.findAll((n) => n.parent === host && !isHost(n) && n.instance)[0];
        instance.getInnerViewRef = () => content?.instance ?? null;
        instance.scrollTo = ({ y = 0 }: { y?: number }) =>
          scrollBy(host, y - (offsets.get(host) ?? 0));
      }
    }
  }

  /** Lays the screen out and reports every changed frame, until nothing changes. */
  async function settle(root: ReactTestInstance) {
    for (let round = 0; round < 20; round++) {
      const before = new Map(
        [...viewports].map(([node, height]) => [
          node,
          { height, rect: focused && windowRect(focused) },
        ]),
      );
      boxes.clear();
      measured.clear();
      const host = isHost(root) ? root : hostChildren(root)[0];
      place(
        host,
        undefined,
        phone.scene.x,
        phone.scene.y,
        phone.scene.width,
        phone.scene.height,
        phone.scene,
      );
      connect(root);
      // A scroll view that shrinks keeps its focused field in view, if it was in view before.
      for (const [scroll, was] of before) {
        const now = viewports.get(scroll);
        if (
          !focused ||
          now === undefined ||
          now >= was.height ||
          scrollAncestor(focused) !== scroll
        )
          continue;
        const view = windowRect(scroll);
        const old = was.rect;
        if (old && old.y + old.height <= view.y + was.height && old.y >= view.y) {
          await act(async () =>
            scrollBy(scroll, scrollDelta(scroll, windowRect(focused as ReactTestInstance))),
          );
        }
      }
      let changed = false;
      for (const [node, box] of boxes) {
        const onLayout = node.props.onLayout as ((event: unknown) => unknown) | undefined;
        const key = JSON.stringify(box.parent);
        if (!onLayout || reported.get(node) === key) continue;
        reported.set(node, key);
        changed = true;
        await act(async () => {
          await onLayout({ persist: () => undefined, nativeEvent: { layout: box.parent } });
        });
      }
      if (!changed) return;
      // What the layout events set off (a list's batched window update) runs in this act.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 80));
      });
    }
  }

  return {
    settle,
    windowRect,
    drawnRect,
    /** The user taps into a field: it takes the focus and its scroll view brings it into view. */
    async focus(root: ReactTestInstance, input: ReactTestInstance) {
      focused = input;
      await act(async () => fireEvent(input, 'focus', { nativeEvent: {} }));
      const scroll = scrollAncestor(input);
      if (scroll) await act(async () => scrollBy(scroll, scrollDelta(scroll, windowRect(input))));
      await settle(root);
    },
    /**
     * React Native's root view reports an IME `height` high (navigation bar included) as its
     * `keyboardDidShow`: the top at the window's height less that, and a height without the
     * navigation bar.
     */
    async showKeyboard(root: ReactTestInstance, height: number) {
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', {
          duration: 0,
          easing: 'keyboard',
          endCoordinates: {
            screenX: 0,
            screenY: phone.height - height,
            width: phone.width,
            height: height - phone.insets.bottom,
          },
        });
      });
      await settle(root);
    },
  };
}
