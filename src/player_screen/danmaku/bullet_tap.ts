// The bullet hit test of a single tap in full screen: the first bullet under the finger opens
// its panel in the side sheet, and the tap goes no further.
import { createElement } from 'react';
import { DanmakuScreenKeys as K } from '../../app/texts/index.ts';
import { designLength } from '../../platform/screen.ts';
import type { DanmakuBulletModel } from '../../player/danmaku/danmaku_model.ts';
import { bulletX } from '../../player/danmaku/danmaku_rules.ts';
import { engineOf } from '../../player/danmaku/page_danmaku.ts';
import { windowShape } from '../../player/full_screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { isSignedIn } from '../../services/sign_in_state.ts';
import { showSideSheet } from '../side_sheet.tsx';
import { bulletIdOf, DanmakuBulletPanel } from './bullet_panel.tsx';

/** A point in the bullet area's own frame, with the area's width. */
export interface AreaPoint {
  x: number;
  y: number;
  width: number;
}

/** The first bullet, in the engine's order, whose box holds the point; every bound strict. */
export function hitBullet(bullets: Iterable<DanmakuBulletModel>, p: AreaPoint): DanmakuBulletModel | null {
  for (const b of bullets) {
    const left = bulletX(b, p.width);
    if (left < p.x && p.x < left + b.bulletSize.width && b.offsetY < p.y && p.y < b.offsetY + b.bulletSize.height) return b;
  }
  return null;
}

/**
 * The tap in the frame of the page's bullet layer. The layer is found on screen, so the point
 * follows it wherever it is drawn, turned by a quarter included (upright window in full screen).
 */
export function tapInArea(set: PlayerSet, x: number, y: number, doc: Document = document): AreaPoint {
  const layer = doc.querySelector<HTMLElement>('[data-top="true"] [data-testid="danmaku-layer"]');
  if (!layer) return { x, y: y - designLength(set.variant.offsets.bulletHitOffset), width: window.innerWidth };
  const r = layer.getBoundingClientRect();
  const turned = set.variant.fullScreen === 'landscape' && !windowShape.landscape;
  if (turned) return { x: y - r.top, y: r.right - x, width: layer.offsetWidth };
  return { x: x - r.left, y: y - r.top, width: layer.offsetWidth || r.width };
}

export const bulletTapDeps = {
  openPanel: (bullet: DanmakuBulletModel): void => showSideSheet(designLength(278), createElement(DanmakuBulletPanel, { bullet: { text: bullet.text, danmakuId: bullet.danmakuId } })),
};

/** Whether the tap opened a bullet panel. Bullets without an id, or with one the action cannot carry, let it through. */
export function findTappedBullet(set: PlayerSet, x: number, y: number, openPanel: (bullet: DanmakuBulletModel) => void = bulletTapDeps.openPanel): boolean {
  if (RemoteConfig.danmakuMode !== K.hitTestMode || !set.player.fullScreen || !isSignedIn()) return false;
  const engine = engineOf(set.player.danmaku);
  if (!engine) return false;
  const hit = hitBullet(engine.bullets.values(), tapInArea(set, x, y));
  if (!hit || hit.danmakuId === K.noIdMarker || bulletIdOf(hit.danmakuId) === null) return false;
  openPanel(hit);
  return true;
}
