/*
 * Checks how bullet text becomes a cached bitmap, with recorded drawing calls instead of real
 * pixels. A fake OffscreenCanvas replaces the global one, so BulletBitmaps draws into recording
 * contexts, which one shared list keeps in order of creation. The tests read the recorded calls,
 * the surface sizes and the cache and queue counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BulletBitmaps, cssColour } from './bullet_bitmaps.ts';
import { DanmakuConfig, resetDanmakuConfig, type DanmakuBulletModel } from './danmaku_model.ts';

type Op = [string, ...unknown[]];

/** A 2D context that records what is drawn, with the style in force at each call. */
class RecordingContext {
  ops: Op[] = [];
  font = '';
  strokeStyle = '';
  fillStyle = '';
  lineWidth = 1;
  textAlign = '';
  textBaseline = '';
  lineJoin = '';
  measureText(text: string) {
    // Two characters measure 20 wide; the font box is 9 + 3 = 12 high, but the ink is 7 up and 1
    // down, so a bitmap's height shows which box sized it.
    return { width: text.length * 10, fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3, actualBoundingBoxLeft: 0, actualBoundingBoxRight: text.length * 10, actualBoundingBoxAscent: 7, actualBoundingBoxDescent: 1 };
  }
  /**
   * Ignored, so recorded coordinates stay in logical pixels at any pixel ratio.
   */
  scale() {}
  translate() {}
  strokeText(t: string) {
    this.ops.push(['strokeText', t, this.strokeStyle, this.lineWidth]);
  }
  fillText(t: string) {
    this.ops.push(['fillText', t, this.fillStyle, this.font]);
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    this.ops.push(['strokeRect', x, y, w, h, this.strokeStyle, this.lineWidth]);
  }
}

const contexts: RecordingContext[] = [];
/**
 * Without transferToImageBitmap, prepare keeps this canvas as the surface and its size stays
 * readable.
 */
class FakeOffscreenCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    const c = new RecordingContext();
    contexts.push(c);
    return c;
  }
}

const saved = (globalThis as Record<string, unknown>).OffscreenCanvas;
beforeEach(() => {
  (globalThis as Record<string, unknown>).OffscreenCanvas = FakeOffscreenCanvas;
  contexts.length = 0;
  resetDanmakuConfig();
});
afterEach(() => {
  (globalThis as Record<string, unknown>).OffscreenCanvas = saved;
});

const bullet = (isOwn: boolean, id = 1): DanmakuBulletModel => ({
  id,
  trackId: 1,
  prevBulletId: null,
  bulletSize: { width: 56, height: 12 },
  text: '好看',
  danmakuId: '-1',
  offsetY: 0,
  runDistance: 0,
  everyFrameRunDistance: 0.5,
  isOwn,
  color: 0xffff0000,
});

/**
 * prepare gets its measuring context before the bitmap's, so the newest context is the one drawn
 * into.
 */
const lastDrawing = () => contexts.at(-1)!.ops;

describe('bullet bitmaps', () => {
  it('outlines, then fills; frames only own bullets, in the outline colour and then their own', () => {
    const bitmaps = new BulletBitmaps(() => 2);
    bitmaps.prepare(bullet(false));
    expect(lastDrawing().map((o) => o[0])).toEqual(['strokeText', 'fillText']);
    expect(lastDrawing()[0]).toEqual(['strokeText', '好看', cssColour(0xff111111, 1), 2]);
    expect(lastDrawing()[1]![3]).toMatch(/^500 /);

    bitmaps.prepare(bullet(true, 2));
    const frames = lastDrawing().filter((o) => o[0] === 'strokeRect');
    // from x - 4 to x + painted width + 4, the painted height high, stroke width 1
    expect(frames).toEqual([
      ['strokeRect', -4, 0, 28, 12, cssColour(0xff111111, 1), 1],
      ['strokeRect', -4, 0, 28, 12, cssColour(0xffff0000, 1), 1],
    ]);
  });

  it('sizes a bitmap to its inked text, and an own bullet to its frame', () => {
    const bitmaps = new BulletBitmaps(() => 1);
    // The first bullet spans -1.5 to 21.5 across and 0.5 to 11.5 down, giving 23 by 11; the own
    // one spans -5 to 25 and -1 to 13, giving 30 by 14.
    const size = (b: DanmakuBulletModel) => {
      const s = bitmaps.prepare(b)!.surface as unknown as { width: number; height: number };
      return [s.width, s.height];
    };
    // text 20 wide, inked 7 up and 1 down from the baseline, 1.5 around for the outline
    expect(size(bullet(false))).toEqual([23, 11]);
    // the frame's box: 5 on each side, the line's 12 and 1 above and below
    expect(size(bullet(true, 2))).toEqual([30, 14]);
  });

  it('makes queued bitmaps a time budget at a time, and at once for a bullet that must be drawn', () => {
    const bitmaps = new BulletBitmaps(() => 1);
    const many = Array.from({ length: 10 }, (_, i) => bullet(false, i + 1));
    many.forEach((b) => bitmaps.queue(b));
    expect([bitmaps.size, contexts.length]).toEqual([0, 0]);
    let clock = 0;
    // The first reading, 0, sets the end at 3; the readings after the bitmaps are 1, 2 and 3, so
    // the loop stops after the third.
    bitmaps.prepareQueued(3, () => clock++);
    expect([bitmaps.size, bitmaps.queued]).toEqual([3, 7]);
    const target = { drawImage: () => {} } as unknown as CanvasRenderingContext2D;
    // Drawing the tenth bullet renders it and unqueues it; dropping the ninth unqueues it
    // unrendered.
    bitmaps.draw(target, many[9]!, 0);
    bitmaps.drop(many[8]!.id);
    expect([bitmaps.size, bitmaps.queued]).toEqual([4, 5]);
  });

  it('applies the opacity to every colour and renders again when it changes', () => {
    const bitmaps = new BulletBitmaps(() => 1);
    const b = bullet(true);
    bitmaps.prepare(b);
    // A relative count, since the measuring context is made once per module and may predate this
    // test.
    const drawn = contexts.length;
    const target = { drawImage: () => {} } as unknown as CanvasRenderingContext2D;
    bitmaps.draw(target, b, 10);
    expect(contexts.length).toBe(drawn); // cached
    DanmakuConfig.opacity = 0.5;
    bitmaps.draw(target, b, 10);
    expect(contexts.length).toBeGreaterThan(drawn);
    // The style is at index 5 for a frame and 2 for text; 255 x 0.5 = 127.5 rounds to 128.
    const colours = lastDrawing().map((o) => String(o[0] === 'strokeRect' ? o[5] : o[2]));
    expect(colours).toHaveLength(4);
    for (const c of colours) expect(c.endsWith(`,${128 / 255})`)).toBe(true);
  });
});
