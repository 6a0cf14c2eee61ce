import { useEffect, useRef, useState } from 'react';
import { FlatList, Text } from 'react-native';

export type PlainRow = { id: number; text: string };

type Source = {
  /** The rows the list starts with; without them it asks `newest` once it mounts. */
  initial?: PlainRow[];
  newest?: () => Promise<PlainRow[]>;
  older?: (beforeId: number) => Promise<PlainRow[]>;
};

/** Lets a scenario add a row at the end of the list on screen, or a page of older rows. */
export const plainRows: { append?: (row: PlainRow) => void; prepend?: () => Promise<void> } = {};

/**
 * The baseline of the chat's figures: the same list with the same window settings, each row one
 * `Text`, loaded and paged the same way.
 */
export function plainHistory({ initial, newest, older }: Source) {
  return function PlainHistory() {
    const [rows, setRows] = useState<PlainRow[]>(initial ?? []);
    const list = useRef<FlatList<PlainRow>>(null);
    const atEnd = useRef(false);
    useEffect(() => {
      let first = initial?.[0]?.id;
      plainRows.append = (row) => setRows((list) => [...list, row]);
      plainRows.prepend = async () => {
        const page = first === undefined || !older ? [] : await older(first);
        first = page[0]?.id ?? first;
        setRows((list) => [...page, ...list]);
      };
      if (!initial && newest) {
        newest().then((page) => {
          first = page[0]?.id;
          setRows(page);
        });
      }
      return () => {
        plainRows.append = undefined;
        plainRows.prepend = undefined;
      };
    }, []);
    return (
      <FlatList
        ref={list}
        testID="chat-list"
        // Opens at the newest row, as the chat does.
        onContentSizeChange={() => {
          if (atEnd.current || rows.length === 0) return;
          atEnd.current = true;
          list.current?.scrollToEnd({ animated: false });
        }}
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <Text>{item.text}</Text>}
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
        initialNumToRender={20}
        maxToRenderPerBatch={10}
        windowSize={11}
        removeClippedSubviews
      />
    );
  };
}
