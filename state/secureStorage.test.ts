/*
 * Drives the storage wrapper against a mocked native module, whose writes finish only when a test
 * releases them, to show that writes run one by one and failures stay inside. The wrapper's write
 * queue belongs to its module and outlives each test, so a test must finish or fail every write it
 * starts; one left open would block the writes of the tests after it.
 */
import * as SecureStore from 'expo-secure-store';

import { SecureStorage } from './secureStorage';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const native = SecureStore as jest.Mocked<typeof SecureStore>;

// A native store whose calls finish in whatever order the test releases them.
function controlledStore() {
  // A record changes only when its call is finished, not when it is made, so the order of
  // finishing decides what stays stored.
  const records = new Map<string, string>();
  const pending: { name: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const hold = (name: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      pending.push({
        name,
        finish: () => {
          apply();
          resolve();
        },
        fail: reject,
      });
    });
  native.setItemAsync.mockImplementation((key, value) =>
    hold(`set ${key}=${value}`, () => records.set(key, value)),
  );
  native.deleteItemAsync.mockImplementation((key) =>
    hold(`delete ${key}`, () => records.delete(key)),
  );
  return { records, pending };
}

async function settle() {
  // A queued write starts several promise steps after the one before it ends; ten turns leave room
  // for them without a timer.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  // Also removes the mocks' behaviour, so each test has to set up its own.
  jest.resetAllMocks();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  // Node reports unhandled rejections once the promise queue has drained, so the listener must
  // stay on until a later turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('SecureStorage.getItem', () => {
  // The third member sets the mock up inside the test, since `beforeEach` would wipe anything
  // arranged earlier.
  it.each<[string, string | undefined, () => void]>([
    ['a stored text', '{"a":1}', () => native.getItemAsync.mockResolvedValue('{"a":1}')],
    ['no record', undefined, () => native.getItemAsync.mockResolvedValue(null)],
    [
      'a failed read',
      undefined,
      () => native.getItemAsync.mockRejectedValue(new Error('keystore')),
    ],
    [
      'a call that throws at once',
      undefined,
      () =>
        native.getItemAsync.mockImplementation(() => {
          throw new Error('unavailable');
        }),
    ],
  ])('yields %s as %p', async (_name, expected, arrange) => {
    arrange();
    await expect(SecureStorage.getItem('auth')).resolves.toBe(expected);
    expect(native.getItemAsync).toHaveBeenCalledWith('auth');
  });
});

describe('SecureStorage writes', () => {
  it('start the next write only after the one before has finished', async () => {
    const { records, pending } = controlledStore();

    SecureStorage.setItem('support_state', '{"unreadCount":1}');
    SecureStorage.setItem('support_state', '{"unreadCount":2}');
    await settle();
    // The second write has not even reached the native module while the first is open.
    expect(pending.map((p) => p.name)).toEqual(['set support_state={"unreadCount":1}']);

    pending[0].finish();
    await settle();
    expect(pending.map((p) => p.name)).toHaveLength(2);
    pending[1].finish();
    await settle();

    expect(records.get('support_state')).toBe('{"unreadCount":2}');
  });

  it('leave no record when a removal follows a write', async () => {
    const { records, pending } = controlledStore();

    SecureStorage.setItem('auth', 'signed in');
    SecureStorage.removeItem('auth');
    // Finishing the newest waiting call first is the worst order the platform could pick.
    const done = new Set<number>();
    // With the queue, each round finds a single open call: the set, then the delete. Were both
    // open at once, the delete would finish first and the set would then leave its record behind.
    while (done.size < 2) {
      await settle();
      const newest = pending.findLastIndex((_, i) => !done.has(i));
      done.add(newest);
      pending[newest].finish();
    }
    await settle();

    expect(pending.map((p) => p.name)).toEqual(['set auth=signed in', 'delete auth']);
    expect(records.has('auth')).toBe(false);
  });

  it('swallow failures and still carry out the writes after them', async () => {
    const { records, pending } = controlledStore();
    // Throws instead of returning a rejected promise; inside the queue's `then` both become the
    // same swallowed rejection.
    native.deleteItemAsync.mockImplementationOnce(() => {
      throw new Error('thrown at once');
    });

    expect(() => {
      SecureStorage.setItem('theme_mode', 'dark');
      SecureStorage.removeItem('theme_mode');
      SecureStorage.setItem('theme_mode', 'light');
    }).not.toThrow();
    await settle();
    pending[0].fail(new Error('disk full'));
    await settle();
    // The thrown delete never joined `pending`, so index 1 is the write of "light".
    pending[1].finish();
    await settle();

    expect(records.get('theme_mode')).toBe('light');
  });
});
