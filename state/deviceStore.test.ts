import * as FileSystem from 'expo-file-system/legacy';
import * as SQLite from 'expo-sqlite';

import { diskFiles, placeFile, wipeFileDisk } from '@/test/fakeFileSystem';
import { endSqliteProcess, readSqliteFile, sqliteFiles, wipeSqliteDisk } from '@/test/fakeSqlite';

import type { OutboxEntry } from './deviceStoreRules';
import type { SupportItem } from './supportStore';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('expo-file-system/legacy', () =>
  require('@/test/fakeFileSystem').loadFileSystemLibrary(),
);

type Store = typeof import('./deviceStore');
type Auth = typeof import('./authStore');

let store: Store;
let auth: Auth;

/** A fresh process: the module registry starts over, the phone's disk stays. */
function startApp(): void {
  endSqliteProcess();
  jest.resetModules();
  store = require('./deviceStore');
  auth = require('./authStore');
}

function signIn(id: number | string): void {
  auth.setAuth({ token: `token-${id}`, user: { id } });
}

const ALL_ROWS = `SELECT 'snapshots', user_id FROM snapshots UNION ALL
  SELECT 'messages', user_id FROM messages UNION ALL
  SELECT 'outbox', user_id FROM outbox UNION ALL
  SELECT 'drafts', user_id FROM drafts`;

function rowsOnDisk(): unknown[][] {
  return sqliteFiles().flatMap((path) => readSqliteFile(path, ALL_ROWS));
}

function message(
  id: number | string,
  minute: number,
  extra: Partial<SupportItem> = {},
): SupportItem {
  return {
    id,
    side: 'out',
    text: `message ${id}`,
    createdAt: new Date(Date.UTC(2027, 0, 4, 20, minute)).toISOString(),
    isAgent: false,
    ...extra,
  };
}

function pending(clientId: string, text: string): OutboxEntry {
  return { clientId, state: 'pending', createdAt: 1_800_000_000_000, text };
}

/** One of everything the store keeps, for user `id`. */
async function fill(id: number | string): Promise<void> {
  await store.writeSnapshot(id, 'portfolio', { deposit: '150.5', aprPercent: 12 }, 1_000);
  await store.upsertMessages(id, [message(1, 1), message(2, 2)]);
  await store.putOutbox(id, pending('c-1', 'ждёт'));
  await store.writeDraft(id, 'недописанное');
}

async function everythingOf(id: number | string) {
  return {
    portfolio: await store.readSnapshot(id, 'portfolio'),
    operations: await store.readSnapshot(id, 'operations'),
    messages: await store.readMessages(id),
    outbox: await store.listOutbox(id),
    draft: await store.readDraft(id),
  };
}

const NOTHING = {
  portfolio: undefined,
  operations: undefined,
  messages: [],
  outbox: [],
  draft: '',
};

beforeEach(() => {
  wipeSqliteDisk();
  wipeFileDisk();
  startApp();
});

describe('the schema', () => {
  async function openRaw() {
    const db = await SQLite.openDatabaseAsync(store.DATABASE_NAME);
    return db;
  }

  async function tablesOf(db: SQLite.SQLiteDatabase): Promise<string[]> {
    const rows = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return rows.map((row) => row.name);
  }

  it.each([
    ['an empty database', async () => {}],
    [
      'a database left by a newer build',
      async (db: SQLite.SQLiteDatabase) => {
        await db.execAsync('CREATE TABLE future (x TEXT); PRAGMA user_version = 99;');
      },
    ],
  ])('brings %s to the current version at open', async (_, prepare) => {
    const raw = await openRaw();
    await prepare(raw);
    await raw.closeAsync();

    signIn(7);
    await store.writeDraft(7, 'привет');

    const db = await openRaw();
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({
      user_version: store.SCHEMA_VERSION,
    });
    expect(await tablesOf(db)).toEqual(['drafts', 'messages', 'outbox', 'snapshots']);
    await db.closeAsync();
    expect(await store.readDraft(7)).toBe('привет');
  });

  it('migrates a current database no further: what it holds survives opening again', async () => {
    signIn(7);
    await fill(7);
    startApp();
    signIn(7);
    expect(await everythingOf(7)).toMatchObject({
      portfolio: { value: { deposit: '150.5', aprPercent: 12 }, receivedAt: 1_000 },
      messages: [message(1, 1), message(2, 2)],
      outbox: [pending('c-1', 'ждёт')],
      draft: 'недописанное',
    });
  });
});

describe('messages', () => {
  beforeEach(() => signIn(7));

  it('reads the newest ones, oldest first, in sending order whatever order they were written', async () => {
    await store.upsertMessages(7, [message(3, 3), message(1, 1)]);
    await store.upsertMessages(7, [message(4, 4), message(2, 2)]);
    expect((await store.readMessages(7, 3)).map((item) => item.id)).toEqual([2, 3, 4]);
  });

  it('holds one message per id, the latest version of it, and tells the number 5 from the text "5"', async () => {
    await store.upsertMessages(7, [message(5, 5), message('5', 6)]);
    await store.upsertMessages(7, [message(5, 5, { text: 'edited' })]);
    expect(await store.readMessages(7)).toEqual([
      message(5, 5, { text: 'edited' }),
      message('5', 6),
    ]);
  });
});

describe('the outbox', () => {
  beforeEach(() => signIn(7));

  it('keeps the order written through state changes and replacements, and survives a restart', async () => {
    await store.putOutbox(7, pending('a', 'first'));
    await store.putOutbox(7, pending('b', 'second'));
    await store.putOutbox(7, pending('c', 'third'));
    await store.updateOutboxState(7, 'a', 'unknown');
    await store.putOutbox(7, { ...pending('b', 'second'), state: 'sending', attachmentId: 41 });
    await store.removeOutbox(7, 'c');
    await store.updateOutboxState(7, 'gone', 'sending');

    startApp();
    signIn(7);
    expect(await store.listOutbox(7)).toEqual([
      { ...pending('a', 'first'), state: 'unknown' },
      { ...pending('b', 'second'), state: 'sending', attachmentId: 41 },
    ]);
  });
});

describe('one user at a time', () => {
  it('deletes every row and every outbox file at sign-out, before the next user reads', async () => {
    signIn(7);
    await fill(7);
    const folder = store.outboxFilesDirectory()!;
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
    await FileSystem.copyAsync({ from: pickerCopy(), to: `${folder}c-1.jpg` });

    auth.clearAuth();
    signIn(8);
    expect(await everythingOf(8)).toEqual(NOTHING);
    expect(rowsOnDisk()).toEqual([]);
    expect(diskFiles().filter((file) => file.startsWith(folder.replace(/\/$/, '')))).toEqual([]);
  });

  it('shows another user nothing of a sign-out whose wipe never ran, and then removes it', async () => {
    signIn(7);
    await fill(7);
    // The app was closed with the session still on; the next start signs in someone else.
    startApp();
    signIn(8);
    expect(await everythingOf(8)).toEqual(NOTHING);
    await store.writeDraft(8, 'мой');
    expect(rowsOnDisk()).toEqual([['drafts', '8']]);
  });

  it.each([
    ['signed out', () => auth.clearAuth()],
    ['another user is signed in', () => signIn(8)],
  ])('drops a late write for a user once %s', async (_, change) => {
    signIn(7);
    change();
    await fill(7);
    signIn(7);
    expect(await everythingOf(7)).toEqual(NOTHING);
  });
});

function pickerCopy(): string {
  const uri = 'file:///data/user/0/app.orvanta.client/cache/DocumentPicker/photo.jpg';
  placeFile(uri, 'jpeg bytes');
  return uri;
}
