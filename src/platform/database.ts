// The app's SQLite binding: one connection per file, calls run one after another, batches as
// one transaction, every value bound as an argument. Versions live in PRAGMA user_version.
// In the browser the engine runs in a dedicated worker over the origin-private file system;
// in tests it runs in memory in this thread.
import type { SqlEngine, SqlRow, SqlStep, SqlStepResult, SqlValue } from './database_engine.ts';
import { MemoryDatabaseFiles } from './database_memory.ts';

export { DatabaseBusyError, SqlEngineError } from './database_engine.ts';
export { MemoryDatabaseFiles } from './database_memory.ts';
export type { SqlRow, SqlValue, SqlEngine } from './database_engine.ts';

export type SqlInput = SqlValue | boolean | undefined;

export interface QueryOptions {
  distinct?: boolean;
  /** Column list (expressions allowed, e.g. "a AS b"); all columns when absent. */
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlInput[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

function bindable(value: SqlInput): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindAll(args: readonly SqlInput[] | undefined): SqlValue[] {
  return (args ?? []).map(bindable);
}

/** Identifiers are app constants; quoting keeps reserved words and odd names harmless. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function checkCount(n: number | undefined, what: string): void {
  if (n !== undefined && (!Number.isInteger(n) || n < 0)) throw new RangeError(`${what} must be a whole number, not ${n}`);
}

export function buildQuery(table: string, o: QueryOptions = {}): SqlStep {
  checkCount(o.limit, 'limit');
  checkCount(o.offset, 'offset');
  const cols = o.columns && o.columns.length > 0 ? o.columns.join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${cols} FROM ${quoteIdentifier(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${o.limit}`;
  if (o.offset !== undefined) sql += `${o.limit === undefined ? ' LIMIT -1' : ''} OFFSET ${o.offset}`;
  return { sql, args: bindAll(o.whereArgs), rows: true };
}

export function buildInsert(table: string, values: Record<string, SqlInput>, conflict?: ConflictAlgorithm): SqlStep {
  const keys = Object.keys(values);
  const or = conflict ? ` OR ${conflict.toUpperCase()}` : '';
  const sql =
    keys.length === 0
      ? `INSERT${or} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
      : `INSERT${or} INTO ${quoteIdentifier(table)} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return { sql, args: keys.map(k => bindable(values[k])) };
}

export function buildUpdate(table: string, values: Record<string, SqlInput>, where?: string, whereArgs?: readonly SqlInput[]): SqlStep {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error('update needs at least one value');
  let sql = `UPDATE ${quoteIdentifier(table)} SET ${keys.map(k => `${quoteIdentifier(k)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...keys.map(k => bindable(values[k])), ...bindAll(whereArgs)] };
}

export function buildDelete(table: string, where?: string, whereArgs?: readonly SqlInput[]): SqlStep {
  let sql = `DELETE FROM ${quoteIdentifier(table)}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: bindAll(whereArgs) };
}

/** What both the connection and an open transaction offer. */
export abstract class SqlExecutor {
  protected abstract runSteps(steps: readonly SqlStep[], atomic: boolean): Promise<SqlStepResult[]>;

  private async one(step: SqlStep): Promise<SqlStepResult> {
    const [result] = await this.runSteps([step], false);
    return result!;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.one(buildQuery(table, options))).rows;
  }

  async rawQuery(sql: string, args?: readonly SqlInput[]): Promise<SqlRow[]> {
    return (await this.one({ sql, args: bindAll(args), rows: true })).rows;
  }

  async execute(sql: string, args?: readonly SqlInput[]): Promise<void> {
    await this.one({ sql, args: bindAll(args) });
  }

  /** Returns the new row's id. */
  async insert(table: string, values: Record<string, SqlInput>, conflict?: ConflictAlgorithm): Promise<number> {
    return (await this.one(buildInsert(table, values, conflict))).lastInsertRowid;
  }

  /** Returns the number of rows changed. */
  async update(table: string, values: Record<string, SqlInput>, where?: string, whereArgs?: readonly SqlInput[]): Promise<number> {
    return (await this.one(buildUpdate(table, values, where, whereArgs))).changes;
  }

  /** Returns the number of rows deleted. */
  async delete(table: string, where?: string, whereArgs?: readonly SqlInput[]): Promise<number> {
    return (await this.one(buildDelete(table, where, whereArgs))).changes;
  }

  batch(): SqlBatch {
    return new SqlBatch(steps => this.runSteps(steps, true));
  }

  async getVersion(): Promise<number> {
    return versionOf(await this.rawQuery('PRAGMA user_version'));
  }
}

const versionOf = (rows: readonly SqlRow[] | undefined): number => Number(Object.values(rows?.[0] ?? {})[0] ?? 0);

/** Statements collected and committed together as one transaction. */
export class SqlBatch {
  private readonly steps: SqlStep[] = [];
  private committed = false;
  constructor(private readonly run: (steps: readonly SqlStep[]) => Promise<SqlStepResult[]>) {}

