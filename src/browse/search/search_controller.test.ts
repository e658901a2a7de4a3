/*
 * Drives the search controllers together, without rendering the page, against mocked requests and
 * fresh local data. A helper registers the input, history, word and result controllers in the
 * shared registry, where submitSearch and recordSearchKeyword, called without arguments, find
 * them. The tests then type into the field, submit and switch tabs, and check which sections are
 * hidden, what is stored and how often a list is reset.
 */
import { vi } from 'vitest';
// Vitest hoists this call above the imports, so the controllers load the mock; the api import
// below is the same module, which lets the tests set its replies and count its calls.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { SearchKeys } from '../../app/texts/index.ts';
import { readStoredValue, setStoredText } from '../../app/preferences.ts';
import { controllers, findController, putController, tryFindController } from '../../platform/state.ts';
import * as api from '../../services/api_mock.test_support.ts';
import { freshLocalData, tearDownLocalData } from '../../services/local_data_fixtures.test_support.ts';
import { setEditingText } from '../../ui/helpers.ts';
import { HomeController } from '../home/home_controller.ts';
import {
  SearchHistoryController,
  SearchInputController,
  SearchResultController,
  WordChipsController,
  buildSearchResultTabs,
  clearSearch,
  onSearchResultTabChanged,
  onSearchTextChanged,
  recordSearchKeyword,
  submitSearch,
} from './search_controller.ts';
import { readSearchHistory, withKeyword } from './search_history.ts';

let files: Awaited<ReturnType<typeof freshLocalData>>['files'];

beforeEach(async () => {
  ({ files } = await freshLocalData());
  // Resetting also drops recorded calls, so a test starts counting from zero; the default reply is
  // an empty list.
  api.apiRequest.mockReset();
  api.apiRequest.mockResolvedValue({ list: [], count: 0 });
});
afterEach(() => tearDownLocalData(files));

describe('kept keywords', () => {
  it.each([
    ['a new keyword goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known one keeps its place', ['b', 'a'], 'a', ['b', 'a']],
    ['a seventh drops the oldest', ['6', '5', '4', '3', '2', '1'], '7', ['7', '6', '5', '4', '3', '2']],
    ['blanks count as their own keyword', ['a'], ' a ', [' a ', 'a']],
  ])('%s', (_name, list, keyword, expected) => {
    expect(withKeyword(list, keyword)).toEqual(expected);
  });

  // Unreadable or wrongly shaped storage gives an empty history, while items of a valid list are
  // turned into texts, so 5 becomes '5'.
  it.each([
    ['absent', undefined, []],
    ['a list', '["x","y"]', ['x', 'y']],
    ['not JSON', '[broken', []],
    ['not a list', '{"a":1}', []],
    ['items that are not texts', '["x",5,null]', ['x', '5', 'null']],
  ])('a stored history that is %s', async (_name, stored, expected) => {
    if (stored !== undefined) await setStoredText(SearchKeys.historyPrefKey, stored);
    expect(readSearchHistory()).toEqual(expected);
  });
});

/** The page's controllers, readied as the page would. */
function page(categories: Record<string, unknown>[] = []) {
  // The home controller has to hold its categories before the result tabs are built from them;
  // without it a single tab results.
  if (categories.length > 0) {
    const home = putController(HomeController, () => new HomeController());
    home.setCategories(categories as never);
  }
  const input = putController(SearchInputController, () => new SearchInputController());
  const history = putController(SearchHistoryController, () => new SearchHistoryController());
  const words = putController(WordChipsController, () => new WordChipsController());
  const results = putController(SearchResultController, () => new SearchResultController());
  buildSearchResultTabs(results);
  input.onReady();
  return { input, history, words, results };
}

const type = (input: SearchInputController, text: string) => setEditingText(input.field, text);

