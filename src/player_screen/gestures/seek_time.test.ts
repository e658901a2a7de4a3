// The full-screen seek preview's clock drops the hours below one hour.
import { expect, it } from 'vitest';
import { formatPlayTime } from '../controls/time_format.ts';

it.each([
  [75_000, '01:15'],
  [3_725_000, '1:02:05'],
  [45_000_000, '12:30:00'],
  [201_000, '03:21'],
  [45 * 60_000, '45:00'],
  [2 * 3600_000, '2:00:00'],
  [3_599_999, '59:59'],
  [0, '00:00'],
  [-0.4, '00:00'],
  [-1, '--'],
  [null, '--'],
  [Number.NaN, '--'],
])('%s ms reads %s', (ms, text) => {
  expect(formatPlayTime(ms, '--')).toBe(text);
});
