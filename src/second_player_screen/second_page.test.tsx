// The second page on a real controller set: the overlay table and the layers of the playing
// stack, the upright full screen, and the control layer's taps, switch and bullet hit test.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { DanmakuScreenKeys as K, DeviceControlTexts as D } from '../app/texts/index.ts';
import { controllers } from '../platform/state.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { createPageDanmaku, setPageDanmakuFactory } from '../player/danmaku_seam.ts';
import { systemChromeState } from '../platform/system_chrome.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { EngineDanmaku, engineOf } from '../player/danmaku/page_danmaku.ts';
import type { DanmakuBulletModel } from '../player/danmaku/danmaku_model.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { playerControlsOf } from '../player_screen/controls/controls_state.ts';
import { DOUBLE_TAP_MS } from '../player_screen/controls/tap_detector.ts';
import { secondBulletTapDeps } from './second_controls_state.ts';
import { SecondPlayerPage, setupSecondPlayerPage } from './second_player_page.tsx';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
let routeId = 900;
const mode = RemoteConfig.danmakuMode;
const openPanel = secondBulletTapDeps.openPanel;
const danmakuFactory = createPageDanmaku;

beforeEach(async () => {
  world = await freshPageWorld();
  screenMetrics.setSize(375, 812);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  secondBulletTapDeps.openPanel = openPanel;
  setPageDanmakuFactory(danmakuFactory);
  RemoteConfig.danmakuMode = mode;
  SignInState.current = undefined;
  setPlatformNameForTests(null);
  await tearDownPlayerWorld(world);
});

function mount(): PlayerSet {
  const set = controllers.buildFor(++routeId, () => setupSecondPlayerPage({ videoId: 1002, downloadRecordId: 0 }));
  render(<SecondPlayerPage set={set} />);
  act(() => {
    set.video.state.set({ loading: false });
    set.player.patch({ preparing: false });
  });
  return set;
}

const overlay = () => screen.getByTestId('player-overlay').getAttribute('data-choice');
const form = () => screen.getByTestId('player-controls').getAttribute('data-form');
const px = (id: string, prop: 'width' | 'height' | 'paddingTop') => parseFloat(screen.getByTestId(id).style[prop]);

describe('overlay', () => {
  it('takes the first flag in the table; only with all clear do the bullets, controls and casting appear', () => {
    const set = mount();
    expect(overlay()).toBe('playing');
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    expect(screen.getByTestId('danmaku-holder')).toBeTruthy();
    act(() => set.player.patch({ playbackFailed: true }));
    expect(overlay()).toBe('problem');
    act(() => set.video.state.set({ loadFailed: true, errorCode: 500 }));
    expect(overlay()).toBe('error');
    expect(screen.queryByTestId('player-controls')).toBeNull();
    act(() => {
      set.video.state.set({ loadFailed: false });
      set.player.patch({ playbackFailed: false, nothingToPlay: true });
    });
    expect(overlay()).toBe('message');
    act(() => {
      set.player.patch({ nothingToPlay: false });
      set.video.state.set({ castingActive: true });
    });
    // casting lies over the controls, which stay in the stack
    expect(overlay()).toBe('playing');
    expect(screen.getByTestId('player-controls')).toBeTruthy();
  });

  it('the lower area shows the loading view while the page loads, even with the error flag', () => {
    const set = mount();
    act(() => set.video.state.set({ loading: true, loadFailed: true }));
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
  });
});

describe('full screen', () => {
  it('fills the upright screen, empties the lower area and hides the system bars after the rebuild', async () => {
    const set = mount();
    const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));
    expect([px('player-box', 'width'), px('player-box', 'height')]).toEqual([375, 209.5]);
    expect([px('danmaku-holder', 'height'), px('danmaku-holder', 'paddingTop')]).toEqual([209, 4]);
    await settle();
    expect(systemChromeState.overlays).toEqual(['top', 'bottom']);
    act(() => set.player.enterFullScreen());
    expect([px('player-box', 'width'), px('player-box', 'height'), px('player-overlay', 'height')]).toEqual([375, 812, 812]);
    expect(screen.queryByTestId('player-lower-child')).toBeNull();
    expect(px('danmaku-holder', 'paddingTop')).toBeCloseTo(designLength(50));
    expect(systemChromeState.preferredOrientations).toBeNull();
    await settle();
    expect(systemChromeState.overlays).toEqual([]);
  });

  it('the bullets start 70 units down on iOS', () => {
    setPlatformNameForTests('ios');
    const set = mount();
    act(() => set.player.enterFullScreen());
    expect(px('danmaku-holder', 'paddingTop')).toBeCloseTo(designLength(70));
  });
});

