/*
 * Checks the download stores at two levels. The lookups, size text and tap or mark decisions run
 * on lists set by hand, with no database behind them. The reload tests go the whole way instead:
 * records are saved to a fresh local database and tasks come from a fake platform host, then a
 * store reads them back. Those tests must tear down both the local data and the channel host,
 * since both are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadRecordKeys as K } from '../app/texts/index.ts';
import { FakeDownloadHost, fakeTaskMap } from '../platform/download_host_fake.ts';
import { channelHost } from '../platform/channels.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { badgeText, downloadingTapAction, episodeMarkOf, sheetTapStartsDownload, summaryStatus, toggledSelection } from './download_decisions.ts';
import { formatByteSize } from '../ui/helpers.ts';
import { DownloadRecordStore, DownloadTaskStore, isDownloadActive, isDownloadComplete } from './download_stores.ts';
import { saveDownloadRecord } from './download_records.ts';

/**
 * Leaves the length key out altogether when none is given, so the size lookups also meet records
 * without a length.
 */
const rec = (vid: number, line: string, url: string, status: number, length?: number): Record<string, unknown> => ({
  [K.videoId]: vid,
  [K.sourceName]: line,
  [K.episodeLink]: url,
  [K.status]: status,
  ...(length === undefined ? {} : { [K.length]: length }),
});

/**
 * Sets the list directly, so lastLoaded stays 0; the lookups don't depend on it.
 */
function recordStore(list: Record<string, unknown>[]): DownloadRecordStore {
  const s = new DownloadRecordStore();
  s.list = list;
  return s;
}

