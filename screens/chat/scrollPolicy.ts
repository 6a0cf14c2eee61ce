import { isPresent } from '@/api/read';

export const PAGE_SIZE = 50;
export const STICK_WINDOW_MS = 1500;
export const HARD_SCROLL_DELAYS_MS = [0, 50, 150, 300] as const;
// Past any real content: the list clamps it to its end.
const FAR_OFFSET = 1_000_000_000;
const PAGING_MIN_OVERFLOW = 20;
const PAGING_TOP_ZONE = 60;
const READ_BOTTOM_ZONE = 24;

export type Timer = unknown;

export type Scheduler = {
  nextFrame(run: () => void): void;
  afterInteractions(run: () => void): void;
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
};

export type Clock = { now(): number };

export type ListHandle = {
  exists(): boolean;
  canScrollToEnd(): boolean;
  scrollToEnd(animated: boolean): void;
  scrollToOffset(offset: number, animated: boolean): void;
};

export type ScrollEventLike = {
  nativeEvent?: {
    contentOffset?: { y?: number };
    contentSize?: { height?: number };
    layoutMeasurement?: { height?: number };
  };
};

type Item = { id?: unknown };

export type ScrollPolicyDeps<T extends Item> = {
  clock: Clock;
  scheduler: Scheduler;
  list: ListHandle;
  items(): readonly T[];
  /**
   * Whether the list shows the conversation as `items` holds it: it draws a new page in the
   * background, and the first scroll to the bottom waits for that drawing.
   */
  itemsDrawn(): boolean;
  /** The chat's local read marking. */
  markRead(): void;
  /** Whether a signed-in user with an id is there to page for. */
  canPage(): boolean;
  fetchOlder(beforeId: unknown): Promise<readonly T[] | null | undefined>;
  prepend(items: readonly T[]): void;
  /** `hasMore` or `loadingOlder` changed: the screen draws again. */
  onChange(): void;
};

/**
 * The chat list's scroll decisions: the first scroll to the bottom per load, holding the bottom
 * while content settles, following new messages, paging at the top and read marking at the
 * bottom. The screen forwards the list's events here; the list itself is reached through `list`.
 */
export class ScrollPolicy<T extends Item = Item> {
  initialScrollPending = false;
  initialScrollDone = false;
  userScrolled = false;
  stickUntil = 0;
  hasMore = true;
  loadingOlder = false;
  prependPending = false;
  lastItemId: unknown = undefined;
  pendingTimers: Timer[] = [];
  /** The last scroll event found the list at its bottom (true until one says otherwise). */
  atBottom = true;
  /** The height of the list's frame when it was last laid out. */
  private frameHeight: number | undefined;
  /** Drags and flings so far; a hard scroll asked for before one must not act after it. */
  private userScrolls = 0;

  constructor(private readonly deps: ScrollPolicyDeps<T>) {}

  setHasMore(flag: boolean): void {
    this.hasMore = flag;
    this.deps.onChange();
  }

  /** A new first-page load begins. `stickUntil` and `lastItemId` carry over. */
  resetForLoad(): void {
    this.initialScrollDone = false;
    this.initialScrollPending = false;
    this.userScrolled = false;
    this.loadingOlder = false;
    this.prependPending = false;
    this.setHasMore(true);
  }

  firstPageStored(count: number): void {
    this.initialScrollPending = true;
    if (count < PAGE_SIZE) this.setHasMore(false);
  }

  firstPageFailed(): void {
    this.initialScrollPending = true;
  }

  commitInitialScroll(): void {
    const items = this.deps.items();
    if (!this.initialScrollPending || items.length === 0 || !this.deps.itemsDrawn()) return;
    this.initialScrollPending = false;
    this.stickUntil = this.deps.clock.now() + STICK_WINDOW_MS;
    this.scrollToBottomHard(false);
    this.initialScrollDone = true;
    this.lastItemId = items[items.length - 1]?.id;
  }

  private scrollStep(animated: boolean): void {
    const { list } = this.deps;
    if (list.canScrollToEnd()) list.scrollToEnd(animated);
    else if (list.exists()) list.scrollToOffset(FAR_OFFSET, animated);
  }

