// Bullet-comment settings and the tapped bullet's panel (placeholder).
import type { DanmakuBulletModel } from '../player/danmaku/danmaku_model.ts';

export function DanmakuBulletPanel(_props: { bullet: DanmakuBulletModel }) {
  return null;
}
