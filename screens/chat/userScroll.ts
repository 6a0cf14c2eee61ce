/** Keys with which a browser scrolls the element they are pressed in. */
const SCROLL_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
  ' ',
  'Spacebar',
]);

/** How long after a change of the content its own scroll corrections may still arrive. */
export const SETTLE_MS = 300;

export function isScrollKey(key: unknown): boolean {
  return typeof key === 'string' && SCROLL_KEYS.has(key);
}

export type UpwardScrollDetector = {
  /** The content changed size: the list (and the browser's anchoring) may move it for a while. */
  contentChanged(): void;
  /** A scroll event: whether it can only have been the user. */
  scrolled(offset: number, contentHeight: number): boolean;
};

/**
 * Tells, from the list's scroll events alone, a scroll that only the user can have made: the
 * list itself scrolls down (to its end), and moves the content otherwise only right after it
 * changed size (holding rows in place while older ones go in above). So the offset moving up,
 * while the content did not shrink and has not just changed, is the user, whatever the means:
 * a drag of the scrollbar, the keyboard, a wheel.
 */
export function createUpwardScrollDetector(clock: { now(): number } = Date): UpwardScrollDetector {
  let last: { offset: number; contentHeight: number } | undefined;
  let changedAt = -Infinity;
  return {
    contentChanged() {
      changedAt = clock.now();
    },
    scrolled(offset, contentHeight) {
      const before = last;
      last = { offset, contentHeight };
      return (
        before !== undefined &&
        offset < before.offset - 1 &&
        contentHeight >= before.contentHeight &&
        clock.now() - changedAt >= SETTLE_MS
      );
    },
  };
}
