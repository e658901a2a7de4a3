// Content-server handlers of one area (main tabs, home, category feeds, openers): the home
// categories and sections, and the category feeds with their filters, paged; their videos are
// the catalogue's.
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { entryOf, listedEntries, videoItem } from '../catalogue.ts';
import { ok, type ApiResult, type RouteTable } from './types.ts';
import { intParam } from './params.ts';

const held = catalogue.held;
const F = held.CategoryFeedKeys;
const V = held.VideoItemKeys;
const H = held.HomeKeys;
const S = held.SectionKeys;
const P = held.PagedListKeys;

interface BrowseData {
  pageSize: number;
  categories: Record<string, unknown>[];
  /** Per category id: whether its feed is blocked or unavailable. */
  feeds: Record<string, { blocked?: boolean; unavailable?: boolean }>;
  /** Sections of catalogue video ids. */
  sections: { name: string; more: boolean; more_type?: number; target?: number; id?: number; more_text?: string; items: number[] }[];
  /** A watched page for tests that serve one. */
  watched: Record<string, unknown>[];
}

export const browseData = (): BrowseData => dataFile<BrowseData>('browse.json');

// These routes read a leading minus too; a negative id finds nothing.
const signedInt = (v: unknown, fallback: number) => intParam(v, fallback, { negative: true });

/** A stable shift per filter choice, so another filter shows another first page. */
function filterShift(params: Record<string, unknown>): number {
  const text = [F.filter1Key, F.filter2Key, F.filter3Key, F.filter4Key, F.filter5Key].map((k) => String(params[k] ?? '')).join('|');
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 9973;
  return h;
}

/** A category's feed: the catalogue's listed videos of that type, in an order of the filter choice. */
export function categoryFeedPage(data: BrowseData, params: Record<string, unknown>): ApiResult {
  const categoryId = signedInt(params[F.categoryParam], -1);
  const page = Math.max(1, signedInt(params[F.pageParam], 1));
  const feed = data.feeds[String(categoryId)] ?? {};
  const videos = listedEntries().filter((e) => e.type === categoryId);
  const size = data.pageSize;
  const shift = videos.length === 0 ? 0 : filterShift(params) % videos.length;
  const ordered = [...videos.slice(shift), ...videos.slice(0, shift)];
  const list = ordered.slice((page - 1) * size, page * size).map(videoItem);
  return { ...ok({ page }), [P.listKey]: list, [P.countKey]: size, [F.blockedReplyKey]: feed.blocked === true, [F.unavailableKey]: feed.unavailable === true };
}

export function homeSections(data: BrowseData): Record<string, unknown>[] {
  return data.sections.map((s) => {
    const items = s.items.flatMap((id) => {
      const entry = entryOf(id);
      return entry ? [videoItem(entry)] : [];
    });
    const out: Record<string, unknown> = { [S.nameKey]: s.name, [S.moreFlagKey]: s.more, [S.itemsKey]: items };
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
