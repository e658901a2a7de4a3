/*
 * Checks the engine's rules for speed, track layout, waiting, removal and pausing, with no canvas.
 * Each test builds a controller with a recording area, adds bullets, and advances time by calling
 * the frame step itself, so positions follow from counted steps. Glyphs have a fixed size, which
 * makes widths and track heights predictable. The engine keeps its area size and base width in the
 * module-wide DanmakuConfig, so the settings are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDanmakuMeasurer } from './danmaku_measure.ts';
import {
  DanmakuController,
  addBullet,
  clearDanmaku,
  disposeDanmaku,
  pauseDanmaku,
  resizeDanmakuArea,
  resumeDanmaku,
  stepDanmakuFrame,
} from './danmaku_controller.ts';
import { DanmakuConfig, type DanmakuBulletModel } from './danmaku_model.ts';
import { bulletRect, everyFrameRunDistance } from './danmaku_rules.ts';
import { RecordingArea, useFixedGlyphs } from './danmaku.test_support.ts';

const WHITE = 0xffffffff;

beforeEach(() => useFixedGlyphs(16));
afterEach(() => setDanmakuMeasurer(null));

/** A controller over an area of the given size (tracks 20 high at font size 16). */
function engine(width = 375, height = 100) {
  // A new controller has no tracks; the resize lays them out, and until then addBullet returns
  // null.
  const c = new DanmakuController();
  const area = new RecordingArea();
  c.areaState = area;
  resizeDanmakuArea(c, { width, height });
  return { c, area };
}

describe('per-frame distance', () => {
  // The rows show the steps: the width over the base is halved when above 3, then loses 0.2 when
  // still above 1, and ends no lower than 0.5. So 480 / 150 = 3.2 becomes 1.6, then 1.4.
  it.each([
    [600, 150, 1.8], // 4 -> 2 -> 1.8
    [60, 150, 0.5], // 0.4 -> 0.5
    [150, 150, 1], // exactly 1: no reduction
    [300, 150, 1.8], // 2 -> 1.8
    [450, 150, 2.8], // 3 is not above 3
    [480, 150, 1.4], // 3.2 -> 1.6 -> 1.4
    [60, 75, 0.8], // full screen: 0.8
  ])('width %d over base %d moves %d per frame', (w, base, d) => {
    expect(everyFrameRunDistance(w, base)).toBeCloseTo(d, 10);
  });
});

describe('track layout', () => {
  it('fills the area from the top, packed, and grows with index numbers restarting at 0', () => {
    const { c } = engine(375, 100);
    expect(c.tracks.map((t) => [t.index, t.offsetY, t.height])).toEqual([
      [0, 0, 20],
      [1, 20, 20],
      [2, 40, 20],
    ]);
    resizeDanmakuArea(c, { width: 375, height: 200 });
    // Added tracks count from 0 again, so an index can occur twice; bullets refer to their track
    // by id.
    expect(c.tracks.map((t) => t.index)).toEqual([0, 1, 2, 0, 1, 2]);
    expect(c.tracks.map((t) => t.offsetY)).toEqual([0, 20, 40, 60, 80, 100]);
  });

  it('drops the bottom tracks and their bullets when the area shrinks', () => {
    const { c, area } = engine(375, 100);
    // One bullet lands in each of the three tracks, so losing the lower two tracks takes the last
    // two bullets along. The resize compares the bullet ids before and after the layout to find
    // which bitmaps to drop.
    const ids = ['一', '二', '三'].map((t) => addBullet(c, t, WHITE)!);
    resizeDanmakuArea(c, { width: 375, height: 50 });
    expect(c.tracks).toHaveLength(1);
    expect([...c.bullets.keys()]).toEqual([ids[0]]);
    expect(area.dropped).toEqual(expect.arrayContaining([ids[1], ids[2]]));
  });

  it('has no track below one glyph height: adding gives no id', () => {
    const { c } = engine(375, 19);
    expect(c.tracks).toEqual([]);
    expect(addBullet(c, '太矮了', WHITE)).toBeNull();
    expect(c.bullets.size).toBe(0);
  });
});

