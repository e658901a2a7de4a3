/*
 * Checks the text codec from the inside out: scrambling and its inverse, the strict base64 check,
 * and the holders' decoding habits. Small byte arrays are encoded by hand to reach malformed
 * inputs that scrambleText would not produce. The holder tests rely on the shared decode counter
 * to tell a kept value from a fresh decode.
 */
import { heldTexts, inlineTexts, writableTexts } from './holders.ts';
import { decodeBase64Strict, encodeBase64, isStrictBase64, scrambleText, unscrambleStats, unscrambleText } from './unscramble.ts';

const bytes = (...b: number[]) => encodeBase64(Uint8Array.from(b));

describe('unscrambleText', () => {
  it('round-trips Chinese and ASCII values with any leading bytes', () => {
    // The pairs cover both ends of the byte range. With 255 and 255, 'a' (97) becomes (97 + 255) &
    // 255 = 96, then 96 ^ 255 = 159; decoding gives 96 again, and 96 - 255 + 256 = 97.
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

  // Empty text is valid base64 for zero bytes, so it passes the format check and fails later, with
  // a RangeError for the absent offset byte.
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

describe('strict base64', () => {
  // At most two trailing "=" are set aside before the alphabet check. 'Q===' therefore still has
  // one at index 1 and is refused.
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['QUJ', false],
    ['Q===', false],
    ['====', false],
    ['QU=D', false],
    ['QUJD\n', false],
    ['QUJ\u00e9', false],
    ['QU JD', false],
    ['QUJDQQ==QUJD', false],
  ])('"%s" is %s', (text, ok) => {
    expect(isStrictBase64(text)).toBe(ok);
  });

  it('checks and decodes the cipher text of a reply of several megabytes (no stack overflow)', () => {
    const raw = new Uint8Array(3_400_000).map((_, i) => (i * 31) & 0xff);
    const text = encodeBase64(raw);
    expect(text.length).toBeGreaterThan(4_500_000);
    const out = decodeBase64Strict(text);
    expect(out.length).toBe(raw.length);
    expect(out.every((b, i) => b === raw[i])).toBe(true);
    // The bad character sits in the last group and the length stays a multiple of four, so only a
    // scan to the very end finds it.
    expect(() => decodeBase64Strict(text.slice(0, -4) + 'AB*=')).toThrow(SyntaxError);
  });
});

describe('text holders', () => {
  const stored = { a: scrambleText('alpha', 1, 2), b: scrambleText('beta', 3, 4) };

  it('held constants decode once, inline texts at every use', () => {
    const held = heldTexts(stored);
    const inline = inlineTexts(stored);
    // The counter is never reset, so the test compares differences, not totals.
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
