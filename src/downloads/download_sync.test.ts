/*
 * Runs the record sync against a fresh local database and a fake download host. Rows are saved
 * first, the stores are loaded from them, and the host is given the tasks it should report; a pass
 * is then judged by the calls the host recorded and by the rows read back from the database. The
 * last test drives the passes through a countdown on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadChannelTexts as C, DownloadRecordKeys as K, DownloadQueryTexts as Q } from '../app/texts/index.ts';
import { TickCountdown } from '../app/countdown.ts';
import { channelHost } from '../platform/channels.ts';
import { FakeDownloadHost, fakeTaskMap } from '../platform/download_host_fake.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { queryDownloadRecords, saveDownloadRecord } from './download_records.ts';
import { registerDownloadStores, startDownloadSync, syncDownloadRecords } from './download_sync.ts';

let files: Awaited<ReturnType<typeof freshLocalData>>['files'];
let fake: FakeDownloadHost;

beforeEach(async () => {
  ({ files } = await freshLocalData());
  fake = new FakeDownloadHost().install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  tearDownLocalData(files);
  channelHost.reset();
  vi.restoreAllMocks();
});

const record = (url: string, taskId: string, status: number) => ({ [K.videoId]: 7, [K.sourceName]: 'A', [K.episodeLink]: url, [K.taskId]: taskId, [K.status]: status, [K.length]: 0 });

/**
 * Saves before reloading, because a store's list is a snapshot and would not contain rows written
 * after the read.
 */
async function storesWith(...records: Record<string, unknown>[]) {
  for (const r of records) await saveDownloadRecord(r);
  const stores = registerDownloadStores();
  await stores.records.reload();
  return stores;
}

const statusLength = async () => (await queryDownloadRecords()).map((r) => [r[K.episodeLink], r[K.status], r[K.length]]);

describe('syncDownloadRecords', () => {
  it('copies status and length of the unfinished records’ tasks; a record without a task id is left out, the rest still sync', async () => {
    const stores = await storesWith(record('e1', 't1', 1), record('e2', '', 1), record('e3', 't3', 2), record('e4', 't4', 3), record('e5', 'gone', 2));
    // The host reports t4 as status 6 with length 1, values that would show up in e4 if a complete
    // record were synced after all.
    fake.tasks = [fakeTaskMap('t1', 2, 30, 900), fakeTaskMap('t3', 3, 100, 5000), fakeTaskMap('t4', 6, 0, 1)];
    await syncDownloadRecords(stores);
    const [query] = fake.callsOf(C.loadTasksQueryMethod) as Record<string, string>[];
    // Three ids remain of five records: e2 has no task id and e4 is complete. The id gone is asked
    // for, but no task comes back.
    expect(query![C.queryKey]).toBe(`${Q.queryPrefix}'t1','t3','gone'${Q.querySuffix}`);
    // the complete record is never asked for again; the task the service no longer knows leaves its record alone
    expect(await statusLength()).toEqual([
      ['e1', 2, 900],
      ['e2', 1, 0],
      ['e3', 3, 5000],
      ['e4', 3, 0],
      ['e5', 2, 0],
    ]);
  });

  it('with no unfinished record only reloads the three stores', async () => {
    const stores = await storesWith(record('e1', 't1', 3));
    // Drops the host calls made while the stores were set up, so only those of the pass are
    // compared.
    fake.calls.length = 0;
    await syncDownloadRecords(stores);
    // One host call for three reloads: the records and videos come from the database.
    expect(fake.calls.map((c) => c.method)).toEqual([C.loadTasksMethod]);
  });

  it('a task map of the wrong shape ends the pass; the next tick starts over', async () => {
    vi.useFakeTimers();
    try {
      await storesWith(record('e1', 't1', 1));
      // A text where a number belongs makes reading the task fail before anything is written, so
      // the row keeps status 1 and length 0.
      fake.tasks = [{ ...fakeTaskMap('t1', 2, 10, 100), [C.lengthKey]: 'long' }];
      const host = { downloadSync: new TickCountdown(5000, 0) };
      startDownloadSync(host);
      // the first pass runs at once
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.callsOf(C.loadTasksQueryMethod)).toHaveLength(1);
      expect(await statusLength()).toEqual([['e1', 1, 0]]);
      fake.tasks = [fakeTaskMap('t1', 2, 10, 100)];
      await vi.advanceTimersByTimeAsync(5000);
      // The second query shows that the failure ended one pass and not the countdown.
      expect(fake.callsOf(C.loadTasksQueryMethod)).toHaveLength(2);
      expect(await statusLength()).toEqual([['e1', 2, 100]]);
      host.downloadSync.cancelCountdown();
    } finally {
      // Restoring mocks doesn't bring back the real timers, so without this a failed check would
      // leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
