/*
 * Checks the upload mark, the choice between server and local table, and the ordering of
 * overlapping loads, with the request functions mocked and a test database behind the service. A
 * typical test calls setUp for the sign-in state and eight rows, scripts the get and post replies,
 * runs one service call, then looks at the requests, the stored mark or the store's list. The
 * mocks, the database files and the sign-in and config state are shared between tests, so the
 * hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the service module already binds to the mocked
// request functions when it loads.
vi.mock('./api/requests.ts', () => import('./api_mock.test_support.ts'));

import { ApiFailure, apiBodyRequest, apiRequest } from './api/requests.ts';
import { ApiProtocol, ConfigKeys, DatabaseTexts, HistorySyncTexts, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { readIntPref, writeIntPref } from '../app/preferences.ts';
import { putController } from '../platform/state.ts';
import type { MemoryDatabaseFiles } from '../platform/database.ts';
import { AppDatabase } from './database/app_database.ts';
import { RemoteConfig } from './remote_config.ts';
import { SignInState } from './sign_in_state.ts';
import { fetchWatchedVideos, readLocalWatched, reloadWatchedVideos, uploadLocalHistory, WatchedVideoStore } from './watch_history_sync.ts';
import { freshLocalData, tearDownLocalData } from './local_data_fixtures.test_support.ts';

const get = vi.mocked(apiRequest);
const post = vi.mocked(apiBodyRequest);
/**
 * Assigned by setUp, or by the test that runs without a database, and handed to the tear-down in
 * afterEach.
 */
let files: MemoryDatabaseFiles;

/**
 * Needs an open database handle, so it may run only after freshLocalData. Passing an empty title
 * makes a row that isCompleteWatchedItem rejects.
 */
async function addRow(vid: number, updatedAt: number, title = `剧${vid}`) {
  await AppDatabase.handle!.insert(DatabaseTexts.watchHistoryTable, {
    [W.videoIdColumn]: vid,
    [W.titleColumn]: title,
    [W.updatedAtColumn]: updatedAt,
    [W.pictureColumn]: 'p.jpg',
    [W.episodeNameColumn]: '第1集',
    [W.lineTextColumn]: '线路一',
  });
}

async function setUp(signedIn: boolean) {
  ({ files } = await freshLocalData({ signedIn }));
  // Row i carries the time i * 1000, so ids and times rise together: newest first reads 8, 7, 6
  // and so on, and a mark of 6000 lies exactly on row 6.
  for (let i = 1; i <= 8; i++) await addRow(i, i * 1000);
}

beforeEach(() => {
  // Resetting also drops replies scripted by an earlier test, not only the recorded calls.
  get.mockReset();
  post.mockReset();
  // The failure paths log on purpose; silencing the console keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  tearDownLocalData(files);
  vi.restoreAllMocks();
});

describe('uploadLocalHistory', () => {
  test('signed in: rows newer than the mark go up and the newest becomes the mark', async () => {
    await setUp(true);
    // With the mark at 6000 only the rows at 7000 and 8000 count as new; row 6 sits on the mark
    // and stays out.
    await writeIntPref(HistorySyncTexts.markPrefKey, 6000);
    post.mockResolvedValue({ [ApiProtocol.replyCodeKey]: 1 });
    await uploadLocalHistory();
    expect(post).toHaveBeenCalledTimes(1);
    const [path, params] = post.mock.calls[0]!;
    expect(path).toBe(HistorySyncTexts.uploadPath);
    const rows = params[HistorySyncTexts.rowsKey] as Record<string, unknown>[];
    // The order matters beyond display: the service takes the new mark from the first row, so the
    // newest has to lead.
    expect(rows.map(r => r[W.videoIdKey])).toEqual([8, 7]);
    expect(readIntPref(HistorySyncTexts.markPrefKey)).toBe(8000);
  });

  test.each([
    ['signed out', false, ''],
    ['signed in with the data source local', true, ConfigKeys.localMarker],
  ])('%s: nothing is uploaded', async (_name, signedIn, source) => {
    await setUp(signedIn);
    // Set after setUp so that the fixture cannot overwrite it. Either condition alone, signed out
    // or local source, turns the server off.
    RemoteConfig.dataSource = source;
    await uploadLocalHistory();
    expect(post).not.toHaveBeenCalled();
  });

  test('no rows past the mark: no request, mark unchanged', async () => {
    await setUp(true);
    // The mark equals the newest row's time, which pins the comparison as strictly greater.
    await writeIntPref(HistorySyncTexts.markPrefKey, 8000);
    await uploadLocalHistory();
    expect(post).not.toHaveBeenCalled();
    expect(readIntPref(HistorySyncTexts.markPrefKey)).toBe(8000);
  });

  test('a failed upload keeps the mark, so the same rows go up next time', async () => {
    await setUp(true);
    // Rejects only the first request. The mark is written after the post succeeds, so this failure
    // leaves it untouched.
    post.mockRejectedValueOnce(new ApiFailure({ [ApiProtocol.replyCodeKey]: 0 }));
    // Resolving, not rejecting, shows that the error is caught inside the upload.
    await expect(uploadLocalHistory()).resolves.toBeUndefined();
    expect(readIntPref(HistorySyncTexts.markPrefKey)).toBe(0);
    post.mockResolvedValue({ [ApiProtocol.replyCodeKey]: 1 });
    await uploadLocalHistory();
    // The second request carries all eight rows, because the mark is still 0.
    expect((post.mock.calls[1]![1][HistorySyncTexts.rowsKey] as unknown[]).length).toBe(8);
  });
});

