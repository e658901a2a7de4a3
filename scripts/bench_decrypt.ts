// The decryption paths the benchmark compares, for Node and for the Chromium worker alike:
// our RSA code, node-forge, and (Node only) native RSA without padding, unpadded by hand.
import forge from 'node-forge';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { decodeBase64Strict } from '../src/app/texts/unscramble.ts';
import { decryptChunked, parsePrivateKeyPem, unpadType2 } from '../src/services/crypto/rsa.ts';
import { envelopeSchemeOf, unwrapEnvelopeWith } from '../src/services/crypto/scheme.ts';

export const envelope = envelopeSchemeOf(catalogue.held.CipherScheme, catalogue.held.ApiKeys.envelopeSeparator);
const strict = new TextDecoder('utf-8', { fatal: true });

export interface Timing {
  name: string;
  sizeKb: number;
  blocks: number;
  msPerBlock: number;
}

export type Decrypt = (body: string) => string;

export function oursDecrypt(pem: string): Decrypt {
  const key = parsePrivateKeyPem(pem); // parsed once, CRT values kept
  return (body) => strict.decode(decryptChunked(key, decodeBase64Strict(unwrapEnvelopeWith(body, envelope))));
}

export function forgeDecrypt(pem: string): Decrypt {
  const key = forge.pki.privateKeyFromPem(pem);
  return (body) => {
    const bytes = forge.util.decode64(unwrapEnvelopeWith(body, envelope));
    let out = '';
    for (let at = 0; at < bytes.length; at += 128) out += key.decrypt(bytes.slice(at, at + 128), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(out);
  };
}

/** Runs `decrypt` over every body `rounds` times; the best round counts. */
export function timeDecrypt(name: string, decrypt: Decrypt, bodies: { sizeKb: number; body: string; expected: string }[], rounds: number): Timing[] {
  // steady state: let the JIT settle on the largest body before timing
  const largest = bodies.reduce((a, b) => (b.body.length > a.body.length ? b : a));
  decrypt(largest.body);
  return bodies.map(({ sizeKb, body, expected }) => {
    const blocks = decodeBase64Strict(unwrapEnvelopeWith(body, envelope)).length / 128;
    if (decrypt(body) !== expected) throw new Error(`${name}: wrong plain text at ${sizeKb} KB`);
    let best = Infinity;
    for (let r = 0; r < rounds; r++) {
      const t = performance.now();
      decrypt(body);
      best = Math.min(best, performance.now() - t);
    }
    return { name, sizeKb, blocks, msPerBlock: best / blocks };
  });
}

export { unpadType2 };
