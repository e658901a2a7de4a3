// The controllers of the three download pages and their actions. Selections hold row keys
// (video ids on the centre, record row ids elsewhere), so a reload between selecting and
// deleting never shifts what is deleted.
import { action, makeObservable, observableRef } from 'mobx';
import { DownloadRecordKeys as K, RouteTable } from '../app/texts/index.ts';
import { opensSecondPlayer } from '../browse/open_video.ts';
import { appNavigator } from '../platform/routing.ts';
import { Controller } from '../platform/state.ts';
import { writeLog } from '../services/database/log.ts';
import { closeLoadingOverlays, showLoading } from '../ui/index.ts';
import { downloadingTapAction, summaryStatus, toggledSelection } from './download_decisions.ts';
import {
  deleteDownloadRecord,
  deleteDownloadRecordRow,
  deleteDownloadVideoRow,
  markDownloadRecordStopped,
  rowIdOf,
  taskIdOf,
  updateDownloadRecordTask,
  statusOf,
  type DownloadRecord,
} from './download_records.ts';
import { refreshDownloadStores, startStoreReloads, type DownloadStores } from './download_stores.ts';
import { findDownloadStores } from './download_sync.ts';
import { cancelDownloadTask, pauseDownloadTask, removeDownloadTask, resumeDownloadTask, retryDownloadTask } from './downloader.ts';
import { canReenqueue, OVERLAY_CLOSE_MS, reenqueueRecord } from './episode_download.ts';

/**
 * Leaves the overlay up a little longer through a timer, so it returns at once and callers do not
 * wait for the close.
 */
const closeSoon = () => setTimeout(closeLoadingOverlays, OVERLAY_CLOSE_MS);

/** Shows the overlay, runs the work, and closes the overlay 400 ms after it ends (or fails). */
async function withOverlay(work: () => Promise<void>): Promise<void> {
  showLoading();
  try {
    await work();
  } catch (e) {
    // The error ends here: the promise from withOverlay resolves even when the work failed, so
    // callers cannot tell success from failure by awaiting it.
    writeLog(K.writeFailedLog, e);
  } finally {
    closeSoon();
  }
}

/** Edit mode and a selection of row keys over the rows a page shows. */
export abstract class DownloadListController<T> extends Controller {
  /**
   * Filled in by onInit, not by the constructor, so rows and everything built on it may run only
   * after onInit.
   */
  stores!: DownloadStores;
  editMode = false;
  /**
   * Replaced by a new array on each change and not pushed into, because observers follow the
   * reference and not the contents.
   */
  selection: number[] = [];

  constructor() {
    super();
    makeObservable(this, { editMode: observableRef, selection: observableRef, toggleEditMode: action, toggleSelected: action, toggleSelectAll: action, leaveEdit: action });
  }

  override onInit(): void {
    this.stores = findDownloadStores();
  }

  /** The rows now, rebuilt from the stores at each read. */
  abstract rows(): T[];
  abstract keyOf(row: T): number;

  toggleEditMode(): void {
    // Both directions clear the selection, so edit mode starts with nothing marked and leaves no
    // keys behind.
    this.editMode = !this.editMode;
    this.selection = [];
  }

  toggleSelected(row: T): void {
    this.selection = toggledSelection(this.selection, this.keyOf(row));
  }

  isSelected(row: T): boolean {
    return this.selection.includes(this.keyOf(row));
  }

  allSelected(): boolean {
    const rows = this.rows();
    // The length check matters because every is true for an empty array; without it an empty page
    // would count as fully selected.
    return rows.length > 0 && rows.every((r) => this.selection.includes(this.keyOf(r)));
  }

  toggleSelectAll(): void {
    // A partial selection becomes a full one; only a full one is cleared. With rows 3, 5, 8 and
    // selection 5, the first call gives 3, 5, 8 and the second gives none.
    this.selection = this.allSelected() ? [] : this.rows().map((r) => this.keyOf(r));
  }

  /** The selected rows that still exist, in the order they were selected. */
  selectedRows(): T[] {
    const rows = this.rows();
    // Keys whose row has gone simply yield nothing. Selection 5, 9, 7 over rows 7 and 5 gives the
    // rows 5 and 7.
    return this.selection.flatMap((key) => rows.filter((r) => this.keyOf(r) === key));
  }

  leaveEdit(): void {
    this.editMode = false;
    this.selection = [];
  }

  refresh(): Promise<void> {
    return refreshDownloadStores(this.stores);
  }

