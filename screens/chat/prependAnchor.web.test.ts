import { createPrependAnchor } from './prependAnchor.web';

const SPINNER = 44;
const PAGE = 3600;

/** A scroll box whose content grows at the top, as the browser's would, without anchoring. */
function scrollBox(height: number, top: number) {
  const node = { scrollTop: top, scrollHeight: height };
  const list = { getScrollableNode: () => node };
  return {
    node,
    anchor: createPrependAnchor(() => list),
    /** Content added (or taken away) above the rows in view. */
    grow(by: number) {
      node.scrollHeight += by;
    },
  };
}

describe('holding the rows in view while an older page goes in', () => {
  it('adds the spinner and the page to the position, and takes the spinner away again', () => {
    const { node, anchor, grow } = scrollBox(3000, 40);
    anchor.hold();
    grow(SPINNER);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(40 + SPINNER);

    anchor.landed();
    grow(-SPINNER);
    anchor.contentSizeChanged();
    grow(PAGE);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(40 + PAGE);
  });

  it('holds where a scroll still under way leaves the list when the page lands', () => {
    const { node, anchor, grow } = scrollBox(3000, 400);
    anchor.hold();
    anchor.userScrollStarted();
    // The wheel's scroll moves the list after its event.
    node.scrollTop = 0;
    anchor.landed();
    grow(PAGE);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(PAGE);
  });

  it('adds a drawn page not yet reported before holding for the next one', () => {
    const { node, anchor, grow } = scrollBox(3000, 0);
    anchor.hold();
    anchor.landed();
    grow(PAGE);
    // Still at the top, the next page is asked for before the list reports its size.
    anchor.hold();
    expect(node.scrollTop).toBe(PAGE);
    anchor.landed();
    grow(PAGE);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(2 * PAGE);
  });

  it('holds the page as soon as its rows are drawn, and leaves a later new message alone', () => {
    const { node, anchor, grow } = scrollBox(3000, 0);
    anchor.hold();
    anchor.landed();
    grow(PAGE);
    anchor.rowsDrawn();
    expect(node.scrollTop).toBe(PAGE);

    // A message drawn at the bottom before the list reports the page's size.
    grow(80);
    anchor.rowsDrawn();
    expect(node.scrollTop).toBe(PAGE);
  });

  it('keeps holding through a scroll before the rows are drawn, then follows it', () => {
    const { node, anchor, grow } = scrollBox(3000, 100);
    anchor.hold();
    anchor.landed();
    node.scrollTop = 20;
    anchor.userScrollStarted();
    grow(PAGE);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(20 + PAGE);
  });

  it.each([
    ['reported', true],
    ['drawn but not yet reported', false],
  ])('lets the user take over once the page is %s, adding it once', (_, reported) => {
    const { node, anchor, grow } = scrollBox(3000, 0);
    anchor.hold();
    anchor.landed();
    grow(PAGE);
    if (reported) anchor.contentSizeChanged();
    anchor.userScrollStarted();
    expect(node.scrollTop).toBe(PAGE);

    // The user's own scroll, and an image above growing later, are left alone.
    node.scrollTop = PAGE - 500;
    anchor.userScrollStarted();
    grow(200);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(PAGE - 500);
  });

  it('stops holding when a new message takes the list to its end', () => {
    const { node, anchor, grow } = scrollBox(3000, 0);
    anchor.hold();
    anchor.release();
    grow(PAGE);
    anchor.contentSizeChanged();
    expect(node.scrollTop).toBe(0);
  });
});
