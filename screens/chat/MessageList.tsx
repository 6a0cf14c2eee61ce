import { useCallback, useMemo, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { SupportItem } from '@/state/supportStore';

import { rowKeys } from './rowKeys';

export type MessageListHandle = {
  scrollToEnd(params: { animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
};

export type MessageListProps = {
  ref?: Ref<MessageListHandle>;
  items: readonly SupportItem[];
  renderItem: (item: SupportItem, index: number) => ReactElement;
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

/** The conversation's scrolling list: windowed, keeping the top visible row when rows go in above. */
export function MessageList({
  ref,
  items,
  renderItem,
  header,
  footer,
  empty,
  onUserScrollStart,
  scrollIndicatorBottom,
  ...rest
}: MessageListProps) {
  const keys = useMemo(() => rowKeys(items), [items]);
  const keyOf = useCallback((_: SupportItem, index: number) => keys[index], [keys]);
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<SupportItem>) => renderItem(item, index),
    [renderItem],
  );
  return (
    <FlatList
      ref={ref as Ref<FlatList<SupportItem>>}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      onScrollBeginDrag={onUserScrollStart}
      onMomentumScrollBegin={onUserScrollStart}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      scrollEventThrottle={16}
      scrollIndicatorInsets={{ bottom: scrollIndicatorBottom }}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={11}
      removeClippedSubviews
      {...rest}
    />
  );
}
