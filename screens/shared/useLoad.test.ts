import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/api/request';

import { useLoad } from './useLoad';

const answer = (message: string) => new ApiError(message, 503, undefined, {});

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetcher whose every call waits for the test to settle it. */
function scripted<T>() {
  const calls: Deferred<T>[] = [];
  const fetcher = () => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  };
  return { fetcher, calls };
}

async function settle(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

describe('useLoad', () => {
  it('loads once on mount: loading, then the data', async () => {
    const { fetcher, calls } = scripted<string>();
    const { result, rerender } = renderHook(() => useLoad(fetcher, 'initial', 'fallback'));
    expect(result.current).toMatchObject({ data: 'initial', loading: true, error: '' });

    rerender({});
    expect(calls).toHaveLength(1);
    await settle(() => calls[0].resolve('loaded'));
    expect(result.current).toMatchObject({ data: 'loaded', loading: false, error: '' });
  });

  it.each([
    ['a message written for people', answer('Сервис недоступен'), 'Сервис недоступен'],
    ['the fallback for a status line', answer('HTTP 500'), 'fallback'],
    ['the fallback for an empty message', new Error(''), 'fallback'],
    ['the fallback for a failure without a message', 'boom', 'fallback'],
  ])('a failed first load shows %s', async (_, failure, text) => {
    const { fetcher, calls } = scripted<string>();
    const { result } = renderHook(() => useLoad(fetcher, 'initial', 'fallback'));
    await settle(() => calls[0].reject(failure));
    expect(result.current).toMatchObject({ data: 'initial', loading: false, error: text });
  });

  it('a refresh replaces the data and clears the error; a failed one keeps the data', async () => {
    const { fetcher, calls } = scripted<string>();
    const { result } = renderHook(() => useLoad(fetcher, 'initial', 'fallback'));
    await settle(() => calls[0].reject(answer('Первый сбой')));

    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await settle(() => calls[1].resolve('fresh'));
    expect(result.current).toMatchObject({ data: 'fresh', error: '', refreshing: false });

    act(() => result.current.refresh());
    await settle(() => calls[2].reject(answer('Снова сбой')));
    expect(result.current).toMatchObject({ data: 'fresh', error: 'Снова сбой', refreshing: false });
  });

  it('when a refresh overlaps the first load, the later answer wins', async () => {
    const { fetcher, calls } = scripted<string>();
    const { result } = renderHook(() => useLoad(fetcher, 'initial', 'fallback'));
    act(() => result.current.refresh());
    await settle(() => calls[1].resolve('refreshed'));
    await settle(() => calls[0].resolve('first'));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false });
  });

  it('ignores answers that arrive after unmount', async () => {
    const { fetcher, calls } = scripted<string>();
    const seen: unknown[] = [];
    const { result, unmount } = renderHook(() => {
      const load = useLoad(fetcher, 'initial', 'fallback');
      seen.push(load);
      return load;
    });
    act(() => result.current.refresh());
    const before = seen.length;
    unmount();

    await act(async () => {
      calls[0].resolve('late');
      calls[1].reject(new Error('late failure'));
      await Promise.resolve();
    });
    expect(seen).toHaveLength(before);
    expect(result.current).toMatchObject({ data: 'initial', loading: true, refreshing: true });
  });

  it('drops the answer of a fetcher that has been replaced and loads with the new one', async () => {
    const first = scripted<string>();
    const second = scripted<string>();
    const { result, rerender } = renderHook(
      ({ fetcher }: { fetcher: () => Promise<string> }) => useLoad(fetcher, 'initial', 'fallback'),
      { initialProps: { fetcher: first.fetcher } },
    );
    rerender({ fetcher: second.fetcher });
    await settle(() => second.calls[0].resolve('second'));
    await settle(() => first.calls[0].resolve('first'));
    expect(result.current.data).toBe('second');
  });

  describe('with a preloaded answer', () => {
    it('shows a preloaded value from the first render without loading again, and still refreshes', async () => {
      const { fetcher, calls } = scripted<string>();
      const { result } = renderHook(() =>
        useLoad(fetcher, 'initial', 'fallback', { value: 'preloaded' }),
      );
      expect(result.current).toMatchObject({ data: 'preloaded', loading: false });
      expect(calls).toHaveLength(0);

      await settle(() => result.current.refresh());
      await settle(() => calls[0].resolve('refreshed'));
      expect(result.current).toMatchObject({ data: 'refreshed', refreshing: false });
    });

    it.each([
      ['its answer', (call: Deferred<string>) => call.resolve('arrived'), { data: 'arrived' }],
      [
        'its failure',
        (call: Deferred<string>) => call.reject(new Error('HTTP 502')),
        { error: 'fallback' },
      ],
    ])('awaits a pending preload instead of asking again, and shows %s', async (_, end, shown) => {
      const { fetcher, calls } = scripted<string>();
      const pending = deferred<string>();
      const { result } = renderHook(() =>
        useLoad(fetcher, 'initial', 'fallback', { pending: pending.promise }),
      );
      expect(result.current.loading).toBe(true);
      await settle(() => end(pending));
      expect(result.current).toMatchObject({ ...shown, loading: false });
      expect(calls).toHaveLength(0);
    });
  });
});
