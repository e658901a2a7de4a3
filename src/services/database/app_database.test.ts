/*
 * Runs the create and upgrade paths of the local database against in-memory files, then the
 * binding, batch and transaction behaviour of the handle they return. The setup installs an empty
 * file store as the database host and clears the static AppDatabase state, so a test starts with
 * no file and no handle. Upgrade tests write an old file with makeOldFile, open it through
 * openAppDatabase and compare its schemaOf result with that of a new file. freshSchema swaps the
 * host and drops the handle, so it has to run before the old file is opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryDatabaseFiles, openDatabase, setDatabaseHost, type SqlExecutor } from '../../platform/database.ts';
import { DatabaseTexts } from '../../app/texts/index.ts';
import { AppDatabase, openAppDatabase } from './app_database.ts';
import { recentLogEntries } from './log.ts';
import { alreadyApplied, SCHEMA_VERSION } from './migrations.ts';

// Files as earlier versions of the app left them.
const V1 = [
  "CREATE TABLE watch_history (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL DEFAULT 0, position_ms INTEGER NOT NULL DEFAULT 0, duration_ms INTEGER NOT NULL DEFAULT 0, pic TEXT NOT NULL DEFAULT '', ep_name TEXT NOT NULL DEFAULT '', ep_index INTEGER NOT NULL DEFAULT 0)",
];
/**
 * The download tables in their first form, without detail_json or file_path. They must stay this
 * way even when the current create statements change, or the later steps would have nothing to
 * add.
 */
const V2 = [
  ...V1,
  "CREATE TABLE download_videos (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', pic TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL DEFAULT 0)",
  "CREATE TABLE download_records (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', pic TEXT NOT NULL DEFAULT '', line TEXT NOT NULL DEFAULT '', ep_name TEXT NOT NULL DEFAULT '', ep_index INTEGER NOT NULL DEFAULT 0, url TEXT NOT NULL DEFAULT '', task_id TEXT NOT NULL DEFAULT '', status INTEGER NOT NULL DEFAULT 0, progress INTEGER NOT NULL DEFAULT 0, length INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL DEFAULT 0)",
];
/**
 * SQLite appends an added column at the end of the table, and schemaOf compares columns in order.
 * A current create statement must therefore list its newer columns last, in the order the steps
 * add them.
 */
const V3 = [...V2, "ALTER TABLE download_videos ADD COLUMN detail_json TEXT NOT NULL DEFAULT ''"];
const V4 = [
  ...V3,
  'CREATE TABLE skip_points (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER NOT NULL, enabled INTEGER NOT NULL DEFAULT 0, intro REAL NOT NULL DEFAULT 0, outro REAL NOT NULL DEFAULT 0)',
];
const V5 = [
  ...V4,
  "ALTER TABLE watch_history ADD COLUMN line TEXT NOT NULL DEFAULT ''",
  "ALTER TABLE download_records ADD COLUMN file_path TEXT NOT NULL DEFAULT ''",
];
/**
 * makeOldFile looks versions up here without a check, so a new schema version needs its
 * predecessor's statements added under its number.
 */
const OLD: Record<number, string[]> = { 1: V1, 2: V2, 3: V3, 4: V4, 5: V5 };

let files: MemoryDatabaseFiles;

beforeEach(() => {
  files = new MemoryDatabaseFiles();
  setDatabaseHost(files);
  AppDatabase.resetForTests();
  // The failure tests make openAppDatabase and upgradeDatabase print; the mocks keep that out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  files.clear();
  setDatabaseHost(undefined);
  vi.restoreAllMocks();
});

async function makeOldFile(version: number, extra: string[] = []): Promise<void> {
  const db = await openDatabase(DatabaseTexts.fileName, {
    version,
    onCreate: async ex => {
      // The extra statements run after the version's own, so they can alter or drop its tables and
      // insert rows into them.
      for (const sql of [...OLD[version]!, ...extra]) await ex.execute(sql);
    },
  });
  await db.close();
}

