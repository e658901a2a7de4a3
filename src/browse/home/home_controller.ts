// The home tab's controllers: the categories with the strip and page positions, the loading and
// error overlays, and the retry that runs the start-up steps again.
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { HomeKeys as K, HomeUi } from '../../app/texts/index.ts';
import { restoreSignIn } from '../../services/sign_in_state.ts';
import { AdCallbacks, initAdSdk } from '../../player/ads/ad_bridge.ts';
import { markStartup } from '../../app/startup_marks.ts';
import { markFirstScreenShown } from '../../platform/first_screen.ts';
import { afterNextFrame, Controller, putController } from '../../platform/state.ts';
import { requestHomeCategories, replyData, type ApiReply } from '../../services/api/requests.ts';
import { selectApiBase } from '../../services/hosts/select_api_base.ts';
import { loadRemoteConfig } from '../../services/remote_config.ts';
import { checkUpdateOnStart, type DialogFlagHolder } from '../../services/update_check.ts';
import { TabController } from '../../ui/tab_bar.tsx';
import { startFloatingCountdownOnce } from './floating_video_controller.ts';
import { valueText } from '../reply_text.ts';
import { firstCategoriesIn, sendFirstHomeRequests, takeFirstCategories, takeFirstCategoriesNow } from './home_first_load.ts';

export type CategoryMap = Record<string, unknown>;

export const RECOMMEND_ID = -1;
export const STRIP_INSET_FIRST = 5;

/** The recommend pseudo-category, always the first entry. */
export const fixedCategories = (): CategoryMap[] => [{ [K.nameKey]: HomeUi.recommendName, [K.idKey]: RECOMMEND_ID }];

export const categoryIdOf = (category: CategoryMap): unknown => category[K.idKey];
export const isRecommendCategory = (category: CategoryMap): boolean => categoryIdOf(category) === RECOMMEND_ID;
export const feedTagOf = (category: CategoryMap): string => K.feedTagPrefix + valueText(categoryIdOf(category));

export class HomeLoadingController extends Controller {
  visible = false;
  constructor() {
    super();
    makeObservable(this, { visible: observable, setVisible: action });
  }
  setVisible(v: boolean): void {
    this.visible = v;
  }
}

export class HomeErrorController extends Controller {
  visible = true;
  constructor() {
    super();
    makeObservable(this, { visible: observable, setVisible: action });
  }
  setVisible(v: boolean): void {
    this.visible = v;
  }
}

export const homeLoading = () => putController(HomeLoadingController, () => new HomeLoadingController());
export const homeError = () => putController(HomeErrorController, () => new HomeErrorController());

export class HomeController extends Controller {
  categories: CategoryMap[] = fixedCategories();
  tabController: TabController | null = null;
  /** The page the page view shows; a jump moves the view without animation. */
  pageIndex = 0;
  /** Bumped by every jump request so the view also jumps to the page it already shows. */
  jumpSeq = 0;
  countdownArmed = true;
  stripLeftInset = 0;
  retrying = false;
  /** Bumped by every load: only the latest one applies its list and sets the overlays. */
  loadSeq = 0;
  /** The ready step has run: after the first frame, or in the home's first build when the categories were in by then. */
  readyStepRun = false;
  private stopTabListener: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      categories: observableRef,
      tabController: observableRef,
      pageIndex: observable,
      jumpSeq: observable,
      stripLeftInset: observable,
      setCategories: action,
      setPage: action,
      jumpToPage: action,
    });
  }

  override onInit(): void {
    sendFirstHomeRequests();
  }

  override onReady(): void {
    runHomeReadyStep(this);
  }

  setCategories(list: CategoryMap[]): void {
    this.categories = list;
    if (!this.tabController) this.tabController = new TabController(list.length);
  }

  /** A page change (swipe or jump): inset, strip and position follow. */
  setPage(i: number): void {
    this.pageIndex = i;
    this.stripLeftInset = i === 0 ? STRIP_INSET_FIRST : 0;
    const tab = this.tabController;
    if (tab && i < tab.length && tab.index !== i) tab.animateTo(i);
  }

  jumpToPage(i: number): void {
    this.jumpSeq++;
    this.setPage(i);
  }

  /** Listens to the strip's index (the first change starts the continue-watching countdown). */
  listenToTabs(): void {
    if (this.stopTabListener || !this.tabController) return;
    const tab = this.tabController;
    this.stopTabListener = reaction(
      () => tab.index,
      () => onHomeTabChanged(this),
    );
  }

  override onClose(): void {
    this.stopTabListener?.();
    this.tabController?.dispose();
    super.onClose();
  }
}

