// The field set every episode sheet shares (the detail list, the full-screen side list, the
// download sheet): the page's video, source and episodes in the sheet's own order.
import { Controller } from '../platform/state.ts';
import type { PlayerSet } from './player_set.ts';
import type { EpisodeSheetSelection } from './video_page_controller.ts';
import type { DataMap } from './video_page_state.ts';

/** Height of one row of the two-column episode grids, in design units. */
const GRID_ROW_OFFSET = 64;

export abstract class EpisodeSheetFields extends Controller implements EpisodeSheetSelection {
  videoId = 0;
  /** 0 page order, 1 reversed. */
  sortMode = 0;
  episodes: DataMap[] = [];
  sourceName = '';
  /** View index of the current episode. */
  currentIndex = 0;

  get episodeCount(): number {
    return this.episodes.length;
  }
  get selectedPosition(): number {
    return this.currentIndex;
  }
  set selectedPosition(i: number) {
    this.currentIndex = i;
  }

  /** Page order and the page's current episode. */
  protected fillFromPage(set: PlayerSet, sourceName: string = set.video.state.lineName): void {
    const s = set.video.state;
    this.sortMode = 0;
    this.videoId = s.videoId;
    this.episodes = [...s.episodes];
    this.currentIndex = s.episodeIndex;
    this.sourceName = sourceName;
  }

  /** The two-column grid's opening scroll: one 64-unit row for every two episodes before the current one. */
  protected gridOffsetOfCurrent(): number {
    return GRID_ROW_OFFSET * Math.floor(this.currentIndex / 2);
  }

  /** The order tap: the highlight keeps its episode, the list turns round. */
  protected reverseOrder(): void {
    this.currentIndex = this.episodes.length - this.currentIndex - 1;
    this.sortMode = this.sortMode !== 1 ? 1 : 0;
    this.episodes = [...this.episodes].reverse();
    this.update();
  }
}
