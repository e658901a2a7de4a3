/*
 * Feeds tables of inputs to the player's pure decision rules, so no host, bridge or controller is
 * needed. The rows sit mostly on the edges where an answer flips, such as a whole second, the
 * length of the intro or the last allowed retry.
 */
import { describe, expect, it } from 'vitest';
import { bufferPercentOf, decideOnPlayerError, decidePrepareSeek, MAX_PLAYBACK_RETRIES, outroHintDue, savesProgressAt } from './player_decisions.ts';

it.each([
  [101, 99],
  [100, 100],
  [-5, 0],
  [42, 42],
  [undefined, null],
])('buffer percent %s shows as %s', (input, shown) => {
  expect(bufferPercentOf(input)).toBe(shown);
});

describe('progress saving', () => {
  // Both times are compared as whole seconds. 900 is second 0 and 3500 is second 3, so neither
  // saves; 4700 is still second 4, already saved at 4200, while 6100 reaches second 6.
  it.each([
    [900, 0, false],
    [3500, 0, false],
    [4200, 0, true],
    [4700, 4200, false],
    [6100, 4200, true],
    [4200, 4900, false],
  ])('at %i ms with %i saved: %s', (p, saved, saves) => {
    expect(savesProgressAt(p, saved)).toBe(saves);
  });
});

describe('the seek at prepare', () => {
  const skip = (introSeconds: number, skipEnabled = 1) => ({ skipEnabled, introSeconds, outroSeconds: 0, skipRecordMissing: false });
  // An unknown duration counts as 0 seconds, and a 90 second intro is not below that, so the intro
  // rule drops out: a saved 30 s is used as it is, and nothing saved means no seek.
  it.each([
    ['saved 30 s inside a 90 s intro', 30_000, 1_200_000, skip(90), { seekMs: 90_000, hint: 'introSkipped' }],
    ['saved 120 s past the intro', 120_000, 1_200_000, skip(90), { seekMs: 120_000, hint: null }],
    ['nothing saved, intro on', 0, 1_200_000, skip(90), { seekMs: 90_000, hint: 'introFromStart' }],
    ['nothing saved, skipping off', 0, 1_200_000, skip(90, 0), { seekMs: null, hint: null }],
    ['duration still unknown', 0, 0, skip(90), { seekMs: null, hint: null }],
    ['saved, duration unknown', 30_000, 0, skip(90), { seekMs: 30_000, hint: null }],
  ])('%s', (_name, saved, duration, s, expected) => {
    expect(decidePrepareSeek(saved, duration, s)).toEqual(expected);
  });
});

// With 1200 s in total and a 90 s outro the limit is 1200 - 90 - 3 = 1107. The comparison is
// strict, so second 1107 gives no hint and 1108 does.
it.each([
  [1_107_000, { skipEnabled: 1, outroSeconds: 90, introSeconds: 0, skipRecordMissing: false }, false],
  [1_108_000, { skipEnabled: 1, outroSeconds: 90, introSeconds: 0, skipRecordMissing: false }, true],
  [1_150_000, { skipEnabled: 1, outroSeconds: 90, introSeconds: 0, skipRecordMissing: true }, false],
  [1_150_000, { skipEnabled: 0, outroSeconds: 90, introSeconds: 0, skipRecordMissing: false }, false],
  [1_150_000, { skipEnabled: 1, outroSeconds: 0, introSeconds: 0, skipRecordMissing: false }, false],
])('outro hint at %i ms of 1200 s: %s', (p, s, due) => {
  expect(outroHintDue(p, 1_200_000, s)).toBe(due);
});

// Once prepared, only the code and the retry count matter, so a remaining service does not help.
// Before that, only the remaining service matters, even for a retry code.
describe('after an error', () => {
  it.each([
    ['a retry code after prepare', 0x20040001, true, false, 0, 'retry'],
    ['a retry code after prepare, retries used up', 0x20040001, true, true, MAX_PLAYBACK_RETRIES, 'fail'],
    ['no code after prepare (-1)', undefined, true, true, 0, 'fail'],
    ['another code after prepare', 0x10000001, true, true, 0, 'fail'],
    ['a retry code before prepare, a service left', 0x20040001, false, true, 0, 'nextService'],
    ['before prepare, no service left', 0x20040001, false, false, 0, 'fail'],
  ])('%s', (_name, code, prepared, hasMore, retries, decision) => {
    expect(decideOnPlayerError(code, prepared, hasMore, retries)).toBe(decision);
  });
});
