/*
 * Runs the downloading page and the download centre against a fresh local database and a fake
 * download host. Records are saved first, then the stores are registered and loaded, and then a
 * controller acts on them. Results are checked on two sides: the rows left in the database and the
 * calls the host received. The database, the host and the stores are shared variables, set up anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadChannelTexts as C, DownloadRecordKeys as K } from '../app/texts/index.ts';
import { channelHost } from '../platform/channels.ts';
import { FakeDownloadHost } from '../platform/download_host_fake.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { queryDownloadRecords, saveDownloadRecord, saveDownloadVideo } from './download_records.ts';
import { DownloadCentreController, DownloadingController, retryDownloadRecord, stopDownloadRecord } from './download_page_controllers.ts';
import { registerDownloadStores } from './download_sync.ts';
import type { DownloadStores } from './download_stores.ts';

let files: Awaited<ReturnType<typeof freshLocalData>>['files'];
let fake: FakeDownloadHost;
let stores: DownloadStores;

/**
 * The source is the same for every record, so the video id and the episode link tell rows apart.
 */
const record = (vid: number, url: string, taskId: string, status: number) => ({ [K.videoId]: vid, [K.sourceName]: 'A', [K.episodeLink]: url, [K.taskId]: taskId, [K.status]: status, [K.title]: `v${vid}` });

beforeEach(async () => {
  // Only setTimeout is faked; promises still settle by themselves. Work put off with a timeout
  // waits until a test runs the timers.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  ({ files } = await freshLocalData());
  fake = new FakeDownloadHost().install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  tearDownLocalData(files);
  channelHost.reset();
  vi.restoreAllMocks();
});

async function withRecords(...records: Record<string, unknown>[]) {
  // Saved one after another, so the rows go in in the order given, which the tests rely on when
  // they pick by position.
  for (const r of records) await saveDownloadRecord(r);
  // The Set gives one video row per id, however many episodes it has. Using the id as creation
  // time makes video 3 the newest.
  for (const vid of new Set(records.map((r) => r[K.videoId] as number))) await saveDownloadVideo({ [K.videoId]: vid, [K.title]: `v${vid}`, [K.createdAt]: vid });
  stores = registerDownloadStores();
  await Promise.all([stores.records.reload(), stores.videos.reload(), stores.tasks.reload()]);
}

/**
 * Reads the database and not the stores, so the checks see what was really saved.
 */
const rows = async () => (await queryDownloadRecords()).map((r) => [r[K.episodeLink], r[K.status], r[K.taskId]]);

describe('the downloading page', () => {
  it('selection holds row ids: a reload that reorders the rows deletes what was selected', async () => {
    await withRecords(record(1, 'e1', 't1', 2), record(1, 'e2', 't2', 6), record(1, 'e3', 't3', 6));
    const c = new DownloadingController();
    c.onInit();
    c.toggleEditMode();
    // Selects e2, at position 1 of three.
    c.onItemTap(c.rows()[1]!);
    // the first row finishes elsewhere: positions shift under the selection
    await saveDownloadRecord(record(1, 'e1', 't1', 3));
    // With e1 finished, e2 moves to position 0 and e3 to position 1. A selection kept by position
    // would now delete e3.
    await stores.records.reload();
    await c.deleteSelected();
    expect(await rows()).toEqual([
      ['e1', 3, 't1'],
      ['e3', 6, 't3'],
    ]);
    expect(fake.callsOf(C.removeMethod)).toEqual([{ [C.taskIdKey]: 't2', [C.deleteContentKey]: true }]);
    expect(c.editMode).toBe(false);
  });

  it('retry writes the new id first and only then removes the old task; without a new id the old task stays', async () => {
    await withRecords(record(1, 'e1', 'old', 4), record(1, 'e2', 'old2', 5));
    const [failed, canceled] = stores.records.list;
    await retryDownloadRecord(stores, failed!);
    // Task list queries are left out, as only the order of retry before remove matters here.
    expect(fake.calls.filter((x) => x.method !== C.loadTasksMethod).map((x) => x.method)).toEqual([C.retryMethod, C.removeMethod]);
    // From here the host gives no new task id, so the second record must keep status 5 and its old
    // task.
    fake.answers.set(C.retryMethod, null);
    await retryDownloadRecord(stores, canceled!);
    expect(await rows()).toEqual([
      ['e1', 1, 'task-1'],
      ['e2', 5, 'old2'],
    ]);
    // Still the single removal from the first retry.
    expect(fake.callsOf(C.removeMethod)).toEqual([{ [C.taskIdKey]: 'old', [C.deleteContentKey]: true }]);
  });

  it('stop pauses a running task and cancels a waiting one; both read 0 until the sync', async () => {
    await withRecords(record(1, 'e1', 'r', 2), record(1, 'e2', 'w', 1));
    const c = new DownloadingController();
    c.onInit();
    await c.stopAll();
    expect(fake.callsOf(C.pauseMethod)).toEqual([{ [C.taskIdKey]: 'r' }]);
    expect(fake.callsOf(C.cancelMethod)).toEqual([{ [C.taskIdKey]: 'w' }]);
    expect((await rows()).map((r) => r[1])).toEqual([0, 0]);
    // A record with a blank task id must be accepted: the test fails if this call rejects.
    await stopDownloadRecord(stores, { ...stores.records.list[0]!, [K.taskId]: '' });
  });
});

describe('the download centre', () => {
  it('lists videos with downloaded episodes under a summary of the unfinished; deleting a video keeps its unfinished records', async () => {
    await withRecords(record(1, 'e1', 't1', 3), record(1, 'e2', 't2', 6), record(2, 'e1', 't3', 6), record(3, 'e1', 't4', 3));
    const c = new DownloadCentreController();
    c.onInit();
    const entries = c.rows();
    // Both unfinished records are paused, hence summary status 6. Video 2 has no finished episode
    // and gets no row; the others come newest first.
    expect(entries.map((e) => (e.kind === 'summary' ? ['summary', e.status] : ['video', e.videoId]))).toEqual([
      ['summary', 6],
      ['video', 3],
      ['video', 1],
    ]);
    c.toggleEditMode();
    c.toggleSelected(entries[2]!);
    await c.deleteSelected();
    // Lets work waiting on the faked setTimeout finish before the database is read.
    await vi.runAllTimersAsync();
    expect((await queryDownloadRecords()).map((r) => [r[K.videoId], r[K.episodeLink]])).toEqual([
      [1, 'e2'],
      [2, 'e1'],
      [3, 'e1'],
    ]);
    await stores.videos.reload();
    await stores.records.reload();
    // Video 1 still has its paused e2, but without a finished episode it now counts in the summary
    // alone.
    expect(c.rows().map((e) => (e.kind === 'summary' ? 'summary' : e.videoId))).toEqual(['summary', 3]);
  });
});
