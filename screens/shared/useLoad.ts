import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { failureText } from '@/format/failure';
import type { Preloaded } from '@/services/portfolioPreload';

export type Load<T> = {
  data: T;
  /** Replaces the data by hand (a form that starts from the loaded values, say). */
  setData: Dispatch<SetStateAction<T>>;
  loading: boolean;
  error: string;
  refreshing: boolean;
  refresh: () => void;
};

type Mark = { live: boolean };

/**
 * Loads once when the component mounts (and again if `fetcher` changes), and on `refresh`.
 * Answers that arrive after unmount, or after `fetcher` changed, are dropped. Pass a stable
 * `fetcher` (a module-level function). A `preloaded` answer stands in for the first load: its
 * value is shown from the first render, or its pending request is awaited instead of a new one.
 */
export function useLoad<T>(
  fetcher: () => Promise<T>,
  initial: T,
  fallbackMessage: string,
  preloaded?: Preloaded<T>,
): Load<T> {
  const ready = preloaded && 'value' in preloaded ? preloaded : undefined;
  const [data, setData] = useState<T>(ready ? ready.value : initial);
  const [loading, setLoading] = useState(!ready);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const markRef = useRef<Mark>({ live: false });
  const preloadRef = useRef(preloaded);

  useEffect(() => {
    const mark: Mark = { live: true };
    markRef.current = mark;
    const first = preloadRef.current;
    preloadRef.current = undefined;
    const release = () => {
      mark.live = false;
    };
    if (first && 'value' in first) return release;
    (first ? first.pending : fetcher())
      .then(
        (answer) => {
          if (mark.live) setData(answer);
        },
        (failure: unknown) => {
          if (mark.live) setError(failureText(failure, fallbackMessage));
        },
      )
      .finally(() => {
        if (mark.live) setLoading(false);
      });
    return release;
  }, [fetcher, fallbackMessage]);

  const refresh = useCallback(() => {
    const mark = markRef.current;
    setRefreshing(true);
    fetcher()
      .then(
        (answer) => {
          if (!mark.live) return;
          setData(answer);
          setError('');
        },
        (failure: unknown) => {
          if (mark.live) setError(failureText(failure, fallbackMessage));
        },
      )
      .finally(() => {
        if (!mark.live) return;
        setRefreshing(false);
        // A refresh that settles while the first load still hangs ends the loading state too.
        setLoading(false);
      });
  }, [fetcher, fallbackMessage]);

  return { data, setData, loading, error, refreshing, refresh };
}
