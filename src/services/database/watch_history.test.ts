/*
 * Checks how playback progress is saved to the watch-history table and read back, including the
 * times and fields that must be refused. Before a test, an in-memory file store becomes the
 * database host and openAppDatabase fills the shared handle, which the writes and reads then use.
 * The page helper builds the player state to be saved; results are checked in the raw rows or
 * through findWatchHistory and watchHistoryFromMap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryDatabaseFiles, setDatabaseHost } from '../../platform/database.ts';
import { DatabaseTexts, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { AppDatabase, openAppDatabase } from './app_database.ts';
import { findWatchHistory, WatchHistoryEntry, watchHistoryFromMap, watchHistoryToMap, writeWatchHistory, type WatchHistoryPage } from './watch_history.ts';

let files: MemoryDatabaseFiles;

beforeEach(async () => {
  files = new MemoryDatabaseFiles();
  setDatabaseHost(files);
  AppDatabase.resetForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await openAppDatabase();
});
afterEach(() => {
  files.clear();
  setDatabaseHost(undefined);
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can replace a single detail field. The default index of
 * 1 selects the second episode, 第2集, of the only line.
 */
function page(detail: Record<string, unknown> = {}, episodeIndex = 1): WatchHistoryPage {
  return {
    state: {
      detail: { [W.detailIdKey]: 42, [W.detailTypeKey]: 2, [W.detailTitleKey]: '长安十二时辰', [W.detailPictureKey]: 'p.jpg', ...detail },
      lines: [
        { [W.lineTextField]: '线路一', [W.lineEpisodesKey]: [{ [W.episodeNameField]: '第1集' }, { [W.episodeNameField]: '第2集' }] },
      ],
      lineIndex: 0,
      episodeIndex,
    },
  };
}

const allRows = () => AppDatabase.handle!.query(DatabaseTexts.watchHistoryTable);

describe('writeWatchHistory', () => {
  test('the first save inserts, later saves update the same row', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    await writeWatchHistory(page(), 0, 60_000);
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    // Another episode, a later clock and a fractional position: the row must move to index 0 and
    // time 2000, and 4000.9 is stored as 4000 with the fraction dropped.
    await writeWatchHistory(page({}, 0), 4_000.9, 60_000);
    const rows = await allRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ [W.positionColumn]: 4000, [W.updatedAtColumn]: 2000, [W.episodeIndexColumn]: 0, [W.episodeNameColumn]: '第1集' });
  });

  test('overlapping saves of one video still leave one row', async () => {
    // All three saves start before any is awaited. If each looked for a row before another had
    // inserted it, there would be several; the one row must also hold the position of the save
    // started last, 3000.
    await Promise.all([writeWatchHistory(page(), 1000, 60_000), writeWatchHistory(page(), 2000, 60_000), writeWatchHistory(page(), 3000, 60_000)]);
    const rows = await allRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]![W.positionColumn]).toBe(3000);
  });

  // The position of 0 is not what stops these writes, since the first save above stores a row with
  // it.
  test.each([
    ['a zero duration', page(), 0],
    ['a duration under a millisecond', page(), 0.5],
    ['an empty guard text', page({ [W.detailTitleKey]: '' }), 60_000],
  ])('%s writes nothing', async (_name, p, duration) => {
    await writeWatchHistory(p, 0, duration);
    expect(await allRows()).toEqual([]);
  });

  test.each([
    ['an infinite duration (a live stream)', 5_000, Infinity],
    ['a NaN duration', 5_000, NaN],
    ['a negative duration', 5_000, -60_000],
    ['an infinite position', Infinity, 60_000],
    ['a NaN position', NaN, 60_000],
    ['a negative position', -1, 60_000],
  ])('%s is never stored, and the row written before stays readable', async (_name, position, duration) => {
    // A valid row goes in first, so the test can tell a refused write from one that overwrites
    // good values.
    await writeWatchHistory(page(), 1_000, 60_000);
    await writeWatchHistory(page(), position, duration);
    const rows = await allRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ [W.positionColumn]: 1_000, [W.durationColumn]: 60_000 });
    expect(watchHistoryFromMap(new WatchHistoryEntry(), await findWatchHistory(42)).durationMs).toBe(60_000);
  });

  test('the row form refuses a time that no reader could take back', () => {
    const entry = watchHistoryFromMap(new WatchHistoryEntry(), {
      [W.videoIdKey]: 1,
      [W.titleKey]: 't',
      [W.updatedAtKey]: 1,
      [W.positionKey]: 0,
      [W.durationKey]: 1,
      [W.pictureKey]: '',
      [W.episodeNameKey]: '',
      [W.episodeIndexKey]: 0,
      [W.lineTextKey]: '',
    });
    // Set by hand because watchHistoryFromMap does not fill the type, and watchHistoryToMap
    // refuses an entry with unset fields.
    entry.videoType = 1;
    // Shows that the entry is complete, so the errors in the loop come from the changed duration
    // alone.
    expect(watchHistoryToMap(entry)[W.durationColumn]).toBe(1);
    for (const bad of [Infinity, NaN, -5]) {
      entry.durationMs = bad;
      expect(() => watchHistoryToMap(entry)).toThrow(RangeError);
    }
  });

  test('a detail with a wrong-kind id fails before any database work', async () => {
    // A wrong-kind id rejects the promise, unlike a missing database, which is logged and lets the
    // write complete.
    await expect(writeWatchHistory(page({ [W.detailIdKey]: '42' }), 0, 1000)).rejects.toThrow();
    expect(await allRows()).toEqual([]);
  });

  test('a written row reads back through the local query under record keys', async () => {
    await writeWatchHistory(page(), 12_345, 60_000);
    const record = await findWatchHistory(42);
    const entry = watchHistoryFromMap(new WatchHistoryEntry(), record);
    // The names come from the default page: index 1 gives 第2集 on 线路一.
    expect(entry).toMatchObject({ videoId: 42, positionMs: 12_345, durationMs: 60_000, episodeName: '第2集', episodeIndex: 1, lineText: '线路一' });
    // The page carries type 2, yet the entry read back has none, so a reader must not count on it.
    expect(entry.videoType).toBeUndefined();
  });

  test('without an open database the write is logged and completes', async () => {
    // Drops the handle that the setup opened, so appDatabase throws as it does after a failed
    // start.
    AppDatabase.resetForTests();
    await expect(writeWatchHistory(page(), 0, 1000)).resolves.toEqual({});
    expect(await findWatchHistory(42)).toEqual({});
  });
});

test('map forms refuse unset and wrong-kind fields', () => {
  expect(() => watchHistoryToMap(new WatchHistoryEntry())).toThrow();
  expect(() => watchHistoryFromMap(new WatchHistoryEntry(), { [W.videoIdKey]: 'x' })).toThrow();
});