  /**
   * Deletes one row's data and nothing more; deleteOne and deleteSelected start the store reloads
   * afterwards, so an override need not do it.
   */
  protected abstract deleteRow(row: T): Promise<void>;

  deleteOne(row: T): Promise<void> {
    return withOverlay(async () => {
      await this.deleteRow(row);
      startStoreReloads(this.stores);
    });
  }

  deleteSelected(): Promise<void> {
    // Takes the rows before any deletion, because selectedRows reads the stores afresh and the
    // loop below must not see a shrinking list.
    const rows = this.selectedRows();
    if (rows.length === 0) return Promise.resolve();
    return withOverlay(async () => {
      // One at a time; a row that throws ends the loop and skips the steps after it, so edit mode
      // and the selection stay as they were.
      for (const row of rows) await this.deleteRow(row);
      this.leaveEdit();
      this.update();
      startStoreReloads(this.stores);
    });
  }
}

/** The centre's row: a video with downloaded episodes, or the summary of the unfinished ones. */
export type CentreEntry =
  | { kind: 'video'; videoId: number; title: string; picture: string }
  | { kind: 'summary'; picture: string; title: string; episodeName: string; status: number };

/** The summary row's key: no video id is negative. */
export const SUMMARY_KEY = -1;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const intOf = (v: unknown): number => (typeof v === 'number' ? v : 0);

export function buildDownloadCentreEntries(stores: DownloadStores): CentreEntry[] {
  const records = stores.records;
  // A video row is listed only while the records hold a complete episode of it, so a leftover row
  // without one stays hidden.
  const entries: CentreEntry[] = stores.videos
    .downloadedVideoRows()
    .filter((row) => records.hasCompleteRecordOfVideo(intOf(row[K.videoId])))
    .map((row) => ({ kind: 'video', videoId: intOf(row[K.videoId]), title: textOf(row[K.title]), picture: textOf(row[K.picture]) }));
  const first = records.firstUnfinishedRecord();
  // No unfinished download shows as an object without keys, not as null.
  if (Object.keys(first).length > 0) {
    // Goes in front of the videos. If only video 8 of 5 and 8 has a complete record and something
    // is unfinished, the result is the summary, then video 8.
    entries.unshift({
      kind: 'summary',
      picture: textOf(first[K.picture]),
      title: textOf(first[K.title]),
      episodeName: textOf(first[K.episodeName]),
      status: summaryStatus(records.allUnfinishedPaused(), records.allUnfinishedFailed()),
    });
  }
  return entries;
}

export class DownloadCentreController extends DownloadListController<CentreEntry> {
  rows(): CentreEntry[] {
    return buildDownloadCentreEntries(this.stores);
  }

  keyOf(e: CentreEntry): number {
    return e.kind === 'summary' ? SUMMARY_KEY : e.videoId;
  }

  protected async deleteRow(e: CentreEntry): Promise<void> {
    // The summary stands for all unfinished records, whichever video they belong to, so deleting
    // that one row deletes every one of them.
    const list = e.kind === 'summary' ? this.stores.records.unfinishedDownloadRecords() : this.stores.records.completeRecordsOfVideo(e.videoId);
    for (const r of list) await deleteDownloadRecord(r);
    // The video row goes last: if deleting a record throws, the row is still there and the centre
    // can go on listing the video for its remaining complete records.
    if (e.kind === 'video') await deleteDownloadVideoRow(e.videoId);
  }

  open(e: CentreEntry): void {
    // setupDownloadedEpisodes reads these same argument keys and throws unless the video id is a
    // number.
    if (e.kind === 'summary') void appNavigator.push(RouteTable.downloadingRoute);
    else void appNavigator.push(RouteTable.downloadedEpisodesRoute, { [K.argVideoId]: e.videoId, [K.argTitle]: e.title });
  }
}

/** Pauses a running download, cancels a waiting one; the record reads 0 until the sync. */
export async function stopDownloadRecord(stores: DownloadStores, r: DownloadRecord): Promise<void> {
  const id = taskIdOf(r);
  // Not awaited, so the record is marked stopped without waiting for the downloader to answer.
  if (id !== null) void (statusOf(r) === 2 ? pauseDownloadTask(id) : cancelDownloadTask(id));
  await markDownloadRecordStopped(rowIdOf(r));
  startStoreReloads(stores);
}

