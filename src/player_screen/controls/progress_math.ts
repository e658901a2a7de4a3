// The progress bar's arithmetic: where a touch seeks to, and where the painter draws the
// played part, the buffered part and the thumb.

/** Thumb size in design units; the seek fraction keeps clear of two thumb widths. */
export const progressThumbWidth = 7;
export const progressThumbHeight = 10;

/**
 * The seek target (ms, to whole microseconds) of a point `x` px into a bar `width` px wide;
 * `thumbPx` is the scaled thumb width. A zero, negative or unknown duration seeks to 0.
 */
export function seekTargetAt(x: number, width: number, thumbPx: number, durationMs: number): number {
  const usable = width - 2 * thumbPx;
  let fraction = usable > 0 && Number.isFinite(x) ? x / usable : 0;
  if (!(fraction > 0)) fraction = 0;
  if (fraction > 1) fraction = 1;
  const d = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
  return Math.round(d * fraction * 1000) / 1000;
}

/** The whole milliseconds the player is told to seek to. */
export const seekMillis = (targetMs: number): number => Math.max(0, Math.trunc(targetMs));

export interface PainterInput {
  prepared: boolean;
  positionMs: number;
  seekPreviewMs: number | null;
  durationMs: number;
  bufferedMs: number;
  width: number;
  fullScreen: boolean;
  seekDragging: boolean;
  /** Scaled thumb size in px. */
  thumbWidth: number;
  thumbHeight: number;
}

export interface PainterGeometry {
  playedX: number;
  /** Absent when the duration is not known. */
  bufferedX: number | null;
  thumb: { width: number; height: number; centreX: number } | null;
}

/** Nothing before the player is prepared; only the track (a zero played bar) without a duration. */
export function paintProgress(p: PainterInput): PainterGeometry | null {
  if (!p.prepared) return null;
  const shown = p.seekPreviewMs ?? p.positionMs;
  const d = Math.trunc(p.durationMs);
  if (!(d >= 1)) return { playedX: 0, bufferedX: null, thumb: null };
  const fraction = Math.trunc(shown) / d;
  const playedX = fraction > 1 ? p.width : Math.max(0, fraction) * p.width;
  const bufferedX = Math.max(0, (Math.trunc(p.bufferedMs) / d) * p.width);
  const grow = (p.fullScreen ? 1.5 : 1) * (p.seekDragging ? 1.5 : 1);
  return { playedX, bufferedX, thumb: { width: p.thumbWidth * grow, height: p.thumbHeight * grow, centreX: playedX } };
}
