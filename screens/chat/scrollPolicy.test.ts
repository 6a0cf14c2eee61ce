/*
 * Drives ScrollPolicy through a fake list that writes down each scroll as text, so a test reads
 * what the policy did from one ordered array. Frame and after-interactions callbacks wait in
 * queues that a test empties by hand, while timers and the clock run on Jest's fake time, so the
 * three sources of delayed scrolls can be told apart. Most tests start either from a bare policy
 * or from one that has made its first scroll and been dragged, then change the items, send an
 * event and compare the scrolls, the flags or the mock calls. Because scrolls pile up, tests empty
 * the array before the step they measure.
 */
import { ScrollPolicy, type ScrollPolicyDeps } from './scrollPolicy';

type Item = { id?: unknown };

/**
 * Ids count up from `from`, so page(100, 3) holds 100, 101 and 102, and page(50, 50) ends at 99,
 * right before a page that starts at 100.
 */
const page = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * Builds a policy that has had no events yet. With the default items the first id is 100, which
 * paging asks from, and the last is 102, which following compares with.
 */
function setup(options: { items?: Item[]; listGone?: boolean; noScrollToEnd?: boolean } = {}) {
  let items: Item[] = options.items ?? page(100, 3);
  const scrolls: string[] = [];
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  // Until a test mocks an answer this returns undefined, which loadOlder takes as an empty page.
  const fetchOlder = jest.fn<Promise<Item[] | undefined>, [unknown]>();
  const markRead = jest.fn();
  const onChange = jest.fn();
  // The deps read these flags at each call, so a test can change them after the policy is built.
  const state = { canPage: true, drawn: true };

  const deps: ScrollPolicyDeps<Item> = {
    clock: { now: () => Date.now() },
    scheduler: {
      nextFrame: (run) => frames.push(run),
      afterInteractions: (run) => idle.push(run),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
    list: {
      exists: () => !options.listGone,
      canScrollToEnd: () => !options.listGone && !options.noScrollToEnd,
      scrollToEnd: (animated) => scrolls.push(`end ${animated}`),
      scrollToOffset: (offset, animated) => scrolls.push(`offset ${offset} ${animated}`),
    },
    items: () => items,
    itemsDrawn: () => state.drawn,
    markRead,
    canPage: () => state.canPage,
    fetchOlder,
    prepend: (older) => {
      items = [...older, ...items];
    },
    onChange,
  };
  const policy = new ScrollPolicy(deps);
  // splice(0) empties the queue before its callbacks run, so one that is queued during the run
  // waits for the next call.
  const runFrames = () => frames.splice(0).forEach((run) => run());
  const runIdle = () => idle.splice(0).forEach((run) => run());
  return {
    policy,
    scrolls,
    frames,
    idle,
    runFrames,
    runIdle,
    fetchOlder,
    markRead,
    onChange,
    state,
    // Swaps the items without telling the policy; a test that wants the change noticed calls
    // followItems itself.
    setItems: (next: Item[]) => {
      items = next;
    },
    items: () => items,
  };
}

function scrollEvent(offset: number, contentHeight: number, visibleHeight: number) {
  return {
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height: contentHeight },
      layoutMeasurement: { height: visibleHeight },
    },
  };
}

/** A list whose first page has been stored and scrolled to, and which the user has dragged. */
function settled(options: Parameters<typeof setup>[0] = {}) {
  // The drag comes before the queues and timers are run, so the leftover steps of the first hard
  // scroll find a newer drag count and do nothing. It also ends the stick window and sets
  // userScrolled, which paging from a scroll event requires. With an empty list the first scroll
  // stays pending instead.
  const t = setup(options);
  t.policy.firstPageStored(50);
  t.policy.layout();
  t.policy.userScrollStarted();
  jest.runOnlyPendingTimers();
  t.runFrames();
  t.runIdle();
  t.scrolls.length = 0;
  return t;
}

