/*
 * Drives the loading module through both of its sources without a network. Server-mode tests
 * answer through the mocked apiRequest, while outside-source tests pass through the real worker
 * entry on an in-thread pool and stop at a fake HTTP client, which records each request and
 * replies with the current answer. The setup before each test restores mode, form and address, so
 * a test changes only what it is about. The later groups check when loadEpisodeDanmaku may replace
 * a page's list and how items are found by second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so the loading module receives the same apiRequest
// mock that is imported below.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { DanmakuItemKeys as D, DanmakuLoadingTexts as T } from '../../app/texts/index.ts';
import type { HttpRequest, HttpResponse } from '../../platform/http.ts';
import { createWorkerPool, inThreadWorker } from '../../platform/workers.ts';
import { apiRequest, failed } from '../../services/api_mock.test_support.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { md5Hex } from '../../ui/helpers.ts';
import {
  danmakuItemsAt,
  fetchDanmakuList,
  fetchOutsideDanmaku,
  loadEpisodeDanmaku,
  serverDanmakuParams,
  setDanmakuWorkerPool,
  type CommentItem,
} from './danmaku_loading.ts';
import { danmakuWorkerEntry, setDanmakuHttpClient } from './danmaku_worker_side.ts';
import { captureConsole } from '../../platform/console_capture.test_support.ts';

/**
 * The setup empties requests but leaves answer as the last test set it, so a test that depends on
 * the reply sets its own.
 */