describe('adding and the waiting rule', () => {
  it('spreads four bullets over three tracks as 0, 1, 2, 0; the fourth waits for the first to travel its width', () => {
    const { c } = engine(375, 100);
    const ids = ['第一条', '第二条', '第三条', '第四条'].map((t) => addBullet(c, t, WHITE)!);
    const trackIndex = (id: number) => c.tracks.find((t) => t.id === c.bullets.get(id)!.trackId)!.index;
    expect(ids.map(trackIndex)).toEqual([0, 1, 2, 0]);
    const first = c.bullets.get(ids[0]!)!;
    const fourth = c.bullets.get(ids[3]!)!;
    expect(fourth.prevBulletId).toBe(first.id);
    expect(first.bulletSize).toEqual({ width: 3 * 16 + 16, height: 20 });

    // The first moves before the fourth is tested, so the fourth starts in the frame in which
    // the first passes its own width.
    let frames = 0;
    // The condition looks one step ahead. Each bullet is 64 wide, so the loop ends just before the
    // step that takes the first beyond 64, and the next call is the frame in which the fourth
    // appears.
    while (first.runDistance + first.everyFrameRunDistance <= first.bulletSize.width) {
      expect(stepDanmakuFrame(c, true).map((b) => b.id)).not.toContain(fourth.id);
      frames++;
    }
    // Waiting bullets are skipped before the move, so they gain no distance.
    expect(fourth.runDistance).toBe(0);
    expect(frames).toBeGreaterThan(0);
    expect(stepDanmakuFrame(c, true).map((b) => b.id)).toContain(fourth.id);
    expect(fourth.runDistance).toBe(fourth.everyFrameRunDistance);
  });

  /** Runs frames until the first bullet has left; true when b ever overlapped the bullet ahead while both were drawn. */
  function overlapsAhead(c: DanmakuController, ahead: DanmakuBulletModel, b: DanmakuBulletModel): boolean {
    // The step deletes the bullet ahead once it is gone, which ends the loop; the cap ends it if
    // that never happens.
    for (let n = 0; n < 20_000 && c.bullets.has(ahead.id); n++) {
      const drawn = stepDanmakuFrame(c, true);
      if (!drawn.includes(ahead) || !drawn.includes(b)) continue;
      const [rb, ra] = [bulletRect(b, 375), bulletRect(ahead, 375)];
      // An overlap beyond either edge can't be seen and doesn't count; nor do edges that just
      // touch.
      const bothOnScreen = rb.x < 375 && ra.x + ra.width > 0;
      if (bothOnScreen && rb.x < ra.x + ra.width) return true;
    }
    return false;
  }

  it.each([
    ['a long fast bullet after a short slow one', '短', '这是一条非常非常长的弹幕评论内容'],
    ['a short bullet after a long one', '这是一条非常长的弹幕', '短'],
  ])('never runs into the bullet ahead in its lane: %s', (_name, first, second) => {
    // Height 50 gives a single track, so both bullets must share it.
    const { c } = engine(375, 50);
    const a = c.bullets.get(addBullet(c, first, WHITE)!)!;
    const b = c.bullets.get(addBullet(c, second, WHITE)!)!;
    expect(b.trackId).toBe(a.trackId);
    expect(overlapsAhead(c, a, b)).toBe(false);
  });

  it('takes a lane where it will not catch the bullet ahead before a lane where it would', () => {
    const { c } = engine(375, 70);
    const slow = c.bullets.get(addBullet(c, '慢', WHITE)!)!;
    const other = c.bullets.get(addBullet(c, '这也是一条非常非常长的弹幕呀', WHITE)!)!;
    // Lets both bullets get clear of the right edge, so the choice rests on catching up. The new
    // bullet and the long one both have 14 glyphs, 240 wide, and so the same speed; the short one
    // is 32 wide and slower, so the new bullet would gain on it.
    for (let n = 0; n < 200; n++) stepDanmakuFrame(c, true);
    const fast = c.bullets.get(addBullet(c, '这是一条非常非常长的快速弹幕', WHITE)!)!;
    expect(fast.trackId).toBe(other.trackId);
    expect(fast.trackId).not.toBe(slow.trackId);
  });

  it('shows the own bullet at once, framed: in a free lane, else over the others without waiting', () => {
    const { c } = engine(375, 70);
    addBullet(c, '别人的', WHITE);
    const own = c.bullets.get(addBullet(c, '我的', WHITE, '-1', true)!)!;
    // The list holds nothing else, so the own bullet got an empty lane.
    expect(c.tracks.find((t) => t.id === own.trackId)!.bulletList).toEqual([own.id]);
    const rect = bulletRect(own, 375);
    expect(rect.x + rect.width).toBeLessThanOrEqual(375);
    expect(stepDanmakuFrame(c, false)).toContain(own);
    // Fills the lanes, so the next own bullet has to go over others; its null predecessor is what
    // keeps it from waiting.
    ['一', '二', '三', '四'].forEach((t) => addBullet(c, t, WHITE));
    const over = c.bullets.get(addBullet(c, '又是我', WHITE, '-1', true)!)!;
    expect(over.prevBulletId).toBeNull();
    expect(bulletRect(over, 375).x).toBeLessThan(375);
    // The step returns bullets in insertion order and the area paints in that order, so the last
    // one lies on top.
    expect(stepDanmakuFrame(c, false).at(-1)).toBe(over);
  });

  it('starts a successor at once when its predecessor was removed', () => {
    const { c } = engine(375, 50);
    const a = addBullet(c, '甲', WHITE)!;
    const b = addBullet(c, '乙', WHITE)!;
    expect(stepDanmakuFrame(c, true).map((x) => x.id)).toEqual([a]);
    // Removed from the map alone: the second bullet still names it as predecessor, but an id that
    // finds no bullet holds nobody back.
    c.bullets.delete(a);
    expect(stepDanmakuFrame(c, true).map((x) => x.id)).toEqual([b]);
  });

  it('enters at the right edge and leaves once it has gone past the left edge', () => {
    const { c, area } = engine(375, 50);
    const id = addBullet(c, '路过', WHITE)!;
    const b = c.bullets.get(id)!;
    expect(bulletRect(b, 375).x).toBe(375 + b.bulletSize.width);
    // The bullet is 48 wide and starts at x = 423, so it travels 423 + 48 = 471 until its right
    // edge reaches 0. At exactly 471 it is still drawn; any further and the step removes it, even
    // when nothing moves.
    b.runDistance = 2 * b.bulletSize.width + 375; // not yet beyond
    expect(stepDanmakuFrame(c, false)).toHaveLength(1);
    b.runDistance += 0.01;
    expect(stepDanmakuFrame(c, false)).toHaveLength(0);
    expect(c.bullets.has(id)).toBe(false);
    expect(c.tracks[0]!.bulletList).toEqual([]);
    expect(area.dropped).toContain(id);
  });
});

