// The bullet-comment layer: a canvas over the video, redrawn on every display frame while the
// engine runs. The frame animation stops by itself when no bullets are left.
import { useEffect, useRef, type CSSProperties } from 'react';
import { BulletBitmaps } from './bullet_bitmaps.ts';
import { stepDanmakuFrame, type DanmakuAreaState, type DanmakuController } from './danmaku_controller.ts';
import type { DanmakuBulletModel } from './danmaku_model.ts';
import { bulletX } from './danmaku_rules.ts';

/** Time per frame for making the bitmaps of bullets not yet drawn. */
const BITMAP_BUDGET_MS = 3;

/** The frame animation and the painter of one area view over one canvas. */
export class CanvasDanmakuArea implements DanmakuAreaState {
  running = false;
  private frame: number | null = null;
  private readonly bitmaps: BulletBitmaps;
  /** Frames painted so far (the benchmark reads it). */
  painted = 0;

  constructor(
    private readonly controller: DanmakuController,
    private readonly canvas: HTMLCanvasElement,
    private readonly win: Window = window,
  ) {
    this.bitmaps = new BulletBitmaps(() => this.win.devicePixelRatio || 1);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.frame = this.win.requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.running = false;
    if (this.frame !== null) this.win.cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    this.frame = null;
    if (!this.running) return;
    // An empty layer costs no frames: the animation stops and waits for the next resume.
    if (this.controller.bullets.size === 0) this.stop();
    this.paint(!this.controller.paused && this.running);
    // the bitmaps of bullets still waiting, a little each frame
    this.bitmaps.prepareQueued(BITMAP_BUDGET_MS);
    if (this.running) this.frame = this.win.requestAnimationFrame(this.tick);
  };

  repaint(): void {
    this.paint(false);
  }

  prepareBitmap(bullet: DanmakuBulletModel): void {
    this.bitmaps.queue(bullet);
  }

  dropBitmap(id: number): void {
    this.bitmaps.drop(id);
  }

  dispose(): void {
    this.stop();
    this.bitmaps.clear();
  }

  private paint(moving: boolean): void {
    const ctx = this.canvas.getContext('2d');
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    const ratio = this.win.devicePixelRatio || 1;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    const bullets = stepDanmakuFrame(this.controller, moving);
    this.painted++;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, w, h);
    this.bitmaps.beginFrame();
    for (const b of bullets) {
      const x = bulletX(b, width);
      if (x >= width || x + b.bulletSize.width < -8) continue;
      this.bitmaps.draw(ctx, b, x);
    }
    this.bitmaps.endFrame();
  }
}

/** The engine's display view; it takes the size of its holder. */
export function DanmakuArea({ controller, style }: { controller: DanmakuController; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || controller.disposed) return;
    const area = new CanvasDanmakuArea(controller, canvas);
    controller.areaState = area;
    if (!controller.paused) area.start();
    else area.repaint();
    return () => {
      area.dispose();
      if (controller.areaState === area) controller.areaState = null;
    };
  }, [controller]);
  return (
    <canvas
      ref={ref}
      data-testid="danmaku-area"
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none', ...style }}
    />
  );
}
