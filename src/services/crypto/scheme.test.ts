// @vitest-environment node
import { encodeBase64 } from '../../app/texts/unscramble.ts';
import { dataOffset, envelopeOffset, scrambleDataWith, scrambleHostWith, unscrambleDataWith, unscrambleHostWith, unwrapEnvelopeWith, wrapEnvelopeWith, type DataScheme, type EnvelopeScheme } from './scheme.ts';

/**
 * Four distinct offsets, so that a wrong branch shows up as a wrong number.
 */
const data: DataScheme = { separator: ',', offsets: [7, 3, 5, 2] };
const env: EnvelopeScheme = { separator: '#', itemSeparator: '|', filler: 'z', offsets: [9, 4, 6, 1] };
const b64 = (s: string) => encodeBase64(new TextEncoder().encode(s));

describe('data scheme', () => {
  it('chooses the offset by index: even, odd by 3, by 7, by 5, none', () => {
    // The order of the tests matters: 15 and 21 count as multiples of 3, and 35 takes the offset
    // for 7, not the one for 5.
    expect([0, 1, 3, 5, 7, 9, 15, 21, 35, 11].map((i) => dataOffset(i, data))).toEqual([7, 0, 3, 2, 5, 3, 3, 3, 5, 0]);
  });

  it('reads the pieces as numbers minus their offsets and decodes UTF-8', () => {
    // "Hi" = 72, 105: index 0 gets +7, index 1 none
    expect(unscrambleDataWith('79,105', data)).toBe('Hi');
    // Offsets go by UTF-8 byte, not by character: each of the two Chinese characters spreads over
    // three pieces.
    expect(unscrambleDataWith(scrambleDataWith('密钥 PEM\n', data), data)).toBe('密钥 PEM\n');
  });

  it('fails on a piece that is not a number, a value that is not a byte, or malformed UTF-8', () => {
    expect(() => unscrambleDataWith('79,x', data)).toThrow();
    // 3 - 7 = -4 is below the byte range.
    expect(() => unscrambleDataWith('3', data)).toThrow();
    // 262 - 7 = 255 still fits a byte; it is the UTF-8 decoding that throws, as 0xFF never occurs
    // in UTF-8.
    expect(() => unscrambleDataWith('262', data)).toThrow();
    expect(() => unscrambleDataWith('235', data)).toThrow(); // 0xE4 alone: a cut character
  });

  it('host chain: every copy of the tag and of its MD5 text is removed, not only the first', () => {
    const stored = scrambleHostWith('http://127.0.0.1:8787/hosts/primary', 'tag-1', 'd41d8cd98f00b204e9800998ecf8427e', data);
    const t1 = unscrambleDataWith(stored, data);
    // Splitting yields one part more than there are copies: front, middle and back make three. A
    // copy left in place would stick to a number and fail the decimal check.
    expect(t1.split('tag-1').length - 1).toBe(3);
    expect(unscrambleHostWith(stored, 'tag-1', 'd41d8cd98f00b204e9800998ecf8427e', data)).toBe('http://127.0.0.1:8787/hosts/primary');
  });
});

describe('reply envelope', () => {
  it('chooses the offset by reversed index: even, odd by 3, by 5, other', () => {
    expect([0, 1, 3, 5, 7, 9, 15].map((i) => envelopeOffset(i, env))).toEqual([9, 1, 4, 6, 1, 4, 4]);
  });

  it('unwraps a hand-made envelope: dropped first item, reversed items, filler removed', () => {
    // first part "AB" = 65, 66 -> reversed index 0: 65+9=74, index 1: 66+1=67; listed reversed
    const head = b64('junk|6z7|z7z4');
    // The length counts the head's base64 characters, not its text: 13 characters encode to 20, so
    // the piece holds "20" and the plain rest starts at index 20.
    const body = head + 'CDEF' + '#' + b64(String(head.length)) + '#ignored';
    expect(unwrapEnvelopeWith(body, env)).toBe('ABCDEF');
  });

  it('a length piece of 0 leaves the middle alone', () => {
    // An empty head gives no items, and QUJD comes back as it stands, since the plain part is
    // never base64-decoded.
    expect(unwrapEnvelopeWith('QUJD#' + b64('0'), env)).toBe('QUJD');
  });

  it('round-trips with the server side wrapping', () => {
    const cipher = encodeBase64(Uint8Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff));
    // Thirty characters reach every offset branch and every filler count from 0 to 2; the trailer
    // becomes a third piece that unwrapping does not read.
    expect(unwrapEnvelopeWith(wrapEnvelopeWith(cipher, env, 30, 'v1'), env)).toBe(cipher);
    expect(unwrapEnvelopeWith(wrapEnvelopeWith(cipher, env, 0), env)).toBe(cipher);
  });

  it('fails on a missing length piece, a length beyond the body and bad base64', () => {
    expect(() => unwrapEnvelopeWith('QUJD', env)).toThrow();
    // The body is 9 characters long, so a head of 99 is refused before any slicing.
    expect(() => unwrapEnvelopeWith('QUJD#' + b64('99'), env)).toThrow();
    expect(() => unwrapEnvelopeWith('QUJD#***', env)).toThrow();
  });
});
