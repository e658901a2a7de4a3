// Applies a player page's bullet-comment display settings to its engine: font size, speed base,
// opacity and area size by portrait or full screen, then resume or clear, and the notice bullet.
import { DanmakuItemKeys as D } from '../app/texts/index.ts';
import { designFontSize, designLength, screenMetrics } from '../platform/screen.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { resizeDanmakuArea } from './danmaku/danmaku_controller.ts';
import { DanmakuConfig } from './danmaku/danmaku_model.ts';
import { engineOf } from './danmaku/page_danmaku.ts';
import type { PlayerPageController } from './player_page_controller.ts';

/** The engine-wide values for a mode: font, speed base, area width and height before the fraction. */
export function danmakuDisplayFor(fullScreen: boolean, fontSizeSetting: number): { fontSize: number; baseWidth: number; width: number; height: number } {
  if (fullScreen) {
    return { fontSize: designFontSize(fontSizeSetting), baseWidth: 75, width: screenMetrics.height, height: screenMetrics.width };
  }
  return { fontSize: designFontSize(14), baseWidth: 150, width: designLength(375), height: designLength(210) };
}

export function updateDanmakuArea(p: PlayerPageController, { addNotice = false }: { addNotice?: boolean } = {}): void {
  const shown = danmakuDisplayFor(p.fullScreen, p.danmakuFontSize);
  DanmakuConfig.fontSize = shown.fontSize;
  DanmakuConfig.baseWidth = shown.baseWidth;
  DanmakuConfig.opacity = p.danmakuOpacity;
  const engine = engineOf(p.danmaku);
  if (engine) resizeDanmakuArea(engine, { width: shown.width, height: shown.height * p.danmakuAreaFraction });
  if (p.set.video.state.danmakuEnabled) {
    if (!p.paused) p.danmaku.resumeDanmaku();
  } else {
    p.danmaku.clearDanmakuScreen();
  }
  // An empty notice would be a blank bullet.
  if (addNotice && RemoteConfig.danmakuExtraBullet !== '') {
    p.danmaku.addBullet(RemoteConfig.danmakuExtraBullet, D.colourDefault, D.noticeTag, false);
  }
}
