/*
 * Checks the readers of server values against tables of inputs: strings and finite numbers yield a
 * text, the other listed kinds an empty string, and no input may throw.
 */
import { describe, expect, it } from 'vitest';
import { replyText, valueNumber, valueText } from './reply_text.ts';

describe('shown texts of server values', () => {
  it.each([
    ['a text', '山海', '山海'],
    ['a number', 1002, '1002'],
    ['a map that would throw on conversion', { toString: 1 }, ''],
    ['a list', ['a'], ''],
    ['null', null, ''],
    ['a flag', true, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_, value, text) => {
    expect(valueText(value)).toBe(text);
    expect(replyText({ k: value }, 'k')).toBe(text);
  });

  it('an item that is not a map has no texts', () => {
    expect(replyText(null, 'k')).toBe('');
    expect(replyText([{ k: 'x' }], 'k')).toBe('');
  });
});

describe('numbers of server values', () => {
  // The pattern covers the whole string, so 12abc reads as absent rather than 12, while blanks
  // around 12.5 are accepted.
  it.each([
    [1002, 1002],
    ['1002', 1002],
    [' 12.5 ', 12.5],
    ['12abc', undefined],
    [{ toString: 1 }, undefined],
    [null, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%j reads as %j', (value, n) => expect(valueNumber(value)).toBe(n));
});
