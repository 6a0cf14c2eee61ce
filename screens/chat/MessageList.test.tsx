import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { SupportItem } from '@/state/supportStore';
import { emulateNativeList } from '@/test/nativeList';

import { createChatRows } from './chatRows';
import { MessageList, type MessageListProps } from './MessageList';

const mounts = new Map<unknown, number>();

function Row({ id }: { id: unknown }) {
  useEffect(() => {
    mounts.set(id, (mounts.get(id) ?? 0) + 1);
  }, [id]);
  return <Text>{`сообщение ${String(id)}`}</Text>;
}

const made = new Map<number, SupportItem>();
const item = (id: number): SupportItem => made.get(id) ?? made.set(id, { id, side: 'in' }).get(id)!;
const toRows = createChatRows();
const rows = (from: number, to: number) =>
  toRows(
    Array.from({ length: to - from + 1 }, (_, i) => item(from + i)),
    [],
  );

const props: Omit<MessageListProps, 'rows'> = {
  renderRow: (row) => <Row id={row.item.id} />,
  header: null,
  empty: <Text>Пока нет сообщений</Text>,
  onUserScrollStart: () => {},
  onScroll: () => {},
  onContentSizeChange: () => {},
  onLayout: () => {},
  scrollIndicatorBottom: 12,
  testID: 'chat-list',
};

type WindowedList = { _updateCellsToRender(): void };

describe('MessageList', () => {
  // On a slow phone the list's own render-window update can land in the same render as an older
  // page. The rows on screen must stay mounted then too: only the new page mounts.
  it.each([
    ['on its own', false],
    ['in the same render as a render-window update', true],
  ])('mounts only the older page when it goes in above the rows %s', async (_, batched) => {
    const { rerender } = render(<MessageList {...props} rows={rows(101, 300)} />);
    const list = emulateNativeList({
      testID: 'chat-list',
      rowHeight: 64,
      viewportHeight: 600,
      padding: 8,
    });
    await list.settle();
    list.drag(0);
    await list.settle();
    mounts.clear();

    const windowed = screen.UNSAFE_root.find(
      (node) => typeof (node.instance as WindowedList | null)?._updateCellsToRender === 'function',
    ).instance as WindowedList;
    act(() => {
      // What the list's batching timer runs after a scroll event.
      if (batched) windowed._updateCellsToRender();
      rerender(<MessageList {...props} rows={rows(51, 300)} />);
    });
    await list.settle();

    expect([...mounts.keys()].every((id) => typeof id === 'number' && id < 101)).toBe(true);
    expect(mounts.size).toBeLessThanOrEqual(50);
    expect(screen.getByText('сообщение 101')).toBeOnTheScreen();
  });
});
