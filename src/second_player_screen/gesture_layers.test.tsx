// The second page's gesture layers on a stand-in set: taps come back with their position, the
// upright full screen splits its level bands on the short side, nothing is ever locked, and the
// tip label shows in portrait only.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, useHapticsHost } from '../platform/haptics.ts';
import { screenMetrics } from '../platform/screen.ts';
import { useScreenLevelsHost } from '../platform/screen_levels.ts';
import { FakeScreenLevels } from '../platform/screen_levels_fake.ts';
import { PlayerSetContext, type PlayerSet } from '../player/player_set.ts';
import { firstPlayer, secondPlayer } from '../player/player_variant.ts';
import { DOUBLE_TAP_MS } from '../player_screen/controls/tap_detector.ts';
import { LONG_PRESS_MS } from '../player_screen/gestures/gesture_recognizer.ts';
import { GestureState, initGestureState, onVerticalDragStart } from '../player_screen/gestures/gesture_state.ts';
import { FullScreenGestureLayer, PortraitGestureLayer } from './gesture_layers.tsx';

/**
 * Builds the smallest player set the gesture code can run on. The cast through unknown hides
 * absent members from the type checker, so gesture code that starts reading another field gets
 * undefined here until the field is added. The speeds array is returned beside the set so a test
 * can read the order of speed changes.
 */
