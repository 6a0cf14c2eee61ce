import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

// A stand-in for expo-sqlite's Android module (SQLiteModule.kt) over sql.js, the real SQLite
// engine built to WebAssembly. It keeps the module's contract: a database object per open
// connection, reused for the same path and options until closed; statements bound, stepped,
// reset and finalized as the native calls do; closed or finalized objects refuse every call;
// a database that is open cannot be deleted. Files live on a disk that outlasts a restart (a
// fresh module registry), as the phone's files outlast the process.

type Values = unknown[];
type RunResult = { lastInsertRowId: number; changes: number; firstRowValues: Values };
type OpenOptions = Record<string, unknown>;

const DIRECTORY = '/data/user/0/app.orvanta.client/files/SQLite';

type Disk = { files: Map<string, Database>; open: Set<FakeNativeDatabase> };
const shared = globalThis as unknown as { __sqliteDisk?: Disk };
const disk: Disk = (shared.__sqliteDisk ??= { files: new Map(), open: new Set() });

let engine: SqlJsStatic | undefined;
let loading: Promise<SqlJsStatic> | undefined;

/** Loads the engine; the asynchronous calls wait for it, the synchronous ones need it loaded. */
export function loadSqliteEngine(): Promise<SqlJsStatic> {
  loading ??= initSqlJs().then((loaded) => (engine = loaded));
  return loading;
}

