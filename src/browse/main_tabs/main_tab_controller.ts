// The main tab shell's controller: the tabs the switches allow, the current tab, the tab-change
// work, the ready steps and the two-press exit.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { EventKeys, MainTabKeys as T, MainTabUi, PagedListKeys, RouteTable, UiKitKeys } from '../../app/texts/index.ts';
import { TickCountdown } from '../../app/countdown.ts';
import { OwnRoute } from '../../app/own_route.ts';
import { readStringListPref } from '../../app/preferences.ts';
import { startTokenCheck } from '../../app/start_prompts.ts';
import { showSystemBarsEdgeToEdge } from '../../app/system_bars.ts';
import { MineEntryController } from '../../account/mine_controllers.ts';
import { startDownloadSync } from '../../downloads/download_sync.ts';
import { AdSlot, showSlotAd } from '../../player/ads/ad_slots.ts';
import { BannerSlotController } from '../../player/ads/banner_controllers.ts';
import { afterFirstScreen } from '../../platform/first_screen.ts';
import { appNavigator, TRANSITION_MS } from '../../platform/routing.ts';
import { Controller, putController, tryFindController } from '../../platform/state.ts';
import type { ApiReply } from '../../services/api/requests.ts';
import { ConfigRefreshController, listTabEnabled, scheduleTabEnabled, webTabEnabled } from '../../services/remote_config.ts';
import { checkUpdateOnStart, updateChecksUnderWay } from '../../services/update_check.ts';
import { refreshUserProfile, UserProfileController } from '../../services/user_profile.ts';
import { reloadWatchedVideos } from '../../services/watch_history_sync.ts';
import { showToast } from '../../ui/toast.ts';
import { HomeController } from '../home/home_controller.ts';
import { fetchLinkList } from '../lists/list_requests.ts';
import { ListTabController, registerListTabOverlays, loadListTabOnce } from '../list_tab/list_tab_controller.ts';
import { ScheduleController, initScheduleController, initScheduleOnce } from '../schedule/schedule_controller.ts';
import { WebTabController, activateWebTabOnce, registerWebTabController, webTabCanGoBack, webTabGoBack } from '../web/web_tab_controller.ts';
import { backPressLeaves, mainTabKeys } from './main_tab_decisions.ts';
import { replyText } from '../reply_text.ts';

export interface MainTabEntry {
  readonly key: string;
  /** Which page the entry shows; the page view builds it from the key. */
  readonly page: ReactNode;
}

/** The pages of the tabs, given by the page module so the controller stays free of views. */
export interface MainTabPages {
  home: () => ReactNode;
  list: () => ReactNode;
  schedule: () => ReactNode;
  web: () => ReactNode;
  personal: () => ReactNode;
}

export const DOWNLOAD_SYNC_INTERVAL_MS = 5000;

export class MainTabController extends Controller {
  tabs: MainTabEntry[];
  currentIndex = 0;
  lastBackPressMs = 0;
  /** Set while an update or notice dialog is open. */
  dialogOpen = false;
  readonly downloadSync = new TickCountdown(DOWNLOAD_SYNC_INTERVAL_MS, 0);
  readonly ownRoute = new OwnRoute();
  /** Tests: the clock of the back presses. */
  now: () => number = () => Date.now();
  private removeBackHandler: (() => void) | null = null;

  constructor(readonly pages: MainTabPages) {
    super();
    putController(HomeController, () => new HomeController());
    this.tabs = [
      { key: T.homeTab, page: pages.home() },
      { key: T.personalTab, page: pages.personal() },
    ];
    makeObservable(this, { currentIndex: observable, tabs: observableRef, selectTab: action });
  }

  override onInit(): void {
    initMainTabs(this);
    this.ownRoute.claimOpening((route) => {
      if (route && !this.closed) this.removeBackHandler = appNavigator.addBackHandler(route, () => onMainBackPressed(this));
    });
    super.onInit();
  }

  override onReady(): void {
    onMainTabsReady(this);
  }

  selectTab(index: number): void {
    this.currentIndex = index;
  }

  get currentKey(): string {
    return this.tabs[this.currentIndex]?.key ?? T.homeTab;
  }

  override onClose(): void {
    this.downloadSync.cancelCountdown();
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    super.onClose();
  }
}

/** Fixes the tabs from the three switches, read once here. */
export function initMainTabs(c: MainTabController): void {
  const tabs = [...c.tabs];
  if (webTabEnabled()) {
    registerWebTabController();
    tabs.splice(1, 0, { key: T.webTab, page: c.pages.web() });
  }
  if (scheduleTabEnabled()) {
    const schedule = new ScheduleController();
    initScheduleController(schedule);
    putController(ScheduleController, () => schedule);
    tabs.splice(1, 0, { key: T.scheduleTab, page: c.pages.schedule() });
  }
  if (listTabEnabled()) {
    registerListTabOverlays();
    tabs.splice(1, 0, { key: T.listTab, page: c.pages.list() });
  }
  c.tabs = tabs;
}

export { mainTabKeys };

/** Runs one ready step; a step that throws as it starts is logged and the next still starts. */
function guarded(step: () => unknown): void {
  try {
    const started = step();
    if (started instanceof Promise) started.catch((e: unknown) => console.debug(T.readyStepFailedLog, e));
  } catch (e) {
    console.debug(T.readyStepFailedLog, e);
  }
}

