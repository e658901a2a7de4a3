// A category feed's controllers: its paged grid with the five filter values of its request, and
// its filter bar's option groups (a fixed first group and up to four from the category's texts).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CategoryFeedKeys as F, CategoryFeedUi, HomeKeys, PagedListUi, VideoItemKeys } from '../../app/texts/index.ts';
import { Controller, tryFindController } from '../../platform/state.ts';
import type { ApiReply } from '../../services/api/requests.ts';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { showToast } from '../../ui/toast.ts';
import { openVideoOf } from '../open_video.ts';
import { PagedListController } from '../lists/list_controllers.ts';
import { fetchCategoryFeedPage, type CategoryFeedQuery } from '../lists/list_requests.ts';
import { ListReplyRefusal, loadListPage, readCountedPage, type ListItem, type PageReading } from '../lists/paged_loader.ts';
import type { CategoryMap } from './home_controller.ts';

export class CategoryFilterValues implements CategoryFeedQuery {
  backToTopVisible = false;
  categoryId = -1;
  filterMap: Record<string, unknown> = {};
  filter1 = '';
  filter2 = '';
  filter3 = '';
  filter4 = '';
  filter5 = F.filter5Default;

  constructor() {
    makeObservable(this, { backToTopVisible: observable });
  }
}

export class CategoryFeedController extends PagedListController {
  readonly values = new CategoryFilterValues();

  constructor(readonly category: CategoryMap) {
    super();
    makeObservable(this, { setBackToTop: action });
  }

  override onInit(): void {
    const id = this.category[HomeKeys.idKey];
    this.values.categoryId = typeof id === 'number' && Number.isInteger(id) ? id : -1;
    const map = this.category[F.filterMapKey];
    this.values.filterMap = map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    super.onInit();
  }

  loadPage(pageKey: number): Promise<void> {
    return loadCategoryFeedPage(this, pageKey);
  }

  /** Rebuilds only when the flag changes. */
  setBackToTop(visible: boolean): void {
    if (this.values.backToTopVisible !== visible) this.values.backToTopVisible = visible;
  }
}

/** The count rule, after the unavailable flag; every item gets the reply's blocked flag. */
export function readCategoryFeedPage(reply: ApiReply): PageReading {
  if (reply[F.unavailableKey] === true) throw new ListReplyRefusal(CategoryFeedUi.unavailableMessage);
  const reading = readCountedPage(reply);
  const blocked = reply[F.blockedReplyKey] === true;
  return { ...reading, items: reading.items.map((item) => ({ ...item, [F.blockedItemKey]: blocked })) };
}

export function loadCategoryFeedPage(c: CategoryFeedController, pageKey: number): Promise<void> {
  // the values as they are when the page is asked for
  const query: CategoryFeedQuery = { ...c.values };
  return loadListPage(c.paging, pageKey, {
    request: (k) => fetchCategoryFeedPage(k, query),
    readPage: readCategoryFeedPage,
    failureMessage: PagedListUi.categoryFeedFailed,
  });
}

/** A blocked item shows the toast and opens nothing. */
export function onFeedItemTap(item: ListItem): void {
  if (item[F.blockedItemKey] === true) {
    showToast(CategoryFeedUi.blockedToast);
    return;
  }
  openVideoOf(item, VideoItemKeys.idKey, VideoItemKeys.typeKey);
}

// --- filters ---

export interface FilterOption {
  label: string;
  selected: boolean;
  value: string;
  param: string;
}

/** Option `index` of a split text: the first one selected, and meaning no restriction. */
export function filterOption(options: readonly string[], index: number, param: string): FilterOption {
  return { label: options[index]!, selected: index === 0, value: index === 0 ? '' : options[index]!, param };
}

/** The fixed group (three stored options setting filter5) and one group per non-empty filter text. */
export function filterGroupsOf(filterMap: Record<string, unknown>): FilterOption[][] {
  const fixed: FilterOption[] = [
    { label: CategoryFeedUi.fixedLabel1, value: F.fixedValue1 },
    { label: CategoryFeedUi.fixedLabel2, value: F.fixedValue2 },
    { label: CategoryFeedUi.fixedLabel3, value: F.fixedValue3 },
  ].map((o, i) => ({ ...o, selected: i === 0, param: F.filter5Param }));
  const texts: [string, string][] = [
    [F.classText, F.filter1Param],
    [F.areaText, F.filter2Param],
    [F.yearText, F.filter3Param],
    [F.langText, F.filter4Param],
  ];
  const groups = [fixed];
  for (const [key, param] of texts) {
    const raw = filterMap[key];
    const text = typeof raw === 'string' ? raw : '';
    if (text === '') continue;
    const options = [CategoryFeedUi.anyLabel, ...text.split(F.separator)];
    groups.push(options.map((_, i) => filterOption(options, i, param)));
  }
  return groups;
}

/** Param to value of the selected options; the first selected option of a param wins. */
export function selectedFilterValues(groups: readonly FilterOption[][]): Map<string, string> {
  const out = new Map<string, string>();
  for (const group of groups) for (const o of group) if (o.selected && !out.has(o.param)) out.set(o.param, o.value);
  return out;
}

export class CategoryFilterController extends Controller {
  groups: FilterOption[][] = [];

  constructor(
    readonly filterMap: Record<string, unknown>,
    readonly feedTag: string,
  ) {
    super();
    makeObservable(this, { groups: observableRef, buildFilterGroups: action, selectOption: action });
  }

  override onReady(): void {
    this.buildFilterGroups();
  }

  buildFilterGroups(): void {
    this.groups = filterGroupsOf(this.filterMap);
  }

  selectOption(g: number, o: number): void {
    this.groups = this.groups.map((group, gi) => (gi === g ? group.map((opt, oi) => ({ ...opt, selected: oi === o })) : group));
  }
}

export const filterTagOf = (feedTag: string): string => feedTag + F.filterTagSuffix;

/** Sets the five values from the selection (a missing one becomes "") and reloads from page 1. */
export function applyCategoryFilters(c: CategoryFeedController, selected: Map<string, string>): void {
  const v = c.values;
  v.filter1 = selected.get(F.filter1Param) ?? '';
  v.filter2 = selected.get(F.filter2Param) ?? '';
  v.filter3 = selected.get(F.filter3Param) ?? '';
  v.filter4 = selected.get(F.filter4Param) ?? '';
  v.filter5 = selected.get(F.filter5Param) ?? '';
  resetPagingToFirstPage(c.paging);
}

export function onFilterOptionTap(f: CategoryFilterController, g: number, o: number): void {
  f.selectOption(g, o);
  const feed = tryFindController(CategoryFeedController, f.feedTag);
  if (feed) applyCategoryFilters(feed, selectedFilterValues(f.groups));
}
