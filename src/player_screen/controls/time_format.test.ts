// The two clocks of the player bars differ: the bar writes three fields, the preview box drops empty hours.
import { describe, expect, it } from 'vitest';
import { formatClock, formatHms, formatPlayTime } from './time_format.ts';

/**
 * Sixty thousand milliseconds, so 65 * min is 3,900 seconds, which divides into 1 hour, 5 minutes
 * and 0 seconds.
 */
const min = 60_000;

describe('time texts', () => {
  it.each([
    [65 * min, '01:05:00', '1:05:00'],
    [59 * min + 59_000, '00:59:59', '59:59'],
    [0, '00:00:00', '00:00'],
    [999, '00:00:00', '00:00'],
    [100 * 3600_000 + 1000, '100:00:01', '100:00:01'],
  ])('%d ms reads %s in the bar and %s in the box', (ms, bar, box) => {
    // Both formatters drop part seconds instead of rounding, so 999 ms still reads as zero. Hours
    // are not capped at two digits.
    expect(formatHms(ms)).toBe(bar);
    expect(formatPlayTime(ms, '--')).toBe(box);
  });

  it('a negative or missing duration gives the fixed text in the box and zero in the bar', () => {
    expect(formatPlayTime(-1, '--')).toBe('--');
    expect(formatPlayTime(null, '--')).toBe('--');
    expect(formatHms(-5000)).toBe('00:00:00');
    expect(formatHms(Number.NaN)).toBe('00:00:00');
  });

  it('formats the wall clock by its pattern', () => {
    // The date is built from local fields and read back with local getters, so the result does not
    // depend on the machine's time zone.
    expect(formatClock('HH:mm', new Date(2026, 0, 1, 9, 5, 7))).toBe('09:05');
  });
});
