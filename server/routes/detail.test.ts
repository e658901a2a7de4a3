// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { reportedCommentsOf } from './detail.ts';
import { routes } from './index.ts';
import type { ApiContext, ApiResult, ServerState } from './types.ts';

/**
 * Drives the comment, reply and favourite handlers through the merged route table, without a
 * server in between. A test makes one state and passes it to every context it builds, so later
 * calls see what earlier ones stored, and the order of calls within a test matters. Expected
 * numbers come from the sample data: 23 comments per video, 13 replies under the first, pages of
 * ten.
 */
const D = catalogue.held.DetailKeys;
const K = catalogue.held.VideoDetail;

const world = (): ServerState => ({ tokens: new Map(), areas: new Map() });
const ctx = (state: ServerState, params: Record<string, unknown>, userId: number | null = 7) =>
  ({ params, headers: { host: 'srv.test' }, user: userId === null ? undefined : { id: userId, name: '测试用户' }, state }) as unknown as ApiContext;
/**
 * Runs the handler itself, so a route's signedIn flag is not enforced here; the tests check the
 * flag on its own.
 */
const call = async (path: string, c: ApiContext) => (await routes[path]!.handle(c)) as ApiResult & Record<string, unknown>;
const rows = (r: Record<string, unknown>) => r[D.listKey] as Record<string, unknown>[];

describe('detail routes', () => {
  it('pages comments with their size and total; posting puts the text, as typed, on top and the detail counts it', async () => {
    const s = world();
    const p1 = await call(D.commentPagePath, ctx(s, { [D.pageParam]: '1', [D.videoIdParam]: 301 }));
    // The count is the full-page size, not the rows returned: page 3 covers places 20 to 29 of 23,
    // leaving 3 rows.
    expect([rows(p1).length, p1[D.countKey], p1[D.totalKey]]).toEqual([10, 10, 23]);
    const p3 = await call(D.commentPagePath, ctx(s, { [D.pageParam]: 3, [D.videoIdParam]: 301 }));
    expect(rows(p3).length).toBe(3);
    const first = rows(p1)[0]!;
    // A comment row previews two replies at most, while its reply count covers them all.
    expect((first[D.replyListKey] as unknown[]).length).toBe(2);
    expect(first[D.replyCountKey]).toBe(13);
    expect((await call(D.postCommentPath, ctx(s, { [D.videoIdParam]: 301, [D.contentParam]: '   ' }))).code).toBe(3);
    expect((await call(D.postCommentPath, ctx(s, { [D.videoIdParam]: 301, [D.contentParam]: ' 好看 ' }))).code).toBe(1);
    const again = await call(D.commentPagePath, ctx(s, { [D.pageParam]: 1, [D.videoIdParam]: 301 }));
    // Trimming only decides whether a text is blank; the stored text keeps its spaces.
    expect(rows(again)[0]![D.contentKey]).toBe(' 好看 ');
    expect(again[D.totalKey]).toBe(24);
    const detail = await call(K.detailPath, ctx(s, { [K.videoIdParam]: 301 }));
    expect((detail.data as Record<string, unknown>)[K.commentCountKey]).toBe(24);
    expect(routes[D.postCommentPath]!.signedIn).toBe(true);
  });

  it('replies page under their comment; only one own comment may be deleted; any may be reported', async () => {
    const s = world();
    const p1 = await call(D.commentPagePath, ctx(s, { [D.pageParam]: 1, [D.videoIdParam]: 302 }));
    // The first sample's id is 302 * 1000 + 0 = 302000, from which the reply routes work out the
    // video without being given it.
    const id = rows(p1)[0]![D.commentIdKey] as number;
    const r2 = await call(D.replyPagePath, ctx(s, { [D.pageParam]: 2, [D.commentIdParam]: id }));
    expect([rows(r2).length, r2[D.totalKey]]).toEqual([3, 13]);
    expect((await call(D.postReplyPath, ctx(s, { [D.videoIdParam]: 302, [D.commentIdParam]: id, [D.contentParam]: '同意' }))).code).toBe(1);
    const r3 = await call(D.replyPagePath, ctx(s, { [D.pageParam]: 2, [D.commentIdParam]: id }));
    // Replies are appended, unlike comments, so the 14th is the last row of page 2.
    expect(rows(r3).at(-1)![D.contentKey]).toBe('同意');
    // A sample comment is not in the store, so it can't be deleted.
    expect((await call(D.deleteCommentPath, ctx(s, { [D.commentIdParam]: id }))).code).toBe(3);
    const mine = rows(r3).at(-1)![D.commentIdKey];
    expect((await call(D.deleteCommentPath, ctx(s, { [D.commentIdParam]: mine }))).code).toBe(1);
    expect((await call(D.replyPagePath, ctx(s, { [D.pageParam]: 1, [D.commentIdParam]: id })))[D.totalKey]).toBe(13);
    expect((await call(D.reportCommentPath, ctx(s, { [D.commentIdParam]: id }))).code).toBe(1);
    // This id points to video 999, where no comment matches, so nothing is added to the reported
    // list.
    expect((await call(D.reportCommentPath, ctx(s, { [D.commentIdParam]: 999999 }))).code).toBe(3);
    expect(reportedCommentsOf(ctx(s, {}))).toEqual([id]);
  });

  it('favourites add and remove per user, and the detail shows the state', async () => {
    const s = world();
    const fav = async (userId: number | null) => ((await call(K.detailPath, ctx(s, { [K.videoIdParam]: 301 }, userId))).data as Record<string, unknown>)[K.favouriteKey];
    expect((await call(D.favouriteAddPath, ctx(s, { [D.videoIdParam]: 301 }))).code).toBe(1);
    // Adding twice succeeds, and the single removal below still brings the state back to 0.
    expect((await call(D.favouriteAddPath, ctx(s, { [D.videoIdParam]: 301 }))).code).toBe(1);
    expect([await fav(7), await fav(8), await fav(null)]).toEqual([1, 0, 0]);
    expect((await call(D.favouriteRemovePath, ctx(s, { [D.videoIdParam]: '301' }))).code).toBe(1);
    expect(await fav(7)).toBe(0);
    // Text that is no number is read as NaN, which the integer check refuses.
    expect((await call(D.favouriteAddPath, ctx(s, { [D.videoIdParam]: 'x' }))).code).toBe(3);
    expect(routes[D.favouriteAddPath]!.signedIn && routes[D.favouriteRemovePath]!.signedIn).toBe(true);
  });
});
