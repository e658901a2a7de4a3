// The second page's banners and exit notices on a stand-in set, and the preview clock.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureUi } from '../app/texts/index.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { PlayerSetContext, type PlayerSet } from '../player/player_set.ts';
import { formatPreviewTime } from '../player_screen/gestures/seek_time.ts';
import {
  BufferingIndicator,
  FullScreenCountdownNotice,
  PortraitBufferingIndicator,
  PortraitCountdownNotice,
  PortraitHintBanner,
  PortraitSeekPreviewTime,
  SecondFullScreenHintBanner,
  SeekPreviewTime,
} from './control_overlays.tsx';
import type { PlayerPageController } from '../player/player_page_controller.ts';

/**
 * Builds only what the banners and notices read: the countdown fields and `patch` on the player,
 * and one flag on the video state. The cast through `unknown` hides the rest of `PlayerSet`, so a
 * view that starts reading another field finds `undefined` here until the field is added.
 */
function fakeSet() {
  const countdown = { cancelCountdown: vi.fn() };
  // Observable, so that a change made by the cancel button redraws the mounted notice. The
  // `exitCountdown: false` override leaves that field out of MobX: the countdown stays a plain
  // object, and its mock is the very function the assertions look at.
  const player = makeAutoObservable(
    {
      exitSecondsLeft: 3,
      exitCountdown: countdown as { cancelCountdown: () => void } | null,
      paused: true,
      // Becomes a MobX action, so fields assigned together reach the observers as one change. It
      // works through `this` and is not bound, so call it as `player.patch(...)`.
      patch(p: Record<string, unknown>) {
        Object.assign(this, p);
      },
    },
    { exitCountdown: false },
  );
  const state = makeAutoObservable({ mobileDataNotice: true });
  return { set: { player, video: { state } } as unknown as PlayerSet, player, state, countdown };
}

/**
 * The views under test find their set through `usePlayerSet`, hence the provider. The render
 * result is returned because a later `rerender` has to wrap the node in the same provider again.
 */
const inSet = (set: PlayerSet, node: React.ReactNode) => render(<PlayerSetContext.Provider value={set}>{node}</PlayerSetContext.Provider>);

// A fixed screen size gives `designLength` the same scale in each test.
beforeEach(() => screenMetrics.setSize(375, 812));
afterEach(cleanup);

describe('mobile-data banners', () => {
  // Offsets are in design units. `shown` belongs to `hidden = false` and `hiddenAt` to `hidden =
  // true`, so the portrait banner goes from 40 down to 15 and the full-screen one from 88 to 24.
  it.each([
    { name: 'portrait', node: (hidden: boolean) => <PortraitHintBanner hidden={hidden} />, id: 'mobile-data-banner', left: 16, shown: 40, hiddenAt: 15 },
    { name: 'full screen', node: (hidden: boolean) => <SecondFullScreenHintBanner hidden={hidden} />, id: 'fs-mobile-data-banner', left: 8, shown: 88, hiddenAt: 24 },
  ])('$name: $left from the left, rising above the shown bar', ({ node, id, left, shown, hiddenAt }) => {
    const { set } = fakeSet();
    const view = inSet(set, node(false));
    const banner = screen.getByTestId(id);
    // `toContain`, because the full-screen banner wraps its left offset in a `calc` with the
    // safe-area inset, while the portrait one is a bare length.
    expect(banner.style.left).toContain(`${designLength(left)}px`);
    expect(banner.style.bottom).toBe(`${designLength(shown)}px`);
    // Same set and same component, only `hidden` differs, so this checks that a mounted banner
    // moves.
    view.rerender(<PlayerSetContext.Provider value={set}>{node(true)}</PlayerSetContext.Provider>);
    expect(screen.getByTestId(id).style.bottom).toBe(`${designLength(hiddenAt)}px`);
  });

  it('nothing while playback is not on mobile data', () => {
    const { set, state } = fakeSet();
    runInAction(() => (state.mobileDataNotice = false));
    inSet(set, <SecondFullScreenHintBanner hidden={false} />);
    expect(screen.queryByTestId('fs-mobile-data-banner')).toBeNull();
  });
});

describe('exit countdown notices', () => {
  it.each([
    { name: 'portrait', node: <PortraitCountdownNotice /> },
    { name: 'full screen', node: <FullScreenCountdownNotice /> },
  ])('$name: shows the seconds left; cancelling stops the countdown and leaves the player paused', ({ node }) => {
    const { set, player, countdown } = fakeSet();
    inSet(set, node);
    expect(screen.getByTestId('exit-notice').textContent).toContain('3');
    // `act` lets the redraw caused by the click finish before the assertions. `void` drops the
    // boolean from `fireEvent`, so the callback returns nothing.
    act(() => void fireEvent.click(screen.getByTestId('exit-cancel')));
    expect(countdown.cancelCountdown).toHaveBeenCalledTimes(1);
    // Zero seconds is the value on which the notice draws nothing, which the last assertion
    // confirms.
    expect(player.exitSecondsLeft).toBe(0);
    expect(player.paused).toBe(true);
    expect(screen.queryByTestId('exit-notice')).toBeNull();
  });
});

describe('formatPreviewTime', () => {
  // The first row is 3,599,000 ms, the last second before an hour field appears. The second is
  // 3,600,000 + 120,000 + 3,000 ms, so minutes and seconds are padded to two digits but the hour
  // is not.
  it.each([
    [59 * 60_000 + 59_000, '59:59'],
    [3_723_000, '1:02:03'],
    [5_000, '00:05'],
    [-1, GestureUi.negativeSeekTime],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatPreviewTime(ms)).toBe(text);
  });
});

describe('buffering views', () => {
  // The first row meets all three conditions; each later row breaks exactly one: percentage at
  // 100, position at 0, or not buffering.
  it.each([
    { buffering: true, position: 5_000, percent: 40, shown: true },
    { buffering: true, position: 5_000, percent: 100, shown: false },
    { buffering: true, position: 0, percent: 40, shown: false },
    { buffering: false, position: 5_000, percent: 40, shown: false },
  ])('buffering $buffering at $position ms, $percent %: shown $shown', ({ buffering, position, percent, shown }) => {
    const player = { buffering, position, bufferingPercent: percent } as PlayerPageController;
    for (const View of [BufferingIndicator, PortraitBufferingIndicator]) {
      render(<View playerController={player} />);
      const view = screen.queryByTestId('buffering-indicator');
      if (shown) expect(view?.textContent).toContain(`${percent}%`);
      else expect(view).toBeNull();
      // Both views carry the same test id, so the first has to be unmounted before the second is
      // drawn, or the query would find two.
      cleanup();
    }
  });
});

describe('seek previews', () => {
  it('follow the preview position and show the duration after the separator', () => {
    const player = makeAutoObservable({ seekPreview: 3_723_000 as number | null, duration: 2 * 3_600_000 }) as unknown as PlayerPageController;
    for (const View of [SeekPreviewTime, PortraitSeekPreviewTime]) {
      render(<View playerController={player} />);
      expect(screen.getByTestId('seek-preview').textContent).toBe('1:02:03/2:00:00');
      // Dropping below an hour changes the format of the position only; the duration of 7,200,000
      // ms stays `2:00:00`.
      act(() => runInAction(() => void (player.seekPreview = 59 * 60_000 + 59_000)));
      expect(screen.getByTestId('seek-preview').textContent).toBe('59:59/2:00:00');
      // The two views share this player, so the starting position is put back for the next round
      // of the loop.
      act(() => runInAction(() => void (player.seekPreview = 3_723_000)));
      cleanup();
    }
  });
});
