// Each bullet's outlined text rendered once into a bitmap, so that a frame costs one image draw
// per bullet. New and resized bullets are queued and rendered a few milliseconds' worth per
// frame, or at once when a frame must draw them: a burst of bullets makes no long task.
import type { Argb } from '../../app/themes.ts';
import { danmakuFont } from './danmaku_measure.ts';
import { DanmakuConfig, type DanmakuBulletModel } from './danmaku_model.ts';

const OUTLINE: Argb = 0xff111111;
/** Room around the text for the outline and the frame of own bullets (frame at x - 4). */
const PAD_X = 5;
const PAD_Y = 1;

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A colour with its alpha replaced by the nearest integer to 255 x opacity. */
export function cssColour(argb: Argb, opacity: number): string {
  const a = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${a / 255})`;
}

let probeContext: Context2D | null | undefined;

interface Bitmap {
  /** An ImageBitmap where the browser has one: it draws far faster than a canvas source. */
  surface: Surface | ImageBitmap;
  stamp: string;
  /** Where the bitmap's corner lies from the bullet's left edge and top, in logical pixels. */
  dx: number;
  dy: number;
}

/** Room around the inked text for its 2-wide outline and the smoothing of its edges. */
const INK_MARGIN = 1.5;

function newSurface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

export class BulletBitmaps {
  private readonly bitmaps = new Map<number, Bitmap>();
  /** Bullets whose bitmap is still to be made, oldest first. */
  private readonly pending = new Map<number, DanmakuBulletModel>();

  constructor(private pixelRatio: () => number) {}

  /** The frame's stamp and pixel ratio, read once per frame by `beginFrame`. */
  private frame: { stamp: string; ratio: number } | null = null;

  private stamp(): string {
    return `${DanmakuConfig.fontSize}|${DanmakuConfig.opacity}|${this.pixelRatio()}`;
  }

  /** Reads the settings once for the draws of one frame (until `endFrame`). */
  beginFrame(): void {
    this.frame = { stamp: this.stamp(), ratio: this.pixelRatio() };
  }

  endFrame(): void {
    this.frame = null;
  }

  get size(): number {
    return this.bitmaps.size;
  }

  get queued(): number {
    return this.pending.size;
  }

  /** The bitmap is made later: by `prepareQueued`, or by the first `draw` that needs it. */
  queue(b: DanmakuBulletModel): void {
    this.pending.delete(b.id);
    this.pending.set(b.id, b);
  }

  /** Makes queued bitmaps, oldest first, until `budgetMs` has passed. */
  prepareQueued(budgetMs: number, now: () => number = () => performance.now()): void {
    const end = now() + budgetMs;
    for (const b of this.pending.values()) {
      this.prepare(b);
      if (now() >= end) break;
    }
  }

  /** Renders the bullet's text: the outline first, then the fill, then the frame of own bullets. */
  prepare(b: DanmakuBulletModel): Bitmap | undefined {
    this.pending.delete(b.id);
    const stamp = this.stamp();
    const ratio = this.pixelRatio();
    const fontSize = DanmakuConfig.fontSize;
    const opacity = DanmakuConfig.opacity;
    probeContext ??= newSurface(1, 1).getContext('2d') as Context2D | null;
    const probe = probeContext;
    if (!probe) return undefined;
    probe.font = danmakuFont(fontSize, 500);
    const m = probe.measureText(b.text);
    const ascent = Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : fontSize * 0.95;
    const descent = Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent : fontSize * 0.25;
    const pw = Math.ceil(m.width);
    const ph = Math.ceil(ascent + descent);
    // Own bullets keep their frame's box; the others only the inked text: every frame blends
    // each bitmap's pixels, and the font's line box is far taller than its glyphs.
    let left = -PAD_X;
    let top = -PAD_Y;
    let right = pw + PAD_X;
    let bottom = ph + PAD_Y;
    const ink = [m.actualBoundingBoxLeft, m.actualBoundingBoxRight, m.actualBoundingBoxAscent, m.actualBoundingBoxDescent];
    if (!b.isOwn && ink.every((v) => Number.isFinite(v))) {
      left = Math.max(left, -ink[0]! - INK_MARGIN);
      right = Math.min(right, ink[1]! + INK_MARGIN);
      top = Math.max(top, ascent - ink[2]! - INK_MARGIN);
      bottom = Math.min(bottom, ascent + ink[3]! + INK_MARGIN);
    }
    const w = Math.max(1, Math.ceil((right - left) * ratio));
    const h = Math.max(1, Math.ceil((bottom - top) * ratio));
    const surface = newSurface(w, h);
    const ctx = surface.getContext('2d') as Context2D | null;
    if (!ctx) return undefined;
    ctx.scale(ratio, ratio);
    ctx.translate(-left, -top);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.lineJoin = 'round';
    ctx.font = danmakuFont(fontSize, 400);
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColour(OUTLINE, opacity);
    ctx.strokeText(b.text, 0, ascent);
    ctx.font = danmakuFont(fontSize, 500);
    ctx.fillStyle = cssColour(b.color, opacity);
    ctx.fillText(b.text, 0, ascent);
    if (b.isOwn) {
      ctx.lineWidth = 1;
      for (const colour of [OUTLINE, b.color]) {
        ctx.strokeStyle = cssColour(colour, opacity);
        ctx.strokeRect(-4, 0, pw + 8, ph);
      }
    }
    const image = 'transferToImageBitmap' in surface ? surface.transferToImageBitmap() : surface;
    const bitmap = { surface: image, stamp, dx: left, dy: top };
    this.bitmaps.set(b.id, bitmap);
    return bitmap;
  }

  /**
   * Draws the bullet with its left edge at x (logical pixels; its bitmap made again when stale).
   * The context draws in device pixels: a bitmap lands on whole pixels, unscaled, as a plain copy.
   */
  draw(ctx: CanvasRenderingContext2D, b: DanmakuBulletModel, x: number): void {
    let bitmap = this.bitmaps.get(b.id);
    if (!bitmap || bitmap.stamp !== (this.frame?.stamp ?? this.stamp())) bitmap = this.prepare(b);
    if (!bitmap) return;
    const ratio = this.frame?.ratio ?? this.pixelRatio();
    ctx.drawImage(bitmap.surface as CanvasImageSource, Math.round((x + bitmap.dx) * ratio), Math.round((b.offsetY + bitmap.dy) * ratio));
  }

  drop(id: number): void {
    const b = this.bitmaps.get(id);
    if (b && 'close' in b.surface) b.surface.close();
    this.bitmaps.delete(id);
    this.pending.delete(id);
  }

  clear(): void {
    for (const id of [...this.bitmaps.keys()]) this.drop(id);
    this.pending.clear();
  }
}
