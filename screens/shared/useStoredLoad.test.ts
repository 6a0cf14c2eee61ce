import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setAuth } from '@/state/authStore';
import { closeDeviceStore, readSnapshot, writeSnapshot } from '@/state/deviceStore';
import { wipeSqliteDisk } from '@/test/fakeSqlite';

import { useStoredLoad } from './useStoredLoad';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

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

const USER = 7;

beforeEach(async () => {
  // A fresh phone for each case: the store lets go of its connection before the disk is wiped.
  await closeDeviceStore();
  wipeSqliteDisk();
  setAuth({ token: 'token', user: { id: USER } });
});

function open(fetcher: () => Promise<string>) {
  return renderHook(() => useStoredLoad('operations', fetcher, 'initial', 'fallback'));
}

describe('useStoredLoad', () => {
  it('shows the kept answer with its time until the answer, then keeps the answer', async () => {
    await writeSnapshot(USER, 'operations', 'kept', 1_000);
    const { fetcher, calls } = scripted<string>();
    const { result } = open(fetcher);
    await waitFor(() => expect(result.current).toMatchObject({ data: 'kept', storedAt: 1_000 }));
    expect(result.current.loading).toBe(false);

    await act(async () => calls[0].resolve('fresh'));
    expect(result.current).toMatchObject({ data: 'fresh', loading: false });
    expect(result.current.storedAt).toBeUndefined();
    await waitFor(async () =>
      expect(await readSnapshot(USER, 'operations')).toMatchObject({ value: 'fresh' }),
    );
  });

  it('keeps the kept answer beside the failure of the network', async () => {
    await writeSnapshot(USER, 'operations', 'kept', 1_000);
    const { fetcher, calls } = scripted<string>();
    const { result } = open(fetcher);
    await waitFor(() => expect(result.current.storedAt).toBe(1_000));
    await act(async () => calls[0].reject(new Error('Сервис недоступен')));
    expect(result.current).toMatchObject({
      data: 'kept',
      storedAt: 1_000,
      error: 'Сервис недоступен',
    });
  });

  it('shows no kept answer once this run has answered, not even after a failed refresh', async () => {
    await writeSnapshot(USER, 'operations', 'kept', 1_000);
    const { fetcher, calls } = scripted<string>();
    const { result } = open(fetcher);
    // Whichever lands first, the kept answer or this run's, the latter decides.
    await act(async () => calls[0].resolve('fresh'));
    act(() => result.current.refresh());
    await act(async () => calls[1].reject(new Error('Сервис недоступен')));
    expect(result.current).toMatchObject({ data: 'fresh', error: 'Сервис недоступен' });
    expect(result.current.storedAt).toBeUndefined();
  });

  it('is a plain load with nothing kept', async () => {
    const { fetcher, calls } = scripted<string>();
    const { result } = open(fetcher);
    expect(result.current).toMatchObject({ data: 'initial', loading: true });
    await act(async () => calls[0].reject(new Error('')));
    expect(result.current).toMatchObject({ data: 'initial', loading: false, error: 'fallback' });
    expect(result.current.storedAt).toBeUndefined();
  });
});
