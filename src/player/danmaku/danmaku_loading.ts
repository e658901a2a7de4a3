// Loading an episode's bullet comments from the content server or the outside source, the
// outside source's replies turned into comment items, and the loaded list indexed by second.
import { DanmakuItemKeys as D, DanmakuLoadingTexts as T, VideoDetailKeys as K } from '../../app/texts/index.ts';
import { exchangeWithJob, singleWorkerPool, type WorkerLike, type WorkerPool } from '../../platform/workers.ts';
import { apiRequest, type ApiReply } from '../../services/api/requests.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { danmakuErrorReply, type DanmakuWorkerRequest } from './danmaku_worker_side.ts';
import { isEmptyValue } from '../../services/api/reply_values.ts';

export type CommentItem = Record<string, unknown>;

const pool = singleWorkerPool(() => new Worker(new URL('./danmaku_worker.ts', import.meta.url), { type: 'module' }) as WorkerLike);

export function setDanmakuWorkerPool(next: Promise<WorkerPool> | undefined): void {
  pool.set(next);
}

/** A worker that never answers must not hold a load forever. */
export const DANMAKU_WORKER_DEADLINE_MS = 35_000;

/** One HTTP request on the bullet-comment worker; the decoded reply map, or the worker error reply. */
export async function fetchJsonInWorker(address: string, method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<Record<string, unknown>>((ok) => {
    timer = setTimeout(() => {
      console.warn(T.workerTag, T.timedOutError);
      ok(danmakuErrorReply());
    }, DANMAKU_WORKER_DEADLINE_MS);
  });
  try {
    const exchange = exchangeWithJob<Record<string, unknown>>(pool.get(), 'danmakuWorkerEntry', (r): DanmakuWorkerRequest => [address, r, method, params]);
    return await Promise.race([exchange, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The 26 hex digits sent for an episode: characters 6 to 31 of an MD5 digest. */
export const keySlice = (hex: string): string => hex.slice(6, 32);

/** The server's parameter: the hash slice of "video id, separator, episode index". */
export function serverDanmakuParams(p: Record<string, unknown>): Record<string, string> {
  const joined = `${String(p[T.videoIdParam])}${T.hashSeparator}${String(p[T.episodeIndexParam])}`;
  return { [T.hashParamKey]: keySlice(md5Hex(joined)) };
}

export function fetchDanmakuList(p: Record<string, unknown>): Promise<ApiReply> {
  if (RemoteConfig.danmakuMode === T.serverMarker) return apiRequest(T.listPath, serverDanmakuParams(p));
  if (RemoteConfig.danmakuMode === T.outsideMarker) return fetchOutsideDanmaku(String(p[T.episodeKeyParam] ?? ''));
  return Promise.resolve({});
}

/** The outside source's identifier of an episode key; null for an unknown form. */
export function outsideIdentifier(episodeKey: string, form: string = RemoteConfig.danmakuSourceKey): string | null {
  if (form === T.formA) return encodeURI(keySlice(episodeKey) + T.formASuffix);
  if (form === T.formB) return episodeKey;
  return null;
}

/** One outside item ([time, kind, colour, user, text, ...]) as a comment item; null when dropped. */
export function outsideItem(item: unknown): CommentItem | null {
  if (!Array.isArray(item)) throw new TypeError('outside item is not a list');
  const text = String(item[4]);
  if ([...text].length >= 16) return null;
  const colour = String(item[2]);
  return {
    [D.idKey]: md5Hex(JSON.stringify(item)),
    [D.textKey]: text,
    [D.colourKey]: colour.includes(T.colourMarker) ? colour : D.colourDefault,
    [D.timeKey]: String(item[0]),
  };
}

/** Always completes; the outside source never makes a load fail, it only gives an empty list. */
export async function fetchOutsideDanmaku(episodeKey: string): Promise<Record<string, unknown>> {
  const result: Record<string, unknown> = { [T.presenceKey]: 1, [T.listKey]: [] };
  try {
    const id = outsideIdentifier(episodeKey);
    if (id === null) return result;
    const address = RemoteConfig.danmakuSourceAddress + T.outsidePath + id + T.outsideTail;
    const reply = await fetchJsonInWorker(address, T.readMethod);
    const list = reply[T.outsideListKey];
    if (!isEmptyValue(reply[T.outsidePresenceKey]) && Array.isArray(list) && list.length > 0) {
      const items: CommentItem[] = [];
      for (const raw of list) {
        const item = outsideItem(raw);
        if (item) items.push(item);
      }
      result[T.listKey] = items;
    }
  } catch (e) {
    console.error(T.outsideFailedPrint, e);
  }
  return result;
}

/** What a load reads and writes of its video page. */
export interface DanmakuLoadTarget {
  readonly closed: boolean;
  readonly state: {
    videoId: number;
    episodes: readonly unknown[];
    episodeIndex: number;
    danmakuItems: CommentItem[];
  };
}

const latestLoad = new WeakMap<object, number>();
let loadSeq = 0;

/**
 * Fetches the selected episode's comments and replaces the page's list when the reply lands,
 * unless a newer load was started meanwhile or the page now shows another video or episode.
 */
export async function loadEpisodeDanmaku(page: DanmakuLoadTarget): Promise<void> {
  const s = page.state;
  let params: Record<string, unknown>;
  const asked = { videoId: s.videoId, episodeIndex: s.episodeIndex, episode: s.episodes[s.episodeIndex] };
  try {
    const episode = asked.episode;
    if (episode === null || typeof episode !== 'object') throw new RangeError(`no episode at ${s.episodeIndex}`);
    params = {
      [T.videoIdParam]: String(s.videoId),
      [T.episodeKeyParam]: md5Hex(String((episode as Record<string, unknown>)[K.episodeAddressField] ?? '')),
      [T.episodeIndexParam]: String(s.episodeIndex),
    };
  } catch (e) {
    console.error(T.loadFailedPrint, e);
    return;
  }
  const seq = ++loadSeq;
  latestLoad.set(page, seq);
  let reply: Record<string, unknown>;
  try {
    reply = await fetchDanmakuList(params);
  } catch {
    return; // the request's own handling (toasts, sign-in) applies; the list stays
  }
  const now = page.state;
  const current = latestLoad.get(page) === seq && !page.closed && now.videoId === asked.videoId && now.episodeIndex === asked.episodeIndex && now.episodes[now.episodeIndex] === asked.episode;
  if (!current) return;
  const list = reply[T.listKey];
  now.danmakuItems = !isEmptyValue(reply[T.presenceKey]) && Array.isArray(list) ? (list as CommentItem[]) : [];
}

/** The whole seconds of a time text ("12" or "12.5"); null when it is not a decimal integer. */
export function wholeSecondOf(time: unknown): number | null {
  if (typeof time !== 'string' && typeof time !== 'number') return null;
  const head = String(time).split(D.timeSeparator)[0]!.trim();
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : null;
}

const indexes = new WeakMap<readonly CommentItem[], Map<number, CommentItem[]>>();

/** The items of one second, in list order; the list is indexed once (lists are replaced, never changed). */
export function danmakuItemsAt(items: readonly CommentItem[], second: number): readonly CommentItem[] {
  let index = indexes.get(items);
  if (!index) {
    index = new Map();
    for (const item of items) {
      const t = wholeSecondOf(item?.[D.timeKey]);
      if (t === null) continue;
      const bucket = index.get(t);
      if (bucket) bucket.push(item);
      else index.set(t, [item]);
    }
    indexes.set(items, index);
  }
  return index.get(second) ?? [];
}
