// The control layer's timers and actions with fake timers over a stand-in player set.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDetailKeys as K } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { AUTO_HIDE_MS, ControlsState, mountControls, playerControlsOf } from './controls_state.ts';

/**
 * Builds a player set that plays in portrait with no pause ad unless told otherwise. Pauses,
 * resumes, turns and ad choices go into one shared list, so a test can check their order across
 * the different objects.
 */
function fakeSet(opts: { paused?: boolean; fullScreen?: boolean; status?: number; imageAds?: Record<string, unknown>[] } = {}) {
  const calls: string[] = [];
  const state = {
    playRules: { [K.adStatusKey]: opts.status ?? 0 } as Record<string, unknown>,
    imageAds: opts.imageAds ?? [],
    imageAdShowing: true,
    set(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  };
  const player = {
    paused: opts.paused ?? false,
    fullScreen: opts.fullScreen ?? false,
    locked: false,
    patch(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
    pausePlayerPage: vi.fn((o?: { skipAd?: boolean }) => {
      // Keeps the two kinds of pause apart: a plain 'pause' entry means the ad step was not
      // skipped.
      calls.push(o?.skipAd ? 'pause(skipAd)' : 'pause');
      player.paused = true;
    }),
    resumePlayerPage: vi.fn(() => {
      // The flag is read at the moment of the call, so the entry shows whether it was cleared
      // before the resume or only afterwards.
      calls.push(`resume(imageAdShowing=${state.imageAdShowing})`);
      player.paused = false;
    }),
    rotateToPortrait: vi.fn(async () => calls.push('portrait')),
    rotateToFullScreen: vi.fn(async () => calls.push('fullScreen')),
  };
  const imageAd = { setCurrentAd: vi.fn((e: unknown) => calls.push(`ad:${JSON.stringify(e)}`)) };
  const device = { refreshDeviceStatus: vi.fn(async () => {}) };
  const set = { player, video: { state }, imageAd, device } as unknown as PlayerSet;
  return { set, player, state, imageAd, device, calls };
}

// Installed before any control layer exists, so its timers run on the mocked clock and can be
// counted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showing and hiding', () => {
  it('starts hidden; a tap shows the bars for five seconds; another tap hides them', () => {
    const { set, device } = fakeSet();
    const c = new ControlsState(set);
    const unmount = mountControls(c);
    expect(c.controlsHidden).toBe(true);
    // Mounting must not show the bars by itself, not even after a full hide period.
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(c.controlsHidden).toBe(true);
    c.onControlsTap(10, 10);
    expect(c.controlsHidden).toBe(false);
    expect(device.refreshDeviceStatus).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(c.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.controlsHidden).toBe(true);
    // The first tap shows the bars and starts the countdown; the second hides them and must also
    // cancel it, hence the timer count of 0.
    c.onControlsTap(10, 10);
    c.onControlsTap(10, 10);
    expect(c.controlsHidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it('every show restarts the five seconds', () => {
    const c = new ControlsState(fakeSet().set);
    mountControls(c);
    c.showControls();
    vi.advanceTimersByTime(4000);
    c.showControls();
    // 8000 ms after the first show the bars are still up, because the second show restarted the
    // countdown at 4000. Another 1000 ms completes its five seconds.
    vi.advanceTimersByTime(4000);
    expect(c.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.controlsHidden).toBe(true);
  });

  it('a seek drag holds the bars; they hide five seconds after it ends', () => {
    const c = new ControlsState(fakeSet().set);
    mountControls(c);
    c.showControls();
    c.cancelAutoHideTimer();
    // Four times the hide period, to show that the countdown is cancelled and not merely
    // prolonged.
    vi.advanceTimersByTime(20_000);
    expect(c.controlsHidden).toBe(false);
    c.startAutoHideTimer();
    // A second start replaces the running countdown instead of adding one; a leftover timer would
    // hide the bars too early.
    c.startAutoHideTimer();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(c.controlsHidden).toBe(true);
  });

  it('leaving the screen cancels every timer, and none is started afterwards', () => {
    const c = new ControlsState(fakeSet().set);
    const unmount = mountControls(c);
    // While mounted, the layer can be found through its player set; after unmounting the lookup
    // gives undefined.
    expect(playerControlsOf(c.set)).toBe(c);
    c.showControls();
    c.toggleFullScreen();
    // The toggle hides the bars and drops their countdown, so the one timer left is the one that
    // shows them again after the turn.
    expect(vi.getTimerCount()).toBe(1 + 0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(playerControlsOf(c.set)).toBeUndefined();
    // A late call, such as the end of a drag, must not start a timer for a layer that has left the
    // screen.
    c.startAutoHideTimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('play and pause', () => {
  it('pausing with a pause ad: the entry is stored, the page paused with its ad step, the ad layer opened', () => {
    const ad = { type: 1, image: 'a.png' };
    const { set, state, calls } = fakeSet({ status: 1, imageAds: [ad] });
    const c = new ControlsState(set);
    mountControls(c);
    // The flag starts out true in this set, so it is lowered first; otherwise the check below
    // would pass without the toggle doing anything.
    state.imageAdShowing = false;
    c.togglePlayPause();
    // The ad entry has to be stored before the pause, and the pause goes out without skipAd.
    expect(calls).toEqual([`ad:${JSON.stringify(ad)}`, 'pause']);
    expect(state.imageAdShowing).toBe(true);
    expect(c.controlsHidden).toBe(false);
  });

  // Each row breaks one of the two conditions, so the ad layer needs both a status of 1 and at
  // least one ad.
  it.each([
    ['status not 1', { status: 0, imageAds: [{ type: 1 }] }],
    ['no pause ads', { status: 1, imageAds: [] }],
  ])('%s: pauses without the ad layer', (_name, opts) => {
    const { set, state, calls } = fakeSet(opts);
    state.imageAdShowing = false;
    new ControlsState(set).togglePlayPause();
    expect(calls).toEqual(['pause']);
    expect(state.imageAdShowing).toBe(false);
  });

  it('resuming clears the image-ad flag first', () => {
    // The image-ad flag is true at the start, so the false in the recorded entry proves that it
    // was cleared before the resume.
    const { set, calls } = fakeSet({ paused: true });
    new ControlsState(set).togglePlayPause();
    expect(calls).toEqual(['resume(imageAdShowing=false)']);
  });

  it('a double tap in portrait always plays or pauses; in full screen not while locked', () => {
    const portrait = fakeSet();
    new ControlsState(portrait.set).onDoubleTap();
    expect(portrait.calls).toEqual(['pause']);
    const full = fakeSet({ fullScreen: true });
    const c = new ControlsState(full.set);
    // Locking sets the layer's own flag and the player's; the double tap that follows must then
    // leave the call list empty.
    c.toggleControlsLock();
    expect(full.player.locked).toBe(true);
    c.onDoubleTap();
    expect(full.calls).toEqual([]);
  });
});

describe('full screen toggle', () => {
  it.each([
    [false, 'fullScreen'],
    [true, 'portrait'],
  ])('from fullScreen=%s: hides at once, turns to %s, shows again 100 ms later', (fullScreen, turn) => {
    const { set, calls } = fakeSet({ fullScreen });
    const c = new ControlsState(set);
    mountControls(c);
    c.showControls();
    c.toggleFullScreen();
    expect(c.controlsHidden).toBe(true);
    // The turn is requested at once; only the return of the bars waits for the 100 ms.
    expect(calls).toEqual([turn]);
    vi.advanceTimersByTime(99);
    expect(c.controlsHidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.controlsHidden).toBe(false);
  });

  it('play does nothing while a pre-roll shows, in either form', () => {
    for (const fullScreen of [false, true]) {
      const { set, player, state, calls } = fakeSet({ paused: true, fullScreen });
      state.set({ prerollShowing: true });
      new ControlsState(set).togglePlayPause();
      // The player is still paused and the list is empty, so neither a resume nor a pause was
      // sent.
      expect([player.paused, calls]).toEqual([true, []]);
    }
  });

  it('the portrait form clears the lock and the player flag together, so back works again in full screen', () => {
    const { set, player } = fakeSet({ fullScreen: true });
    const c = new ControlsState(set);
    c.toggleControlsLock();
    c.clearLockForPortrait();
    // Both flags are checked because the lock is held twice, in the layer and in the player, and
    // clearing just one would leave them disagreeing.
    expect([c.controlsLocked, player.locked]).toEqual([false, false]);
  });

  it('a control layer built again in full screen shows the lock the player holds', () => {
    const { set } = fakeSet({ fullScreen: true });
    // This first layer is thrown away after locking, so the second can know of the lock only
    // through the player they share.
    new ControlsState(set).toggleControlsLock();
    expect(new ControlsState(set).controlsLocked).toBe(true);
  });
});