  /**
   * Scrolls to the end now and again over the next frames, because rows measured late keep
   * moving the end. Only the timers are cancelled by a later call. A step that comes after the
   * user began to scroll does nothing: the idle one can come a second later, and would pull a
   * reader who has started to scroll up back to the bottom.
   */
  scrollToBottomHard(animated = false): void {
    this.clearTimers();
    const scrolls = this.userScrolls;
    const step = () => {
      if (this.userScrolls === scrolls) this.scrollStep(animated);
    };
    step();
    const { scheduler } = this.deps;
    scheduler.nextFrame(step);
    scheduler.afterInteractions(step);
    for (const ms of HARD_SCROLL_DELAYS_MS) this.pendingTimers.push(scheduler.setTimeout(step, ms));
  }

  clearTimers(): void {
    for (const timer of this.pendingTimers) this.deps.scheduler.clearTimeout(timer);
    this.pendingTimers = [];
  }

  /** Call whenever the items change: a new last item scrolls the list to its end. */
  followItems(): void {
    const items = this.deps.items();
    const current = items.length > 0 ? items[items.length - 1]?.id : undefined;
    if (
      this.initialScrollDone &&
      isPresent(current) &&
      isPresent(this.lastItemId) &&
      current !== this.lastItemId
    ) {
      this.deps.scheduler.nextFrame(() => this.scrollStep(true));
    }
    this.lastItemId = current;
  }

  handleScroll(event: ScrollEventLike): void {
    const native = event?.nativeEvent;
    const offset = native?.contentOffset?.y;
    const contentHeight = native?.contentSize?.height;
    const visibleHeight = native?.layoutMeasurement?.height;
    if (
      typeof offset !== 'number' ||
      typeof contentHeight !== 'number' ||
      typeof visibleHeight !== 'number'
    ) {
      return;
    }
    if (
      this.initialScrollDone &&
      this.userScrolled &&
      contentHeight - visibleHeight > PAGING_MIN_OVERFLOW &&
      offset < PAGING_TOP_ZONE &&
      this.hasMore &&
      !this.loadingOlder
    ) {
      void this.loadOlder();
    }
    this.atBottom = contentHeight - (offset + visibleHeight) < READ_BOTTOM_ZONE;
    if (this.atBottom) this.deps.markRead();
  }

  /**
   * Messages are about to be taken in that the reader did not see arrive (a catch-up after an
   * outage): a reader at the bottom follows them as new messages; one who is reading older
   * history stays where they are.
   */
  takeInMissed(merge: () => void): void {
    const follow = this.atBottom;
    merge();
    if (follow) return;
    const items = this.deps.items();
    this.lastItemId = items.length > 0 ? items[items.length - 1]?.id : undefined;
  }

  /** The user began a drag or a fling. */
  userScrollStarted(): void {
    this.userScrolls += 1;
    this.userScrolled = true;
    this.stickUntil = 0;
  }

  contentSizeChanged(): void {
    // The change a requested page causes is not content settling at the bottom.
    if (this.prependPending) {
      this.prependPending = false;
      return;
    }
    this.commitInitialScroll();
    if (!this.userScrolled && this.deps.clock.now() < this.stickUntil) {
      this.scrollToBottomHard(false);
    }
  }

  /**
   * The list's own frame was laid out, `height` high. A reader at the bottom stays there when the
   * frame shrinks (a line shows above the composer, the keyboard opens): the list keeps its
   * offset, which would push the newest rows out of view.
   */
  layout(height?: number): void {
    const shrank =
      height !== undefined && this.frameHeight !== undefined && height < this.frameHeight;
    if (height !== undefined) this.frameHeight = height;
    if (shrank && this.initialScrollDone && this.atBottom) this.scrollStep(false);
    this.commitInitialScroll();
  }

  async loadOlder(): Promise<void> {
    const items = this.deps.items();
    if (!this.deps.canPage() || !this.hasMore || this.loadingOlder || items.length === 0) return;
    const beforeId = items[0]?.id;
    if (!isPresent(beforeId)) return;

    this.loadingOlder = true;
    this.prependPending = true;
    this.deps.onChange();
    try {
      const page = (await this.deps.fetchOlder(beforeId)) ?? [];
      if (page.length > 0) {
        if (page.length < PAGE_SIZE) this.setHasMore(false);
        this.deps.prepend(page);
      } else {
        this.setHasMore(false);
        this.prependPending = false;
      }
    } catch {
      // The next scroll event that meets the paging condition tries again.
      this.prependPending = false;
    } finally {
      this.loadingOlder = false;
      this.deps.onChange();
    }
  }

  dispose(): void {
    this.clearTimers();
  }
}
