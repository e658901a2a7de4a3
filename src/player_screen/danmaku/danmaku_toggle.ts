// Shows or hides the bullet comments of a page and keeps the choice for the next page.
import { writeBoolPref } from '../../app/preferences.ts';
import { PlayerPrefs } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';

/** Nothing while the episode allows no bullet comments; hiding clears the screen, showing restarts the layer. */
export function toggleDanmakuShown(set: PlayerSet): void {
  const state = set.video.state;
  if (!state.danmakuAvailable) return;
  const shown = !state.danmakuEnabled;
  state.set({ danmakuEnabled: shown });
  if (shown) set.player.danmaku.resumeDanmaku();
  else set.player.danmaku.clearDanmakuScreen();
  void writeBoolPref(PlayerPrefs.danmakuEnabledKey, shown);
}
