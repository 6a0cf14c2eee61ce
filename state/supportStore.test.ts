/*
 * Checks the support store through its exported functions, with device storage replaced by mocks.
 * Before each test a new copy of the store is loaded, since its record, owner, id set and
 * listeners live in module variables and would otherwise leak into the next test. A test drives
 * the store and then looks at up to three results: the record from getSupport, the calls of the
 * shared listener and the JSON passed to setItem. Count changes are expected to write and notify,
 * item changes to notify without writing. The load tests also control when the read settles,
 * because writes are held until then.
 */
import type { SupportItem } from './supportStore';

// Bare mocks return undefined, so a test that arranges no answer sees a storage that holds
// nothing. The type import above is erased when compiled, so it does not load the store ahead of
// this mock.
jest.mock('./secureStorage', () => ({
  SecureStorage: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));

type Store = typeof import('./supportStore');
type Storage = jest.Mocked<(typeof import('./secureStorage'))['SecureStorage']>;

let store: Store;
let storage: Storage;
let listener: jest.Mock;

// The order matters: the registry is emptied first, then the store and the mock are taken from the
// same new registry. Taken before the reset, `storage` would be a different object from the one
// the store writes to, and its call lists would stay empty.
beforeEach(() => {
  jest.resetModules();
  store = jest.requireActual<Store>('./supportStore');
  storage = jest.requireMock<{ SecureStorage: Storage }>('./secureStorage').SecureStorage;
  listener = jest.fn();
  // This listener is registered ahead of those a test adds, and it also counts changes made during
  // a test's setup. Tests that expect an exact number after a setup step clear it first.
  store.subscribe(listener);
});

/**
 * Gives the stored records in the order they were written and fails on a wrong key. JSON.stringify
 * leaves out an undefined userId, so a record without an owner reads back as just { unreadCount }.
 */
function written(): unknown[] {
  return storage.setItem.mock.calls.map(([key, value]) => {
    expect(key).toBe('support_state');
    return JSON.parse(value);
  });
}

/**
 * The side makes addSupportItem take the entry as it is instead of converting it. Without a text,
 * id 3 gets 'm3', which shows where an entry came from.
 */
function item(id: SupportItem['id'], text = `m${id}`): SupportItem {
  return { id, side: 'out', text, isAgent: false };
}

// Gives Date.now back its real clock after the tests that freeze it.
afterEach(() => jest.restoreAllMocks());

describe('toCount', () => {
  // Falsy values become 0 without conversion, other non-numbers go through Number, and Math.max
  // then sets the floor: ' 12 ' is trimmed to 12, while '-4' becomes -4 and then 0. Fractions are
  // not rounded.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [false, 0],
    [0, 0],
    ['', 0],
    [7, 7],
    [2.5, 2.5],
    ['3', 3],
    [' 12 ', 12],
    [-3, 0],
    ['-4', 0],
    [-Infinity, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(store.toCount(value)).toBe(expected);
  });

  // NaN passes through Math.max(0, NaN) unchanged. The symbol has its own check in the store
  // because Number throws on one.
  it.each([['abc'], [{}], [Symbol('x')]])('reads %p as not a number', (value) => {
    expect(store.toCount(value)).toBeNaN();
  });
});

