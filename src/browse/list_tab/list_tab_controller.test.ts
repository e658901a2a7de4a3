/*
 * Checks the list tab's controllers against a mocked request layer, with no page rendered. Each
 * test starts from an emptied controller registry with the tab's three controllers registered
 * anew, queues replies on the shared `apiRequest` mock, runs a load and reads the entries and the
 * two overlay flags. The card text helpers are tested as plain functions.
 */
import { vi } from 'vitest';
// Vitest hoists this call above the imports, so the controllers under test get the same mock
// module that `api` names below.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { ListTabKeys } from '../../app/texts/index.ts';
import { controllers, findController } from '../../platform/state.ts';
import * as api from '../../services/api_mock.test_support.ts';
import { ListTabController, ListTabErrorController, ListTabLoadingController, loadListTab, loadListTabOnce, registerListTabOverlays } from './list_tab_controller.ts';
import { listCardBadges, listCardInfo } from './list_tab_page.tsx';

beforeEach(() => {
  controllers.reset();
  api.apiRequest.mockReset();
  registerListTabOverlays();
});

/**
 * Loading first, then error: [false, true] means only the error overlay shows.
 */
const flags = () => [findController(ListTabLoadingController).visible, findController(ListTabErrorController).visible];

describe('list tab', () => {
  it('starts with the error overlay set, loads once on the first visit and hides both overlays', async () => {
    expect(flags()).toEqual([false, true]);
    api.apiRequest.mockResolvedValue(api.ok({ [ListTabKeys.tabsListKey]: [{ name: 'A', id: 1 }, { name: 'B', id: 2 }] }));
    const c = findController(ListTabController);
    loadListTabOnce(c);
    // The first call sets `loaded` before its request goes out, so this one returns at once even
    // though no reply has arrived.
    loadListTabOnce(c);
    await vi.waitFor(() => expect(c.entries).toHaveLength(2));
    expect(api.apiRequest).toHaveBeenCalledTimes(1);
    expect(c.tabController?.length).toBe(2);
    expect(flags()).toEqual([false, false]);
  });

  it('an empty list shows nothing and no error; a failure shows the error overlay', async () => {
    const c = findController(ListTabController);
    api.apiRequest.mockResolvedValueOnce(api.ok({ [ListTabKeys.tabsListKey]: [] }));
    await loadListTab(c);
    expect([c.entries, flags()]).toEqual([[], [false, false]]);
    api.apiRequest.mockRejectedValueOnce(api.failed(-1));
    await loadListTab(c);
    expect(flags()).toEqual([false, true]);
    // A successful reply without the list is a failure, unlike the empty list above:
    // fetchListTabTabs throws and the error overlay shows.
    api.apiRequest.mockResolvedValueOnce(api.ok({}));
    await loadListTab(c);
    expect(flags()).toEqual([false, true]);
  });

  it('the header inset is 10 on the first list once a list is chosen, 0 on the others', () => {
    const c = findController(ListTabController);
    c.setEntries([{ id: 1 }, { id: 2 }]);
    expect(c.headerOffset).toBe(0);
    c.selectTab(1);
    expect(c.headerOffset).toBe(0);
    c.onPageChanged(0);
    expect(c.headerOffset).toBe(10);
  });

  it('reads its cards: the non-empty info fields, the non-empty badges', () => {
    expect(listCardInfo({ vod_year: '2024', vod_area: '', vod_actor: '胡歌' })).toBe('2024 · 胡歌');
    expect(listCardInfo({})).toBe('');
    expect(listCardBadges({ vod_tag: ',,' })).toEqual([]);
    expect(listCardBadges({ vod_tag: '悬疑,,剧情' })).toEqual(['悬疑', '剧情']);
  });

  it('its list pages close with it', () => {
    const c = findController(ListTabController);
    const sub = c.subPage({ id: 5 });
    // Deleting the tab's controller runs its onClose, which deletes each sub-page by its recorded
    // tag.
    controllers.delete(ListTabController);
    expect(sub.closed).toBe(true);
  });
});
