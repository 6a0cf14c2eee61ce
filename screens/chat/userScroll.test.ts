import { createUpwardScrollDetector, isScrollKey, SETTLE_MS } from './userScroll';

describe('createUpwardScrollDetector', () => {
  it.each<[string, [number, number][], boolean[]]>([
    [
      'the list going down to its end',
      [
        [0, 900],
        [300, 900],
        [800, 1400],
      ],
      [false, false, false],
    ],
    [
      'the offset moving up',
      [
        [800, 1400],
        [500, 1400],
      ],
      [false, true],
    ],
    [
      'the offset moving up while content grows',
      [
        [800, 1400],
        [100, 2000],
      ],
      [false, true],
    ],
    [
      'content that shrinks and pulls the offset with it',
      [
        [800, 1400],
        [600, 1200],
      ],
      [false, false],
    ],
    [
      'a move of a pixel or less',
      [
        [800, 1400],
        [799.5, 1400],
      ],
      [false, false],
    ],
  ])('%s', (_, events, userScrolled) => {
    const detect = createUpwardScrollDetector();
    expect(events.map(([offset, content]) => detect.scrolled(offset, content))).toEqual(
      userScrolled,
    );
  });

  it('leaves the corrections right after a change of the content to the list', () => {
    let now = 0;
    const detect = createUpwardScrollDetector({ now: () => now });
    detect.scrolled(2700, 5000);
    detect.contentChanged();
    now += SETTLE_MS - 1;
    expect(detect.scrolled(2600, 5000)).toBe(false);
    now += 1;
    expect(detect.scrolled(2000, 5000)).toBe(true);
  });
});

describe('isScrollKey', () => {
  it.each([
    ['PageUp', true],
    ['Home', true],
    [' ', true],
    ['ArrowDown', true],
    ['a', false],
    ['Enter', false],
    [undefined, false],
  ])('%p scrolls: %p', (key, scrolls) => {
    expect(isScrollKey(key)).toBe(scrolls);
  });
});