const requests: HttpRequest[] = [];
let answer: (r: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({ status: 200, body: '{}' });

beforeEach(() => {
  requests.length = 0;
  // The entry runs in this thread and thus shares module state with the test; a real worker would
  // load its own copy of the module and not see the client set next.
  setDanmakuWorkerPool(createWorkerPool(1, () => inThreadWorker({ danmakuWorkerEntry })));
  setDanmakuHttpClient({
    request: async (r) => {
      requests.push(r);
      return answer(r);
    },
  });
  RemoteConfig.danmakuSourceAddress = 'https://dm.example.cn';
  RemoteConfig.danmakuSourceKey = T.formA;
  RemoteConfig.danmakuMode = T.outsideMarker;
  apiRequest.mockReset();
});
afterEach(() => {
  setDanmakuWorkerPool(undefined);
  setDanmakuHttpClient(undefined);
});

const KEY = md5Hex('https://v.example.cn/ep1.m3u8');
/**
 * The presence entry is 0, yet the tests expect these rows to be read: zero counts as present.
 */
const outside = (rows: unknown[]) => () => ({ status: 200, body: JSON.stringify({ [T.outsidePresenceKey]: 0, [T.outsideListKey]: rows }) });
const listOf = (r: Record<string, unknown>) => r[T.listKey] as CommentItem[];

describe('server mode', () => {
  it('sends only the 26-digit slice of the hash of video id and episode index', async () => {
    RemoteConfig.danmakuMode = T.serverMarker;
    apiRequest.mockResolvedValue({});
    await fetchDanmakuList({ [T.videoIdParam]: '1001', [T.episodeKeyParam]: KEY, [T.episodeIndexParam]: '2' });
    const hex = md5Hex(`1001${T.hashSeparator}2`);
    // The arguments are compared whole, so a video id or episode key sent beside the hash would
    // fail here.
    expect(apiRequest).toHaveBeenCalledWith(T.listPath, { [T.hashParamKey]: hex.slice(6, 32) });
    expect(serverDanmakuParams({ [T.videoIdParam]: '1001', [T.episodeIndexParam]: '2' })[T.hashParamKey]).toHaveLength(26);
  });

  it('answers any other mode with an empty map and no request', async () => {
    RemoteConfig.danmakuMode = '9';
    await expect(fetchDanmakuList({})).resolves.toEqual({});
    expect(apiRequest).not.toHaveBeenCalled();
  });
});

describe('outside source', () => {
  it.each([
    [T.formA, `https://dm.example.cn${T.outsidePath}${KEY.slice(6, 32)}${T.formASuffix}${T.outsideTail}`],
    [T.formB, `https://dm.example.cn${T.outsidePath}${KEY}${T.outsideTail}`],
  ])('form %s asks its address with the read method', async (form, address) => {
    RemoteConfig.danmakuSourceKey = form;
    await fetchOutsideDanmaku(KEY);
    // Comparing the whole list also proves there was exactly one request. The body is undefined
    // although fetchJsonInWorker passes an empty parameter map, because the worker side adds a
    // body for the body method alone.
    expect(requests.map((r) => [r.url, r.method, r.body])).toEqual([[address, T.readMethod, undefined]]);
  });

  it('asks nothing for an unknown form and answers an empty list', async () => {
    RemoteConfig.danmakuSourceKey = 'z';
    expect(listOf(await fetchOutsideDanmaku(KEY))).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('keeps texts under 16 characters, defaults colours without the marker, and gives equal items equal ids', async () => {
    // Fifteen characters is the longest text kept; the third row adds one, reaches 16 and is
    // dropped, so four rows give three items in their old order.
    const fifteen = '一二三四五六七八九十一二三四五';
    const row = ['12.5', 1, 'rgb(255,0,0)', 'u1', fifteen];
    answer = outside([row, ['3', 1, '#ff0000', 'u2', '普通'], ['4', 1, 'rgb(0,0,255)', 'u3', fifteen + '六'], [...row]]);
    const items = listOf(await fetchOutsideDanmaku(KEY));
    expect(items.map((i) => [i[D.textKey], i[D.colourKey], i[D.timeKey]])).toEqual([
      [fifteen, 'rgb(255,0,0)', '12.5'],
      ['普通', D.colourDefault, '3'],
      [fifteen, 'rgb(255,0,0)', '12.5'],
    ]);
    // The hash covers the whole row, time and user included, so the copied row gets the same id
    // and a row differing in one field would not.
    expect(items[0]![D.idKey]).toBe(md5Hex(JSON.stringify(row)));
    expect(items[2]![D.idKey]).toBe(items[0]![D.idKey]);
  });

  // The first three cases fail on the worker side and come back as its error reply. The last gets
  // through as a map and throws in outsideItem, before the initial empty list is replaced.
  it.each([
    ['unreachable', () => Promise.reject(new Error('connect ECONNREFUSED'))],
    ['not JSON', () => ({ status: 200, body: '<html>' })],
    ['a JSON list', () => ({ status: 200, body: '[]' })],
    ['items of the wrong kind', outside(['not a list'])],
  ])('delivers an empty list when the source is %s', async (_name, reply) => {
    captureConsole('error');
    captureConsole('warn');
    answer = reply as typeof answer;
    const r = await fetchOutsideDanmaku(KEY);
    expect(r[T.presenceKey]).toBe(1);
    expect(listOf(r)).toEqual([]);
  });
});

/**
 * Server mode hashes just the video id and index, so the episodes' contents don't affect these
 * requests.
 */
function page(episodes: unknown[] = [{ url: 'a' }, { url: 'b' }]) {
  return { closed: false, state: { videoId: 7, episodes, episodeIndex: 0, danmakuItems: [] as CommentItem[] } };
}

describe('loadEpisodeDanmaku', () => {
  it('replaces the list when the reply lands', async () => {
    RemoteConfig.danmakuMode = T.serverMarker;
    const items = [{ [D.idKey]: '1' }];
    apiRequest.mockResolvedValue({ [T.presenceKey]: 1, [T.listKey]: items });
    const p = page();
    await loadEpisodeDanmaku(p);
    // Identity matters: danmakuItemsAt keeps its index per array object, so a new list has to
    // arrive as a new array.
    expect(p.state.danmakuItems).toBe(items);
  });

  it('never lets an older load replace a newer episode list', async () => {
    RemoteConfig.danmakuMode = T.serverMarker;
    let releaseFirst!: (r: Record<string, unknown>) => void;
    apiRequest
      .mockImplementationOnce(() => new Promise((ok) => (releaseFirst = ok)))
      .mockResolvedValueOnce({ [T.presenceKey]: 1, [T.listKey]: [{ [D.idKey]: 'ep2' }] });
    const p = page();
    // The load runs synchronously up to its request, so it has captured index 0 and set
    // releaseFirst before the next line moves the page to episode 1.
    const first = loadEpisodeDanmaku(p);
    p.state.episodeIndex = 1;
    await loadEpisodeDanmaku(p);
    releaseFirst({ [T.presenceKey]: 1, [T.listKey]: [{ [D.idKey]: 'ep1' }] });
    await first;
    expect(p.state.danmakuItems.map((i) => i[D.idKey])).toEqual(['ep2']);
  });

  it('keeps the list on a failed request and requests nothing without an episode', async () => {
    RemoteConfig.danmakuMode = T.serverMarker;
    const p = page();
    const kept = [{ [D.idKey]: 'kept' }];
    p.state.danmakuItems = kept;
    apiRequest.mockRejectedValueOnce(failed(500));
    const error = captureConsole('error');
    await loadEpisodeDanmaku(p);
    expect(p.state.danmakuItems).toBe(kept);
    // Index 0 now finds no episode, which raises the RangeError before any request; the single
    // apiRequest call counted below is the failed one above.
    p.state.episodes = [];
    await loadEpisodeDanmaku(p);
    expect(error).toHaveBeenLastCalledWith(T.loadFailedPrint, expect.any(RangeError));
    expect(apiRequest).toHaveBeenCalledTimes(1);
    expect(p.state.danmakuItems).toBe(kept);
  });

  // A list alone is not enough: without the presence entry even a filled list is taken as empty,
  // and the old items go.
  it('empties the list when the reply has no presence entry', async () => {
    RemoteConfig.danmakuMode = T.serverMarker;
    apiRequest.mockResolvedValue({ [T.listKey]: [{ a: 1 }] });
    const p = page();
    p.state.danmakuItems = [{ old: 1 }];
    await loadEpisodeDanmaku(p);
    expect(p.state.danmakuItems).toEqual([]);
  });
});

describe('items by second', () => {
  it('shows a time with and without a fraction at its whole second; other times never', () => {
    // The fraction is cut, not rounded, so 12 and 75 hundredths falls in second 12. Text that is
    // not a whole number, or a missing time, is left out of the index instead of landing in second
    // 0.
    const items: CommentItem[] = [
      { [D.timeKey]: '12' },
      { [D.timeKey]: `12${D.timeSeparator}75` },
      { [D.timeKey]: `13${D.timeSeparator}1` },
      { [D.timeKey]: 'x12' },
      {},
    ];
    expect(danmakuItemsAt(items, 12)).toEqual([items[0], items[1]]);
    expect(danmakuItemsAt(items, 13)).toEqual([items[2]]);
    expect(danmakuItemsAt(items, 0)).toEqual([]);
  });
});
