// @vitest-environment node
// The one sample catalogue: every video a reply names opens a detail with the same title, poster
// and type, every episode has a link of its own, and each named behaviour is reachable from a list.
import { readFileSync } from 'node:fs';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { allEntries, episodeLinks, isParsedLine } from './catalogue.ts';
import { accountArea, loginDigest } from './routes/account.ts';
import { imageFile } from './routes/local_data.ts';
import { routes } from './routes/index.ts';
import type { ApiContext, ApiResult, ServerState } from './routes/types.ts';

/**
 * The keys come from the same table the catalogue builds its rows with, so a key changed there
 * changes here as well.
 */
const held = catalogue.held;
const K = held.VideoDetail;
const V = held.VideoItemKeys;
const W = held.WatchHistoryTexts;
const S = held.SectionKeys;
const P = held.PagedListKeys;
const F = held.CategoryFeedKeys;
const FK = held.FavouriteKeys;
const H = held.HistorySyncTexts;
const A = held.AdSlots;
const D = held.DetailKeys;
const LT = held.ListTabKeys;

/**
 * Sent as the host header; the direct episode links are later expected to start with it.
 */
const HOST = 'cat.test';
/**
 * One state serves every test in the file and is not reset between them, so the history rows
 * uploaded below stay in it.
 */
const state: ServerState = { tokens: new Map(), areas: new Map() };
accountArea({ state });
const demo = accountArea({ state }).accounts['demo']!;
const user = { id: demo.id, name: demo.name };

/**
 * Calls a route's handler directly, with no server or network in between. The context holds only
 * what is set here, hence the cast, and the user is filled in only when signedIn is true. A path
 * with no route throws.
 */
async function ask(path: string, params: Record<string, unknown> = {}, signedIn = false): Promise<ApiResult & Record<string, unknown>> {
  const ctx = { path, method: 'POST', params, headers: { host: HOST }, token: '', user: signedIn ? user : undefined, stampAt: 0, state, keys: {} } as unknown as ApiContext;
  return (await routes[path]!.handle(ctx)) as ApiResult & Record<string, unknown>;
}

/** What a list row shows of a video: its id, title, poster's video id and type. */
interface Shown {
  /**
   * Names the source in failure messages, and its first word also decides whether a missing poster
   * is an error.
   */
  where: string;
  id: number;
  title: string;
  posterOf: number | null;
  type: number | null;
}

/**
 * Reads the video id out of a poster address: one ending in /posters/223x309/1001.png gives 1001.
 * The size is ignored, so a card and a list row of the same video compare equal. Anything else, a
 * missing address included, gives null.
 */
const posterId = (address: unknown): number | null => {
  const m = /\/posters\/\d+x\d+\/(\d+)\.png$/.exec(String(address ?? ''));
  return m ? Number(m[1]) : null;
};
/**
 * The field names of ordinary cards and rows; favourites, history and related rows pass their own
 * set.
 */
const ITEM_KEYS: Record<'id' | 'title' | 'cover' | 'type', string> = { id: V.idKey, title: V.titleKey, cover: V.coverKey, type: V.typeKey };
/**
 * A row without a type gets null, which skips the type check, rather than NaN, which would fail
 * it.
 */
const shown = (where: string, row: Record<string, unknown>, keys = ITEM_KEYS): Shown => ({
  where,
  id: Number(row[keys.id]),
  title: String(row[keys.title]),
  posterOf: posterId(row[keys.cover]),
  type: row[keys.type] === undefined ? null : Number(row[keys.type]),
});
/**
 * A reply without the list counts as an empty one, which is also what ends the paging loops below.
 */
const rowsOf = (r: Record<string, unknown>, key: string = P.listKey) => (r[key] ?? []) as Record<string, unknown>[];

