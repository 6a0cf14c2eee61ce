import type { TransactionRecord, TransactionsPage } from '@/api';
import { isPresentId } from '@/api/read';

export const PAGE_SIZE = 100;

/** The operations received so far, and where the next page starts (none once all are in). */
export type Paging = {
  readonly items: readonly TransactionRecord[];
  readonly nextOffset?: number;
};

/**
 * Where the page after one that started at `offset` starts: nowhere once a page comes back
 * empty or short, or the backend's `total` has been reached.
 */
export function offsetAfter(
  offset: number,
  received: number,
  total: unknown,
  limit = PAGE_SIZE,
): number | undefined {
  if (received === 0 || received < limit) return undefined;
  const next = offset + received;
  const all = typeof total === 'number' ? total : Number.NaN;
  return Number.isFinite(all) && next >= all ? undefined : next;
}

export function firstPaging(page: TransactionsPage): Paging {
  return { items: page.items, nextOffset: offsetAfter(0, page.items.length, page.total) };
}

/**
 * Adds the page that was asked for at `paging.nextOffset`. An operation added on the backend
 * meanwhile moves the older ones down a place, so the new page may repeat one already shown: an
 * operation whose id is already listed is left out.
 */
export function withPage(paging: Paging, page: TransactionsPage): Paging {
  const offset = paging.nextOffset;
  if (offset === undefined) return paging;
  const listed = new Set(paging.items.map((item) => item.id).filter(isPresentId));
  const fresh = page.items.filter((item) => !isPresentId(item.id) || !listed.has(item.id));
  return {
    items: fresh.length > 0 ? paging.items.concat(fresh) : paging.items,
    nextOffset: offsetAfter(offset, page.items.length, page.total),
  };
}
