// The search page's controllers: the input row, the kept keywords, the suggested words, the
// banner and the result tabs, and the steps that move the page between its start and its results.
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { SearchKeys, SearchUi } from '../../app/texts/index.ts';
import { AdSlot, pickRandomAdEntry, requestAdSlot, slotEntries, type AdEntry } from '../../player/ads/ad_slots.ts';
import { isIos } from '../../platform/platform_name.ts';
import { appNavigator, type StackRoute } from '../../platform/routing.ts';
import { Controller, deleteController, putController, tryFindController } from '../../platform/state.ts';
import { replyData, requestWordList } from '../../services/api/requests.ts';
import { TabController } from '../../ui/tab_bar.tsx';
import { TextEditingController } from '../../ui/text_editing.ts';
import { setEditingText } from '../../ui/helpers.ts';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { openVideoItem } from '../poster_card.tsx';
import { SearchResultListController, type SearchResultsSource } from '../lists/list_controllers.ts';
import type { SearchArgs } from '../open_video.ts';
import { homeCategoryTabs, tabIdOf, type ResultTab } from './search_tabs.ts';
import { clearStoredSearchHistory, readSearchHistory, recordKeyword } from './search_history.ts';
import { valueText } from '../reply_text.ts';

/**
 * Keeps the typed text apart from the searched one: `field` follows the typing, while `keyword`
 * changes on a submit or a clear. An empty `keyword` stands for the page's start state, which the
 * back button checks to choose between clearing the search and leaving the page.
 */
export class SearchInputController extends Controller {
  readonly field = new TextEditingController();
  keyword = '';
  /**
   * The text at the last handled change. It tells a field that has just been emptied from one that
   * was empty before.
   */
  previousText = '';
  clearShown = false;
  /** The page's route: the back handler is registered there while results are shown. */
  route: StackRoute | undefined;
  private removeBack: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * Taken and unset by `onReady`, so a keyword has to be placed here before that step to be
   * searched.
   */
  pendingArgs: SearchArgs | undefined;

  constructor(args?: unknown) {
    super();
    const a = args as SearchArgs | undefined;
    if (a && typeof a === 'object' && typeof a.keyword === 'string') this.pendingArgs = { keyword: a.keyword };
    makeObservable(this, { keyword: observable, clearShown: observable, setKeyword: action, setClearShown: action });
  }

  setKeyword(k: string): void {
    this.keyword = k;
  }

  setClearShown(v: boolean): void {
    this.clearShown = v;
  }

  override onReady(): void {
    // A reaction runs on later changes, not for the value at set-up, so the empty field of a new
    // page triggers nothing. Text set by code is noticed just like typed text.
    this.stopListening = reaction(() => this.field.text, () => onSearchTextChanged(this));
    const pending = this.pendingArgs;
    this.pendingArgs = undefined;
    if (pending && pending.keyword !== '') {
      // Searched once the result tabs and their lists exist.
      void whenResultsReady().then(() => {
        // The page may have closed during the wait. `submitSearch` looks up whichever input
        // controller is registered by then, so going on could act on a different page.
        if (this.closed) return;
        setEditingText(this.field, pending.keyword);
        submitSearch();
      });
    }
  }

  /**
   * Runs after a search with text, so the `removeBack` check keeps a second search from
   * registering a second handler. On iOS, or while `route` is unset, nothing is registered.
   */
  addBackHandler(): void {
    if (isIos() || this.removeBack || !this.route) return;
    this.removeBack = appNavigator.addBackHandler(this.route, () => {
      // Ends in `removeBackHandler`, so the handler unregisters itself while it runs and the next
      // search adds a new one.
      clearSearch();
      return false;
    });
  }

  removeBackHandler(): void {
    if (isIos() || !this.removeBack) return;
    this.removeBack();
    this.removeBack = null;
  }

  override onClose(): void {
    this.stopListening?.();
    this.removeBackHandler();
    super.onClose();
  }
}

export class SearchHistoryController extends Controller {
  /**
   * Tracked by reference: assign a new list through `setKeywords`, as a push into this array would
   * redraw nothing.
   */
  keywords: string[] = [];
  hidden = false;

  constructor() {
    super();
    makeObservable(this, { keywords: observableRef, hidden: observable, setKeywords: action, setHidden: action });
  }

  setKeywords(list: string[]): void {
    this.keywords = list;
  }

  setHidden(v: boolean): void {
    this.hidden = v;
  }

  override onReady(): void {
    this.setKeywords(readSearchHistory());
  }
}

export class WordChipsController extends Controller {
  hidden = false;
  words: string[] = [];

  constructor() {
    super();
    makeObservable(this, { hidden: observable, words: observableRef, setWords: action, setHidden: action });
  }

  setWords(w: string[]): void {
    this.words = w;
  }

  setHidden(v: boolean): void {
    this.hidden = v;
  }