/** Tables with their columns (name, type, not-null, default, key) and indexes. */
async function schemaOf(db: SqlExecutor) {
  // AUTOINCREMENT makes SQLite keep a sqlite_sequence table of its own; the name filter leaves
  // such internal tables out of the comparison.
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, unknown> = {};
  for (const { name } of tables) {
    // The names notnull and unique are quoted because both are SQLite keywords. Ordering by cid
    // keeps the declared column order, so two tables with the same columns in a different order
    // count as different.
    out[name as string] = {
      columns: await db.rawQuery(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid`, [name as string]),
      indexes: await db.rawQuery('SELECT name, "unique" FROM pragma_index_list(?) ORDER BY name', [name as string]),
    };
  }
  return out;
}

/**
 * Takes the expected schema from a real first start instead of a written copy, so the upgrade
 * tests follow the create statements when these change.
 */
async function freshSchema() {
  const fresh = new MemoryDatabaseFiles();
  setDatabaseHost(fresh);
  const db = await openAppDatabase();
  const schema = await schemaOf(db!);
  // Both the host and the handle go back to the test's own state; otherwise the next open would
  // use the temporary store.
  setDatabaseHost(files);
  AppDatabase.resetForTests();
  fresh.clear();
  return schema;
}

describe('openAppDatabase', () => {
  test('a first start creates the four tables at the current version', async () => {
    const db = await openAppDatabase();
    expect(db).not.toBeNull();
    expect(await db!.getVersion()).toBe(SCHEMA_VERSION);
    expect(Object.keys(await schemaOf(db!))).toEqual(
      [DatabaseTexts.downloadRecordsTable, DatabaseTexts.downloadVideosTable, DatabaseTexts.skipPointsTable, DatabaseTexts.watchHistoryTable].sort(),
    );
  });

  /** The statements of each trip to the engine from here on. */
  const watchTrips = () => {
    const trips: string[][] = [];
    // The original is bound before the spy replaces it. Calling files.openEngine inside the mock
    // would call the mock again without end.
    const openEngine = files.openEngine.bind(files);
    vi.spyOn(files, 'openEngine').mockImplementation(async (name) => {
      const engine = await openEngine(name);
      // Records the SQL of a trip before running it, so a failing trip is listed too. Only engines
      // opened after the spy is in place are wrapped; a handle opened earlier stays unrecorded.
      return { ...engine, run: (steps, atomic) => (trips.push(steps.map((st) => st.sql)), engine.run(steps, atomic)), close: () => engine.close() };
    });
    return trips;
  };

  test('a later start of a file at its version reads the version once, with no transaction', async () => {
    await openAppDatabase();
    AppDatabase.resetForTests();
    const trips = watchTrips();
    const db = await openAppDatabase();
    // Compared before the next call on db, because the list keeps growing as long as the wrapped
    // engine is used.
    expect(trips).toEqual([['PRAGMA user_version']]);
    expect(await db!.getVersion()).toBe(SCHEMA_VERSION);
  });

  test('a first start takes four trips: the read, BEGIN with the read again, the schema, the version with COMMIT', async () => {
    const trips = watchTrips();
    const db = await openAppDatabase();
    // Only the first and last statement of a trip are compared, so a trip of one statement shows
    // it twice and the schema trip may hold more statements without changing this list. The
    // version is read again after BEGIN IMMEDIATE because another connection could have changed it
    // before the write lock was taken.
    expect(trips.map((t) => [t[0], t.at(-1)])).toEqual([
      ['PRAGMA user_version', 'PRAGMA user_version'],
      ['BEGIN IMMEDIATE', 'PRAGMA user_version'],
      [expect.stringMatching(/^CREATE TABLE/), expect.any(String)],
      [`PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT'],
    ]);
    expect(await db!.getVersion()).toBe(SCHEMA_VERSION);
  });

  // Version 1 takes a shorter path than the others: step 2 creates the download tables in their
  // current form, so only step 4 and the watch-history half of step 5 follow. The kept row gets an
  // empty line from the default of the added column.
  test.each([1, 2, 3, 4, 5])('a file of version %i upgrades to exactly the fresh schema and keeps its rows', async version => {
    const expected = await freshSchema();
    await makeOldFile(version, ["INSERT INTO watch_history (vid, title) VALUES (7, 'kept')"]);
    const db = await openAppDatabase();
    expect(await db!.getVersion()).toBe(SCHEMA_VERSION);
    expect(await schemaOf(db!)).toEqual(expected);
    expect(await db!.query(DatabaseTexts.watchHistoryTable, { columns: ['vid', 'title', 'line'] })).toEqual([{ vid: 7, title: 'kept', line: '' }]);
  });

  // Each case applies part of a later step but leaves the version number behind. Without
  // skippingApplied, the repeated ALTER or CREATE would fail and undo the whole batch.
  // alreadyApplied compares names only, so these statements must declare type and default just as
  // the step does, or the schema comparison fails.
  test.each([
    ['version 2 with the column of step 3 already added', 2, ["ALTER TABLE download_videos ADD COLUMN detail_json TEXT NOT NULL DEFAULT ''"]],
    [
      'version 3 with the table of step 4 already made',
      3,
      ['CREATE TABLE skip_points (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER NOT NULL, enabled INTEGER NOT NULL DEFAULT 0, intro REAL NOT NULL DEFAULT 0, outro REAL NOT NULL DEFAULT 0)'],
    ],
    ['version 5 with two columns of step 6 already added', 5, ['ALTER TABLE download_records ADD COLUMN type INTEGER', "ALTER TABLE download_records ADD COLUMN line_code TEXT NOT NULL DEFAULT ''"]],
    ['version 4 with half of step 5 applied', 4, ["ALTER TABLE watch_history ADD COLUMN line TEXT NOT NULL DEFAULT ''"]],
    [
      'version 4 with all of step 5 applied',
      4,
      [
        "ALTER TABLE watch_history ADD COLUMN line TEXT NOT NULL DEFAULT ''",
        "ALTER TABLE download_records ADD COLUMN file_path TEXT NOT NULL DEFAULT ''",
      ],
    ],
  ])('a file left between two steps (%s) upgrades to the fresh schema', async (_name, version, extra) => {
    const expected = await freshSchema();
    await makeOldFile(version, [...extra, "INSERT INTO watch_history (vid, title) VALUES (7, 'kept')"]);
    const db = await openAppDatabase();
    expect(await db!.getVersion()).toBe(SCHEMA_VERSION);
    expect(await schemaOf(db!)).toEqual(expected);
    expect(await db!.query(DatabaseTexts.watchHistoryTable, { columns: ['vid', 'title'] })).toEqual([{ vid: 7, title: 'kept' }]);
  });

  test('an upgrade that fails keeps the old version and schema, and the next start tries again', async () => {
    // A file of version 2 whose download table is not ours: step 3 cannot add its column.
    await makeOldFile(2, ['DROP TABLE download_videos', 'CREATE VIEW download_videos AS SELECT 1 AS vid']);
    // readSchema lists tables and indexes but not views, so the column of step 3 does not count as
    // present and its ALTER reaches SQLite, which refuses to add a column to a view.
    const db = await openAppDatabase();
    expect(db).not.toBeNull();
    expect(await db!.getVersion()).toBe(2);
    // Step 4 would have created skip_points in the same batch, so its absence shows that no part
    // of the upgrade was kept.
    const tables = await db!.rawQuery("SELECT name FROM sqlite_master WHERE name = 'skip_points'");
    expect(tables).toEqual([]);
    // The log is module state that lasts across tests, so only its newest entry can be tied to
    // this one.
    expect(recentLogEntries().at(-1)?.message).toBe(DatabaseTexts.upgradeFailedLog);
    await db!.close();
    // Repaired by hand: the next start upgrades.
    const fix = await openDatabase(DatabaseTexts.fileName, { version: 2 });
    await fix.execute('DROP VIEW download_videos');
    // Rebuilt in its version 2 form, without detail_json, so that step 3 has its column to add on
    // the next start.
    await fix.execute("CREATE TABLE download_videos (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', pic TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL DEFAULT 0)");
    await fix.close();
    // No reset is needed first: openAppDatabase does not look at the old handle and replaces it.
    expect(await (await openAppDatabase())!.getVersion()).toBe(SCHEMA_VERSION);
  });

  test('a corrupt file leaves the handle empty and logs why', async () => {
    // The 39 characters repeated 40 times give 1560 bytes, well past the 100-byte header where
    // SQLite expects its signature, so the file is neither empty nor merely too short.
    files.putFile(DatabaseTexts.fileName, new TextEncoder().encode('this is not a database file, just text '.repeat(40)));
    expect(await openAppDatabase()).toBeNull();
    expect(AppDatabase.handle).toBeNull();
    expect(AppDatabase.unavailableReason).toMatch(/not a database|NOTADB/i);
    expect(recentLogEntries().at(-1)?.message).toBe(DatabaseTexts.openFailedLog);
  });
});