function loadedEngine(): SqlJsStatic {
  if (!engine) throw new Error('sql.js is not loaded yet: await loadSqliteEngine() first');
  return engine;
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sqliteError(error: unknown): CodedError {
  return new CodedError(
    'ERR_INTERNAL_SQLITE_ERROR',
    error instanceof Error ? error.message : String(error),
  );
}

function closedResource(): CodedError {
  return new CodedError('ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');
}

function sameOptions(a: OpenOptions, b: OpenOptions): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

let engineNanos = 0;

/**
 * Time spent inside the engine so far. On the phone that work runs on the module's own queue,
 * off the JavaScript thread; here it runs on it, and a measure of the JavaScript side takes it out.
 */
export function engineTime(): number {
  return engineNanos;
}

function later<T>(work: () => T): Promise<T> {
  // The native calls run on a worker queue and settle on a later turn.
  return Promise.resolve().then(() => {
    const start = process.hrtime.bigint();
    try {
      return work();
    } finally {
      engineNanos += Number(process.hrtime.bigint() - start);
    }
  });
}

// The module turns a whole JavaScript number into a 64-bit integer before binding it.
function bindable(value: unknown): unknown {
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) > 0x7fffffff) {
    return BigInt(value);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

class FakeNativeDatabase {
  sql: Database | undefined;
  closed = false;
  statements = new Set<FakeNativeStatement>();
  private references = 1;

  constructor(
    readonly databasePath: string,
    readonly options: OpenOptions = {},
    readonly serializedData?: Uint8Array,
  ) {
    if (!serializedData && options.useNewConnection !== true) {
      for (const open of disk.open) {
        if (open.databasePath === databasePath && sameOptions(open.options, options)) {
          open.references += 1;
          return open;
        }
      }
    }
    disk.open.add(this);
  }

  private attach(sqlite: SqlJsStatic): void {
    if (this.sql) return;
    if (this.serializedData) {
      this.sql = new sqlite.Database(this.serializedData);
    } else if (this.databasePath === ':memory:') {
      this.sql = new sqlite.Database();
    } else {
      let file = disk.files.get(this.databasePath);
      if (!file) {
        file = new sqlite.Database();
        disk.files.set(this.databasePath, file);
      }
      this.sql = file;
    }
  }

  database(): Database {
    if (this.closed || !this.sql) throw closedResource();
    return this.sql;
  }

  async initAsync(): Promise<void> {
    const sqlite = await loadSqliteEngine();
    return later(() => this.initSync(sqlite));
  }
  initSync(sqlite: SqlJsStatic = loadedEngine()): void {
    if (this.closed) throw closedResource();
    this.attach(sqlite);
  }

  isInTransactionAsync(): Promise<boolean> {
    return later(() => this.isInTransactionSync());
  }
  isInTransactionSync(): boolean {
    // sql.js does not expose sqlite3_get_autocommit; a BEGIN inside a transaction is refused.
    const db = this.database();
    try {
      db.exec('BEGIN');
    } catch {
      return true;
    }
    db.exec('ROLLBACK');
    return false;
  }

  closeAsync(): Promise<void> {
    return later(() => this.closeSync());
  }
  closeSync(): void {
    if (this.closed) throw closedResource();
    this.references -= 1;
    if (this.references > 0) return;
    for (const statement of this.statements) statement.release();
    this.statements.clear();
    disk.open.delete(this);
    this.closed = true;
    // The file stays; only a memory database goes with its connection.
    if (this.databasePath === ':memory:' || this.serializedData) this.sql?.close();
  }

  execAsync(source: string): Promise<void> {
    return later(() => this.execSync(source));
  }
  execSync(source: string): void {
    const db = this.database();
    try {
      db.exec(source);
    } catch (error) {
      throw sqliteError(error);
    }
  }

  serializeAsync(databaseName: string): Promise<Uint8Array> {
    return later(() => this.serializeSync(databaseName));
  }
  serializeSync(databaseName: string): Uint8Array {
    this.database();
    // sql.js's export frees every prepared statement of the connection, which the phone's
    // serialize does not: refused rather than made to behave otherwise.
    throw new CodedError('ERR_UNSUPPORTED', `serializing ${databaseName} is not in the stand-in`);
  }

  prepareAsync(statement: FakeNativeStatement, source: string): Promise<FakeNativeStatement> {
    return later(() => this.prepareSync(statement, source));
  }
  prepareSync(statement: FakeNativeStatement, source: string): FakeNativeStatement {
    const db = this.database();
    if (statement.finalized) throw closedResource();
    try {
      statement.prepared = db.prepare(source);
    } catch (error) {
      throw sqliteError(error);
    }
    statement.owner = this;
    this.statements.add(statement);
    return statement;
  }

  createSessionAsync(): Promise<never> {
    return Promise.reject(new CodedError('ERR_UNSUPPORTED', 'sessions are not in the stand-in'));
  }
  createSessionSync(): never {
    throw new CodedError('ERR_UNSUPPORTED', 'sessions are not in the stand-in');
  }
  loadExtensionAsync(): Promise<never> {
    return Promise.reject(new CodedError('ERR_UNSUPPORTED', 'extensions are not in the stand-in'));
  }
  loadExtensionSync(): never {
    throw new CodedError('ERR_UNSUPPORTED', 'extensions are not in the stand-in');
  }
  syncLibSQL(): Promise<never> {
    return Promise.reject(new CodedError('ERR_UNSUPPORTED', 'libSQL is not in the stand-in'));
  }
}

class FakeNativeStatement {
  prepared: Statement | undefined;
  owner: FakeNativeDatabase | undefined;
  finalized = false;
  private bound: unknown[] | Record<string, unknown> | undefined;

  private statement(database: FakeNativeDatabase): Statement {
    database.database();
    if (this.finalized || !this.prepared) throw closedResource();
    return this.prepared;
  }

  release(): void {
    this.prepared?.free();
    this.prepared = undefined;
    this.finalized = true;
  }

  runAsync(
    database: FakeNativeDatabase,
    params: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ): Promise<RunResult> {
    return later(() => this.runSync(database, params, blobs, asArray));
  }
  runSync(
    database: FakeNativeDatabase,
    params: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ): RunResult {
    const statement = this.statement(database);
    const all = { ...params, ...blobs };
    if (asArray) {
      const values: unknown[] = [];
      for (const [key, value] of Object.entries(all)) {
        const index = Number(key);
        if (!Number.isInteger(index)) throw new CodedError('ERR_INVALID', 'Invalid bind parameter');
        values[index] = bindable(value);
      }
      this.bound = Array.from(values, (value) => (value === undefined ? null : value));
    } else {
      this.bound = Object.fromEntries(Object.entries(all).map(([k, v]) => [k, bindable(v)]));
    }
    const db = database.database();
    try {
      statement.reset();
      statement.bind(this.bound as never);
      const row = statement.step();
      const firstRowValues = row ? statement.get() : [];
      const changes = db.getRowsModified();
      const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      return { lastInsertRowId, changes, firstRowValues };
    } catch (error) {
      throw sqliteError(error);
    }
  }

  stepAsync(database: FakeNativeDatabase): Promise<Values | null> {
    return later(() => this.stepSync(database));
  }
  stepSync(database: FakeNativeDatabase): Values | null {
    const statement = this.statement(database);
    try {
      return statement.step() ? statement.get() : null;
    } catch (error) {
      throw sqliteError(error);
    }
  }

  getAllAsync(database: FakeNativeDatabase): Promise<Values[]> {
    return later(() => this.getAllSync(database));
  }
  getAllSync(database: FakeNativeDatabase): Values[] {
    const statement = this.statement(database);
    const rows: Values[] = [];
    try {
      while (statement.step()) rows.push(statement.get());
    } catch (error) {
      throw sqliteError(error);
    }
    return rows;
  }

  resetAsync(database: FakeNativeDatabase): Promise<void> {
    return later(() => this.resetSync(database));
  }
  resetSync(database: FakeNativeDatabase): void {
    const statement = this.statement(database);
    // sqlite3_reset keeps the bindings; sql.js's reset clears them, so they go back on.
    statement.reset();
    if (this.bound) statement.bind(this.bound as never);
  }

  getColumnNamesAsync(): Promise<string[]> {
    return later(() => this.getColumnNamesSync());
  }
  getColumnNamesSync(): string[] {
    if (this.finalized || !this.prepared) throw closedResource();
    return this.prepared.getColumnNames();
  }

  finalizeAsync(database: FakeNativeDatabase): Promise<void> {
    return later(() => this.finalizeSync(database));
  }
  finalizeSync(database: FakeNativeDatabase): void {
    this.statement(database);
    this.release();
    this.owner?.statements.delete(this);
  }
}

class FakeNativeSession {}

function deleteDatabase(databasePath: string): void {
  for (const open of disk.open) {
    if (open.databasePath === databasePath) {
      throw new CodedError(
        'ERR_DELETE_DATABASE',
        `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`,
      );
    }
  }
  if (databasePath === ':memory:') return;
  const file = disk.files.get(databasePath);
  if (!file) throw new CodedError('ERR_DATABASE_NOT_FOUND', `Database '${databasePath}' not found`);
  file.close();
  disk.files.delete(databasePath);
}

export const ExpoSQLite = {
  defaultDatabaseDirectory: DIRECTORY,
  bundledExtensions: {},
  NativeDatabase: FakeNativeDatabase,
  NativeStatement: FakeNativeStatement,
  NativeSession: FakeNativeSession,
  async ensureDatabasePathExistsAsync(): Promise<void> {},
  ensureDatabasePathExistsSync(): void {},
  deleteDatabaseAsync(databasePath: string): Promise<void> {
    return later(() => deleteDatabase(databasePath));
  },
  deleteDatabaseSync: deleteDatabase,
  backupDatabaseAsync(): Promise<never> {
    return Promise.reject(new CodedError('ERR_UNSUPPORTED', 'backups are not in the stand-in'));
  },
  backupDatabaseSync(): never {
    throw new CodedError('ERR_UNSUPPORTED', 'backups are not in the stand-in');
  },
  addListener() {
    return { remove() {} };
  },
  removeListeners() {},
};

/** The process ends: every connection is gone, the files stay. */
export function endSqliteProcess(): void {
  for (const open of disk.open) {
    for (const statement of open.statements) statement.release();
    open.closed = true;
  }
  disk.open.clear();
}

/** A phone with nothing installed: no connection and no file. */
export function wipeSqliteDisk(): void {
  endSqliteProcess();
  for (const file of disk.files.values()) file.close();
  disk.files.clear();
}

/** The database files on the disk, by path. */
export function sqliteFiles(): string[] {
  return [...disk.files.keys()];
}

/** Reads a file straight from the disk, as a copy taken off the phone would. */
export function readSqliteFile(path: string, source: string): unknown[][] {
  const file = disk.files.get(path);
  if (!file) return [];
  return file.exec(source)[0]?.values ?? [];
}