  override onReady(): void {
    void loadWordList(this);
  }
}

export class SearchBannerController extends Controller {
  entry: AdEntry = {};
  hidden = false;

  constructor() {
    super();
    makeObservable(this, { entry: observableRef, hidden: observable, setEntry: action, setHidden: action });
  }

  setEntry(e: AdEntry): void {
    this.entry = e;
  }

  setHidden(v: boolean): void {
    this.hidden = v;
  }

  override onReady(): void {
    void loadSearchBanner(this);
  }
}

/** Slot 10's entries, one picked at random; without a reply the banner stays empty. */
export async function loadSearchBanner(c: SearchBannerController): Promise<void> {
  try {
    const reply = await requestAdSlot(AdSlot.searchBanner);
    // Checked after the wait, since the page can close while the request is running.
    if (!c.closed) c.setEntry(pickRandomAdEntry(slotEntries(reply)));
  } catch (e) {
    console.warn('search banner failed', e);
  }
}

let openings = 0;
let resultsReady: { promise: Promise<void>; resolve: () => void } | null = null;

function whenResultsReady(): Promise<void> {
  return (resultsReady ??= deferred()).promise;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor calls its function at once, so this empty one is replaced by the real
  // resolver before `deferred` returns.
  let resolve = () => {};
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

export class SearchResultController extends Controller implements SearchResultsSource {
  hidden = true;
  keyword = '';
  currentIndex = 0;
  pageIndex = 0;
  /** Bumped by every jump, so the pages follow even to the page they show. */
  jumpSeq = 0;
  tabs: ResultTab[] = [{ name: SearchUi.allTab, id: 0 }];
  tabController: TabController | null = null;
  /**
   * Keyed by `tagOf(tab)`. Neither this map nor `loaded` is observable, so changing them redraws
   * nothing by itself.
   */
  readonly lists = new Map<string, SearchResultListController>();
  readonly loaded = new Set<string>();
  /** Tags are unique to this page, so a second search page never shares a list. */
  readonly tagSuffix = `#${++openings}`;

  constructor() {
    super();
    makeObservable(this, {
      hidden: observable,
      keyword: observable,
      currentIndex: observable,
      pageIndex: observable,
      jumpSeq: observable,
      tabs: observableRef,
      tabController: observableRef,
      setTabs: action,
      show: action,
      hide: action,
      select: action,
      jumpTo: action,
    });
    // Replaces any earlier deferred, so a page opened later waits for its own lists and not on a
    // promise that an earlier page has already resolved.
    resultsReady = deferred();
  }

  tagOf(tab: ResultTab): string {
    return SearchKeys.resultTagPrefix + valueText(tab.id) + this.tagSuffix;
  }

  setTabs(tabs: ResultTab[]): void {
    this.tabs = tabs;
    // Built with the tab count, so it has to be replaced together with the tabs.
    this.tabController = new TabController(tabs.length);
  }

  show(keyword: string): void {
    this.keyword = keyword;
    this.hidden = false;
  }

  hide(): void {
    this.hidden = true;
  }

  select(index: number): void {
    this.currentIndex = index;
  }

  jumpTo(page: number): void {
    this.pageIndex = page;
    // Swipes change `currentIndex` but not `pageIndex`. After a swipe from page 0 to page 2,
    // `jumpTo(0)` sets `pageIndex` from 0 to 0, which nobody would notice; the changed `jumpSeq`
    // is what brings the pages back.
    this.jumpSeq++;
  }

  override onReady(): void {
    // The lists must exist before the promise resolves, because the waiting search empties them.
    // Unreadable home categories don't block this: the build goes on with the first tab alone.
    buildSearchResultTabs(this);
    resultsReady?.resolve();
  }

  override onClose(): void {
    // The lists are registered under their own tags, apart from this controller, so they are
    // deleted here by those tags.
    for (const tag of this.lists.keys()) deleteController(SearchResultListController, tag);
    super.onClose();
  }
}

/** The ready step: the first tab, then the home categories after the first; a list per tab. */
export function buildSearchResultTabs(c: SearchResultController): void {
  let tabs = c.tabs;
  try {
    tabs = [...c.tabs, ...homeCategoryTabs()];
  } catch (e) {
    console.warn('search tabs: home categories unreadable', e);
  }
  for (const tab of tabs) {
    const tag = c.tagOf(tab);
    c.lists.set(tag, putController(SearchResultListController, () => new SearchResultListController(tabIdOf(tab), c), { tag }));
  }
  // Comes after the loop because `tabs` is observable and `lists` is not: publishing the tabs
  // first could draw pages whose lists can't be found yet, and filling the map later would not
  // redraw them.
  c.setTabs(tabs);
}

/**
 * Looked up at the time of the call, so the functions below do nothing when the controller isn't
 * registered.
 */
const input = () => tryFindController(SearchInputController);
const results = () => tryFindController(SearchResultController);

/** Every list back to an empty state, so the shown one asks for page 1 at once. */
function emptyEveryList(c: SearchResultController): void {
  c.loaded.clear();
  for (const list of c.lists.values()) list.paging.setValue({ itemList: null, error: null, nextPageKey: list.paging.firstPageKey });
}

export function runSearch(keyword: string): void {
  const c = results();
  if (!c) return;
  // The keyword is set before the lists are emptied: emptying makes the shown list ask for page 1,
  // and this controller is the source the lists were built with.
  c.show(keyword);
  emptyEveryList(c);
  tryFindController(SearchBannerController)?.setHidden(true);
}

export function resetSearchResults(): void {
  const c = results();
  if (!c) return;
  c.hide();
  c.tabController?.animateTo(0, 0);
  c.tabController?.finish();
  // Selected before the jump, so when the pager reports page 0, `onSearchResultTabChanged` finds
  // it current and returns.
  c.select(0);
  c.jumpTo(0);
  emptyEveryList(c);
  tryFindController(SearchBannerController)?.setHidden(false);
}

export function onSearchResultTabChanged(index: number): void {
  const c = results();
  // A tap reaches this function directly and again through the pager once the pages follow; the
  // second call stops here.
  if (!c || index === c.currentIndex) return;
  c.select(index);
  if (index === 0) return;
  const tab = c.tabs[index];
  if (!tab) return;
  const tag = c.tagOf(tab);
  const list = c.lists.get(tag);
  // The first visit to a tab after a search resets its list to page 1; later visits keep the
  // loaded items. Going 0, 2, 0, 2 resets the list of tab 2 once.
  if (list && !c.loaded.has(tag)) {
    resetPagingToFirstPage(list.paging);
    c.loaded.add(tag);
  }
}

export function submitSearch(): void {
  const i = input();
  if (!i) return;
  const text = i.field.text.trim();
  // Submitting the same keyword again does nothing: with "cat" searched, " cat " trims to "cat"
  // and stops here. An empty field on the start page stops here too, as `keyword` is also empty.
  if (text === i.keyword) return;
  i.setKeyword(text);
  tryFindController(WordChipsController)?.setHidden(true);
  tryFindController(SearchHistoryController)?.setHidden(true);
  if (text !== '') {
    runSearch(text);
    i.addBackHandler();
  }
}

export function clearSearch(): void {
  const i = input();
  if (!i) return;
  // Has to come before the field is emptied. The text reaction then sees empty text after empty
  // text; with the old value still here it would run the whole clear a second time.
  i.previousText = '';
  setEditingText(i.field, '');
  i.setClearShown(false);
  i.setKeyword('');
  tryFindController(WordChipsController)?.setHidden(false);
  tryFindController(SearchHistoryController)?.setHidden(false);
  resetSearchResults();
  i.removeBackHandler();
}

export function onSearchTextChanged(i: SearchInputController): void {
  const text = i.field.text;
  // Filled text shows the clear button. Going from "a" to empty clears the search, while empty
  // after empty, as left by `clearSearch`, only falls through.
  if (text !== '') i.setClearShown(true);
  else if (i.previousText !== '') {
    i.previousText = text;
    clearSearch();
    return;
  }
  i.previousText = text;
}

/** The field's text, as typed, joins the kept keywords when a result is opened. */
export function recordSearchKeyword(): void {
  const i = input();
  if (!i) return;
  // Null means the field was empty, and the shown keywords then stay as they are.
  const list = recordKeyword(i.field.text);
  if (list) tryFindController(SearchHistoryController)?.setKeywords(list);
}

/**
 * Keywords are kept at this point and not on submit, so a search from which nothing is opened
 * leaves the history unchanged.
 */
export function openSearchResult(item: Record<string, unknown>): void {
  recordSearchKeyword();
  openVideoItem(item);
}

export function clearSearchHistory(): void {
  tryFindController(SearchHistoryController)?.setKeywords([]);
  clearStoredSearchHistory();
}

export async function loadWordList(c: WordChipsController): Promise<void> {
  try {
    const reply = await requestWordList();
    const data = replyData(reply);
    const text = data && typeof data === 'object' ? (data as Record<string, unknown>)[SearchKeys.wordsDataKey] : undefined;
    // A reply without a text under the key leaves the words empty, which keeps their section
    // undrawn.
    if (c.closed || typeof text !== 'string') return;
    // Two separators in a row, or one at either end, would yield empty words, so those are
    // dropped.
    c.setWords(text.split(SearchKeys.wordsSeparator).filter((w) => w !== ''));
  } catch (e) {
    console.warn('search words failed', e);
  }
}

/** A chip: its word into the field and a search. */
export function searchFor(word: string): void {
  const i = input();
  if (!i) return;
  // The field is filled first because `submitSearch` takes its keyword from there.
  setEditingText(i.field, word);
  submitSearch();
}
