// The ways into casting from the bars: from full screen the page turns to portrait first, then
// casting starts; the casting layer itself is in casting_layer_view.tsx.
import { startCasting } from '../../player/casting/cast_playback.ts';
import type { PlayerSet } from '../../player/player_set.ts';

/** The pause between the return to portrait and the start of casting. */
export const CAST_AFTER_PORTRAIT_MS = 300;

/** The full-screen cast button: back to portrait, then casting starts 300 ms later. */
export function castFromFullScreen(set: PlayerSet): void {
  void set.player
    .rotateToPortrait()
    .catch(() => {})
    .then(() => {
      setTimeout(() => {
        if (!set.player.closed) startCasting(set);
      }, CAST_AFTER_PORTRAIT_MS);
    });
}
