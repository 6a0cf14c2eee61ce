import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type TransactionsPage } from '@/api';

import { firstPaging, PAGE_SIZE, withPage, type Paging } from './paging';

export type OperationPages = Paging & {
  /** A following page is on its way. */
  loadingMore: boolean;
  /** The last following page failed; `loadMore` asks for it again. */
  moreFailed: boolean;
  /** Asks for the next page, unless one is on its way or every operation is in. */
  loadMore: () => void;
};

type State = { first: TransactionsPage; paging: Paging; loadingMore: boolean; moreFailed: boolean };

const startFrom = (first: TransactionsPage): State => ({
  first,
  paging: firstPaging(first),
  loadingMore: false,
  moreFailed: false,
});

/**
 * The operations from the first page on, and the pages after it as the reader asks for them.
 * A new first page (a refresh) starts the list again, and a page asked for before it is dropped.
 */
export function useOperationPages(first: TransactionsPage): OperationPages {
  const [state, setState] = useState(() => startFrom(first));
  const current = state.first === first ? state : startFrom(first);
  if (current !== state) setState(current);
  // The first page whose following page is on its way: one request at a time for each list.
  const asking = useRef<TransactionsPage | undefined>(undefined);
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const { paging } = current;
  const loadMore = useCallback(() => {
    const offset = paging.nextOffset;
    if (offset === undefined || asking.current === first) return;
    asking.current = first;
    // Dropped when the screen closed or a refresh started the list again meanwhile.
    const settle = (next: (s: State) => State) => {
      if (asking.current === first) asking.current = undefined;
      if (live.current) setState((s) => (s.first === first ? next(s) : s));
    };
    setState((s) => (s.first === first ? { ...s, loadingMore: true, moreFailed: false } : s));
    api.transactions.me({ offset, limit: PAGE_SIZE }).then(
      (page) => settle((s) => ({ ...s, paging: withPage(s.paging, page), loadingMore: false })),
      () => settle((s) => ({ ...s, loadingMore: false, moreFailed: true })),
    );
  }, [first, paging]);

  return { ...paging, loadingMore: current.loadingMore, moreFailed: current.moreFailed, loadMore };
}
