import * as FileSystem from 'expo-file-system/legacy';
import * as SQLite from 'expo-sqlite';

import deviceFiles from './deviceFiles.json';
import {
  messageKey,
  messageOrder,
  NEWEST_MESSAGES,
  onSignOut,
  servedUser,
  type OutboxEntry,
  type OutboxState,
  type Snapshot,
  type SnapshotKind,
} from './deviceStoreRules';
import type { SupportItem } from './supportStore';

export * from './deviceStoreRules';

/** The database's file name, in expo-sqlite's default folder (files/SQLite on Android). */
export const DATABASE_NAME = 'device.db';

// The copies of files waiting in the outbox. In the app's files, not its cache: the system may
// empty the cache while a message still waits. Named once for the app and its backup rules.
const OUTBOX_FOLDER = deviceFiles.outboxFolder;

/** The folder of the outbox's file copies, ending with a separator; none where there is no file system. */
export function outboxFilesDirectory(): string | undefined {
  return FileSystem.documentDirectory ? FileSystem.documentDirectory + OUTBOX_FOLDER : undefined;
}

type Database = SQLite.SQLiteDatabase;

/**
 * The schema, one step per version: a database at version n runs the steps after n in order,
 * each in one transaction with the version it reaches, so an interrupted step leaves the
 * previous version whole. Append a step for a change; never edit one that has shipped.
 */
