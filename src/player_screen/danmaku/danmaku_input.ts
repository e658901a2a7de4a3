// Opens the full-screen bullet-comment input from the full-screen bars; does nothing until that view lands.
import type { PlayerSet } from '../../player/player_set.ts';

export function openFullScreenDanmakuInput(set: PlayerSet): void {
  void set;
}
