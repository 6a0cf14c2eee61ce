/*
 * Checks that distinct, mixed-type, repeated and absent ids all give the rows of a list different
 * keys, with the first holder of an id left without a suffix.
 */
import { rowKeys } from './rowKeys';

describe('rowKeys', () => {
  it.each([
    ['distinct ids', [{ id: 1 }, { id: 2 }], ['number:1', 'number:2']],
    ['a number and its text', [{ id: 5 }, { id: '5' }], ['number:5', 'string:5']],
    [
      'a repeated id',
      [{ id: 'x' }, { id: 'x' }, { id: 'x' }],
      ['string:x', 'string:x#1', 'string:x#2'],
    ],
    ['rows without ids', [{}, {}], ['undefined:undefined', 'undefined:undefined#1']],
  ])('%s get unique keys', (_, items, keys) => {
    expect(rowKeys(items)).toEqual(keys);
  });
});
