// The two scrambling schemes shared with whoever prepares the stored material and with the
// content server: the data scheme (key material, build tag, hosts) and the reply envelope.
// Pure functions over plain scheme values, so the build, the server and every thread use them.
import { decodeBase64Strict, decodeUtf8Strict, encodeBase64 } from '../../app/texts/unscramble.ts';

export interface DataScheme {
  separator: string;
  /** Offsets for: even index; odd and divisible by 3; by 7 (not 3); by 5 (not 3 or 7). */
  offsets: readonly [number, number, number, number];
}

export interface EnvelopeScheme {
  separator: string;
  itemSeparator: string;
  filler: string;
  /** Offsets for: even index; odd and divisible by 3; by 5 (not 3); any other odd index. */
  offsets: readonly [number, number, number, number];
}

type Texts = Readonly<Record<string, string>>;

function offsetNumber(text: string | undefined, role: string): number {
  const n = Number(text);
  if (!Number.isInteger(n)) throw new Error(`scheme offset ${role} is not an integer`);
  return n;
}

/** Builds the data scheme from the cipher scheme texts (plain catalogue values or the holder). */
export function dataSchemeOf(t: Texts): DataScheme {
  return {
    separator: t['dataSeparator']!,
    offsets: [
      offsetNumber(t['dataOffsetEven'], 'dataOffsetEven'),
      offsetNumber(t['dataOffsetBy3'], 'dataOffsetBy3'),
      offsetNumber(t['dataOffsetBy7'], 'dataOffsetBy7'),
      offsetNumber(t['dataOffsetBy5'], 'dataOffsetBy5'),
    ],
  };
}

export function envelopeSchemeOf(t: Texts, envelopeSeparator: string): EnvelopeScheme {
  return {
    separator: envelopeSeparator,
    itemSeparator: t['itemSeparator']!,
    filler: t['fillerText']!,
    offsets: [
      offsetNumber(t['envelopeOffsetEven'], 'envelopeOffsetEven'),
      offsetNumber(t['envelopeOffsetBy3'], 'envelopeOffsetBy3'),
      offsetNumber(t['envelopeOffsetBy5'], 'envelopeOffsetBy5'),
      offsetNumber(t['envelopeOffsetOther'], 'envelopeOffsetOther'),
    ],
  };
}

export function dataOffset(i: number, s: DataScheme): number {
  if (i % 2 === 0) return s.offsets[0];
  if (i % 3 === 0) return s.offsets[1];
  if (i % 7 === 0) return s.offsets[2];
  if (i % 5 === 0) return s.offsets[3];
  return 0;
}

export function envelopeOffset(i: number, s: EnvelopeScheme): number {
  if (i % 2 === 0) return s.offsets[0];
  if (i % 3 === 0) return s.offsets[1];
  if (i % 5 === 0) return s.offsets[2];
  return s.offsets[3];
}

const DECIMAL = /^[+-]?\d+$/;

function readInteger(piece: string, what: string): number {
  const t = piece.trim();
  if (!DECIMAL.test(t)) throw new SyntaxError(`FormatException: ${what} is not a decimal integer`);
  return Number(t);
}

function toByte(n: number): number {
  if (n < 0 || n > 255) throw new RangeError('FormatException: value is not a byte');
  return n;
}

export function unscrambleDataWith(stored: string, s: DataScheme): string {
  const pieces = stored.split(s.separator);
  const bytes = new Uint8Array(pieces.length);
  pieces.forEach((p, i) => {
    bytes[i] = toByte(readInteger(p, 'data piece') - dataOffset(i, s));
  });
  return decodeUtf8Strict(bytes);
}

/** The inverse of unscrambleDataWith, for the build and the server. */
export function scrambleDataWith(text: string, s: DataScheme): string {
  const bytes = new TextEncoder().encode(text);
  return Array.from(bytes, (b, i) => String(b + dataOffset(i, s))).join(s.separator);
}

export function unwrapEnvelopeWith(body: string, s: EnvelopeScheme): string {
  const parts = body.split(s.separator);
  if (parts.length < 2) throw new SyntaxError('FormatException: envelope has no length piece');
  const g = readInteger(decodeUtf8Strict(decodeBase64Strict(parts[1]!)), 'envelope length');
  if (g < 0 || g > body.length) throw new RangeError('envelope length beyond the body');
  const headText = decodeUtf8Strict(decodeBase64Strict(body.slice(0, g)));
  const items = headText.split(s.itemSeparator).slice(1).reverse();
  const bytes = new Uint8Array(items.length);
  items.forEach((item, i) => {
    bytes[i] = toByte(readInteger(item.split(s.filler).join(''), 'envelope item') - envelopeOffset(i, s));
  });
  const first = decodeUtf8Strict(bytes);
  const rest = body.slice(g);
  const end = rest.indexOf(s.separator);
  return first + (end < 0 ? rest : rest.slice(0, end));
}

/**
 * Wraps a cipher text (base64) in the envelope: its first `headChars` characters go scrambled
 * into the head, the rest follows plain, then the separator and the head's length.
 */
export function wrapEnvelopeWith(cipher: string, s: EnvelopeScheme, headChars = 24, trailer = ''): string {
  const first = new TextEncoder().encode(cipher.slice(0, headChars));
  const items = Array.from(first, (b, i) => {
    const digits = String(b + envelopeOffset(i, s));
    // filler copies at varying places, as the server mixes them in
    const at = i % (digits.length + 1);
    return digits.slice(0, at) + s.filler.repeat(i % 3) + digits.slice(at);
  }).reverse();
  const headText = [String(first.length), ...items].join(s.itemSeparator);
  const head = first.length === 0 ? '' : encodeBase64(new TextEncoder().encode(headText));
  const lengthPiece = encodeBase64(new TextEncoder().encode(String(head.length)));
  return head + cipher.slice(headChars) + s.separator + lengthPiece + (trailer ? s.separator + trailer : '');
}

function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('');
}

/** Copies of `mark` at the front, at a middle piece boundary and at the back. */
function withMarks(text: string, mark: string, separator: string): string {
  const mid = text.indexOf(separator, Math.floor(text.length / 2));
  const middle = mid < 0 ? text : text.slice(0, mid) + mark + text.slice(mid);
  return mark + middle + mark;
}

/** The host chain: unscramble, drop the tag, unscramble, drop the tag's MD5 text, unscramble. */
export function unscrambleHostWith(stored: string, tag: string, tagMd5: string, s: DataScheme): string {
  const t1 = unscrambleDataWith(stored, s);
  const t2 = unscrambleDataWith(removeAll(t1, tag), s);
  return unscrambleDataWith(removeAll(t2, tagMd5), s);
}

/** The inverse of unscrambleHostWith (build side); checked by a round trip. */
export function scrambleHostWith(address: string, tag: string, tagMd5: string, s: DataScheme): string {
  const t2 = withMarks(scrambleDataWith(address, s), tagMd5, s.separator);
  const t1 = withMarks(scrambleDataWith(t2, s), tag, s.separator);
  const out = scrambleDataWith(t1, s);
  if (unscrambleHostWith(out, tag, tagMd5, s) !== address) {
    throw new Error('host text does not survive its round trip: choose another build tag');
  }
  return out;
}
