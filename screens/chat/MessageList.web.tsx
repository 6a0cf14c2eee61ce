import {
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import type { MessageListHandle, MessageListProps } from './MessageList';
import { groupRows, NO_GROUPING, type RowGrouping } from './rowGroups';
import { createUpwardScrollDetector, isScrollKey } from './userScroll';

export type { MessageListHandle, MessageListProps };

type WebScrollView = ScrollView & { getScrollableNode?: () => unknown };

/**
 * react-native-web's FlatList keeps its render window by index: after older rows go in at the
 * top it unmounts the rows on screen and guesses their heights, so no scroll correction can
 * hold them in place. The browser build draws the loaded history whole in a ScrollView instead,
 * where the rows keep their nodes and the content grows only above them. Its ScrollView never
 * reports drags or flings either: a wheel turn, a touch move, a scroll key, a press on the
 * scrollbar, or any scroll upwards is the user's scroll start.
 */
export function MessageList({
  ref,
  rows,
  renderRow,
  header,
  footer,
  empty,
  onUserScrollStart,
  scrollIndicatorBottom,
  onScroll,
  onContentSizeChange,
  ...rest
}: MessageListProps) {
  const scroll = useRef<WebScrollView>(null);
  const [detector] = useState(createUpwardScrollDetector);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize } = event.nativeEvent;
      if (detector.scrolled(contentOffset.y, contentSize.height)) onUserScrollStart();
      onScroll?.(event);
    },
    [detector, onScroll, onUserScrollStart],
  );
  const handleContentSizeChange = useCallback(() => {
    detector.contentChanged();
    onContentSizeChange();
  }, [detector, onContentSizeChange]);
  useUserScrollInput(scroll, onUserScrollStart);
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  const grouping = useRowGroups(keys);
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: (params) => scroll.current?.scrollToEnd(params),
      scrollToOffset: ({ offset, animated }) => scroll.current?.scrollTo({ y: offset, animated }),
      getScrollableNode: () => scroll.current?.getScrollableNode?.(),
    }),
    [],
  );
  const userScrollProps = { onWheel: onUserScrollStart, onTouchMove: onUserScrollStart };
  return (
    <ScrollView
      ref={scroll}
      scrollEventThrottle={16}
      scrollIndicatorInsets={{ bottom: scrollIndicatorBottom }}
      keyboardShouldPersistTaps="handled"
      {...(userScrollProps as Partial<ScrollViewProps>)}
      {...rest}
      onScroll={handleScroll}
      onContentSizeChange={handleContentSizeChange}
    >
      {header}
      {rows.length === 0
        ? empty
        : grouping.groups.map((group) => (
            <div key={group.key} style={GROUP_STYLE}>
              {rows.slice(group.start, group.end).map((row) => (
                <Fragment key={row.key}>{renderRow(row)}</Fragment>
              ))}
            </div>
          ))}
      {footer}
    </ScrollView>
  );
}

/**
 * Scroll keys pressed inside the list, and a press on its own box rather than on a row (its
 * scrollbar), start a scroll the list's events would only show later, or not at all when it
 * goes down.
 */
function useUserScrollInput(
  scroll: { current: WebScrollView | null },
  onUserScrollStart: () => void,
): void {
  useEffect(() => {
    const node = scroll.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      if (isScrollKey(event.key)) onUserScrollStart();
    };
    const onPointer = (event: PointerEvent) => {
      if (event.target === node) onUserScrollStart();
    };
    node.addEventListener('keydown', onKey);
    node.addEventListener('pointerdown', onPointer);
    return () => {
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('pointerdown', onPointer);
    };
  }, [scroll, onUserScrollStart]);
}

const GROUP_SIZE = 50;

/**
 * A plain block box, not a View: in a column flexbox the browser lays every row out again when
 * rows go in above, and a box with a transform of its own is moved as a whole, where otherwise
 * each of its rows would be painted again. At 4× CPU that took about a third off an older
 * page's longest task.
 */
const GROUP_STYLE = { transform: 'translateX(0)' } as const;

/**
 * The rows go into the list in groups that keep their rows, so older rows going in above lay out
 * and paint only themselves: the browser keeps what it has of the groups below.
 */
function useRowGroups(keys: readonly string[]): RowGrouping {
  // In state rather than a ref, so a render React throws away takes its grouping with it.
  const [made, setMade] = useState(() => ({
    keys,
    grouping: groupRows(keys, NO_GROUPING, GROUP_SIZE),
  }));
  if (made.keys === keys) return made.grouping;
  const grouping = groupRows(keys, made.grouping, GROUP_SIZE);
  setMade({ keys, grouping });
  return grouping;
}