function runHomeReadyStep(c: HomeController): void {
  if (c.readyStepRun) return;
  c.readyStepRun = true;
  initHome(c);
}

/**
 * The home's first build, with its overlays' controllers registered: when the categories' reply
 * is in already, the ready step runs now, so the first frame shows the categories rather than
 * the error overlay that waits for the first load.
 */
export function runHomeReadyStepIfIn(c: HomeController): void {
  if (!c.readyStepRun && firstCategoriesIn()) runHomeReadyStep(c);
}

export function initHome(c: HomeController): void {
  action(() => (c.stripLeftInset = STRIP_INSET_FIRST))();
  void loadHome(c);
}

export async function fetchHomeCategories(c: HomeController, seq = c.loadSeq): Promise<void> {
  applyCategories(c, await (takeFirstCategories() ?? requestHomeCategories()), seq);
}

function applyCategories(c: HomeController, reply: ApiReply, seq: number): void {
  const data = replyData(reply);
  const list = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[K.categoryListKey] : undefined;
  if (!Array.isArray(list)) throw new TypeError('category list is not a list');
  if (c.closed || seq !== c.loadSeq) return;
  const categories = list.filter((e): e is CategoryMap => e !== null && typeof e === 'object' && !Array.isArray(e));
  c.setCategories([...fixedCategories(), ...categories]);
  markStartup('categories');
  c.listenToTabs();
  c.update();
}

export async function loadHome(c: HomeController): Promise<void> {
  const seq = ++c.loadSeq;
  const loading = homeLoading();
  const error = homeError();
  loading.setVisible(true);
  error.setVisible(false);
  // a reply in already applies without a wait: no frame shows the home loading
  const now = takeFirstCategoriesNow();
  try {
    if (now) applyCategories(c, now, seq);
    else await fetchHomeCategories(c, seq);
  } catch (e) {
    console.debug(K.loadFailedLog, e, e instanceof Error ? e.stack : '');
    if (seq === c.loadSeq) error.setVisible(true);
    // the error overlay is the first screen then
    afterNextFrame(markFirstScreenShown);
  } finally {
    if (seq === c.loadSeq) loading.setVisible(false);
  }
}

export function onHomeTabChanged(c: HomeController): void {
  startFloatingCountdownOnce(c);
}

/** Moves the page view to the pages of that category id. */
export function switchHomeCategory(c: HomeController, categoryId: number): void {
  c.categories.forEach((category, i) => {
    if (categoryIdOf(category) === categoryId) c.jumpToPage(i);
  });
}

/** The start-up steps again: address probe, sign-in and configuration, ad service, categories, update check. */
export async function retryHomeStart(c: HomeController, mainTabs: DialogFlagHolder | undefined): Promise<void> {
  if (c.retrying) return;
  c.retrying = true;
  const loading = homeLoading();
  loading.setVisible(true);
  try {
    await selectApiBase();
    await Promise.all([restoreSignIn(), loadRemoteConfig()]);
    await initAdSdk(new AdCallbacks());
  } catch (e) {
    console.debug(K.loadFailedLog, e);
    loading.setVisible(false);
    return;
  } finally {
    c.retrying = false;
  }
  void loadHome(c);
  if (mainTabs) checkUpdateOnStart(mainTabs);
}
