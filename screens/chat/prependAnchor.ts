/** Keeps the visible rows in place while older rows go in above them. */
export type PrependAnchor = {
  /** An older page is being requested. */
  hold(): void;
  /** The older page is in the store, or came back empty, or failed. */
  landed(): void;
  /** The list has drawn the rows the store holds, before it reports its new size. */
  rowsDrawn(): void;
  contentSizeChanged(): void;
  userScrollStarted(): void;
  /** A new message moves the list to its end: stop holding. */
  release(): void;
};

// The native list keeps the topmost visible row in place by itself when rows go in above it.
export function createPrependAnchor(_getList: () => unknown): PrependAnchor {
  const nothing = () => {};
  return {
    hold: nothing,
    landed: nothing,
    rowsDrawn: nothing,
    contentSizeChanged: nothing,
    userScrollStarted: nothing,
    release: nothing,
  };
}
