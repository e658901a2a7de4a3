// The main tabs: the tab order of the switches, the two-press exit, the tab-change work.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigSwitches, MainTabKeys as T, MainTabUi, PagedListKeys, UiKitKeys } from '../../app/texts/index.ts';
import { MineEntryController } from '../../account/mine_controllers.ts';
import { BannerSlotController } from '../../player/ads/banner_controllers.ts';
import { controllers, putController } from '../../platform/state.ts';
import { apiRequest } from '../../services/api_mock.test_support.ts';
import { toastStore } from '../../ui/toast.ts';
import { WebTabController } from '../web/web_tab_controller.ts';
import { countUnseenLinks, MainTabController, onMainBackPressed, onMainTabChanged } from './main_tab_controller.ts';
import { backPressLeaves, mainTabKeys } from './main_tab_decisions.ts';
import { captureConsole } from '../../platform/console_capture.test_support.ts';

vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
const slotAds = vi.hoisted(() => vi.fn());
vi.mock('../../player/ads/ad_slots.ts', async (orig) => ({ ...(await orig<typeof import('../../player/ads/ad_slots.ts')>()), showSlotAd: slotAds, requestAdSlot: () => new Promise(() => {}) }));
const canGoBack = vi.hoisted(() => ({ value: false, wentBack: 0 }));
vi.mock('../web/web_tab_controller.ts', async (orig) => ({
  ...(await orig<typeof import('../web/web_tab_controller.ts')>()),
  webTabCanGoBack: async () => canGoBack.value,
  webTabGoBack: () => void canGoBack.wentBack++,
}));

const pages = { home: () => null, list: () => null, schedule: () => null, web: () => null, personal: () => null };

function mainTabs(web: boolean, schedule: boolean, list: boolean): MainTabController {
  ConfigSwitches.webTabSwitch = web ? '1' : '0';
  ConfigSwitches.scheduleTabSwitch = schedule ? '1' : '0';
  ConfigSwitches.listTabSwitch = list ? '1' : '0';
  return putController(MainTabController, () => new MainTabController(pages));
}

beforeEach(() => {
  apiRequest.mockReset();
  apiRequest.mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  controllers.reset();
  toastStore.reset();
  slotAds.mockReset();
});

describe('tab order', () => {
  const h = 'home', p = 'personal', w = 'web', s = 'schedule', l = 'list';
  it.each([
    [false, false, false, [h, p]],
    [true, false, false, [h, w, p]],
    [false, true, false, [h, s, p]],
    [false, false, true, [h, l, p]],
    [true, true, false, [h, s, w, p]],
    [true, false, true, [h, l, w, p]],
    [false, true, true, [h, l, s, p]],
    [true, true, true, [h, l, s, w, p]],
  ])('web %s, schedule %s, list %s', (web, schedule, list, keys) => {
    expect(mainTabKeys({ web, schedule, list })).toEqual(keys);
    expect(mainTabs(web, schedule, list).tabs.map((t) => t.key)).toEqual(keys);
    controllers.reset();
  });

  it('a later switch change does not change the tabs of a living controller', () => {
    // no local database here: the personal tab's watched-list reload fails and says so
    captureConsole('warn');
    const c = mainTabs(false, false, false);
    ConfigSwitches.webTabSwitch = '1';
    onMainTabChanged(c, 1);
    expect(c.tabs.map((t) => t.key)).toEqual([T.homeTab, T.personalTab]);
  });
});

describe('back presses', () => {
  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms after the first leaves: %s', async (gap, leaves) => {
    expect(backPressLeaves(10_000 + gap, 10_000)).toBe(leaves);
    const c = mainTabs(false, false, false);
    let now = 50_000;
    c.now = () => now;
    expect(await onMainBackPressed(c)).toBe(false);
    expect(toastStore.current?.text).toBe(MainTabUi.exitToast);
    now += gap;
    expect(await onMainBackPressed(c)).toBe(leaves);
    expect(c.lastBackPressMs).toBe(leaves ? 0 : now);
  });

  it('on the web tab, back goes back in the web page while it can', async () => {
    const c = mainTabs(true, false, false);
    putController(WebTabController, () => new WebTabController());
    onMainTabChanged(c, 1);
    canGoBack.value = true;
    expect(await onMainBackPressed(c)).toBe(false);
    expect(canGoBack.wentBack).toBe(1);
    expect(toastStore.current).toBeNull();
    canGoBack.value = false;
    expect(await onMainBackPressed(c)).toBe(false);
    expect(toastStore.current?.text).toBe(MainTabUi.exitToast);
  });
});

describe('tab changes', () => {
  it('the personal tab shows the slot-14 ad once per visit; leaving it arms the ad again', () => {
    // no local database here: the personal tab's watched-list reload fails and says so
    captureConsole('warn');
    const c = mainTabs(false, false, false);
    const banner = putController(BannerSlotController, () => new BannerSlotController());
    onMainTabChanged(c, 1);
    onMainTabChanged(c, 1);
    expect(slotAds).toHaveBeenCalledTimes(1);
    expect(banner.tabAdShown).toBe(true);
    onMainTabChanged(c, 0);
    expect(banner.tabAdShown).toBe(false);
    onMainTabChanged(c, 1);
    expect(slotAds).toHaveBeenCalledTimes(2);
    expect(c.currentIndex).toBe(1);
  });

  it('counts the links whose id is not seen; an empty list leaves the count', () => {
    const mine = putController(MineEntryController, () => new MineEntryController());
    countUnseenLinks(mine, { [PagedListKeys.listKey]: [{ [UiKitKeys.itemIdKey]: 1 }, { [UiKitKeys.itemIdKey]: 2 }] });
    expect(mine.unseenLinkCount).toBe(2);
    countUnseenLinks(mine, { [PagedListKeys.listKey]: [] });
    expect(mine.unseenLinkCount).toBe(2);
    // wrong kinds: an id that is a map (one that would throw on conversion), a null entry
    countUnseenLinks(mine, { [PagedListKeys.listKey]: [null, { [UiKitKeys.itemIdKey]: { toString: 1 } }] });
    expect(mine.unseenLinkCount).toBe(1);
  });
});