beforeEach(() => {
  // The policy's clock reads Date.now(), so advancing the fake timers moves the stick window along
  // with the timeouts.
  jest.useFakeTimers({ now: new Date('2024-03-03T12:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scrollToBottomHard', () => {
  it('scrolls now, at the next frame, after interactions and at 0, 50, 150 and 300 ms', () => {
    const t = setup();
    t.policy.scrollToBottomHard(true);
    expect(t.scrolls).toEqual(['end true']);
    t.runFrames();
    t.runIdle();
    expect(t.scrolls).toHaveLength(3);
    // Advancing by 0 still fires the timer due at 0 ms. The advances add up to 0, 50, 150 and 300
    // ms, and with the immediate, frame and idle steps that makes seven scrolls.
    jest.advanceTimersByTime(0);
    expect(t.scrolls).toHaveLength(4);
    jest.advanceTimersByTime(50);
    expect(t.scrolls).toHaveLength(5);
    jest.advanceTimersByTime(100);
    expect(t.scrolls).toHaveLength(6);
    jest.advanceTimersByTime(150);
    expect(t.scrolls).toEqual(Array(7).fill('end true'));
  });

  it('is not animated unless asked', () => {
    const t = setup();
    t.policy.scrollToBottomHard();
    expect(t.scrolls).toEqual(['end false']);
  });

  it('cancels only the timers of the call before', () => {
    const t = setup();
    t.policy.scrollToBottomHard(false);
    // No drag comes between the two calls, so the frame and idle steps of the first still act,
    // each with the animated flag it was made with.
    t.policy.scrollToBottomHard(true);
    t.runFrames();
    t.runIdle();
    jest.advanceTimersByTime(1000);
    const fromFirst = t.scrolls.filter((s) => s === 'end false');
    // Its immediate step plus its frame and after-interactions steps; its four timers are gone.
    expect(fromFirst).toHaveLength(3);
    expect(t.scrolls.filter((s) => s === 'end true')).toHaveLength(7);
    // Timers that have fired stay in the list; it is emptied only by the next hard scroll or by
    // dispose.
    expect(t.policy.pendingTimers).toHaveLength(4);
  });

  it('falls back to a far offset, and does nothing once the list is gone', () => {
    const noEnd = setup({ noScrollToEnd: true });
    noEnd.policy.scrollToBottomHard(false);
    expect(noEnd.scrolls).toEqual(['offset 1000000000 false']);

    // With neither scrollToEnd nor the list itself there, each step ends without a call.
    const gone = setup({ listGone: true });
    gone.policy.scrollToBottomHard(false);
    gone.runFrames();
    jest.advanceTimersByTime(1000);
    expect(gone.scrolls).toEqual([]);
  });

  it('dispose cancels the pending timers', () => {
    const t = setup();
    t.policy.scrollToBottomHard(false);
    t.policy.dispose();
    jest.advanceTimersByTime(1000);
    // The immediate step ran before dispose, so its scroll is the one that remains.
    expect(t.scrolls).toEqual(['end false']);
    expect(t.policy.pendingTimers).toEqual([]);
  });
});

describe('a list frame that changes height', () => {
  it.each([
    ['shrinks with the reader at the bottom', 600, 570, 0, ['end false']],
    ['shrinks with the reader further up', 600, 570, 200, []],
    ['grows', 570, 600, 0, []],
    ['keeps its height', 600, 600, 0, []],
  ])('%s: %j', (_, before, after, fromBottom, scrolls) => {
    const t = settled();
    // The first height only sets the measure to compare with: settled() laid the list out without
    // one, so this call cannot count as shrinking.
    t.policy.layout(before);
    // The offset is chosen so that `fromBottom` is the distance left below the view: 5000 - 600 -
    // 200 gives 4200, which leaves 200 and is not the bottom, while 0 is within the 24 that count
    // as it.
    t.policy.handleScroll(scrollEvent(5000 - before - fromBottom, 5000, before));
    t.scrolls.length = 0;
    t.policy.layout(after);
    // A shrinking frame causes one plain scroll, not a hard one, so there is a single entry and
    // nothing queued.
    expect(t.scrolls).toEqual(scrolls);
  });
});

describe('the first scroll to the bottom', () => {
  it('runs once per load, on the first layout or content-size change after the page is stored', () => {
    const t = setup();
    // Neither event may use up the first scroll while no page has been stored.
    t.policy.layout();
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual([]);

    // The count is what the load returned, not the length of the items: 50 is a full page, so
    // paging stays on although the list holds three rows.
    t.policy.firstPageStored(50);
    t.policy.layout();
    expect(t.scrolls).toEqual(['end false']);
    expect(t.policy.initialScrollDone).toBe(true);
    expect(t.policy.lastItemId).toBe(102);
    expect(t.policy.stickUntil).toBe(Date.now() + 1500);

    t.scrolls.length = 0;
    // Without the drag the content-size change below would still fall inside the stick window and
    // scroll again.
    t.policy.userScrollStarted();
    t.policy.layout();
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual([]);

    t.policy.resetForLoad();
    expect(t.policy.initialScrollDone).toBe(false);
    // A failed load also arms the first scroll, so the rows that are already there are still
    // brought to their end.
    t.policy.firstPageFailed();
    t.policy.layout();
    expect(t.scrolls).toEqual(['end false']);
  });

  // A phone draws a page in the background: its content size can change (the spinner goes)
  // before the rows are in, and a scroll then would be spent on an empty list.
  it('waits for the list to draw the stored page', () => {
    const t = setup({ items: page(100, 50) });
    t.state.drawn = false;
    t.policy.firstPageStored(50);
    t.policy.contentSizeChanged();
    t.policy.layout();
    expect(t.scrolls).toEqual([]);
    expect(t.policy.initialScrollDone).toBe(false);

    // Longer than the 1500 ms window, so a window counted from the page's arrival would be over by
    // now.
    jest.advanceTimersByTime(2000);
    t.state.drawn = true;
    t.policy.contentSizeChanged();
    // The same call makes the first scroll and then, inside the window it has just opened, scrolls
    // hard again; hence only the first entry is compared.
    expect(t.scrolls[0]).toBe('end false');
    expect(t.policy.initialScrollDone).toBe(true);
    // The bottom is held from the drawing on, not from the page's arrival.
    jest.advanceTimersByTime(1000);
    t.scrolls.length = 0;
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual(['end false']);
  });

  it('waits for a first item when the history is empty', () => {
    const t = setup({ items: [] });
    // Zero rows is a short page, so paging goes off, but the first scroll stays pending because
    // there is nothing to scroll to.
    t.policy.firstPageStored(0);
    expect(t.policy.hasMore).toBe(false);
    t.policy.layout();
    expect(t.scrolls).toEqual([]);
    expect(t.policy.initialScrollPending).toBe(true);

    t.setItems([{ id: 1 }]);
    // Before the first scroll this only records the last id; the scroll itself comes from the
    // content-size change.
    t.policy.followItems();
    t.policy.contentSizeChanged();
    expect(t.policy.initialScrollDone).toBe(true);
    expect(t.scrolls[0]).toBe('end false');
    expect(t.policy.lastItemId).toBe(1);
  });

  it('leaves paging on after a full page and turns it off after a short one', () => {
    const full = setup();
    full.policy.firstPageStored(50);
    expect(full.policy.hasMore).toBe(true);
    const short = setup();
    // 49 is one short of PAGE_SIZE, the largest count that still turns paging off.
    short.policy.firstPageStored(49);
    expect(short.policy.hasMore).toBe(false);
  });
});

describe('holding the bottom while content settles', () => {
  it('scrolls hard on each content-size change within 1500 ms of the first scroll', () => {
    const t = setup();
    t.policy.firstPageStored(50);
    t.policy.layout();

    jest.advanceTimersByTime(1499);
    t.scrolls.length = 0;
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual(['end false']);

    // The window's end is exclusive: at 1499 ms the change scrolls, at 1500 it does not. The array
    // is emptied after the advance because the 0 ms timer of the previous hard scroll fires during
    // it.
    jest.advanceTimersByTime(1);
    t.scrolls.length = 0;
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual([]);
  });

  it('stops as soon as the user drags or flings', () => {
    const t = setup();
    t.policy.firstPageStored(50);
    t.policy.layout();
    t.scrolls.length = 0;
    t.policy.userScrollStarted();
    expect(t.policy.stickUntil).toBe(0);
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual([]);
  });
});

describe('following new messages', () => {
  it('scrolls to the end, animated, at the next frame when a new last item arrives', () => {
    const t = settled();
    t.setItems([...t.items(), { id: 'new' }]);
    t.policy.followItems();
    // followItems only queues the scroll; it happens when the frame runs.
    expect(t.scrolls).toEqual([]);
    t.runFrames();
    expect(t.scrolls).toEqual(['end true']);
    expect(t.policy.lastItemId).toBe('new');
  });

  it('does not scroll for a prepended page, nor before the first scroll', () => {
    const t = settled();
    // Rows put in front leave the last id at 102, and only a changed last id counts as a new
    // message.
    t.setItems([{ id: 1 }, ...t.items()]);
    t.policy.followItems();
    t.runFrames();
    expect(t.scrolls).toEqual([]);

    const loading = setup();
    loading.setItems([...loading.items(), { id: 'early' }]);
    loading.policy.followItems();
    loading.runFrames();
    expect(loading.scrolls).toEqual([]);
    // The id is recorded even though nothing scrolled, so this message does not count as new later
    // on.
    expect(loading.policy.lastItemId).toBe('early');
  });
});

describe('a hard scroll and the user', () => {
  it('does not pull the list back once the user has begun to scroll', () => {
    const t = setup();
    t.policy.scrollToBottomHard(false);
    expect(t.scrolls).toEqual(['end false']);
    t.policy.userScrollStarted();
    jest.runOnlyPendingTimers();
    t.runFrames();
    t.runIdle();
    expect(t.scrolls).toEqual(['end false']);

    // A hard scroll asked for after the drag takes the new drag count, so its steps act again: one
    // at once and one from the idle queue, as the frame and timers are not run here.
    t.policy.scrollToBottomHard(true);
    t.runIdle();
    expect(t.scrolls).toEqual(['end false', 'end true', 'end true']);
  });
});

describe('taking in missed messages', () => {
  it.each([
    ['at the bottom follows them to the end', 5000 - 600 - 10, ['end true']],
    ['reading older history stays where they are', 1200, []],
  ])('a reader %s', (_, offset, scrolls) => {
    const t = settled();
    t.policy.handleScroll(scrollEvent(offset, 5000, 600));
    // For the reader further up, takeInMissed records 'missed' as the last id itself, so
    // followItems sees no change. At the bottom it leaves 102 in place, and followItems scrolls.
    t.policy.takeInMissed(() => t.setItems([...t.items(), { id: 'missed' }]));
    t.policy.followItems();
    t.runFrames();
    expect(t.scrolls).toEqual(scrolls);
    expect(t.policy.lastItemId).toBe('missed');

    // A message that arrives live scrolls the list for both readers, since followItems does not
    // look at the reader's position.
    t.setItems([...t.items(), { id: 'live' }]);
    t.policy.followItems();
    t.runFrames();
    expect(t.scrolls.at(-1)).toBe('end true');
  });
});

describe('handleScroll', () => {
  // Both limits are strict: 621 - 600 is 21, over the 20 needed, and 59 is under 60, while an
  // overflow of exactly 20 or an offset of exactly 60 asks for nothing.
  it.each([
    ['content 21 taller, offset 59', 59, 621, 600, 1],
    ['content 20 taller', 0, 620, 600, 0],
    ['offset 60', 60, 2000, 600, 0],
  ])('pages at the top only past the thresholds: %s', (_, offset, content, visible, calls) => {
    const t = settled();
    t.fetchOlder.mockResolvedValue([]);
    t.policy.handleScroll(scrollEvent(offset, content, visible));
    // loadOlder reaches fetchOlder before its first await, so the call can be counted at once.
    expect(t.fetchOlder).toHaveBeenCalledTimes(calls);
  });

  it('does not page before the user has dragged, nor before the first scroll', () => {
    const noDrag = setup();
    noDrag.policy.firstPageStored(50);
    noDrag.policy.layout();
    noDrag.policy.handleScroll(scrollEvent(0, 2000, 600));
    expect(noDrag.fetchOlder).not.toHaveBeenCalled();

    const noFirstScroll = setup();
    noFirstScroll.policy.userScrollStarted();
    noFirstScroll.policy.handleScroll(scrollEvent(0, 2000, 600));
    expect(noFirstScroll.fetchOlder).not.toHaveBeenCalled();
  });

  it('does not page while a page loads, without more history or without a session', async () => {
    const t = settled();
    let answer!: (items: Item[]) => void;
    // The promise stays open until `answer` is called, which keeps loadingOlder true through the
    // second event.
    t.fetchOlder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    t.policy.handleScroll(scrollEvent(0, 2000, 600));
    t.policy.handleScroll(scrollEvent(0, 2000, 600));
    expect(t.fetchOlder).toHaveBeenCalledTimes(1);
    expect(t.fetchOlder).toHaveBeenCalledWith(100);
    answer(page(1, 49));
    // The page is taken in by a microtask after the answer, so the test has to yield before it
    // reads hasMore.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.policy.hasMore).toBe(false);
    t.policy.handleScroll(scrollEvent(0, 2000, 600));
    expect(t.fetchOlder).toHaveBeenCalledTimes(1);

    const signedOut = settled();
    // The session is checked inside loadOlder, so the scroll event gets past its own conditions
    // and still fetches nothing.
    signedOut.state.canPage = false;
    signedOut.policy.handleScroll(scrollEvent(0, 2000, 600));
    expect(signedOut.fetchOlder).not.toHaveBeenCalled();
  });

  it.each([
    [23, 1],
    [24, 0],
  ])('marks read when the bottom is %i away: %i call', (distance, calls) => {
    // Read marking needs neither a first scroll nor a drag, so a bare policy is enough. The zone
    // is strict: 23 marks, 24 does not.
    const t = setup();
    t.policy.handleScroll(scrollEvent(1000 - 600 - distance, 1000, 600));
    expect(t.markRead).toHaveBeenCalledTimes(calls);
  });

  it('ignores events without offset, content size or visible size', () => {
    const t = settled();
    t.policy.handleScroll({
      nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 10 } },
    });
    t.policy.handleScroll({});
    expect(t.markRead).not.toHaveBeenCalled();
    expect(t.fetchOlder).not.toHaveBeenCalled();
  });
});

describe('loadOlder', () => {
  it('prepends a full page, keeps paging on, and its content-size change is swallowed once', async () => {
    const t = settled({ items: page(100, 50) });
    // Ids 50 to 99 go in front of 100 to 149. Fifty rows are a full page, so more history is
    // assumed.
    t.fetchOlder.mockResolvedValue(page(50, 50));
    await t.policy.loadOlder();
    expect(t.items()[0]).toEqual({ id: 50 });
    expect(t.policy.hasMore).toBe(true);
    expect(t.policy.loadingOlder).toBe(false);
    expect(t.policy.prependPending).toBe(true);

    // Back inside the stick window a second change would scroll; the swallowed one must not.
    t.policy.stickUntil = Date.now() + 1000;
    // settled() has dragged the list, and a drag alone would keep the second change from
    // scrolling.
    t.policy.userScrolled = false;
    t.policy.contentSizeChanged();
    expect(t.policy.prependPending).toBe(false);
    expect(t.scrolls).toEqual([]);
    t.policy.contentSizeChanged();
    expect(t.scrolls).toEqual(['end false']);
  });

  it('turns paging off after a short page', async () => {
    const t = settled();
    t.fetchOlder.mockResolvedValue(page(1, 10));
    await t.policy.loadOlder();
    expect(t.policy.hasMore).toBe(false);
    // A short page is still put in, ten rows before the three there, and only then does paging
    // stop mattering.
    expect(t.items()).toHaveLength(13);
  });

  it('ends paging on an empty page and clears the pending prepend', async () => {
    const t = settled();
    // No answer at all is handled like an empty array. As no rows go in, the pending flag must be
    // dropped, or it would swallow the next unrelated content-size change.
    t.fetchOlder.mockResolvedValue(undefined);
    await t.policy.loadOlder();
    expect(t.policy.hasMore).toBe(false);
    expect(t.policy.prependPending).toBe(false);
    expect(t.policy.loadingOlder).toBe(false);
  });

  it('keeps paging on after a failure, so the next scroll tries again', async () => {
    const t = settled();
    t.fetchOlder.mockRejectedValueOnce(new Error('offline'));
    await t.policy.loadOlder();
    expect(t.policy.hasMore).toBe(true);
    expect(t.policy.prependPending).toBe(false);
    expect(t.policy.loadingOlder).toBe(false);

    t.fetchOlder.mockResolvedValue([]);
    // The drag and the first scroll from settled() still hold, so this event meets the paging
    // condition as soon as loadingOlder is off.
    t.policy.handleScroll(scrollEvent(0, 2000, 600));
    expect(t.fetchOlder).toHaveBeenCalledTimes(2);
  });

  it('shows its spinner while the page loads', async () => {
    const t = settled();
    let answer!: (items: Item[]) => void;
    t.fetchOlder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = t.policy.loadOlder();
    expect(t.policy.loadingOlder).toBe(true);
    // A full first page reports no change, so this call can only come from loadOlder.
    expect(t.onChange).toHaveBeenCalled();
    answer([]);
    await done;
    expect(t.policy.loadingOlder).toBe(false);
  });

  it('does nothing without items or when the first item has no id', async () => {
    const empty = settled({ items: [] });
    await empty.policy.loadOlder();
    // Only the first row's id is looked at; the id on the second does not help. The check comes
    // before loadingOlder is set, so no spinner is left on.
    const noId = settled({ items: [{}, { id: 2 }] });
    await noId.policy.loadOlder();
    expect(empty.fetchOlder).not.toHaveBeenCalled();
    expect(noId.fetchOlder).not.toHaveBeenCalled();
    expect(noId.policy.loadingOlder).toBe(false);
  });
});

describe('resetForLoad', () => {
  it('starts a load over but keeps the stick window and the last item', () => {
    const t = settled();
    // These three are set by hand so that the reset, or its absence, shows; the drag, the finished
    // first scroll and the last id 102 come from settled().
    t.policy.setHasMore(false);
    t.policy.prependPending = true;
    t.policy.stickUntil = 123;
    t.policy.resetForLoad();
    expect(t.policy).toMatchObject({
      initialScrollDone: false,
      initialScrollPending: false,
      userScrolled: false,
      hasMore: true,
      loadingOlder: false,
      prependPending: false,
      stickUntil: 123,
      lastItemId: 102,
    });
  });
});
