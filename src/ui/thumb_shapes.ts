// The two thumb shapes of the danmaku settings sliders: one filled rounded rectangle each,
// centred on the thumb's centre.
import { cssColor, withOpacity, type Argb, type Theme } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';

export interface ThumbShape {
  /** Design units. */
  width: number;
  height: number;
  radius: number;
  color: Argb;
}

/** The first player screen's thumb: 16.67 by 20, white at 0.9. */
export const lightThumbShape: ThumbShape = Object.freeze({ width: 16.67, height: 20, radius: 10, color: withOpacity(0xffffffff, 0.9) });

/** The second player screen's thumb: 15 by 20 in the app-wide primary colour at 0.9. */
export const accentThumbShape = (theme: Theme): ThumbShape => ({ width: 15, height: 20, radius: 10, color: withOpacity(theme.colorScheme.primary, 0.9) });

/** Paints the shape centred on (cx, cy), in logical pixels. */
export function paintThumbShape(ctx: CanvasRenderingContext2D, cx: number, cy: number, shape: ThumbShape): void {
  const w = designLength(shape.width);
  const h = designLength(shape.height);
  const r = Math.min(designLength(shape.radius), w / 2, h / 2);
  ctx.fillStyle = cssColor(shape.color);
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, r);
  ctx.fill();
}

/** The shape as an absolutely placed box's style (for thumbs drawn by the page). */
export const thumbShapeCss = (shape: ThumbShape) => ({
  width: designLength(shape.width),
  height: designLength(shape.height),
  borderRadius: Math.min(designLength(shape.radius), designLength(shape.width) / 2),
  background: cssColor(shape.color),
});