function fakeSet(variant = secondPlayer) {
  const speeds: number[] = [];
  // The methods become actions and the fields observable, so the layers' observer views redraw
  // when a gesture calls beginSeekDrag or endSeekDrag, as they would with a real controller.
  const player = makeAutoObservable({
    duration: 5 * 60_000,
    position: 60_000,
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
    // Clears the preview together with the flag, so a null seekPreview after a release says
    // nothing about whether a drag ran; tests that care check seekDragging before lifting.
    endSeekDrag() {
      this.seekDragging = false;
      this.seekPreview = null;
    },
    // Only records the request. The chosen speed stays in the video state below, which is why a
    // long press can find 1.25 again on release.
    changePlaybackSpeed(s: number) {
      speeds.push(s);
    },
    patch(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  });
  const state = makeAutoObservable({ hintShown: true, hintText: '切换线路中', speed: 1.25, mobileDataNotice: false });
  const danmaku = { clearDanmakuScreen() {} };
  // danmaku and playerBridge are added after makeAutoObservable has run, so they are plain
  // properties that trigger no redraw.
  const set = { variant, player: Object.assign(player, { danmaku, playerBridge: null }), video: { state } } as unknown as PlayerSet;
  return { set, player, speeds };
}

/**
 * Replaced before each test, so a level set in one test cannot appear in the recorded sets of the
 * next.
 */
let levels: FakeScreenLevels;
beforeEach(() => {
  // The 375 width is the base for the distances below: a move of 375 is a full-width swipe, and x
  // positions fall into the level bands by their share of it.
  screenMetrics.setSize(375, 812);
  levels = new FakeScreenLevels();
  useScreenLevelsHost(levels);
  useHapticsHost(new FakeHaptics());
});
afterEach(() => {
  // Unmounts while fake timers may still be installed, so a timer cleared on unmount is cleared on
  // the clock that started it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders one form under StrictMode, whose repeated development renders and effects the gesture
 * state has to survive. The portrait form is given no double-tap callback, because it leaves
 * double taps to its surroundings.
 */
function mount(form: 'full' | 'portrait') {
  const { set, player, speeds } = fakeSet();
  const props = { onTap: vi.fn(), onDoubleTap: vi.fn(), onShowControls: vi.fn() };
  render(
    <StrictMode>
      <PlayerSetContext.Provider value={set}>{form === 'full' ? <FullScreenGestureLayer {...props} /> : <PortraitGestureLayer onTap={props.onTap} onShowControls={props.onShowControls} />}</PlayerSetContext.Provider>
    </StrictMode>,
  );
  return { props, player, speeds, set, surface: screen.getByTestId('gesture-surface') };
}

/**
 * All three helpers use pointer 1, so a press, its moves and its lift count as one finger.
 * fireEvent sends only the named event: no click follows a lift by itself, and tests that need one
 * fire it.
 */
const press = (el: HTMLElement, x: number, y: number) => fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
const move = (el: HTMLElement, x: number, y: number) => fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
const lift = (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });

describe('taps', () => {
  it('full screen hands back a single tap with its position after the double-tap window, and a double tap alone', () => {
    // Fake timers go in before the mount, so the tap detector's wait runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const { props, surface } = mount('full');
    fireEvent.click(surface, { clientX: 120, clientY: 300 });
    // A first click must stay unreported while a second could still turn it into a double tap.
    expect(props.onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(props.onTap).toHaveBeenCalledWith({ x: 120, y: 300 });
    fireEvent.click(surface, { clientX: 10, clientY: 10 });
    fireEvent.click(surface, { clientX: 10, clientY: 10 });
    // Runs out the window once more so that a late single tap from either click would show. The
    // onTap count of 1 still belongs to the earlier click at 120, 300.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(props.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });

  it("portrait leaves taps to the form's detector around it, but not the click that ends a drag", async () => {
    const { set } = fakeSet();
    const form = vi.fn();
    const onTap = vi.fn();
    // Rendered by hand instead of through mount, since the test needs a parent with its own click
    // handler to see which clicks bubble out of the layer.
    render(
      <PlayerSetContext.Provider value={set}>
        <div onClick={form}>
          <PortraitGestureLayer onTap={onTap} onShowControls={() => {}} />
        </div>
      </PlayerSetContext.Provider>,
    );
    const surface = screen.getByTestId('gesture-surface');
    fireEvent.click(surface, { clientX: 50, clientY: 80 });
    expect(form).toHaveBeenCalledTimes(1);
    await act(async () => {
      press(surface, 100, 100);
      move(surface, 160, 102);
      lift(surface);
      await Promise.resolve();
    });
    // Stands for the click a browser sends after the finger lifts. The 60-unit sideways move
    // marked it as the end of a drag, so it is stopped in the capture phase and the parent's count
    // stays at 1.
    fireEvent.click(surface, { clientX: 160, clientY: 102 });
    expect(form).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('the click that ends a full-screen drag is no tap', async () => {
    vi.useFakeTimers();
    const { props, surface } = mount('full');
    act(() => {
      press(surface, 100, 100);
      move(surface, 160, 102);
      lift(surface);
    });
    fireEvent.click(surface, { clientX: 160, clientY: 102 });
    // A tap is reported only after the window, so without this wait the check below would pass
    // even if the click had been taken for a tap.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(props.onTap).not.toHaveBeenCalled();
  });
});

describe('what the layers show', () => {
  it('there is no lock button, and the tip shows in portrait but not in full screen', () => {
    mount('full');
    expect(screen.queryByTestId('lock-button')).toBeNull();
    expect(screen.queryByTestId('player-tip')).toBeNull();
    // The first layer has to go before the second mount, because getByTestId throws when it finds
    // two gesture surfaces.
    cleanup();
    mount('portrait');
    expect(screen.getByTestId('player-tip').textContent).toBe('切换线路中');
  });

  it.each(['full', 'portrait'] as const)('%s: a seek drag keeps the controls shown and previews the target, then seeks', async (form) => {
    const { props, player, surface } = mount(form);
    await act(async () => {
      press(surface, 50, 100);
      // Ends at x 425, beyond the 375-wide screen: the distance travelled sets the target, not the
      // place where the finger is. From 60,000 ms the target is 210,000 ms, shown as 03:30.
      move(surface, 50 + 375, 100);
    });
    expect(props.onShowControls).toHaveBeenCalled();
    // a full-width swipe moves half of a five-minute video
    expect(player.seekPreview).toBe(60_000 + 150_000);
    expect(screen.getByTestId('seek-preview').textContent).toContain('03:30');
    await act(async () => void lift(surface));
    expect(player.seekDragging).toBe(false);
    expect(screen.queryByTestId('seek-preview')).toBeNull();
  });

  it('the long press plays at 3x while held, then goes back to the chosen speed', () => {
    vi.useFakeTimers();
    const { speeds, surface } = mount('full');
    act(() => {
      press(surface, 100, 100);
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(screen.getByTestId('fast-forward-label')).toBeTruthy();
    act(() => void lift(surface));
    // The first entry comes from the hold and the second from the release, which returns to the
    // video state's 1.25 and not to normal speed.
    expect(speeds).toEqual([3.0, 1.25]);
    expect(screen.queryByTestId('fast-forward-label')).toBeNull();
  });
});

describe('seek span of a full-width swipe', () => {
  // The span depends on both length and form. Five minutes gives half the video in either form, 40
  // minutes gives 5 in full screen but 10 in portrait, and at 120 minutes both give 10.
  it.each([
    { minutes: 5, form: 'full', moved: 2.5 },
    { minutes: 5, form: 'portrait', moved: 2.5 },
    { minutes: 40, form: 'full', moved: 5 },
    { minutes: 40, form: 'portrait', moved: 10 },
    { minutes: 120, form: 'full', moved: 10 },
    { minutes: 120, form: 'portrait', moved: 10 },
  ] as const)('$minutes-minute video, $form: $moved minutes', async ({ minutes, form, moved }) => {
    const { player, surface } = mount(form);
    // Starting at position 0 makes the preview equal to the span itself: 2.5 minutes must read
    // 150,000. The change is wrapped in an action because these fields are observable.
    runInAction(() => Object.assign(player, { duration: minutes * 60_000, position: 0 }));
    await act(async () => {
      press(surface, 0, 100);
      move(surface, 375, 100);
    });
    expect(player.seekPreview).toBe(moved * 60_000);
  });

  it('no seek drag before the duration is known', async () => {
    const { player, surface } = mount('full');
    runInAction(() => Object.assign(player, { duration: 0 }));
    await act(async () => {
      press(surface, 0, 100);
      move(surface, 200, 100);
    });
    // Checked with the finger still down, because ending a drag would reset the flag as well.
    expect(player.seekDragging).toBe(false);
    await act(async () => void lift(surface));
    expect(player.seekPreview).toBeNull();
  });
});

describe('long press', () => {
  it('while it holds, sideways and upright drags do nothing', async () => {
    vi.useFakeTimers();
    const { player, speeds, surface } = mount('full');
    await act(async () => {
      press(surface, 300, 300);
      vi.advanceTimersByTime(LONG_PRESS_MS);
      // Up by 200 at x 300, where a drag normally changes the volume, then left by 200, which
      // would normally seek. The hold has already claimed the finger, so neither may start.
      move(surface, 300, 100);
      move(surface, 100, 100);
      // Gives promise steps time to finish, so a level drag that started late would be caught by
      // the checks below.
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(player.seekDragging).toBe(false);
    expect(screen.queryByTestId('level-hint')).toBeNull();
    expect(levels.sets).toEqual([]);
    act(() => void lift(surface));
    expect(speeds).toEqual([3.0, 1.25]);
  });

  it('does nothing on a paused video', () => {
    vi.useFakeTimers();
    const { player, speeds, surface } = mount('portrait');
    // Paused before the press, so the hold never begins. The empty speeds list after the lift also
    // shows that a release does not restore a speed that was never raised.
    runInAction(() => (player.paused = true));
    act(() => {
      press(surface, 100, 100);
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(screen.queryByTestId('fast-forward-label')).toBeNull();
    act(() => void lift(surface));
    expect(speeds).toEqual([]);
  });
});

describe('upright full screen levels', () => {
  // The same x can fall in different bands: 300 is 80 % of the short side, 375, but about 37 % of
  // the long side, 812. So it means volume on the second page and brightness on the first. On the
  // second page 180 is about 48 % across and belongs to neither.
  it.each([
    { variant: secondPlayer, x: 300, kind: 'volume' },
    { variant: secondPlayer, x: 100, kind: 'brightness' },
    { variant: secondPlayer, x: 180, kind: 'none' },
    // the turned first page splits its long side
    { variant: firstPlayer, x: 300, kind: 'brightness' },
  ])('$variant.key page, drag from x=$x: $kind', async ({ variant, x, kind }) => {
    const { set } = fakeSet(variant);
    // The state is driven directly, without rendering a layer, so the variant in the set and the
    // form are what pick the side to split.
    const g = new GestureState(set, 'full');
    onVerticalDragStart(g, x, false);
    await Promise.resolve();
    await Promise.resolve();
    // Both flags are compared each time, so a row of kind none demands that neither drag started.
    expect(g.volumeDragging).toBe(kind === 'volume');
    expect(g.brightnessDragging).toBe(kind === 'brightness');
  });

  it('the full-screen layer shows the volume hint from the current volume for a drag on the right', async () => {
    levels.volume = 0.3;
    const { surface } = mount('full');
    await act(async () => {
      press(surface, 300, 300);
      // The first 30 units only start the drag: the hint opens at the current 0.300, not at a
      // raised level.
      move(surface, 300, 300 - 30);
      await Promise.resolve();
      await Promise.resolve();
    });
    const hint = screen.getByTestId('level-hint');
    expect(hint.dataset.kind).toBe('volume');
    expect(hint.dataset.level).toBe('0.300');
    // 210 units up from 0.3 is past full: capped at 1
    await act(async () => void move(surface, 300, 300 - 30 - 210));
    expect(screen.getByTestId('level-hint').dataset.level).toBe('1.000');
    // The hint box clamps what it draws, so the recorded set is what proves that the level sent
    // out is capped at 1 too.
    expect(levels.sets.at(-1)).toEqual({ kind: 'volume', level: 1 });
    await act(async () => void lift(surface));
    expect(screen.queryByTestId('level-hint')).toBeNull();
  });

  it('the portrait layer shows the brightness hint from the current brightness on the left; the middle band changes nothing', async () => {
    levels.brightness = 0.8;
    const { surface } = mount('portrait');
    await act(async () => {
      press(surface, 187, 100);
      move(surface, 187, 60);
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.queryByTestId('level-hint')).toBeNull();
    // Ends the middle-band gesture first, so the press at x 60 starts a new one and its band is
    // chosen afresh.
    await act(async () => void lift(surface));
    await act(async () => {
      press(surface, 60, 100);
      move(surface, 60, 130);
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByTestId('level-hint').dataset).toMatchObject({ kind: 'brightness', level: '0.800' });
    // Reading the current brightness for the hint must not write it back.
    expect(levels.sets).toEqual([]);
  });
});

describe('initGestureState', () => {
  it('gives a state its starting values again', () => {
    const g = new GestureState(fakeSet().set, 'portrait');
    // Puts the state into a mix no single gesture would leave, so each field listed below has to
    // be reset by initGestureState itself.
    Object.assign(g, { brightnessLevel: 0.4, volumeDragging: true, seekFraction: 0.5, seekTarget: 9, fastForwardHold: true });
    const stream = g.levelStream;
    initGestureState(g);
    expect(g).toMatchObject({
      brightnessLevel: -1,
      brightnessDragging: false,
      volumeLevel: -1,
      volumeDragging: false,
      seekFraction: -1,
      seekTarget: null,
      fastForwardHold: false,
      seekScaleThreshold: 600_000,
    });
    // A new stream cuts off listeners of the old one, so a hint left from an earlier gesture
    // cannot receive the next gesture's levels. The -1 levels lie outside the 0 to 1 range and
    // cannot pass for real readings.
    expect(g.levelStream).not.toBe(stream);
  });
});
