// Stored texts: base64 of [offset byte, mask byte, ...scrambled UTF-8 bytes].

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Counts every decode; tests read it to tell held constants from inline texts. */
export const unscrambleStats = { calls: 0 };

const BASE64_ALPHABET = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') BASE64_ALPHABET[c.charCodeAt(0)] = 1;
const PAD = 61; // "="

/**
 * Standard base64: whole groups of four, "=" padding only at the end. One pass over the
 * characters, so any length checks in linear time and constant stack (a pattern would recurse).
 */
export function isStrictBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  let end = n;
  if (n > 0 && text.charCodeAt(n - 1) === PAD) end = text.charCodeAt(n - 2) === PAD ? n - 2 : n - 1;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || BASE64_ALPHABET[c] !== 1) return false;
  }
  return true;
}

/** Standard base64 with "=" padding; anything else is a format error. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (!isStrictBase64(text)) throw new SyntaxError('FormatException: invalid base64 text');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** UTF-8 decode that rejects malformed input instead of substituting U+FFFD. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new SyntaxError('FormatException: malformed UTF-8');
  }
}

export function unscrambleText(stored: string): string {
  unscrambleStats.calls++;
  const b = decodeBase64Strict(stored);
  if (b.length < 1) throw new RangeError('RangeError (index): no offset byte');
  if (b.length < 2) throw new RangeError('RangeError (index): no mask byte');
  const k0 = b[0]!;
  const k1 = b[1]!;
  const out = new Uint8Array(b.length - 2);
  for (let i = 2; i < b.length; i++) {
    out[i - 2] = ((((b[i]! ^ k1) & 0xff) - k0 + 256) & 0xff);
  }
  return decodeUtf8Strict(out);
}

/** The inverse, for the build and for tests. */
export function scrambleText(value: string, k0: number, k1: number): string {
  const u = new TextEncoder().encode(value);
  const out = new Uint8Array(u.length + 2);
  out[0] = k0 & 0xff;
  out[1] = k1 & 0xff;
  for (let i = 0; i < u.length; i++) out[i + 2] = ((u[i]! + k0) & 0xff) ^ (k1 & 0xff);
  return encodeBase64(out);
}