describe('the binding', () => {
  test('arguments are bound, never spliced into the statement', async () => {
    const db = await openAppDatabase();
    // Spliced into an INSERT, the quote and bracket would close the value list and the rest would
    // drop the table. Reading back the exact text shows that it travelled as a value.
    const hostile = "x'); DROP TABLE watch_history; --";
    await db!.insert(DatabaseTexts.watchHistoryTable, { vid: 1, title: hostile });
    const rows = await db!.query(DatabaseTexts.watchHistoryTable, { columns: ['title'], where: 'title = ?', whereArgs: [hostile] });
    expect(rows).toEqual([{ title: hostile }]);
  });

  test('a batch is one transaction: a failing statement undoes the ones before it', async () => {
    const db = (await openAppDatabase())!;
    const batch = db.batch();
    // Valid by itself, since vid is the one column that must be given. The calls only queue
    // statements; the error of the second surfaces at commit.
    batch.insert(DatabaseTexts.watchHistoryTable, { vid: 1 });
    batch.execute('INSERT INTO no_such_table VALUES (1)');
    await expect(batch.commit()).rejects.toThrow();
    expect(await db.query(DatabaseTexts.watchHistoryTable)).toEqual([]);
  });

  test('a transaction holds the connection: other calls wait for it', async () => {
    const db = (await openAppDatabase())!;
    const order: string[] = [];
    // Deliberately not awaited, so that the read below is issued while the transaction is open.
    // The 20 ms pause gives a read that did not wait the time to finish first, which would reverse
    // the order list.
    const txn = db.transaction(async t => {
      await t.insert(DatabaseTexts.watchHistoryTable, { vid: 1 });
      await new Promise(r => setTimeout(r, 20));
      order.push('txn');
      throw new Error('undo');
    });
    const read = db.query(DatabaseTexts.watchHistoryTable).then(rows => {
      order.push('read');
      return rows;
    });
    await expect(txn).rejects.toThrow('undo');
    // An empty result shows that the read ran after the rollback; inside the transaction it would
    // have seen the row with vid 1.
    expect(await read).toEqual([]);
    expect(order).toEqual(['txn', 'read']);
  });
});

test('a statement counts as applied when its table, column or index is there, whatever the quoting and case', () => {
  // Names are in lower case, as readSchema stores them; alreadyApplied lowers only the names it
  // takes from the statement.
  const schema = { columns: new Map([['watch_history', new Set(['vid', 'line'])]]), indexes: new Set(['by_vid']) };
  // The second statement matches despite quotes, capitals and the missing COLUMN word. The fourth
  // counts as applied on the table name alone, whatever its columns. The UPDATE fits none of the
  // patterns, so it gives false and would be passed on to the batch.
  expect(
    [
      "ALTER TABLE watch_history ADD COLUMN line TEXT NOT NULL DEFAULT ''",
      'alter table "Watch_History" add "LINE" text',
      'ALTER TABLE watch_history ADD COLUMN title TEXT',
      'CREATE TABLE watch_history (id INTEGER)',
      'CREATE TABLE IF NOT EXISTS `skip_points` (id INTEGER)',
      'CREATE UNIQUE INDEX by_vid ON watch_history (vid)',
      'CREATE INDEX [by_title] ON watch_history (title)',
      'UPDATE watch_history SET line = 1',
    ].map((sql) => alreadyApplied(sql, schema)),
  ).toEqual([true, true, false, true, false, true, false, false]);
});
