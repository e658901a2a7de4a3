/*
 * Checks the entry list's delete and list action, the two text helpers, and the opening of links
 * from the link list. Requests go to a mocked callApi whose next answer each test queues, so
 * success and failure run one after the other on the same controller. Whether a reload was asked
 * for is read from paging.itemList, which a reset sets to null.
 */
import { vi } from 'vitest';
// Vitest hoists this call above the imports, so the page modules receive the mock when they load
// their request functions.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { EntryKeys, EntryUi, RouteTable as R } from '../../app/texts/index.ts';
import { installRoutes } from '../../app/routes.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { controllers } from '../../platform/state.ts';
import * as api from '../../services/api_mock.test_support.ts';
import { toastStore } from '../../ui/toast.ts';
import { EntryListController } from '../lists/list_controllers.ts';
import { openLinkWeb } from '../link_list/link_list_page.tsx';
import { deleteEntry, entryTimeText, hasReply, runEntryListAction } from './entry_pages.tsx';

// Controllers, navigator and the mock are shared module state. Without the resets, a route or call
// left by one test would show up in the next.
beforeEach(() => {
  controllers.reset();
  appNavigator.reset();
  installRoutes();
  api.callApi.mockReset();
});

const listWithItems = () => {
  const c = new EntryListController();
  // A loaded list with no further page. The non-null itemList is what lets a later null prove that
  // a reset took place.
  c.paging.setValue({ itemList: [{ id: 1 }], error: null, nextPageKey: null });
  return c;
};

describe('entry list', () => {
  it('a delete reloads the list only once the server has removed the entry', async () => {
    const c = listWithItems();
    // The first delete is rejected and must leave the row; the second is answered and must clear
    // the list.
    api.callApi.mockRejectedValueOnce(api.failed(3));
    await deleteEntry(c, 1);
    expect(c.paging.itemList).toEqual([{ id: 1 }]);
    api.callApi.mockResolvedValueOnce(api.ok({}));
    await deleteEntry(c, 1);
    expect(api.callApi).toHaveBeenLastCalledWith(EntryKeys.deletePath, { [EntryKeys.deleteIdKey]: 1 });
    expect(c.paging.itemList).toBeNull();
  });

  it('the list action keeps its dialog open after a failure and closes it after success', async () => {
    const c = listWithItems();
    const dialog = { close: vi.fn() };
    api.callApi.mockRejectedValueOnce(api.failed(-1));
    await runEntryListAction(c, dialog);
    // A failure gives zero close calls and the failure toast, so the user can try again from the
    // open dialog.
    expect([dialog.close.mock.calls.length, toastStore.current?.text]).toEqual([0, EntryUi.actionFailed]);
    api.callApi.mockResolvedValueOnce(api.ok({}));
    await runEntryListAction(c, dialog);
    expect([dialog.close.mock.calls.length, toastStore.current?.text, c.paging.itemList]).toEqual([1, EntryUi.actionDone, null]);
  });

  it('reads the time as local seconds and a reply only with a count above 0', () => {
    // Epoch 0 is still 31 December 1969 in time zones west of Greenwich, so both years are
    // accepted.
    expect(entryTimeText({ time: 0 })).toMatch(/^19(70|69)-/);
    expect(hasReply({ reply_count: 0, reply: 'x' })).toBe(false);
    expect(hasReply({ reply_count: 2 })).toBe(true);
  });
});

describe('link list', () => {
  it('an entry marked as not openable stays closed; others open their page', () => {
    void appNavigator.push(R.linkListRoute);
    // The route name must still be the link list's after this call, which is why that route is
    // pushed first.
    openLinkWeb({ id: 3, closed: 1 });
    expect(appNavigator.currentRouteName).toBe(R.linkListRoute);
    openLinkWeb({ id: 4, closed: 0, title: 't' });
    expect([appNavigator.currentRouteName, appNavigator.top!.args]).toEqual([R.linkWebRoute, { id: 4, closed: 0, title: 't' }]);
  });
});
