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
 */
export function createPrependAnchor(getList: () => unknown): PrependAnchor {
  let held: { top: number; height: number } | undefined;
  let pageIn = false;

  const baseline = () => {
    const node = scrollNodeOf(getList());
    held = node ? { top: node.scrollTop, height: node.scrollHeight } : undefined;
  };

  return {
    hold() {
      pageIn = false;
      baseline();
    },
    landed() {
      pageIn = true;
    },
    contentSizeChanged() {
      const node = scrollNodeOf(getList());
      if (!held || !node) return;
      const target = held.top + (node.scrollHeight - held.height);
      if (Math.abs(node.scrollTop - target) >= 1) node.scrollTop = target;
    },
    userScrollStarted() {
      if (!held) return;
      // While the page is on its way the user may still move the list: hold where they left it.
      if (pageIn) held = undefined;
      else baseline();
    },
    release() {
      held = undefined;
    },
  };
}
