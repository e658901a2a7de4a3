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
  /** The file's version as read when it was opened, where the host reads it then. */
  readonly openedVersion?: number;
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
