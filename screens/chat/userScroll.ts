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

export function isScrollKey(key: unknown): boolean {
  return typeof key === 'string' && SCROLL_KEYS.has(key);
}

/**
 * Tells, from the list's scroll events alone, a scroll that only the user can have made: the
 * list itself only ever scrolls down (to its end, or by the growth of older rows above), so the
 * offset moving up while the content did not shrink is the user, whatever the means (a drag of
 * the scrollbar, the keyboard, a wheel). A shrinking content can push the offset up by itself.
 */
export function createUpwardScrollDetector(): (offset: number, contentHeight: number) => boolean {
  let last: { offset: number; contentHeight: number } | undefined;
  return (offset, contentHeight) => {
    const before = last;
    last = { offset, contentHeight };
    return (
      before !== undefined && offset < before.offset - 1 && contentHeight >= before.contentHeight
    );
  };
}
