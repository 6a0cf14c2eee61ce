/*
 * Keeps the store's records in IndexedDB, with one object store each for snapshots, messages,
 * outbox entries and drafts. openIdb creates or upgrades the database, and idbBackend wraps the
 * open connection in the Backend operations. Each operation opens its own transaction; writes that
 * change something wait for it to complete, while reads wait only for their requests. Records
 * carry their user, and that field is what keeps one user's data apart from another's.
 */
import {
  hasMessageId,
  storedMessage,
  type Backend,
  type KeptSnapshot,
  type StoredMessage,
} from './deviceStoreBackend';
import { messageKey, type OutboxEntry, type SnapshotKind } from './deviceStoreRules';

/** The browser's database of the store; its version is the schema's. */
export const IDB_NAME = 'device_store';

const SNAPSHOTS = 'snapshots';
const MESSAGES = 'messages';
const OUTBOX = 'outbox';
const DRAFTS = 'drafts';
/**
 * claim and clear open one transaction over this whole list, so a new object store has to be added
 * here to be wiped with the rest.
 */
const STORES = [SNAPSHOTS, MESSAGES, OUTBOX, DRAFTS];

type SnapshotRecord = KeptSnapshot & { user: string; kind: SnapshotKind };
type MessageRecord = StoredMessage & { user: string; key: string };
/**
 * `seq` is absent only until the first put, when the database generates it and writes it into the
 * stored record.
 */
type OutboxRecord = { seq?: number; user: string; clientId: string; entry: OutboxEntry };
type DraftRecord = { user: string; text: string };

/**
 * The schema, one step per version, run by the browser's upgrade in order; append a step for a
 * change, never edit one that has shipped.
 */
const UPGRADES: readonly ((db: IDBDatabase) => void)[] = [
  (db) => {
    db.createObjectStore(SNAPSHOTS, { keyPath: ['user', 'kind'] });
    // The index lists the user and then the fields byOrder compares, in the same sequence, so
    // walking it yields a user's messages already sorted.
    db.createObjectStore(MESSAGES, { keyPath: ['user', 'key'] }).createIndex('order', [
      'user',
      'at',
      'id',
      'seq',
    ]);
    // Generated keys grow with each insertion, which is what preserves the order entries were
    // written in.
    const outbox = db.createObjectStore(OUTBOX, { keyPath: 'seq', autoIncrement: true });
    // Uniqueness spans all users, so a clientId lookup finds at most one record, whose owner must
    // then be checked.
    outbox.createIndex('client', 'clientId', { unique: true });
    outbox.createIndex('user', 'user');
    db.createObjectStore(DRAFTS, { keyPath: 'user' });
  },
];

/**
 * After awaiting this, issue the next request on the transaction straight away: a transaction with
 * no request pending commits by itself, so waiting on a timer or the network in between would end
 * it.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the commit, since a request can succeed and its transaction still abort. Call it
 * before the transaction ends, or its events are missed and the promise never settles. An explicit
 * abort leaves `error` null, hence the substitute.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction_aborted'));
  });
}

/** Opens the database at the current version; rejects where the browser refuses IndexedDB. */
export function openIdb(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error('indexeddb_unavailable'));
      return;
    }
    let request: IDBOpenDBRequest;
    // open can throw at once instead of firing an error event; both end as a rejection.
    try {
      request = factory.open(IDB_NAME, UPGRADES.length);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = (event) => {
      const db = request.result;
      // A new database reports oldVersion 0 and runs every step; one at version n starts with
      // UPGRADES[n], the step that leads to n + 1.
      for (let version = event.oldVersion; version < UPGRADES.length; version++) {
        UPGRADES[version](db);
      }
    };
    // Another tab holds an older version open and does not let go: this tab does without.
    request.onblocked = () => reject(new Error('indexeddb_blocked'));
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      // A newer build in another tab needs this connection closed to upgrade; this tab then
      // keeps its records in memory rather than hold the other one up.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

/**
 * Array keys compare element by element, a prefix sorts before longer arrays, and an array sorts
 * after any number. So [user] lies below and [user, []] above every [user, at, id, seq] of that
 * user.
 */
const userRange = (user: string) => IDBKeyRange.bound([user], [user, []]);

/**
 * Walks the entire object store, because the key layouts differ while the `user` field is common
 * to all records. A null cursor marks the end.
 */
async function deleteOthers(store: IDBObjectStore, user: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = store.openCursor();
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve();
      if ((cursor.value as { user: string }).user !== user) cursor.delete();
      cursor.continue();
    };
  });
}

