// The overlay's priority order, the lower area's states and the block reasons.
import { describe, expect, it } from 'vitest';
import { blockReasonOf, chooseLowerArea, chooseOverlay, type OverlayFlags } from './overlay_decisions.ts';

/**
 * The base with every flag off; each row below names just the flags it turns on.
 */
const none: OverlayFlags = { loadFailed: false, playLimitReached: false, playbackBlocked: false, playbackFailed: false, noEpisodeToPlay: false };

describe('chooseOverlay', () => {
  // Rows with several flags pin the order between neighbours. Blocked, failed and no episode
  // together give status, because the block is tested before the other two. The last row sets
  // everything and still gives error, so a failed load outranks all the rest.
  it.each<[Partial<OverlayFlags>, string]>([
    [{}, 'playing'],
    [{ loadFailed: true }, 'error'],
    [{ loadFailed: true, playbackFailed: true }, 'error'],
    [{ playbackFailed: true }, 'problem'],
    [{ playLimitReached: true, playbackBlocked: true }, 'notice'],
    [{ playbackBlocked: true, playbackFailed: true, noEpisodeToPlay: true }, 'status'],
    [{ playbackFailed: true, noEpisodeToPlay: true }, 'problem'],
    [{ noEpisodeToPlay: true }, 'message'],
    [{ loadFailed: true, playLimitReached: true, playbackBlocked: true, playbackFailed: true, noEpisodeToPlay: true }, 'error'],
  ])('%o gives %s', (flags, expected) => {
    expect(chooseOverlay({ ...none, ...flags })).toBe(expected);
  });
});

describe('chooseLowerArea', () => {
  // Full screen hides the area whatever else is set, and loading outranks a failure, so a retry
  // shows the loading view instead of the old notice.
  it.each([
    [{ fullScreen: true, detailLoading: false, loadFailed: true }, 'hidden'],
    [{ fullScreen: true, detailLoading: true, loadFailed: false }, 'hidden'],
    [{ fullScreen: false, detailLoading: true, loadFailed: true }, 'loading'],
    [{ fullScreen: false, detailLoading: false, loadFailed: true }, 'notice'],
    [{ fullScreen: false, detailLoading: false, loadFailed: false }, 'tabs'],
  ])('%o gives %s', (flags, expected) => {
    expect(chooseLowerArea(flags)).toBe(expected);
  });
});

describe('blockReasonOf', () => {
  // The reason may arrive as a number or as digits in text: '2' matches the digit pattern and
  // becomes 2. Text such as 'x' stays as it is and falls to other, as do 0 and a missing value.
  it.each<[unknown, string]>([
    [2, 'reason2'],
    ['2', 'reason2'],
    [1024, 'reason1024'],
    [0, 'other'],
    [undefined, 'other'],
    ['x', 'other'],
  ])('%o gives %s', (v, expected) => expect(blockReasonOf(v)).toBe(expected));
});
