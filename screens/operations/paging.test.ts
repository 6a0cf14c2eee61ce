import type { TransactionRecord, TransactionsPage } from '@/api';

import { firstPaging, offsetAfter, withPage } from './paging';

const ops = (ids: readonly (number | undefined)[]): TransactionRecord[] =>
  ids.map((id) => ({ id, type: 'Deposit', amount: 1 }));

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const page = (ids: readonly (number | undefined)[], total: unknown): TransactionsPage =>
  ({ total, offset: 0, limit: 100, items: ops(ids) }) as TransactionsPage;

describe('offsetAfter', () => {
  it.each<[string, number, number, unknown, number | undefined]>([
    ['a full page below the total', 0, 100, 121, 100],
    ['a full page that reaches the total', 100, 100, 200, undefined],
    ['a short page', 100, 21, 500, undefined],
    ['an empty page', 200, 0, 500, undefined],
    ['a full page past a total that was overtaken', 100, 100, 150, undefined],
    ['a full page without a usable total', 0, 100, 'many', 100],
  ])('after %s', (_, offset, received, total, next) => {
    expect(offsetAfter(offset, received, total)).toBe(next);
  });
});

describe('paging through the operations', () => {
  it('adds each page after the last until the total is in', () => {
    let paging = firstPaging(page(range(1, 100), 121));
    expect(paging.nextOffset).toBe(100);
    paging = withPage(paging, page(range(101, 21), 121));
    expect(paging.items.map((item) => item.id)).toEqual(range(1, 121));
    expect(paging.nextOffset).toBeUndefined();
    expect(withPage(paging, page([999], 122))).toBe(paging);
  });

  it('leaves out an operation already listed, which a newer one pushed onto the next page', () => {
    const paging = withPage(firstPaging(page(range(1, 100), 300)), page(range(100, 100), 301));
    expect(paging.items.map((item) => item.id)).toEqual(range(1, 199));
    expect(paging.nextOffset).toBe(200);
  });

  it('keeps operations without an id, however many pages hold them', () => {
    const first = page([...range(1, 99), undefined], 200);
    const paging = withPage(firstPaging(first), page([undefined, ...range(101, 99)], 200));
    expect(paging.items).toHaveLength(200);
    expect(paging.nextOffset).toBeUndefined();
  });
});
