/*
 * Checks which line, episode and position playback restores to, by running the real restore
 * functions against a local database opened for each test. A test first opens its world signed in
 * or signed out, because that state chooses between the local history row and the server record.
 * It then stores a row or builds a server record, calls a match or restore function with the
 * shared lines, and compares indexes and milliseconds. The opened files are kept in one shared
 * variable, so the common teardown can remove them after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseTexts, RestoreTexts as R, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { AppDatabase } from '../services/database/app_database.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { loadSkipSettings, matchDownloadRecord, matchWatchHistory, readWatchHistoryAhead, restorePlayPosition, restorePlayPositionAtOnce } from './restore.ts';
import { ConfigKeys } from '../app/texts/index.ts';

let files: Awaited<ReturnType<typeof freshLocalData>>['files'];
/**
 * Two lines carry the same name on purpose. The lookup takes the first match, so index 1 with its
 * three episodes is chosen and the empty list at index 2 is never reached.
 */
const lines = [
  { [W.lineTextField]: '线路一', [W.lineEpisodesKey]: [{ [W.episodeNameField]: '第1集' }, { [W.episodeNameField]: '第2集' }] },
  { [W.lineTextField]: '线路二', [W.lineEpisodesKey]: [{ [W.episodeNameField]: '第1集' }, { [W.episodeNameField]: '第2集' }, { [W.episodeNameField]: '第3集' }] },
  { [W.lineTextField]: '线路二', [W.lineEpisodesKey]: [] },
];
/**
 * A history entry in the server's map form. The line and episode names are matched first; the
 * index counts only when the episode name is not found.
 */
const record = (line: string, episode: string, index: number, position: number) => ({
  [W.videoIdKey]: 7,
  [W.titleKey]: 't',
  [W.updatedAtKey]: 1,
  [W.positionKey]: position,
  [W.durationKey]: 60_000,
  [W.pictureKey]: 'p',
  [W.episodeNameKey]: episode,
  [W.episodeIndexKey]: index,
  [W.lineTextKey]: line,
});
/**
 * The same entry as a row of the local table, under column names. The handle is asserted to be
 * present, so world must have finished before this is called.
 */
const localRow = (line: string, episode: string, index: number, position: number) =>
  AppDatabase.handle!.insert(DatabaseTexts.watchHistoryTable, {
    [W.videoIdColumn]: 7,
    [W.titleColumn]: 't',
    [W.videoTypeColumn]: 1,
    [W.updatedAtColumn]: 1,
    [W.positionColumn]: position,
    [W.durationColumn]: 60_000,
    [W.pictureColumn]: 'p',
    [W.episodeNameColumn]: episode,
    [W.episodeIndexColumn]: index,
    [W.lineTextColumn]: line,
  });

/**
 * Assigns the outer variable for the teardown; the parentheses keep the braces from being parsed
 * as a block.
 */
async function world(signedIn: boolean) {
  ({ files } = await freshLocalData({ signedIn }));
}
afterEach(() => tearDownLocalData(files));

describe('signed out', () => {
  beforeEach(() => world(false));
  it('the local row decides even when the detail brings a server record', async () => {
    // Row and server record differ in line, episode and position, so the expected 1, 2, 40000 can
    // only come from the row.
    await localRow('线路二', '第3集', 2, 40_000);
    expect(await matchWatchHistory(lines, record('线路一', '第1集', 0, 5000), 7)).toEqual({ lineIndex: 1, episodeIndex: 2, positionMs: 40_000 });
  });
  it('an episode name that matches none gives the stored index, a line that matches none the start', async () => {
    // The name is in no episode list, so the stored index 1 is used and the position 9000 is kept.
    await localRow('线路二', '番外', 1, 9000);
    expect(await matchWatchHistory(lines, {}, 7)).toEqual({ lineIndex: 1, episodeIndex: 1, positionMs: 9000 });
    // With the line gone, the stored episode index and position mean nothing, so all three values
    // fall back to 0.
    await AppDatabase.handle!.update(DatabaseTexts.watchHistoryTable, { [W.lineTextColumn]: '已下线' }, W.byVideoWhere, [7]);
    expect(await matchWatchHistory(lines, {}, 7)).toEqual({ lineIndex: 0, episodeIndex: 0, positionMs: 0 });
  });
});

