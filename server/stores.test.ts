// @vitest-environment node
// One store per thing: what one page writes, the other pages read; a read keeps nothing.
import { catalogue } from '../src/app/texts/catalogue.ts';
import { accountArea } from './routes/account.ts';
import { routes } from './routes/index.ts';
import { answerPlayerExtrasPath } from './routes/player_extras.ts';
import type { ApiContext, ApiResult, ServerState } from './routes/types.ts';
import { encodeState } from './state_file.ts';

/**
 * Calls the server's handlers directly, without an HTTP server, and checks that what one route
 * stores is what the others read. Request paths and parameter names come from the text catalogue.
 * Each test starts from its own in-memory state, while the steps inside a test build on one
 * another. In the replies, code 1 is expected for a write that was taken and 3 for one that was
 * refused.
 */
const held = catalogue.held;
const K = held.VideoDetail;
const D = held.DetailKeys;
const FK = held.FavouriteKeys;
const H = held.HistorySyncTexts;
const W = held.WatchHistoryTexts;
const P = held.PagedListKeys;
const E = held.EntryKeys;
const AK = held.AccountKeys;

type Reply = ApiResult & Record<string, unknown>;

function world() {
  const state: ServerState = { tokens: new Map(), areas: new Map() };
  const demo = accountArea({ state }).accounts['demo']!;
  // Leaving `user` out means the demo account, while null means signed out: a default applies to
  // undefined only, and null is turned into undefined just before the handler gets it.
  const ask = async (path: string, params: Record<string, unknown> = {}, user: { id: number; name: string } | null = { id: demo.id, name: demo.name }) =>
    (await routes[path]!.handle({ path, method: 'POST', params, headers: { host: 'st.test' }, token: '', user: user ?? undefined, stampAt: 0, state, keys: {} } as unknown as ApiContext)) as Reply;
  return { state, ask };
}

const favouriteIds = async (ask: ReturnType<typeof world>['ask']) =>
  ((await ask(FK.listPath, { [FK.pageKey]: 1, [FK.categoryKey]: 0 }))[FK.replyListKey] as Record<string, unknown>[]).map((f) => f[FK.videoIdKey]);
const heart = async (ask: ReturnType<typeof world>['ask'], id: number) => ((await ask(K.detailPath, { [K.videoIdParam]: id })).data as Record<string, unknown>)[K.favouriteKey];

