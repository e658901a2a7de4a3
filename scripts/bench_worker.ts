// Chromium worker side of the decryption benchmark.
import { oursDecrypt, threadsDecrypt, timeDecrypt, type Body } from './bench_decrypt.ts';

self.onmessage = async (e: MessageEvent) => {
  const { pem, bodies, rounds } = e.data as { pem: string; bodies: Body[]; rounds: number };
  try {
    // Both decrypters are built inside the try, so a PEM that fails to load is posted back as
    // `error`, like a failed round.
    postMessage({ timings: await timeDecrypt({ ours: oursDecrypt(pem), threads: threadsDecrypt(pem) }, bodies, rounds), threads: navigator.hardwareConcurrency });
  } catch (err) {
    postMessage({ error: String(err) });
  }
};
