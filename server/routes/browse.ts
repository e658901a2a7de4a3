// Content-server handlers of one area (main tabs, home, category feeds, openers): the home
// categories and sections, and the category feeds with their filters, paged.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { posterAddress } from '../poster_images.ts';
import { ok, type ApiResult, type RouteTable } from './types.ts';

const held = catalogue.held;
const F = held.CategoryFeedKeys;
const V = held.VideoItemKeys;
const H = held.HomeKeys;
const S = held.SectionKeys;
const P = held.PagedListKeys;

interface BrowseData {
  pageSize: number;
  categories: Record<string, unknown>[];
  feeds: Record<string, { total: number; blocked?: boolean; unavailable?: boolean }>;
  titles: string[];
  notes: string[];
  sections: { name: string; more: boolean; more_type?: number; target?: number; id?: number; more_text?: string; items: number[] }[];
  watched: Record<string, unknown>[];
}

export const browseData = (): BrowseData => JSON.parse(readFileSync(new URL('../data/browse.json', import.meta.url), 'utf8')) as BrowseData;

const HUES = [12, 28, 200, 260, 150, 330, 45, 90];

/** A poster picture of its own: a gradient in the video's colours. */
export const posterImage = (id: number): string => posterAddress(223, 309, HUES[id % HUES.length]!);

/** The video of a running number: id, title, picture and note. */
export function videoItem(data: BrowseData, n: number, type = 1): Record<string, unknown> {
  const id = 1001 + n;
  const title = data.titles[n % data.titles.length]! + (n >= data.titles.length ? ` ${Math.floor(n / data.titles.length) + 1}` : '');
  return { [V.idKey]: id, [V.typeKey]: type, [V.titleKey]: title, [V.coverKey]: posterImage(id), [V.noteKey]: data.notes[n % data.notes.length] };
}

const intParam = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
};

/** A stable shift per filter choice, so another filter shows another first page. */
function filterShift(params: Record<string, unknown>): number {
  const text = [F.filter1Key, F.filter2Key, F.filter3Key, F.filter4Key, F.filter5Key].map((k) => String(params[k] ?? '')).join('|');
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 9973;
  return h;
}

export function categoryFeedPage(data: BrowseData, params: Record<string, unknown>): ApiResult {
  const categoryId = intParam(params[F.categoryParam], -1);
  const page = Math.max(1, intParam(params[F.pageParam], 1));
  const feed = data.feeds[String(categoryId)] ?? { total: 0 };
  const size = data.pageSize;
  const shift = filterShift(params) + categoryId * 7;
  const start = (page - 1) * size;
  const count = Math.max(0, Math.min(size, feed.total - start));
  const list = Array.from({ length: count }, (_, i) => videoItem(data, (shift + start + i) % 97, categoryId));
  return { ...ok({ page }), [P.listKey]: list, [P.countKey]: size, [F.blockedReplyKey]: feed.blocked === true, [F.unavailableKey]: feed.unavailable === true };
}

export function homeSections(data: BrowseData): Record<string, unknown>[] {
  return data.sections.map((s) => {
    const out: Record<string, unknown> = { [S.nameKey]: s.name, [S.moreFlagKey]: s.more, [S.itemsKey]: s.items.map((n) => videoItem(data, n)) };
    if (s.more_type !== undefined) out[S.moreKindKey] = s.more_type;
    if (s.target !== undefined) out[S.targetKey] = s.target;
    if (s.id !== undefined) out[S.idKey] = s.id;
    if (s.more_text !== undefined) out[S.moreTextKey] = s.more_text;
    return out;
  });
}

export const browseRoutes: RouteTable = {
  [held.ApiKeys.homeCategoriesPath]: {
    handle: () => ok({ [H.categoryListKey]: browseData().categories }),
  },
  [held.ApiKeys.homeSectionsPath]: {
    handle: () => ok({ [S.listKey]: homeSections(browseData()) }),
  },
  [F.path]: {
    handle: (ctx) => categoryFeedPage(browseData(), ctx.params),
  },
};