/** Every video that any list, banner, page or store reply names. */
async function everythingShown(): Promise<Shown[]> {
  const out: Shown[] = [];
  // Home sections sit inside the reply's data, while the feeds and searches carry their list at
  // the top level.
  const sections = rowsOf((await ask(held.ApiKeys.homeSectionsPath)).data as Record<string, unknown>, S.listKey);
  for (const s of sections) for (const item of s[S.itemsKey] as Record<string, unknown>[]) out.push(shown(`home ${String(s[S.nameKey])}`, item));
  for (const category of [1, 2, 3, 4, 5]) {
    // Asks page after page until one comes back empty, so the handler has to answer an empty page
    // past its last.
    for (let page = 1; ; page++) {
      const items = rowsOf(await ask(F.path, { [F.categoryParam]: category, [F.pageParam]: page }));
      if (items.length === 0) break;
      out.push(...items.map((i) => shown(`feed ${category}`, i)));
    }
  }
  // Banners are read from the data file. An entry of kind 1 has a video id as its link; it brings
  // no title, poster or type to compare, so the blanks leave only the check that its detail
  // answers.
  const slots = JSON.parse(readFileSync(new URL('./data/ad_slots.json', import.meta.url), 'utf8')) as { slots: Record<string, { entries: Record<string, unknown>[] }> };
  for (const [slot, { entries }] of Object.entries(slots.slots)) {
    for (const e of entries) if (e[A.kindKey] === 1) out.push({ where: `banner ${slot}`, id: Number(e[A.linkKey]), title: '', posterOf: null, type: null });
  }
  const lists = JSON.parse(readFileSync(new URL('./data/lists.json', import.meta.url), 'utf8')) as { webPages: Record<string, { links: { href: string }[] }> };
  for (const [page, { links }] of Object.entries(lists.webPages)) {
    for (const l of links) if (l.href.startsWith('app://video/')) out.push({ where: `web page ${page}`, id: Number(l.href.slice(12)), title: '', posterOf: null, type: null });
  }
  // Searches for every entry's title, removed and unlisted ones too; whatever else a search
  // matches is collected as well.
  for (const e of allEntries()) {
    for (let page = 1; ; page++) {
      const items = rowsOf(await ask(P.searchResultPath, { [P.searchKeywordParam]: e.title, [P.pageParam]: page }));
      if (items.length === 0) break;
      out.push(...items.map((i) => shown(`search ${e.title}`, i)));
    }
  }
  for (let day = 1; day <= 7; day++) out.push(...rowsOf(await ask(P.scheduleDayPath, { [P.scheduleWeekdayParam]: day })).map((i) => shown(`schedule ${day}`, i)));
  const tabs = rowsOf((await ask(LT.tabsPath)).data as Record<string, unknown>, LT.tabsListKey);
  // The sub-lists can only be asked for with the ids the tabs reply gave.
  for (const t of tabs) out.push(...rowsOf(await ask(P.listTabSubPath, { [P.listTabIdParam]: t['id'] })).map((i) => shown(`list tab ${String(t['name'])}`, i)));
  for (const id of [0, 7]) out.push(...rowsOf(await ask(P.filterListPath, { [P.filterListIdParam]: id, [P.pageParam]: 1 })).map((i) => shown(`filter ${id}`, i)));
  out.push(...rowsOf(await ask(held.TopicKeys.path, { [held.TopicKeys.pageParam]: 1 })).map((i) => shown('topic', i)));
  // Favourites belong to an account, so this is asked as the demo user.
  const favourites = await ask(FK.listPath, { [FK.pageKey]: 1, [FK.categoryKey]: 0 }, true);
  const fkeys = { id: FK.videoIdKey, title: FK.titleKey, cover: FK.coverKey, type: FK.videoTypeKey };
  out.push(...rowsOf(favourites, FK.replyListKey).map((i) => shown('favourites', i, fkeys)));
  // history rows show the catalogue's title and poster whatever the app uploaded
  const uploaded = [301, 1002, 1013].map((id, n) => ({ [W.videoIdKey]: id, [W.titleKey]: 'old title', [W.pictureKey]: '', [W.updatedAtKey]: 100 + n }));
  // Has to come before the watched list is read. The uploaded titles are deliberately stale: a row
  // sent back as uploaded would fail the title comparison with its detail.
  await ask(H.uploadPath, { [H.rowsKey]: uploaded }, true);
  const hkeys = { id: W.videoIdKey, title: W.titleKey, cover: W.pictureKey, type: W.videoTypeKey };
  out.push(...((await ask(H.watchedPath, {}, true)).data as Record<string, unknown>[]).map((i) => shown('history', i, hkeys)));
  const rkeys = { id: W.detailIdKey, title: W.detailTitleKey, cover: W.detailPictureKey, type: W.detailTypeKey };
  // The set is built once, before the loop adds to the list, so each distinct video is asked about
  // once and related rows do not lead to further rounds. The removed video is among the ids, so
  // its related reply needs a data part too.
  for (const id of new Set(out.map((s) => s.id))) {
    const related = rowsOf((await ask(K.relatedPath, { [K.relatedIdParam]: id })).data as Record<string, unknown>, K.relatedListKey);
    out.push(...related.map((i) => shown(`related of ${id}`, i, rkeys)));
  }
  return out;
}

