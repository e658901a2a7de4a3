// The recommend page's controller: the banners of slot 2 and the home sections, the first-scroll
// trigger of the continue-watching countdown, and the sections' more-links.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { RouteTable, SectionKeys as S, AdSlotTexts, VideoItemKeys } from '../../app/texts/index.ts';
import { AdSlot, requestAdSlot } from '../../player/ads/ad_slots.ts';
import { appNavigator } from '../../platform/routing.ts';
import { markStartup } from '../../app/startup_marks.ts';
import { markFirstScreenShown } from '../../platform/first_screen.ts';
import { afterNextFrame, Controller, tryFindController } from '../../platform/state.ts';
import { requestHomeSections, replyData } from '../../services/api/requests.ts';
import { mapItems } from '../../services/api/reply_values.ts';
import { warmNetworkImages } from '../../ui/images.tsx';
import { replyText } from '../reply_text.ts';
import { startFloatingCountdownOnce } from './floating_video_controller.ts';
import { takeFirstRecommend, takeFirstRecommendNow, warmFirstScreenWith } from './home_first_load.ts';
import { HomeController, switchHomeCategory } from './home_controller.ts';

export type SectionMap = Record<string, unknown>;
export type BannerMap = Record<string, unknown>;

/** The sections a first screen holds: their pictures are asked for first. */
export const FIRST_SCREEN_SECTIONS = 2;

/**
 * The sections drawn with the page; the others follow one a frame. Of the
 * second the first screen holds only the heading's top, at its lower edge.
 */
export const SECTIONS_DRAWN_FIRST = 1;

/** A section's video items (entries that are not maps are skipped). */
export const sectionItems = (section: SectionMap): Record<string, unknown>[] => mapItems(section[S.itemsKey], S.itemsKey);

const mapsOf = (list: unknown): Record<string, unknown>[] => {
  if (!Array.isArray(list)) throw new TypeError('not a list');
  return list.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e));
};

export class RecommendController extends Controller {
  sections: SectionMap[] = [];
  banners: BannerMap[] = [];
  countdownArmed = true;
  scrollListenerAttached = false;
  /** The latest load failed (the page, once built, loads again). */
  loadFailed = false;
  /** Bumped by every load: an older load never overwrites a newer one. */
  private loadSeq = 0;

  constructor() {
    super();
    makeObservable(this, { sections: observableRef, banners: observableRef, setBanners: action, setSections: action, removeBanner: action });
  }

  /** Loads at once: the replies sent ahead are applied before the page is built, so it comes up with its sections. */
  override onInit(): void {
    void loadRecommendOnce(this);
  }

  nextLoad(): number {
    return ++this.loadSeq;
  }

  isLatest(seq: number): boolean {
    return !this.closed && seq === this.loadSeq;
  }

  setBanners(list: BannerMap[]): void {
    this.banners = list;
  }

  setSections(list: SectionMap[]): void {
    this.sections = list;
  }

  /** A native-ad banner whose ad failed leaves the strip. */
  removeBanner(banner: BannerMap): void {
    this.banners = this.banners.filter((b) => b !== banner);
  }
}

function bannersOf(reply: Record<string, unknown>): BannerMap[] {
  const list = reply[AdSlotTexts.listKey];
  return list === undefined || list === null ? [] : mapsOf(list);
}

function sectionsOf(reply: Record<string, unknown>): SectionMap[] {
  const data = replyData(reply);
  return mapsOf(data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[S.listKey] : undefined);
}

/**
 * Banners, then sections, then a rebuild; also the pull-to-refresh action, which ends with a
 * failure. Both requests go out together; a failed banner request leaves both lists as they were.
 */
export async function loadRecommend(c: RecommendController): Promise<void> {
  const seq = c.nextLoad();
  // both replies in already (the home's first build): applied at once, so that build shows them
  const now = takeFirstRecommendNow();
  if (now) {
    c.setBanners(bannersOf(now.banners));
    applySections(c, sectionsOf(now.sections));
    return;
  }
  const first = takeFirstRecommend();
  const sections = first?.sections ?? requestHomeSections();
  sections.catch(() => {});
  const banners = bannersOf(await (first?.banners ?? requestAdSlot(AdSlot.homeBanners)));
  if (!c.isLatest(seq)) return;
  c.setBanners(banners);
  const list = sectionsOf(await sections);
  if (!c.isLatest(seq)) return;
  applySections(c, list);
}

function applySections(c: RecommendController, list: SectionMap[]): void {
  c.setSections(list);
  markStartup('sections');
  c.update();
}

// The start-up's first screen: the pictures it shows at once (the strip's first banner, the
// posters of the sections drawn with the page) load as their replies come in, before the page is
// built. The others start with their views, so these have the network and the thread to themselves.
warmFirstScreenWith((read, reply) => {
  try {
    if (read === 'banners') warmNetworkImages(bannersOf(reply).slice(0, 1).map((b) => replyText(b, AdSlotTexts.imageKey)));
    else warmNetworkImages(sectionsOf(reply).slice(0, SECTIONS_DRAWN_FIRST).flatMap((s) => sectionItems(s).map((item) => replyText(item, VideoItemKeys.coverKey))));
  } catch {
    // a list the page cannot use: its load says so
  }
});

/**
 * A load whose failure is only noted: the page's first build tries again. The first screen is
 * drawn once the sections are (their list says so), or at the next frame when there are none.
 */
export async function loadRecommendOnce(c: RecommendController): Promise<void> {
  try {
    await loadRecommend(c);
    c.loadFailed = false;
  } catch (e) {
    c.loadFailed = true;
    console.warn('recommend page failed', e);
  } finally {
    if (c.loadFailed || c.sections.length === 0) afterNextFrame(markFirstScreenShown);
  }
}

export function onRecommendScroll(c: RecommendController): void {
  startFloatingCountdownOnce(c);
}

export const SECTION_SWITCH_CATEGORY = 1;
export const SECTION_FILTER_LIST = 2;

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The more-link of a section: switch the home category (kind 1) and/or open the filtered list (kind 2). */
export function openSectionMore(section: SectionMap): void {
  const kind = section[S.moreKindKey];
  if (kind === SECTION_SWITCH_CATEGORY) {
    const home = tryFindController(HomeController);
    const target = intOf(section[S.targetKey]);
    if (home && target !== null) switchHomeCategory(home, target);
  }
  if (kind === SECTION_FILTER_LIST) {
    const name = section[S.nameKey];
    void appNavigator.push(RouteTable.filterListRoute, {
      [S.filterTitleArg]: typeof name === 'string' ? name : '',
      [S.filterIdArg]: intOf(section[S.idKey]) ?? 0,
    });
  }
}

/** The more-link shows the icon for a missing, blank or marker text, else the text itself. */
export function moreLinkText(section: SectionMap): string | null {
  const text = section[S.moreTextKey];
  if (typeof text !== 'string' || text.trim() === '' || text === S.moreIconMarker) return null;
  return text;
}
