/*
 * Checks where each message falls in a run of neighbours from one side, and whether it joins the
 * next, with both functions asked about every index of the same list.
 */
import { chainPosition, isChainedWithNext } from './chain';

/**
 * Builds bare items from sides: of('in', 'in') is two incoming ones.
 */
const of = (...sides: string[]) => sides.map((side) => ({ side }));

describe('chain positions', () => {
  it.each([
    [
      of('out', 'out', 'in', 'out'),
      ['top', 'bottom', 'single', 'single'],
      [true, false, false, false],
    ],
    [of('in', 'in', 'in'), ['top', 'middle', 'bottom'], [true, true, false]],
    [of('in'), ['single'], [false]],
    [
      of('out', 'in', 'in', 'in', 'in'),
      ['single', 'top', 'middle', 'middle', 'bottom'],
      [false, true, true, true, false],
    ],
  ])('%j', (items, positions, chained) => {
    expect(items.map((_, i) => chainPosition(items, i))).toEqual(positions);
    expect(items.map((_, i) => isChainedWithNext(items, i))).toEqual(chained);
  });

  it('never treats a missing neighbour as the same side, even for an item without a side', () => {
    // Both sides are undefined and so equal, which chains the two items; past the end there is no
    // item at all, and that must not match.
    const items = [{}, {}];
    expect(chainPosition(items, 0)).toBe('top');
    expect(chainPosition(items, 1)).toBe('bottom');
    expect(isChainedWithNext(items, 1)).toBe(false);
  });
});
