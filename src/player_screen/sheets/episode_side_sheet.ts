// Opens the full-screen episode list from the full-screen bars; does nothing until that view lands.
import type { PlayerSet } from '../../player/player_set.ts';

export function openEpisodeSideSheet(set: PlayerSet): void {
  void set;
}
