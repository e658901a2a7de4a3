// Opens casting from full screen from the full-screen bars; does nothing until that view lands.
import type { PlayerSet } from '../../player/player_set.ts';

export function castFromFullScreen(set: PlayerSet): void {
  void set;
}
