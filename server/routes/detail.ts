// Content-server handlers of one area (the video detail): comment and reply pages with totals,
// posting, deleting and reporting a comment, and favourites add and remove. Comments start from
// the sample data for every video and change in the server state.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { fail, type ApiContext, type ApiResult, type RouteTable } from './types.ts';
import { commentTimeText } from '../comment_time.ts';

const D = catalogue.held.DetailKeys;

interface SampleComment {
  user: string;
  user_id: number;
  text: string;
  time: string;
  vip: number;
  replies?: SampleComment[];
}

interface DetailData {
  avatars: string;
  comments: SampleComment[];
  extras: Record<string, Record<string, unknown>>;
  pageSize: number;
}

export interface StoredComment {
  id: number;
  userId: number;
  userName: string;
  avatar: string;
  time: string;
  vip: number;
  content: string;
  replies: StoredComment[];
}

interface DetailStore {
  nextId: number;
  byVideo: Map<number, StoredComment[]>;
  /** Video ids per user id (lists: the state file keeps no sets). */
  favourites: Map<number, number[]>;
  reported: number[];
}

function detailData(): DetailData {
  return JSON.parse(readFileSync(new URL('../data/detail.json', import.meta.url), 'utf8')) as DetailData;
}

const serverBase = (ctx: Pick<ApiContext, 'headers'>): string => `http://${String(ctx.headers.host ?? '127.0.0.1')}`;

function storeOf(ctx: Pick<ApiContext, 'state'>): DetailStore {
  let store = ctx.state.areas.get('detail') as DetailStore | undefined;
  if (!store) {
    store = { nextId: 1, byVideo: new Map(), favourites: new Map(), reported: [] };
    ctx.state.areas.set('detail', store);
  }
  return store;
}

/** The video's comments, seeded from the sample data on first use (newest first). */
export function commentsOf(ctx: Pick<ApiContext, 'state' | 'headers'>, videoId: number): StoredComment[] {
  const store = storeOf(ctx);
  let list = store.byVideo.get(videoId);
  if (!list) {
    const data = detailData();
    const avatar = data.avatars.replaceAll('{server}', serverBase(ctx));
    const make = (c: SampleComment): StoredComment => ({
      id: store.nextId++,
      userId: c.user_id,
      userName: c.user,
      avatar,
      time: c.time,
      vip: c.vip,
      content: c.text,
      replies: (c.replies ?? []).map(make),
    });
    list = data.comments.map(make);
    store.byVideo.set(videoId, list);
  }
  return list;
}

/** Extra detail fields of the sample videos (summary, facts, download rule). */
export function detailExtrasOf(videoId: number): Record<string, unknown> {
  return detailData().extras[String(videoId)] ?? {};
}

/** 1 when the signed-in user keeps the video among the favourites. */
export function favouriteStatusOf(ctx: Pick<ApiContext, 'state' | 'user'>, videoId: number): number {
  return ctx.user && storeOf(ctx).favourites.get(ctx.user.id)?.includes(videoId) ? 1 : 0;
}

export const commentTotalOf = (ctx: Pick<ApiContext, 'state' | 'headers'>, videoId: number): number => commentsOf(ctx, videoId).length;

/** Comment ids reported so far, for tests. */
export const reportedCommentsOf = (ctx: Pick<ApiContext, 'state'>): number[] => storeOf(ctx).reported;

const intParam = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);

const PREVIEW = 2;

function commentMap(c: StoredComment): Record<string, unknown> {
  return {
    ...replyMap(c),
    [D.replyListKey]: c.replies.slice(0, PREVIEW).map((r) => ({ [D.replyNameKey]: r.userName, [D.replyTextKey]: r.content })),
    [D.previewCountKey]: PREVIEW,
    [D.replyCountKey]: c.replies.length,
  };
}

function replyMap(r: StoredComment): Record<string, unknown> {
  return {
    [D.commentIdKey]: r.id,
    [D.avatarKey]: r.avatar,
    [D.userNameKey]: r.userName,
    [D.badgeKey]: r.vip,
    [D.timeKey]: r.time,
    [D.contentKey]: r.content,
    [D.userIdKey]: r.userId,
  };
}

/** One page: the rows, the full-page size and the total, beside the code at the top of the reply. */
function pageReply<T>(all: T[], page: number, size: number, toMap: (t: T) => Record<string, unknown>): ApiResult {
  const rows = all.slice((page - 1) * size, page * size).map(toMap);
  return { code: 1, msg: '', [D.listKey]: rows, [D.countKey]: size, [D.totalKey]: all.length };
}

