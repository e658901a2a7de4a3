// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { accountArea } from './account.ts';
import { listsRoutes, serveListsPage } from './lists.ts';
import type { ApiContext, ApiResult, ServerState } from './types.ts';

/**
 * Checks the list handlers by calling them directly as user 1, then the web pages by passing paths
 * to the page function. Requests get a fresh state unless a test hands one over, which the entries
 * test does because its delete and clear steps build on each other. The page tests need no state,
 * only a path and the origin used for links.
 */
const P = catalogue.held.PagedListKeys;
const E = catalogue.held.EntryKeys;
const V = catalogue.held.VideoItemKeys;

const state = (): ServerState => ({ tokens: new Map(), areas: new Map() });
/**
 * The default state is made anew on each call, so two requests share nothing unless the same one
 * is passed.
 */
const ask = async (path: string, params: Record<string, unknown> = {}, s = state()) =>
  (await listsRoutes[path]!.handle({ params, headers: { host: 'h' }, state: s, user: { id: 1, name: 'u' } } as unknown as ApiContext)) as ApiResult;
const list = (r: ApiResult) => r[P.listKey] as Record<string, unknown>[];

describe('lists routes', () => {
  it('searches titles, actors and tags, by category, a page at a time', async () => {
    // Category 0 means any type, as does leaving the category out.
    const all = await ask(P.searchResultPath, { [P.pageParam]: '1', [P.searchCategoryParam]: '0', [P.searchKeywordParam]: '山海' });
    expect(list(all).length).toBeGreaterThan(0);
    expect(list(all).every((i) => String(i[V.titleKey]).includes('山海'))).toBe(true);
    const film = await ask(P.searchResultPath, { [P.pageParam]: 1, [P.searchCategoryParam]: 2, [P.searchKeywordParam]: '悬疑' });
    expect(list(film).every((i) => i[V.typeKey] === 2)).toBe(true);
    // A search without matches is a success with an empty list; only a keyword that is blank after
    // trimming is refused.
    const none = await ask(P.searchResultPath, { [P.pageParam]: 1, [P.searchKeywordParam]: '不存在的片名' });
    expect(list(none)).toEqual([]);
    expect((await ask(P.searchResultPath, { [P.searchKeywordParam]: ' ' })).code).toBe(3);
  });

  it('gives every weekday a whole list and Sunday none; refuses a day out of range', async () => {
    // Day 1 takes every sixth listed video from the first: places 0, 6, 12 and so on.
    expect(list(await ask(P.scheduleDayPath, { [P.scheduleWeekdayParam]: '1' })).length).toBeGreaterThan(0);
    expect(list(await ask(P.scheduleDayPath, { [P.scheduleWeekdayParam]: 7 }))).toEqual([]);
    expect((await ask(P.scheduleDayPath, { [P.scheduleWeekdayParam]: '8' })).code).toBe(3);
  });

  it('keeps each user’s entries: delete removes one, the list action clears the replies', async () => {
    const s = state();
    // the demo account (user 1) starts with answered texts
    accountArea({ state: s });
    const before = list(await ask(P.entryListPath, { [P.pageParam]: 1 }, s));
    expect(before.some((e) => e[E.replyCountKey] === 1)).toBe(true);
    const id = before[0]![E.idKey];
    expect((await ask(E.deletePath, { [E.deleteIdKey]: String(id) }, s)).code).toBe(1);
    // The first delete took the entry out, so the same id now finds nothing.
    expect((await ask(E.deletePath, { [E.deleteIdKey]: String(id) }, s)).code).toBe(3);
    await ask(E.actionPath, {}, s);
    const after = list(await ask(P.entryListPath, { [P.pageParam]: 1 }, s));
    expect(after.map((e) => e[E.idKey])).not.toContain(id);
    // The action empties the replies but keeps the entries, so their count drops to 0.
    expect(after.every((e) => e[E.replyCountKey] === 0)).toBe(true);
  });
});

describe('lists web pages', () => {
  it('serves configured pages with the frame bridge, link entries and the documents under the API prefix', () => {
    const page = serveListsPage('/api/page/1', 'http://h')!;
    expect(page.status).toBe(200);
    expect(page.body).toContain('appWebViewBridge');
    expect(page.body).toContain('href="http://h/api/page/2"');
    expect(page.body).toContain('href="app://video/301"');
    // the notice's detail is a page of the notice's id
    expect(serveListsPage('/api/link/7', 'http://h')!.body).toContain('系统维护');
    expect(serveListsPage('/api/link/31', 'http://h')!.body).toContain('端午节活动开启');
    expect(serveListsPage('/api/docs/terms', 'http://h')!.body).toContain('用户协议');
    // A well-formed page number with no page gives a 404, while a path of another shape gives
    // null.
    expect(serveListsPage('/api/page/99', 'http://h')!.status).toBe(404);
    // The rest after the page path must be digits only, so dot segments are not resolved.
    expect(serveListsPage('/api/page/1/../2', 'http://h')).toBeNull();
    expect(serveListsPage('/api/links', 'http://h')).toBeNull();
    expect(serveListsPage('/page/1', 'http://h')).toBeNull();
  });
});
