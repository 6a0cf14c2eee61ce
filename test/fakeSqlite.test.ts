import * as SQLite from 'expo-sqlite';

import { wipeSqliteDisk } from './fakeSqlite';

// The stand-in keeps the contract of expo-sqlite's Android module, seen through the library.
beforeEach(() => wipeSqliteDisk());

describe('the SQLite stand-in', () => {
  it('refuses to delete an open database, deletes a closed one, and reports a missing one', async () => {
    const db = await SQLite.openDatabaseAsync('a.db');
    await db.execAsync('CREATE TABLE t (x)');
    await expect(SQLite.deleteDatabaseAsync('a.db')).rejects.toThrow('currently open');
    await db.closeAsync();
    await SQLite.deleteDatabaseAsync('a.db');
    await expect(SQLite.deleteDatabaseAsync('a.db')).rejects.toThrow('not found');
  });

  it('shares one connection per file until each opening closed it, then refuses it', async () => {
    const first = await SQLite.openDatabaseAsync('a.db');
    const second = await SQLite.openDatabaseAsync('a.db');
    await first.execAsync('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    await first.closeAsync();
    expect(await second.getAllAsync('SELECT x FROM t')).toEqual([{ x: 1 }]);
    await second.closeAsync();
    await expect(second.getAllAsync('SELECT x FROM t')).rejects.toThrow('closed resource');
    const again = await SQLite.openDatabaseAsync('a.db');
    expect(await again.getAllAsync('SELECT x FROM t')).toEqual([{ x: 1 }]);
  });

  it('keeps a statement bound through a reset and stores whole numbers as integers', async () => {
    const db = await SQLite.openDatabaseAsync(':memory:');
    await db.execAsync('CREATE TABLE t (n)');
    await db.runAsync('INSERT INTO t VALUES (?), (?)', 1_800_000_000_000, 2.5);
    const statement = await db.prepareAsync('SELECT typeof(n) AS kind, n FROM t WHERE n > $min');
    const result = await statement.executeAsync<{ kind: string; n: number }>({ $min: 2 });
    expect(await result.getAllAsync()).toEqual([
      { kind: 'integer', n: 1_800_000_000_000 },
      { kind: 'real', n: 2.5 },
    ]);
    // A reset keeps the bindings: $min still holds, so the first row comes again.
    await result.resetAsync();
    expect(await result.getFirstAsync()).toEqual({ kind: 'integer', n: 1_800_000_000_000 });
    await statement.finalizeAsync();
    await expect(statement.executeAsync({ $min: 0 })).rejects.toThrow('closed resource');
  });
});
