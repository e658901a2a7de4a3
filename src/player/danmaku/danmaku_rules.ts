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

/** The bullet has left the area on the left. */
export const isGone = (b: DanmakuBulletModel, areaWidth: number): boolean => b.runDistance - b.bulletSize.width > b.bulletSize.width + areaWidth;

/** The bullet ahead in its track has not yet travelled its own width. */
export function isWaiting(b: DanmakuBulletModel, bullets: Map<number, DanmakuBulletModel>): boolean {
  if (b.prevBulletId === null) return false;
  const prev = bullets.get(b.prevBulletId);
  return prev !== undefined && prev.runDistance <= prev.bulletSize.width;
}

/** Left edge of a bullet in a view of width w: it enters one bullet width beyond the right edge. */
export const bulletX = (b: DanmakuBulletModel, viewWidth: number): number => viewWidth - (b.runDistance - b.bulletSize.width);

/** The rectangle the screens hit-test a bullet with. */
export function bulletRect(b: DanmakuBulletModel, viewWidth: number): { x: number; y: number; width: number; height: number } {
  return { x: bulletX(b, viewWidth), y: b.offsetY, width: b.bulletSize.width, height: b.bulletSize.height };
}
