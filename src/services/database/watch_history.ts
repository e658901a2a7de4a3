// The local watch history: one row per video, written by the player as it plays and read
// back by the restore, the history lists and the upload.
import { WatchHistoryTexts as W, DatabaseTexts } from '../../app/texts/index.ts';
import { appDatabase, queryTable } from './app_database.ts';
import { writeLog } from './log.ts';

export class WatchHistoryEntry {
  videoId?: number;
  videoType?: number;
  title?: string;
  updatedAtMs?: number;
  positionMs?: number;
  durationMs?: number;
  picture?: string;
  episodeName?: string;
  episodeIndex?: number;
  lineText?: string;
}

export type WatchHistoryRow = Record<string, string | number>;

function required<T>(entry: WatchHistoryEntry, field: keyof WatchHistoryEntry): T {
  const value = entry[field];
  if (value === undefined) throw new Error(`watch history entry has no ${field}`);
  return value as T;
}

/** A time in milliseconds that a row may hold: a whole, finite, non-negative number. */
const isStorableMs = (v: number) => Number.isSafeInteger(v) && v >= 0;

function timeField(entry: WatchHistoryEntry, field: 'positionMs' | 'durationMs'): number {
  const value = required<number>(entry, field);
  // SQLite would keep Infinity as a real that no reader takes back, and JSON sends it as null.
  if (!isStorableMs(value)) throw new RangeError(`watch history ${field} ${value} is not a storable time`);
  return value;
}

/** The local row form: every field under its column name. Fails on an unset field. */
export function watchHistoryToMap(entry: WatchHistoryEntry): WatchHistoryRow {
  return {
    [W.videoIdColumn]: required<number>(entry, 'videoId'),
    [W.titleColumn]: required<string>(entry, 'title'),
    [W.videoTypeColumn]: required<number>(entry, 'videoType'),
    [W.updatedAtColumn]: required<number>(entry, 'updatedAtMs'),
    [W.positionColumn]: timeField(entry, 'positionMs'),
    [W.durationColumn]: timeField(entry, 'durationMs'),
    [W.pictureColumn]: required<string>(entry, 'picture'),
    [W.episodeNameColumn]: required<string>(entry, 'episodeName'),
    [W.episodeIndexColumn]: required<number>(entry, 'episodeIndex'),
    [W.lineTextColumn]: required<string>(entry, 'lineText'),
  };
}

function intOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** Fills the entry from a watch record (server or local row under record keys); the type stays unset. */
export function watchHistoryFromMap(entry: WatchHistoryEntry, record: Record<string, unknown>): WatchHistoryEntry {
  entry.videoId = intOf(record, W.videoIdKey);
  entry.title = textOf(record, W.titleKey);
  entry.updatedAtMs = intOf(record, W.updatedAtKey);
  entry.positionMs = intOf(record, W.positionKey);
  entry.durationMs = intOf(record, W.durationKey);
  entry.picture = textOf(record, W.pictureKey);
  entry.episodeName = textOf(record, W.episodeNameKey);
  entry.episodeIndex = intOf(record, W.episodeIndexKey);
  entry.lineText = textOf(record, W.lineTextKey);
  return entry;
}

/** The ten columns, each presented under its record key, for every local query. */
export function watchHistoryColumns(): string[] {
  const pairs: [string, string][] = [
    [W.videoIdColumn, W.videoIdKey],
    [W.titleColumn, W.titleKey],
    [W.videoTypeColumn, W.videoTypeKey],
    [W.updatedAtColumn, W.updatedAtKey],
    [W.positionColumn, W.positionKey],
    [W.durationColumn, W.durationKey],
    [W.pictureColumn, W.pictureKey],
    [W.episodeNameColumn, W.episodeNameKey],
    [W.episodeIndexColumn, W.episodeIndexKey],
    [W.lineTextColumn, W.lineTextKey],
  ];
  return pairs.map(([column, key]) => column + W.columnAlias + key);
}

/** The row of one video under record keys, or an empty map (also when the lookup fails). */
export async function findWatchHistory(videoId: number): Promise<Record<string, unknown>> {
  try {
    const rows = await queryTable(DatabaseTexts.watchHistoryTable, {
      columns: watchHistoryColumns(),
      where: W.byVideoWhere,
      whereArgs: [videoId],
    });
    return rows[0] ?? {};
  } catch (e) {
    writeLog(W.lookupFailedLog, e);
    return {};
  }
}

export async function updateWatchHistory(entry: WatchHistoryEntry): Promise<void> {
  try {
    const values = { ...watchHistoryToMap(entry) };
    await appDatabase().update(DatabaseTexts.watchHistoryTable, values, W.byVideoWhere, [values[W.videoIdColumn]!]);
  } catch (e) {
    writeLog(W.writeFailedLog, e);
  }
}

export async function insertWatchHistory(entry: WatchHistoryEntry): Promise<void> {
  try {
    await appDatabase().insert(DatabaseTexts.watchHistoryTable, { ...watchHistoryToMap(entry) });
  } catch (e) {
    writeLog(W.writeFailedLog, e);
  }
}

/** What the write reads of a video page's state. */
export interface WatchHistoryPageState {
  detail: Record<string, unknown>;
  lines: readonly Record<string, unknown>[];
  lineIndex: number;
  episodeIndex: number;
}

export interface WatchHistoryPage {
  readonly state: WatchHistoryPageState;
}

/** Writes of one video run one after another, so a lookup and its insert are never split. */
const writesByVideo = new Map<number, Promise<void>>();

function oneAtATime(videoId: number, work: () => Promise<void>): Promise<void> {
  const before = writesByVideo.get(videoId) ?? Promise.resolve();
  const run = before.then(work);
  const tail = run.catch(() => {});
  writesByVideo.set(videoId, tail);
  void tail.then(() => {
    if (writesByVideo.get(videoId) === tail) writesByVideo.delete(videoId);
  });
  return run;
}

/** Saves the page's progress: position and duration in milliseconds. */
export async function writeWatchHistory(page: WatchHistoryPage, positionMs: number, durationMs: number): Promise<Record<string, never>> {
  // A live stream reports an infinite duration; a broken one NaN or a negative time: nothing to keep.
  if (!(durationMs >= 1) || !Number.isFinite(durationMs) || !Number.isFinite(positionMs) || positionMs < 0) return {};
  const { detail, lines, lineIndex, episodeIndex } = page.state;
  const guard = detail[W.detailTitleKey];
  if (guard === undefined || guard === null || guard === '') return {};
  const entry = new WatchHistoryEntry();
  entry.videoId = intOf(detail, W.detailIdKey);
  entry.videoType = intOf(detail, W.detailTypeKey);
  entry.title = textOf(detail, W.detailTitleKey);
  entry.picture = textOf(detail, W.detailPictureKey);
  entry.positionMs = Math.trunc(positionMs);
  entry.durationMs = Math.trunc(durationMs);
  entry.updatedAtMs = Date.now();
  const line = lines[lineIndex] ?? {};
  const episodes = line[W.lineEpisodesKey];
  const episode = Array.isArray(episodes) ? (episodes[episodeIndex] as Record<string, unknown> | undefined) : undefined;
  entry.episodeName = textOf(episode ?? {}, W.episodeNameField);
  entry.episodeIndex = episodeIndex;
  entry.lineText = textOf(line, W.lineTextField);
  const videoId = entry.videoId;
  await oneAtATime(videoId, async () => {
    const found = await findWatchHistory(videoId);
    if (Object.keys(found).length === 0) await insertWatchHistory(entry);
    else await updateWatchHistory(entry);
  });
  return {};
}
