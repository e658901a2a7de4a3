// The full-screen sheets' labels and what a tap on a choice does.
import { describe, expect, it, vi } from 'vitest';
import { FullScreenUi as F, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import {
  formatMinSec,
  onPictureModeTap,
  onSleepTimerTap,
  onSourcePickerTap,
  onSpeedTap,
  pictureModeLabel,
  sleepOptionLabel,
  sourceListOffsetUnits,
  speedOptionLabel,
} from './sheet_options.ts';

describe('labels', () => {
  // 6,000,000 ms is 100 minutes, which wraps to 00. 59,999 ms is cut down to 59 seconds, not
  // rounded up to a minute. A negative time has a text of its own.
  it.each([
    [5400_000, '90:00'],
    [61_000, '01:01'],
    [6000_000, '00:00'],
    [59_999, '00:59'],
    [0, '00:00'],
    [-1, F.negativeMinSec],
  ])('formatMinSec(%s ms) = %s', (ms, text) => expect(formatMinSec(ms)).toBe(text));

  // Only a current timed kind with time left shows a clock: 1799 s is 29 × 60 + 59. Kind 4 with 0
  // s left falls back to its fixed label, and kind 9 has no entry at all.
  it.each([
    [0, true, 100, F.sleepOff],
    [1, true, 100, F.sleepEndOfEpisode],
    [2, true, 1800, '30:00'],
    [2, true, 1799, '29:59'],
    [3, false, 1799, F.sleep60],
    [4, true, 0, F.sleep90],
    [9, true, 10, F.sleepOther],
  ])('sleepOptionLabel(%s, current %s, %s s left)', (kind, current, left, text) => expect(sleepOptionLabel(kind, current, left)).toBe(text));

  // The real suffix is swapped for X, so the table does not depend on its wording. 3.0 and 3 are
  // the same number in JavaScript, so the ".0" has to be added by the code.
  it.each([
    [3.0, '3.0X'],
    [2.0, '2.0X'],
    [1.5, '1.5X'],
    [1.25, '1.25X'],
    [1.0, F.speedNormal],
    [0.75, '0.75X'],
  ])('speedOptionLabel(%s) = %s', (v, text) => expect(speedOptionLabel(v).replace(F.speedSuffix, 'X')).toBe(text));

  it('names the three picture modes and a fourth label for anything else', () => {
    // 7 stands for any mode without an entry of its own.
    expect([0, 1, 2, 7].map(pictureModeLabel)).toEqual([F.pictureDefault, F.pictureFill, F.pictureStretch, F.pictureOther]);
  });

  it('opens the source list 55 units down for every source before the selected one', () => {
    expect([0, 1, 3].map(sourceListOffsetUnits)).toEqual([0, 55, 165]);
  });
});

/**
 * A stub page with the speed at 1.0 and source 0 current. The four sources cover the cases of a
 * tap: two episodes, an empty list, no list at all, and one episode. The plain fields are returned
 * beside the cast set, so tests can change and read them directly.
 */
function fakeSet() {
  const state = {
    speed: 1.0,
    lineIndex: 0,
    lines: [{ [W.lineEpisodesKey]: [{}, {}] }, { [W.lineEpisodesKey]: [] }, {}, { [W.lineEpisodesKey]: [{}] }] as Record<string, unknown>[],
    // Writes through `this`, so it must be called as a method of the state; the test then sees the
    // new speed on the same object.
    set(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  };
  const player = {
    sleepKind: 0,
    pictureMode: 0,
    playerBridge: null,
    changePlaybackSpeed: vi.fn(),
    setSleepTimer: vi.fn(),
    patch(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  };
  const video = { state, switchVideoSource: vi.fn() };
  return { set: { player, video } as unknown as PlayerSet, player, state, video };
}

describe('a tap on a choice', () => {
  it('changes the speed only when it differs, and keeps it for the page', () => {
    const { set, player, state } = fakeSet();
    onSpeedTap(set, 1.0);
    expect(player.changePlaybackSpeed).not.toHaveBeenCalled();
    onSpeedTap(set, 2.0);
    expect(player.changePlaybackSpeed).toHaveBeenCalledWith(2.0);
    expect(state.speed).toBe(2.0);
  });

  it('leaves the running sleep kind alone and sets another', () => {
    const { set, player } = fakeSet();
    // Set by hand, because `setSleepTimer` is a bare spy and never changes the kind itself.
    player.sleepKind = 2;
    onSleepTimerTap(set, 2);
    expect(player.setSleepTimer).not.toHaveBeenCalled();
    onSleepTimerTap(set, 3);
    expect(player.setSleepTimer).toHaveBeenCalledWith(3);
  });

  it('stores a picture mode without a player and ignores the current one', () => {
    const { set, player } = fakeSet();
    // The spy still calls the real `patch`, so the mode is stored and can be read back below. The
    // bridge is null, so no native option is sent.
    const patch = vi.spyOn(player, 'patch');
    onPictureModeTap(set, 0);
    expect(patch).not.toHaveBeenCalled();
    onPictureModeTap(set, 2);
    expect(player.pictureMode).toBe(2);
  });

  it('switches only to another source that has episodes', () => {
    const { set, video } = fakeSet();
    // Each is ignored for its own reason: 0 is current, 1 has an empty list, 2 has no list, and 9
    // is past the end, where the missing source counts as 0 episodes.
    for (const i of [0, 1, 2, 9]) onSourcePickerTap(set, i);
    expect(video.switchVideoSource).not.toHaveBeenCalled();
    onSourcePickerTap(set, 3);
    expect(video.switchVideoSource).toHaveBeenCalledWith(3);
  });
});