describe('formatByteSize', () => {
  // The unit changes only above 1024, not at it: 1024 stays in bytes and 1025 becomes 1.00KB.
  // Likewise 1048576 is exactly 1024 KB and does not reach megabytes.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1048576, '1024.00KB'],
    [283015, '276.38KB'],
    [1.5 * 1024 ** 3, '1.50GB'],
    // no unit past the last one: a huge value stays in gigabytes
    [3 * 1024 ** 5, `${(3 * 1024 ** 2).toFixed(2)}GB`],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('record lookups', () => {
  // Each neighbour of the first record differs from it in link, source or video, so a lookup that
  // ignored one of the three would return a wrong status or count.
  const store = recordStore([rec(7, 'A', 'e1', 3, 2048), rec(7, 'A', 'e2', 6), rec(7, 'B', 'e1', 4), rec(8, 'A', 'e1', 3), rec(7, 'A', 'e3', 3)]);

  it('downloadStatusOf matches video, source and link, -1 without a record', () => {
    expect(store.downloadStatusOf(7, 'e1', 'A')).toBe(3);
    expect(store.downloadStatusOf(7, 'e1', 'B')).toBe(4);
    expect(store.downloadStatusOf(7, 'e9', 'A')).toBe(-1);
    expect(store.downloadStatusOf(9, 'e1', 'A')).toBe(-1);
  });

  it('counts, sizes and the unfinished summary', () => {
    expect(store.completeCountOfVideo(7)).toBe(2);
    // Two complete records of video 7 are summed, 2048 plus 0 for the one without a length, and
    // 2048 / 1024 gives 2.00KB.
    expect(store.completeSizeTextOfVideo(7)).toBe('2.00KB');
    expect(store.completeSizeTextOfVideo(9)).toBe('0.00B');
    expect(store.hasCompleteRecordOfVideo(8)).toBe(true);
    // The unfinished records are the ones with status 6 and 4. One is paused and one failed, so
    // neither all-test below can hold.
    expect(store.unfinishedCount()).toBe(2);
    expect(store.firstUnfinishedRecord()).toEqual(rec(7, 'A', 'e2', 6));
    expect(store.allUnfinishedPaused()).toBe(false);
    expect(store.allUnfinishedFailed()).toBe(false);
  });

  it('with every record complete both all-tests hold and the first unfinished is empty', () => {
    // With nothing unfinished the all-tests run over an empty list, and every() is true there. A
    // caller that means "there are some and all are paused" has to check the count as well.
    const done = recordStore([rec(1, 'A', 'x', 3)]);
    expect([done.allUnfinishedPaused(), done.allUnfinishedFailed(), done.firstUnfinishedRecord()]).toEqual([true, true, {}]);
  });

  it.each([
    [-1, false, false],
    [0, false, false],
    [1, true, false],
    [2, true, false],
    [3, false, true],
    [4, false, false],
    [5, true, false],
    [6, true, false],
  ])('status %i: active %s, complete %s', (status, active, complete) => {
    expect(isDownloadActive(status)).toBe(active);
    expect(isDownloadComplete(status)).toBe(complete);
  });
});

describe('decisions', () => {
  it.each([
    [6, 'resume'],
    [4, 'retry'],
    [5, 'retry'],
    [2, 'stop'],
    [1, 'none'],
    [0, 'none'],
    [3, 'none'],
  ] as const)('a tap on a downloading row of status %i does %s', (status, action) => {
    expect(downloadingTapAction(status)).toBe(action);
  });

  // Status 0 is the odd row: it is marked failed, yet a tap starts nothing. Only a missing record
  // (-1) and a failed one (4) start a download.
  it.each([
    [-1, true, 'none'],
    [4, true, 'failed'],
    [0, false, 'failed'],
    [5, false, 'active'],
    [3, false, 'complete'],
    [1, false, 'active'],
  ] as const)('the sheet with status %i: starts %s, mark %s', (status, starts, mark) => {
    expect(sheetTapStartsDownload(status)).toBe(starts);
    expect(episodeMarkOf(true, status)).toBe(mark);
  });

  it('shows no mark before the store has loaded once', () => {
    expect(episodeMarkOf(false, 3)).toBe('none');
  });

  it('summary state, badge and selection', () => {
    // When both flags are true the second wins and gives 4. That pair is what the two all-tests
    // return when nothing is unfinished.
    expect([summaryStatus(false, false), summaryStatus(true, false), summaryStatus(false, true), summaryStatus(true, true)]).toEqual([2, 6, 4, 4]);
    expect([badgeText(9, '9+'), badgeText(10, '9+')]).toEqual(['9', '9+']);
    // The inner call adds 5 and gives [3, 5]; the outer one finds 3 already there and removes it.
    expect(toggledSelection(toggledSelection([3], 5), 3)).toEqual([5]);
  });
});

describe('store reloads', () => {
  let files: Awaited<ReturnType<typeof freshLocalData>>['files'];
  // The parentheses make this a destructuring assignment to the outer variable; without them the
  // braces would be read as a function body.
  beforeEach(async () => ({ files } = await freshLocalData()));
  afterEach(() => {
    tearDownLocalData(files);
    channelHost.reset();
  });

  it('lastLoaded stays 0 until a read completes; a second save of the same episode keeps its row id', async () => {
    const store = new DownloadRecordStore();
    expect(store.lastLoaded).toBe(0);
    // Saved first with an empty task id and status 4, then again with the same video, source and
    // link. The second save must update row 1, while the other source gets row 2.
    await saveDownloadRecord({ ...rec(7, 'A', 'e1', 4), [K.taskId]: '' });
    await saveDownloadRecord({ ...rec(7, 'A', 'e1', 1), [K.taskId]: 't2' });
    await saveDownloadRecord({ ...rec(7, 'B', 'e1', 1), [K.taskId]: 't3' });
    await store.reload();
    expect(store.lastLoaded).toBeGreaterThan(0);
    expect(store.list.map((r) => [r[K.rowId], r[K.sourceName], r[K.status], r[K.taskId]])).toEqual([
      [1, 'A', 1, 't2'],
      [2, 'B', 1, 't3'],
    ]);
    // a record made without a type reads as none, not 0
    expect(store.list[0]![K.videoType]).toBeNull();
  });

  it('the task store reads the service, with an empty list after a platform error', async () => {
    const fake = new FakeDownloadHost().install();
    // Task b has neither progress nor length, which read as 0, the same as for a task id that
    // isn't in the list.
    fake.tasks = [fakeTaskMap('a', 2, 40, 1000), fakeTaskMap('b', 6, null, null)];
    const tasks = new DownloadTaskStore();
    await tasks.reload();
    expect([tasks.taskProgressOf('a'), tasks.taskLengthOf('a'), tasks.taskProgressOf('b'), tasks.taskLengthOf('zz')]).toEqual([40, 1000, 0, 0]);
    // The host now fails the load. The reload still resolves, and the earlier tasks are replaced
    // by an empty list rather than kept.
    fake.errors.set('loadTasks', 'boom');
    await tasks.reload();
    expect(tasks.list).toEqual([]);
  });
});
