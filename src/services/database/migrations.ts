// The schema of the local database and the steps that bring older files up to it. The create
// statements describe every table in its current form; the steps replay how it grew.
import type { SqlExecutor } from '../../platform/database.ts';
import { DatabaseTexts as T } from '../../app/texts/index.ts';

export const SCHEMA_VERSION = 6;

const create = (table: string, tail: string) => T.createHead + table + tail;
const alter = (table: string, tail: string) => T.alterHead + table + tail;

export const createWatchHistorySql = () => create(T.watchHistoryTable, T.createWatchHistoryTail);
export const createDownloadVideosSql = () => create(T.downloadVideosTable, T.createDownloadVideosTail);
export const createDownloadRecordsSql = () => create(T.downloadRecordsTable, T.createDownloadRecordsTail);
export const createSkipPointsSql = () => create(T.skipPointsTable, T.createSkipPointsTail);
export const secondDownloadVideosSql = () => alter(T.downloadVideosTable, T.downloadVideosSecondTail);
export const secondWatchHistorySql = () => alter(T.watchHistoryTable, T.watchHistorySecondTail);
export const secondDownloadRecordsSql = () => alter(T.downloadRecordsTable, T.downloadRecordsSecondTail);
/** Step 6: the record fields the download flow keeps beside the file (one statement per column). */
export const thirdDownloadRecordsSql = () => T.downloadRecordsThirdTails.split(T.statementSeparator).map((tail: string) => alter(T.downloadRecordsTable, tail));

/** Where a step puts its statements: a batch, or a filter in front of one. */
export interface StatementSink {
  execute(sql: string): void;
}

export function createAllTables(batch: StatementSink): void {
  batch.execute(createWatchHistorySql());
  batch.execute(createDownloadVideosSql());
  batch.execute(createDownloadRecordsSql());
  batch.execute(createSkipPointsSql());
}

/** Adds a step's statements; a failure to add them is printed and leaves the batch as it was. */
function step(name: string, add: () => void): void {
  try {
    add();
  } catch (e) {
    console.error(T.migrationStepFailed, name, e);
  }
}

export function migrateToV2(batch: StatementSink): void {
  batch.execute(createDownloadVideosSql());
  batch.execute(createDownloadRecordsSql());
}

export function migrateToV3(batch: StatementSink): void {
  step('v3', () => batch.execute(secondDownloadVideosSql()));
}

export function migrateToV4(batch: StatementSink): void {
  step('v4', () => batch.execute(createSkipPointsSql()));
}

/** The watch-history half of step 5: every file older than 5 lacks it. */
function migrateWatchHistoryToV5(batch: StatementSink): void {
  step('v5', () => batch.execute(secondWatchHistorySql()));
}

export function migrateToV5(batch: StatementSink): void {
  migrateWatchHistoryToV5(batch);
  step('v5', () => batch.execute(secondDownloadRecordsSql()));
}

export function migrateToV6(batch: StatementSink): void {
  step('v6', () => {
    for (const sql of thirdDownloadRecordsSql()) batch.execute(sql);
  });
}

/**
 * Adds the steps that bring a file of `oldVersion` to the current schema. Step 2 creates the
 * download tables in their current form already, so after it the download halves of steps 3
 * and 5 would add columns that are there; a file from version 1 takes only the rest.
 */
export function addUpgradeSteps(batch: StatementSink, oldVersion: number): void {
  switch (oldVersion) {
    case 1:
      migrateToV2(batch);
      migrateToV4(batch);
      migrateWatchHistoryToV5(batch);
      break;
    case 2:
      migrateToV3(batch);
      migrateToV4(batch);
      migrateToV5(batch);
      migrateToV6(batch);
      break;
    case 3:
      migrateToV4(batch);
      migrateToV5(batch);
      migrateToV6(batch);
      break;
    case 4:
      migrateToV5(batch);
      migrateToV6(batch);
      break;
    case 5:
      migrateToV6(batch);
      break;
    default:
      throw new Error(`no upgrade path from database version ${oldVersion}`);
  }
}

/** What a file already holds: tables with their columns, and index names. */
export interface SchemaSnapshot {
  columns: Map<string, Set<string>>;
  indexes: Set<string>;
}

export async function readSchema(db: SqlExecutor): Promise<SchemaSnapshot> {
  const columns = new Map<string, Set<string>>();
  const indexes = new Set<string>();
  for (const row of await db.rawQuery("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')")) {
    const name = String(row.name).toLowerCase();
    if (row.type === 'index') {
      indexes.add(name);
      continue;
    }
    const info = await db.rawQuery('SELECT name FROM pragma_table_info(?)', [String(row.name)]);
    columns.set(name, new Set(info.map((c) => String(c.name).toLowerCase())));
  }
  return { columns, indexes };
}

// a name, bare or quoted ("x", `x`, [x])
const NAME = /["`[]?(\w+)["`\]]?/.source;
const createTable = new RegExp(/^\s*CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?/.source + NAME, 'i');
const createIndex = new RegExp(/^\s*CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?/.source + NAME, 'i');
const addColumn = new RegExp(/^\s*ALTER\s+TABLE\s+/.source + NAME + /\s+ADD\s+(?:COLUMN\s+)?/.source + NAME, 'i');

/**
 * True when the file already holds what the statement makes (the table, the index, the
 * column). An upgrade that stopped half-way, or a column added by hand, then upgrades on the
 * next start instead of failing on every start.
 */
export function alreadyApplied(sql: string, schema: SchemaSnapshot): boolean {
  let m = addColumn.exec(sql);
  if (m) return schema.columns.get(m[1]!.toLowerCase())?.has(m[2]!.toLowerCase()) ?? false;
  m = createTable.exec(sql);
  if (m) return schema.columns.has(m[1]!.toLowerCase());
  m = createIndex.exec(sql);
  if (m) return schema.indexes.has(m[1]!.toLowerCase());
  return false;
}

/** A sink that drops the statements the file holds already and passes the rest on. */
export function skippingApplied(batch: StatementSink, schema: SchemaSnapshot): StatementSink {
  return {
    execute(sql) {
      if (alreadyApplied(sql, schema)) return;
      batch.execute(sql);
      // a later statement of the same run sees what this one makes
      const col = addColumn.exec(sql);
      if (col) schema.columns.get(col[1]!.toLowerCase())?.add(col[2]!.toLowerCase());
      const table = createTable.exec(sql);
      if (table) schema.columns.set(table[1]!.toLowerCase(), new Set());
      const index = createIndex.exec(sql);
      if (index) schema.indexes.add(index[1]!.toLowerCase());
    },
  };
}
