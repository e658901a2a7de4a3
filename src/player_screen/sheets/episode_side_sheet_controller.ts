// The full-screen episode list's own order and highlight: filled from the page when the sheet
// opens, moved by its taps and by every episode switch of the page while it is open.
import type { PlayerSet } from '../../player/player_set.ts';
import { EpisodeSheetFields } from '../../player/episode_sheet_fields.ts';

/** One row step: the current episode starts at the top of the list. */
export const SIDE_SHEET_ROW_STEP = 55;

export class EpisodeSideSheetController extends EpisodeSheetFields {
  /** Design units; the list starts scrolled there. */
  initialOffset = 0;

  /** Page order, the page's current episode highlighted and scrolled to the top. */
  initEpisodeSideSheet(set: PlayerSet): void {
    this.fillFromPage(set);
    this.initialOffset = SIDE_SHEET_ROW_STEP * this.currentIndex;
  }

  /** A row tap: the page switches to that episode; the sheet stays open. */
  selectSideSheetEpisode(set: PlayerSet, i: number): void {
    if (i === this.currentIndex) return;
    const n = this.sortMode === 1 ? this.episodes.length - i - 1 : i;
    this.currentIndex = i;
    this.update();
    set.video.switchEpisode(n);
  }

  /** The highlight keeps its episode; the scroll position stays where it is. */
  toggleEpisodeSideSheetOrder(): void {
    this.reverseOrder();
  }
}
