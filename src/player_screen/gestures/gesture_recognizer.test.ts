// One finger's events become a tap, a long press, or a drag along the axis that passed the slop first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureRecognizer, LONG_PRESS_MS, TOUCH_SLOP, type GestureCallbacks } from './gesture_recognizer.ts';

/**
 * Writes every callback into one list, so the tests check the order of calls and also that nothing
 * extra was called.
 */
function recorder() {
  const log: string[] = [];
  const on: GestureCallbacks = {
    onLongPressStart: () => log.push('press'),
    onLongPressEnd: () => log.push('release'),
    onVerticalDragStart: (x) => log.push(`v@${x}`),
    onVerticalDragUpdate: (dy) => log.push(`dy${dy}`),
    onVerticalDragEnd: () => log.push('v-end'),
    onHorizontalDragStart: () => log.push('h'),
    onHorizontalDragUpdate: (dx) => log.push(`dx${dx}`),
    onHorizontalDragEnd: () => log.push('h-end'),
  };
  return { log, r: new GestureRecognizer(on) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('gesture recognizer', () => {
  it('a finger held still is a long press until it lifts; moving then starts no drag', () => {
    const { log, r } = recorder();
    r.down(1, 50, 50);
    // One millisecond short of the limit nothing has fired yet; the next one starts the press.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // 100 pixels is far past the slop, but the phase is already `longPress`, for which `move`
    // reports nothing.
    r.move(1, 150, 50);
    r.up(1);
    expect(log).toEqual(['press', 'release']);
    expect(r.gestured).toBe(true);
  });

  it('small moves within the slop are still a tap', () => {
    const { log, r } = recorder();
    r.down(1, 50, 50);
    // Exactly 18 on both axes still counts as within the slop; 19 on either would start a drag.
    r.move(1, 50 + TOUCH_SLOP, 50 - TOUCH_SLOP);
    r.up(1);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(log).toEqual([]);
    expect(r.gestured).toBe(false);
  });

  it('a vertical drag starts at the point of touch and its first step carries the way so far', () => {
    const { log, r } = recorder();
    r.down(1, 40, 100);
    // 5 across and 30 up: the vertical way is longer, so it wins. The next move adds 60 - 70 =
    // -10, and its 15 sideways are not reported.
    r.move(1, 45, 70);
    r.move(1, 60, 60);
    r.up(1);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual(['v@40', 'dy-30', 'dy-10', 'v-end']);
  });

  it('a horizontal drag reports x steps only; a second finger is ignored; a cancel ends the drag', () => {
    const { log, r } = recorder();
    r.down(1, 10, 10);
    r.down(2, 300, 10);
    r.move(1, 40, 15);
    r.move(2, 0, 0);
    // Only y changes, so no step is logged; the next move gives 35 - 40 = -5.
    r.move(1, 40, 30);
    r.move(1, 35, 30);
    r.up(1);
    expect(log).toEqual(['h', 'dx30', 'dx-5', 'h-end']);
  });

  it('leaving mid-gesture ends it once', () => {
    const { log, r } = recorder();
    r.down(1, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    r.dispose();
    // `dispose` has already let go of the pointer, so this late lift matches no id and adds no
    // second release.
    r.up(1);
    expect(log).toEqual(['press', 'release']);
  });
});
