// The page on a real controller set: the overlay and the lower area follow the page's flags on
// both player pages, and the controls' timers end when a panel takes their place.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below already get the mock in
// place of the real requests.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { controllers } from '../platform/state.ts';
import { systemChromeState } from '../platform/system_chrome.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { registerPlayerSet, type PlayerSet } from '../player/player_set.ts';
import { firstPlayer, secondPlayer } from '../player/player_variant.ts';
import { playerControlsOf } from './controls/controls_state.ts';
import { PlayerPageFrame } from './player_page.tsx';
import { EngineDanmaku } from '../player/danmaku/page_danmaku.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { DOUBLE_TAP_MS } from './controls/tap_detector.ts';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
/**
 * Raised before each use, so the first page gets 501 and no two pages in this file share a route
 * id.
 */
let routeId = 500;

beforeEach(async () => {
  world = await freshPageWorld();
});
// The page is unmounted while its world still exists. Real timers come back before the awaited
// teardown, because a wait on a timer would never end under fake ones.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await tearDownPlayerWorld(world);
});

/**
 * Builds the controllers, renders the page on them and returns the set, so that a test can drive
 * the page by changing flags.
 */
function mount(variant = firstPlayer): PlayerSet {
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(variant, { videoId: 301, downloadRecordId: 0 }));
  render(<PlayerPageFrame set={set} />);
  return set;
}

const overlay = () => screen.getByTestId('player-overlay').getAttribute('data-choice');
/**
 * Gives null when no panel is drawn, while `overlay` throws if the overlay is missing.
 */
const panelKind = () => screen.queryByTestId('player-panel')?.getAttribute('data-panel') ?? null;

