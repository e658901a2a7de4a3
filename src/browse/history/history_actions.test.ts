/*
 * Checks the position and remaining-time texts, then deletes and clears the history in both places
 * it can live. The signed-out tests work on a fresh local database and read the table directly
 * afterwards, while the signed-in test holds back the mocked server's answer to observe the order
 * of delete and reload. Each database test sets up its own local data, which afterEach tears down.
 */
import { vi } from 'vitest';
// Hoisted above the imports, so history_actions.ts gets the mocked callApi.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { HistoryKeys, HistoryUi } from '../../app/texts/index.ts';
import * as api from '../../services/api_mock.test_support.ts';
import { AppDatabase } from '../../services/database/app_database.ts';
import { insertWatchHistory, WatchHistoryEntry } from '../../services/database/watch_history.ts';
import { freshLocalData, tearDownLocalData } from '../../services/local_data_fixtures.test_support.ts';
import { loadingStore } from '../../ui/loading.tsx';
import { toastStore } from '../../ui/toast.ts';
import { HistoryController } from '../lists/list_controllers.ts';
import { formatWatchedPosition } from '../../ui/helpers.ts';
import { clearHistory, deleteHistoryItem, remainingText } from './history_actions.ts';
import { deleteAndReload } from './history_page.tsx';
import { captureConsole } from '../../platform/console_capture.test_support.ts';

// Parts of a second are cut off, so 59,999 ms reads 00:59. Hours appear from 3,600,000 ms on and
// are not padded: 36,061,000 ms is 10 h, 1 min and 1 s. The -0.5 case pins that the sign is judged
// before any rounding.
describe('watched position', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
    [-1, HistoryUi.negativeTime],
    [-0.5, HistoryUi.negativeTime],
    [-3_600_000, HistoryUi.negativeTime],
    [Number.NaN, HistoryUi.negativeTime],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatWatchedPosition(ms)).toBe(text);
  });

  it('says finished at or past the end, else the time left', () => {
    expect(remainingText(100_000, 100_000)).toBe(HistoryUi.finished);
    // 20 seconds past the end leaves -20,000 ms, which must read as finished and not as the
    // negative-time text.
    expect(remainingText(120_000, 100_000)).toBe(HistoryUi.finished);
    expect(remainingText(40_000, 100_000)).toBe(HistoryUi.remainingPrefix + '01:00');
  });
});

/**
 * Only the id varies; the title and update time are derived from it, so rows are easy to tell
 * apart.
 */
const row = (videoId: number): WatchHistoryEntry => Object.assign(new WatchHistoryEntry(), { videoId, videoType: 1, episodeName: '', episodeIndex: 0, lineText: '', title: `片${videoId}`, updatedAtMs: videoId, positionMs: 1000, durationMs: 5000, picture: 'p' });

describe('deleting the history', () => {
  let files: Awaited<ReturnType<typeof freshLocalData>>['files'];
  afterEach(() => {
    vi.useRealTimers();
    tearDownLocalData(files);
    loadingStore.closeAll();
  });

  it('signed out: deletes one local row, then all of them, behind the overlay', async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ files } = await freshLocalData());
    for (const id of [1, 2, 3]) await insertWatchHistory(row(id));
    const c = new HistoryController();
    c.onInit();
    // Stands in for a loaded list, so that null further down proves the reset.
    c.paging.setValue({ itemList: [{}], error: null, nextPageKey: null });
    await deleteAndReload(c, 2);
    expect(loadingStore.overlays).toEqual([]);
    expect(c.paging.itemList).toBeNull();
    const left = await AppDatabase.handle!.query('watch_history', {});
    expect(left.map((r) => r['vid'])).toEqual([1, 3]);
    // A local clear has no server reply and returns an empty map, which is still truthy for
    // callers that test for success.
    expect(await clearHistory()).toEqual({});
    expect(await AppDatabase.handle!.query('watch_history', {})).toEqual([]);
    expect(api.callApi).not.toHaveBeenCalled();
  });

  it('a local delete that fails closes the overlay and says so', async () => {
    // With no database the local delete fails, which leads into the error branch of localChange.
    ({ files } = await freshLocalData({ withDatabase: false }));
    const error = captureConsole('error');
    expect(await deleteHistoryItem(1)).toBe(false);
    expect(loadingStore.overlays).toEqual([]);
    expect(toastStore.current?.text).toBe(HistoryUi.localDeleteFailed);
    expect(await clearHistory()).toBeNull();
    // One log line for the failed delete and one for the failed clear.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['local history change failed', 'local history change failed']);
  });

  it('signed in: the list reloads only after the server answered the delete; a failed clear reloads nothing', async () => {
    ({ files } = await freshLocalData({ signedIn: true }));
    let answer: (r: api.ApiReply) => void = () => {};
    // The promise stays pending until the test calls answer, which puts the moment of the server's
    // reply in the test's hands.
    api.callApi.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    const c = new HistoryController();
    c.onInit();
    c.paging.setValue({ itemList: [{}], error: null, nextPageKey: null });
    const done = deleteAndReload(c, 7);
    // 400 ms is longer than the 300 ms settle time, so a reload that did not wait for the server
    // would already have happened.
    await new Promise((ok) => setTimeout(ok, 400));
    expect(c.paging.itemList).not.toBeNull();
    expect(api.callApi).toHaveBeenCalledWith(HistoryKeys.deletePath, { [HistoryKeys.deleteIdKey]: 7 });
    answer(api.ok({}));
    // After the answer deleteAndReload still waits its settle time, so the list is checked only
    // once it has finished.
    await done;
    expect(c.paging.itemList).toBeNull();
    api.callApi.mockRejectedValueOnce(api.failed(3));
    expect(await clearHistory()).toBeNull();
  });
});
