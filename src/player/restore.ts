// Where playback starts: the download record's line and episode, or the watch history's line,
// episode and position (the local row when signed out or when the configuration prefers it);
// and the video's skip settings before every episode start.
import { DatabaseTexts, RestoreTexts as R, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { queryTable } from '../services/database/app_database.ts';
import { writeLog } from '../services/database/log.ts';
import { findWatchHistory, watchHistoryFromMap, WatchHistoryEntry } from '../services/database/watch_history.ts';
import { isSignedIn } from '../services/sign_in_state.ts';
import { prefersLocalSource } from '../services/remote_config.ts';
import type { DataMap } from './video_page_state.ts';

export interface RestoreResult {
  lineIndex: number;
  episodeIndex: number;
  positionMs: number;
}

const emptyRestore = (): RestoreResult => ({ lineIndex: 0, episodeIndex: 0, positionMs: 0 });
const isEmptyMap = (m: DataMap | null | undefined) => !m || Object.keys(m).length === 0;

/** Index of the first episode named `name` in the line's list, or `fallback`. */
function episodeIndexIn(episodes: unknown[], name: string | undefined, fallback: number): number {
  const i = episodes.findIndex((e) => (e as DataMap | null)?.[W.episodeNameField] === name);
  return i >= 0 ? i : fallback;
}

export const restoreDeps = {
  findWatchHistory,
  isSignedIn,
  prefersLocalSource,
};

const usesLocalRecord = (): boolean => !restoreDeps.isSignedIn() || restoreDeps.prefersLocalSource();

/** A video's local watch-history row, read ahead; `value` once it is in. */
export interface HistoryRowAhead {
  videoId: number;
  row: Promise<DataMap>;
  value?: DataMap;
}

/** Starts the video's local watch-history read while the detail loads, when the restore is going to use it. */
export function readWatchHistoryAhead(videoId: number): HistoryRowAhead | undefined {
  if (!usesLocalRecord()) return undefined;
  const ahead: HistoryRowAhead = { videoId, row: restoreDeps.findWatchHistory(videoId) };
  ahead.row.then(
    (row) => (ahead.value = row),
    () => {},
  );
  return ahead;
}

/** `localRow`: the local row's read, when already started for this video. */
export async function matchWatchHistory(lines: readonly DataMap[], serverRecord: DataMap, videoId: number, localRow?: Promise<DataMap>): Promise<RestoreResult> {
  const record = usesLocalRecord() ? await (localRow ?? restoreDeps.findWatchHistory(videoId)) : serverRecord;
  return matchHistoryRecord(lines, record);
}

function matchHistoryRecord(lines: readonly DataMap[], record: DataMap): RestoreResult {
  if (isEmptyMap(record)) return emptyRestore();
  const entry = watchHistoryFromMap(new WatchHistoryEntry(), record);
  const lineIndex = lines.findIndex((l) => l[W.lineTextField] === entry.lineText);
  if (lineIndex < 0) return emptyRestore();
  const episodes = lines[lineIndex]![W.lineEpisodesKey];
  if (!Array.isArray(episodes)) return emptyRestore();
  return { lineIndex, episodeIndex: episodeIndexIn(episodes, entry.episodeName, entry.episodeIndex!), positionMs: entry.positionMs! };
}

async function firstRow(table: string, where: string, arg: number, log: string): Promise<DataMap> {
  try {
    const rows = await queryTable(table, { where, whereArgs: [arg] });
    return rows[0] ?? {};
  } catch (e) {
    writeLog(log, e);
    return {};
  }
}

export const findDownloadRecord = (recordId: number): Promise<DataMap> =>
  firstRow(DatabaseTexts.downloadRecordsTable, R.downloadRecordWhere, recordId, R.downloadRecordLog);

export const findSkipSettings = (videoId: number): Promise<DataMap> => firstRow(DatabaseTexts.skipPointsTable, R.skipWhere, videoId, R.skipLookupLog);

export async function matchDownloadRecord(lines: readonly DataMap[], recordId: number): Promise<{ lineIndex: number; episodeIndex: number }> {
  const record = await findDownloadRecord(recordId);
  const empty = { lineIndex: 0, episodeIndex: 0 };
  if (isEmptyMap(record)) return empty;
  const lineIndex = lines.findIndex((l) => l[W.lineTextField] === record[R.recordLineKey]);
  if (lineIndex < 0) return empty;
  const episodes = lines[lineIndex]![W.lineEpisodesKey];
  if (!Array.isArray(episodes)) return empty;
  const stored = record[R.recordEpisodeIndexKey];
  const episodeName = record[R.recordEpisodeKey];
  return { lineIndex, episodeIndex: episodeIndexIn(episodes, typeof episodeName === 'string' ? episodeName : undefined, typeof stored === 'number' ? stored : 0) };
}

/** What the restore reads and writes of a video page. */
export interface RestorePage {
  readonly state: {
    videoId: number;
    downloadRecordId: number;
    lines: DataMap[];
    serverWatchRecord: DataMap;
    set(patch: { lineIndex?: number; episodeIndex?: number; savedPosition?: number; hintShown?: boolean }): void;
  };
}

export async function restorePlayPosition(page: RestorePage, ahead?: HistoryRowAhead): Promise<void> {
  const { lines, serverWatchRecord, videoId } = page.state;
  const r = await matchWatchHistory(lines, serverWatchRecord, videoId, ahead?.videoId === videoId ? ahead.row : undefined);
  page.state.set({ lineIndex: r.lineIndex, episodeIndex: r.episodeIndex, savedPosition: r.positionMs });
}

/**
 * `restorePlayPosition` without a wait, when its record is at hand (the server's, or the local
 * row already read); false, with nothing done, when it has to wait. A failure restores 0, 0, 0.
 */
export function restorePlayPositionAtOnce(page: RestorePage, ahead?: HistoryRowAhead): boolean {
  const { lines, serverWatchRecord, videoId } = page.state;
  let record: DataMap;
  if (!usesLocalRecord()) record = serverWatchRecord;
  else if (ahead?.videoId === videoId && ahead.value !== undefined) record = ahead.value;
  else return false;
  let r: RestoreResult;
  try {
    r = matchHistoryRecord(lines, record);
  } catch {
    r = emptyRestore();
  }
  page.state.set({ lineIndex: r.lineIndex, episodeIndex: r.episodeIndex, savedPosition: r.positionMs });
  return true;
}

export async function pickLineAndEpisode(page: RestorePage): Promise<void> {
  const m = await matchDownloadRecord(page.state.lines, page.state.downloadRecordId);
  page.state.set({ lineIndex: m.lineIndex, episodeIndex: m.episodeIndex });
}

export interface SkipFields {
  patch(p: { skipRecordMissing?: boolean; skipEnabled?: number; introSeconds?: number; outroSeconds?: number }): void;
}

const realOf = (v: unknown, key: string): number => {
  if (typeof v !== 'number') throw new TypeError(`skip setting ${key} is not a number`);
  return v;
};

/** `row`: the video's skip-settings row when its read has already been started. */
export async function loadSkipSettings(page: RestorePage, player: SkipFields, row: Promise<DataMap> = findSkipSettings(page.state.videoId)): Promise<void> {
  const found = await row;
  page.state.set({ hintShown: false });
  if (isEmptyMap(found)) {
    player.patch({ skipRecordMissing: true, skipEnabled: 0, introSeconds: 0.0, outroSeconds: 0.0 });
    return;
  }
  player.patch({
    skipEnabled: Math.trunc(realOf(found[R.skipEnabledKey], R.skipEnabledKey)),
    introSeconds: realOf(found[R.skipIntroKey], R.skipIntroKey),
    outroSeconds: realOf(found[R.skipOutroKey], R.skipOutroKey),
    skipRecordMissing: false,
  });
}
