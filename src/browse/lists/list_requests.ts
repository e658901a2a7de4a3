// Request builders of the paged lists: each puts its values under their stored keys and sends
// them by the one road to the server; they add nothing else.
import { CategoryFeedKeys as F, HistorySyncTexts as H, PagedListKeys as K } from '../../app/texts/index.ts';
import { apiRequest, type ApiReply } from '../../services/api/requests.ts';

export function fetchHistoryPage(pageKey: number): Promise<ApiReply> {
  return apiRequest(H.watchedPath, { [H.pageKey]: pageKey });
}

export function fetchFilterListPage(pageKey: number, listId: number): Promise<ApiReply> {
  return apiRequest(K.filterListPath, { [K.pageParam]: pageKey, [K.filterListIdParam]: listId });
}

export function fetchEntryListPage(pageKey: number): Promise<ApiReply> {
  return apiRequest(K.entryListPath, { [K.pageParam]: pageKey });
}

/** The whole link list; also the personal tab's badge request. */
export function fetchLinkList(): Promise<ApiReply> {
  return apiRequest(K.linkListPath, {});
}

export function fetchListTabSubPage(entryId: unknown): Promise<ApiReply> {
  return apiRequest(K.listTabSubPath, { [K.listTabIdParam]: entryId });
}

export function fetchSearchResultPage(pageKey: number, categoryId: unknown, keyword: string): Promise<ApiReply> {
  return apiRequest(K.searchResultPath, { [K.pageParam]: pageKey, [K.searchCategoryParam]: categoryId, [K.searchKeywordParam]: keyword });
}

export function fetchScheduleDayPage(weekday: unknown): Promise<ApiReply> {
  return apiRequest(K.scheduleDayPath, { [K.scheduleWeekdayParam]: weekday });
}

/** The values of a category feed's request. */
export interface CategoryFeedQuery {
  categoryId: number;
  filter1: string;
  filter2: string;
  filter3: string;
  filter4: string;
  filter5: string;
}

export function fetchCategoryFeedPage(pageKey: number, q: CategoryFeedQuery): Promise<ApiReply> {
  return apiRequest(F.path, {
    [F.pageParam]: pageKey,
    [F.categoryParam]: q.categoryId,
    [F.filter1Key]: q.filter1,
    [F.filter2Key]: q.filter2,
    [F.filter3Key]: q.filter3,
    [F.filter4Key]: q.filter4,
    [F.filter5Key]: q.filter5,
  });
}
