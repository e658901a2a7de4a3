/*
 * Checks the skip switch and lengths of a page against a database held in memory, from the tap to
 * the stored row. Each test starts with a fresh database and a stub page; the functions under test
 * change the page's values, and the tests then query the table for what was written. Toggles and
 * direct saves write a row, while slider moves change only the page. The database host must be in
 * place before the database is opened, and one test drops the open database to see how a save
 * fails.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DatabaseTexts, PlayerLayersUi as U, RestoreTexts as R } from '../../app/texts/index.ts';
import { FakeHaptics, useHapticsHost } from '../../platform/haptics.ts';
import { MemoryDatabaseFiles, setDatabaseHost } from '../../platform/database.ts';
import { AppDatabase, openAppDatabase } from '../../services/database/app_database.ts';
import { loadSkipSettings } from '../../player/restore.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { toastStore } from '../../ui/toast.ts';
import { saveSkipPoints, setSkipLength, toggleSkipMode } from './skip_points.ts';

/**
 * Replaced before each test; kept at this level so that the hooks and the tests reach the same
 * objects.
 */
let files: MemoryDatabaseFiles;
let haptics: FakeHaptics;

beforeEach(async () => {
  files = new MemoryDatabaseFiles();
  setDatabaseHost(files);
  // Drops the database opened by the previous test; otherwise its handle and rows could carry over
  // into this one.
  AppDatabase.resetForTests();
  haptics = new FakeHaptics();
  useHapticsHost(haptics);
  // Keeps logged failures out of the test output and lets the test without a database see that
  // something was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await openAppDatabase();
});
afterEach(() => {
  files.clear();
  setDatabaseHost(undefined);
  // Puts the real `console.warn` back.
  vi.restoreAllMocks();
});

/** The fields of a page the sheet reads and writes. */
function pageOf(videoId: number, values: { skipEnabled?: number; introSeconds?: number; outroSeconds?: number } = {}) {
  // Starts as a page that has no stored row yet; `values` overrides only the fields a test cares
  // about.
  const player = {
    skipEnabled: 0,
    introSeconds: 0,
    outroSeconds: 0,
    skipRecordMissing: true,
    updates: 0,
    ...values,
    // Merges into this same object, so tests can read the changed fields straight from `player`.
    patch(p: object) {
      Object.assign(this, p);
    },
    update() {
      this.updates++;
    },
  };
  const set = { player, video: { state: { videoId } } } as unknown as PlayerSet;
  return { set, player };
}

/**
 * A function, so each call reads the table afresh. It needs an open database, because the handle
 * is asserted to be there.
 */
const rows = () => AppDatabase.handle!.query(DatabaseTexts.skipPointsTable);
const column = { enabled: R.skipEnabledKey, intro: R.skipIntroKey, outro: R.skipOutroKey };

describe('skip points', () => {
  test('the first toggle inserts one row with the current lengths; later changes update it', async () => {
    // The lengths differ from each other and from the default 0, so swapped or missing columns
    // would show in the inserted row.
    const { set, player } = pageOf(7, { introSeconds: 42, outroSeconds: 30 });
    await toggleSkipMode(set);
    expect(player.skipEnabled).toBe(1);
    expect(haptics.impacts).toBe(1);
    expect(toastStore.current?.text).toBe(U.skipOnToast);
    // Matching against an array also fixes its length, so this proves there is exactly one row.
    expect(await rows()).toMatchObject([{ [column.enabled]: 1, [column.intro]: 42, [column.outro]: 30 }]);

    // Changes the page's value only; the row still holds 42 until the next save.
    setSkipLength(set, 'opening', 95);
    await saveSkipPoints({ videoId: 7, skipMode: 1, openingSeconds: player.introSeconds, endingSeconds: 12 });
    // A toggle writes the page's full record, not just the switch, so the intro of 95 is stored
    // again along with the 0.
    await toggleSkipMode(set);
    expect(toastStore.current?.text).toBe(U.skipOffToast);
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ [column.enabled]: 0, [column.intro]: 95 });
  });

  test('saves of one video started together leave one row, the last one started winning; other videos keep theirs', async () => {
    // The saves start in array order without waiting for one another. Each looks up and writes its
    // row in one transaction, so a later save finds the row inserted by the first and updates it.
    // The last one for video 3 leaves 30 and 15.
    await Promise.all([
      saveSkipPoints({ videoId: 3, skipMode: 1, openingSeconds: 10, endingSeconds: 0 }),
      saveSkipPoints({ videoId: 3, skipMode: 1, openingSeconds: 20, endingSeconds: 0 }),
      saveSkipPoints({ videoId: 4, skipMode: 0, openingSeconds: 5, endingSeconds: 5 }),
      saveSkipPoints({ videoId: 3, skipMode: 1, openingSeconds: 30, endingSeconds: 15 }),
    ]);
    const all = await rows();
    expect(all.filter((r) => r['vid'] === 3)).toMatchObject([{ [column.intro]: 30, [column.outro]: 15 }]);
    expect(all.filter((r) => r['vid'] === 4)).toHaveLength(1);
  });

  test('the next start reads what was saved, fractions and 300 s included', async () => {
    await saveSkipPoints({ videoId: 9, skipMode: 1, openingSeconds: 300, endingSeconds: 12.5 });
    const { player } = pageOf(9);
    // The saved row is read back through the loader into a different page object, so the values
    // can only have come from the database. The false `skipRecordMissing` shows that the row was
    // found.
    const state = { videoId: 9, downloadRecordId: 0, lines: [], serverWatchRecord: {}, set: () => {} };
    await loadSkipSettings({ state }, player);
    expect(player).toMatchObject({ skipEnabled: 1, introSeconds: 300, outroSeconds: 12.5, skipRecordMissing: false });
  });

  test('a stored mode other than 0 or 1 shows off, and one toggle makes it 1', async () => {
    // The switch tests for exactly 1, so 2 counts as off and the next value is 1.
    const { set, player } = pageOf(5, { skipEnabled: 2 });
    await toggleSkipMode(set);
    expect(player.skipEnabled).toBe(1);
  });

  test('without a database the save is only logged and the page keeps its values', async () => {
    // Takes away the database opened before the test, so the save that follows has nothing to
    // write to.
    AppDatabase.resetForTests();
    const warn = vi.mocked(console.warn);
    const { set, player } = pageOf(6, { introSeconds: 15 });
    // The promise must resolve, because a failed save is caught and logged. The page was changed
    // before the save began, so it keeps the new mode.
    await expect(toggleSkipMode(set)).resolves.toBeUndefined();
    expect(player).toMatchObject({ skipEnabled: 1, introSeconds: 15 });
    expect(warn).toHaveBeenCalled();
  });

  test('a slider move changes the value only, clamped to 0..300, and stores nothing', async () => {
    const { set, player } = pageOf(8);
    // One second above the limit of 300 and, below, a negative length: each lands on the nearer
    // end of the range.
    setSkipLength(set, 'ending', 301);
    expect(player.outroSeconds).toBe(300);
    setSkipLength(set, 'opening', -4);
    expect(player.introSeconds).toBe(0);
    // Still empty after both moves, because `setSkipLength` never calls a save.
    expect(await rows()).toEqual([]);
  });
});