export function idbBackend(db: IDBDatabase): Backend {
  const transaction = (names: string | string[], mode: IDBTransactionMode) =>
    db.transaction(names, mode);

  // Treats another user's entry as not found, so updates and removals can't touch it.
  async function findOutbox(store: IDBObjectStore, user: string, clientId: string) {
    const record = (await done(store.index('client').get(clientId))) as OutboxRecord | undefined;
    return record && record.user === user ? record : undefined;
  }

  return {
    async readSnapshot(user, kind) {
      const tx = transaction(SNAPSHOTS, 'readonly');
      const record = (await done(tx.objectStore(SNAPSHOTS).get([user, kind]))) as
        SnapshotRecord | undefined;
      return record && { body: record.body, receivedAt: record.receivedAt };
    },
    async writeSnapshot(user, kind, kept) {
      const tx = transaction(SNAPSHOTS, 'readwrite');
      const record: SnapshotRecord = { user, kind, ...kept };
      tx.objectStore(SNAPSHOTS).put(record);
      await finished(tx);
    },
    async readMessages(user, limit) {
      const tx = transaction(MESSAGES, 'readonly');
      const index = tx.objectStore(MESSAGES).index('order');
      const newest: MessageRecord[] = [];
      await new Promise<void>((resolve, reject) => {
        // Without this, a limit of 0 would still return one message, as the length is checked
        // after the push.
        if (limit <= 0) return resolve();
        // Walks from the newest backwards and stops at the limit, then reverses: for times 1, 2, 3
        // and limit 2 it collects 3, 2 and returns 2, 3.
        const request = index.openCursor(userRange(user), 'prev');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return resolve();
          newest.push(cursor.value as MessageRecord);
          if (newest.length >= limit) return resolve();
          cursor.continue();
        };
      });
      return newest.reverse().map((record) => record.item);
    },
    async upsertMessages(user, items, writtenAt) {
      const tx = transaction(MESSAGES, 'readwrite');
      const store = tx.objectStore(MESSAGES);
      // Basing the number on the clock keeps it growing across page loads, where a counter would
      // restart. A write at 5 numbers its items 5001, 5002; one at 6 starts from 6001. A batch of
      // more than 1000 items runs into the next millisecond's numbers.
      let seq = writtenAt * 1000;
      for (const item of items) {
        if (!hasMessageId(item)) continue;
        const key = messageKey(item.id);
        const request = store.get([user, key]);
        // Fixed per item here, since the callback runs after the loop, when `seq` already holds
        // the last number.
        const next = ++seq;
        request.onsuccess = () => {
          const before = request.result as MessageRecord | undefined;
          const record: MessageRecord = {
            ...storedMessage(item, before, writtenAt, next),
            user,
            key,
          };
          // The put belongs to the same transaction as the get, so no other tab can change the
          // record in between. For an id repeated in a batch, both gets precede either put, and
          // the later item's put wins.
          store.put(record);
        };
      }
      await finished(tx);
    },
    async listOutbox(user) {
      const tx = transaction(OUTBOX, 'readonly');
      const records = (await done(
        tx.objectStore(OUTBOX).index('user').getAll(IDBKeyRange.only(user)),
      )) as OutboxRecord[];
      return records.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0)).map((record) => record.entry);
    },
    async putOutbox(user, entry) {
      const tx = transaction(OUTBOX, 'readwrite');
      const store = tx.objectStore(OUTBOX);
      const before = (await done(store.index('client').get(entry.clientId))) as
        OutboxRecord | undefined;
      if (before && before.user !== user) return;
      const record: OutboxRecord = { user, clientId: entry.clientId, entry };
      // Reusing the key overwrites the entry in place and keeps its turn. Without it the put would
      // insert a second record with the same clientId and fail on the unique index.
      if (before) record.seq = before.seq;
      store.put(record);
      await finished(tx);
    },
    async updateOutbox(user, clientId, state, changes) {
      const tx = transaction(OUTBOX, 'readwrite');
      const store = tx.objectStore(OUTBOX);
      const record = await findOutbox(store, user, clientId);
      if (!record) return;
      // The spread record still carries its `seq`, so this replaces the entry rather than adding
      // one.
      store.put({ ...record, entry: { ...record.entry, ...changes, clientId, state } });
      await finished(tx);
    },
    async removeOutbox(user, clientId) {
      const tx = transaction(OUTBOX, 'readwrite');
      const store = tx.objectStore(OUTBOX);
      const record = await findOutbox(store, user, clientId);
      if (!record || record.seq === undefined) return;
      // Deletion needs the primary key, which callers don't know; that is why the record is
      // fetched first.
      store.delete(record.seq);
      await finished(tx);
    },
    async readDraft(user) {
      const tx = transaction(DRAFTS, 'readonly');
      const record = (await done(tx.objectStore(DRAFTS).get(user))) as DraftRecord | undefined;
      return record?.text ?? '';
    },
    async writeDraft(user, text) {
      const tx = transaction(DRAFTS, 'readwrite');
      // Clearing the draft removes its record, and readDraft supplies the fallback when there is
      // none.
      if (text === '') tx.objectStore(DRAFTS).delete(user);
      else tx.objectStore(DRAFTS).put({ user, text } satisfies DraftRecord);
      await finished(tx);
    },
    async claim(user) {
      // One transaction over all object stores means a failure part-way rolls everything back,
      // leaving no half-cleared state.
      const tx = transaction(STORES, 'readwrite');
      await Promise.all([
        deleteOthers(tx.objectStore(SNAPSHOTS), user),
        deleteOthers(tx.objectStore(MESSAGES), user),
        deleteOthers(tx.objectStore(OUTBOX), user),
        deleteOthers(tx.objectStore(DRAFTS), user),
      ]);
      await finished(tx);
    },
    async clear() {
      const tx = transaction(STORES, 'readwrite');
      for (const name of STORES) tx.objectStore(name).clear();
      await finished(tx);
    },
    close() {
      // Transactions already started still run to completion; new ones on this connection throw.
      db.close();
    },
  };
}