export const MIGRATIONS: readonly ((db: Database) => Promise<void>)[] = [
  async (db) => {
    await db.execAsync(`
      CREATE TABLE snapshots (
        user_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        body TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind)
      );
      CREATE TABLE messages (
        user_id TEXT NOT NULL,
        message_key TEXT NOT NULL,
        sort_at INTEGER NOT NULL,
        sort_id REAL NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (user_id, message_key)
      );
      CREATE INDEX messages_by_order ON messages (user_id, sort_at, sort_id);
      CREATE TABLE outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        client_id TEXT NOT NULL UNIQUE,
        state TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE TABLE drafts (
        user_id TEXT PRIMARY KEY,
        text TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

const TABLES = ['snapshots', 'messages', 'outbox', 'drafts'] as const;

async function versionOf(db: Database): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/** Brings an open database to the current schema. */
export async function migrate(db: Database): Promise<void> {
  let version = await versionOf(db);
  if (version > SCHEMA_VERSION) {
    // Left by a newer build of the app: what it holds is a copy of the backend's, so it is
    // dropped and built again rather than read with the wrong shape.
    await db.withTransactionAsync(async () => {
      const tables = await db.getAllAsync<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      for (const { name } of tables) await db.execAsync(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      await db.execAsync('PRAGMA user_version = 0');
    });
    version = 0;
  }
  for (; version < SCHEMA_VERSION; version++) {
    const step = MIGRATIONS[version];
    await db.withTransactionAsync(async () => {
      await step(db);
      await db.execAsync(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

let opening: Promise<Database> | undefined;

async function open(): Promise<Database> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  // Deleted rows are overwritten on the disk, not only unlinked: a sign-out leaves nothing to
  // read back from the file.
  await db.execAsync('PRAGMA secure_delete = ON');
  await migrate(db);
  return db;
}

// The open database, once it is: operations then reach it without waiting on a promise.
let ready: Database | undefined;

function database(): Promise<Database> {
  opening ??= open().then(
    (db) => (ready = db),
    (failure: unknown) => {
      opening = undefined;
      throw failure;
    },
  );
  return opening;
}

// expo-sqlite's asynchronous calls run on a pool of native threads and may overtake one
// another; every operation of the store waits for the one before, so a transaction is never
// interleaved and a sign-out's wipe runs after every write issued before it.
let queue: Promise<unknown> = Promise.resolve();
let pending = 0;

/** Runs `work` once every operation before it has settled. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  let run: Promise<T>;
  if (pending === 0) {
    // Nothing under way: the operation starts at once, so one message arriving costs no turns
    // of waiting.
    try {
      run = work();
    } catch (failure) {
      run = Promise.reject(failure);
    }
  } else {
    run = queue.then(work);
  }
  pending += 1;
  queue = run.then(done, done);
  return run;
}

function done(): void {
  pending -= 1;
}

function serial<T>(work: (db: Database) => Promise<T>): Promise<T> {
  return inTurn(() => (ready ? work(ready) : database().then(work)));
}

// Users the store has made sure it holds nothing of anyone else for, since it was opened.
let cleanFor: string | undefined;

// One user at a time: the first write for a user removes whatever another one left (a sign-out
// whose wipe did not finish before the app was closed).
async function claim(db: Database, user: string): Promise<void> {
  await db.withTransactionAsync(async () => {
    for (const table of TABLES) await db.runAsync(`DELETE FROM ${table} WHERE user_id <> ?`, user);
  });
  cleanFor = user;
}

function write(
  userId: unknown,
  work: (db: Database, user: string) => Promise<void>,
): Promise<void> {
  if (servedUser(userId) === undefined) return Promise.resolve();
  return serial(async (db) => {
    const user = servedUser(userId);
    if (user === undefined) return;
    if (cleanFor !== user) await claim(db, user);
    await work(db, user);
  });
}

function read<T>(
  userId: unknown,
  none: T,
  work: (db: Database, user: string) => Promise<T>,
): Promise<T> {
  if (servedUser(userId) === undefined) return Promise.resolve(none);
  return serial(async (db) => {
    const user = servedUser(userId);
    return user === undefined ? none : work(db, user);
  });
}

function parse<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

// --- snapshots ---

/** The last answer kept for a screen, with its time; none when nothing is kept. */
export function readSnapshot<T>(
  userId: unknown,
  kind: SnapshotKind,
): Promise<Snapshot<T> | undefined> {
  return read(userId, undefined, async (db, user) => {
    const row = await db.getFirstAsync<{ body: string; received_at: number }>(
      'SELECT body, received_at FROM snapshots WHERE user_id = ? AND kind = ?',
      user,
      kind,
    );
    if (!row) return undefined;
    const value = parse<T>(row.body);
    return value === undefined ? undefined : { value, receivedAt: row.received_at };
  });
}

export function writeSnapshot(
  userId: unknown,
  kind: SnapshotKind,
  value: unknown,
  receivedAt: number = Date.now(),
): Promise<void> {
  return write(userId, async (db, user) => {
    await db.runAsync(
      'INSERT OR REPLACE INTO snapshots (user_id, kind, body, received_at) VALUES (?, ?, ?, ?)',
      user,
      kind,
      JSON.stringify(value),
      receivedAt,
    );
  });
}

// --- messages ---

/** The newest `limit` messages, oldest first. */
export function readMessages(
  userId: unknown,
  limit: number = NEWEST_MESSAGES,
): Promise<SupportItem[]> {
  return read(userId, [], async (db, user) => {
    const rows = await db.getAllAsync<{ body: string }>(
      `SELECT body FROM messages WHERE user_id = ?
       ORDER BY sort_at DESC, sort_id DESC, rowid DESC LIMIT ?`,
      user,
      Math.max(0, Math.floor(limit)),
    );
    const items: SupportItem[] = [];
    for (let index = rows.length - 1; index >= 0; index--) {
      const item = parse<SupportItem>(rows[index].body);
      if (item) items.push(item);
    }
    return items;
  });
}

const UPSERT_MESSAGE = `INSERT INTO messages (user_id, message_key, sort_at, sort_id, body)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (user_id, message_key) DO UPDATE SET body = excluded.body,
    sort_at = CASE WHEN excluded.sort_at = ? THEN sort_at ELSE excluded.sort_at END`;

// Statements prepared once per connection: a message arriving while thousands are held costs
// one call to the database, not a prepare, a transaction and a finalize.
let prepared: { db: Database; statements: Map<string, SQLite.SQLiteStatement> } | undefined;

async function statement(db: Database, source: string): Promise<SQLite.SQLiteStatement> {
  if (prepared?.db !== db) prepared = { db, statements: new Map() };
  const kept = prepared.statements.get(source);
  if (kept) return kept;
  const made = await db.prepareAsync(source);
  prepared.statements.set(source, made);
  return made;
}

function hasId(item: SupportItem | null | undefined): item is SupportItem {
  return !!item && (typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''));
}

function keepMessage(
  statement: SQLite.SQLiteStatement,
  user: string,
  item: SupportItem,
  writtenAt: number,
): Promise<unknown> {
  const order = messageOrder(item, writtenAt);
  return statement.executeAsync(
    user,
    messageKey(item.id),
    order.at,
    order.id,
    JSON.stringify(item),
    writtenAt,
  );
}

/** Keeps each message, replacing the one of the same id. */
export function upsertMessages(userId: unknown, items: readonly SupportItem[]): Promise<void> {
  // A message that arrives while the store is idle and set up for its user is one call to the
  // database (a row is its own transaction); anything else takes the general road.
  const user = servedUser(userId);
  const upsert = prepared?.db === ready ? prepared?.statements.get(UPSERT_MESSAGE) : undefined;
  if (items.length === 1 && hasId(items[0]) && upsert && user === cleanFor && user) {
    // The row's result is of no use to the caller.
    return serial(() => keepMessage(upsert, user, items[0], Date.now()) as Promise<never>);
  }
  const kept = items.filter(hasId);
  if (kept.length === 0) return Promise.resolve();
  return write(userId, async (db, served) => {
    const made = await statement(db, UPSERT_MESSAGE);
    const writtenAt = Date.now();
    if (kept.length === 1) {
      await keepMessage(made, served, kept[0], writtenAt);
      return;
    }
    // A page is written whole or not at all.
    await db.withTransactionAsync(async () => {
      for (const item of kept) await keepMessage(made, served, item, writtenAt);
    });
  });
}

// --- outbox ---

/** The waiting messages, in the order they were written. */
export function listOutbox(userId: unknown): Promise<OutboxEntry[]> {
  return read(userId, [], async (db, user) => {
    const rows = await db.getAllAsync<{ body: string; state: OutboxState }>(
      'SELECT body, state FROM outbox WHERE user_id = ? ORDER BY seq',
      user,
    );
    const entries: OutboxEntry[] = [];
    for (const row of rows) {
      const entry = parse<OutboxEntry>(row.body);
      if (entry) entries.push({ ...entry, state: row.state });
    }
    return entries;
  });
}

/** Adds an entry at the end, or replaces the one of the same client id where it stands. */
export function putOutbox(userId: unknown, entry: OutboxEntry): Promise<void> {
  return write(userId, async (db, user) => {
    await db.runAsync(
      `INSERT INTO outbox (user_id, client_id, state, body) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET state = excluded.state, body = excluded.body
       WHERE user_id = excluded.user_id`,
      user,
      entry.clientId,
      entry.state,
      JSON.stringify(entry),
    );
  });
}

/** Changes an entry's state, and any other members given; nothing when it is gone. */
export function updateOutboxState(
  userId: unknown,
  clientId: string,
  state: OutboxState,
  changes: Partial<Omit<OutboxEntry, 'clientId' | 'state'>> = {},
): Promise<void> {
  return write(userId, async (db, user) => {
    const row = await db.getFirstAsync<{ body: string }>(
      'SELECT body FROM outbox WHERE user_id = ? AND client_id = ?',
      user,
      clientId,
    );
    const entry = row && parse<OutboxEntry>(row.body);
    if (!entry) return;
    await db.runAsync(
      'UPDATE outbox SET state = ?, body = ? WHERE user_id = ? AND client_id = ?',
      state,
      JSON.stringify({ ...entry, ...changes, clientId, state }),
      user,
      clientId,
    );
  });
}

export function removeOutbox(userId: unknown, clientId: string): Promise<void> {
  return write(userId, async (db, user) => {
    await db.runAsync('DELETE FROM outbox WHERE user_id = ? AND client_id = ?', user, clientId);
  });
}

// --- draft ---

/** The composer's unsent text; empty when there is none. */
export function readDraft(userId: unknown): Promise<string> {
  return read(userId, '', async (db, user) => {
    const row = await db.getFirstAsync<{ text: string }>(
      'SELECT text FROM drafts WHERE user_id = ?',
      user,
    );
    return row?.text ?? '';
  });
}

/** Keeps the composer's text; empty text removes it. */
export function writeDraft(userId: unknown, text: string): Promise<void> {
  return write(userId, async (db, user) => {
    if (text === '') {
      await db.runAsync('DELETE FROM drafts WHERE user_id = ?', user);
    } else {
      await db.runAsync(
        'INSERT OR REPLACE INTO drafts (user_id, text, updated_at) VALUES (?, ?, ?)',
        user,
        text,
        Date.now(),
      );
    }
  });
}

// --- sign-out ---

function ignore(): void {}

/**
 * Deletes every row and every outbox file; later operations wait for it. The files go even when
 * the database cannot be opened.
 */
export function clearDeviceStore(): Promise<void> {
  cleanFor = undefined;
  return inTurn(async () => {
    let failure: unknown;
    try {
      const db = ready ?? (await database());
      await db.withTransactionAsync(async () => {
        for (const table of TABLES) await db.runAsync(`DELETE FROM ${table}`);
      });
    } catch (error) {
      failure = error;
    }
    const folder = outboxFilesDirectory();
    if (folder) await FileSystem.deleteAsync(folder, { idempotent: true });
    if (failure) throw failure;
  });
}

/** Closes the database (the next operation opens it again); for a process that ends. */
export function closeDeviceStore(): Promise<void> {
  return serial(async (db) => {
    opening = undefined;
    ready = undefined;
    cleanFor = undefined;
    prepared = undefined;
    // Closing finalizes the statements still prepared.
    await db.closeAsync();
  });
}

onSignOut(() => clearDeviceStore().catch(ignore));
