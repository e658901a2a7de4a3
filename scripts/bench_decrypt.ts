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

export const WARM_UP_MS = 2000;

export interface Body {
  sizeKb: number;
  body: string;
  expected: string;
}

/**
 * Times every decryption path over every body. Rounds interleave the paths, so a busy machine
 * slows them alike; the best round counts. Each path is first checked and warmed up once.
 */
export function timeDecrypt(paths: Record<string, Decrypt>, bodies: Body[], rounds: number): Timing[] {
  const best = new Map<string, number>();
  for (const [name, decrypt] of Object.entries(paths)) {
    for (const { sizeKb, body, expected } of bodies) {
      if (decrypt(body) !== expected) throw new Error(`${name}: wrong plain text at ${sizeKb} KB`);
    }
    // the optimising compiler needs a few thousand blocks before BigInt code runs at full speed
    const started = performance.now();
    while (performance.now() - started < WARM_UP_MS) decrypt(bodies[0]!.body);
  }
  for (let r = 0; r < rounds; r++) {
    for (const [name, decrypt] of Object.entries(paths)) {
      for (const { sizeKb, body } of bodies) {
        const t = performance.now();
        decrypt(body);
        const ms = performance.now() - t;
        const key = `${name}@${sizeKb}`;
        best.set(key, Math.min(best.get(key) ?? Infinity, ms));
      }
    }
  }
  return Object.keys(paths).flatMap((name) =>
    bodies.map(({ sizeKb, body }) => {
      const blocks = decodeBase64Strict(unwrapEnvelopeWith(body, envelope)).length / 128;
      return { name, sizeKb, blocks, msPerBlock: best.get(`${name}@${sizeKb}`)! / blocks };
    }),
  );
}

export { unpadType2 };
