// The bullet-comment engine's data: the engine-wide settings, one bullet and one track.
import type { Argb } from '../../app/themes.ts';

export interface Size {
  width: number;
  height: number;
}

/** Engine-wide settings: one set for the whole run, the page that applied them last wins. */
export const DanmakuConfig = {
  fontSize: 14,
  baseWidth: 150,
  opacity: 1,
  areaSize: { width: 0, height: 0 } as Size,
  /** Period of the frame animation; in the browser every display frame is one step. */
  frameMillis: 8,
};

/** Tests: back to the values of a fresh run. */
export function resetDanmakuConfig(): void {
  Object.assign(DanmakuConfig, { fontSize: 14, baseWidth: 150, opacity: 1, areaSize: { width: 0, height: 0 } });
}

let nextKey = 1;
/** A fresh key, never reused within the run. */
export const freshKey = (): number => nextKey++;

export interface DanmakuBulletModel {
  id: number;
  trackId: number;
  prevBulletId: number | null;
  bulletSize: Size;
  text: string;
  danmakuId: string;
  offsetY: number;
  runDistance: number;
  everyFrameRunDistance: number;
  isOwn: boolean;
  color: Argb;
}

export interface DanmakuTrack {
  id: number;
  index: number;
  /** Bullet ids, oldest first, including those still waiting to start. */
  bulletList: number[];
  offsetY: number;
  height: number;
}
