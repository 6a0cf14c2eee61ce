/*
 * Checks that the wait ends exactly 500 ms past the next local midnight, over a year end and a
 * clock change too.
 */
import { msUntilNextDay } from './dayClock';

describe('msUntilNextDay', () => {
  it.each<[string, Date, Date]>([
    ['an afternoon', new Date(2024, 2, 3, 15, 0), new Date(2024, 2, 4)],
    ['a second before midnight', new Date(2024, 2, 3, 23, 59, 59), new Date(2024, 2, 4)],
    ['the end of a year', new Date(2024, 11, 31, 12), new Date(2025, 0, 1)],
    ['the day the clocks move in New York', new Date(2024, 2, 10, 0, 30), new Date(2024, 2, 11)],
  ])('from %s lands just past the next local midnight', (_, now, midnight) => {
    // From 23:59:59 the wait is 1000 + 500 ms.
    const wakes = new Date(now.getTime() + msUntilNextDay(now));
    expect(wakes.getTime() - midnight.getTime()).toBe(500);
  });
});
