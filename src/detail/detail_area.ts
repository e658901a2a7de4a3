// The detail area's controllers of one player page, made at first use and closed with the page:
// the selected tab, the action row, the episode chips, the comment list, and the area's box.
import { action, makeObservable, observable } from 'mobx';
import { ConfigSwitches, DetailUi as U, VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { Controller } from '../platform/state.ts';
import { ownValue, textOf } from '../services/api/reply_values.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { EpisodeSheetFields } from '../player/episode_sheet_fields.ts';
import { videoPageSeams } from '../player/video_page_controller.ts';
import { designLength } from '../platform/screen.ts';
import { CommentListModel } from './comment_lists.ts';
import { shareButtonShown } from './share_text.ts';

export class DetailTabsController extends Controller {
  selectedTab = 0;
  /** A tab page is built when it first comes into view, then kept. */
  shownTabs = new Set<number>([0]);
  constructor() {
    super();
    makeObservable(this, { selectedTab: observable, shownTabs: observable, selectTab: action });
  }
  selectTab(i: number): void {
    this.selectedTab = i;
    this.shownTabs.add(i);
  }
}

/** The chip row's scroll box; the row scrolls only while it is on screen. */
export class EpisodeSectionController extends Controller {
  statusText = '';
  videoId = 0;
  row: HTMLElement | null = null;
  /** The row last attached: React hands the same one back at every render. */
  private lastRow: HTMLElement | null = null;
  /** Asked while the row was off screen: applied when the row comes back. */
  pendingIndex: number | null = null;

  static readonly CHIP_PITCH = 143;

  attachRow(el: HTMLElement | null, currentIndex: number): void {
    const fresh = el !== null && el !== this.lastRow;
    this.row = el;
    if (!el) return;
    this.lastRow = el;
    const index = this.pendingIndex ?? currentIndex;
    this.pendingIndex = null;
    const left = index * designLength(EpisodeSectionController.CHIP_PITCH);
    // a new row starts at 0; writing the offset would force the page's layout into this commit
    if (fresh && left === 0) return;
    el.scrollLeft = left;
  }

  scrollToEpisode(index: number): void {
    const row = this.row;
    if (!row || !row.isConnected || row.getClientRects().length === 0) {
      this.pendingIndex = index;
      return;
    }
    const left = index * designLength(EpisodeSectionController.CHIP_PITCH);
    if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
    else row.scrollLeft = left;
  }
}

/** The episode list sheet's own order and selection; the page moves it with every switch. */
export class EpisodeListSheetController extends EpisodeSheetFields {

  /** Refills from the page: page order, the current episode. */
  initEpisodeGridScroll(set: PlayerSet): void {
    this.fillFromPage(set);
  }

  /** Initial grid offset, following the current episode. */
  get initialOffset(): number {
    return this.gridOffsetOfCurrent();
  }

  toggleEpisodeSheetOrder(): void {
    this.reverseOrder();
  }

  /** A tap on grid cell i: the page switches to that episode, the chip row follows. */
  selectSheetEpisode(set: PlayerSet, i: number, section: EpisodeSectionController): void {
    if (i === this.currentIndex) return;
    const pageIndex = this.sortMode === 1 ? this.episodes.length - i - 1 : i;
    this.currentIndex = i;
    this.update();
    set.video.switchEpisode(pageIndex);
    section.scrollToEpisode(pageIndex);
  }
}

export interface ButtonSwitches {
  report: string;
  download: string;
  share: string;
}

export type ActionButton = 'report' | 'source' | 'download' | 'favourite' | 'share';

/** The buttons shown, in order, and their width: a switch shows its button only on its own exact on-text. */
export function actionButtonsOf(sw: ButtonSwitches): { buttons: ActionButton[]; width: number } {
  const buttons: ActionButton[] = [];
  if (sw.report === U.reportSwitchOn) buttons.push('report');
  buttons.push('source');
  if (sw.download === U.downloadSwitchOn) buttons.push('download');
  buttons.push('favourite');
  if (shareButtonShown(sw.share)) buttons.push('share');
  const width = buttons.length === 2 ? 172 : buttons.length === 3 ? 115 : buttons.length === 4 ? 86 : 69;
  return { buttons, width };
}

/** The configuration's switches: 7 the report button, 4 the download buttons, 5 the share buttons. */
export const currentButtonSwitches = (): ButtonSwitches => ({ report: ConfigSwitches.switch7, download: ConfigSwitches.switch4, share: ConfigSwitches.switch5 });

/** The detail area of one page. */
export class DetailArea {
  readonly tabs = new DetailTabsController();
  readonly episodeSection = new EpisodeSectionController();
  readonly comments: CommentListModel;
  /** The detail column: the sheets take its height. */
  element: HTMLElement | null = null;
  closed = false;

  constructor(readonly set: PlayerSet) {
    this.comments = new CommentListModel((total) => set.video.state.set({ commentCount: total }));
  }

  /** Height of the detail column now, 0 while it is not on screen. */
  areaHeight(): number {
    return this.element?.isConnected ? this.element.getBoundingClientRect().height : 0;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const c of [this.tabs, this.episodeSection, this.comments]) {
      c.onClose();
      c.closed = true;
    }
  }
}

const areas = new WeakMap<PlayerSet, DetailArea>();

/** The page's detail area; the comment controller's close (with the page's route) closes it. */
export function detailAreaOf(set: PlayerSet): DetailArea {
  let area = areas.get(set);
  if (!area) {
    const made = new DetailArea(set);
    area = made;
    areas.set(set, made);
    set.comments.pagingController = { dispose: () => made.close() };
  }
  return area;
}

videoPageSeams.scrollToEpisode = (set, index) => areas.get(set)?.episodeSection.scrollToEpisode(index);

/**
 * Whether an episode's download is complete, from the downloads area's record store once it
 * lands (read inside the chip and cell views, so they follow the store).
 */
export const episodeMarkSeam: { isDownloaded: (videoId: number, link: string, sourceName: string) => boolean } = { isDownloaded: () => false };

export const episodeLinkOf = (ep: Record<string, unknown>): string => textOf(ep, K.episodeAddressField);

export const episodeLabelOf = (ep: Record<string, unknown>): string => {
  const v = ownValue(ep, W.episodeNameField);
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
};

/** The tab label's count: up to 998 in digits, above that the stored text. */
export const commentCountText = (count: number): string => (count > 998 ? U.countOverflow : String(count));

export const detailTextOf = (detail: Record<string, unknown>, key: string): string => {
  const v = ownValue(detail, key);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};
