// The engine in this thread over in-memory files: for tests (the browser's files live in the
// database worker).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOnConnection, SqlEngineError, type SqlEngine, type SqlStep, type SqlStepResult } from './database_engine.ts';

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
