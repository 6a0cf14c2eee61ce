import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import { revealOffset, type Viewport } from './keyboardRoom';

function ignore(): void {}

type Group = RefObject<View | null>;

/** Keeps `from` in view, or everything from its top to the bottom of `until`; null lets go. */
export type KeepInView = (from: Group | null, until?: Group) => void;

// React Native's scroll view has it (the content view as a host instance); its types lag.
type ScrollViewWithContent = ScrollView & { getInnerViewRef(): View | null };

/**
 * Keeps a group of a scrolling form (a field with its button) in view while the keyboard takes
 * room: the scroll view's own scroll on focus brings only the field itself into view.
 *
 * The screen puts `scrollProps` on its scroll view inside a keyboard-avoiding view, and calls
 * `keep(group)` when a field of the group gains focus; the group is shown again whenever the
 * scroll view changes size, as it does when the keyboard comes up.
 */
export function useKeyboardRoom() {
  const scroll = useRef<ScrollViewWithContent>(null);
  const viewport = useRef<Viewport>({ offset: 0, height: 0 });
  const kept = useRef<{ from: Group; until?: Group } | null>(null);

  const reveal = useCallback(() => {
    const view = scroll.current;
    const from = kept.current?.from.current;
    const until = kept.current?.until?.current;
    const content = view?.getInnerViewRef();
    if (!view || !from || !content || viewport.current.height === 0) return;
    const show = (top: number, bottom: number) => {
      const offset = revealOffset({ top, bottom }, viewport.current);
      if (offset === viewport.current.offset) return;
      viewport.current.offset = offset;
      view.scrollTo({ y: offset, animated: true });
    };
    try {
      from.measureLayout(
        content,
        (_x, top, _width, height) => {
          if (!until) show(top, top + height);
          else until.measureLayout(content, (_ux, y, _uw, h) => show(top, y + h), ignore);
        },
        ignore,
      );
    } catch {
      // Not laid out yet: the next size change comes back here.
    }
  }, []);

  const keep = useCallback<KeepInView>(
    (from, until) => {
      kept.current = from ? { from, until } : null;
      reveal();
    },
    [reveal],
  );

  const scrollProps = useMemo(
    () => ({
      ref: scroll,
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        viewport.current.offset = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event: LayoutChangeEvent) => {
        viewport.current.height = event.nativeEvent.layout.height;
        reveal();
      },
    }),
    [reveal],
  );

  return { scrollProps, keep };
}
