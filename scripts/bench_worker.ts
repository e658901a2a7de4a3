// Chromium worker side of the benchmark.
import { forgeDecrypt, oursDecrypt, timeDecrypt, type Body } from './bench_decrypt.ts';

self.onmessage = (e: MessageEvent) => {
  const { pem, bodies, rounds } = e.data as { pem: string; bodies: Body[]; rounds: number };
  try {
    postMessage({ timings: timeDecrypt({ ours: oursDecrypt(pem), forge: forgeDecrypt(pem) }, bodies, rounds) });
  } catch (err) {
    postMessage({ error: String(err) });
  }
};
