// Actions of the full-screen bottom bar that other views share: showing or hiding the bullet
// comments (the portrait entry row uses it too) and restarting their animation.
import { writeBoolPref } from '../../app/preferences.ts';
import { PlayerPrefs } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';

/** Restarts the bullet animation, even while the video is paused. */
export function resumePlayerDanmaku(set: PlayerSet): void {
  set.player.danmaku.resumeDanmaku();
}

/** Flips whether bullets show (nothing while they are not allowed) and keeps the choice for the next start. */
export function toggleDanmakuShown(set: PlayerSet): void {
  const state = set.video.state;
  if (!state.danmakuAvailable) return;
  const shown = !state.danmakuEnabled;
  state.set({ danmakuEnabled: shown });
  if (shown) resumePlayerDanmaku(set);
  else set.player.danmaku.clearDanmakuScreen();
  void writeBoolPref(PlayerPrefs.danmakuEnabledKey, shown)?.catch(() => {});
}
