/*
 * Drives the canvas area and its controller together through display frames run by hand. Engine
 * calls request or cancel a frame, running the due requests lets the tick move the bullets, and
 * the tick asks for the next frame while the area runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDanmakuMeasurer } from './danmaku_measure.ts';
import { CanvasDanmakuArea } from './danmaku_area.tsx';
import { DanmakuController, addBullet, clearDanmaku, pauseDanmaku, resizeDanmakuArea, resumeDanmaku } from './danmaku_controller.ts';
import { useFixedGlyphs } from './danmaku.test_support.ts';

/** A window whose display frames the test runs one at a time. */
function frames() {
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  const win = {
    devicePixelRatio: 2,
    // Stores the callback under the id that it then returns.
    requestAnimationFrame: (cb: FrameRequestCallback) => (queue.set(next, cb), next++),
    cancelAnimationFrame: (id: number) => void queue.delete(id),
  } as unknown as Window;
  const run = () => {
    // Copied and cleared before the calls, so a frame requested inside a tick waits for the next
    // run.
    const due = [...queue.values()];
    queue.clear();
    for (const cb of due) cb(0);
  };
  return { win, run, pending: () => queue.size };
}

/**
 * Without a context, paint still steps the bullets but returns before drawing.
 */
const canvas = () => ({ clientWidth: 375, clientHeight: 100, width: 0, height: 0, getContext: () => null }) as unknown as HTMLCanvasElement;

beforeEach(() => useFixedGlyphs(16));
afterEach(() => setDanmakuMeasurer(null));

describe('the area view', () => {
  it('moves bullets once per display frame, freezes them while paused, and stops its frames when no bullet is left', () => {
    const { win, run, pending } = frames();
    const c = new DanmakuController();
    const area = new CanvasDanmakuArea(c, canvas(), win);
    c.areaState = area;
    resizeDanmakuArea(c, { width: 375, height: 100 });
    const b = c.bullets.get(addBullet(c, '动起来', 0xffffffff)!)!;
    resumeDanmaku(c);
    run();
    run();
    expect(b.runDistance).toBeCloseTo(2 * b.everyFrameRunDistance);
    pauseDanmaku(c);
    expect(pending()).toBe(0);
    resumeDanmaku(c);
    run();
    expect(b.runDistance).toBeCloseTo(3 * b.everyFrameRunDistance);
    clearDanmaku(c);
    // Requests one more frame, whose tick finds no bullets, stops the area and requests nothing
    // further.
    resumeDanmaku(c);
    run();
    expect([area.running, pending()]).toEqual([false, 0]);
  });
});
