// Content-server handlers of one area (search, schedule, list tab, web pages, history, topic, link and entry lists).
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { serveAgreementDocument, type PlainPage } from './agreement.ts';
import { posterAddress } from '../poster_images.ts';
import { fail, ok, type ApiContext, type ApiResult, type RouteTable } from './types.ts';

const W = catalogue.held.WebPageKeys;
const prefix = catalogue.held.ApiClient.pathPrefix;

interface WebPageData {
  title: string;
  paragraphs: string[];
  links: { text: string; href: string }[];
}

interface LinkEntry {
  id: number;
  title: string;
  [field: string]: unknown;
}

interface VideoData {
  titles: string[];
  areas: string[];
  actors: string[];
  tags: string[];
  remarks: string[];
  blurbs: string[];
  count: number;
  pageSize: number;
}

interface ListsData {
  webPages: Record<string, WebPageData>;
  links: LinkEntry[];
  linkPages: Record<string, string[]>;
  videos: VideoData;
  words: string;
  listTabs: { name: string; id: number }[];
  topic: { title: string; count: string; cover: string };
  entries: { content: string; reply_count: number; reply: string }[];
}

export const listsData = (): ListsData => JSON.parse(readFileSync(new URL('../data/lists.json', import.meta.url), 'utf8')) as ListsData;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Inside the app's frame a tapped link is handed to the app, which decides where it goes.
const BRIDGE = `<script>
document.addEventListener('click', function (e) {
  var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
  if (!a || window.parent === window) return;
  e.preventDefault();
  var raw = a.getAttribute('href');
  var url = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : a.href;
  window.parent.postMessage({ appWebViewBridge: 1, kind: 'navigate', url: url }, '*');
});
</script>`;

export function renderListsPage(title: string, paragraphs: readonly string[], links: readonly { text: string; href: string }[] = []): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const list = links.map((l) => `<li><a href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a></li>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 12px; }
p { margin: 0 0 10px; }
ul { padding-left: 20px; }
li { margin: 8px 0; }
a { color: #047dff; }
@media (prefers-color-scheme: dark) { body { background: #1f2126; color: #e6e6e6; } a { color: #65c3ff; } }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
${list ? `<ul>\n${list}\n</ul>` : ''}
${BRIDGE}
</body>
</html>
`;
}

const html = (body: string): PlainPage => ({ status: 200, type: 'text/html; charset=utf-8', body });
const notFound = (): PlainPage => ({ status: 404, type: 'text/plain; charset=utf-8', body: 'not found' });

/**
 * The web pages under the API prefix (a configured page, a link-list entry, the two documents);
 * null for any other path. `origin` is this server's own address, for links between its pages.
 */
export function serveListsPage(path: string, origin: string): PlainPage | null {
  if (!path.startsWith(prefix + '/')) return null;
  const rest = path.slice(prefix.length);
  if (rest === W.termsPagePath || rest === W.privacyPagePath) return serveAgreementDocument(rest);
  const id = (p: string) => (rest.startsWith(p) && /^\d+$/.test(rest.slice(p.length)) ? rest.slice(p.length) : null);
  const pageId = id(W.webEntryPagePath);
  if (pageId !== null) {
    const page = listsData().webPages[pageId];
    if (!page) return notFound();
    const links = page.links.map((l) => ({ ...l, href: l.href.replace('{pages}', origin + prefix) }));
    return html(renderListsPage(page.title, page.paragraphs, links));
  }
  const linkId = id(W.linkEntryPagePath);
  if (linkId !== null) {
    const data = listsData();
    const entry = data.links.find((l) => String(l.id) === linkId);
    if (!entry) return notFound();
    return html(renderListsPage(entry.title, data.linkPages[linkId] ?? []));
  }
  return null;
}


// --- the lists' requests ---

const held = catalogue.held;
const P = held.PagedListKeys;
const V = held.VideoItemKeys;
const R = held.VideoRowKeys;
const E = held.EntryKeys;
const LT = held.ListTabKeys;
const T = held.TopicKeys;
const HK = held.HistoryKeys;

const HUES = [12, 28, 200, 260, 150, 330, 45, 90, 120, 300];

/** A poster of its own for every video: a gradient in its colours. */
export const posterOf = (id: number): string => posterAddress(210, 290, HUES[id % HUES.length]!);

type Item = Record<string, unknown>;

/** Video `n` (0-based) of the sample catalogue; its type is its category (1 to 5). */
export function sampleVideo(v: VideoData, n: number): Item {
  const id = 2001 + n;
  const title = v.titles[n % v.titles.length]! + (n >= v.titles.length ? ` 第${Math.floor(n / v.titles.length) + 1}季` : '');
  return {
    [V.idKey]: id,
    [V.typeKey]: (n % 5) + 1,
    [V.titleKey]: title,
    [V.coverKey]: posterOf(id),
    [V.noteKey]: v.remarks[n % v.remarks.length],
    [R.info1Key]: String(2026 - (n % 4)),
    [R.info2Key]: v.areas[n % v.areas.length],
    [R.info3Key]: v.actors[n % v.actors.length],
    [R.tagKey]: v.tags[n % v.tags.length],
    [R.descriptionKey]: v.blurbs[n % v.blurbs.length],
  };
}

const allVideos = (v: VideoData): Item[] => Array.from({ length: v.count }, (_, n) => sampleVideo(v, n));

const intParam = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : fallback;
};

/** One page of a list under the paged reply's keys: the items and the page size as the count. */
function pageOf(items: Item[], page: number, size: number, extra: Record<string, unknown> = {}): ApiResult {
  const from = (Math.max(1, page) - 1) * size;
  return { ...ok({ page }), ...extra, [P.listKey]: items.slice(from, from + size), [P.countKey]: size };
}

