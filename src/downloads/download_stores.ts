// The three app-wide download stores (records, service tasks, downloaded videos), their lookups
// and the byte-size text. Pages and episode lists read these, never the tables.
import { action, makeObservable, observableRef } from 'mobx';
import { DownloadRecordKeys as K, DownloadUi } from '../app/texts/index.ts';
import { Controller } from '../platform/state.ts';
import { formatByteSize } from '../ui/helpers.ts';
import { writeLog } from '../services/database/log.ts';
import { queryDownloadRecords, queryDownloadVideos, statusOf, type DownloadRecord } from './download_records.ts';
import { loadAllDownloadTasks, type DownloadTask } from './downloader.ts';

/**
 * Holds a list that is swapped whole by each reload; subclasses only supply the read. Only the
 * reference is observed, so pushing into the list or editing a row in place would redraw nothing.
 */
abstract class ListStore<T> extends Controller {
  list: T[] = [];
  /** Epoch ms of the last completed reload; 0 before the first. */
  lastLoaded = 0;

  constructor() {
    super();
    // replace is protected and so not among the public keys, which is why it is named in the type
    // argument. As an action it changes both fields in one step, and observers never see a new
    // list with the old load time.
    makeObservable<ListStore<T>, 'replace'>(this, { list: observableRef, lastLoaded: observableRef, replace: action });
  }

  protected replace(list: T[]): void {
    this.list = list;
    // Strictly rising even when two reloads end in the same millisecond or the clock moves back:
    // after 1000, a reload at 1000 stores 1001. So each reload is a visible change.
    this.lastLoaded = Math.max(this.lastLoaded + 1, Date.now());
  }
}

const lengthOf = (r: DownloadRecord): number => (typeof r[K.length] === 'number' ? (r[K.length] as number) : 0);
const isComplete = (r: DownloadRecord) => statusOf(r) === 3;

export class DownloadRecordStore extends ListStore<DownloadRecord> {
  /**
   * The read isn't awaited, so lookups made right after registration see an empty list with
   * lastLoaded still 0.
   */
  override onInit(): void {
    startReload(this);
  }

  async reload(): Promise<void> {
    // The query turns a database error into an empty list, which then replaces the present one
    // like any other result.
    this.replace(await queryDownloadRecords());
  }

  recordOf(videoId: number, episodeLink: string, sourceName: string): DownloadRecord | undefined {
    // Strict comparison: a video id held as text would not match a number.
    return this.list.find((x) => x[K.videoId] === videoId && x[K.sourceName] === sourceName && x[K.episodeLink] === episodeLink);
  }

  downloadStatusOf(videoId: number, episodeLink: string, sourceName: string): number {
    const r = this.recordOf(videoId, episodeLink, sourceName);
    // -1 means there is no record, while 0 is a record that has not started. The sheet starts a
    // download for -1 but not for 0.
    return r ? statusOf(r) : -1;
  }

  /**
   * Everything but status 3, so failed and not-started records are included. This is wider than
   * the active test further down.
   */
  unfinishedDownloadRecords(): DownloadRecord[] {
    return this.list.filter((r) => !isComplete(r));
  }

  completeRecordsOfVideo(videoId: number): DownloadRecord[] {
    return this.list.filter((r) => r[K.videoId] === videoId && isComplete(r));
  }

  hasCompleteRecordOfVideo(videoId: number): boolean {
    return this.list.some((r) => r[K.videoId] === videoId && isComplete(r));
  }

  completeCountOfVideo(videoId: number): number {
    return this.completeRecordsOfVideo(videoId).length;
  }

  completeSizeTextOfVideo(videoId: number): string {
    const done = this.completeRecordsOfVideo(videoId);
    if (done.length === 0) return DownloadUi.zeroSize;
    return formatByteSize(done.reduce((n, r) => n + lengthOf(r), 0));
  }

  unfinishedCount(): number {
    return this.unfinishedDownloadRecords().length;
  }

  firstUnfinishedRecord(): DownloadRecord {
    // The empty record stands for none: its status reads as 0, but rowIdOf throws on it, so check
    // before using it as a row.
    return this.list.find((r) => !isComplete(r)) ?? {};
  }

  allUnfinishedPaused(): boolean {
    // Also true when nothing is unfinished, as every() is on an empty list; the failed test below
    // behaves the same.
    return this.unfinishedDownloadRecords().every((r) => statusOf(r) === 6);
  }

  allUnfinishedFailed(): boolean {
    return this.unfinishedDownloadRecords().every((r) => statusOf(r) === 4);
  }
}

/**
 * Unlike the other two stores it starts no read of its own, so its list stays empty until
 * something calls reload.
 */
export class DownloadTaskStore extends ListStore<DownloadTask> {
  async reload(): Promise<void> {
    this.replace((await loadAllDownloadTasks()) ?? []);
  }

  findDownloadTask(taskId: unknown): DownloadTask | undefined {
    // Takes the raw record column, which may be null, or empty after a failed enqueue; neither is
    // searched for.
    return typeof taskId === 'string' && taskId !== '' ? this.list.find((t) => t.taskId === taskId) : undefined;
  }

  taskLengthOf(taskId: unknown): number {
    return this.findDownloadTask(taskId)?.length ?? 0;
  }

  taskProgressOf(taskId: unknown): number {
    return this.findDownloadTask(taskId)?.progress ?? 0;
  }
}

export class DownloadVideoStore extends ListStore<DownloadRecord> {
  override onInit(): void {
    startReload(this);
  }

  async reload(): Promise<void> {
    this.replace(await queryDownloadVideos());
  }

  downloadedVideoRows(): DownloadRecord[] {
    return this.list;
  }
}

export interface DownloadStores {
  records: DownloadRecordStore;
  tasks: DownloadTaskStore;
  videos: DownloadVideoStore;
}

export const isDownloadComplete = (status: number): boolean => status === 3;
/**
 * Paused (6) and status 5 count as active although a tap can still resume or retry them; 0, 3 and
 * 4 do not.
 */
export const isDownloadActive = (status: number): boolean => status === 1 || status === 2 || status === 5 || status === 6;

/** Starts the three reloads without waiting for them. */
export function startStoreReloads(s: DownloadStores): void {
  // Each reload has its own catch, so one that fails doesn't hold back the others.
  for (const store of [s.records, s.tasks, s.videos]) startReload(store);
}

/** A reload nobody waits for: a failure (a task map of the wrong shape) is logged, the list stays. */
export function startReload(store: { reload(): Promise<void> }): void {
  store.reload().catch((e) => writeLog(K.queryFailedLog, e));
}

/** The pull-to-refresh action of the download pages: the three reloads one after another. */
export async function refreshDownloadStores(s: DownloadStores): Promise<void> {
  // A rejection here skips the reloads after it and reaches the caller, unlike the unawaited
  // starts above.
  await s.records.reload();
  await s.tasks.reload();
  await s.videos.reload();
}