const detailOf = async (id: number) => ask(K.detailPath, { [K.videoIdParam]: id });

describe('the sample catalogue', () => {
  it('every video a reply names answers a detail with the same title, poster and type (the removed one answers 404)', async () => {
    const all = await everythingShown();
    // Keeps the loop below from passing on a nearly empty collection.
    expect(all.length).toBeGreaterThan(100);
    const removed = allEntries().filter((e) => e.removed).map((e) => e.id);
    expect(removed).toEqual([1005]);
    // The removed video has to stay visible on the home page, otherwise nobody could reach the 404
    // answer from a list.
    expect(all.some((s) => s.id === 1005 && s.where.startsWith('home'))).toBe(true);
    for (const s of all) {
      const r = await detailOf(s.id);
      if (removed.includes(s.id)) {
        expect(r.code, s.where).toBe(404);
        continue;
      }
      expect(r.code, `${s.where}: ${s.id}`).toBe(1);
      const d = (r.data as Record<string, Record<string, unknown>>)[K.detailKey]!;
      // An empty title marks a source that names only an id.
      if (s.title !== '') expect(s.title, `${s.where}: ${s.id}`).toBe(d[W.detailTitleKey]);
      // Home and feed cards must have a poster, so null fails there; from other sources null means
      // nothing to compare.
      if (s.posterOf !== null || s.where.startsWith('home') || s.where.startsWith('feed')) expect(s.posterOf, `${s.where}: ${s.id}`).toBe(posterId(d[W.detailPictureKey]));
      if (s.type !== null) expect(s.type, `${s.where}: ${s.id}`).toBe(d[W.detailTypeKey]);
    }
  });

  it('every video has its info, comments and a poster of its own hue, and plays at least one line unless it is the no-episode sample', async () => {
    // Collects one hue per live entry; the size check at the end fails as soon as two of them
    // share one.
    const hues = new Set<number>();
    const withoutEpisodes: number[] = [];
    for (const e of allEntries().filter((x) => !x.removed)) {
      hues.add(e.hue);
      const r = await detailOf(e.id);
      const data = r.data as Record<string, Record<string, unknown>>;
      const d = data[K.detailKey]!;
      // A missing fact becomes an empty string and fails just like a blank one.
      for (const key of [D.factKey1, D.factKey2, D.factKey3, D.factKey4, D.factKey5]) expect(String(d[key] ?? ''), `${e.id} ${key}`).not.toBe('');
      expect(data[K.commentCountKey], String(e.id)).toBeGreaterThan(0);
      // The picture address starts with a placeholder for the file base. Any host will do in its
      // place, since only the path is looked up.
      expect(imageFile(new URL(String(d[W.detailPictureKey]).replace('{files}', 'http://h/files/images')).pathname)?.type).toBe('image/png');
      const lines = d[K.lineListKey] as Record<string, unknown>[];
      // A line with an empty play text has no links and does not count as playing.
      const playing = lines.filter((l) => episodeLinks(l).length > 0);
      if (playing.length === 0) withoutEpisodes.push(e.id);
      for (const line of playing) {
        const links = episodeLinks(line);
        // its own link per episode: a download or a mark of one episode is that episode's only
        expect(new Set(links).size, `${e.id} ${String(line[W.lineTextField])}`).toBe(links.length);
        // Links of parsed lines are keys for a parse service, so only direct ones must be
        // addresses on this host.
        if (!isParsedLine(line)) expect(links.every((l) => l.startsWith(`http://${HOST}/media/`)), String(e.id)).toBe(true);
      }
    }
    // One less than all entries, because the removed one was left out above.
    expect(hues.size).toBe(allEntries().length - 1);
    // The default sort compares as text, which gives number order here as both ids have four
    // digits.
    expect(withoutEpisodes.sort()).toEqual([1007, 1012]);
  });

  it('direct episodes play MP4 and HLS, and the trial samples play a clip longer than their trial', async () => {
    const links = async (id: number) => ((await detailOf(id)).data as Record<string, Record<string, unknown>>)[K.detailKey]![K.lineListKey] as Record<string, unknown>[];
    // The lines are searched as JSON text, so it does not matter which line or field holds a link.
    // Episode 1 of video 1001 ends in ep=1001-1 on both the MP4 and the HLS line.
    const text = JSON.stringify(await links(1001));
    expect(text).toContain('/media/clip.mp4?ep=1001-1');
    expect(text).toContain('/media/hls/index.m3u8?ep=1001-1');
    for (const id of [1003, 1011]) {
      const r = await detailOf(id);
      const rules = (r.data as Record<string, Record<string, unknown>>)[K.playRulesKey]!;
      // The switch is a number but the minutes are a string, and toEqual tells 1 from '1'.
      expect([rules[K.previewKey], rules[K.previewMinutesKey]]).toEqual([1, '1']);
      expect(JSON.stringify(await links(id))).toContain('/media/hls/long.m3u8');
    }
  });

  it('every named behaviour is in a home section; the second-page ones by id or type as the configuration says', async () => {
    const sections = rowsOf((await ask(held.ApiKeys.homeSectionsPath)).data as Record<string, unknown>, S.listKey);
    // A set keeps the order of first appearance, so the check of the first six ids below also
    // fixes the order of the home page, with repeats dropped.
    const onHome = new Set(sections.flatMap((s) => (s[S.itemsKey] as Record<string, unknown>[]).map((i) => Number(i[V.idKey]))));
    // Only a listed value of false leaves an entry out; most entries need not write it. Removed
    // entries are not filtered, and plain samples are skipped by the start of their text.
    const named = allEntries().filter((e) => e.behaviour && e.listed !== false && !/^普通样片/.test(e.behaviour));
    for (const e of named) expect(onHome.has(e.id), `${e.id} ${e.title}`).toBe(true);
    expect([...onHome].slice(0, 6)).toEqual([301, 302, 1004, 1006, 1001, 1009]);
    const config = JSON.parse(readFileSync(new URL('./data/local_data.json', import.meta.url), 'utf8')) as { config: { second_player: { ids: string; types: string } } };
    // Ids and types are each one comma-separated string in the configuration: '3,4' becomes [3,
    // 4].
    const secondIds = config.config.second_player.ids.split(',').map(Number);
    const secondTypes = config.config.second_player.types.split(',').map(Number);
    const second = allEntries().filter((e) => e.behaviour?.startsWith('第二播放页'));
    for (const e of second) expect(secondIds.includes(e.id) || secondTypes.includes(e.type), String(e.id)).toBe(true);
    // At least one sample must be chosen by its id alone, or the id list could stop working
    // unnoticed. This also fails when no sample matches, a case the loop above would let through.
    expect(second.some((e) => !secondTypes.includes(e.type))).toBe(true);
  });

  it('the demo account signs in as before', async () => {
    // The password goes in as its digest, not as typed.
    const r = await ask(held.AccountKeys.loginPath, { [held.AccountKeys.loginAccountKey]: 'demo', [held.AccountKeys.loginPasswordKey]: loginDigest('123456') });
    expect(r.code).toBe(1);
  });
});
