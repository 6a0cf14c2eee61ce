import { Fragment, useImperativeHandle, useMemo, useRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import type { MessageListHandle, MessageListProps } from './MessageList';
import { rowKeys } from './rowKeys';

export type { MessageListHandle, MessageListProps };

type WebScrollView = ScrollView & { getScrollableNode?: () => unknown };

/**
 * react-native-web's FlatList keeps its render window by index: after older rows go in at the
 * top it unmounts the rows on screen and guesses their heights, so no scroll correction can
 * hold them in place. The browser build draws the loaded history whole in a ScrollView instead,
 * where the rows keep their nodes and the content grows only above them. Its ScrollView never
 * reports drags or flings either: a wheel turn or a touch move is the user's scroll start.
 */
export function MessageList({
  ref,
  items,
  renderItem,
  header,
  empty,
  onUserScrollStart,
  scrollIndicatorBottom,
  ...rest
}: MessageListProps) {
  const scroll = useRef<WebScrollView>(null);
  const keys = useMemo(() => rowKeys(items), [items]);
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
    >
      {header}
      {items.length === 0
        ? empty
        : items.map((item, index) => (
            <Fragment key={keys[index]}>{renderItem(item, index)}</Fragment>
          ))}
    </ScrollView>
  );
}