/** A whole list as one page (the requests that carry no page key). */
const wholeList = (items: Item[]): ApiResult => ({ ...ok({}), [P.listKey]: items, [P.countKey]: items.length + 1 });

function matches(item: Item, keyword: string): boolean {
  return [V.titleKey, R.info3Key, R.tagKey].some((k) => String(item[k] ?? '').includes(keyword));
}

interface EntryStore {
  next: number;
  rows: Item[];
}

/** Each user's submitted entries, started from the sample ones. */
function entriesOf(ctx: ApiContext): EntryStore {
  let byUser = ctx.state.areas.get('lists.entries') as Map<number, EntryStore> | undefined;
  if (!byUser) {
    byUser = new Map();
    ctx.state.areas.set('lists.entries', byUser);
  }
  let store = byUser.get(ctx.user!.id);
  if (!store) {
    const now = Math.floor(Date.now() / 1000);
    const rows = listsData().entries.map((e, i) => ({ [E.idKey]: i + 1, [E.timeKey]: now - i * 86_400 - 3600, [E.contentKey]: e.content, [E.replyCountKey]: e.reply_count, [E.replyKey]: e.reply }));
    store = { next: rows.length + 1, rows };
    byUser.set(ctx.user!.id, store);
  }
  return store;
}

/** The server's watch history of the signed-in user (kept by the history upload's handler). */
function watchHistoryOf(ctx: ApiContext): Map<number, Item> | undefined {
  const byUser = ctx.state.areas.get('watchHistory') as Map<number, Map<number, Item>> | undefined;
  return byUser?.get(ctx.user!.id);
}

export const listsRoutes: RouteTable = {
  [held.ApiKeys.wordListPath]: {
    handle: () => ok({ [held.SearchKeys.wordsDataKey]: listsData().words }),
  },
  [P.searchResultPath]: {
    handle: (ctx) => {
      const v = listsData().videos;
      const keyword = String(ctx.params[P.searchKeywordParam] ?? '').trim();
      if (keyword === '') return fail(3, '请输入搜索内容');
      const category = intParam(ctx.params[P.searchCategoryParam], 0);
      const found = allVideos(v).filter((item) => matches(item, keyword) && (category === 0 || item[V.typeKey] === category));
      return pageOf(found, intParam(ctx.params[P.pageParam], 1), v.pageSize);
    },
  },
  [P.scheduleDayPath]: {
    handle: (ctx) => {
      const day = intParam(ctx.params[P.scheduleWeekdayParam], 0);
      if (day < 1 || day > 7) return fail(3, '星期无效');
      // Sunday has nothing new, so its page shows the empty view.
      const items = day === 7 ? [] : allVideos(listsData().videos).filter((_, n) => n % 6 === day - 1);
      return wholeList(items);
    },
  },
  [LT.tabsPath]: {
    handle: () => ok({ [LT.tabsListKey]: listsData().listTabs }),
  },
  [P.listTabSubPath]: {
    handle: (ctx) => {
      const id = intParam(ctx.params[P.listTabIdParam], 0);
      const tabs = listsData().listTabs;
      const at = tabs.findIndex((t) => t.id === id);
      if (at < 0) return fail(3, '片单不存在');
      return wholeList(allVideos(listsData().videos).filter((_, n) => n % tabs.length === at));
    },
  },
  [P.filterListPath]: {
    handle: (ctx) => {
      const v = listsData().videos;
      const id = intParam(ctx.params[P.filterListIdParam], 0);
      const items = allVideos(v).filter((_, n) => id === 0 || n % 3 === id % 3);
      return pageOf(items, intParam(ctx.params[P.pageParam], 1), v.pageSize);
    },
  },
  [T.path]: {
    handle: (ctx) => {
      const v = listsData().videos;
      const topic = listsData().topic;
      const items = allVideos(v).filter((_, n) => n % 5 === 1);
      const page = pageOf(items, intParam(ctx.params[T.pageParam], 1), v.pageSize);
      return { ...page, data: { [T.titleKey]: topic.title, [T.coverKey]: topic.cover, [T.countKey]: items.length } };
    },
  },
  [P.linkListPath]: {
    handle: () => ({ ...ok({}), [P.listKey]: listsData().links }),
  },
  [P.entryListPath]: {
    signedIn: true,
    handle: (ctx) => pageOf([...entriesOf(ctx).rows], intParam(ctx.params[P.pageParam], 1), 10),
  },
  [E.deletePath]: {
    signedIn: true,
    handle: (ctx) => {
      const store = entriesOf(ctx);
      const id = intParam(ctx.params[E.deleteIdKey], -1);
      const before = store.rows.length;
      store.rows = store.rows.filter((r) => r[E.idKey] !== id);
      return store.rows.length === before ? fail(3, '该条目不存在') : ok({}, '已删除');
    },
  },
  [E.actionPath]: {
    signedIn: true,
    handle: (ctx) => {
      const store = entriesOf(ctx);
      store.rows = store.rows.map((r) => ({ ...r, [E.replyCountKey]: 0, [E.replyKey]: '' }));
      return ok({}, '已全部标为已读');
    },
  },
  [HK.deletePath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = intParam(ctx.params[HK.deleteIdKey], -1);
      watchHistoryOf(ctx)?.delete(id);
      return ok({}, '已删除');
    },
  },
  [HK.clearPath]: {
    signedIn: true,
    handle: (ctx) => {
      watchHistoryOf(ctx)?.clear();
      return ok({}, '已清空');
    },
  },
};
