// Content-server handlers of one area (the video detail): comment and reply pages with totals,
// posting, deleting and reporting a comment, and favourites add and remove. Every catalogue video
// shows the sample comments; the state keeps only what users posted, so reading a page stores
// nothing.
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { liveEntryOf, sampleComments, type SampleComment } from '../catalogue.ts';
import { addFavourite, removeFavourite } from '../stores.ts';
import { withFiles } from './local_data.ts';
import { fail, type ApiContext, type ApiResult, type RouteTable } from './types.ts';
import { commentTimeText } from '../comment_time.ts';
import { intParam } from './params.ts';

const D = catalogue.held.DetailKeys;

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

/** What users posted: comments per video (newest first) and replies per comment id. */
interface DetailStore {
  nextId: number;
  posted: Map<number, StoredComment[]>;
  replies: Map<number, StoredComment[]>;
  reported: number[];
}

/** Ids of posted comments start here; below it an id names a sample comment of one video. */
const POSTED_FROM = 100_000_000;
/** Sample comment ids: the video id times this, plus the comment's place among the samples. */
const PER_VIDEO = 1000;

/** The store, when one was written in this form (a state file of an earlier form is started afresh). */
function peekStore(ctx: Pick<ApiContext, 'state'>): DetailStore | undefined {
  const store = ctx.state.areas.get('detail') as DetailStore | undefined;
  return store?.posted instanceof Map && store.replies instanceof Map ? store : undefined;
}

function storeOf(ctx: Pick<ApiContext, 'state'>): DetailStore {
  let store = peekStore(ctx);
  if (!store) {
    store = { nextId: POSTED_FROM, posted: new Map(), replies: new Map(), reported: [] };
    ctx.state.areas.set('detail', store);
  }
  return store;
}

/** The sample comments of a catalogue video with their ids; none for any other id. */
function samplesOf(videoId: number): StoredComment[] {
  if (!liveEntryOf(videoId)) return [];
  const data = sampleComments();
  let n = 0;
  const make = (c: SampleComment): StoredComment => ({
    id: videoId * PER_VIDEO + n++,
    userId: c.user_id,
    userName: c.user,
    avatar: data.avatar,
    time: c.time,
    vip: c.vip,
    content: c.text,
    replies: (c.replies ?? []).map(make),
  });
  return data.list.map(make);
}

/** The video's comments as shown: posted ones (newest first), then the samples; each with its replies. */
export function commentsOf(ctx: Pick<ApiContext, 'state'>, videoId: number): StoredComment[] {
  const store = peekStore(ctx);
  const all = [...(store?.posted.get(videoId) ?? []), ...samplesOf(videoId)];
  return all.map((c) => ({ ...c, replies: [...c.replies, ...(store?.replies.get(c.id) ?? [])] }));
}

/** How many comments the video shows. */
export const commentTotalOf = (ctx: Pick<ApiContext, 'state'>, videoId: number): number => commentsOf(ctx, videoId).length;

/** Comment ids reported so far, for tests. */
export const reportedCommentsOf = (ctx: Pick<ApiContext, 'state'>): number[] => peekStore(ctx)?.reported ?? [];

// Ids and pages of at most nine digits, so they stay exact.
const idParam = (v: unknown): number => intParam(v, NaN, { digits: 9 });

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

/** The video whose comments hold this id. */
function videoOfComment(store: DetailStore | undefined, id: number): number | undefined {
  if (id < POSTED_FROM) return Math.floor(id / PER_VIDEO);
  for (const [videoId, list] of store?.posted ?? []) if (list.some((c) => c.id === id)) return videoId;
  for (const [commentId, list] of store?.replies ?? []) if (list.some((r) => r.id === id)) return videoOfComment(store, commentId);
  return undefined;
}

/** The comment or reply with this id as shown, and whether it is a comment (not a reply). */
function findComment(ctx: ApiContext, id: number): { item: StoredComment; topLevel: boolean; videoId: number } | null {
  if (!Number.isInteger(id)) return null;
  const videoId = videoOfComment(peekStore(ctx), id);
  if (videoId === undefined) return null;
  for (const c of commentsOf(ctx, videoId)) {
    if (c.id === id) return { item: c, topLevel: true, videoId };
    const r = c.replies.find((x) => x.id === id);
    if (r) return { item: r, topLevel: false, videoId };
  }
  return null;
}

