// The app's one local database: opened once at start-up, kept for the whole run. When it
// cannot be opened the handle stays empty and every list it feeds stays empty.
import { DatabaseBusyError, openDatabase, type SqlDatabase, type SqlExecutor, type QueryOptions, type SqlRow } from '../../platform/database.ts';
import { DatabaseTexts } from '../../app/texts/index.ts';
import { writeLog } from './log.ts';
import { addUpgradeSteps, createAllTables, readSchema, SCHEMA_VERSION, skippingApplied } from './migrations.ts';

export class AppDatabase {
  static handle: SqlDatabase | null = null;
  /** Why the handle is empty (a failed open or another tab holding the file), for diagnostics. */
  static unavailableReason: string | null = null;
  /** True when another tab of the app holds the file. */
  static busy = false;

  /** Tests: forget the handle. */
  static resetForTests(): void {
    AppDatabase.handle = null;
    AppDatabase.unavailableReason = null;
    AppDatabase.busy = false;
  }
}

/** The open database, or a failure that readers turn into their empty result. */
export function appDatabase(): SqlDatabase {
  const db = AppDatabase.handle;
  if (!db) throw new Error(DatabaseTexts.noDatabase);
  return db;
}

export async function createDatabase(db: SqlExecutor, version: number): Promise<void> {
  void version;
  const batch = db.batch();
  createAllTables(batch);
  await batch.commit();
}

/**
 * Upgrades in one batch; on failure keeps the old version so the next start tries again.
 * Statements whose table, column or index the file holds already are left out.
 */
export async function upgradeDatabase(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<boolean> {
  try {
    const batch = db.batch();
    addUpgradeSteps(skippingApplied(batch, await readSchema(db)), oldVersion);
    await batch.commit();
    return true;
  } catch (e) {
    console.error(DatabaseTexts.upgradeFailedPrint, e);
    writeLog(DatabaseTexts.upgradeFailedLog, e, { oldVersion, newVersion });
    return false;
  }
}

/** Never fails: on failure the handle stays empty and the start-up goes on. */
export async function openAppDatabase(): Promise<SqlDatabase | null> {
  try {
    AppDatabase.handle = await openDatabase(DatabaseTexts.fileName, {
      version: SCHEMA_VERSION,
      onCreate: createDatabase,
      onUpgrade: upgradeDatabase,
    });
    AppDatabase.unavailableReason = null;
    AppDatabase.busy = false;
  } catch (e) {
    AppDatabase.handle = null;
    AppDatabase.busy = e instanceof DatabaseBusyError;
    AppDatabase.unavailableReason = e instanceof Error ? e.message : String(e);
    console.error(DatabaseTexts.openFailedPrint);
    writeLog(AppDatabase.busy ? DatabaseTexts.busyLog : DatabaseTexts.openFailedLog, e);
  }
  return AppDatabase.handle;
}

/** The readers' query: fails when the database is not open (callers turn that into empty). */
export function queryTable(table: string, options: QueryOptions): Promise<SqlRow[]> {
  return appDatabase().query(table, options);
}