describe('screen on', () => {
  it('turns on as the page opens and off as it closes; pausing and resuming leave it on', async () => {
    const keepOn = () => world.controls.calls.filter((c) => c.method === D.keepOnMethod).map((c) => (c.args as Record<string, unknown>)[D.keepOnKey]);
    const set = mount();
    expect(keepOn()).toEqual([true]);
    act(() => set.player.patch({ paused: false }));
    act(() => set.player.pausePlayerPage());
    act(() => set.player.resumePlayerPage());
    act(() => set.player.pausePlayerPage());
    expect(keepOn()).toEqual([true]);
    cleanup();
    controllers.releaseRoute(routeId);
    expect(keepOn()).toEqual([true, false]);
  });
});

describe('controls', () => {
  it('start hidden; a tap shows them, a tap hides them; a double tap plays or pauses', () => {
    vi.useFakeTimers();
    const set = mount();
    const controls = playerControlsOf(set)!;
    expect(controls.controlsHidden).toBe(true);
    const tap = () => {
      fireEvent.click(screen.getByTestId('player-controls'));
      act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    };
    tap();
    expect(controls.controlsHidden).toBe(false);
    tap();
    expect(controls.controlsHidden).toBe(true);
    act(() => set.player.patch({ paused: false }));
    fireEvent.click(screen.getByTestId('player-controls'));
    fireEvent.click(screen.getByTestId('player-controls'));
    expect(set.player.paused).toBe(true);
    expect(controls.controlsHidden).toBe(false);
  });

  it('the full-screen switch hides the bars, does not turn the screen, and shows them 100 ms later; back leaves', () => {
    vi.useFakeTimers();
    const set = mount();
    const controls = playerControlsOf(set)!;
    act(() => controls.showControls());
    fireEvent.click(screen.getByTestId('full-screen'));
    expect(set.player.fullScreen).toBe(true);
    expect(form()).toBe('full');
    expect(controls.controlsHidden).toBe(true);
    act(() => void vi.advanceTimersByTime(100));
    expect(controls.controlsHidden).toBe(false);
    expect(systemChromeState.preferredOrientations).toBeNull();
    // the full-screen back action is the same switch
    act(() => controls.toggleFullScreen());
    expect(form()).toBe('portrait');
    act(() => void vi.advanceTimersByTime(100));
    expect(controls.controlsHidden).toBe(false);
  });

  it.each(['fs-top-holder', 'fs-bottom-holder'])('a double tap on %s plays or pauses like one on the video', (holder) => {
    vi.useFakeTimers();
    const set = mount();
    act(() => {
      set.player.enterFullScreen();
      set.player.patch({ paused: false });
    });
    const twice = () => {
      fireEvent.click(screen.getByTestId(holder));
      fireEvent.click(screen.getByTestId(holder));
    };
    twice();
    expect(set.player.paused).toBe(true);
    twice();
    expect(set.player.paused).toBe(false);
    expect(playerControlsOf(set)!.controlsHidden).toBe(false);
  });

  describe('a tap on a bullet', () => {
    /** A bullet 40 x 20 whose left edge sits at 100 of the 375-wide area, 30 from its top. */
    const bullet = (): DanmakuBulletModel => ({
      id: 1,
      trackId: 1,
      prevBulletId: null,
      bulletSize: { width: 40, height: 20 },
      text: '好看',
      danmakuId: '12',
      offsetY: 30,
      runDistance: 375 - 100 + 40,
      everyFrameRunDistance: 1,
      isOwn: false,
      color: 0xffffffff,
    });

    function ready(full: boolean) {
      // no bullet layer on screen: the hit test takes the window, 375 wide
      vi.stubGlobal('innerWidth', 375);
      RemoteConfig.danmakuMode = K.hitTestMode;
      SignInState.current = Object.assign(new SignInState(), { signedIn: true });
      const open = vi.fn();
      secondBulletTapDeps.openPanel = open;
      setPageDanmakuFactory(() => new EngineDanmaku());
      const set = mount();
      engineOf(set.player.danmaku)!.bullets.set(1, bullet());
      if (full) act(() => set.player.enterFullScreen());
      return { set, open, controls: playerControlsOf(set)! };
    }

    it('in full screen opens its panel and leaves the bars as they are; beside it the bars toggle', () => {
      const { open, controls } = ready(true);
      const hiddenBefore = controls.controlsHidden;
      // the bullet area is not laid out here: the tap is taken 50 units above the window's top
      act(() => controls.onControlsTap(120, 30 + 50 + 10));
      expect(open).toHaveBeenCalledTimes(1);
      expect(open.mock.calls[0]![0].danmakuId).toBe('12');
      expect(controls.controlsHidden).toBe(hiddenBefore);
      act(() => controls.onControlsTap(300, 30 + 50 + 10));
      expect(open).toHaveBeenCalledTimes(1);
      expect(controls.controlsHidden).toBe(!hiddenBefore);
    });

    it('in portrait never opens a panel', () => {
      const { open, controls } = ready(false);
      act(() => controls.onControlsTap(120, 30 + 50 + 10));
      expect(open).not.toHaveBeenCalled();
      expect(controls.controlsHidden).toBe(false);
    });
  });
});
