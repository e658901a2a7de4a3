// @vitest-environment node
// The browse handlers: categories, sections and the feed pages that end where they should.
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { browseData, browseRoutes, categoryFeedPage } from './browse.ts';

const F = catalogue.held.CategoryFeedKeys;
const P = catalogue.held.PagedListKeys;
const feed = (params: Record<string, unknown>) => categoryFeedPage(browseData(), params);
const lengthOf = (r: Record<string, unknown>) => (r[P.listKey] as unknown[]).length;

describe('browse routes', () => {
  it('pages a feed: a full page, a short last page, an exactly full page followed by an empty one', () => {
    // The size comes from the data file, so the checks follow a changed page size, but they still
    // need category 1 to hold between one and two pages of listed videos and category 2 exactly
    // one page.
    const size = browseData().pageSize;
    expect(lengthOf(feed({ [F.categoryParam]: '1', [F.pageParam]: '1' }))).toBe(size);
    expect(lengthOf(feed({ [F.categoryParam]: '1', [F.pageParam]: '2' }))).toBeLessThan(size);
    expect(lengthOf(feed({ [F.categoryParam]: '2', [F.pageParam]: '1' }))).toBe(size);
    // The slice for page 2 starts right at the end of the list, so it is empty and not an error.
    expect(lengthOf(feed({ [F.categoryParam]: '2', [F.pageParam]: '2' }))).toBe(0);
    expect(feed({ [F.categoryParam]: '3' })[F.blockedReplyKey]).toBe(true);
    expect(feed({ [F.categoryParam]: '5' })[F.unavailableKey]).toBe(true);
  });

  it('another filter gives another first page', () => {
    const titles = (p: Record<string, unknown>) => (feed(p)[P.listKey] as Record<string, unknown>[]).map((i) => i[catalogue.held.VideoItemKeys.titleKey]);
    // The filter only rotates the list, by a hash of the choices modulo the number of videos. Here
    // the hashes are 8052 with the filter and 7530 without, 522 apart, so a category whose video
    // count divides 522, such as 18, would give equal pages and fail this check.
    expect(titles({ [F.categoryParam]: '1', [F.filter1Key]: '古装' })).not.toEqual(titles({ [F.categoryParam]: '1', [F.filter1Key]: '' }));
  });

  it('answers the categories and sections with both more-link kinds', async () => {
    const cats = (await browseRoutes[catalogue.held.ApiKeys.homeCategoriesPath]!.handle({} as never)).data as Record<string, unknown[]>;
    expect(cats[catalogue.held.HomeKeys.categoryListKey]!.length).toBeGreaterThan(2);
    const secs = (await browseRoutes[catalogue.held.ApiKeys.homeSectionsPath]!.handle({} as never)).data as Record<string, Record<string, unknown>[]>;
    // A section without a more_type leaves the key out, so this list may hold undefined;
    // arrayContaining allows that.
    const kinds = secs[catalogue.held.SectionKeys.listKey]!.map((s) => s[catalogue.held.SectionKeys.moreKindKey]);
    expect(kinds).toEqual(expect.arrayContaining([1, 2]));
  });
});
