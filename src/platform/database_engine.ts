// The SQLite engine beneath the database binding: runs lists of bound statements on one
// connection. The same executor serves the browser's worker and the in-memory engine of tests.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

/** One statement with its arguments, always bound; `rows` asks for the result rows. */
export interface SqlStep {
  sql: string;
  args?: readonly SqlValue[];
  rows?: boolean;
}

export interface SqlStepResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** A failure inside the engine, carried across the worker boundary by name and message. */
export class SqlEngineError extends Error {
  constructor(message: string, readonly code: string = 'SQLITE_ERROR') {
    super(message);
    this.name = 'SqlEngineError';
  }
}

/** The database is held by another tab (or window) of the app. */
export class DatabaseBusyError extends Error {
  constructor(name: string) {
    super(`database "${name}" is in use by another tab of the app`);
    this.name = 'DatabaseBusyError';
  }
}

export interface SqlEngine {
  /** Runs the steps in order; `atomic` runs them as one transaction (a savepoint when one is open). */
  run(steps: readonly SqlStep[], atomic: boolean): Promise<SqlStepResult[]>;
  close(): Promise<void>;
}

let savepointSeq = 0;

/** Runs steps synchronously on an open connection. */
export function runOnConnection(sqlite3: Sqlite3Static, db: Database, steps: readonly SqlStep[], atomic: boolean): SqlStepResult[] {
  const savepoint = atomic ? `batch_${++savepointSeq}` : '';
  if (atomic) db.exec(`SAVEPOINT ${savepoint}`);
  try {
    const results = steps.map(step => {
      const bind = step.args && step.args.length > 0 ? [...step.args] : undefined;
      const rows = db.exec({ sql: step.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
      const changes = Number(db.changes());
      const lastInsertRowid = Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
      return { rows: step.rows ? rows : [], changes, lastInsertRowid };
    });
    if (atomic) db.exec(`RELEASE ${savepoint}`);
    return results;
  } catch (e) {
    if (atomic) {
      try {
        db.exec(`ROLLBACK TO ${savepoint}`);
        db.exec(`RELEASE ${savepoint}`);
      } catch {
        // the savepoint is gone with a rolled-back outer transaction
      }
    }
    throw toEngineError(e);
  }
}

export function toEngineError(e: unknown): SqlEngineError {
  if (e instanceof SqlEngineError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = /SQLITE_[A-Z_]+/.exec(message)?.[0] ?? 'SQLITE_ERROR';
  return new SqlEngineError(message, code);
}

let sqliteModule: Promise<Sqlite3Static> | undefined;

/** The SQLite module, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= import('@sqlite.org/sqlite-wasm').then(m => m.default());
  return sqliteModule;
}

/** An engine over a connection in this thread. */
export class LocalEngine implements SqlEngine {
  private closed = false;
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly onClose?: () => void,
  ) {}

  async run(steps: readonly SqlStep[], atomic: boolean): Promise<SqlStepResult[]> {
    if (this.closed) throw new SqlEngineError('database is closed', 'SQLITE_MISUSE');
    return runOnConnection(this.sqlite3, this.db, steps, atomic);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose?.();
  }
}

/**
 * In-memory "files" for tests and for hosts without a worker: each name keeps its connection
 * across opens, as a file would; `putFile` lays raw bytes down as the next content of a name.
 */
export class MemoryDatabaseFiles {
  private readonly open = new Map<string, Database>();
  private readonly pending = new Map<string, Uint8Array>();

  putFile(name: string, bytes: Uint8Array): void {
    this.open.get(name)?.close();
    this.open.delete(name);
    this.pending.set(name, bytes);
  }

  async openEngine(name: string): Promise<SqlEngine> {
    const sqlite3 = await loadSqlite();
    let db = this.open.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      const bytes = this.pending.get(name);
      if (bytes) {
        this.pending.delete(name);
        deserializeInto(sqlite3, db, bytes);
      }
      this.open.set(name, db);
    }
    // Closing the engine keeps the content, as closing a file would.
    return new LocalEngine(sqlite3, db);
  }

  /** Forgets every file. */
  clear(): void {
    for (const db of this.open.values()) db.close();
    this.open.clear();
    this.pending.clear();
  }
}

function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { wasm, capi } = sqlite3;
  const size = Math.max(bytes.length, 1);
  const ptr = wasm.allocFromTypedArray(bytes.length > 0 ? bytes : new Uint8Array(1));
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', ptr, bytes.length, size, flags);
  if (rc !== 0) {
    wasm.dealloc(ptr);
    throw new SqlEngineError(`could not load database bytes (rc ${rc})`, 'SQLITE_CANTOPEN');
  }
}
