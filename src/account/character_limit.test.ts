/*
 * Checks that limitCharacters counts visible characters: a family emoji, several code points
 * joined into one, uses up one of the ten.
 */
import { expect, it } from 'vitest';
import { limitCharacters } from './character_limit.ts';

it.each([
  ['ten letters stay', '追剧达人追剧达人追剧', '追剧达人追剧达人追剧'],
  ['an eleventh is cut', '追剧达人追剧达人追剧人', '追剧达人追剧达人追剧'],
  ['emoji count once each', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
  ['a joined emoji is one character', '👨‍👩‍👧'.repeat(11), '👨‍👩‍👧'.repeat(10)],
  ['a short text stays', 'ab', 'ab'],
])('%s', (_, text, shown) => expect(limitCharacters(text, 10)).toBe(shown));
