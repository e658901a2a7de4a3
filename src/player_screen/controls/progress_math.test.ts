// Seek targets from touch points, and the painter's bars and thumb.
import { describe, expect, it } from 'vitest';
import { paintProgress, seekMillis, seekTargetAt, type PainterInput } from './progress_math.ts';

// The usable length is 214 - 2 * 7 = 200 px. So 100 px is half of it, and 213 px gives 1.065,
// which is cut to 1. The row with a 1 ms duration shows that fractions of a millisecond survive:
// 1/200 of it is 0.005.
describe('seekTargetAt', () => {
  // a bar of 214 px with a 7 px thumb: the fraction reaches 1 at 200 px
  it.each([
    [0, 60_000, 0],
    [-5, 60_000, 0],
    [100, 60_000, 30_000],
    [200, 60_000, 60_000],
    [213, 60_000, 60_000],
    [1, 1, 0.005],
    [100, 0, 0],
    [100, Number.NaN, 0],
    [Number.NaN, 60_000, 0],
  ])('x=%d over %d ms seeks to %d', (x, d, expected) => {
    const t = seekTargetAt(x, 214, 7, d);
    expect(t).toBeCloseTo(expected, 6);
    // Guards the rows with NaN: a bad duration or touch point must still yield a finite number for
    // the player.
    expect(Number.isFinite(seekMillis(t))).toBe(true);
  });

  it('a bar narrower than two thumbs seeks to 0, never to a non-number', () => {
    // Here 10 - 14 leaves -4 usable pixels, and a division by it is avoided by taking the fraction
    // as 0.
    expect(seekTargetAt(5, 10, 7, 60_000)).toBe(0);
  });

  it('seeks in whole milliseconds', () => {
    // Shows truncation; rounding would give 1235.
    expect(seekMillis(1234.999)).toBe(1234);
  });
});

/**
 * Half played and three quarters buffered over 200 px, so the ends fall at 100 and 150. Tests
 * spread it into a copy and change single fields.
 */
const base: PainterInput = {
  prepared: true,
  positionMs: 30_000,
  seekPreviewMs: null,
  durationMs: 60_000,
  bufferedMs: 45_000,
  width: 200,
  fullScreen: false,
  seekDragging: false,
  thumbWidth: 7,
  thumbHeight: 10,
};

describe('paintProgress', () => {
  it('paints nothing before prepared', () => {
    expect(paintProgress({ ...base, prepared: false })).toBeNull();
  });

  it('paints the played and buffered bars and the thumb at the played end', () => {
    expect(paintProgress(base)).toEqual({ playedX: 100, bufferedX: 150, thumb: { width: 7, height: 10, centreX: 100 } });
  });

  // A duration of 0.5 is truncated to 0 before the test for at least 1, so it behaves like 0.
  it.each([0, 0.5, Number.NaN])('duration %d: only the track', (d) => {
    expect(paintProgress({ ...base, durationMs: d })).toEqual({ playedX: 0, bufferedX: null, thumb: null });
  });

  it('the preview wins over the position', () => {
    // 15,000 of 60,000 is a quarter of 200 px.
    expect(paintProgress({ ...base, seekPreviewMs: 15_000 })!.playedX).toBe(50);
  });

  it('a position past the end sits at the right end; a buffer past it is not capped', () => {
    // The played fraction 1.5 is cut to the full width, while the buffered fraction 2 gives 2 *
    // 200 = 400.
    const g = paintProgress({ ...base, positionMs: 90_000, bufferedMs: 120_000 })!;
    expect(g.playedX).toBe(200);
    expect(g.bufferedX).toBe(400);
  });

  it('a negative buffered position paints from 0', () => {
    expect(paintProgress({ ...base, bufferedMs: -10 })!.bufferedX).toBe(0);
  });

  it('full screen while dragging makes the thumb 2.25 times bigger', () => {
    // Full screen and dragging each multiply by 1.5, giving 2.25 together; the centre stays at the
    // played end.
    const g = paintProgress({ ...base, fullScreen: true, seekDragging: true })!;
    expect(g.thumb).toEqual({ width: 7 * 2.25, height: 10 * 2.25, centreX: 100 });
  });
});
