/*
 * Tests the favourites tabs: which categories exist, how pages are added to a list, and which
 * lists reload after a delete or a clear. Requests go to mocks, and by default a page request
 * never settles, so a list that was reset stays at null items. The tests rely on that: they fill
 * the lists by hand, act, and read null as "was reloaded".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports. The factory returns the same module that is imported as
// api below, so the mocks set up in a test are the ones the controller calls.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
vi.mock('../../ui/toast.ts', () => ({ showToast: vi.fn() }));

import * as api from '../../services/api_mock.test_support.ts';
import { FavouriteKeys as F } from '../../app/texts/index.ts';
import { controllers, findController, putController } from '../../platform/state.ts';
import { clearFavourites, deleteFavourite, favouriteCategorySource, FavouritesController, FavouritesListController, listTag, loadFavouritesPage } from './favourites_controller.ts';

/**
 * An incomplete item is one with an empty cover.
 */
const item = (id: number, category: number, complete = true) => ({ [F.itemDeleteIdKey]: id, [F.itemCategoryKey]: category, [F.titleKey]: `t${id}`, [F.coverKey]: complete ? 'http://x/p.png' : '' });
/**
 * The total counts the items of the whole list, not of this page; it decides whether a next page
 * is expected.
 */
const page = (items: unknown[], total: number) => ({ ...api.ok(items), [F.replyListKey]: items, [F.replyCountKey]: total });

/**
 * Kept because the tests overwrite this property on a shared object; afterEach puts it back.
 */
const homeCategories = favouriteCategorySource.homeCategories;

beforeEach(() => {
  controllers.reset();
  // The pending promise keeps a reloading list from being filled again before the test looks at
  // it.
  api.apiRequest.mockReset().mockReturnValue(new Promise(() => {}));
  api.callApi.mockReset().mockResolvedValue(api.ok(null));
  favouriteCategorySource.homeCategories = () => [{ [F.categoryIdKey]: -1 }, { [F.categoryNameKey]: '电视剧', [F.categoryIdKey]: 1 }, { [F.categoryNameKey]: '电影', [F.categoryIdKey]: 2 }];
});
afterEach(() => {
  controllers.reset();
  favouriteCategorySource.homeCategories = homeCategories;
});

const setup = () => putController(FavouritesController, () => new FavouritesController());
/**
 * Call setup() first: nothing else in these tests registers the list controllers.
 */
const list = (id: number) => findController(FavouritesListController, listTag(id));

describe('categories', () => {
  it('take the home categories after its first entry; without them there is only the all list', () => {
    // Home entry -1 is dropped and the all list, id 0, stands in front of the rest.
    expect(setup().categories.map((c) => c[F.categoryIdKey])).toEqual([0, 1, 2]);
    controllers.reset();
    favouriteCategorySource.homeCategories = homeCategories; // no home controller registered
    expect(setup().categories.map((c) => c[F.categoryIdKey])).toEqual([0]);
  });

  it('a category reloads the first time its tab becomes current, not again', () => {
    const c = setup();
    list(1).paging.setValue({ itemList: [item(1, 1)], error: null, nextPageKey: null });
    c.onFavouritesTabChanged(1);
    expect(list(1).paging.itemList).toBeNull();
    // Filled again by hand, so a second reload on returning to the tab would show as null.
    list(1).paging.setValue({ itemList: [item(1, 1)], error: null, nextPageKey: null });
    c.onFavouritesTabChanged(0);
    c.onFavouritesTabChanged(1);
    expect(list(1).paging.itemList).toHaveLength(1);
  });
});

describe('paging', () => {
  it('keeps page 1 as it comes and drops incomplete items from page 2 on', async () => {
    setup();
    const l = list(0);
    api.apiRequest.mockResolvedValueOnce(page([item(1, 1), item(2, 1, false)], 4)).mockResolvedValueOnce(page([item(3, 2, false), item(4, 2)], 4));
    await loadFavouritesPage(l, 1);
    expect(api.apiRequest).toHaveBeenCalledWith(F.listPath, { [F.pageKey]: 1, [F.categoryKey]: 0 });
    // Two of four items are loaded, so page 2 is next. Item 2 has no cover but stays, because page
    // 1 is not filtered.
    expect([l.paging.itemList?.length, l.paging.nextPageKey]).toEqual([2, 2]);
    await loadFavouritesPage(l, 2);
    // Item 3 has no cover and is dropped; item 4 is added after the two from page 1.
    expect(l.paging.itemList?.map((i) => i[F.itemDeleteIdKey])).toEqual([1, 2, 4]);
  });

  it('a page that arrives after a reset is dropped', async () => {
    setup();
    const l = list(0);
    let answer!: (r: api.ApiReply) => void;
    api.apiRequest.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    const loading = loadFavouritesPage(l, 1);
    // The reset comes while page 1 is still on its way, so the answer below belongs to the earlier
    // state of the list.
    l.resetToFirstPage();
    answer(page([item(1, 1)], 1));
    await loading;
    expect(l.paging.itemList).toBeNull();
  });
});

describe('deleting and clearing', () => {
  const filled = () => {
    const c = setup();
    for (const id of [0, 1, 2]) list(id).paging.setValue({ itemList: [item(9, id)], error: null, nextPageKey: null });
    return c;
  };
  // One flag for each list in the order 0, 1, 2; true means the list was reset.
  const reloaded = () => [0, 1, 2].map((id) => list(id).paging.itemList === null);

  // The second case deletes from the all list, so the other list to reload comes from the row:
  // category 2 resets list 2 and leaves list 1 alone.
  it.each([
    ['in a category: that list and the all list', 1, item(5, 1), [true, true, false]],
    ['in the all list: it and the row\'s own category', 0, item(5, 2), [true, false, true]],
  ])('a delete %s reload', async (_name, from, row, expected) => {
    filled();
    await deleteFavourite(list(from), row);
    expect(api.callApi).toHaveBeenCalledWith(F.deletePath, { [F.deleteIdKey]: 5 });
    expect(reloaded()).toEqual(expected);
  });

  it('a failed delete leaves the lists alone', async () => {
    filled();
    api.callApi.mockRejectedValue(api.failed(0));
    await deleteFavourite(list(1), item(5, 1));
    expect(reloaded()).toEqual([false, false, false]);
  });

  it('clearing a category reloads it and the all list; clearing all empties every list', async () => {
    const c = filled();
    c.onFavouritesTabChanged(2);
    // The first visit to the tab has just reset this list. Filling it again makes sure that the
    // null checked below comes from the clearing.
    list(2).paging.setValue({ itemList: [item(9, 2)], error: null, nextPageKey: null });
    expect(await clearFavourites(c)).toBe(true);
    expect(reloaded()).toEqual([true, false, true]);
    c.onFavouritesTabChanged(0);
    expect(await clearFavourites(c)).toBe(true);
    // Clearing from the all tab sets empty lists at once; null here would mean a reload instead.
    expect([0, 1, 2].map((id) => list(id).paging.itemList)).toEqual([[], [], []]);
    api.callApi.mockRejectedValue(api.failed(0));
    expect(await clearFavourites(c)).toBe(false);
  });
});
