// The favourites by category: one paged list per category under its own tag, the all-favourites
// list first; deleting or clearing reloads the lists the change touches.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { FavouriteKeys as F, FavouriteUi } from '../../app/texts/index.ts';
import { Controller, findController, putController, tryFindController } from '../../platform/state.ts';
import { HomeController } from '../../browse/home/home_controller.ts';
import { PagingController, addPageListener } from '../../platform/paging.ts';
import { apiRequest, callApi, type ApiReply } from '../../services/api/requests.ts';
import { isNonEmptyText } from '../../ui/helpers.ts';
import { showLoading } from '../../ui/loading.tsx';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { showToast } from '../../ui/toast.ts';
import { valueNumber, valueText } from '../../browse/reply_text.ts';

export type Category = Record<string, unknown>;
export type FavouriteItem = Record<string, unknown>;

/** Where the home feed's categories come from (its first entry is the fixed recommend entry). */
export const favouriteCategorySource: { homeCategories: () => readonly Category[] | null } = {
  homeCategories: () => findController(HomeController).categories,
};

/**
 * The same tag registers a list controller, finds it again and keys its page in the pager, so each
 * of those places must build it here.
 */
export const listTag = (id: unknown): string => F.listTagPrefix + valueText(id);

/**
 * An id that cannot be read as a number becomes 0, which is the id of the all-favourites list.
 */
export const categoryId = (category: Category): number => {
  return valueNumber(category[F.categoryIdKey]) ?? 0;
};

export function allFavouritesCategory(): Category {
  return { [F.categoryNameKey]: FavouriteUi.allName, [F.categoryIdKey]: 0 };
}

export function fetchFavouritesPage(pageKey: number, category: number): Promise<ApiReply> {
  return apiRequest(F.listPath, { [F.pageKey]: pageKey, [F.categoryKey]: category });
}

/**
 * The loading indicator goes up before the request starts; errors are left to the caller, which
 * decides what the user sees.
 */
export function requestClearFavourites(category: number): Promise<ApiReply> {
  showLoading();
  return callApi(F.clearPath, { [F.clearCategoryKey]: category });
}

export function requestDeleteFavourite(id: unknown): Promise<ApiReply> {
  showLoading();
  return callApi(F.deletePath, { [F.deleteIdKey]: id });
}

export const isCompleteFavouriteItem = (item: FavouriteItem): boolean => isNonEmptyText(item[F.titleKey]) && isNonEmptyText(item[F.coverKey]);

export class FavouritesListController extends Controller {
  readonly paging = new PagingController<number, FavouriteItem>(1);
  /**
   * Set on the first visit to the list's tab, so later visits keep the rows already loaded.
   */
  loadedOnce = false;
  /** Bumped by every reset and load: only the latest load may write the list. */
  loadSeq = 0;
  /**
   * Starts as a no-op so that onClose can call it even when onInit has not run.
   */
  private removeListener: () => void = () => {};

  constructor(readonly categoryId: number) {
    super();
  }

  override onInit(): void {
    this.removeListener = addPageListener(this.paging, (key) => void loadFavouritesPage(this, key));
  }

  override onClose(): void {
    // The listener goes before the paging controller it listens to is disposed.
    this.removeListener();
    this.paging.dispose();
    super.onClose();
  }

  /** Back to the first page; a page still on its way is dropped when it arrives. */
  resetToFirstPage(): void {
    // The bump makes the number held by any running load stale before the paging state changes.
    this.loadSeq++;
    resetPagingToFirstPage(this.paging);
  }
}