/** The ready steps start in order once the home's first screen is drawn: none of them is on it. */
export function onMainTabsReady(c: MainTabController): void {
  afterFirstScreen(() => {
    if (c.closed) return;
    guarded(() => showSystemBarsEdgeToEdge());
    guarded(() => startDownloadSync(c));
    guarded(() => runStartPrompts(c));
  });
}

/** How often, and how long at most, the start prompts look for a free screen. */
const PROMPT_POLL_MS = 200;
const PROMPT_WAIT_MS = 60_000;
/** The kept token's check gets this long before the prompts go on without it. */
const TOKEN_CHECK_WAIT_MS = 20_000;

/** Nothing over the main tabs: no page, sheet or dialog above them (also none leaving) and no update prompt on its way. */
function startPromptsMayShow(c: MainTabController): boolean {
  return appNavigator.top?.name === RouteTable.index && appNavigator.exiting.length === 0 && !c.dialogOpen && !updateChecksUnderWay();
}

/**
 * Resolves true once nothing has covered the main tabs for a whole route transition (a closed
 * layer has gone from the screen), false when they closed or the wait ran out.
 */
async function untilMainTabsFree(c: MainTabController): Promise<boolean> {
  let freeFor = 0;
  for (let waited = 0; waited <= PROMPT_WAIT_MS; waited += PROMPT_POLL_MS) {
    if (c.closed) return false;
    freeFor = startPromptsMayShow(c) ? freeFor + PROMPT_POLL_MS : 0;
    if (freeFor > TRANSITION_MS) return true;
    await new Promise((ok) => setTimeout(ok, PROMPT_POLL_MS));
  }
  return false;
}

/**
 * The start prompts, one at a time: first a sign-in that the kept token's check asks for, then
 * the update check with its dialogs, then the placement-9 ad.
 */
export async function runStartPrompts(c: MainTabController): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([startTokenCheck(), new Promise((ok) => (timer = setTimeout(ok, TOKEN_CHECK_WAIT_MS)))]);
  clearTimeout(timer);
  if (!(await untilMainTabsFree(c))) return;
  await checkUpdateOnStart(c);
  if (!(await untilMainTabsFree(c))) return;
  showSlotAd(AdSlot.mainTabs, EventKeys.mainTabsSlot);
}

export function refreshConfigAndUser(): void {
  tryFindController(ConfigRefreshController)?.refreshRemoteConfig();
  const user = tryFindController(UserProfileController);
  if (user) refreshUserProfile(user);
}

/** The unseen links: entries of the link list whose id is not among the seen ids. */
export function countUnseenLinks(mine: MineEntryController, reply: ApiReply): void {
  const list = reply[PagedListKeys.listKey];
  if (!Array.isArray(list) || list.length === 0) return;
  const seen = new Set(readStringListPref(PagedListKeys.seenLinksPrefKey));
  const unseen = list.filter((e) => e !== null && typeof e === 'object' && !seen.has(replyText(e, UiKitKeys.itemIdKey))).length;
  action(() => (mine.unseenLinkCount = unseen))();
  mine.update();
}

export function loadLinkListBadge(mine: MineEntryController): void {
  fetchLinkList().then(
    (reply) => {
      if (!mine.closed) countUnseenLinks(mine, reply);
    },
    () => {},
  );
}

export function showPersonalTabAdOnce(banner: BannerSlotController): void {
  if (banner.tabAdShown) return;
  showSlotAd(AdSlot.personalTab, EventKeys.personalTabSlot);
  banner.tabAdShown = true;
  banner.update();
}

export function onMainTabChanged(c: MainTabController, index: number): void {
  c.selectTab(index);
  const key = c.currentKey;
  if (key === T.webTab) {
    const web = tryFindController(WebTabController);
    if (web) activateWebTabOnce(web);
  } else if (key === T.scheduleTab) {
    const schedule = tryFindController(ScheduleController);
    if (schedule) initScheduleOnce(schedule);
  } else if (key === T.listTab) {
    const list = tryFindController(ListTabController);
    if (list) loadListTabOnce(list);
  }
  const banner = tryFindController(BannerSlotController);
  if (key === T.personalTab) {
    const mine = tryFindController(MineEntryController);
    if (mine) loadLinkListBadge(mine);
    void reloadWatchedVideos();
    if (banner) showPersonalTabAdOnce(banner);
  } else if (banner) {
    banner.tabAdShown = false;
    banner.update();
  }
  c.update();
  refreshConfigAndUser();
}

/** The back handler of the root page: false keeps the app, true lets it leave. */
export async function onMainBackPressed(c: MainTabController): Promise<boolean> {
  if (c.currentKey === T.webTab) {
    const web = tryFindController(WebTabController);
    if (web && (await webTabCanGoBack(web))) {
      webTabGoBack(web);
      return false;
    }
  }
  if (backPressLeaves(c.now(), c.lastBackPressMs)) {
    c.lastBackPressMs = 0;
    return true;
  }
  showToast(MainTabUi.exitToast);
  c.lastBackPressMs = c.now();
  return false;
}