/** Takes a posted comment or reply out of the store; false for a sample one. */
function removePosted(store: DetailStore, id: number): boolean {
  for (const lists of [store.posted, store.replies]) {
    for (const list of lists.values()) {
      const at = list.findIndex((c) => c.id === id);
      if (at >= 0) {
        list.splice(at, 1);
        return true;
      }
    }
  }
  return false;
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
      const page = idParam(ctx.params[D.pageParam]);
      const videoId = idParam(ctx.params[D.videoIdParam]);
      if (!(page >= 1) || !Number.isInteger(videoId)) return fail(3, '参数有误');
      return withFiles(ctx.headers.host, pageReply(commentsOf(ctx, videoId), page, sampleComments().pageSize, commentMap));
    },
  },
  [D.replyPagePath]: {
    handle: (ctx) => {
      const page = idParam(ctx.params[D.pageParam]);
      const found = findComment(ctx, idParam(ctx.params[D.commentIdParam]));
      if (!(page >= 1)) return fail(3, '参数有误');
      if (!found) return fail(3, '评论不存在或已删除');
      return withFiles(ctx.headers.host, pageReply(found.item.replies, page, sampleComments().pageSize, replyMap));
    },
  },
  [D.postCommentPath]: {
    signedIn: true,
    handle: (ctx) => {
      const videoId = idParam(ctx.params[D.videoIdParam]);
      const content = contentParam(ctx.params[D.contentParam]);
      if (!Number.isInteger(videoId)) return fail(3, '缺少视频编号');
      if (content === null) return fail(3, '评论内容不能为空，且不超过500字');
      if (!liveEntryOf(videoId)) return fail(3, '视频不存在或已下架');
      const store = storeOf(ctx);
      store.posted.set(videoId, [newEntry(ctx, content), ...(store.posted.get(videoId) ?? [])]);
      return okMessage('评论成功');
    },
  },
  [D.postReplyPath]: {
    signedIn: true,
    handle: (ctx) => {
      const content = contentParam(ctx.params[D.contentParam]);
      const found = findComment(ctx, idParam(ctx.params[D.commentIdParam]));
      if (content === null) return fail(3, '回复内容不能为空，且不超过500字');
      if (!found || !found.topLevel) return fail(3, '评论不存在或已删除');
      const store = storeOf(ctx);
      store.replies.set(found.item.id, [...(store.replies.get(found.item.id) ?? []), newEntry(ctx, content)]);
      return okMessage('回复成功');
    },
  },
  [D.deleteCommentPath]: {
    signedIn: true,
    handle: (ctx) => {
      const found = findComment(ctx, idParam(ctx.params[D.commentIdParam]));
      if (!found) return fail(3, '评论不存在或已删除');
      if (found.item.userId !== ctx.user!.id || !removePosted(storeOf(ctx), found.item.id)) return fail(3, '只能删除自己的评论');
      return okMessage('删除成功');
    },
  },
  [D.reportCommentPath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = idParam(ctx.params[D.commentIdParam]);
      if (!findComment(ctx, id)) return fail(3, '评论不存在或已删除');
      storeOf(ctx).reported.push(id);
      return okMessage('举报成功，我们会尽快处理');
    },
  },
  [D.favouriteAddPath]: {
    signedIn: true,
    handle: (ctx) => {
      const videoId = idParam(ctx.params[D.videoIdParam]);
      if (!Number.isInteger(videoId)) return fail(3, '缺少视频编号');
      if (!liveEntryOf(videoId)) return fail(3, '视频不存在或已下架');
      addFavourite(ctx.state, ctx.user!.id, videoId);
      return okMessage('收藏成功');
    },
  },
  [D.favouriteRemovePath]: {
    signedIn: true,
    handle: (ctx) => {
      const videoId = idParam(ctx.params[D.videoIdParam]);
      if (!Number.isInteger(videoId)) return fail(3, '缺少视频编号');
      removeFavourite(ctx.state, ctx.user!.id, { videoId });
      return okMessage('已取消收藏');
    },
  },
};
