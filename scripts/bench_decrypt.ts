// The decryption paths the benchmark compares, for Node and for the Chromium worker alike:
// our RSA code in one thread, the same spread over threads, and (Node only) native RSA without
// padding, unpadded by hand.
import { catalogue } from '../src/app/texts/catalogue.ts';
import { decodeBase64Strict } from '../src/app/texts/unscramble.ts';
import { decryptChunked, parsePrivateKeyPem, unpadType2 } from '../src/services/crypto/rsa.ts';
import { ParallelDecryptor } from '../src/services/crypto/rsa_threads.ts';
import { envelopeSchemeOf, unwrapEnvelopeWith } from '../src/services/crypto/scheme.ts';

export const envelope = envelopeSchemeOf(catalogue.held.CipherScheme, catalogue.held.ApiKeys.envelopeSeparator);
const strict = new TextDecoder('utf-8', { fatal: true });

export interface Timing {
  name: string;
  sizeKb: number;
  blocks: number;
  /** Median time of a whole reply. */
  ms: number;
  msPerBlock: number;
}

export type Decrypt = (body: string) => string | Promise<string>;

const cipherOf = (body: string) => decodeBase64Strict(unwrapEnvelopeWith(body, envelope));

export function oursDecrypt(pem: string): Decrypt {
  const key = parsePrivateKeyPem(pem); // parsed once, CRT values and kernel kept
  return (body) => strict.decode(decryptChunked(key, cipherOf(body)));
}

export function threadsDecrypt(pem: string, threads?: number): Decrypt {
  const d = new ParallelDecryptor(pem, threads);
  return async (body) => strict.decode(await d.decrypt(cipherOf(body)));
}

export const WARM_UP_MS = 1500;

export interface Body {
  sizeKb: number;
  body: string;
  expected: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Times every path over every body: each path is checked and warmed up first, then rounds
 * interleave the paths so a busy machine slows them alike; the median round counts.
 */
export async function timeDecrypt(paths: Record<string, Decrypt>, bodies: Body[], rounds: number): Promise<Timing[]> {
  const times = new Map<string, number[]>();
  for (const [name, decrypt] of Object.entries(paths)) {
    for (const { sizeKb, body, expected } of bodies) {
      if ((await decrypt(body)) !== expected) throw new Error(`${name}: wrong plain text at ${sizeKb} KB`);
    }
    // the optimising compilers need a few thousand blocks before the code runs at full speed
    const started = performance.now();
    while (performance.now() - started < WARM_UP_MS) await decrypt(bodies[bodies.length - 1]!.body);
  }
  for (let r = 0; r < rounds; r++) {
    for (const [name, decrypt] of Object.entries(paths)) {
      for (const { sizeKb, body } of bodies) {
        const t = performance.now();
        await decrypt(body);
        const key = `${name}@${sizeKb}`;
        times.set(key, [...(times.get(key) ?? []), performance.now() - t]);
      }
    }
  }
  return Object.keys(paths).flatMap((name) =>
    bodies.map(({ sizeKb, body }) => {
      const blocks = cipherOf(body).length / 128;
      const ms = median(times.get(`${name}@${sizeKb}`)!);
      return { name, sizeKb, blocks, ms, msPerBlock: ms / blocks };
    }),
  );
}

export { unpadType2 };