describe('searching', () => {
  it('runs one search per keyword; blanks only hide the start; emptying the field returns to the start', () => {
    const { input, history, words, results } = page();
    type(input, '  山海 ');
    submitSearch();
    // Submitting the same keyword again must leave the first search's state as it is.
    submitSearch();
    expect(results.keyword).toBe('山海');
    expect([results.hidden, history.hidden, words.hidden]).toEqual([false, true, true]);
    const list = [...results.lists.values()][0]!;
    expect(list.paging.itemList).toBeNull();
    // Blanks after a search: the keyword becomes empty, nothing is searched.
    const requests = api.apiRequest.mock.calls.length;
    // Blanks trim to an empty keyword, yet the start sections stay hidden; it takes a truly empty
    // field to bring them back.
    type(input, '   ');
    submitSearch();
    expect([input.keyword, history.hidden, words.hidden]).toEqual(['', true, true]);
    // Compares with the count taken just before, so requests made by the first search do not
    // matter.
    expect(api.apiRequest.mock.calls.length).toBe(requests);
    type(input, '');
    expect([results.hidden, history.hidden, words.hidden, input.keyword, input.clearShown]).toEqual([true, false, false, '', false]);
  });

  it('opening a result keeps the field text as typed', () => {
    const { input, history } = page();
    type(input, ' 山海 ');
    submitSearch();
    recordSearchKeyword();
    // The search itself uses the trimmed keyword, but the history keeps the surrounding blanks,
    // both in memory and in the stored JSON.
    expect(history.keywords).toEqual([' 山海 ']);
    expect(JSON.parse(readStoredValue(SearchKeys.historyPrefKey, '[]'))).toEqual([' 山海 ']);
  });

  it('without home categories there is one tab; with them each further tab reloads once per search', () => {
    expect(page().results.tabs).toHaveLength(1);
    // Clears the registry so that the second page gets new controllers and sees the home
    // categories.
    controllers.reset();
    const { input, results } = page([{ type_id: 0, type_name: '推荐' }, { type_id: 1, type_name: '电视剧' }, { type_id: 2, type_name: '电影' }]);
    expect(results.tabs.map((t) => t.name)).toHaveLength(3);
    type(input, '山海');
    submitSearch();
    // The map keeps insertion order, so index 2 is the list of the third tab.
    const second = [...results.lists.values()][2]!;
    // Spied on after the submit, so resets made by that submit are not counted.
    const resets = vi.spyOn(second.paging, 'setValue');
    onSearchResultTabChanged(2);
    onSearchResultTabChanged(1);
    onSearchResultTabChanged(2);
    // Tab 2 was entered twice for one keyword, but its list was reset on the first visit alone.
    expect(resets).toHaveBeenCalledTimes(1);
    type(input, '长安');
    submitSearch();
    onSearchResultTabChanged(1);
    onSearchResultTabChanged(2);
    // The spy counts on from 1, so the new keyword's submit and tab changes together add two
    // resets.
    expect(resets).toHaveBeenCalledTimes(3);
  });

  it('a search page opened with a keyword searches it once the tabs exist', async () => {
    const input = putController(SearchInputController, () => new SearchInputController({ keyword: '胡歌' }));
    putController(SearchHistoryController, () => new SearchHistoryController());
    const results = putController(SearchResultController, () => new SearchResultController());
    input.onReady();
    // Lets pending promise callbacks run, to show that the keyword waits while the result tabs do
    // not exist.
    await Promise.resolve();
    expect(results.hidden).toBe(true);
    results.onReady();
    // The search may start after onReady returns, so the check polls instead of reading the
    // keyword at once.
    await vi.waitFor(() => expect(results.keyword).toBe('胡歌'));
    expect(findController(SearchInputController).field.text).toBe('胡歌');
  });

  it('typing alone never searches', () => {
    const { input, results } = page();
    type(input, '山');
    // Calls the text handler directly as well; it may show the clear button but must not start a
    // search.
    onSearchTextChanged(input);
    expect([results.hidden, input.clearShown]).toEqual([true, true]);
    expect(tryFindController(SearchResultController)?.keyword).toBe('');
  });
});
