// Content-server handlers of one area (bullet-comment sending and the bullet action): comments
// posted in server mode join their episode's list; the outside source's post path (a plain JSON
// path the configured outside address can point at) files them for its own lists.
import { createHash } from 'node:crypto';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { fail, jsonAnswer, jsonMapBody, ok, type PlainAnswer, type RouteTable, type ServerState } from './types.ts';
import { intParam } from './params.ts';

const K = catalogue.held.DanmakuScreenKeys;
const D = catalogue.held.DanmakuItemKeys;
const L = catalogue.held.DanmakuLoading;

export const MAX_TEXT_CHARS = 15;
const MAX_PER_LIST = 500;

export interface PostedItem {
  [field: string]: string;
}

export interface DanmakuUiArea {
  /** Server-mode comments by the list's digest. */
  posted: Map<string, PostedItem[]>;
  /** Outside-source rows ([time, kind, colour, user, text]) by identity. */
  outside: Map<string, unknown[][]>;
  /** Bullet actions: who acted on which comment, and when. */
  actions: { user: number; id: number; at: number }[];
  nextId: number;
}

export function danmakuUiArea(state: ServerState): DanmakuUiArea {
  let area = state.areas.get('danmakuUi') as DanmakuUiArea | undefined;
  if (!area) {
    area = { posted: new Map(), outside: new Map(), actions: [], nextId: 900_000_000 };
    state.areas.set('danmakuUi', area);
  }
  return area;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const charCount = (text: string) => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A sendable comment text: not blank, at most fifteen characters. */
export function badText(value: string): string | null {
  if (value.trim() === '') return '弹幕内容不能为空';
  if (charCount(value) > MAX_TEXT_CHARS) return `弹幕最多${MAX_TEXT_CHARS}个字`;
  return null;
}

const COLOUR = /^rgb\(\d{1,3},\d{1,3},\d{1,3}\)$/;
const TIME = /^(\d{1,6})\.(\d{3})$/;

/** The list's time text of a posted position ("83.045" becomes "83,045"). */
const listTime = (sec: string, ms: string) => `${Number(sec)}${D.timeSeparator}${ms}`;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_PER_LIST) list.splice(0, list.length - MAX_PER_LIST);
}

/** The area when something was posted; reads never make it. */
const peekArea = (state: ServerState): DanmakuUiArea | undefined => state.areas.get('danmakuUi') as DanmakuUiArea | undefined;

/** Comments posted under a list digest, in the list's item form. */
export function postedServerItems(state: ServerState | undefined, hash: string): PostedItem[] {
  if (!state) return [];
  return peekArea(state)?.posted.get(hash) ?? [];
}

/** Rows posted for an outside identifier: kind A posts carry its last 20 digits and suffix, kind B the whole digest. */
export function postedOutsideRows(state: ServerState, identifier: string): unknown[][] {
  const area = peekArea(state);
  const rows = [...(area?.outside.get(identifier) ?? [])];
  if (identifier.length > 22) rows.push(...(area?.outside.get(identifier.slice(-22)) ?? []));
  return rows;
}

export const danmakuUiRoutes: RouteTable = {
  [K.postPath]: {
    signedIn: true,
    handle: (ctx) => {
      const p = ctx.params;
      const vid = text(p[K.recordVideoIdKey]);
      const index = text(p[K.recordEpisodeIndexKey]);
      const hash = text(p[K.shortDigestKey]);
      if (!/^\d{1,9}$/.test(vid) || !/^\d{1,4}$/.test(index)) return fail(3, '弹幕参数无效');
      // the digest must be the one the episode's list is read by
      if (hash !== md5(`${vid}${K.digestSeparator}${index}`).slice(6, 32)) return fail(3, '弹幕参数无效');
      const body = text(p[K.recordTextKey]);
      const problem = badText(body);
      if (problem) return fail(2, problem);
      const time = TIME.exec(text(p[K.recordTimeKey]));
      if (!time) return fail(3, '弹幕时间无效');
      const colourText = text(p[K.recordColourKey]);
      const area = danmakuUiArea(ctx.state);
      const list = area.posted.get(hash) ?? [];
      keep(list, {
        [D.idKey]: String(area.nextId++),
        [D.textKey]: body,
        [D.colourKey]: COLOUR.test(colourText) ? colourText : D.colourDefault,
        [D.timeKey]: listTime(time[1]!, time[2]!),
      });
      area.posted.set(hash, list);
      return ok(null, '发送成功');
    },
  },
  [K.bulletActionPath]: {
    signedIn: true,
    handle: (ctx) => {
      const raw = ctx.params[K.bulletIdKey];
      const id = intParam(typeof raw === 'number' ? raw : text(raw), NaN, { digits: 15 });
      if (!Number.isSafeInteger(id) || id <= 0) return fail(2, '弹幕不存在');
      const area = danmakuUiArea(ctx.state);
      const user = ctx.user!.id;
      if (area.actions.some((a) => a.user === user && a.id === id)) return fail(2, '你已经举报过这条弹幕');
      keep(area.actions, { user, id, at: Date.now() });
      return ok(null, '举报成功，感谢你的反馈');
    },
  },
};

/** The outside source's post: a JSON map; answers code 0 when the comment was taken. */
export function acceptOutsidePost(state: ServerState, body: Record<string, unknown>): PlainAnswer {
  const identityA = text(body[K.outsideIdentityKey]);
  const identityB = text(body[K.outsideSecondIdentityKey]);
  const kindA = /^[0-9a-f]{20}$/.test(identityA.slice(0, -K.outsideIdentitySuffix.length)) && identityA.endsWith(K.outsideIdentitySuffix);
  const identity = kindA ? identityA : /^[0-9a-f]{32}$/.test(identityB) ? identityB : '';
  if (identity === '') return jsonAnswer(400, { [L.outsidePresenceKey]: 400, msg: 'no identity' });
  const comment = text(body[K.outsideTextKey]);
  const problem = badText(comment);
  if (problem) return jsonAnswer(400, { [L.outsidePresenceKey]: 400, msg: problem });
  const time = body[K.outsideTimeKey];
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return jsonAnswer(400, { [L.outsidePresenceKey]: 400, msg: 'bad time' });
  const author = text(body[K.outsideUserKey]);
  if (author === '') return jsonAnswer(400, { [L.outsidePresenceKey]: 400, msg: 'no author' });
  const colourText = text(body[K.outsideColourKey]);
  const area = danmakuUiArea(state);
  const rows = area.outside.get(identity) ?? [];
  const sec = Math.trunc(time);
  const ms = Math.round((time - sec) * 1000);
  keep(rows, [`${sec}${D.timeSeparator}${String(ms).padStart(3, '0')}`, 1, COLOUR.test(colourText) ? colourText : D.colourDefault, `u${author}`, comment]);
  area.outside.set(identity, rows);
  return jsonAnswer(200, { [K.outsideSuccessKey]: Number(K.outsideSuccessValue), msg: 'ok' });
}

/** This area's paths outside the API prefix; undefined for any other path. */
export function answerDanmakuUiPath(path: string, method: string, body: string, state: ServerState): PlainAnswer | undefined {
  if (path !== K.outsidePostPath) return undefined;
  if (method !== 'POST') return jsonAnswer(405, { error: 'method not allowed' });
  const parsed = jsonMapBody(body);
  if ('refused' in parsed) return parsed.refused;
  return acceptOutsidePost(state, parsed.map);
}
