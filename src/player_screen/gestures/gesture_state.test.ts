// The gesture steps over a stand-in player set: seek scaling, the vertical bands and levels, the
// 3x long press, the lock, and late level reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, useHapticsHost } from '../../platform/haptics.ts';
import { screenMetrics } from '../../platform/screen.ts';
import { useScreenLevelsHost } from '../../platform/screen_levels.ts';
import { FakeScreenLevels } from '../../platform/screen_levels_fake.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import {
  disposeGestureState,
  endLevelDrag,
  GestureState,
  levelBandOf,
  onHorizontalDragEnd,
  onHorizontalDragStart,
  onHorizontalDragUpdate,
  onLongPressEnd,
  onLongPressStart,
  onVerticalDragStart,
  onVerticalDragUpdate,
  seekDivisor,
  seekStep,
  type GestureForm,
} from './gesture_state.ts';

/**
 * Durations and positions in these tests are milliseconds, so `5 * min` is 300,000.
 */
const min = 60_000;

/**
 * Builds just the parts of a player set that the gesture steps read or call. The returned `player`
 * is the very object inside `set`, so a test sees each step's effect on it directly. `speeds`
 * collects the requested speeds in order, while `video.state.speed` stays as given, which lets a
 * long press find the chosen speed again on release. No `variant` is set, so the full form takes
 * the screen height as its band width.
 */
