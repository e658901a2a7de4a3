// The periodic download-status sync that the main tabs run: one pass at once, then every
// interval of the controller's countdown, until the main tabs close.
import type { TickCountdown } from '../app/countdown.ts';
import { DownloadQueryTexts as Q, DownloadRecordKeys as K } from '../app/texts/index.ts';
import { findController, putController } from '../platform/state.ts';
import { writeLog } from '../services/database/log.ts';
import { syncRecordWithTask, taskIdOf, type DownloadRecord } from './download_records.ts';
import { DownloadRecordStore, DownloadTaskStore, DownloadVideoStore, startStoreReloads, type DownloadStores } from './download_stores.ts';
import { loadDownloadTasksByQuery } from './downloader.ts';

export interface DownloadSyncHost {
  readonly downloadSync: TickCountdown;
}

/** The index route's registrations of the three app-wide stores, in their order. */
export function registerDownloadStores(): DownloadStores {
  const opts = { permanent: true };
  return {
    records: putController(DownloadRecordStore, () => new DownloadRecordStore(), opts),
    tasks: putController(DownloadTaskStore, () => new DownloadTaskStore(), opts),
    videos: putController(DownloadVideoStore, () => new DownloadVideoStore(), opts),
  };
}

export const findDownloadStores = (): DownloadStores => ({
  records: findController(DownloadRecordStore),
  tasks: findController(DownloadTaskStore),
  videos: findController(DownloadVideoStore),
});

/** The record's task id quoted for the service's query. */
export function quoteTaskIdForQuery(record: DownloadRecord): string {
  const id = record[K.taskId];
  if (typeof id !== 'string') throw new TypeError('task id is not a text');
  return Q.idPrefix + id + Q.idSuffix;
}

/** One pass: copies the status and length of each unfinished record's task into its records. */
export async function syncDownloadRecords(stores: DownloadStores): Promise<void> {
  startStoreReloads(stores);
  // a record whose enqueue failed has no task to ask for; the others are synced all the same
  const unfinished = stores.records.unfinishedDownloadRecords().filter((r) => taskIdOf(r) !== null);
  if (unfinished.length === 0) return;
  const query = Q.queryPrefix + unfinished.map(quoteTaskIdForQuery).join(Q.separator) + Q.querySuffix;
  const tasks = await loadDownloadTasksByQuery(query);
  if (!tasks || tasks.length === 0) return;
  for (const task of tasks) {
    if (task.taskId === null) continue;
    // a task that failed before its first byte has no length yet: its status still counts
    await syncRecordWithTask(task.taskId, task.length ?? 0, task.status);
  }
  startStoreReloads(stores);
}

/** Gives the countdown its tick and starts it; a running countdown is left as it is. */
export function startDownloadSync(host: DownloadSyncHost): void {
  const stores = findDownloadStores();
  host.downloadSync.setOnTick(() => {
    // a failed pass ends there; the next tick starts over
    syncDownloadRecords(stores).catch((e) => writeLog(K.syncFailedLog, e));
  });
  host.downloadSync.startPeriodicTicks();
}