describe('motion', () => {
  it('moves by the per-frame distance times the speed factor, and not at all when not moving', () => {
    const { c } = engine(375, 50);
    const b = c.bullets.get(addBullet(c, '倍速', WHITE)!)!;
    // The factor belongs to the controller and is applied at each step; the bullet's own per-frame
    // distance stays as it was.
    c.speedFactor = 2;
    stepDanmakuFrame(c, true);
    expect(b.runDistance).toBeCloseTo(2 * b.everyFrameRunDistance);
    stepDanmakuFrame(c, false);
    expect(b.runDistance).toBeCloseTo(2 * b.everyFrameRunDistance);
  });

  it('pause stops the frame animation, resume starts it again; clear empties and pauses', () => {
    const { c, area } = engine(375, 100);
    // A new controller isn't paused, yet its area isn't running either; resume tests the two
    // separately and starts the area.
    resumeDanmaku(c);
    expect(area.running).toBe(true);
    addBullet(c, '暂停', WHITE);
    pauseDanmaku(c);
    expect([c.paused, area.running]).toEqual([true, false]);
    resumeDanmaku(c);
    expect([c.paused, area.running]).toEqual([false, true]);
    clearDanmaku(c);
    expect([c.paused, area.running, c.bullets.size]).toEqual([true, false, 0]);
    expect(c.tracks.every((t) => t.bulletList.length === 0)).toBe(true);
    expect(c.tracks).toHaveLength(3);
    // Disposing detaches the area, so the test checks its own reference. The later resume returns
    // at once, which leaves the controller paused.
    disposeDanmaku(c);
    resumeDanmaku(c);
    expect([area.disposed, c.paused]).toEqual([true, true]);
  });

  it('keeps relative progress on resize and recomputes the speed with the new base width', () => {
    const { c } = engine(375, 100);
    const b = c.bullets.get(addBullet(c, '旋转屏幕', WHITE)!)!;
    b.runDistance = 100;
    // Set before the resize, because the resize is what recomputes the speeds. The width goes from
    // 375 to 750, a ratio of 2, so a distance of 100 becomes 200.
    DanmakuConfig.baseWidth = 75;
    resizeDanmakuArea(c, { width: 750, height: 100 });
    expect(b.runDistance).toBe(200);
    expect(b.everyFrameRunDistance).toBeCloseTo(everyFrameRunDistance(4 * 16 + 16, 75));
    expect(DanmakuConfig.areaSize).toEqual({ width: 750, height: 100 });
  });
});
