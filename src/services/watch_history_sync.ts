// The watch history in its two homes: local rows go up to the server, and every watched list
// comes from the server while signed in (and the data source is not local), else from the table.
// The app-wide store of the six most recently watched videos reads it.
import { action, makeObservable, observableRef } from 'mobx';
import { ApiProtocol, DatabaseTexts, HistorySyncTexts as H, WatchHistoryTexts } from '../app/texts/index.ts';
import { readIntPref, writeIntPref } from '../app/preferences.ts';
import { Controller, tryFindController } from '../platform/state.ts';
import { apiBodyRequest, apiRequest, type ApiReply } from './api/requests.ts';
import { queryTable } from './database/app_database.ts';
import { writeLog } from './database/log.ts';
import { watchHistoryColumns } from './database/watch_history.ts';
import { prefersLocalSource } from './remote_config.ts';
import { isSignedIn } from './sign_in_state.ts';

type Row = Record<string, unknown>;

const serverIsSource = () => isSignedIn() && !prefersLocalSource();

/** Uploads new local rows, then reloads the recently watched list. */
export async function reloadWatchedVideos(): Promise<void> {
  await uploadLocalHistory().catch(() => {});
  const store = tryFindController(WatchedVideoStore) ?? new WatchedVideoStore();
  await store.loadRecentWatched();
}

/** Never fails: failures are printed and the mark stays, so the same rows go again next time. */
export async function uploadLocalHistory(): Promise<void> {
  if (!serverIsSource()) return;
  try {
    const mark = readIntPref(H.markPrefKey);
    const rows = await readNewHistoryRows(mark);
    if (rows.length === 0) return;
    await postHistoryRows(rows);
    const newest = rows[0]![H.markField];
    if (typeof newest !== 'number' || !Number.isInteger(newest)) throw new TypeError(`upload mark "${String(newest)}" is not an integer`);
    await writeIntPref(H.markPrefKey, newest);
  } catch (e) {
    console.error(H.uploadFailedLog, e);
  }
}

export async function readNewHistoryRows(mark: number): Promise<Row[]> {
  try {
    return await queryTable(DatabaseTexts.watchHistoryTable, {
      columns: watchHistoryColumns(),
      where: H.newRowsWhere,
      whereArgs: [mark],
      orderBy: H.newestFirst,
    });
  } catch (e) {
    writeLog(H.readNewFailedLog, e);
    return [];
  }
}

export function postHistoryRows(rows: Row[]): Promise<ApiReply> {
  return apiBodyRequest(H.uploadPath, { [H.rowsKey]: rows });
}

/** The first n watched videos, shaped like a reply: data key holds the list. */
export function fetchWatchedVideos(n: number): Promise<ApiReply> {
  return serverIsSource() ? fetchWatchedPage(n) : readLocalWatched(n);
}

export function fetchWatchedPage(n: number): Promise<ApiReply> {
  return apiRequest(H.watchedPath, { [H.pageKey]: 1, [H.pageSizeKey]: n });
}

/** The local path never fails: on any error the list is empty. */
export async function readLocalWatched(n: number): Promise<ApiReply> {
  const result: ApiReply = { [H.localFlagKey]: false, [ApiProtocol.replyDataKey]: [] };
  try {
    result[ApiProtocol.replyDataKey] = await queryTable(DatabaseTexts.watchHistoryTable, {
      columns: watchHistoryColumns(),
      orderBy: H.newestFirst,
      limit: n,
    });
  } catch (e) {
    writeLog(H.readLocalFailedLog, e);
  }
  return result;
}

export function isCompleteWatchedItem(item: Record<string, unknown>): boolean {
  const filled = (key: string) => typeof item[key] === 'string' && item[key] !== '';
  return filled(WatchHistoryTexts.titleKey) && filled(WatchHistoryTexts.pictureKey) && filled(WatchHistoryTexts.episodeNameKey);
}

/** The recently watched videos, in the order their source returned them. */
export type WatchedVideoList = Record<string, unknown>[];

export class WatchedVideoStore extends Controller {
  watchedVideos: WatchedVideoList = [];
  /** Bumped by every load: only the latest load may assign its list. */
  private loadSeq = 0;

  constructor() {
    super();
    makeObservable(this, { watchedVideos: observableRef, setWatchedVideos: action });
  }

  override onInit(): void {
    void this.loadRecentWatched();
  }

  setWatchedVideos(list: WatchedVideoList): void {
    this.watchedVideos = list;
  }

  /**
   * Never fails: any error leaves an empty list. A load overtaken by a later one drops its
   * result, so a server list asked for before a sign-out cannot land after the local one.
   */
  async loadRecentWatched(): Promise<void> {
    const seq = ++this.loadSeq;
    let list: WatchedVideoList;
    try {
      const result = await fetchWatchedVideos(6);
      const raw = result[ApiProtocol.replyDataKey];
      if (!Array.isArray(raw)) throw new TypeError('watched list is not a list');
      list = raw.length > 0 ? raw.filter(item => item !== null && typeof item === 'object' && isCompleteWatchedItem(item as Record<string, unknown>)) : raw;
    } catch {
      list = [];
    }
    if (seq === this.loadSeq) this.setWatchedVideos(list);
  }
}
