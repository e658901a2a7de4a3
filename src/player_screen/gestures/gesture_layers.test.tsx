// The full-screen gesture layer on a stand-in player (mounted twice, as strict mode does): taps and double taps go back to the
// controls, the lock button takes its own taps, and drags show the level hint and the seek preview.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenMetrics } from '../../platform/screen.ts';
import { useScreenLevelsHost } from '../../platform/screen_levels.ts';
import { FakeScreenLevels } from '../../platform/screen_levels_fake.ts';
import { PlayerSetContext, type PlayerSet } from '../../player/player_set.ts';
import { DOUBLE_TAP_MS } from '../controls/tap_detector.ts';
import { FullScreenGestureLayer } from './gesture_layers.tsx';
import { bufferingShown } from './gesture_views.tsx';

/**
 * Stands in for the page's player and video state with just the fields and calls these tests need.
 * The player is observable, so the layer's observer views redraw when a drag changes
 * `seekDragging` or `seekPreview`. `Object.assign` returns its first argument, so the `player`
 * handed back is the very object inside the set, and a test can move `position` on it directly.
 */
function fakeSet() {
  const player = makeAutoObservable({
    duration: 45 * 60_000,
    position: 0,
    paused: false,
    seekDragging: false,
    seekPreview: null as number | null,
    buffering: false,
    bufferingPercent: 0,
    beginSeekDrag(ms: number) {
      this.seekDragging = true;
      this.seekPreview = ms;
    },
    setSeekPreview(ms: number) {
      this.seekPreview = ms;
    },
    endSeekDrag() {
      this.seekDragging = false;
      this.seekPreview = null;
    },
    changePlaybackSpeed() {},
    patch(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  });
  const state = makeAutoObservable({ hintShown: false, hintText: '', speed: 1 });
  const danmaku = { clearDanmakuScreen() {} };
  return { set: { player: Object.assign(player, { danmaku, playerBridge: null }), video: { state } } as unknown as PlayerSet, player };
}

let levels: FakeScreenLevels;
// The distances in the drags below are worked out for this 375 by 812 screen. Each test gets its
// own levels object, so the `sets` recorded by one cannot show up in another.
beforeEach(() => {
  screenMetrics.setSize(375, 812);
  levels = new FakeScreenLevels();
  useScreenLevelsHost(levels);
});
// The unmount comes first, so timers are cleared on the same clock, fake or real, that started
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The callbacks are plain spies, so `locked` keeps its value for the whole mount even when
 * `onLockToggle` is called. Strict mode runs the layer's effect cleanup once and then the effect
 * again before a test touches the surface, so every test here works on a state that has already
 * been disposed once.
 */
function mount(locked = false) {
  const { set, player } = fakeSet();
  const props = { onTap: vi.fn(), onDoubleTap: vi.fn(), onLockToggle: vi.fn(), onDragActivity: vi.fn(), locked, hidden: false };
  render(
    <StrictMode>
      <PlayerSetContext.Provider value={set}>
        <FullScreenGestureLayer {...props} />
      </PlayerSetContext.Provider>
    </StrictMode>,
  );
  return { props, player, surface: screen.getByTestId('gesture-surface') };
}

/**
 * Presses and moves but does not lift: the caller sends the `pointerUp`, so it can look at the
 * hint while the finger is still down. The awaited promise lets the level reading, which arrives
 * later than the drag start, come in before `act` ends.
 */
const drag = async (el: HTMLElement, from: [number, number], to: [number, number]) => {
  await act(async () => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: from[0], clientY: from[1], pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: to[0], clientY: to[1], pointerType: 'touch' });
    await Promise.resolve();
  });
};

describe('full-screen gesture layer', () => {
  it('a tap reaches the controls after the double-tap window; a double tap toggles unless locked', () => {
    vi.useFakeTimers();
    const { props, surface } = mount();
    fireEvent.click(surface, { clientX: 30, clientY: 40 });
    expect(props.onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(props.onTap).toHaveBeenCalledWith(30, 40);
    fireEvent.click(surface);
    fireEvent.click(surface);
    expect(props.onDoubleTap).toHaveBeenCalledTimes(1);
    // The first layer has to go, because `getByTestId` throws when two surfaces match.
    cleanup();
    const locked = mount(true);
    fireEvent.click(locked.surface);
    fireEvent.click(locked.surface);
    expect(locked.props.onDoubleTap).not.toHaveBeenCalled();
  });

  it('the lock button toggles the lock without a tap reaching the controls', () => {
    vi.useFakeTimers();
    const { props } = mount();
    fireEvent.click(screen.getByTestId('lock-button'));
    // A tap is only reported once the double-tap window has passed, so without this wait the check
    // on `onTap` would hold even if the click had leaked through.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(props.onLockToggle).toHaveBeenCalledTimes(1);
    expect(props.onTap).not.toHaveBeenCalled();
  });

  it('a drag up on the left shows the brightness hint at its level; lifting removes it', async () => {
    const { surface } = mount();
    levels.brightness = 0.5;
    await drag(surface, [100, 200], [100, 95]);
    const hint = await screen.findByTestId('level-hint');
    expect(hint.dataset.kind).toBe('brightness');
    // the step that came before the reading changed nothing; the box starts at the reading, then follows the stream
    expect(hint.dataset.level).toBe('0.500');
    await act(async () => {
      // From 95 up to 42.5 is 52.5 pixels and raises the level by 0.25, so the full range takes
      // 210 pixels. The first step of 105 pixels left no entry in `sets`.
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 100, clientY: 42.5, pointerType: 'touch' });
    });
    expect(screen.getByTestId('level-hint').dataset.level).toBe('0.750');
    expect(levels.sets).toEqual([{ kind: 'brightness', level: 0.75 }]);
    fireEvent.pointerUp(surface, { pointerId: 1, pointerType: 'touch' });
    expect(screen.queryByTestId('level-hint')).toBeNull();
  });

  it('a sideways drag shows the target over the whole length, and the click that ends it is no tap', async () => {
    // Only the timeouts are faked; they stand still until advanced, so no long press can start
    // during the drag.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { surface, player, props } = mount();
    player.position = 3 * 60_000;
    // The whole length lies across eight screen widths: 375 * 8 = 3000 pixels for 2700 seconds. 21
    // seconds are therefore about 23.3 pixels, enough to pass the slop of 18, and 3:00 plus 0:21
    // gives 03:21.
    await drag(surface, [100, 100], [100 + 375 * 8 * (21 / 2700), 100]);
    expect(screen.getByTestId('seek-preview').textContent).toBe('03:21/45:00');
    fireEvent.pointerUp(surface, { pointerId: 1, pointerType: 'touch' });
    fireEvent.click(surface);
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(props.onTap).not.toHaveBeenCalled();
    expect(props.onDragActivity).toHaveBeenCalled();
  });
});

// The first row shows the indicator; each row after it changes one value of the first, and that
// alone hides it.
it.each([
  [true, 1000, 50, true],
  [true, 0, 50, false],
  [true, 1000, 100, false],
  [false, 1000, 50, false],
])('buffering %s at %d ms and %d per cent: indicator %s', (buffering, position, percent, shown) => {
  expect(bufferingShown(buffering, position, percent)).toBe(shown);
});
