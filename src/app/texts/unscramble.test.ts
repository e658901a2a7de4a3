import { heldTexts, inlineTexts, writableTexts } from './holders.ts';
import { encodeBase64, scrambleText, unscrambleStats, unscrambleText } from './unscramble.ts';

const bytes = (...b: number[]) => encodeBase64(Uint8Array.from(b));

describe('unscrambleText', () => {
  it('round-trips Chinese and ASCII values with any leading bytes', () => {
    for (const [k0, k1] of [[0, 0], [255, 255], [7, 200], [130, 3]]) {
      for (const v of ['', 'a', '追剧影视', '/api/v1?x=1&y=2']) {
        expect(unscrambleText(scrambleText(v, k0!, k1!))).toBe(v);
      }
    }
  });

  it('wraps when the masked byte is below the offset', () => {
    // 0x05 ^ 0x00 = 5; 5 - 10 + 256 = 251 -> not valid alone, so pair with ASCII:
    // 'A' (65) stored as ((65 + 200) & 255) ^ 0 = 9; unmasked 9 - 200 + 256 = 65.
    expect(unscrambleText(bytes(200, 0, 9))).toBe('A');
  });

  it.each([
    ['empty text', '', RangeError],
    ['one byte', bytes(1), RangeError],
    ['not base64', 'ab$d', SyntaxError],
    ['bad padding', 'AAA', SyntaxError],
    ['url-safe alphabet', '-_-_', SyntaxError],
    ['cut UTF-8 sequence', bytes(0, 0, 0xe8, 0xbf), SyntaxError],
    ['invalid UTF-8 byte', bytes(0, 0, 0xff), SyntaxError],
  ])('rejects %s', (_name, stored, error) => {
    expect(() => unscrambleText(stored)).toThrow(error);
  });

  it('gives the empty text for exactly two bytes', () => {
    expect(unscrambleText(bytes(9, 9))).toBe('');
  });
});

describe('text holders', () => {
  const stored = { a: scrambleText('alpha', 1, 2), b: scrambleText('beta', 3, 4) };

  it('held constants decode once, inline texts at every use', () => {
    const held = heldTexts(stored);
    const inline = inlineTexts(stored);
    const before = unscrambleStats.calls;
    expect([held.a, held.a]).toEqual(['alpha', 'alpha']);
    expect(unscrambleStats.calls - before).toBe(1);
    expect([inline.b, inline.b]).toEqual(['beta', 'beta']);
    expect(unscrambleStats.calls - before).toBe(3);
  });

  it('a switch written before its first read never decodes its default', () => {
    const switches = writableTexts({ s: 'not base64!' });
    switches.s = 'on';
    expect(switches.s).toBe('on');
  });
});
