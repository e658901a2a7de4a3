// Browser side of the bullet-comment benchmark: one full-screen area on a canvas, N bullets
// added at once, and the intervals between display frames over a few seconds.
import { addBullet, DanmakuController, resizeDanmakuArea, resumeDanmaku } from '../src/player/danmaku/danmaku_controller.ts';
import { CanvasDanmakuArea } from '../src/player/danmaku/danmaku_area.tsx';
import { DanmakuConfig } from '../src/player/danmaku/danmaku_model.ts';

const TEXTS = ['前方高能', '哈哈哈哈哈', '这段太好笑了', '名场面', '弹幕护体', '终于更新了', '演技在线', 'BGM好听', '打卡', '二刷来了', '这个转折没想到', '追更中'];
const COLOURS = [0xffffffff, 0xffffd600, 0xff00ccff, 0xffff6666, 0xff99ff99];

export interface BenchResult {
  bullets: number;
  /**
   * Frames the painter drew, from its own counter; the intervals and fps below come from the
   * page's animation frames.
   */
  frames: number;
  meanMs: number;
  p95Ms: number;
  fps: number;
  /**
   * Mean number of bullets inside the area, worked out from their positions and not counted by the
   * painter.
   */
  drawnPerFrame: number;
  addMs: number;
}

/** `spread`: every bullet starts at once somewhere across the area, so all of them are drawn each frame. */
async function run(count: number, seconds: number, spread = false): Promise<BenchResult> {
  // The page is reused between runs, so the previous canvas has to go first.
  document.body.replaceChildren();
  document.body.style.cssText = 'margin:0;background:#000';
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px`;
  document.body.append(canvas);
  const c = new DanmakuController();
  const area = new CanvasDanmakuArea(c, canvas);
  c.areaState = area;
  // full screen: the user's size 16, base width 75, the whole height
  DanmakuConfig.fontSize = 16 * Math.max(Math.min(innerWidth, innerHeight) / 375, Math.max(innerWidth, innerHeight) / 812);
  DanmakuConfig.baseWidth = 75;
  DanmakuConfig.opacity = 1;
  resizeDanmakuArea(c, { width: innerWidth, height: innerHeight });
  const t0 = performance.now();
  // The texts and colours repeat in a fixed cycle, every seventh text also gets its number, and
  // the index as a string keeps the ids distinct.
  for (let i = 0; i < count; i++) addBullet(c, TEXTS[i % TEXTS.length]! + (i % 7 === 0 ? i : ''), COLOURS[i % COLOURS.length]!, String(i), i % 50 === 0);
  const addMs = performance.now() - t0;
  if (spread) {
    let k = 0;
    for (const b of c.bullets.values()) {
      // Each bullet's link to the one before it is cut, so it no longer has a predecessor to wait
      // for.
      b.prevBulletId = null;
      // The multiplication scatters neighbours in a repeatable way. On an 812 px area bullet 0
      // gets offset 0, bullet 1 gets 0.919 of the width, about 746 px, and bullet 2 gets 0.838,
      // about 680 px. 7919 shares no factor with 1000, so offsets repeat after 1000 bullets.
      b.runDistance = b.bulletSize.width + ((k++ * 7919) % 1000) / 1000 * innerWidth;
    }
  }
  resumeDanmaku(c);
  // let the first frames settle
  await new Promise((ok) => setTimeout(ok, 300));
  const stamps: number[] = [];
  const painted0 = area.painted;
  let drawnSum = 0;
  await new Promise<void>((done) => {
    const start = performance.now();
    const tick = (t: number) => {
      stamps.push(t);
      let visible = 0;
      for (const b of c.bullets.values()) {
        // The left edge. A bullet 100 px wide that has run 300 px on an 812 px area is at 612 and
        // counts; after 1100 px it is at -188, fully past the left side, and does not.
        const x = innerWidth - (b.runDistance - b.bulletSize.width);
        if (x < innerWidth && x + b.bulletSize.width > 0 && b.runDistance > 0) visible++;
      }
      drawnSum += visible;
      if (t - start < seconds * 1000) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  area.dispose();
  // Gap i lies between stamps i and i + 1, so stamps 0, 16 and 33 give 16 and 17. Sorting is for
  // the 95th percentile below: with 240 gaps it reads index 228.
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  gaps.sort((a, b) => a - b);
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  return {
    bullets: count,
    frames: area.painted - painted0,
    meanMs: mean,
    p95Ms: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
    fps: 1000 / mean,
    drawnPerFrame: drawnSum / stamps.length,
    addMs,
  };
}

export interface BurstResult {
  bullets: number;
  addMs: number;
  /** The longest task from the adding on: the adding itself, or a later one over 50 ms. */
  longestTaskMs: number;
  maxFrameGapMs: number;
}

/** `count` bullets added in one task to a running area; the tasks and frames of the next seconds. */
async function burst(count: number, seconds: number): Promise<BurstResult> {
  document.body.replaceChildren();
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px`;
  document.body.append(canvas);
  const c = new DanmakuController();
  const area = new CanvasDanmakuArea(c, canvas);
  c.areaState = area;
  resizeDanmakuArea(c, { width: innerWidth, height: innerHeight });
  resumeDanmaku(c);
  await new Promise((ok) => setTimeout(ok, 300));
  const long: number[] = [];
  // The browser reports just tasks over 50 ms, which is why the adding is timed by hand and pushed
  // as well; the list is then not empty when the maximum is taken.
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
  observer.observe({ type: 'longtask' });
  const stamps: number[] = [];
  await new Promise<void>((done) => {
    // The timer gives the adding a task of its own, apart from the setup.
    setTimeout(() => {
      const t0 = performance.now();
      for (let i = 0; i < count; i++) addBullet(c, TEXTS[i % TEXTS.length]! + i, COLOURS[i % COLOURS.length]!, String(i), false);
      const addMs = performance.now() - t0;
      long.push(addMs);
      const start = performance.now();
      const tick = (t: number) => {
        stamps.push(t);
        if (t - start < seconds * 1000) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    }, 0);
  });
  // Observer entries arrive after the task they describe, so disconnecting at once could lose the
  // last ones.
  await new Promise((ok) => setTimeout(ok, 50));
  observer.disconnect();
  area.dispose();
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  // The 0 covers a run with fewer than two stamps, where the maximum of no gaps would be
  // -Infinity.
  return { bullets: count, addMs: long[0]!, longestTaskMs: Math.max(...long), maxFrameGapMs: Math.max(0, ...gaps) };
}

// bench_danmaku.ts calls these by name from outside the module, so a rename has to be made in both
// places.
(window as unknown as { runDanmakuBench: typeof run; runDanmakuBurst: typeof burst }).runDanmakuBench = run;
(window as unknown as { runDanmakuBurst: typeof burst }).runDanmakuBurst = burst;