describe('one store per thing', () => {
  it('a favourite added on a video is in the favourites list; a removal on either side removes it', async () => {
    const { ask } = world();
    // The demo account starts with these six, and the steps below count on them and their order.
    expect(await favouriteIds(ask)).toEqual([301, 1006, 1015, 1016, 1013, 1002]);
    expect(await heart(ask, 301)).toBe(1);
    expect((await ask(D.favouriteAddPath, { [D.videoIdParam]: 1004 })).code).toBe(1);
    // A new favourite is appended, since the store keeps rows oldest first.
    expect((await favouriteIds(ask)).at(-1)).toBe(1004);
    // removed on the favourites page: the video's heart is off
    const rows = (await ask(FK.listPath, { [FK.pageKey]: 1, [FK.categoryKey]: 1 }))[FK.replyListKey] as Record<string, unknown>[];
    const row = rows.find((f) => f[FK.videoIdKey] === 1004)!;
    // The favourites page removes by the row's own id, not by video id, so the row has to be read
    // first to learn it.
    expect((await ask(FK.deletePath, { [FK.deleteIdKey]: row[FK.itemDeleteIdKey] })).code).toBe(1);
    expect(await heart(ask, 1004)).toBe(0);
    // removed on the video: gone from the list
    expect((await ask(D.favouriteRemovePath, { [D.videoIdParam]: 301 })).code).toBe(1);
    expect(await favouriteIds(ask)).not.toContain(301);
    // clearing a category takes that category's videos only
    expect((await ask(FK.clearPath, { [FK.clearCategoryKey]: 2 })).code).toBe(1);
    // 301 went just above; clearing category 2 takes 1015 and 1016 out of the remaining five and
    // leaves three.
    expect(await favouriteIds(ask)).toEqual([1006, 1013, 1002]);
    expect((await ask(D.favouriteAddPath, { [D.videoIdParam]: 1005 })).code).toBe(3);
  });

  it('a sent text is in the feedback list the entry pages read, newest first, and can be deleted there', async () => {
    const { ask } = world();
    expect((await ask(AK.textSubmitPath, { [AK.textSubmitKey]: '希望增加倍速播放记忆功能' })).code).toBe(1);
    const entries = (await ask(P.entryListPath, { [P.pageParam]: 1 }))[P.listKey] as Record<string, unknown>[];
    expect(entries[0]).toMatchObject({ [E.contentKey]: '希望增加倍速播放记忆功能', [E.replyCountKey]: 0 });
    expect(entries.length).toBeGreaterThan(1);
    const other = (await ask(AK.entryListPath, {}))[FK.replyListKey] as Record<string, unknown>[];
    // The two routes use different reply keys but must give the same ids in the same order, as
    // they would from one store.
    expect(other.map((r) => r['id'])).toEqual(entries.map((r) => r[E.idKey]));
    expect((await ask(E.deletePath, { [E.deleteIdKey]: entries[0]![E.idKey] })).code).toBe(1);
    expect(((await ask(AK.entryListPath, {}))[FK.replyListKey] as unknown[]).length).toBe(entries.length - 1);
  });

  it('the uploaded watch history is what the detail resumes from and the history list sends', async () => {
    const { ask } = world();
    // The old title and the empty picture must not come back: the history list is expected to send
    // the video's own title and poster instead.
    const row = { [W.videoIdKey]: 1006, [W.positionKey]: 21_000, [W.episodeIndexKey]: 1, [W.updatedAtKey]: 5, [W.titleKey]: '旧标题', [W.pictureKey]: '' };
    expect((await ask(H.uploadPath, { [H.rowsKey]: JSON.stringify([row]) })).code).toBe(1);
    const record = ((await ask(K.detailPath, { [K.videoIdParam]: 1006 })).data as Record<string, unknown>)[K.watchRecordKey];
    expect(record).toMatchObject({ [W.positionKey]: 21_000, [W.episodeIndexKey]: 1 });
    const listed = (await ask(H.watchedPath, {})).data as Record<string, unknown>[];
    expect(listed).toHaveLength(1);
    // The position comes from the upload, the title and picture do not. The picture's address
    // starts with the request's `host` header, st.test.
    expect(listed[0]).toMatchObject({ [W.positionKey]: 21_000, [W.titleKey]: '春日来信', [W.pictureKey]: 'http://st.test/files/images/posters/210x290/1006.png' });
    // signed out, the detail brings no record
    expect(((await ask(K.detailPath, { [K.videoIdParam]: 1006 }, null)).data as Record<string, unknown>)[K.watchRecordKey]).toEqual({});
  });

  it('reads keep nothing: reading an unknown video (or any list) leaves the state as it was', async () => {
    const { state, ask } = world();
    // Encoded after world(), so whatever the setup stored is already counted. Maps are written out
    // with their entries, so even an empty store made by a read would change the text.
    const before = encodeState(state);
    const unknown = 987_654;
    await ask(K.detailPath, { [K.videoIdParam]: unknown });
    await ask(K.relatedPath, { [K.relatedIdParam]: unknown });
    expect((await ask(D.commentPagePath, { [D.pageParam]: 1, [D.videoIdParam]: unknown }))[D.totalKey]).toBe(0);
    await ask(D.commentPagePath, { [D.pageParam]: 1, [D.videoIdParam]: 301 });
    // An id made from the unknown video, 987_654_000; the next call uses 301_000, made the same
    // way from video 301.
    await ask(D.replyPagePath, { [D.pageParam]: 1, [D.commentIdParam]: unknown * 1000 });
    await ask(D.replyPagePath, { [D.pageParam]: 1, [D.commentIdParam]: 301_000 });
    // User 4242 has written nothing. A read that went through the store-making path would leave an
    // empty list under that id, and the final comparison would catch it.
    await ask(FK.listPath, { [FK.pageKey]: 1, [FK.categoryKey]: 0 }, { id: 4242, name: 'nobody' });
    await ask(P.entryListPath, { [P.pageParam]: 1 }, { id: 4242, name: 'nobody' });
    await ask(H.watchedPath, {}, { id: 4242, name: 'nobody' });
    await ask(K.detailPath, { [K.videoIdParam]: 301 }, { id: 4242, name: 'nobody' });
    await ask(P.searchResultPath, { [P.searchKeywordParam]: '山海', [P.pageParam]: 1 });
    await ask(held.DanmakuLoading.listPath, { [held.DanmakuLoading.hashParamKey]: 'a'.repeat(26) });
    // These paths are answered by a function outside the `routes` table that may return undefined;
    // `?.` then yields undefined and the check fails.
    expect(answerPlayerExtrasPath(`${held.DanmakuLoading.outsidePath}abc${held.DanmakuLoading.outsideTail}`, 'GET', '', state)?.status).toBe(200);
    expect(answerPlayerExtrasPath(held.CastChannel.receiverPath, 'GET', '', state)?.status).toBe(200);
    expect(encodeState(state)).toBe(before);
  });

  it('comments posted on a video stay with it; sample comments take replies and keep their ids', async () => {
    const { ask } = world();
    const page = async () => (await ask(D.commentPagePath, { [D.pageParam]: 1, [D.videoIdParam]: 1002 }))[D.listKey] as Record<string, unknown>[];
    const sample = (await page())[0]!;
    expect((await ask(D.postCommentPath, { [D.videoIdParam]: 1002, [D.contentParam]: '第二页也能评论' })).code).toBe(1);
    expect((await ask(D.postReplyPath, { [D.videoIdParam]: 1002, [D.commentIdParam]: sample[D.commentIdKey], [D.contentParam]: '同感' })).code).toBe(1);
    const after = await page();
    expect(after[0]![D.contentKey]).toBe('第二页也能评论');
    // The new comment takes first place and moves the sample from index 0 to 1; the one reply
    // raises its count by exactly one.
    expect(after[1]).toMatchObject({ [D.commentIdKey]: sample[D.commentIdKey], [D.replyCountKey]: (sample[D.replyCountKey] as number) + 1 });
    expect((await ask(D.postCommentPath, { [D.videoIdParam]: 987_654, [D.contentParam]: '没有这部片' })).code).toBe(3);
    const other = (await ask(D.commentPagePath, { [D.pageParam]: 1, [D.videoIdParam]: 1013 }))[D.listKey] as Record<string, unknown>[];
    expect(other[0]![D.contentKey]).not.toBe('第二页也能评论');
  });
});

it('a state file of the earlier comment form is started afresh instead of failing the comment pages', async () => {
  // The `detail` area is put in by hand in its earlier shape, which compiles because area values
  // are typed unknown. No account is set up here: the handler is given user 9 directly.
  const state: ServerState = { tokens: new Map(), areas: new Map<string, unknown>([['detail', { nextId: 1, byVideo: new Map(), favourites: new Map(), reported: [] }]]) };
  const ask = async (path: string, params: Record<string, unknown>) =>
    (await routes[path]!.handle({ path, method: 'POST', params, headers: { host: 'st.test' }, token: '', user: { id: 9, name: 'u' }, stampAt: 0, state, keys: {} } as unknown as ApiContext)) as Reply;
  expect((await ask(D.commentPagePath, { [D.pageParam]: 1, [D.videoIdParam]: 301 }))[D.totalKey]).toBe(23);
  expect((await ask(D.postCommentPath, { [D.videoIdParam]: 301, [D.contentParam]: '好看' })).code).toBe(1);
  // 23 before the post and one more after it: the fresh store takes new comments and still counts
  // the ones listed before.
  expect((await ask(D.commentPagePath, { [D.pageParam]: 1, [D.videoIdParam]: 301 }))[D.totalKey]).toBe(24);
});
