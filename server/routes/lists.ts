// Content-server handlers of one area (search, schedule, list tab, web pages, history, topic, link and entry lists).
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { serveAgreementDocument, type PlainPage } from './agreement.ts';
import { listedEntries, ROW_POSTER, videoRow, type CatalogueEntry } from '../catalogue.ts';
import { posterAddress } from '../poster_images.ts';
import { historyOf } from '../stores.ts';
import { clearSubmissionReplies, removeSubmission, submissionsOf, type Submission } from './account.ts';
import { localData, withFiles } from './local_data.ts';
import { fail, ok, type ApiContext, type ApiResult, type RouteTable } from './types.ts';
import { intParam } from './params.ts';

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

interface ListsData {
  webPages: Record<string, WebPageData>;
  links: LinkEntry[];
  linkPages: Record<string, string[]>;
  words: string;
  listTabs: { name: string; id: number }[];
  topic: { title: string; count: string; cover: string };
}

export const listsData = (): ListsData => dataFile<ListsData>('lists.json');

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
    // the notice's detail is a link page of the notice's id
    const notice = localData().notice;
    const entry = data.links.find((l) => String(l.id) === linkId) ?? (String(notice['id']) === linkId ? { title: String(notice['title']) } : undefined);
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

type Item = Record<string, unknown>;

/** The rows of the lists: the catalogue's listed videos, with this server's addresses. */
const rowsOf = (ctx: Pick<ApiContext, 'headers'>, entries: CatalogueEntry[]): Item[] => withFiles(ctx.headers.host, entries.map(videoRow));

/** The poster address of a video in the lists' size. */
export const posterOf = (videoId: number): string => posterAddress(ROW_POSTER.width, ROW_POSTER.height, videoId);

/** Rows per page of the paged lists. */
export const LIST_PAGE_SIZE = 10;

// These routes read a leading minus too; a negative id finds nothing.
const signedInt = (v: unknown, fallback: number) => intParam(v, fallback, { negative: true });

/** One page of a list under the paged reply's keys: the items and the page size as the count. */
function pageOf(items: Item[], page: number, size: number, extra: Record<string, unknown> = {}): ApiResult {
  const from = (Math.max(1, page) - 1) * size;
  return { ...ok({ page }), ...extra, [P.listKey]: items.slice(from, from + size), [P.countKey]: size };
}

/** A whole list as one page (the requests that carry no page key). */
const wholeList = (items: Item[]): ApiResult => ({ ...ok({}), [P.listKey]: items, [P.countKey]: items.length + 1 });

function matches(e: CatalogueEntry, keyword: string): boolean {
  return [e.title, e.actors, e.tags].some((text) => text.includes(keyword));
}

const entryRow = (r: Submission): Item => ({
  [E.idKey]: r.id,
  [E.timeKey]: Math.floor(r.at / 1000),
  [E.contentKey]: r.content,
  [E.replyCountKey]: r.replyCount ?? (r.reply === '' ? 0 : 1),
  [E.replyKey]: r.reply,
});

/** The signed-in user's feedback texts as entry rows, newest first (the submit page files them). */
const entryRowsOf = (ctx: ApiContext): Item[] => submissionsOf(ctx.state, ctx.user!.id).map(entryRow);

export const listsRoutes: RouteTable = {
  [held.ApiKeys.wordListPath]: {
    handle: () => ok({ [held.SearchKeys.wordsDataKey]: listsData().words }),
  },
  [P.searchResultPath]: {
    handle: (ctx) => {
      const keyword = String(ctx.params[P.searchKeywordParam] ?? '').trim();
      if (keyword === '') return fail(3, '请输入搜索内容');
      const category = signedInt(ctx.params[P.searchCategoryParam], 0);
      const found = listedEntries().filter((e) => matches(e, keyword) && (category === 0 || e.type === category));
      return pageOf(rowsOf(ctx, found), signedInt(ctx.params[P.pageParam], 1), LIST_PAGE_SIZE);
    },
  },
  [P.scheduleDayPath]: {
    handle: (ctx) => {
      const day = signedInt(ctx.params[P.scheduleWeekdayParam], 0);
      if (day < 1 || day > 7) return fail(3, '星期无效');
      // Sunday has nothing new, so its page shows the empty view.
      const items = day === 7 ? [] : listedEntries().filter((_, n) => n % 6 === day - 1);
      return wholeList(rowsOf(ctx, items));
    },
  },
  [LT.tabsPath]: {
    handle: () => ok({ [LT.tabsListKey]: listsData().listTabs }),
  },
  [P.listTabSubPath]: {
    handle: (ctx) => {
      const id = signedInt(ctx.params[P.listTabIdParam], 0);
      const tabs = listsData().listTabs;
      const at = tabs.findIndex((t) => t.id === id);
      if (at < 0) return fail(3, '片单不存在');
      return wholeList(rowsOf(ctx, listedEntries().filter((_, n) => n % tabs.length === at)));
    },
  },
  [P.filterListPath]: {
    handle: (ctx) => {
      const id = signedInt(ctx.params[P.filterListIdParam], 0);
      const items = listedEntries().filter((_, n) => id === 0 || n % 3 === id % 3);
      return pageOf(rowsOf(ctx, items), signedInt(ctx.params[P.pageParam], 1), LIST_PAGE_SIZE);
    },
  },
  [T.path]: {
    handle: (ctx) => {
      const topic = listsData().topic;
      const items = listedEntries().filter((_, n) => n % 5 === 1);
      const page = pageOf(rowsOf(ctx, items), signedInt(ctx.params[T.pageParam], 1), LIST_PAGE_SIZE);
      return { ...page, data: { [T.titleKey]: topic.title, [T.coverKey]: topic.cover, [T.countKey]: items.length } };
    },
  },
  [P.linkListPath]: {
    handle: () => ({ ...ok({}), [P.listKey]: listsData().links }),
  },
  [P.entryListPath]: {
    signedIn: true,
    handle: (ctx) => pageOf(entryRowsOf(ctx), signedInt(ctx.params[P.pageParam], 1), 10),
  },
  [E.deletePath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = signedInt(ctx.params[E.deleteIdKey], -1);
      return removeSubmission(ctx, id) ? ok({}, '已删除') : fail(3, '该条目不存在');
    },
  },
  [E.actionPath]: {
    signedIn: true,
    handle: (ctx) => {
      clearSubmissionReplies(ctx);
      return ok({}, '已全部标为已读');
    },
  },
  [HK.deletePath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = signedInt(ctx.params[HK.deleteIdKey], -1);
      historyOf(ctx.state, ctx.user!.id)?.delete(id);
      return ok({}, '已删除');
    },
  },
  [HK.clearPath]: {
    signedIn: true,
    handle: (ctx) => {
      historyOf(ctx.state, ctx.user!.id)?.clear();
      return ok({}, '已清空');
    },
  },
};
