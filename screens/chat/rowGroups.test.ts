/*
 * Checks how a list of row keys is cut into groups and how those groups last as the list changes.
 * Each call takes the grouping returned by the call before, which is how existing groups keep
 * their keys. A group is a range with its start included and its end left out.
 */
import fc from 'fast-check';

import { groupRows, NO_GROUPING, type RowGrouping } from './rowGroups';

/**
 * Both ends are included: keysOf(6, 10) gives five keys.
 */
const keysOf = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`);

/** Each group's rows, as keys. */
const rowsOf = (keys: readonly string[], grouping: RowGrouping) =>
  Object.fromEntries(grouping.groups.map((g) => [g.key, keys.slice(g.start, g.end)]));

describe('groupRows', () => {
  it('splits the first rows into groups of the given size', () => {
    const keys = keysOf(1, 7);
    expect(rowsOf(keys, groupRows(keys, NO_GROUPING, 3))).toEqual({
      g0: ['k1', 'k2', 'k3'],
      g1: ['k4', 'k5', 'k6'],
      g2: ['k7'],
    });
  });

  it('puts older rows in groups of their own and leaves the groups below as they were', () => {
    const first = keysOf(11, 15);
    const before = groupRows(first, NO_GROUPING, 3);
    const keys = [...keysOf(6, 10), ...first];
    // The groups g0 (k11 to k13) and g1 (k14, k15) keep their keys, so the older rows get g2 and
    // g3 although they stand first.
    expect(rowsOf(keys, groupRows(keys, before, 3))).toEqual({
      ...rowsOf(first, before),
      g2: ['k6', 'k7', 'k8'],
      g3: ['k9', 'k10'],
    });
  });

  it('lets a new row join the last group while it has room, then starts another', () => {
    let keys = keysOf(1, 2);
    let grouping = groupRows(keys, NO_GROUPING, 3);
    // At size 3, k3 fills g0 and k4 opens g1.
    for (const added of ['k3', 'k4']) {
      keys = [...keys, added];
      grouping = groupRows(keys, grouping, 3);
    }
    expect(rowsOf(keys, grouping)).toEqual({ g0: ['k1', 'k2', 'k3'], g1: ['k4'] });
  });

  it('keeps a group that grew past the size whole when a row goes in inside it', () => {
    const before = groupRows(['a', 'b', 'c'], NO_GROUPING, 3);
    // The new row lands between two rows of g0, which then holds four rows at size 3 instead of
    // being split.
    const keys = ['a', 'x', 'b', 'c'];
    expect(rowsOf(keys, groupRows(keys, before, 3))).toEqual({ g0: ['a', 'x', 'b', 'c'] });
  });

  // Whatever the list turns into (rows reordered, dropped, replaced), the groups cover it in
  // order with no row twice and no group key twice, so React never sees a repeated key.
  it('always covers the rows in order with distinct groups', () => {
    // Keys are distinct within a list, but drawn from only 41 values, so successive lists can
    // share rows.
    const keyList = fc.uniqueArray(fc.integer({ min: 0, max: 40 }), { maxLength: 30 });
    fc.assert(
      fc.property(
        fc.array(keyList, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 5 }),
        (lists, size) => {
          let grouping = NO_GROUPING;
          for (const list of lists) {
            const keys = list.map((n) => `k${n}`);
            grouping = groupRows(keys, grouping, size);
            const { groups } = grouping;
            expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
            expect(
              groups.every((g, i) => g.start === (groups[i - 1]?.end ?? 0) && g.end > g.start),
            ).toBe(true);
            // Starting at 0, without gaps, and ending at the list's length means full cover. An
            // empty list must give no groups, hence the 0.
            expect(groups.at(-1)?.end ?? 0).toBe(keys.length);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