describe('watched lists', () => {
  test('signed out: the first n local rows, newest first, under record keys', async () => {
    await setUp(false);
    const result = await fetchWatchedVideos(6);
    expect(get).not.toHaveBeenCalled();
    expect(result[HistorySyncTexts.localFlagKey]).toBe(false);
    const list = result[ApiProtocol.replyDataKey] as Record<string, unknown>[];
    // Six of the eight rows, cut after sorting, so the two oldest are the ones left out.
    expect(list.map(r => r[W.videoIdKey])).toEqual([8, 7, 6, 5, 4, 3]);
    expect(list[0]).toMatchObject({ [W.titleKey]: '剧8', [W.episodeNameKey]: '第1集', [W.lineTextKey]: '线路一' });
  });

  test('signed in: the server page', async () => {
    await setUp(true);
    get.mockResolvedValue({ [ApiProtocol.replyCodeKey]: 1, [ApiProtocol.replyDataKey]: [] });
    await fetchWatchedVideos(1);
    // The requested number travels as the page size, while the page itself stays 1.
    expect(get).toHaveBeenCalledWith(HistorySyncTexts.watchedPath, { [HistorySyncTexts.pageKey]: 1, [HistorySyncTexts.pageSizeKey]: 1 });
  });

  test('without a database the local path gives an empty list', async () => {
    ({ files } = await freshLocalData({ withDatabase: false }));
    expect(await readLocalWatched(6)).toEqual({ [HistorySyncTexts.localFlagKey]: false, [ApiProtocol.replyDataKey]: [] });
  });

  test('signed in with the local source: the reload uploads nothing and lists the local table without incomplete rows', async () => {
    await setUp(true);
    RemoteConfig.dataSource = ConfigKeys.localMarker;
    // The newest row has no title, so it takes one of the six places before the filter removes it:
    // 9 to 4 are read, 8 to 4 remain.
    await addRow(9, 9000, '');
    // Registering the store lets reloadWatchedVideos find this instance and fill it, instead of
    // making one of its own.
    const store = putController(WatchedVideoStore, () => new WatchedVideoStore());
    await reloadWatchedVideos();
    expect(post).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
    // the first six rows are taken, then the incomplete one is dropped
    expect(store.watchedVideos.map(r => r[W.videoIdKey])).toEqual([8, 7, 6, 5, 4]);
  });

  test('a server list that answers after a sign-out does not replace the local list', async () => {
    await setUp(true);
    get.mockResolvedValue({ [ApiProtocol.replyCodeKey]: 1, [ApiProtocol.replyDataKey]: [] });
    const store = putController(WatchedVideoStore, () => new WatchedVideoStore());
    let answer: (reply: Record<string, unknown>) => void = () => {};
    // The one-time reply wins over the default above, so the next server request stays open until
    // answer is called.
    get.mockReturnValueOnce(new Promise(resolve => (answer = resolve)));
    const serverLoad = store.loadRecentWatched();
    // Changes the current state in place, so the second load chooses the local table while the
    // first still waits for the server.
    Object.assign(SignInState.current!, { signedIn: false, token: '' });
    await store.loadRecentWatched();
    // The late record has title, picture and episode, so it would pass the completeness filter;
    // only the load sequence check keeps it out.
    answer({ [ApiProtocol.replyCodeKey]: 1, [ApiProtocol.replyDataKey]: [{ [W.titleKey]: '别人的', [W.pictureKey]: 'p', [W.episodeNameKey]: 'e' }] });
    await serverLoad;
    expect(store.watchedVideos.map(r => r[W.videoIdKey])).toEqual([8, 7, 6, 5, 4, 3]);
  });

  test('a failing server list leaves the recently watched list empty', async () => {
    await setUp(true);
    post.mockResolvedValue({ [ApiProtocol.replyCodeKey]: 1 });
    get.mockRejectedValue(new ApiFailure({ [ApiProtocol.replyCodeKey]: -1 }));
    const store = putController(WatchedVideoStore, () => new WatchedVideoStore());
    // Seeds a non-empty list, so the empty result proves that the failed load replaced it.
    store.setWatchedVideos([{ x: 1 }]);
    await reloadWatchedVideos();
    expect(store.watchedVideos).toEqual([]);
  });
});