  get length(): number {
    return this.steps.length;
  }
  execute(sql: string, args?: readonly SqlInput[]): void {
    this.steps.push({ sql, args: bindAll(args) });
  }
  rawQuery(sql: string, args?: readonly SqlInput[]): void {
    this.steps.push({ sql, args: bindAll(args), rows: true });
  }
  query(table: string, options?: QueryOptions): void {
    this.steps.push(buildQuery(table, options));
  }
  insert(table: string, values: Record<string, SqlInput>, conflict?: ConflictAlgorithm): void {
    this.steps.push(buildInsert(table, values, conflict));
  }
  update(table: string, values: Record<string, SqlInput>, where?: string, whereArgs?: readonly SqlInput[]): void {
    this.steps.push(buildUpdate(table, values, where, whereArgs));
  }
  delete(table: string, where?: string, whereArgs?: readonly SqlInput[]): void {
    this.steps.push(buildDelete(table, where, whereArgs));
  }

  /** Runs everything as one transaction: all statements take effect or none. */
  async commit(): Promise<SqlStepResult[]> {
    if (this.committed) throw new Error('batch already committed');
    this.committed = true;
    if (this.steps.length === 0) return [];
    return this.run(this.steps);
  }
}

/** Statements of an open transaction, run on the connection while it is held. */
class HeldExecutor extends SqlExecutor {
  active = true;
  constructor(private readonly engine: SqlEngine) {
    super();
  }
  protected runSteps(steps: readonly SqlStep[], atomic: boolean): Promise<SqlStepResult[]> {
    if (!this.active) return Promise.reject(new Error('transaction has ended'));
    return this.engine.run(steps, atomic);
  }
}

export class SqlDatabase extends SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly engine: SqlEngine,
  ) {
    super();
  }

  /** Queues `work` behind every earlier call; calls never overlap on the connection. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`database "${this.name}" is closed`);
      return work();
    });
    this.tail = run.catch(() => {});
    return run;
  }

  protected runSteps(steps: readonly SqlStep[], atomic: boolean): Promise<SqlStepResult[]> {
    return this.serial(() => this.engine.run(steps, atomic));
  }

  /**
   * Runs `work` inside one transaction that holds the connection: other calls wait until it
   * ends. Inside, use only the executor handed in. A failure rolls everything back.
   */
  transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(() => runInTransaction(this.engine, work));
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}

/**
 * Runs `work` in one transaction. `opening` statements go with BEGIN and `closing` ones with
 * COMMIT, in the same trips: each trip waits for the page's thread.
 */
async function runInTransaction<T>(
  engine: SqlEngine,
  work: (txn: SqlExecutor, opened: SqlStepResult[]) => Promise<T>,
  opening: readonly SqlStep[] = [],
  closing: (result: T) => readonly SqlStep[] = () => [],
): Promise<T> {
  const txn = new HeldExecutor(engine);
  try {
    const opened = (await engine.run([{ sql: 'BEGIN IMMEDIATE' }, ...opening], false)).slice(1);
    const result = await work(txn, opened);
    txn.active = false;
    await engine.run([...closing(result), { sql: 'COMMIT' }], false);
    return result;
  } catch (e) {
    txn.active = false;
    // also when BEGIN itself failed: the ROLLBACK then fails, and that is ignored
    await engine.run([{ sql: 'ROLLBACK' }], false).catch(() => {});
    throw e;
  }
}

export interface OpenOptions {
  version: number;
  /** A new file (version 0): make the schema of `version`. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** An older file: upgrade it. Answer false to keep the old version (the next open tries again). */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void | boolean>;
}

/** Where database files live: the browser's worker engine, or memory. */
export interface DatabaseHost {
  openEngine(name: string): Promise<SqlEngine>;
}

let host: DatabaseHost | undefined;

export function setDatabaseHost(next: DatabaseHost | undefined): void {
  host = next;
}

async function defaultHost(): Promise<DatabaseHost> {
  // Memory only in tests: the build then ships one copy of SQLite, the worker's.
  if (import.meta.env.MODE === 'test') return new MemoryDatabaseFiles();
  if (typeof Worker === 'undefined') throw new Error('this browser has no workers: the database cannot open');
  const { sharedDatabaseHost } = await import('./database_browser.ts');
  return sharedDatabaseHost();
}

/**
 * Opens (creating when missing) the named database at `version`. Creation or upgrade and the
 * new version are written in one transaction, so a failure leaves the file as it was.
 */
export async function openDatabase(name: string, options: OpenOptions): Promise<SqlDatabase> {
  host ??= await defaultHost();
  const engine = await host.openEngine(name);
  try {
    // most opens find the file at its version: one read says so (the open's own, where the host
    // made it), without a transaction
    const found = engine.openedVersion ?? (await new HeldExecutor(engine).getVersion());
    if (found === options.version) return new SqlDatabase(name, engine);
    const version = `PRAGMA user_version = ${Math.trunc(options.version)}`;
    await runInTransaction(
      engine,
      async (txn, [read]): Promise<boolean> => {
        const old = versionOf(read?.rows);
        if (old === options.version) return false;
        if (old === 0) {
          await options.onCreate?.(txn, options.version);
        } else if (old < options.version) {
          if ((await options.onUpgrade?.(txn, old, options.version)) === false) return false;
        } else {
          throw new Error(`database "${name}" has version ${old}, newer than ${options.version}`);
        }
        return true;
      },
      [{ sql: 'PRAGMA user_version', rows: true }],
      (changed) => (changed ? [{ sql: version }] : []),
    );
  } catch (e) {
    await engine.close().catch(() => {});
    throw e;
  }
  return new SqlDatabase(name, engine);
}
