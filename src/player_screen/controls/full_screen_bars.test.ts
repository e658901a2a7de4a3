// The full-screen bars' texts and choices, the bullet on/off switch and the controls' bar actions.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureAppPreferences, readBoolPref } from '../../app/preferences.ts';
import { FullScreenKeys as K, FullScreenUi as F, PlayerPrefs, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { ControlsState } from './controls_state.ts';
import { toggleDanmakuShown } from './full_screen_actions.ts';
import { batteryFillUnits } from './full_screen_blocks.tsx';
import { fullScreenHms, positionLabelText } from './full_screen_bottom_bar.tsx';
import { cancelExitNotice, type SleepTimerOwner } from '../../player/sleep_timer.ts';
import { fullScreenBannerBottom } from './full_screen_notices.tsx';
import { copyPlayerShareText, fullScreenTitle, topBarButtons } from './full_screen_top_bar.tsx';
import { toastStore } from '../../ui/toast.ts';
import { formatClock } from './time_format.ts';

// The bullet switch saves its choice through the preference store and a test below reads it back,
// so the store is prepared once before any case runs; returning the call lets the runner wait for
// it.
beforeAll(() => ensureAppPreferences());

describe('times', () => {
  // 83,900 ms is cut down to 83 whole seconds, hence 00:01:23 and not 24. The hours field has no
  // upper limit: 36,000,000,000 ms is 10,000 hours and prints all five digits. One millisecond
  // below zero already switches to the fixed text.
  it.each([
    [0, '00:00:00'],
    [83_900, '00:01:23'],
    [3_725_000, '01:02:05'],
    [36_000_000_000, '10000:00:00'],
    [-1, F.negativeHms],
  ])('fullScreenHms(%s ms) = %s', (ms, text) => expect(fullScreenHms(ms)).toBe(text));

  // Months count from 0, so this is 1 January, 09:05 local time. A fixed moment keeps the clock
  // row from depending on when the test runs.
  const now = new Date(2026, 0, 1, 9, 5);
  // Each row sets values that would give another text if the wrong branch won: the drag row also
  // has a position of 1000 and a known duration, and the last row has a position of 5000 that must
  // be ignored. Its expected text comes from formatClock itself, so it checks the choice of
  // branch, not the clock's format.
  it.each([
    ['a drag shows its preview', { seekDragging: true, seekPreview: 65 * 60_000, position: 1000, duration: 90 * 60_000 }, '01:05:00'],
    ['playing shows the position', { seekDragging: false, seekPreview: null, position: 61_000, duration: 90_000 }, '00:01:01'],
    ['no duration yet shows the local time', { seekDragging: false, seekPreview: null, position: 5000, duration: 0 }, formatClock(F.clockPattern, now)],
  ])('position label: %s', (_, p, text) => expect(positionLabelText(p, now)).toBe(text));
});

describe('top bar', () => {
  it('trims the episode name but not the video name', () => {
    expect(fullScreenTitle({ [W.detailTitleKey]: ' 山海 ' }, '  第1集 ')).toBe(' 山海 ' + K.titleSeparator + '第1集');
    expect(fullScreenTitle({}, '第2集')).toBe(K.titleSeparator + '第2集');
  });

  // The switches are compared exactly: '1 ' with a trailing space leaves casting off, just as an
  // empty text does.
  it.each([
    [true, '1', '1', { native: true, cast: true, share: true }],
    [false, '', '0', { native: false, cast: false, share: false }],
    [false, '1 ', '1', { native: false, cast: false, share: true }],
  ])('native %s, cast switch "%s", share switch "%s"', (native, cast, share, shown) => expect(topBarButtons(native, cast, share)).toEqual(shown));

  // The clipboard writer is passed in, so success and rejection can both be played without a
  // browser clipboard. The toast store is shared by the module, hence the reset at the end.
  it('the share toast says copied only when the clipboard took the text', async () => {
    await copyPlayerShareText(async () => {});
    expect(toastStore.current?.text).toBe(F.shareCopied);
    await copyPlayerShareText(async () => {
      throw new Error('no clipboard');
    });
    expect(toastStore.current?.text).toBe(F.shareCopyFailed);
    toastStore.reset();
  });

  // Levels outside 0 to 100 are clamped before scaling: 50 gives 50 * 20 / 100 = 10, 140 counts as
  // 100 and gives 20, and -5 gives 0.
  it('fills 20 units at 100 % and nothing at 0', () => {
    expect([0, 50, 100, 140, -5].map(batteryFillUnits)).toEqual([0, 10, 20, 20, 0]);
  });

  it('moves the banner above the shown bars', () => {
    expect([fullScreenBannerBottom(true), fullScreenBannerBottom(false)]).toEqual([24, 88]);
  });
});

/**
 * Holds just the members these tests touch; the cast hides the rest from the type checker. There
 * is no imageAd member, so a pause that picked an advert would throw, and the empty imageAds list
 * leaves none to pick. The missing prerollShowing reads as false, which lets togglePlayPause go
 * on.
 */
function fakeSet(opts: { available?: boolean; shown?: boolean } = {}) {
  const calls: string[] = [];
  const state = {
    danmakuAvailable: opts.available ?? true,
    danmakuEnabled: opts.shown ?? true,
    imageAds: [],
    playRules: {},
    set(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  };
  const player = {
    paused: false,
    fullScreen: true,
    locked: false,
    playerBridge: null,
    danmaku: { resumeDanmaku: () => calls.push('resume'), clearDanmakuScreen: () => calls.push('clear') },
    // Writes onto the fake itself, and also adds keys the literal does not list, which is how
    // floatingMode can appear in a later test.
    patch(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
    pausePlayerPage: vi.fn(() => {
      calls.push('pause');
      player.paused = true;
    }),
    resumePlayerPage: vi.fn(),
  };
  const set = { player, video: { state }, device: { refreshDeviceStatus: async () => {} } } as unknown as PlayerSet;
  return { set, state, player, calls };
}

describe('toggleDanmakuShown', () => {
  it('hides and clears, then shows and resumes, keeping the choice', () => {
    const { set, state, calls } = fakeSet();
    toggleDanmakuShown(set);
    expect(state.danmakuEnabled).toBe(false);
    // The second argument is the opposite of the expected value in both reads, so a result that
    // merely echoed it would fail. The switch does not await its write, so the new value has to be
    // readable at once.
    expect(readBoolPref(PlayerPrefs.danmakuEnabledKey, true)).toBe(false);
    toggleDanmakuShown(set);
    expect(state.danmakuEnabled).toBe(true);
    expect(readBoolPref(PlayerPrefs.danmakuEnabledKey, false)).toBe(true);
    expect(calls).toEqual(['clear', 'resume']);
  });

  it('does nothing while bullets are not allowed', () => {
    const { set, state, calls } = fakeSet({ available: false, shown: false });
    toggleDanmakuShown(set);
    expect(state.danmakuEnabled).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('bar actions of the controls', () => {
  it('a double tap on a bar pauses, but not while locked', () => {
    // Showing the bars starts the five-second timer, so the fake clock must be in place first. At
    // the end the timer is cancelled while that clock still owns it, and only then do real timers
    // return.
    vi.useFakeTimers();
    const { set, player } = fakeSet();
    const controls = new ControlsState(set);
    controls.toggleControlsLock();
    controls.onBarDoubleTap();
    expect(player.pausePlayerPage).not.toHaveBeenCalled();
    controls.toggleControlsLock();
    controls.onBarDoubleTap();
    expect(player.pausePlayerPage).toHaveBeenCalled();
    expect(controls.controlsHidden).toBe(false);
    controls.cancelControlsTimers();
    vi.useRealTimers();
  });

  it('the native mode hides the bars and hands the video over', () => {
    const { set, player } = fakeSet();
    const controls = new ControlsState(set);
    // A new ControlsState starts hidden, so without this step the check for hidden bars would pass
    // even if native mode hid nothing.
    controls.showControls();
    controls.enterNativeFlagMode();
    expect(controls.controlsHidden).toBe(true);
    expect((player as unknown as { floatingMode: boolean }).floatingMode).toBe(true);
    controls.cancelControlsTimers();
  });
});

it('the exit notice action stops the countdown and hides the notice, with or without a countdown', () => {
  const cancel = vi.fn();
  // Both rounds share one cancel mock. The null round must still bring the seconds to 0 without
  // throwing, and the single call counted at the end belongs to the first round.
  for (const exitCountdown of [{ cancelCountdown: cancel }, null]) {
    const player = {
      exitSecondsLeft: 3,
      exitCountdown,
      patch(p: Record<string, unknown>) {
        Object.assign(this, p);
      },
    };
    cancelExitNotice(player as unknown as SleepTimerOwner);
    expect(player.exitSecondsLeft).toBe(0);
  }
  expect(cancel).toHaveBeenCalledTimes(1);
});