export async function resumeDownloadRecord(stores: DownloadStores, r: DownloadRecord): Promise<void> {
  const id = taskIdOf(r);
  const newId = id !== null ? await resumeDownloadTask(id) : null;
  // A resumed download can come back under another task id. The record must take it over, or it
  // would go on pointing at the old task. Null leaves the record unchanged.
  if (newId !== null) await updateDownloadRecordTask(rowIdOf(r), newId);
  startStoreReloads(stores);
}

/** Restarts under a new id; the old task goes only once a new id came back. */
export async function retryDownloadRecord(stores: DownloadStores, r: DownloadRecord): Promise<void> {
  const oldId = taskIdOf(r);
  // Three cases: a record with a task retries that task, one without a task is queued afresh if
  // canReenqueue allows it, and otherwise null leaves the record as it is.
  const newId = oldId !== null ? await retryDownloadTask(oldId) : canReenqueue(r) ? await reenqueueRecord(r) : null;
  if (newId !== null) {
    await updateDownloadRecordTask(rowIdOf(r), newId);
    // When the retry kept the same id, removing it would remove the task just restarted. A failed
    // removal is ignored, since the record already points at the new task and the reload below
    // must still start.
    if (oldId !== null && oldId !== newId) await removeDownloadTask(oldId).catch(() => {});
  }
  startStoreReloads(stores);
}

export async function deleteDownloadingRecord(r: DownloadRecord): Promise<void> {
  const id = taskIdOf(r);
  // The task goes before the row: if its removal throws, the record keeps its row and can be
  // deleted again.
  if (id !== null) await removeDownloadTask(id);
  await deleteDownloadRecordRow(rowIdOf(r));
}

export class DownloadingController extends DownloadListController<DownloadRecord> {
  rows(): DownloadRecord[] {
    return this.stores.records.unfinishedDownloadRecords();
  }

  keyOf(r: DownloadRecord): number {
    return rowIdOf(r);
  }

  protected deleteRow(r: DownloadRecord): Promise<void> {
    return deleteDownloadingRecord(r);
  }

  onItemTap(r: DownloadRecord): void {
    // In edit mode a tap only marks the row and must not touch the download.
    if (this.editMode) {
      this.toggleSelected(r);
      return;
    }
    showLoading();
    const action = downloadingTapAction(statusOf(r));
    const work =
      action === 'resume' ? resumeDownloadRecord(this.stores, r) : action === 'retry' ? retryDownloadRecord(this.stores, r) : action === 'stop' ? stopDownloadRecord(this.stores, r) : null;
    // The work is not awaited: the overlay closes a fixed time after the tap, however long the
    // work takes, and a late failure is only logged.
    work?.catch((e) => writeLog(K.writeFailedLog, e));
    closeSoon();
  }

  startAll(): Promise<void> {
    return withOverlay(async () => {
      // Takes only status 6; failed records (4) are left for a tap on their row. rows is read
      // once, so status changes during the loop do not alter the list being walked.
      for (const r of this.rows()) if (statusOf(r) === 6) await resumeDownloadRecord(this.stores, r);
    });
  }

  stopAll(): Promise<void> {
    return withOverlay(async () => {
      // Status 2 is paused and 1 is cancelled by stopDownloadRecord; other statuses are passed
      // over.
      for (const r of this.rows()) if (statusOf(r) === 2 || statusOf(r) === 1) await stopDownloadRecord(this.stores, r);
    });
  }
}

export class DownloadedEpisodesController extends DownloadListController<DownloadRecord> {
  constructor(
    readonly videoId: number,
    readonly title: string,
  ) {
    super();
  }

  rows(): DownloadRecord[] {
    return this.stores.records.completeRecordsOfVideo(this.videoId);
  }

  keyOf(r: DownloadRecord): number {
    return rowIdOf(r);
  }

  protected deleteRow(r: DownloadRecord): Promise<void> {
    return deleteDownloadRecord(r);
  }

  onItemTap(r: DownloadRecord): void {
    if (this.editMode) this.toggleSelected(r);
    else void openDownloadedEpisode(intOf(r[K.videoId]), rowIdOf(r), typeof r[K.videoType] === 'number' ? (r[K.videoType] as number) : null);
  }
}

/** Opens the record's episode on the player page that the openers choose, starting on that record. */
export function openDownloadedEpisode(videoId: number, rowId: number, videoType: number | null): Promise<unknown> {
  const route = opensSecondPlayer(videoId, videoType) ? RouteTable.secondPlayerRoute : RouteTable.playerRoute;
  // Both player routes get the same arguments; the row id tells the page which record to start on.
  return appNavigator.push(route, { videoId, downloadRecordId: rowId });
}