function fakeSet(opts: { duration?: number; position?: number; paused?: boolean; speed?: number } = {}) {
  const speeds: number[] = [];
  const player = {
    duration: opts.duration ?? 30 * min,
    position: opts.position ?? 0,
    paused: opts.paused ?? false,
    seekDragging: false,
    seekPreview: null as number | null,
    sleepKind: 0,
    playerBridge: null,
    danmaku: { clearDanmakuScreen: vi.fn() },
    patch(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
    beginSeekDrag(ms: number) {
      this.seekDragging = true;
      this.seekPreview = ms;
    },
    setSeekPreview(ms: number) {
      this.seekPreview = ms;
    },
    // Leaves `position` alone, so a moved position after a drag comes from the seek that follows
    // and not from ending the preview.
    endSeekDrag() {
      this.seekDragging = false;
      this.seekPreview = null;
    },
    changePlaybackSpeed: (s: number) => speeds.push(s),
  };
  // The double cast switches off type checking: a gesture step that starts reading another member
  // gets undefined at run time here, not a compile error.
  const set = { player, video: { state: { speed: opts.speed ?? 1.0 } } } as unknown as PlayerSet;
  return { set, player, speeds };
}

let haptics: FakeHaptics;
let levels: FakeScreenLevels;

beforeEach(() => {
  // The numbers below rest on this size: a seek step divides by the width 375, the full form
  // splits its bands over 812, and 105 units are half of the 210-unit level span.
  screenMetrics.setSize(375, 812);
  haptics = new FakeHaptics();
  useHapticsHost(haptics);
  levels = new FakeScreenLevels();
  useScreenLevelsHost(levels);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the pending promise callbacks. Vertical drags need this wait because
 * they begin only in the callback of the level read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('seek drags', () => {
  // Below ten minutes the divisor is 2. Thirty minutes would give 3, so the floors of 8 and 4
  // apply; a hundred minutes give 10, above both floors, so the forms agree.
  it.each([
    [5, 'full', 2, 1 / 2],
    [5, 'portrait', 2, 1 / 2],
    [30, 'full', 8, 1 / 8],
    [30, 'portrait', 4, 1 / 4],
    [100, 'full', 10, 1 / 10],
    [100, 'portrait', 10, 1 / 10],
  ] as [number, GestureForm, number, number][])('a %d-minute video in %s: divisor %d, one screen width moves by %d of it', (minutes, form, divisor, share) => {
    const d = minutes * min;
    expect(seekDivisor(d, form)).toBe(divisor);
    const { set, player } = fakeSet({ duration: d, position: 0 });
    const g = new GestureState(set, form);
    onHorizontalDragStart(g, false);
    // one stored screen width, in small steps as a finger gives them
    for (let i = 0; i < 15; i++) onHorizontalDragUpdate(g, 25, () => {});
    // For thirty minutes in full screen, 15 steps of 25 make 375, one width, which is 1/8 of
    // 1,800,000 ms, or 225,000.
    expect(player.seekPreview).toBe(Math.ceil(d * share));
    onHorizontalDragEnd(g);
    expect(player.seekDragging).toBe(false);
    // Checked without awaiting anything, so the position has to jump to the target at once and not
    // when the seek's promise settles.
    expect(player.position).toBe(Math.ceil(d * share));
  });

  it('full screen clamps one fast step to the whole video; portrait does not', () => {
    // 37,500 / 375 / 2 is 50 whole videos. The portrait step keeps that 50, and only the later
    // clamp of the running fraction in `onHorizontalDragUpdate` bounds it.
    expect(seekStep(375 * 100, 375, 5 * min, 'full')).toBe(1);
    expect(seekStep(-375 * 100, 375, 5 * min, 'full')).toBe(-1);
    expect(seekStep(375 * 100, 375, 5 * min, 'portrait')).toBe(50);
  });

  it('the target stays inside the video and the drag-activity action runs at every step', () => {
    const { set, player } = fakeSet({ duration: 5 * min, position: 4 * min });
    const g = new GestureState(set, 'full');
    const activity = vi.fn();
    onHorizontalDragStart(g, false);
    expect(player.seekPreview).toBe(4 * min);
    // The fraction starts at 4/5 = 0.8; one width adds 0.5 and the sum 1.3 is cut to 1. The next
    // step of -2 is cut to -1 and counts from 1, not from 1.3, so it lands exactly on 0.
    onHorizontalDragUpdate(g, 375, activity);
    expect(player.seekPreview).toBe(5 * min);
    onHorizontalDragUpdate(g, -375 * 4, activity);
    expect(player.seekPreview).toBe(0);
    expect(activity).toHaveBeenCalledTimes(2);
  });

  // A start at duration 0 would compute 0 / 0. Since it returns before `beginSeekDrag`, the update
  // and the end both stop at the `seekDragging` check, which comes before the activity callback.
  it('never starts while the duration is still 0, so nothing seeks', () => {
    const { set, player } = fakeSet({ duration: 0, position: 0 });
    const g = new GestureState(set, 'full');
    const activity = vi.fn();
    onHorizontalDragStart(g, false);
    onHorizontalDragUpdate(g, 200, activity);
    onHorizontalDragEnd(g);
    expect(player.seekDragging).toBe(false);
    expect(player.seekPreview).toBeNull();
    expect(activity).not.toHaveBeenCalled();
    expect(player.danmaku.clearDanmakuScreen).not.toHaveBeenCalled();
  });

  // `seekTarget` stays null until the first update, and a null target is how the end tells a still
  // finger from a seek.
  it('a drag that never moved ends the preview without a seek', () => {
    const { set, player } = fakeSet({ position: 1000 });
    const g = new GestureState(set, 'portrait');
    onHorizontalDragStart(g, false);
    onHorizontalDragEnd(g);
    expect(player.seekDragging).toBe(false);
    expect(player.position).toBe(1000);
    expect(player.danmaku.clearDanmakuScreen).not.toHaveBeenCalled();
  });

  // `seekDragging` lives on the player and is shared with the progress bar. This layer's
  // `seekFraction` is still -1, which marks the drag as someone else's.
  it("does not end a drag of the progress bar it did not start", () => {
    const { set, player } = fakeSet();
    player.beginSeekDrag(5000);
    const g = new GestureState(set, 'full');
    onHorizontalDragEnd(g);
    expect(player.seekDragging).toBe(true);
  });
});

describe('vertical drags', () => {
  // full screen: the layer is the stored screen height wide (812), portrait the width (375)
  it.each([
    ['full', 447, 'volume'],
    ['full', 446, 'none'],
    ['full', 406, 'none'],
    ['full', 366, 'none'],
    ['full', 365, 'brightness'],
    ['portrait', 228, 'volume'],
    ['portrait', 227.5, 'none'],
    ['portrait', 147.5, 'none'],
    ['portrait', 147, 'brightness'],
  ] as [GestureForm, number, string][])('%s at x = %d: %s', async (form, x, band) => {
    // Both comparisons are strict, so the edges belong to the dead band: 406 ± 40 gives 366 to
    // 446, and 187.5 ± 40 gives 147.5 to 227.5.
    expect(levelBandOf(x, form === 'full' ? 812 : 375, 40)).toBe(band);
    const { set } = fakeSet();
    const g = new GestureState(set, form);
    onVerticalDragStart(g, x, false);
    await flush();
    expect([g.brightnessDragging, g.volumeDragging]).toEqual([band === 'brightness', band === 'volume']);
    onVerticalDragUpdate(g, -50);
    expect(levels.sets.length).toBe(band === 'none' ? 0 : 1);
  });

  it('dragging up 105 units raises the level by half, clamps at the ends, and feeds the hint', async () => {
    const { set } = fakeSet();
    const g = new GestureState(set, 'full');
    const seen: number[] = [];
    g.levelStream.listen((v) => seen.push(v));
    levels.brightness = 0.2;
    onVerticalDragStart(g, 100, false);
    await flush();
    expect(g.brightnessLevel).toBe(0.2);
    // The changes are 0.5, then 500 / 210 cut to 1, then -2000 / 210 cut to -1; the level is
    // clamped to 0 to 1 after each.
    onVerticalDragUpdate(g, -105);
    expect(g.brightnessLevel).toBeCloseTo(0.7);
    onVerticalDragUpdate(g, -500);
    expect(g.brightnessLevel).toBe(1);
    onVerticalDragUpdate(g, 2000);
    expect(g.brightnessLevel).toBe(0);
    // Four values against three writes: the drag's start publishes the level it read but does not
    // set it on the device.
    expect(seen.map((v) => v.toFixed(2))).toEqual(['0.20', '0.70', '1.00', '0.00']);
    expect(levels.sets.map((s) => s.kind)).toEqual(['brightness', 'brightness', 'brightness']);
    endLevelDrag(g);
    expect(g.brightnessDragging).toBe(false);
    expect(g.brightnessLevel).toBe(0);
  });

  it('a read that answers after its drag ended, or for an older drag, starts nothing', async () => {
    const { set } = fakeSet();
    const g = new GestureState(set, 'full');
    levels.holdReads();
    onVerticalDragStart(g, 700, false);
    endLevelDrag(g);
    levels.release();
    await flush();
    expect(g.volumeDragging).toBe(false);

    // Two reads are now pending together. The first start, the end and the second start each bump
    // the token, so only the brightness read still matches when both answer.
    levels.holdReads();
    onVerticalDragStart(g, 700, false);
    endLevelDrag(g);
    onVerticalDragStart(g, 100, false);
    levels.release();
    await flush();
    expect([g.volumeDragging, g.brightnessDragging]).toEqual([false, true]);
  });

  it('an out-of-range reading is clamped', async () => {
    levels.volume = 1.7;
    const { set } = fakeSet();
    const g = new GestureState(set, 'portrait');
    onVerticalDragStart(g, 300, false);
    await flush();
    expect(g.volumeLevel).toBe(1);
  });
});

describe('long press', () => {
  it('plays at 3x with one heavy impact and goes back to the chosen speed, not to 1.0', () => {
    const { set, speeds } = fakeSet({ speed: 1.5 });
    const g = new GestureState(set, 'full');
    onLongPressStart(g, false);
    expect(g.fastForwardHold).toBe(true);
    expect(haptics.impacts).toBe(1);
    onLongPressEnd(g);
    expect(g.fastForwardHold).toBe(false);
    expect(speeds).toEqual([3, 1.5]);
  });

  // The start returns before setting the hold, and the end does nothing without a hold, so the
  // chosen speed is not applied again either.
  it('while paused: no speed change, no label, no haptic, and the release changes nothing', () => {
    const { set, speeds } = fakeSet({ paused: true });
    const g = new GestureState(set, 'portrait');
    onLongPressStart(g, false);
    onLongPressEnd(g);
    expect([g.fastForwardHold, haptics.impacts, speeds.length]).toEqual([false, 0, 0]);
  });

  it('a held press blocks new drags', async () => {
    const { set, player } = fakeSet();
    const g = new GestureState(set, 'full');
    onLongPressStart(g, false);
    onHorizontalDragStart(g, false);
    onVerticalDragStart(g, 100, false);
    await flush();
    expect([player.seekDragging, g.brightnessDragging]).toEqual([false, false]);
  });
});

describe('locked full screen', () => {
  it('long press and both drags do nothing; portrait ignores the flag', async () => {
    const { set, player, speeds } = fakeSet();
    const g = new GestureState(set, 'full');
    onLongPressStart(g, true);
    onHorizontalDragStart(g, true);
    onVerticalDragStart(g, 100, true);
    await flush();
    expect([g.fastForwardHold, player.seekDragging, g.brightnessDragging, speeds.length]).toEqual([false, false, false, 0]);
    const p = new GestureState(set, 'portrait');
    onLongPressStart(p, true);
    expect(p.fastForwardHold).toBe(true);
  });
});

describe('leaving', () => {
  it('a layer discarded mid-gesture restores the speed and ends its seek preview', async () => {
    const { set, player, speeds } = fakeSet({ speed: 1.25 });
    const g = new GestureState(set, 'portrait');
    onLongPressStart(g, false);
    disposeGestureState(g);
    expect(speeds).toEqual([3, 1.25]);
    // The second layer shares the player with the first. It has moved, so a target exists, yet
    // disposing drops it: the position stays 0, unlike after a normal drag end.
    const h = new GestureState(set, 'full');
    onHorizontalDragStart(h, false);
    onHorizontalDragUpdate(h, 40, () => {});
    levels.holdReads();
    disposeGestureState(h);
    expect(player.seekDragging).toBe(false);
    expect(player.position).toBe(0);
    // A disposed layer still issues the read and takes a new token, so it is the `disposed` check
    // in the callback that keeps the drag from starting.
    onVerticalDragStart(h, 100, false);
    levels.release();
    await flush();
    expect(h.brightnessDragging).toBe(false);
  });
});
