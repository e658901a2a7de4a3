// Test helpers of the bullet-comment engine: glyphs of a fixed size, a recording area state.
import { setDanmakuMeasurer } from './danmaku_measure.ts';
import type { DanmakuAreaState } from './danmaku_controller.ts';
import { DanmakuConfig, resetDanmakuConfig } from './danmaku_model.ts';

/** Every glyph is fontSize wide and 1.25 x fontSize high: at 16, a track is 20 high. */
export function useFixedGlyphs(fontSize = 16): void {
  resetDanmakuConfig();
  DanmakuConfig.fontSize = fontSize;
  setDanmakuMeasurer((text, size) => ({ width: [...text].length * size, height: size * 1.25 }));
}

export class RecordingArea implements DanmakuAreaState {
  running = false;
  starts = 0;
  stops = 0;
  repaints = 0;
  prepared: number[] = [];
  dropped: number[] = [];
  disposed = false;
  start() {
    this.running = true;
    this.starts++;
  }
  stop() {
    this.running = false;
    this.stops++;
  }
  repaint() {
    this.repaints++;
  }
  prepareBitmap(b: { id: number }) {
    this.prepared.push(b.id);
  }
  dropBitmap(id: number) {
    this.dropped.push(id);
  }
  dispose() {
    this.disposed = true;
  }
}
