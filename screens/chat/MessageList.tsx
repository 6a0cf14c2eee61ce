import { memo, useCallback, useMemo, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ChatRow } from './chatRows';

export type MessageListHandle = {
  scrollToEnd(params: { animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
};

export type MessageListProps = {
  ref?: Ref<MessageListHandle>;
  /** Unchanged rows are the same objects from one list to the next. */
  rows: readonly ChatRow[];
  /** Takes nothing from the screen's render: a row draws from itself alone. */
  renderRow: (row: ChatRow) => ReactElement;
  header: ReactElement | null;
  /** Below the last row. */
  footer?: ReactElement | null;
  empty: ReactElement;
  onUserScrollStart: () => void;
  onScroll: ScrollViewProps['onScroll'];
  onContentSizeChange: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
  scrollIndicatorBottom: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// Keeps the top visible row in place when rows go in above.
const KEEP_TOP_ROW = { minIndexForVisible: 0 };

const keyOf = (row: ChatRow) => row.key;

// FlatList otherwise hands its cells a new item renderer on each render, which draws every cell
// again. The prop is FlatList's own; its older TypeScript types leave it out.
const KEEP_RENDERER = { strictMode: true } as object;

/**
 * The conversation's scrolling list: windowed, keeping the top visible row when rows go in above.
 * A render of the list walks every cell of its window, so it is drawn again only for new props,
 * and a cell only for a row that changed.
 */
export const MessageList = memo(function MessageList({
  ref,
  rows,
  renderRow,
  header,
  footer,
  empty,
  onUserScrollStart,
  scrollIndicatorBottom,
  ...rest
}: MessageListProps) {
  const indicatorInsets = useMemo(
    () => ({ bottom: scrollIndicatorBottom }),
    [scrollIndicatorBottom],
  );
  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow>) => renderRow(item),
    [renderRow],
  );
  return (
    <FlatList
      ref={ref as Ref<FlatList<ChatRow>>}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderCell}
      {...KEEP_RENDERER}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      onScrollBeginDrag={onUserScrollStart}
      onMomentumScrollBegin={onUserScrollStart}
      maintainVisibleContentPosition={KEEP_TOP_ROW}
      scrollEventThrottle={16}
      scrollIndicatorInsets={indicatorInsets}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={11}
      removeClippedSubviews
      {...rest}
    />
  );
});