/** The comment or reply with this id, and the list that holds it. */
function findComment(ctx: ApiContext, id: number): { item: StoredComment; holder: StoredComment[]; videoId: number } | null {
  for (const [videoId, list] of storeOf(ctx).byVideo) {
    for (const c of list) {
      if (c.id === id) return { item: c, holder: list, videoId };
      const r = c.replies.find((x) => x.id === id);
      if (r) return { item: r, holder: c.replies, videoId };
    }
  }
  return null;
}

/** A posted text: kept as typed, but never blank and never longer than 500 characters. */
function contentParam(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' && v.length <= 500 ? v : null;
}

function newEntry(ctx: ApiContext, content: string): StoredComment {
  const user = ctx.user!;
  return {
    id: storeOf(ctx).nextId++,
    userId: user.id,
    userName: typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : user.name,
    avatar: '',
    time: commentTimeText(new Date()),
    vip: 0,
    content,
    replies: [],
  };
}

const okMessage = (msg: string): ApiResult => ({ code: 1, msg });

export const detailRoutes: RouteTable = {
  [D.commentPagePath]: {
    handle: (ctx) => {
      const page = intParam(ctx.params[D.pageParam]);
      const videoId = intParam(ctx.params[D.videoIdParam]);
      if (!(page >= 1) || !Number.isInteger(videoId)) return fail(3, '参数有误');
      return pageReply(commentsOf(ctx, videoId), page, detailData().pageSize, commentMap);
    },
  },
  [D.replyPagePath]: {
    handle: (ctx) => {
      const page = intParam(ctx.params[D.pageParam]);
      const found = findComment(ctx, intParam(ctx.params[D.commentIdParam]));
      if (!(page >= 1)) return fail(3, '参数有误');
      if (!found) return fail(3, '评论不存在或已删除');
      return pageReply(found.item.replies, page, detailData().pageSize, replyMap);
    },
  },
  [D.postCommentPath]: {
    signedIn: true,
    handle: (ctx) => {
      const videoId = intParam(ctx.params[D.videoIdParam]);
      const content = contentParam(ctx.params[D.contentParam]);
      if (!Number.isInteger(videoId)) return fail(3, '缺少视频编号');
      if (content === null) return fail(3, '评论内容不能为空，且不超过500字');
      commentsOf(ctx, videoId).unshift(newEntry(ctx, content));
      return okMessage('评论成功');
    },
  },
  [D.postReplyPath]: {
    signedIn: true,
    handle: (ctx) => {
      const content = contentParam(ctx.params[D.contentParam]);
      const found = findComment(ctx, intParam(ctx.params[D.commentIdParam]));
      if (content === null) return fail(3, '回复内容不能为空，且不超过500字');
      if (!found || !found.holder.includes(found.item) || !commentsOf(ctx, found.videoId).includes(found.item)) return fail(3, '评论不存在或已删除');
      found.item.replies.push(newEntry(ctx, content));
      return okMessage('回复成功');
    },
  },
  [D.deleteCommentPath]: {
    signedIn: true,
    handle: (ctx) => {
      const found = findComment(ctx, intParam(ctx.params[D.commentIdParam]));
      if (!found) return fail(3, '评论不存在或已删除');
      if (found.item.userId !== ctx.user!.id) return fail(3, '只能删除自己的评论');
      found.holder.splice(found.holder.indexOf(found.item), 1);
      return okMessage('删除成功');
    },
  },
  [D.reportCommentPath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = intParam(ctx.params[D.commentIdParam]);
      if (!findComment(ctx, id)) return fail(3, '评论不存在或已删除');
      storeOf(ctx).reported.push(id);
      return okMessage('举报成功，我们会尽快处理');
    },
  },
  [D.favouriteAddPath]: {
    signedIn: true,
    handle: (ctx) => {
      const videoId = intParam(ctx.params[D.videoIdParam]);
      if (!Number.isInteger(videoId)) return fail(3, '缺少视频编号');
      const favourites = storeOf(ctx).favourites;
      const mine = favourites.get(ctx.user!.id) ?? [];
      if (!mine.includes(videoId)) mine.push(videoId);
      favourites.set(ctx.user!.id, mine);
      return okMessage('收藏成功');
    },
  },
  [D.favouriteRemovePath]: {
    signedIn: true,
    handle: (ctx) => {
      const videoId = intParam(ctx.params[D.videoIdParam]);
      if (!Number.isInteger(videoId)) return fail(3, '缺少视频编号');
      const favourites = storeOf(ctx).favourites;
      const mine = favourites.get(ctx.user!.id);
      if (mine) favourites.set(ctx.user!.id, mine.filter((v) => v !== videoId));
      return okMessage('已取消收藏');
    },
  },
};
