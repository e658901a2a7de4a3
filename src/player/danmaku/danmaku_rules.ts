// The engine's pure rules: per-frame distance, track layout, track choice, and the tests the
// painter makes of each bullet.
import { measureDanmakuGlyph, trackHeight } from './danmaku_measure.ts';
import { DanmakuConfig, freshKey, type DanmakuBulletModel, type DanmakuTrack } from './danmaku_model.ts';

/** Distance per painted frame (before the speed factor) of a bullet of width w. */
export function everyFrameRunDistance(width: number, baseWidth = DanmakuConfig.baseWidth): number {
  let d = width / baseWidth;
  if (d > 3) d = d / 2;
  if (d > 1) d = d - 0.2;
  if (d < 0.5) d = 0.5;
  return d;
}

/**
 * Appends tracks while they fit under the area height, then packs them from the top and drops
 * the tracks (and their bullets) that no longer fit. Appended tracks number from 0 on every call.
 */
export function layoutDanmakuTracks(tracks: DanmakuTrack[], bullets: Map<number, DanmakuBulletModel>, areaHeight = DanmakuConfig.areaSize.height, glyphHeight?: number): void {
  const g = glyphHeight ?? trackHeight();
  const h = areaHeight;
  for (let i = 0; ; i++) {
    const n = tracks.length;
    const last = tracks[n - 1];
    const b = last === undefined ? 0 : last.offsetY + last.height + 6 + 4 * n;
    if (b + g >= h) break;
    tracks.push({ id: freshKey(), index: i, bulletList: [], offsetY: b, height: g });
  }
  for (let j = 0; j < tracks.length; j++) {
    const track = tracks[j]!;
    track.height = g;
    track.offsetY = g * j;
    for (const id of track.bulletList) {
      const bullet = bullets.get(id);
      if (!bullet) continue;
      bullet.offsetY = track.offsetY;
      bullet.bulletSize = measureDanmakuGlyph(bullet.text);
    }
    if (track.offsetY + track.height + 6 + g > h) {
      for (const dropped of tracks.slice(j)) for (const id of dropped.bulletList) bullets.delete(id);
      tracks.length = j;
      break;
    }
  }
}

/** The least-loaded track; ties go to the lower index, then to the track nearer the top. */
export function chooseTrack(tracks: readonly DanmakuTrack[]): DanmakuTrack | undefined {
  return [...tracks].sort((a, b) => a.bulletList.length - b.bulletList.length || a.index - b.index)[0];
}

/** Where a new bullet starts: off screen by its width, or (own bullets) wholly inside the right edge. */
export const startDistance = (width: number, isOwn: boolean): number => (isOwn ? 2 * width : 0);

/**
 * A bullet of the given width and speed, starting now at `startRun`, reaches the bullet ahead
 * before that one has left the area. Both move by the same speed factor, so it cancels out.
 */
export function wouldCatch(ahead: DanmakuBulletModel, width: number, speed: number, startRun: number, areaWidth: number): boolean {
  const w = ahead.bulletSize.width;
  // the space between the new bullet's left edge and the right edge of the one ahead, after
  // the new one's first step
  const gap = width - startRun - speed + ahead.runDistance - 2 * w;
  if (gap < 0) return true;
  // whole frames, one more for the frame in which it is dropped
  const framesLeft = Math.max(0, Math.ceil((2 * w + areaWidth - ahead.runDistance) / ahead.everyFrameRunDistance) + 1);
  return gap + (ahead.everyFrameRunDistance - speed) * framesLeft < 0;
}

/**
 * A lane where the bullet can start now and stays clear of the bullet ahead until that one
 * leaves; among them the least-loaded one, as in `chooseTrack`.
 */
export function chooseFreeTrack(tracks: readonly DanmakuTrack[], bullets: Map<number, DanmakuBulletModel>, width: number, speed: number, startRun: number, areaWidth = DanmakuConfig.areaSize.width): DanmakuTrack | undefined {
  const free = tracks.filter((t) => {
    const lastId = t.bulletList.at(-1);
    const last = lastId === undefined ? undefined : bullets.get(lastId);
    if (!last) return true;
    if (isWaiting(last, bullets, areaWidth) || last.runDistance <= last.bulletSize.width) return false;
    return !wouldCatch(last, width, speed, startRun, areaWidth);
  });
  return chooseTrack(free);
}

/** The bullet has left the area on the left. */
export const isGone = (b: DanmakuBulletModel, areaWidth: number): boolean => b.runDistance - b.bulletSize.width > b.bulletSize.width + areaWidth;

/**
 * The bullet ahead in its track has not yet travelled its own width, or starting now the
 * bullet would run into it before it leaves.
 */
export function isWaiting(b: DanmakuBulletModel, bullets: Map<number, DanmakuBulletModel>, areaWidth = DanmakuConfig.areaSize.width): boolean {
  if (b.prevBulletId === null || b.runDistance > 0) return false;
  const prev = bullets.get(b.prevBulletId);
  if (prev === undefined) return false;
  return prev.runDistance <= prev.bulletSize.width || wouldCatch(prev, b.bulletSize.width, b.everyFrameRunDistance, 0, areaWidth);
}

/** Left edge of a bullet in a view of width w: it enters one bullet width beyond the right edge. */
export const bulletX = (b: DanmakuBulletModel, viewWidth: number): number => viewWidth - (b.runDistance - b.bulletSize.width);

/** The rectangle the screens hit-test a bullet with. */
export function bulletRect(b: DanmakuBulletModel, viewWidth: number): { x: number; y: number; width: number; height: number } {
  return { x: bulletX(b, viewWidth), y: b.offsetY, width: b.bulletSize.width, height: b.bulletSize.height };
}
