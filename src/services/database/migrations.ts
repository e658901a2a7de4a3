// The schema of the local database and the steps that bring older files up to it. The create
// statements describe every table in its current form; the steps replay how it grew.
import type { SqlBatch } from '../../platform/database.ts';
import { DatabaseTexts as T } from '../../app/texts/index.ts';

export const SCHEMA_VERSION = 5;

const create = (table: string, tail: string) => T.createHead + table + tail;
const alter = (table: string, tail: string) => T.alterHead + table + tail;

export const createWatchHistorySql = () => create(T.watchHistoryTable, T.createWatchHistoryTail);
export const createDownloadVideosSql = () => create(T.downloadVideosTable, T.createDownloadVideosTail);
export const createDownloadRecordsSql = () => create(T.downloadRecordsTable, T.createDownloadRecordsTail);
export const createSkipPointsSql = () => create(T.skipPointsTable, T.createSkipPointsTail);
export const secondDownloadVideosSql = () => alter(T.downloadVideosTable, T.downloadVideosSecondTail);
export const secondWatchHistorySql = () => alter(T.watchHistoryTable, T.watchHistorySecondTail);
export const secondDownloadRecordsSql = () => alter(T.downloadRecordsTable, T.downloadRecordsSecondTail);

export function createAllTables(batch: SqlBatch): void {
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

export function migrateToV2(batch: SqlBatch): void {
  batch.execute(createDownloadVideosSql());
  batch.execute(createDownloadRecordsSql());
}

export function migrateToV3(batch: SqlBatch): void {
  step('v3', () => batch.execute(secondDownloadVideosSql()));
}

export function migrateToV4(batch: SqlBatch): void {
  step('v4', () => batch.execute(createSkipPointsSql()));
}

/** The watch-history half of step 5: every file older than 5 lacks it. */
function migrateWatchHistoryToV5(batch: SqlBatch): void {
  step('v5', () => batch.execute(secondWatchHistorySql()));
}

export function migrateToV5(batch: SqlBatch): void {
  migrateWatchHistoryToV5(batch);
  step('v5', () => batch.execute(secondDownloadRecordsSql()));
}

/**
 * Adds the steps that bring a file of `oldVersion` to the current schema. Step 2 creates the
 * download tables in their current form already, so after it the download halves of steps 3
 * and 5 would add columns that are there; a file from version 1 takes only the rest.
 */
export function addUpgradeSteps(batch: SqlBatch, oldVersion: number): void {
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
      break;
    case 3:
      migrateToV4(batch);
      migrateToV5(batch);
      break;
    case 4:
      migrateToV5(batch);
      break;
    default:
      throw new Error(`no upgrade path from database version ${oldVersion}`);
  }
}