export async function loadFavouritesPage(c: FavouritesListController, pageKey: number): Promise<void> {
  // Takes a new number for this load. If a load holds 1, a reset makes it 2 and the next load 3;
  // the first reply then finds 1 against 3 and is dropped.
  const seq = ++c.loadSeq;
  try {
    const reply = await fetchFavouritesPage(pageKey, c.categoryId);
    // Checked after the wait, because the controller may have closed or a newer load begun
    // meanwhile.
    if (c.closed || seq !== c.loadSeq) return;
    const raw = reply[F.replyListKey];
    const list = (Array.isArray(raw) ? raw : []).filter((i): i is FavouriteItem => i !== null && typeof i === 'object');
    const count = valueNumber(reply[F.replyCountKey]) ?? 0;
    if (pageKey === 1) {
      // Another page is expected only while the reply holds fewer items than the server's count:
      // 20 items of 45 give next page 2, 20 of 20 give none.
      const more = list.length > 0 && list.length < count;
      c.paging.setValue({ itemList: list, error: null, nextPageKey: more ? 2 : null });
      return;
    }
    const current = c.paging.itemList;
    // Without a first page there is nothing to append to.
    if (current === null) return;
    const kept = list.filter(isCompleteFavouriteItem);
    const total = current.length + kept.length;
    // With 20 rows shown and a count of 45, a page of 20 makes 40 and asks for the next; 5 more
    // make 45 and end the list. An empty page ends it too, whatever the count says.
    if (list.length === 0 || total >= count) c.paging.appendLastPage(kept);
    else c.paging.appendPage(kept, pageKey + 1);
  } catch (e) {
    console.warn(F.loadFailedLog, e instanceof Error ? e.message : String(e));
    // A stale failure is logged but must not put an error over a newer load.
    if (c.closed || seq !== c.loadSeq) return;
    c.paging.setError(FavouriteUi.loadFailed);
  }
}

export class FavouritesController extends Controller {
  categories: Category[] = [allFavouritesCategory()];
  currentTab = 0;

  constructor() {
    super();
    makeObservable(this, { categories: observableRef, currentTab: observable, onFavouritesTabChanged: action });
  }

  override onInit(): void {
    initFavourites(this);
  }

  listOf(index: number): FavouritesListController | undefined {
    const category = this.categories[index];
    return category ? tryFindController(FavouritesListController, listTag(categoryId(category))) : undefined;
  }

  onFavouritesTabChanged(index: number): void {
    // A tap sets the tab and then scrolls the pager, which reports the same index again; that
    // second call stops here.
    if (index === this.currentTab) return;
    this.currentTab = index;
    if (index === 0) return;
    const list = this.listOf(index);
    if (list && !list.loadedOnce) {
      list.resetToFirstPage();
      list.loadedOnce = true;
    }
  }
}

export function initFavourites(c: FavouritesController): void {
  try {
    const home = favouriteCategorySource.homeCategories();
    // Home entries [recommend, A, B] give the tabs [all, A, B]. The array is replaced, not changed
    // in place, because only its reference is observed.
    if (home && home.length > 1) c.categories = [...c.categories, ...home.slice(1)];
  } catch {
    // without the home categories only the all-favourites list shows
  }
  for (const category of c.categories) {
    const id = categoryId(category);
    putController(FavouritesListController, () => new FavouritesListController(id), { tag: listTag(id) });
  }
  c.update();
}

export async function deleteFavourite(list: FavouritesListController, item: FavouriteItem): Promise<void> {
  try {
    await requestDeleteFavourite(item[F.itemDeleteIdKey]);
  } catch {
    return; // the request layer reports it
  }
  list.resetToFirstPage();
  // A favourite sits in its category's list and in the all-favourites list. Deleting from category
  // 7 also reloads list 0; deleting from list 0 also reloads the item's own category, if it has a
  // readable one.
  const other = list.categoryId !== 0 ? 0 : valueNumber(item[F.itemCategoryKey]);
  if (other !== undefined) tryFindController(FavouritesListController, listTag(other))?.resetToFirstPage();
}

/** Returns whether the dialog may close. */
export async function clearFavourites(c: FavouritesController): Promise<boolean> {
  try {
    const id = categoryId(c.categories[c.currentTab]!);
    await requestClearFavourites(id);
    showToast(FavouriteUi.cleared);
    if (id !== 0) {
      c.listOf(c.currentTab)?.resetToFirstPage();
      c.listOf(0)?.resetToFirstPage();
    } else {
      // Everything is gone on the server, so each list is emptied without a request, and the bump
      // keeps a running load from filling it again.
      for (let i = 0; i < c.categories.length; i++) {
        const list = c.listOf(i);
        if (!list) continue;
        list.loadSeq++;
        list.paging.setValue({ itemList: [], error: null, nextPageKey: null });
      }
    }
    return true;
  } catch {
    showToast(FavouriteUi.clearFailed);
    return false;
  }
}

export function setupFavouritesPage(): FavouritesController {
  return putController(FavouritesController, () => new FavouritesController());
}

