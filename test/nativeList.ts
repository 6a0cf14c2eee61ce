import { act, fireEvent, screen } from 'expo-router/testing-library';

// The parts of React Native's VirtualizedList that the native scroll view talks to. Under jest
// the scroll view is a mock that never lays out or scrolls, so without this stand-in the list
// would keep its first 20 rows forever and no figure would mean anything.
type Cell = {
  props: { index: number; cellKey: string };
  _onLayout(event: unknown): void;
};
type ListInternals = {
  _onCellLayout: unknown;
  _cellRefs: Record<string, Cell | null>;
  _scrollRef: { scrollTo: (params: { y?: number }) => void } | null;
  props: { data: readonly unknown[] | null };
};

export type NativeListOptions = {
  testID: string;
  rowHeight: number;
  viewportHeight: number;
  /** The content container's vertical padding. */
  padding: number;
};

const WIDTH = 390;
const FRAME_MS = 25;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays the Android scroll view under the chat list: every row is `rowHeight` tall, rows are
 * laid out when they mount or move, the content size follows the row count, scroll commands
 * move the offset, and rows inserted above the top visible row push the offset down by their
 * height (maintainVisibleContentPosition).
 */
export function emulateNativeList({
  testID,
  rowHeight,
  viewportHeight,
  padding,
}: NativeListOptions) {
  let offset = 0;
  let emittedOffset: number | undefined;
  let contentHeight: number | undefined;
  let requested: number | undefined;
  let anchor: { key: string; index: number } | undefined;
  let listLaidOut = false;
  let patchedRef: unknown;
  const laidOut = new Map<string, number>();

  const host = () => screen.getByTestId(testID);
  const internals = () =>
    screen.UNSAFE_root.find(
      (node) => typeof (node.instance as ListInternals | null)?._onCellLayout === 'function',
    ).instance as ListInternals;

  const mountedCells = (list: ListInternals) =>
    Object.values(list._cellRefs).filter((cell): cell is Cell => cell !== null);

  const maxOffset = () => Math.max(0, (contentHeight ?? 0) - viewportHeight);

  function takeScrollCommands(list: ListInternals) {
    const ref = list._scrollRef;
    if (!ref || ref === patchedRef) return;
    ref.scrollTo = ({ y }) => {
      requested = y ?? 0;
    };
    patchedRef = ref;
  }

  function emitScroll() {
    fireEvent.scroll(host(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: WIDTH, height: contentHeight ?? 0 },
        layoutMeasurement: { width: WIDTH, height: viewportHeight },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
    emittedOffset = offset;
  }

  /** One native frame; true when it told the list anything. */
  function frame(): boolean {
    const list = internals();
    takeScrollCommands(list);
    let told = false;

    if (!listLaidOut) {
      fireEvent(host(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: viewportHeight } },
      });
      listLaidOut = true;
      told = true;
    }

    const cells = mountedCells(list);
    act(() => {
      for (const cell of cells) {
        const y = padding + cell.props.index * rowHeight;
        if (laidOut.get(cell.props.cellKey) === y) continue;
        laidOut.set(cell.props.cellKey, y);
        cell._onLayout({ nativeEvent: { layout: { x: 0, y, width: WIDTH, height: rowHeight } } });
        told = true;
      }
    });

    const height = 2 * padding + (list.props.data?.length ?? 0) * rowHeight;
    if (height !== contentHeight) {
      contentHeight = height;
      fireEvent(host(), 'contentSizeChange', WIDTH, height);
      told = true;
    }

    if (anchor) {
      const moved = cells.find((cell) => cell.props.cellKey === anchor?.key);
      if (moved && moved.props.index !== anchor.index) {
        offset += (moved.props.index - anchor.index) * rowHeight;
      }
    }
    if (requested !== undefined) {
      offset = requested;
      requested = undefined;
    }
    offset = Math.min(Math.max(0, offset), maxOffset());
    if (offset !== emittedOffset) {
      emitScroll();
      told = true;
    }

    const topIndex = Math.max(0, Math.floor((offset - padding) / rowHeight));
    const top = mountedCells(internals()).find((cell) => cell.props.index === topIndex);
    anchor = top ? { key: top.props.cellKey, index: topIndex } : undefined;
    return told;
  }

  return {
    /** Runs native frames until the list has been quiet for `quietMs`. */
    async settle(quietMs = 400) {
      let quiet = 0;
      for (let i = 0; i < 2000 && quiet < quietMs; i++) {
        await act(() => sleep(FRAME_MS));
        quiet = frame() ? 0 : quiet + FRAME_MS;
      }
    },
    /** The user drags the list to `y` (the end when omitted). */
    drag(y?: number) {
      fireEvent(host(), 'scrollBeginDrag');
      offset = Math.min(Math.max(0, y ?? maxOffset()), maxOffset());
      emitScroll();
    },
  };
}