describe.each([firstPlayer, secondPlayer])('the $key player page', (variant) => {
  // Flags are added and cleared one after another, so each check has a lower-priority flag still
  // set: status wins over problem, and later the load error wins over the same problem flag.
  it('loads with the loading views, then each flag brings its panel in priority order', () => {
    const set = mount(variant);
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    // The loading panel is not an overlay choice of its own; it is drawn inside the playing
    // layers, hence `playing` together with a `loading` panel.
    expect(overlay()).toBe('playing');
    expect(panelKind()).toBe('loading');
    act(() => {
      set.video.state.set({ loading: false, playNotPermitted: true });
      set.player.patch({ playbackFailed: true });
    });
    expect(overlay()).toBe('status');
    expect(panelKind()).toBe('notPermitted');
    // A blocked video leaves the lower area alone, since that depends only on full screen, detail
    // loading and load failure.
    expect(screen.getByTestId('player-lists')).toBeTruthy();
    act(() => set.video.state.set({ playNotPermitted: false }));
    expect(panelKind()).toBe('playbackFailed');
    expect(screen.getByTestId('panel-report')).toBeTruthy();
    // The code feeds the panel over the video, the message feeds the notice under it.
    act(() => set.video.state.set({ loadFailed: true, errorCode: 404, errorMessage: 'gone' }));
    expect(panelKind()).toBe('loadFailed');
    expect(screen.getByTestId('detail-notice').textContent).toContain('gone');
    act(() => set.player.patch({ fullScreen: true }));
    expect(screen.queryByTestId('player-lower-child')).toBeNull();
    expect(screen.getByTestId('player-panel').getAttribute('data-form')).toBe('full');
  });

  it.each([
    ['loadFailed', () => ({ state: { loadFailed: true, errorCode: 500 } })],
    ['previewEnded', () => ({ state: { previewEnded: true } })],
    ['notPermitted', () => ({ state: { playNotPermitted: true } })],
    ['playbackFailed', () => ({ player: { playbackFailed: true } })],
    ['nothingToPlay', () => ({ player: { nothingToPlay: true } })],
  ] as const)('%s alone shows its panel in portrait, with a way back', (kind, flags) => {
    const set = mount(variant);
    const f = flags() as { state?: Record<string, unknown>; player?: Record<string, unknown> };
    // Loading and preparing are switched off first, so the panel found can only come from the one
    // flag under test.
    act(() => {
      set.video.state.set({ loading: false, ...f.state });
      set.player.patch({ preparing: false, ...f.player });
    });
    expect(panelKind()).toBe(kind);
    expect(screen.getByTestId('player-panel').getAttribute('data-form')).toBe('portrait');
    expect(screen.getByTestId('panel-back')).toBeTruthy();
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('on iOS the full-screen error and problem panels carry the battery line above their back button', () => {
    // The platform name outlives the test, so the `finally` below resets it even when a check
    // fails.
    setPlatformNameForTests('ios');
    try {
      const set = mount(variant);
      act(() => {
        set.video.state.set({ loading: false, loadFailed: true, errorCode: 500 });
        set.player.patch({ fullScreen: true });
      });
      // The two pages can draw their battery differently, so either test id counts.
      const battery = () => screen.getByTestId('player-panel').querySelector('[data-testid="fs-battery-indicator"], [data-testid="battery-drawing"]');
      expect(battery()).not.toBeNull();
      act(() => {
        set.video.state.set({ loadFailed: false });
        set.player.patch({ playbackFailed: true });
      });
      expect(panelKind()).toBe('playbackFailed');
      expect(battery()).not.toBeNull();
    } finally {
      setPlatformNameForTests(null);
    }
  });

  it('the bullets are drawn lowest: the controls and the loading panel paint over them', () => {
    // Not `mount`, because the bullet engine and its flag have to be in place before the first
    // render.
    const set = controllers.buildFor(++routeId, () => registerPlayerSet(variant, { videoId: 301, downloadRecordId: 0 }));
    set.player.danmaku = new EngineDanmaku();
    act(() => set.video.state.set({ danmakuEnabled: true }));
    render(<PlayerPageFrame set={set} />);
    const layer = screen.getByTestId('danmaku-layer');
    // no stacking of its own: later layers of the overlay paint over it
    expect(['', 'auto']).toContain(layer.style.zIndex);
    const holder = screen.getByTestId('danmaku-holder');
    // The comparison returns a bit mask; this bit is set when the controls come after the bullet
    // holder in the document, which puts them on top as long as neither sets a z-index.
    expect(holder.compareDocumentPosition(screen.getByTestId('player-controls')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a panel that replaces the controls ends their timers', () => {
    // Has to come before the page is mounted, so that the timers it starts are fake ones.
    vi.useFakeTimers();
    const set = mount(variant);
    act(() => set.player.patch({ preparing: false }));
    // Taken now because the lookup gives undefined once the panel has replaced the controls, and
    // the timer is checked after that.
    const controls = playerControlsOf(set)!;
    expect(controls.controlsHidden).toBe(true);
    fireEvent.click(screen.getByTestId('player-controls'));
    // The tap shows the controls only once the double-tap window has passed without a second tap.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(controls.controlsHidden).toBe(false);
    expect(controls.autoHideTimer).not.toBeNull();
    act(() => set.player.patch({ nothingToPlay: true }));
    expect(panelKind()).toBe('nothingToPlay');
    expect(playerControlsOf(set)).toBeUndefined();
    expect(controls.autoHideTimer).toBeNull();
  });

  it('the system bars follow full screen after each rebuild', async () => {
    const set = mount(variant);
    // The overlay updates the bars from a zero-delay timeout after each render, so the test waits
    // 5 real milliseconds before it looks.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));
    await settle();
    expect([systemChromeState.uiMode, systemChromeState.overlays]).toEqual(['manual', ['top', 'bottom']]);
    act(() => set.player.patch({ fullScreen: true }));
    await settle();
    // An empty list means that both bars are hidden.
    expect([systemChromeState.uiMode, systemChromeState.overlays]).toEqual(['manual', []]);
    act(() => set.player.patch({ fullScreen: false }));
    await settle();
    expect(systemChromeState.overlays).toEqual(['top', 'bottom']);
  });
});
