import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  loadYoga,
  type Node as YogaNode,
  type Yoga,
} from 'yoga-layout/load';

import { DENSITY, layoutText, type Paragraph } from './layout/text';

/*
 * What the phone's native side does below React Native: Yoga lays the host tree out (npm
 * yoga-layout, the engine React Native 0.86 runs, set up as YogaLayoutableShadowNode sets it up:
 * every erratum on, the display's density as the point scale), Android measures texts and fields
 * (./layout/text: Roboto's advances, the font scale's sp curve); then the layout events and
 * `measureLayout` it reports, the native safe-area view's padding, Android's scroll view (its
 * scroll to a focused field and its scroll to keep that field in view when it shrinks), a
 * Modal's own window, and the keyboard event of React Native's root view.
 */

export type Rect = { x: number; y: number; width: number; height: number };

export type Phone = {
  width: number;
  height: number;
  insets: EdgeInsets;
  /** Where the screen's root sits in the window: under the header, above any tab bar. */
  scene: Rect;
  /** The font size setting (Android 14 offers 0.85 to 2.0); 1 unless given. */
  fontScale?: number;
};

type Style = ViewStyle & {
  fontSize?: number;
  lineHeight?: number;
  fontWeight?: unknown;
  fontFamily?: unknown;
  letterSpacing?: number;
  includeFontPadding?: boolean;
};

export type Laid = {
  node: ReactTestInstance;
  /** Where it is drawn in the window, scroll offsets included. */
  window: Rect;
  /** Its padding box less its padding and borders, in the window. */
  content: Rect;
  /** As its layout event gives it: relative to its parent, without scrolling. */
  parent: Rect;
  /** A text's lines, as laid out at its width. */
  paragraph?: Paragraph;
};

let engine: Yoga | undefined;
const engineReady = loadYoga().then((yoga) => {
  engine = yoga;
});

/** The engine, once loaded (`settle` waits for it). */
export async function yoga(): Promise<Yoga> {
  await engineReady;
  return engine as Yoga;
}

const kindOf = (node: ReactTestInstance | undefined) => node?.type as unknown as string | undefined;
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (isHost(child)) out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

export function textOf(node: ReactTestInstance): string {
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

type Length = number | 'auto' | `${number}%` | undefined;
const length = (value: unknown): Length =>
  typeof value === 'number' || value === 'auto' || (typeof value === 'string' && /%$/.test(value))
    ? (value as Length)
    : undefined;

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};

