import fc from 'fast-check';

import { listKeys } from './listKeys';

describe('listKeys', () => {
  it.each([
    ['ids as text', [9, 'x', undefined], ['9', 'x', '#2']],
    ['a repeated id', [7, 7, 7], ['7', '7~1', '7~2']],
    ['a number and its text', [5, '5'], ['5', '5~1']],
    ['an id that looks like a missing one', [null, '#0', { id: 1 }], ['#0', '#0~1', '#2']],
    ['a suffix that is itself an id', ['7', '7', '7~1'], ['7', '7~1', '7~1~1']],
  ])('keys %s apart', (_, ids, keys) => {
    expect(listKeys(ids)).toEqual(keys);
  });

  it('never gives two rows the same key', () => {
    const id = fc.oneof(
      fc.constantFrom(undefined, null, '#0', '#1', '1', 1, '1~1'),
      fc.string({ maxLength: 3 }),
      fc.integer({ min: -3, max: 3 }),
    );
    fc.assert(
      fc.property(fc.array(id, { maxLength: 30 }), (ids) => {
        const keys = listKeys(ids);
        expect(new Set(keys).size).toBe(ids.length);
      }),
    );
  });
});
