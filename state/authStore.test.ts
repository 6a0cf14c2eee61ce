type FakeStorage = typeof import('@/test/fakeSecureStorage');

const mockRequestLayer = { token: undefined as unknown, onUnauthorized: undefined as unknown };

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/api/request', () => ({
  setAccessToken: (token: unknown) => {
    mockRequestLayer.token = token || undefined;
  },
  setOnUnauthorized: (handler: unknown) => {
    mockRequestLayer.onUnauthorized = handler;
  },
}));

type Store = typeof import('./authStore');

let storage: FakeStorage;

// Each test gets its own store, and the storage fake that store writes to.
function freshStore(): Store {
  let store!: Store;
  jest.isolateModules(() => {
    storage = require('@/test/fakeSecureStorage');
    store = require('./authStore');
  });
  return store;
}

beforeEach(() => {
  mockRequestLayer.token = undefined;
});

describe('restoring the sign-in at start', () => {
  it.each([
    ['no record', undefined],
    ['text that is not JSON', '{not json'],
  ])('%s: stays signed out, notifies nobody and leaves storage alone', async (_, stored) => {
    const store = freshStore();
    if (stored !== undefined) storage.memory.set('auth', stored);
    const listener = jest.fn();
    store.subscribe(listener);

    await store.loadFromStorage();

    expect(store.getAuth()).toEqual({});
    expect(listener).not.toHaveBeenCalled();
    expect(storage.memory.get('auth')).toBe(stored);
    expect(storage.log).toEqual([]);
  });

  it.each([
    ['the empty record', { token: null, user: null, expiresAt: null }, undefined],
    ['an empty-text token', { token: '', user: { id: 3 }, expiresAt: null }, ''],
  ])('%s is restored signed out and notifies', async (_, record, token) => {
    const store = freshStore();
    storage.memory.set('auth', JSON.stringify(record));
    const listener = jest.fn();
    store.subscribe(listener);

    await store.loadFromStorage();

    expect(store.getAuth().token).toBe(token);
    expect(store.isSignedIn(store.getAuth())).toBe(false);
    expect(mockRequestLayer.token).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('restores a stored sign-in, hands the token to the request layer and writes nothing back', async () => {
    const store = freshStore();
    storage.memory.set(
      'auth',
      JSON.stringify({ token: 'tok', user: { id: 7 }, expiresAt: '2030-01-01T00:00:00Z' }),
    );

    await store.loadFromStorage();

    expect(store.getAuth()).toEqual({
      token: 'tok',
      user: { id: 7 },
      expiresAt: '2030-01-01T00:00:00Z',
    });
    expect(mockRequestLayer.token).toBe('tok');
    expect(storage.log).toEqual([]);
  });

  it('a failing read restores nothing and does not fail', async () => {
    const store = freshStore();
    storage.memory.set('auth', JSON.stringify({ token: 'tok' }));
    storage.failReads();
    await expect(store.loadFromStorage()).resolves.toBeUndefined();
    expect(store.getAuth()).toEqual({});
  });
});

describe('changing the sign-in', () => {
  it('setAuth replaces the record whole, passes the token on and stores all three members', () => {
    const store = freshStore();
    const before = store.getAuth();
    store.setAuth({ token: 'abc', user: { id: 1, email: undefined }, expiresAt: null });

    expect(store.getAuth()).not.toBe(before);
    expect(mockRequestLayer.token).toBe('abc');
    expect(storage.memory.get('auth')).toBe('{"token":"abc","user":{"id":1},"expiresAt":null}');
  });

  it('setAuth without a token stays signed out yet writes the record', () => {
    const store = freshStore();
    store.setAuth({ user: { id: 2 }, expiresAt: 99 });
    expect(store.isSignedIn(store.getAuth())).toBe(false);
    expect(JSON.parse(storage.memory.get('auth')!)).toEqual({
      token: null,
      user: { id: 2 },
      expiresAt: 99,
    });
  });

  it('clearAuth writes the empty record, then deletes the key; twice is the same as once', () => {
    const store = freshStore();
    store.setAuth({ token: 'abc', user: { id: 1 } });
    storage.log.length = 0;

    store.clearAuth();
    store.clearAuth();

    expect(storage.log).toEqual(['set auth', 'remove auth', 'set auth', 'remove auth']);
    expect(storage.memory.has('auth')).toBe(false);
    expect(store.getAuth()).toEqual({});
    expect(mockRequestLayer.token).toBeUndefined();
  });

  it('updateUser merges shallowly; a member without a value erases it from the stored user', () => {
    const store = freshStore();
    store.setAuth({ token: 't', user: { id: 1, fullName: 'Old', email: 'a@b.cd', phone: '1' } });

    store.updateUser({ fullName: 'New', email: undefined });

    expect(store.getAuth().token).toBe('t');
    expect(store.getAuth().user).toEqual({ id: 1, fullName: 'New', email: undefined, phone: '1' });
    expect(JSON.parse(storage.memory.get('auth')!).user).toEqual({
      id: 1,
      fullName: 'New',
      phone: '1',
    });
  });

  it('updateUser while signed out creates a user and stores a record without a token', () => {
    const store = freshStore();
    store.updateUser({ fullName: 'Ann' });
    expect(JSON.parse(storage.memory.get('auth')!)).toEqual({
      token: null,
      user: { fullName: 'Ann' },
      expiresAt: null,
    });
  });

  it('registers its sign-out as the unauthorised handler when loaded', () => {
    const store = freshStore();
    store.setAuth({ token: 't' });
    (mockRequestLayer.onUnauthorized as (token: string) => void)('t');
    expect(store.getAuth()).toEqual({});
  });
});

describe('a sign-in kept for this run only', () => {
  const SESSION = { token: 't-1', user: { id: 7 }, expiresAt: '2030-01-01' };

  /** The next start of the app, on what the previous run left in storage. */
  async function nextStart(left: Map<string, string>): Promise<Store> {
    const store = freshStore();
    for (const [key, value] of left) storage.memory.set(key, value);
    await store.loadFromStorage();
    return store;
  }

  it('signs in now, stores nothing, drops an earlier stored sign-in, and the next start asks again', async () => {
    const store = freshStore();
    storage.memory.set('auth', JSON.stringify({ token: 'old', user: { id: 1 }, expiresAt: null }));
    store.setAuth(SESSION, { remember: false });
    expect(store.getAuth()).toEqual(SESSION);
    expect(mockRequestLayer.token).toBe('t-1');
    store.updateUser({ fullName: 'Анна' });
    expect(store.getAuth().user).toEqual({ id: 7, fullName: 'Анна' });
    expect(storage.log).toEqual(['remove auth']);

    const next = await nextStart(storage.memory);
    expect(next.isSignedIn(next.getAuth())).toBe(false);
  });

  it.each<[string, (store: Store) => void]>([
    ['a remembered sign-in', (store) => store.setAuth(SESSION)],
    [
      'a remembered sign-in after a sign-out',
      (store) => (store.clearAuth(), store.setAuth(SESSION)),
    ],
  ])('is stored again as before by %s that follows it', async (_, after) => {
    const store = freshStore();
    store.setAuth({ token: 'brief', user: { id: 2 } }, { remember: false });
    after(store);
    expect(JSON.parse(storage.memory.get('auth') ?? '')).toEqual(SESSION);

    const next = await nextStart(storage.memory);
    expect(next.getAuth()).toEqual(SESSION);
  });
});

describe('listeners', () => {
  it('run in order of first registration, once each, after the record and token changed', () => {
    const store = freshStore();
    const seen: string[] = [];
    const first = () => seen.push(`first:${store.getAuth().token}:${mockRequestLayer.token}`);
    const second = () => seen.push('second');
    store.subscribe(first);
    store.subscribe(second);
    store.subscribe(first);

    store.setAuth({ token: 'x' });

    expect(seen).toEqual(['first:x:x', 'second']);
  });

  it('a removed listener is not called, and removing twice is harmless', () => {
    const store = freshStore();
    const listener = jest.fn();
    const remove = store.subscribe(listener);
    remove();
    remove();
    store.setAuth({ token: 'x' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing listener reaches the caller of clearAuth, and the key is then not deleted', () => {
    const store = freshStore();
    store.setAuth({ token: 'x' });
    store.subscribe(() => {
      throw new Error('boom');
    });
    storage.log.length = 0;
    expect(() => store.clearAuth()).toThrow('boom');
    expect(store.getAuth()).toEqual({});
    expect(storage.log).toEqual(['set auth']);
  });
});

describe('userIdOf', () => {
  it.each([
    [{ id: 5 }, 5],
    [{ id: 'u1' }, 'u1'],
    [{ id: 0, Id: 9 }, 9],
    [{ id: '', Id: 'g' }, 'g'],
    [{ id: null, Id: 0 }, undefined],
    [undefined, undefined],
  ])('%j → %p', (user, id) => {
    expect(freshStore().userIdOf(user)).toBe(id);
  });
});

describe('the sign-out it registers for refused requests', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the token of the moment', 'new', 'new', true],
    ['an earlier token', 'new', 'old', false],
    ['no token while signed in', 'new', undefined, false],
    ['no token while signed out', undefined, undefined, true],
  ])('for a request sent with %s signs out: %p', (_, current, sentWith, signsOut) => {
    const store = freshStore();
    if (current) store.setAuth({ token: current, user: { id: 1 } });
    (mockRequestLayer.onUnauthorized as (token?: string) => void)(sentWith);
    expect(store.getAuth().token).toBe(signsOut ? undefined : current);
  });
});
