// The field set every episode sheet shares (the detail list, the full-screen side list, the
// download sheet): the page's video, source and episodes in the sheet's own order.
import { Controller } from '../platform/state.ts';
import type { PlayerSet } from './player_set.ts';
import type { EpisodeSheetSelection } from './video_page_controller.ts';
import type { DataMap } from './video_page_state.ts';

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
}