describe('signed in', () => {
  beforeEach(() => world(true));
  afterEach(() => {
    // The setting lives outside the database, so it is set again here to keep one test's
    // preference from reaching the next.
    RemoteConfig.dataSource = '';
  });
  it('the server record decides; without one the start is 0, 0, 0', async () => {
    await localRow('线路二', '第3集', 2, 40_000);
    // The record stores index 0 but names the second episode; the name wins, giving index 1.
    expect(await matchWatchHistory(lines, record('线路一', '第2集', 0, 5000), 7)).toEqual({ lineIndex: 0, episodeIndex: 1, positionMs: 5000 });
    // The local row is still there, yet an empty server record does not fall back to it.
    expect(await matchWatchHistory(lines, {}, 7)).toEqual({ lineIndex: 0, episodeIndex: 0, positionMs: 0 });
  });
  it('with the configuration preferring local data, the local row decides', async () => {
    // The source is looked up at each match, so this has to be set before the call.
    RemoteConfig.dataSource = ConfigKeys.localMarker;
    await localRow('线路二', '第3集', 2, 40_000);
    expect(await matchWatchHistory(lines, record('线路一', '第2集', 0, 5000), 7)).toEqual({ lineIndex: 1, episodeIndex: 2, positionMs: 40_000 });
  });
});

describe('download records and skip settings', () => {
  beforeEach(() => world(false));
  it('a download record picks its line and episode', async () => {
    // The stored index 0 disagrees with the episode name, so the expected index 1 proves the match
    // by name.
    const id = await AppDatabase.handle!.insert(DatabaseTexts.downloadRecordsTable, {
      vid: 7,
      [R.recordLineKey]: '线路二',
      [R.recordEpisodeKey]: '第2集',
      [R.recordEpisodeIndexKey]: 0,
    });
    expect(await matchDownloadRecord(lines, Number(id))).toEqual({ lineIndex: 1, episodeIndex: 1 });
    // No row has this id; the lookup yields an empty map and the start is 0, 0.
    expect(await matchDownloadRecord(lines, 999)).toEqual({ lineIndex: 0, episodeIndex: 0 });
  });
  it('no skip row marks the record missing with skipping off', async () => {
    // Page and player patches land in one object, which therefore shows the combined result of a
    // load.
    const fields: Record<string, unknown> = {};
    const page = { state: { videoId: 7, downloadRecordId: 0, lines: [], serverWatchRecord: {}, set: (p: object) => Object.assign(fields, p) } };
    const player = { patch: (p: object) => Object.assign(fields, p) };
    await loadSkipSettings(page, player);
    expect(fields).toEqual({ hintShown: false, skipRecordMissing: true, skipEnabled: 0, introSeconds: 0, outroSeconds: 0 });
    // The fractional intro length must survive; only the enabled flag is truncated to a whole
    // number.
    await AppDatabase.handle!.insert(DatabaseTexts.skipPointsTable, { vid: 7, [R.skipEnabledKey]: 1, [R.skipIntroKey]: 90.5, [R.skipOutroKey]: 60 });
    await loadSkipSettings(page, player);
    expect(fields).toMatchObject({ skipRecordMissing: false, skipEnabled: 1, introSeconds: 90.5, outroSeconds: 60 });
  });
});

describe('the row read ahead while the detail loads', () => {
  // Patches are recorded, not applied, so a restore that did nothing can be told from one that set
  // zeros.
  const page = (serverWatchRecord: Record<string, unknown> = {}) => {
    const set: Record<string, unknown>[] = [];
    return { set, state: { videoId: 7, downloadRecordId: 0, lines, serverWatchRecord, set: (p: Record<string, unknown>) => void set.push(p) } };
  };

  it('signed out, the restore takes the row once it is in, and waits for it before', async () => {
    await world(false);
    await localRow('线路二', '第3集', 2, 40_000);
    // The read starts after the insert, so it finds the row.
    const ahead = readWatchHistoryAhead(7)!;
    const early = page();
    // Nothing has been awaited since the read began, so its value cannot be in yet.
    expect(restorePlayPositionAtOnce(early, ahead)).toBe(false);
    expect(early.set).toEqual([]);
    // This waits on the same read; its value is filled in before the wait ends, which lets the
    // next restore finish at once.
    await restorePlayPosition(early, ahead);
    expect(early.set).toEqual([{ lineIndex: 1, episodeIndex: 2, savedPosition: 40_000 }]);
    const later = page();
    expect(restorePlayPositionAtOnce(later, ahead)).toBe(true);
    expect(later.set).toEqual(early.set);
    // a row read for another video is not taken
    expect(restorePlayPositionAtOnce({ state: { ...later.state, videoId: 8 } }, ahead)).toBe(false);
  });

  it('signed in, nothing is read ahead and the server record restores at once', async () => {
    await world(true);
    expect(readWatchHistoryAhead(7)).toBeUndefined();
    const p = page(record('线路一', '第2集', 0, 5000));
    // The server record came with the detail, so no row read ahead is needed.
    expect(restorePlayPositionAtOnce(p, undefined)).toBe(true);
    expect(p.set).toEqual([{ lineIndex: 0, episodeIndex: 1, savedPosition: 5000 }]);
  });
});