/** Puts a React Native style on a Yoga node, as React Native's prop conversion does. */
export function applyStyle(yogaNode: YogaNode, style: Style): void {
  const s = style as Record<string, unknown>;
  if (style.flexDirection) yogaNode.setFlexDirection(DIRECTION[style.flexDirection]);
  if (style.justifyContent) yogaNode.setJustifyContent(JUSTIFY[style.justifyContent]);
  if (style.alignItems) yogaNode.setAlignItems(ALIGN[style.alignItems]);
  if (style.alignSelf) yogaNode.setAlignSelf(ALIGN[style.alignSelf]);
  if (style.alignContent) yogaNode.setAlignContent(ALIGN[style.alignContent]);
  if (style.flexWrap === 'wrap') yogaNode.setFlexWrap(Wrap.Wrap);
  if (style.flexWrap === 'wrap-reverse') yogaNode.setFlexWrap(Wrap.WrapReverse);
  if (style.position === 'absolute') yogaNode.setPositionType(PositionType.Absolute);
  if (style.position === 'static') yogaNode.setPositionType(PositionType.Static);
  if (style.display === 'none') yogaNode.setDisplay(Display.None);
  if (style.overflow === 'hidden') yogaNode.setOverflow(Overflow.Hidden);
  if (style.overflow === 'scroll') yogaNode.setOverflow(Overflow.Scroll);
  if (typeof style.flex === 'number') yogaNode.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') yogaNode.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') yogaNode.setFlexShrink(style.flexShrink);
  if (length(style.flexBasis) !== undefined) yogaNode.setFlexBasis(length(style.flexBasis));
  if (typeof style.aspectRatio === 'number') yogaNode.setAspectRatio(style.aspectRatio);
  if (length(style.width) !== undefined) yogaNode.setWidth(length(style.width));
  if (length(style.height) !== undefined) yogaNode.setHeight(length(style.height));
  const bounded = (value: unknown) => length(value) as number | `${number}%` | undefined;
  if (bounded(style.minWidth) !== undefined) yogaNode.setMinWidth(bounded(style.minWidth));
  if (bounded(style.minHeight) !== undefined) yogaNode.setMinHeight(bounded(style.minHeight));
  if (bounded(style.maxWidth) !== undefined) yogaNode.setMaxWidth(bounded(style.maxWidth));
  if (bounded(style.maxHeight) !== undefined) yogaNode.setMaxHeight(bounded(style.maxHeight));

  const edges: [string, Edge][] = [
    ['', Edge.All],
    ['Horizontal', Edge.Horizontal],
    ['Vertical', Edge.Vertical],
    ['Top', Edge.Top],
    ['Bottom', Edge.Bottom],
    ['Left', Edge.Left],
    ['Right', Edge.Right],
    ['Start', Edge.Start],
    ['End', Edge.End],
  ];
  for (const [suffix, edge] of edges) {
    const margin = length(s[`margin${suffix}`]);
    if (margin !== undefined) yogaNode.setMargin(edge, margin);
    const padding = length(s[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') yogaNode.setPadding(edge, padding);
    const line = s[`border${suffix}Width`];
    if (typeof line === 'number') yogaNode.setBorder(edge, line);
  }
  for (const [key, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    const at = length(s[key]);
    if (at !== undefined && at !== 'auto') yogaNode.setPosition(edge, at);
  }
  const gap = (value: unknown) => (typeof value === 'number' ? value : undefined);
  if (gap(style.gap) !== undefined) yogaNode.setGap(Gutter.All, gap(style.gap));
  if (gap(style.rowGap) !== undefined) yogaNode.setGap(Gutter.Row, gap(style.rowGap));
  if (gap(style.columnGap) !== undefined) yogaNode.setGap(Gutter.Column, gap(style.columnGap));
}

/** A Yoga config as React Native's renderer makes it. */
export function phoneConfig(yogaEngine: Yoga) {
  const config = yogaEngine.Config.create();
  config.setErrata(Errata.All);
  config.setPointScaleFactor(DENSITY);
  return config;
}

const measureKinds = new Set(['Text', 'TextInput', 'AndroidSwitch', 'RCTSwitch']);

function frameOf(x: number, y: number, width: number, height: number): Rect {
  return { x, y, width, height };
}

export function createPhoneLayout(phone: Phone) {
  const fontScale = phone.fontScale ?? 1;
  const offsets = new Map<ReactTestInstance, number>();
  const viewports = new Map<ReactTestInstance, number>();
  const boxes = new Map<ReactTestInstance, Laid>();
  const reported = new Map<ReactTestInstance, string>();
  let focused: ReactTestInstance | undefined;

  function styleOf(node: ReactTestInstance, parent?: ReactTestInstance): Style {
    // The scroll view's own base style, which its test double leaves out.
    const base: Style =
      kindOf(node) === 'RCTScrollView'
        ? node.props.horizontal
          ? { flexGrow: 1, flexShrink: 1, flexDirection: 'row', overflow: 'scroll' }
          : { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflow: 'scroll' }
        : {};
    const style = { ...base, ...(StyleSheet.flatten(node.props.style) as Style) };
    // The test double of the scroll view drops the content container's style; the native one
    // applies it to the content view.
    if (parent && kindOf(parent) === 'RCTScrollView') {
      if (parent.props.horizontal) style.flexDirection = 'row';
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
    // An SVG's size comes from its props.
    if (kindOf(node) === 'RNSVGSvgView') {
      style.width ??= length(node.props.width ?? node.props.bbWidth) as number;
      style.height ??= length(node.props.height ?? node.props.bbHeight) as number;
    }
    return style;
  }

  function paragraphOf(node: ReactTestInstance, style: Style, width?: number, exact = false) {
    if (kindOf(node) === 'TextInput') {
      const value = String(node.props.value ?? node.props.defaultValue ?? '');
      const shown = value === '' ? String(node.props.placeholder ?? '') : value;
      const multiline = Boolean(node.props.multiline);
      return layoutText(
        multiline ? shown : shown.replace(/\n/g, ' '),
        style,
        { ...node.props, numberOfLines: multiline ? undefined : 1 },
        fontScale,
        multiline ? width : undefined,
        exact,
      );
    }
    return layoutText(textOf(node), style, node.props, fontScale, width, exact);
  }

  function measurer(node: ReactTestInstance, style: Style) {
    const kind = kindOf(node);
    // Yoga adds the padding and borders around what this gives.
    return (width: number, widthMode: MeasureMode, height: number, heightMode: MeasureMode) => {
      // What ReactSwitchManager.measure gives for an unconstrained SwitchCompat.
      if (kind === 'AndroidSwitch' || kind === 'RCTSwitch') return { width: 51, height: 31 };
      const room = widthMode === MeasureMode.Undefined ? undefined : width;
      const text = paragraphOf(node, style, room, widthMode === MeasureMode.Exactly);
      let h = text.height;
      if (heightMode === MeasureMode.Exactly) h = height;
      if (heightMode === MeasureMode.AtMost) h = Math.min(h, height);
      return { width: text.width, height: h };
    };
  }

  type Built = { host: ReactTestInstance; yoga: YogaNode; kids: Built[]; style: Style };

  function build(
    yogaEngine: Yoga,
    config: ReturnType<typeof phoneConfig>,
    node: ReactTestInstance,
    parent: ReactTestInstance | undefined,
    windows: Built[],
  ): Built {
    const style = styleOf(node, parent);
    const yogaNode = yogaEngine.Node.create(config);
    const kind = kindOf(node) ?? '';
    const built: Built = { host: node, yoga: yogaNode, kids: [], style };
    applyStyle(yogaNode, style);
    if (measureKinds.has(kind)) {
      yogaNode.setMeasureFunc(measurer(node, style));
      return built;
    }
    const kids = hostChildren(node);
    const scroll = kind === 'RCTScrollView';
    kids.forEach((kid, index) => {
      // The refresh control wraps the native scroll view; its test double sits inside.
      if (scroll && index < kids.length - 1) return;
      if (kindOf(kid) === 'Modal') {
        windows.push(build(yogaEngine, config, kid, node, windows));
        return;
      }
      const child = build(yogaEngine, config, kid, node, windows);
      yogaNode.insertChild(child.yoga, yogaNode.getChildCount());
      built.kids.push(child);
    });
    return built;
  }

  function record(
    built: Built,
    parentWindow: Rect,
    x: number,
    y: number,
    parentScroll?: ReactTestInstance,
  ) {
    const { yoga: yogaNode, host } = built;
    const layout = yogaNode.getComputedLayout();
    if (yogaNode.getDisplay() === Display.None) return;
    const offset = parentScroll ? (offsets.get(parentScroll) ?? 0) : 0;
    const horizontal = Boolean(parentScroll?.props.horizontal);
    const wx = x + layout.left - (horizontal ? offset : 0);
    const wy = y + layout.top - (horizontal ? 0 : offset);
    const window = frameOf(wx, wy, layout.width, layout.height);
    const inner = (edge: Edge) =>
      yogaNode.getComputedPadding(edge) + yogaNode.getComputedBorder(edge);
    const content = frameOf(
      wx + inner(Edge.Left),
      wy + inner(Edge.Top),
      layout.width - inner(Edge.Left) - inner(Edge.Right),
      layout.height - inner(Edge.Top) - inner(Edge.Bottom),
    );
    const laid: Laid = {
      node: host,
      window,
      content,
      parent: frameOf(layout.left, layout.top, layout.width, layout.height),
    };
    const kind = kindOf(host);
    if (kind === 'Text' || kind === 'TextInput') {
      laid.paragraph = paragraphOf(host, built.style, content.width);
    }
    if (kind === 'RCTScrollView')
      viewports.set(host, host.props.horizontal ? layout.width : layout.height);
    boxes.set(host, laid);
    void parentWindow;
    for (const kid of built.kids)
      record(kid, window, wx, wy, kind === 'RCTScrollView' ? host : undefined);
  }

  async function layOut(root: ReactTestInstance) {
    // What lands while the engine loads lands in an act, as after any other wait.
    if (!engine) await act(async () => void (await engineReady));
    const yogaEngine = engine as Yoga;
    const config = phoneConfig(yogaEngine);
    const host = isHost(root) ? root : hostChildren(root)[0];
    const windows: Built[] = [];
    const tree = build(yogaEngine, config, host, undefined, windows);
    boxes.clear();
    tree.yoga.calculateLayout(phone.scene.width, phone.scene.height, Direction.LTR);
    record(
      tree,
      phone.scene,
      phone.scene.x - tree.yoga.getComputedLeft(),
      phone.scene.y - tree.yoga.getComputedTop(),
    );
    // A Modal is a window of its own, the size of the phone's.
    for (const modal of windows) {
      modal.yoga.setPositionType(PositionType.Relative);
      modal.yoga.setWidth(phone.width);
      modal.yoga.setHeight(phone.height);
      modal.yoga.calculateLayout(phone.width, phone.height, Direction.LTR);
      record(modal, frameOf(0, 0, phone.width, phone.height), 0, 0);
    }
    tree.yoga.freeRecursive();
    for (const modal of windows) modal.yoga.freeRecursive();
    config.free();
  }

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
      await layOut(root);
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
    /** Everything laid out, by host node. */
    laidOut: (): ReadonlyMap<ReactTestInstance, Laid> => boxes,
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
