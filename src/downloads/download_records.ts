// Reads and writes of the two download tables: records keyed by video, source and episode link,
// and one row per downloaded video. Guarded operations log and swallow database errors.
import { DatabaseTexts, DownloadRecordKeys as K } from '../app/texts/index.ts';
import type { SqlInput } from '../platform/database.ts';
import { appDatabase } from '../services/database/app_database.ts';
import { writeLog } from '../services/database/log.ts';
import { removeDownloadTask } from './downloader.ts';

export type DownloadRecord = Record<string, unknown>;

/** The record's download status; 0 (not started) when it has none. */
export const statusOf = (r: DownloadRecord): number => (typeof r[K.status] === 'number' ? (r[K.status] as number) : 0);

const records = () => DatabaseTexts.downloadRecordsTable;
const videos = () => DatabaseTexts.downloadVideosTable;

/** The row values as the table takes them (text, number, null). */
function rowValues(map: DownloadRecord): Record<string, SqlInput> {
  const out: Record<string, SqlInput> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v === undefined) continue;
    out[k] = typeof v === 'string' || typeof v === 'number' || v === null ? v : String(v);
  }
  return out;
}

async function logged<T>(message: string, fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    writeLog(message, e);
    return fallback;
  }
}

export const queryDownloadRecords = (): Promise<DownloadRecord[]> =>
  logged(K.queryFailedLog, [], () => appDatabase().query(records(), { orderBy: K.recordOrder }));

export const queryDownloadVideos = (): Promise<DownloadRecord[]> =>
  logged(K.queryFailedLog, [], () => appDatabase().query(videos(), { orderBy: K.videoOrder }));

const asInput = (v: unknown): SqlInput => (typeof v === 'string' || typeof v === 'number' ? v : null);

/** Writes the record; an existing one of the same video, source and episode link keeps its row id. */
export const saveDownloadRecord = (record: DownloadRecord): Promise<void> =>
  logged(K.writeFailedLog, undefined, async () => {
    const db = appDatabase();
    const key = [asInput(record[K.videoId]), asInput(record[K.sourceName]), asInput(record[K.episodeLink])];
    const found = await db.query(records(), { where: K.matchWhere, whereArgs: key });
    if (found.length > 0) await db.update(records(), rowValues(record), K.rowWhere, [asInput(found[0]![K.rowId])]);
    else await db.insert(records(), rowValues(record));
  });

export const saveDownloadVideo = (row: DownloadRecord): Promise<void> =>
  logged(K.writeFailedLog, undefined, async () => {
    const db = appDatabase();
    const found = await db.query(videos(), { where: K.videoWhere, whereArgs: [asInput(row[K.videoId])] });
    if (found.length > 0) await db.update(videos(), rowValues(row), K.rowWhere, [asInput(found[0]![K.rowId])]);
    else await db.insert(videos(), rowValues(row));
  });

/** Errors reach the caller (the sync ends its pass on one). */
export async function syncRecordWithTask(taskId: string, length: number, status: number): Promise<void> {
  await appDatabase().update(records(), { [K.length]: length, [K.status]: status }, K.taskWhere, [taskId]);
}

export const markDownloadRecordStopped = (rowId: number): Promise<void> =>
  logged(K.writeFailedLog, undefined, async () => void (await appDatabase().update(records(), { [K.status]: 0 }, K.rowWhere, [rowId])));

/** Errors reach the caller. */
export async function updateDownloadRecordTask(rowId: number, taskId: string): Promise<void> {
  await appDatabase().update(records(), { [K.taskId]: taskId, [K.status]: 1 }, K.rowWhere, [rowId]);
}

export const deleteDownloadRecordRow = (rowId: number): Promise<void> =>
  logged(K.writeFailedLog, undefined, async () => void (await appDatabase().delete(records(), K.rowWhere, [rowId])));

export const deleteDownloadVideoRow = (videoId: number): Promise<void> =>
  logged(K.writeFailedLog, undefined, async () => void (await appDatabase().delete(videos(), K.videoWhere, [videoId])));

/** The record's task id; the empty text (an enqueue that failed) counts as none. */
export function taskIdOf(record: DownloadRecord): string | null {
  const id = record[K.taskId];
  return typeof id === 'string' && id !== '' ? id : null;
}

export const rowIdOf = (record: DownloadRecord): number => {
  const id = record[K.rowId];
  if (typeof id !== 'number') throw new TypeError('download record has no row id');
  return id;
};

/** Removes the service task with its file (when the record has one) and the row; neither is awaited. */
export async function deleteDownloadRecord(record: DownloadRecord): Promise<void> {
  const taskId = taskIdOf(record);
  if (taskId !== null) void removeDownloadTask(taskId).catch((e) => writeLog(K.writeFailedLog, e));
  void deleteDownloadRecordRow(rowIdOf(record));
}
