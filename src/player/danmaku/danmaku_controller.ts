// One page's bullet-comment engine: its bullets and tracks, adding, pausing, clearing and
// resizing, and the step of one painted frame. The area view (danmaku_area.tsx) attaches the
// frame animation and draws what a frame step returns.
import { DanmakuEngineTexts } from '../../app/texts/index.ts';
import type { Argb } from '../../app/themes.ts';
import { measureDanmakuGlyph } from './danmaku_measure.ts';
import { DanmakuConfig, freshKey, type DanmakuBulletModel, type DanmakuTrack, type Size } from './danmaku_model.ts';
import { chooseFreeTrack, chooseTrack, everyFrameRunDistance, isGone, isWaiting, layoutDanmakuTracks, startDistance } from './danmaku_rules.ts';

/** What the area view offers the engine: its frame animation and its bullet bitmaps. */
export interface DanmakuAreaState {
  readonly running: boolean;
  /** Starts the frame animation repeating (no effect while it runs). */
  start(): void;
  stop(): void;
  /** Draws one frame without moving anything (after a clear or a resize). */
  repaint(): void;
  /** Renders a bullet's outlined text into its bitmap now. */
  prepareBitmap(bullet: DanmakuBulletModel): void;
  dropBitmap(id: number): void;
  dispose(): void;
}

export class DanmakuController {
  /** Bullet id -> bullet, in insertion order. */
  bullets = new Map<number, DanmakuBulletModel>();
  /** Top track first. */
  tracks: DanmakuTrack[] = [];
  areaState: DanmakuAreaState | null = null;
  paused = false;
  disposed = false;
  /** This page's playback speed: bullets move this many times their per-frame distance. */
  speedFactor = 1;
}

/**
 * Adds a bullet to a lane where it can start at once without running into the bullet ahead,
 * else behind the least-loaded track's last one. The user's own bullet never waits: it shows
 * at once inside the right edge, in a free lane or over the others. Its id, or null when there
 * is no track.
 */
export function addBullet(c: DanmakuController, text: string, color: Argb, danmakuId: string = DanmakuEngineTexts.noDanmakuId, isOwn = false): number | null {
  const size = measureDanmakuGlyph(text);
  const speed = everyFrameRunDistance(size.width);
  const startRun = startDistance(size.width, isOwn);
  const free = chooseFreeTrack(c.tracks, c.bullets, size.width, speed, startRun);
  const track = free ?? chooseTrack(c.tracks);
  if (!track) return null;
  const bullet: DanmakuBulletModel = {
    id: freshKey(),
    trackId: track.id,
    prevBulletId: isOwn ? null : (track.bulletList.at(-1) ?? null),
    bulletSize: size,
    text,
    danmakuId,
    offsetY: track.offsetY,
    runDistance: startRun,
    everyFrameRunDistance: speed,
    isOwn,
    color,
  };
  c.bullets.set(bullet.id, bullet);
  track.bulletList.push(bullet.id);
  c.areaState?.prepareBitmap(bullet);
  // shown at once, also while the picture is paused
  if (isOwn && !c.areaState?.running) c.areaState?.repaint();
  return bullet.id;
}

export function pauseDanmaku(c: DanmakuController): void {
  c.paused = true;
  if (c.areaState?.running) c.areaState.stop();
}

export function resumeDanmaku(c: DanmakuController): void {
  if (c.disposed) return;
  c.paused = false;
  if (c.areaState && !c.areaState.running) c.areaState.start();
}

export function clearDanmaku(c: DanmakuController): void {
  c.paused = true;
  for (const id of c.bullets.keys()) c.areaState?.dropBitmap(id);
  c.bullets = new Map();
  for (const t of c.tracks) t.bulletList = [];
  if (c.areaState?.running) c.areaState.stop();
  // The screen shows no bullets once they are cleared.
  c.areaState?.repaint();
}

export function disposeDanmaku(c: DanmakuController): void {
  clearDanmaku(c);
  c.areaState?.dispose();
  c.areaState = null;
  c.disposed = true;
}

/** New area size: tracks laid out again, bullets re-measured and their progress kept in proportion. */
export function resizeDanmakuArea(c: DanmakuController, size: Size): void {
  if (c.areaState?.running) c.areaState.stop();
  const old = DanmakuConfig.areaSize.width;
  const ratio = old === 0 ? 1 : size.width / old;
  DanmakuConfig.areaSize = { width: size.width, height: size.height };
  const before = new Set(c.bullets.keys());
  layoutDanmakuTracks(c.tracks, c.bullets);
  for (const id of before) if (!c.bullets.has(id)) c.areaState?.dropBitmap(id);
  for (const b of c.bullets.values()) {
    b.bulletSize = measureDanmakuGlyph(b.text);
    b.runDistance *= ratio;
    b.everyFrameRunDistance = everyFrameRunDistance(b.bulletSize.width);
    c.areaState?.prepareBitmap(b);
  }
  c.areaState?.repaint();
}

/**
 * One painted frame over a snapshot of the bullets: drops the gone ones, skips the waiting
 * ones, moves the others when `moving`, and returns the bullets to draw, in insertion order.
 */
export function stepDanmakuFrame(c: DanmakuController, moving: boolean): DanmakuBulletModel[] {
  const areaWidth = DanmakuConfig.areaSize.width;
  const step = c.speedFactor;
  const out: DanmakuBulletModel[] = [];
  for (const b of [...c.bullets.values()]) {
    if (isGone(b, areaWidth)) {
      c.bullets.delete(b.id);
      const track = c.tracks.find((t) => t.id === b.trackId);
      if (track) {
        const at = track.bulletList.indexOf(b.id);
        if (at >= 0) track.bulletList.splice(at, 1);
      }
      c.areaState?.dropBitmap(b.id);
      continue;
    }
    if (isWaiting(b, c.bullets, areaWidth)) continue;
    if (moving) b.runDistance += b.everyFrameRunDistance * step;
    out.push(b);
  }
  return out;
}
