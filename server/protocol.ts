// The server's half of the request protocol: time-stamp decryption and reply encryption in the
// envelope, in the app's block layout and schemes. The RSA itself is Node's, as a real server's
// would be: the app's BigInt code took a few milliseconds a reply, and the replies waited in turn.
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { decodeBase64Strict, decodeUtf8Strict, encodeBase64 } from '../src/app/texts/unscramble.ts';
import { decryptChunked, encryptChunked, unpadType2, type BlockDecrypter, type BlockEncrypter } from '../src/services/crypto/rsa.ts';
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
  requestPrivate: BlockDecrypter;
  /** Encrypts replies. */
  replyPublic: BlockEncrypter;
}

const sizeOf = (key: KeyObject): number => (key.asymmetricKeyDetails?.modulusLength ?? 0) / 8;

function replyEncrypter(pem: string): BlockEncrypter {
  const key = createPublicKey(pem);
  const size = sizeOf(key);
  return {
    size,
    maxPlainBlock: size - 11,
    encryptBlock: (plain) => new Uint8Array(publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, plain)),
  };
}

function requestDecrypter(pem: string): BlockDecrypter {
  const key = createPrivateKey(pem);
  const size = sizeOf(key);
  return {
    size,
    decryptBlock: (block) => {
      if (block.length !== size) throw new RangeError('cipher block has the wrong length');
      // raw RSA, with the padding checked here: Node no longer removes this padding on decryption
      return unpadType2(new Uint8Array(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block)));
    },
  };
}

/** Reads request private + reply public from the keys folder (APP_KEYS_DIR overrides it). */
export function loadServerKeys(dir = keysDir()): ServerKeys {
  ensureDevKeys(dir);
  return {
    requestPrivate: requestDecrypter(readFileSync(join(dir, 'request_private.pem'), 'utf8')),
    replyPublic: replyEncrypter(readFileSync(join(dir, 'reply_public.pem'), 'utf8')),
  };
}

export const envelopeScheme: EnvelopeScheme = envelopeSchemeOf(catalogue.held.CipherScheme, catalogue.held.ApiKeys.envelopeSeparator);

export function decryptRequestText(keys: ServerKeys, b64: string): string {
  return decodeUtf8Strict(decryptChunked(keys.requestPrivate, decodeBase64Strict(b64)));
}

/** The reply body's cipher text: UTF-8 in 117-byte blocks under the reply key, as base64. */
export function encryptReplyText(keys: ServerKeys, text: string): string {
  return encodeBase64(encryptChunked(keys.replyPublic, new TextEncoder().encode(text)));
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
