// Opens the skip-points sheet from the full-screen bars; does nothing until that view lands.
import type { PlayerSet } from '../../player/player_set.ts';

export function openSkipPointsSheet(set: PlayerSet): void {
  void set;
}
