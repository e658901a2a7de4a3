/*
 * Runs intParam over a table of values, rules and expected results with NaN as the fallback, so a
 * refused value cannot pass for a number that was read. A separate case then checks ordinary
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { intParam, type IntRule } from './params.ts';

describe('intParam', () => {
  const cases: [unknown, IntRule, number][] = [
    [7, {}, 7],
    [-3, {}, -3],
    [1.5, {}, NaN],
    ['12', {}, 12],
    ['-4', {}, NaN],
    ['-4', { negative: true }, -4],
    ['1e3', { negative: true }, NaN],
    [' 5', {}, NaN],
    ['', {}, NaN],
    ['123456789', { digits: 9 }, 123456789],
    ['1234567890', { digits: 9 }, NaN],
    [undefined, {}, NaN],
    [null, {}, NaN],
    [true, {}, NaN],
  ];
  it.each(cases)('%j under %j reads %d', (v, rule, want) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(intParam(v, NaN, rule)).toBe(want);
  });

  it('answers the fallback for what it cannot read', () => {
    expect(intParam('x', 1)).toBe(1);
    expect(intParam(2.5, 0)).toBe(0);
  });
});
