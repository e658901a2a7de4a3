// Opens the bullet-comment settings from the full-screen bars; does nothing until that view lands.
import type { PlayerSet } from '../../player/player_set.ts';

export function openDanmakuSettingsSheet(set: PlayerSet): void {
  void set;
}
