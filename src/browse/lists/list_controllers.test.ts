// The list members' differences from the common pattern.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProtocol, PagedListKeys as K, PagedListUi, UiKitKeys, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { controllers, putController } from '../../platform/state.ts';
import { MineEntryController } from '../../account/mine_controllers.ts';
import { apiRequest, failed } from '../../services/api_mock.test_support.ts';
import { HistoryController, LinkListController, ListTabSubPageController, SearchResultListController, readHistoryPage } from './list_controllers.ts';
import { captureConsole } from '../../platform/console_capture.test_support.ts';

vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
const setList = vi.hoisted(() => vi.fn());
vi.mock('../../app/preferences.ts', async (orig) => ({ ...(await orig<typeof import('../../app/preferences.ts')>()), setStoredTextList: setList }));

afterEach(() => {
  controllers.reset();
  apiRequest.mockReset();
  setList.mockReset();
});

const full = (n: number) => Array.from({ length: n }, (_, i) => ({ [W.titleKey]: `t${i}`, [W.pictureKey]: `c${i}` }));

describe('history pages', () => {
  it('page 4 is the last even when the server says there is more; later pages drop incomplete items', () => {
    const reply = (list: unknown[], more: boolean) => ({ [ApiProtocol.replyDataKey]: list, [K.moreKey]: more });
    expect(readHistoryPage(reply(full(2), true), 3).hasNext).toBe(true);
    expect(readHistoryPage(reply(full(2), true), 4).hasNext).toBe(false);
    expect(readHistoryPage(reply(full(2), false), 1).hasNext).toBe(false);
    const mixed = [...full(1), { [W.titleKey]: '', [W.pictureKey]: 'c' }];
    expect(readHistoryPage(reply(mixed, true), 1).items).toHaveLength(2);
    expect(readHistoryPage(reply(mixed, true), 2).items).toHaveLength(1);
  });

  it('signed out, the local rows come as one last page (empty without a database)', async () => {
    const warn = captureConsole('warn');
    const c = putController(HistoryController, () => new HistoryController());
    await c.loadPage(1);
    expect(warn).toHaveBeenCalledWith(K.localHistoryFailedLog, expect.any(Error));
    expect(apiRequest).not.toHaveBeenCalled();
    expect(c.paging.itemList).toEqual([]);
    expect(c.paging.nextPageKey).toBeNull();
  });
});

describe('link list', () => {
  it('stores the seen ids and ends after its one page', async () => {
    const c = putController(LinkListController, () => new LinkListController());
    apiRequest.mockResolvedValue({ [K.listKey]: [{ [UiKitKeys.itemIdKey]: 3 }, { [UiKitKeys.itemIdKey]: 'a' }], [K.countKey]: 1 });
    c.paging.requestPage(1);
    await vi.waitFor(() => expect(c.paging.itemList).toHaveLength(2));
    expect(setList).toHaveBeenCalledWith(K.seenLinksPrefKey, ['3', 'a']);
    expect(c.paging.nextPageKey).toBeNull();
  });

  it('a failed load shows the error and sets the unseen count to 0', async () => {
    const mine = putController(MineEntryController, () => new MineEntryController());
    mine.unseenLinkCount = 4;
    const c = putController(LinkListController, () => new LinkListController());
    apiRequest.mockRejectedValue(failed(-1));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await c.loadPage(1);
    expect(c.paging.error).toBe(PagedListUi.linkListFailed);
    expect(mine.unseenLinkCount).toBe(0);
  });
});

describe('lists without a page key and hidden search results', () => {
  it('a list-tab page is its whole list, even when full', async () => {
    const c = putController(ListTabSubPageController, () => new ListTabSubPageController({ [K.listTabEntryIdKey]: 8 }));
    apiRequest.mockResolvedValue({ [K.listKey]: full(3), [K.countKey]: 3 });
    await c.loadPage(1);
    expect(apiRequest).toHaveBeenCalledWith(K.listTabSubPath, { [K.listTabIdParam]: 8 });
    expect(c.paging.nextPageKey).toBeNull();
  });

  it('search results request nothing while hidden and read the keyword at request time', async () => {
    const source = { hidden: true, keyword: 'a' };
    const c = putController(SearchResultListController, () => new SearchResultListController(2, source));
    await c.loadPage(1);
    expect(apiRequest).not.toHaveBeenCalled();
    expect(c.paging.status).toBe('loadingFirstPage');
    Object.assign(source, { hidden: false, keyword: 'b' });
    apiRequest.mockResolvedValue({ [K.listKey]: [], [K.countKey]: 0 });
    await c.loadPage(1);
    expect(apiRequest).toHaveBeenCalledWith(K.searchResultPath, { [K.pageParam]: 1, [K.searchCategoryParam]: 2, [K.searchKeywordParam]: 'b' });
  });
});
