// Seams of the video page for the neighbouring areas, kept apart from the controller so the home
// tab can close its continue-watching card without loading the player's code.
import type { PlayerSet } from './player_set.ts';

/** Seams for the neighbouring areas: bullet-comment loading, the episode chip row, the continue-watching card. */
export interface VideoPageSeams {
  loadEpisodeDanmaku(set: PlayerSet): void;
  scrollToEpisode(set: PlayerSet, index: number): void;
  closeFloatingVideo(): void;
}

export const videoPageSeams: VideoPageSeams = {
  loadEpisodeDanmaku: () => {},
  scrollToEpisode: () => {},
  closeFloatingVideo: () => {},
};
