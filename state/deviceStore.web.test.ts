/*
 * Runs the store's public calls as signed-in users and checks message order, outbox changes and
 * the wipe at sign-out. Each test starts with freshly loaded modules, signs in through the auth
 * store, and awaits its writes before reading back. Results are looked at through the store's own
 * reads, not through the backend's records.
 */
import type { OutboxEntry } from './deviceStoreRules';
import type { SupportItem } from './supportStore';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

// The browser's store where IndexedDB is refused (jest has none): records for the page's life,
// under the same rules as the phone's.
type Store = typeof import('./deviceStore.web');
type Auth = typeof import('./authStore');

let store: Store;
let auth: Auth;

beforeEach(() => {
  // The store keeps its queue, backend and claimed user in module variables, so state would leak
  // between tests without this. Both modules must be required after the same reset to come from
  // one registry.
  jest.resetModules();
  store = require('./deviceStore.web');
  auth = require('./authStore');
});

const signIn = (id: number) => auth.setAuth({ token: `token-${id}`, user: { id } });

function message(id: number | string, minute: number, text = `message ${id}`): SupportItem {
  return {
    id,
    side: 'out',
    text,
    createdAt: new Date(Date.UTC(2027, 0, 4, 20, minute)).toISOString(),
    isAgent: false,
  };
}

const pending = (clientId: string): OutboxEntry => ({ clientId, state: 'pending', createdAt: 1 });

describe('the browser store without IndexedDB', () => {
  it('keeps messages by id in sending order and the outbox in the order written', async () => {
    signIn(7);
    await store.upsertMessages(7, [message(3, 3), message(5, 5), message('5', 6)]);
    await store.upsertMessages(7, [message(5, 5, 'edited'), message(1, 1)]);
    // 5 and '5' count as different ids, so four messages are kept and the limit of 3 drops message
    // 1, the oldest.
    expect(await store.readMessages(7, 3)).toEqual([
      message(3, 3),
      message(5, 5, 'edited'),
      message('5', 6),
    ]);

    await store.putOutbox(7, pending('a'));
    await store.putOutbox(7, pending('b'));
    await store.updateOutboxState(7, 'a', 'unknown');
    await store.removeOutbox(7, 'b');
    expect(await store.listOutbox(7)).toEqual([{ ...pending('a'), state: 'unknown' }]);
  });

  it('serves only the signed-in user and forgets everything at sign-out', async () => {
    signIn(7);
    await store.writeDraft(7, 'черновик');
    await store.writeSnapshot(7, 'portfolio', { deposit: '1' }, 5);
    expect(await store.readSnapshot(7, 'portfolio')).toEqual({
      value: { deposit: '1' },
      receivedAt: 5,
    });

    auth.clearAuth();
    await store.writeDraft(7, 'поздно');
    signIn(8);
    expect(await store.readDraft(8)).toBe('');
    expect(await store.readDraft(7)).toBe('');
    // Signing 7 in again shows the records were deleted, not just withheld while 8 was signed in.
    signIn(7);
    expect(await store.readDraft(7)).toBe('');
    expect(await store.readSnapshot(7, 'portfolio')).toBeUndefined();
  });
});
