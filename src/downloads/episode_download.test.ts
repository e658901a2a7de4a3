/*
 * Checks how an episode download is built and recorded, from the digest name and headers up to the
 * stored rows. The pure helpers are tested by value. The addEpisodeDownload tests run against
 * fresh local data and a fake download service, then compare the calls the fake received with the
 * rows in the database. The record store is a separate view of those rows, so a test that taps
 * again later reloads it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { DownloadChannelTexts as C, DownloadRecordKeys as K, DownloadUi, VideoDetailKeys as V, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { toastStore } from '../ui/toast.ts';
import { StoragePaths } from '../app/storage_paths.ts';
import { channelHost } from '../platform/channels.ts';
import { FakeDownloadHost } from '../platform/download_host_fake.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { queryDownloadRecords, queryDownloadVideos, syncRecordWithTask } from './download_records.ts';
import { DownloadRecordStore } from './download_stores.ts';
import { addEpisodeDownload, buildDownloadHeaders, downloadFileName, episodeIndexForSort, type EpisodeDownloadSheet } from './episode_download.ts';

describe('downloadFileName', () => {
  it('is the MD5 of the four parts, each UTF-16 unit taken as its low byte', () => {
    expect(downloadFileName(7, 'A', 2, 'e')).toBe(SparkMD5.hash('7A2e'));
    // 线 is U+7EBF: its low byte 0xBF stands for it
    const bytes = new Uint8Array([0x37, 0xbf, 0x30, 0x78]);
    // The bytes are "7", the low byte of 线, the index "0" and "x", in the order the parts are
    // joined.
    expect(downloadFileName(7, '线', 0, 'x')).toBe(SparkMD5.ArrayBuffer.hash(bytes.buffer));
    expect(downloadFileName(7, 'A', 2, 'e')).toMatch(/^[0-9a-f]{32}$/);
    // The index is part of the digest, so the same link at another place gets another file name.
    expect(downloadFileName(7, 'A', 3, 'e')).not.toBe(downloadFileName(7, 'A', 2, 'e'));
  });
});

describe('buildDownloadHeaders', () => {
  // Row one trims the value and drops two lines: one has its separator at position 0, the other
  // has none. In row two the user agent is set first, so a later user-agent line replaces the
  // value but keeps the first place, while User-Agent differs in case and stays a separate entry.
  it.each([
    ['', 'a: 1 \n: skipped\nnone', [['a', '1']]],
    ['UA', 'x-a: 1\nuser-agent: other\nUser-Agent: Up', [['user-agent', 'other'], ['x-a', '1'], ['User-Agent', 'Up']]],
    ['UA', '', [['user-agent', 'UA']]],
  ])('user agent %j with lines %j', (ua, lines, entries) => {
    expect([...buildDownloadHeaders(lines, ua)]).toEqual(entries);
  });

  it('episodeIndexForSort names the source’s own order', () => {
    const episodes = Array.from({ length: 12 }, () => ({}));
    // Sort mode 1 counts from the end: 12 - 0 - 1 = 11. Mode 0 leaves the index as it is.
    expect(episodeIndexForSort({ sortMode: 1, episodes }, 0)).toBe(11);
    expect(episodeIndexForSort({ sortMode: 0, episodes }, 4)).toBe(4);
  });
});

describe('addEpisodeDownload', () => {
  let files: Awaited<ReturnType<typeof freshLocalData>>['files'];
  let fake: FakeDownloadHost;
  let records: DownloadRecordStore;

  const episodes = [0, 1, 2].map((n) => ({ [W.episodeNameField]: `第${n + 1}集`, [V.episodeAddressField]: `http://media.test/${n}.mp4` }));
  const sheet = (): EpisodeDownloadSheet => {
    const line = { [W.lineTextField]: '高清', [V.lineHeaderTextKey]: 'x-line: 1', [V.lineOptionTextKey]: 'Agent/1' };
    const state = {
      videoId: 7,
      lines: [line],
      lineIndex: 0,
      detail: { [W.detailIdKey]: 7, [W.detailTitleKey]: '片名', [W.detailPictureKey]: 'p.png', [W.detailTypeKey]: 2 },
      detailJson: '{"code":1}',
    };
    // Only the parts that addEpisodeDownload reads are filled in, hence the cast. The variant key
    // "first" is what lets the video type into the record.
    const set = { variant: { key: 'first' }, video: { state } } as unknown as PlayerSet;
    return { set, records, videoId: 7, sortMode: 0, episodes };
  };

  beforeEach(async () => {
    ({ files } = await freshLocalData());
    // The saved directory and the record's file path are both built on this base.
    StoragePaths.create().basePath = '/base';
    fake = new FakeDownloadHost().install();
    records = new DownloadRecordStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    tearDownLocalData(files);
    channelHost.reset();
    StoragePaths.resetForTests();
    vi.restoreAllMocks();
  });

  it('enqueues under the digest name with the line headers and writes the record and the video row', async () => {
    await addEpisodeDownload(sheet(), '高清', 1);
    const [args] = fake.callsOf(C.enqueueMethod) as Record<string, unknown>[];
    // Built from the same four parts as in the code: detail id, line text, index in the sheet and
    // episode link.
    const name = downloadFileName(7, '高清', 1, 'http://media.test/1.mp4');
    expect(args).toEqual({
      [C.urlKey]: 'http://media.test/1.mp4',
      [C.savedDirKey]: '/base/downloads',
      [C.fileNameKey]: name,
      [C.headersKey]: '{"user-agent": "Agent/1","x-line": "1"}',
      [C.showNotificationKey]: false,
      [C.openFromNotificationKey]: false,
      [C.storageNotLowKey]: true,
    });
    const [r] = await queryDownloadRecords();
    // Status 1 marks an accepted enqueue. The position equals the tapped index because the sheet's
    // sort mode is 0.
    expect(r).toMatchObject({ [K.status]: 1, [K.taskId]: 'task-1', [K.filePath]: `/base/downloads/${name}`, [K.episodePosition]: 1, [K.videoType]: 2, [K.title]: '片名' });
    expect((await queryDownloadVideos())[0]).toMatchObject({ [K.videoId]: 7, [K.videoDetailJson]: '{"code":1}' });
  });

  it('a second tap while the first still starts enqueues once; a recorded episode is not downloaded again', async () => {
    // The first call adds its key to the starting set before its first await, so the second one,
    // begun in the same turn, finds the key and returns.
    await Promise.all([addEpisodeDownload(sheet(), '高清', 0), addEpisodeDownload(sheet(), '高清', 0)]);
    expect(fake.callsOf(C.enqueueMethod)).toHaveLength(1);
    // The key is gone once the first start has ended. From here only the reloaded record, whose
    // status is neither 4 nor -1, stops another enqueue.
    await records.reload();
    await addEpisodeDownload(sheet(), '高清', 0);
    expect(fake.callsOf(C.enqueueMethod)).toHaveLength(1);
  });

  it('downloading a failed episode again removes its old task (and its file) before the new task writes the file', async () => {
    await addEpisodeDownload(sheet(), '高清', 0);
    // Status 4 marks the record as failed, which is the state that allows a new download.
    await syncRecordWithTask('task-1', 0, 4);
    await records.reload();
    await addEpisodeDownload(sheet(), '高清', 0);
    expect(fake.callsOf(C.removeMethod)).toEqual([{ [C.taskIdKey]: 'task-1', [C.deleteContentKey]: true }]);
    // The order matters because both tasks use the same file name: a removal after the second
    // enqueue could take the new file with it.
    expect(fake.calls.map((x) => x.method).filter((m) => m === C.removeMethod || m === C.enqueueMethod)).toEqual([C.enqueueMethod, C.removeMethod, C.enqueueMethod]);
    const rows = await queryDownloadRecords();
    // Still a single row, now holding the new task's id.
    expect(rows.map((r) => [r[K.status], r[K.taskId]])).toEqual([[1, 'task-2']]);
  });

  it('a streamed (HLS) episode is refused with its message before anything is enqueued or recorded', async () => {
    const streamed = sheet();
    // The .m3u8 ending is what marks the address as a playlist.
    const hls = { ...streamed, episodes: [{ [W.episodeNameField]: '第1集', [V.episodeAddressField]: 'http://media.test/hls/index.m3u8' }] };
    await addEpisodeDownload(hls, '高清', 0);
    expect(fake.callsOf(C.enqueueMethod)).toEqual([]);
    expect(await queryDownloadRecords()).toEqual([]);
    expect(toastStore.current?.text).toBe(DownloadUi.streamNotDownloadable);
  });

  it('an enqueue the service refuses leaves the record failed, and the next tap retries it under the same row', async () => {
    fake.errors.set(C.enqueueMethod, 'no space');
    await addEpisodeDownload(sheet(), '高清', 2);
    let rows = await queryDownloadRecords();
    // The refusal comes back as a null id, which is stored as status 4 with an empty task id.
    expect(rows.map((r) => [r[K.rowId], r[K.status], r[K.taskId]])).toEqual([[1, 4, '']]);
    fake.errors.clear();
    // Without the reload the store would not know the failed row that the next tap starts from.
    await records.reload();
    await addEpisodeDownload(sheet(), '高清', 2);
    rows = await queryDownloadRecords();
    // Row id 1 is kept, so the retry updated the failed record instead of adding a second one.
    expect(rows.map((r) => [r[K.rowId], r[K.status], r[K.taskId]])).toEqual([[1, 1, 'task-1']]);
  });
});
