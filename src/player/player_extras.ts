// Connects the bullet-comment engine, its loading and casting to the player engine's seams.
import { castingSeam } from './episode_start.ts';
import { playEpisodeWhileCasting } from './casting/cast_playback.ts';
import { loadEpisodeDanmaku } from './danmaku/danmaku_loading.ts';
import { EngineDanmaku } from './danmaku/page_danmaku.ts';
import { setPageDanmakuFactory } from './danmaku_seam.ts';
import { videoPageSeams } from './video_page_controller.ts';

export function installPlayerExtras(): void {
  setPageDanmakuFactory(() => new EngineDanmaku());
  videoPageSeams.loadEpisodeDanmaku = (set) => void loadEpisodeDanmaku(set.video);
  castingSeam.playEpisodeWhileCasting = playEpisodeWhileCasting;
}
