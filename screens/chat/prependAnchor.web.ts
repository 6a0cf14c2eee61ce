import type { PrependAnchor } from './prependAnchor';

export type { PrependAnchor };

type ScrollNode = { scrollTop: number; scrollHeight: number };

function scrollNodeOf(list: unknown): ScrollNode | undefined {
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node && typeof (node as ScrollNode).scrollHeight === 'number'
    ? (node as ScrollNode)
    : undefined;
}

/**
 * Every growth of the content while older rows go in is added to the scroll position. The
 * target is absolute, so it agrees with any scroll anchoring the browser has done itself.
 *
 * The rows of a page are drawn a few frames after the page is stored, and the list reports its
 * new size later still; meanwhile the user's scroll may still be moving the list, and the next
 * page may be asked for. So the position to hold is taken again when the page lands, the
 * page's growth is added as soon as its rows are drawn (before the browser paints them), growth
 * not yet added is added before a new hold or before the user takes over, and the user takes
 * over only once the page's rows are in.
 */
export function createPrependAnchor(getList: () => unknown): PrependAnchor {
  let held: { top: number; height: number } | undefined;
  // The content's height when the page landed, while its rows are not yet in; then undefined.
  let landedHeight: number | undefined;
  let rowsAdded = false;

  const baseline = () => {
    const node = scrollNodeOf(getList());
    held = node ? { top: node.scrollTop, height: node.scrollHeight } : undefined;
  };

  const correct = () => {
    const node = scrollNodeOf(getList());
    if (!held || !node) return;
    const target = held.top + (node.scrollHeight - held.height);
    if (Math.abs(node.scrollTop - target) >= 1) node.scrollTop = target;
    if (landedHeight !== undefined && node.scrollHeight > landedHeight) rowsAdded = true;
  };

  const rowsDrawn = () => {
    const node = scrollNodeOf(getList());
    return landedHeight !== undefined && node !== undefined && node.scrollHeight > landedHeight;
  };

  return {
    hold() {
      // The rows of the page before may be drawn without the list having reported them yet.
      if (landedHeight !== undefined) correct();
      landedHeight = undefined;
      rowsAdded = false;
      baseline();
    },
    landed() {
      // Nothing of the page is drawn yet: hold the rows where the user has left them.
      baseline();
      landedHeight = held?.height;
      rowsAdded = false;
    },
    rowsDrawn() {
      // Held before the browser paints the page's rows, so that no frame and no scroll event
      // sees the list still at the top of the longer content.
      if (landedHeight !== undefined && !rowsAdded) correct();
    },
    contentSizeChanged: correct,
    userScrollStarted() {
      if (!held) return;
      if (rowsAdded || rowsDrawn()) {
        // The page is in: its growth is added once, then the list is the user's.
        if (!rowsAdded) correct();
        held = undefined;
        landedHeight = undefined;
      } else {
        baseline();
        if (landedHeight !== undefined) landedHeight = held?.height;
      }
    },
    release() {
      held = undefined;
      landedHeight = undefined;
      rowsAdded = false;
    },
  };
}
