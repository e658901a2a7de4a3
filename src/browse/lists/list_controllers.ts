// The list controllers of the paged lists: each owns one paging controller, answers its page
// requests with its loader and disposes of it when its page closes.
import { runInAction } from 'mobx';
import { ApiProtocol, DatabaseTexts, HistorySyncTexts, PagedListKeys as K, PagedListUi as U, SectionKeys, UiKitKeys, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { setStoredTextList } from '../../app/preferences.ts';
import { OwnRoute } from '../../app/own_route.ts';
import { MineEntryController } from '../../account/mine_controllers.ts';
import { PagingController } from '../../platform/paging.ts';
import { Controller, tryFindController } from '../../platform/state.ts';
import type { ApiReply } from '../../services/api/requests.ts';
import { queryTable } from '../../services/database/app_database.ts';
import { writeLog } from '../../services/database/log.ts';
import { watchHistoryColumns } from '../../services/database/watch_history.ts';
import { prefersLocalSource } from '../../services/remote_config.ts';
import { isSignedIn } from '../../services/sign_in_state.ts';
import { reloadWatchedVideos } from '../../services/watch_history_sync.ts';
import { isNonEmptyText } from '../../ui/helpers.ts';
import { fetchEntryListPage, fetchFilterListPage, fetchHistoryPage, fetchLinkList, fetchListTabSubPage, fetchScheduleDayPage, fetchSearchResultPage } from './list_requests.ts';
import { loadListPage, readItemList, type ListItem, type ListPaging, type PageReading } from './paged_loader.ts';
import { replyText } from '../reply_text.ts';

/** A controller with one paging controller (first page key 1) whose page requests go to `loadPage`. */
export abstract class PagedListController extends Controller {
  readonly paging: ListPaging = new PagingController<number, ListItem>(1);

  override onInit(): void {
    this.paging.addPageRequestListener((key) => void this.loadPage(key));
    super.onInit();
  }

  abstract loadPage(pageKey: number): Promise<void>;

  override onClose(): void {
    this.paging.dispose();
    super.onClose();
  }
}

// --- history ---

export const HISTORY_LAST_PAGE = 4;

/** Later history pages keep only items with a title and a cover. */
export const isCompleteHistoryItem = (item: ListItem): boolean => isNonEmptyText(item[W.titleKey]) && isNonEmptyText(item[W.pictureKey]);

/** Every local history row, as one last page; never fails. */
export async function readLocalHistoryPage(): Promise<ApiReply> {
  let rows: ListItem[] = [];
  try {
    rows = await queryTable(DatabaseTexts.watchHistoryTable, { columns: watchHistoryColumns(), orderBy: HistorySyncTexts.newestFirst });
  } catch (e) {
    writeLog(K.localHistoryFailedLog, e);
  }
  return { [K.moreKey]: false, [ApiProtocol.replyDataKey]: rows };
}

/** The server's history while signed in (and the data source is not local), else the local table. */
export function fetchHistoryPageOrLocal(pageKey: number): Promise<ApiReply> {
  return isSignedIn() && !prefersLocalSource() ? fetchHistoryPage(pageKey) : readLocalHistoryPage();
}

export function readHistoryPage(reply: ApiReply, pageKey: number): PageReading {
  const all = readItemList(reply, ApiProtocol.replyDataKey);
  const items = pageKey === 1 ? all : all.filter(isCompleteHistoryItem);
  const more = reply[K.moreKey];
  return { items, hasNext: more !== false && pageKey < HISTORY_LAST_PAGE && all.length > 0 };
}

export class HistoryController extends PagedListController {
  loadPage(pageKey: number): Promise<void> {
    return loadHistoryPage(this, pageKey);
  }

  override onClose(): void {
    void reloadWatchedVideos();
    super.onClose();
  }
}

export const loadHistoryPage = (c: HistoryController, pageKey: number) =>
  loadListPage(c.paging, pageKey, { request: fetchHistoryPageOrLocal, readPage: readHistoryPage, failureMessage: U.historyFailed });

// --- filter list ---

/** The filtered list's id from its route arguments (a map with an integer id). */
export function filterListIdOf(args: unknown): number | null {
  if (args === null || typeof args !== 'object') return null;
  const id = (args as Record<string, unknown>)[SectionKeys.filterIdArg];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export class FilterListController extends PagedListController {
  listId: number | null = null;
  readonly ownRoute = new OwnRoute();

  /** Without arguments the controller reads its route's arguments once the route is placed. */
  constructor(private readonly args?: unknown) {
    super();
  }

  override onInit(): void {
    if (this.args !== undefined) this.listId = filterListIdOf(this.args);
    else this.ownRoute.claimOpening((route) => (this.listId ??= filterListIdOf(route?.args)));
    super.onInit();
  }

  loadPage(pageKey: number): Promise<void> {
    return loadFilterListPage(this, pageKey);
  }
}

export async function loadFilterListPage(c: FilterListController, pageKey: number): Promise<void> {
  if (c.listId === null) {
    c.paging.setError(U.filterListFailed);
    return;
  }
  const id = c.listId;
  await loadListPage(c.paging, pageKey, { request: (k) => fetchFilterListPage(k, id), failureMessage: U.filterListFailed });
}

// --- entry list ---

export class EntryListController extends PagedListController {
  loadPage(pageKey: number): Promise<void> {
    return loadEntryListPage(this, pageKey);
  }
}

export const loadEntryListPage = (c: EntryListController, pageKey: number) =>
  loadListPage(c.paging, pageKey, { request: fetchEntryListPage, failureMessage: U.entryListFailed });

// --- link list ---

export const linkItemIdText = (item: ListItem): string => replyText(item, UiKitKeys.itemIdKey);

/** The personal tab's badge goes to 0 when the link list fails to load. */
export function clearLinkListBadge(): void {
  const mine = tryFindController(MineEntryController);
  if (mine) runInAction(() => (mine.unseenLinkCount = 0));
}

export class LinkListController extends PagedListController {
  loadPage(pageKey: number): Promise<void> {
    return loadLinkListPage(this, pageKey);
  }
}

export const loadLinkListPage = (c: LinkListController, pageKey: number) =>
  loadListPage(c.paging, pageKey, {
    request: () => fetchLinkList(),
    readPage: (reply) => ({ items: readItemList(reply), hasNext: false }),
    beforeApply: (reading) => void setStoredTextList(K.seenLinksPrefKey, reading.items.map(linkItemIdText)),
    onFailure: clearLinkListBadge,
    failureMessage: U.linkListFailed,
  });

// --- list tab sub-pages ---

export class ListTabSubPageController extends PagedListController {
  constructor(readonly entry: ListItem) {
    super();
  }

  loadPage(pageKey: number): Promise<void> {
    return loadListTabSubPage(this, pageKey);
  }
}

// The request carries no page key: its first page is the whole list.
export const loadListTabSubPage = (c: ListTabSubPageController, pageKey: number) =>
  loadListPage(c.paging, pageKey, { request: () => fetchListTabSubPage(c.entry[K.listTabEntryIdKey]), pagesByKey: false, failureMessage: U.listTabFailed });

// --- search results ---

/** What a result list reads of the search page at request time. */
export interface SearchResultsSource {
  readonly hidden: boolean;
  readonly keyword: string;
}

export class SearchResultListController extends PagedListController {
  constructor(
    readonly categoryId: unknown,
    readonly source: SearchResultsSource,
  ) {
    super();
  }

  loadPage(pageKey: number): Promise<void> {
    return loadSearchResultPage(this, pageKey);
  }
}

export async function loadSearchResultPage(c: SearchResultListController, pageKey: number): Promise<void> {
  if (c.source.hidden) return;
  await loadListPage(c.paging, pageKey, { request: (k) => fetchSearchResultPage(k, c.categoryId, c.source.keyword), failureMessage: U.searchFailed });
}

// --- schedule days ---

export class ScheduleDayListController extends PagedListController {
  constructor(readonly day: ListItem) {
    super();
  }

  loadPage(pageKey: number): Promise<void> {
    return loadScheduleDayPage(this, pageKey);
  }
}

export const loadScheduleDayPage = (c: ScheduleDayListController, pageKey: number) =>
  loadListPage(c.paging, pageKey, { request: () => fetchScheduleDayPage(c.day[K.scheduleWeekdayKey]), pagesByKey: false, failureMessage: U.scheduleFailed });