describe('count operations', () => {
  // Each operation gets the store as an argument because this table is built before beforeEach has
  // assigned `store`. The floor applies to the sum, not to the step: 2 with a step of -5 is -3,
  // which is stored as 0.
  it.each<[string, number, number, (s: Store) => void]>([
    ['setSupportUnreadCount(5)', 0, 5, (s) => s.setSupportUnreadCount(5)],
    ['setSupportUnreadCount(-3)', 2, 0, (s) => s.setSupportUnreadCount(-3)],
    ['setSupportUnreadCount("4")', 0, 4, (s) => s.setSupportUnreadCount('4')],
    ['setSupportUnreadCount(undefined)', 3, 0, (s) => s.setSupportUnreadCount(undefined)],
    ['incSupportUnreadCount()', 2, 3, (s) => s.incSupportUnreadCount()],
    ['incSupportUnreadCount(-5)', 2, 0, (s) => s.incSupportUnreadCount(-5)],
    ['incSupportUnreadCount("2")', 1, 3, (s) => s.incSupportUnreadCount('2')],
    ['setSupportUnread(true) at 4', 4, 4, (s) => s.setSupportUnread(true)],
    ['setSupportUnread(true) at 0', 0, 1, (s) => s.setSupportUnread(true)],
    ['setSupportUnread(false)', 4, 0, (s) => s.setSupportUnread(false)],
    ['clearSupportUnread() at 0', 0, 0, (s) => s.clearSupportUnread()],
  ])('%s from %p gives %p, writes it and notifies once', (_name, start, expected, operation) => {
    // Setting the start value writes and notifies too, so both mocks are cleared before the
    // operation under test.
    store.setSupportUnreadCount(start);
    storage.setItem.mockClear();
    listener.mockClear();
    const before = store.getSupport();

    operation(store);

    const after = store.getSupport();
    // A new record is expected even when the count stays the same, as with clearing at 0: the
    // store does not compare old and new values before it writes and notifies.
    expect(after).not.toBe(before);
    expect(after.unreadCount).toBe(expected);
    expect(after.hasUnread).toBe(expected > 0);
    expect(written()).toEqual([{ unreadCount: expected }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // NaN stays in memory but is written as 0, since JSON would turn it into null. Both
  // incSupportUnreadCount and setSupportUnread replace a NaN base with 0 first; otherwise NaN + 1
  // and Math.max(1, NaN) would remain NaN.
  it('treats a count without a number as nothing unread, stores 0 and counts on from 0', () => {
    store.setSupportUnreadCount('lots');
    expect(store.getSupport().unreadCount).toBeNaN();
    expect(store.getSupport().hasUnread).toBe(false);

    store.incSupportUnreadCount();
    expect(store.getSupport().unreadCount).toBe(1);

    store.setSupportUnreadCount('lots');
    store.setSupportUnread(true);
    expect(store.getSupport().unreadCount).toBe(1);
    expect(written()).toEqual([
      { unreadCount: 0 },
      { unreadCount: 1 },
      { unreadCount: 0 },
      { unreadCount: 1 },
    ]);
  });

  // Compared by identity: a count change passes the same list on, so code that depends on `items`
  // sees no change.
  it('leaves the conversation alone', () => {
    store.addSupportItem(item(1));
    const items = store.getSupport().items;
    store.incSupportUnreadCount();
    expect(store.getSupport().items).toBe(items);
  });
});

describe('listeners', () => {
  // The listeners are held in a Set, so registering `first` again neither moves it nor makes it
  // run twice. Each call has its own try block, which is why `last` still runs after the throw.
  it('run in the order of first registration, once each, and a failing one is passed over', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    const failing = () => {
      calls.push('failing');
      throw new Error('broken screen');
    };
    const last = () => calls.push('last');
    store.subscribe(first);
    store.subscribe(failing);
    store.subscribe(last);
    store.subscribe(first);

    expect(() => store.setSupportUnreadCount(2)).not.toThrow();

    expect(calls).toEqual(['first', 'failing', 'last']);
    expect(store.getSupport().unreadCount).toBe(2);
  });

  // The shared listener's single call proves that a notification did go out, so the silence of
  // `other` comes from its removal.
  it('stop after their removal', () => {
    const other = jest.fn();
    const remove = store.subscribe(other);
    remove();
    store.clearSupportUnread();
    expect(other).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The record must be replaced before the listeners run; in the reverse order this one would see
  // 0 instead of 6.
  it('read the new record inside the change', () => {
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSupport().unreadCount));
    store.setSupportUnreadCount(6);
    expect(seen).toEqual([6]);
  });
});

describe('toSupportItem', () => {
  // toStrictEqual also tells an undefined member from an absent one, so it fails if
  // clientMessageId appears as undefined on a message that brought none.
  it('reads camelCase members, drops the rest and marks agent messages "in"', () => {
    expect(
      store.toSupportItem({
        id: 5,
        dialogUserId: 9,
        isAgent: true,
        text: 'hello',
        attachmentId: 3,
        attachmentUrl: '/f/3',
        attachmentName: 'a.pdf',
        attachmentContentType: 'application/pdf',
        createdAt: '2024-01-02T03:04:05Z',
      }),
    ).toStrictEqual({
      id: 5,
      side: 'in',
      text: 'hello',
      attachmentUrl: '/f/3',
      attachmentId: 3,
      attachmentName: 'a.pdf',
      attachmentContentType: 'application/pdf',
      createdAt: '2024-01-02T03:04:05Z',
      isAgent: true,
    });
  });

  it('falls back to PascalCase members when camelCase ones are missing or null', () => {
    expect(
      store.toSupportItem({ Id: 'x1', text: null, Text: 'hi', IsAgent: true, CreatedAt: 't' }),
    ).toMatchObject({ id: 'x1', side: 'in', text: 'hi', createdAt: 't', isAgent: true });
  });

  // The fallback to PascalCase happens for null and undefined, so an explicit false is kept. The
  // flag is then compared with true itself, which rules out truthy values such as 1 or 'true'.
  it.each<[string, Record<string, unknown>]>([
    ['camelCase false beats PascalCase true', { isAgent: false, IsAgent: true }],
    ['the text "true"', { isAgent: 'true' }],
    ['the number 1', { isAgent: 1 }],
    ['PascalCase text "true"', { IsAgent: 'true' }],
  ])('is not an agent message for %s', (_name, message) => {
    expect(store.toSupportItem({ id: 1, ...message })).toMatchObject({
      side: 'out',
      isAgent: false,
    });
  });

  // Here 0 and '' are kept as ids, although the lookups by id treat them as missing. toBe also
  // checks that the number 5 and the text '5' keep their kind.
  it.each<[unknown, unknown]>([
    [{ id: 0, Id: 7 }, 0],
    [{ id: '', Id: 7 }, ''],
    [{ id: null, Id: 7 }, 7],
    [{ id: 5 }, 5],
    [{ id: '5' }, '5'],
  ])('takes the id of %p as %p', (message, id) => {
    expect(store.toSupportItem(message).id).toBe(id);
  });

  // The clock is frozen because the substitute id is the current time in milliseconds, as text.
  // toEqual ignores the members that are present but undefined, such as text.
  it.each([[undefined], [null], ['text'], [{}]])('gives %p a time id and side "out"', (message) => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    expect(store.toSupportItem(message)).toEqual({
      id: '1700000000123',
      side: 'out',
      isAgent: false,
    });
  });
});

describe('items', () => {
  // The four notifications are three sets and one clear; replacing the list notifies even when the
  // result is empty.
  it('setSupportItems takes a list, anything else empties the conversation, and never writes', () => {
    store.setSupportItems([item(1), item(2)]);
    expect(store.getSupport().items.map((i) => i.id)).toEqual([1, 2]);
    store.setSupportItems('nope' as never);
    expect(store.getSupport().items).toEqual([]);
    store.setSupportItems([item(3)]);
    store.clearSupportItems();
    expect(store.getSupport().items).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('keep the count when they change', () => {
    store.setSupportUnreadCount(3);
    store.setSupportItems([item(1)]);
    expect(store.getSupport()).toMatchObject({ unreadCount: 3, hasUnread: true });
  });

  // An id of 0 or '' counts as missing here, just like no id at all. With nothing left to add, the
  // function returns before it touches the record, so getSupport gives the very same object.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['not a list', { id: 9 }],
    ['only known ids', [item(1), item(2)]],
    ['only missing ids', [{ side: 'out', text: 'a' }, item(0), item('')]],
  ])('prependSupportItems with %s changes nothing and notifies nobody', (_name, list) => {
    store.setSupportItems([item(1), item(2)]);
    listener.mockClear();
    const before = store.getSupport();
    store.prependSupportItems(list as SupportItem[]);
    expect(store.getSupport()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  // The page is filtered against the held ids before any new id is recorded, so both entries with
  // id 1 pass. Id 3 is held already and id 0 counts as missing, which leaves 2, 1, 1 in front of
  // 3.
  it('prependSupportItems puts new entries in front, unchanged, and does not compare them with one another', () => {
    store.setSupportItems([item(3)]);
    listener.mockClear();
    const older = { id: 2, side: 'in', text: 'kept as given', extra: true } as SupportItem;
    store.prependSupportItems([older, item(3), item(1, 'a'), item(1, 'b'), item(0)]);
    const items = store.getSupport().items;
    expect(items.map((i) => [i.id, i.text])).toEqual([
      [2, 'kept as given'],
      [1, 'a'],
      [1, 'b'],
      [3, 'm3'],
    ]);
    expect(items[0]).toBe(older);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // The first entry has no side, so it is converted from its PascalCase members. The repeat leaves
  // the list as it was but still replaces the record, hence the one notification; item changes are
  // not written.
  it('addSupportItem appends a new message and keeps the content for a known id, notifying both times', () => {
    store.addSupportItem({ Id: 7, Text: 'from agent', IsAgent: true });
    expect(store.getSupport().items).toEqual([
      expect.objectContaining({ id: 7, text: 'from agent', side: 'in', isAgent: true }),
    ]);
    store.setSupportUnreadCount(1);
    listener.mockClear();
    storage.setItem.mockClear();

    store.addSupportItem({ id: 7, text: 'again' });

    expect(store.getSupport().items).toHaveLength(1);
    expect(store.getSupport().items[0].text).toBe('from agent');
    expect(store.getSupport().unreadCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // Ids are looked up in a Set, which does not convert between numbers and text.
  it('addSupportItem compares ids by kind and value', () => {
    store.addSupportItem(item(5));
    store.addSupportItem(item('5'));
    expect(store.getSupport().items.map((i) => i.id)).toEqual([5, '5']);
    expect(store.hasItemId(5)).toBe(true);
    expect(store.hasItemId('5')).toBe(true);
    expect(store.hasItemId(6)).toBe(false);
  });

  // An empty id is never reported as held, so the same error line can be added again and again.
  it('addSupportItem takes an entry with a side unchanged and always appends one without an id', () => {
    const errorLine = { id: '', side: 'out', text: 'Не отправлено' } as SupportItem;
    store.addSupportItem(errorLine);
    store.addSupportItem(errorLine);
    expect(store.getSupport().items).toEqual([errorLine, errorLine]);
    expect(store.getSupport().items[0]).toBe(errorLine);
    expect(store.hasItemId('')).toBe(false);
  });

  // With the clock frozen both messages get the same substitute id, so the second is taken for a
  // redelivery of the first.
  it('keeps only the first of two id-less messages made in the same millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    store.addSupportItem({ text: 'one' });
    store.addSupportItem({ text: 'two' });
    expect(store.getSupport().items).toEqual([
      expect.objectContaining({ id: '1700000000000', text: 'one' }),
    ]);
  });

  it('replaces the record whole, so an earlier snapshot keeps its values', () => {
    store.addSupportItem(item(1));
    const before = store.getSupport();
    store.addSupportItem(item(2));
    expect(before.items.map((i) => i.id)).toEqual([1]);
    expect(store.getSupport().items.map((i) => i.id)).toEqual([1, 2]);
  });
});

describe('loadSupportState', () => {
  // The stored text may be valid JSON of another shape: '[1]' has no unreadCount and '7' is no
  // object, so both give 0. The write is held during the read and made before the returned promise
  // settles, so awaiting the load is enough to see it.
  it.each<[string, number]>([
    ['{"unreadCount":4}', 4],
    ['{"unreadCount":"3"}', 3],
    ['{"unreadCount":-2}', 0],
    ['{"unreadCount":null}', 0],
    ['{}', 0],
    ['[1]', 0],
    ['7', 0],
  ])('restores %s as %p, writes it back and notifies', async (text, count) => {
    storage.getItem.mockResolvedValue(text);
    await store.loadSupportState();
    expect(storage.getItem).toHaveBeenCalledWith('support_state');
    expect(store.getSupport()).toMatchObject({ unreadCount: count, hasUnread: count > 0 });
    expect(written()).toEqual([{ unreadCount: count }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The arrangements are functions because `storage` does not exist yet when the table is built. A
  // failed read must not reject for the caller either.
  it.each<[string, () => void]>([
    ['nothing stored', () => storage.getItem.mockResolvedValue(undefined)],
    ['empty text', () => storage.getItem.mockResolvedValue('')],
    ['text that is not JSON', () => storage.getItem.mockResolvedValue('{unread')],
    ['a failed read', () => storage.getItem.mockRejectedValue(new Error('keystore'))],
  ])('with %s keeps the count, writes nothing and notifies nobody', async (_name, arrange) => {
    arrange();
    await expect(store.loadSupportState()).resolves.toBeUndefined();
    expect(store.getSupport().unreadCount).toBe(0);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // `finish` keeps the read open while the store changes. The restore sets the count but takes the
  // items held at that moment, so 9 gives way to 2 and item 1 stays.
  it('keeps items added during the read and replaces a count set meanwhile', async () => {
    let finish: (text: string) => void = () => {};
    storage.getItem.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const loading = store.loadSupportState();
    store.addSupportItem(item(1));
    store.setSupportUnreadCount(9);
    finish('{"unreadCount":2}');
    await loading;
    expect(store.getSupport().unreadCount).toBe(2);
    expect(store.getSupport().items.map((i) => i.id)).toEqual([1]);
  });

  it('restores only the count: the conversation starts empty', async () => {
    storage.getItem.mockResolvedValue('{"unreadCount":5,"items":[{"id":1}]}');
    await store.loadSupportState();
    expect(store.getSupport()).toEqual({ unreadCount: 5, hasUnread: true, items: [] });
  });
});

describe('the count belongs to one user', () => {
  // Owners are compared as text, so 1001 and '1001' are one user and the second call returns early
  // without a write. That is why four calls make three records. The result is true when a previous
  // owner's count was dropped.
  it("a count of nobody becomes the first user's, stays with them and goes when another signs in", () => {
    store.setSupportUnreadCount(7);
    expect(store.setSupportUser(1001)).toBe(false);
    expect(store.getSupport().unreadCount).toBe(7);
    expect(store.setSupportUser('1001')).toBe(false);
    expect(store.getSupport().unreadCount).toBe(7);

    expect(store.setSupportUser(2002)).toBe(true);
    expect(store.getSupport()).toMatchObject({ unreadCount: 0, hasUnread: false });
    expect(written()).toEqual([
      { unreadCount: 7 },
      { unreadCount: 7, userId: '1001' },
      { unreadCount: 0, userId: '2002' },
    ]);
  });

  // The sign-in of 2002 afterwards gives false and keeps the 4, which shows that the ignored value
  // was not recorded as an owner.
  it.each([[undefined], [''], [null], [{}]])('ignores a user id of %p', (userId) => {
    store.setSupportUnreadCount(4);
    expect(store.setSupportUser(userId)).toBe(false);
    expect(store.setSupportUser(2002)).toBe(false);
    expect(store.getSupport().unreadCount).toBe(4);
  });

  // The sign-in writes before the load starts, so the last record is the one to check. It names
  // 1001 in each case, also when the stored count belonged to 2002 and was passed over.
  it.each<[string, string, number]>([
    ["the user's own count", '{"unreadCount":5,"userId":"1001"}', 5],
    ['a count stored before counts had an owner', '{"unreadCount":5}', 5],
    ["another user's count", '{"unreadCount":5,"userId":"2002"}', 0],
  ])('restores %s for the user signed in before the read landed', async (_, text, count) => {
    store.setSupportUser(1001);
    storage.getItem.mockResolvedValue(text);
    await store.loadSupportState();
    expect(store.getSupport().unreadCount).toBe(count);
    expect(written().at(-1)).toEqual({ unreadCount: count, userId: '1001' });
  });

  // A storage that answers a read only after a write issued meanwhile has landed.
  it.each<[string, (s: Store) => void]>([
    ['the restored sign-in names its user', (s) => s.setSupportUser(1001)],
    ['a message is counted', (s) => s.incSupportUnreadCount(1)],
  ])('writes nothing while the stored count is read, when %s', async (_, change) => {
    // The disk is looked up when `answer` runs, not when the read is requested. An early write
    // would therefore replace the 3, and the restore would read back that write's count instead.
    const disk = new Map([['support_state', '{"unreadCount":3,"userId":"1001"}']]);
    let answer = () => {};
    // `answer` is set inside getItem, so the load has to reach getItem synchronously; otherwise
    // answer() below would do nothing and the await would not finish.
    storage.getItem.mockImplementation(
      (key) => new Promise((resolve) => (answer = () => resolve(disk.get(key)))),
    );
    storage.setItem.mockImplementation((key, value) => void disk.set(key, value));

    const loading = store.loadSupportState();
    change(store);
    expect(storage.setItem).not.toHaveBeenCalled();
    answer();
    await loading;
    expect(store.getSupport().unreadCount).toBe(3);
    expect(JSON.parse(disk.get('support_state') ?? '')).toEqual({
      unreadCount: 3,
      userId: '1001',
    });
    // The change and the restore both ask for a write while the read is on its way; the held
    // requests collapse into one, made after it settles.
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  // With nobody signed in, the restored record names the owner. Signing in as 2002 therefore
  // changes nothing, and 1001 counts as another user.
  it('drops a restored count when another user signs in after the read', async () => {
    storage.getItem.mockResolvedValue('{"unreadCount":5,"userId":"2002"}');
    await store.loadSupportState();
    store.setSupportUser(2002);
    expect(store.getSupport().unreadCount).toBe(5);
    store.setSupportUser(1001);
    expect(store.getSupport().unreadCount).toBe(0);
  });
});

describe('mergeSupportItems', () => {
  const ids = () => store.getSupport().items.map((i) => i.id);

  // In the gap case, 2 is held and becomes the anchor, 3 and 4 are collected behind it, and 5 is
  // held again, giving 1 to 5 in order. Messages met before any held one go in front of the first
  // held one, or at the end if the page shares none.
  it.each<[string, SupportItem['id'][], SupportItem['id'][], SupportItem['id'][]]>([
    ['appends what came after the newest held message', [1, 2, 3], [2, 3, 4, 5], [1, 2, 3, 4, 5]],
    [
      'fills a gap before a message the hub brought since',
      [1, 2, 5],
      [2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ],
    ['puts messages before the first held one in front of it', [3, 4], [1, 2, 3, 4], [1, 2, 3, 4]],
    ['appends a page that shares nothing', [1, 2], [8, 9], [1, 2, 8, 9]],
    ['fills an empty conversation', [], [1, 2], [1, 2]],
  ])('%s', (_, held, page, merged) => {
    store.setSupportItems(held.map((id) => item(id)));
    store.mergeSupportItems(page.map((id) => item(id)));
    expect(ids()).toEqual(merged);
  });

  // Unlike prepending, merging also drops repeats within the page, so the second 3 is skipped. A
  // held message keeps its own object and text, and hasItemId knows the merged id at once.
  it('keeps the items it holds, drops repeats within the page and skips entries without an id', () => {
    const kept = item(2, 'as shown');
    store.setSupportItems([item(1), kept]);
    store.mergeSupportItems([item(2, 'again'), item(3), item(3), item(0), item('')]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(store.getSupport().items[1]).toBe(kept);
    expect(store.hasItemId(3)).toBe(true);
  });

  // Nothing was collected from the page, so the merge returns before replacing the record; null is
  // no list and returns sooner still.
  it('changes nothing and notifies nobody when every message is held already', () => {
    store.setSupportItems([item(1), item(2)]);
    const before = store.getSupport();
    listener.mockClear();
    store.mergeSupportItems([item(1), item(2)]);
    store.mergeSupportItems(null);
    expect(store.getSupport()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
