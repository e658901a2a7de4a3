// The server's half of the request protocol: time-stamp decryption and reply encryption in the
// envelope, in the app's block layout and schemes. The RSA itself is Node's, as a real server's
// would be: the app's BigInt code took a few milliseconds a reply, and the replies waited in turn.
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { decodeBase64Strict, decodeUtf8Strict, encodeBase64 } from '../src/app/texts/unscramble.ts';
import { joinBytes, parsePrivateKeyPem, parsePublicKeyPem, unpadType2, type RsaPrivateKey, type RsaPublicKey } from '../src/services/crypto/rsa.ts';
import { envelopeSchemeOf, wrapEnvelopeWith, type EnvelopeScheme } from '../src/services/crypto/scheme.ts';
import { ensureDevKeys, keysDir } from '../scripts/build_settings.ts';

export const texts = {
  keys: catalogue.held.ApiKeys,
  protocol: catalogue.held.ApiProtocol,
  hosts: catalogue.held.HostProbe,
  prefix: catalogue.held.ApiClient.pathPrefix,
} as const;

export interface ServerKeys {
  /** Decrypts request time stamps and signed payloads. */
  requestPrivate: RsaPrivateKey;
  /** Encrypts replies. */
  replyPublic: RsaPublicKey;
  /** The same two keys for Node's RSA. */
  native: { requestPrivate: KeyObject; replyPublic: KeyObject };
}

/** Reads request private + reply public from the keys folder (APP_KEYS_DIR overrides it). */
export function loadServerKeys(dir = keysDir()): ServerKeys {
  ensureDevKeys(dir);
  const requestPrivate = readFileSync(join(dir, 'request_private.pem'), 'utf8');
  const replyPublic = readFileSync(join(dir, 'reply_public.pem'), 'utf8');
  return {
    requestPrivate: parsePrivateKeyPem(requestPrivate),
    replyPublic: parsePublicKeyPem(replyPublic),
    native: { requestPrivate: createPrivateKey(requestPrivate), replyPublic: createPublicKey(replyPublic) },
  };
}

export const envelopeScheme: EnvelopeScheme = envelopeSchemeOf(catalogue.held.CipherScheme, catalogue.held.ApiKeys.envelopeSeparator);

/** Cipher bytes in blocks of the key size, each decrypted and its PKCS #1 v1.5 padding removed. */
export function decryptRequestText(keys: ServerKeys, b64: string): string {
  const cipher = decodeBase64Strict(b64);
  const size = keys.requestPrivate.size;
  const parts: Uint8Array[] = [];
  for (let at = 0; at < cipher.length; at += size) {
    const block = cipher.subarray(at, at + size);
    if (block.length !== size) throw new RangeError('cipher block has the wrong length');
    // raw RSA, with the padding checked here: Node no longer removes this padding on decryption
    parts.push(unpadType2(new Uint8Array(privateDecrypt({ key: keys.native.requestPrivate, padding: constants.RSA_NO_PADDING }, block))));
  }
  return decodeUtf8Strict(joinBytes(parts));
}

/** The reply body's cipher text: UTF-8 in 117-byte blocks under the reply key, as base64. */
export function encryptReplyText(keys: ServerKeys, text: string): string {
  const plain = new TextEncoder().encode(text);
  const step = keys.replyPublic.maxPlainBlock;
  const blocks = Math.max(1, Math.ceil(plain.length / step));
  const out = new Uint8Array(blocks * keys.replyPublic.size);
  for (let b = 0; b < blocks; b++) {
    const block = publicEncrypt({ key: keys.native.replyPublic, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(b * step, (b + 1) * step));
    out.set(block, b * keys.replyPublic.size);
  }
  return encodeBase64(out);
}

export function envelopeOf(cipher: string, headChars = 24): string {
  return wrapEnvelopeWith(cipher, envelopeScheme, headChars, 'v1');
}

/** How far a request's time stamp may be from the server's clock. */
export const STAMP_WINDOW_MS = 5 * 60_000;

export type StampCheck = { ok: true; at: number } | { ok: false; reason: string };

export function checkStamp(keys: ServerKeys, value: unknown, now = Date.now()): StampCheck {
  if (typeof value !== 'string' || value === '') return { ok: false, reason: 'missing time stamp' };
  let text: string;
  try {
    text = decryptRequestText(keys, value);
  } catch {
    return { ok: false, reason: 'time stamp does not decrypt' };
  }
  if (!/^\d{1,16}$/.test(text)) return { ok: false, reason: 'time stamp is not a number' };
  const at = Number(text);
  if (Math.abs(now - at) > STAMP_WINDOW_MS) return { ok: false, reason: 'time stamp out of range' };
  return { ok: true, at };
}
