// Chromium worker side of the benchmark.
import { forgeDecrypt, oursDecrypt, timeDecrypt } from './bench_decrypt.ts';

self.onmessage = (e: MessageEvent) => {
  const { pem, bodies, rounds } = e.data as { pem: string; bodies: { sizeKb: number; body: string; expected: string }[]; rounds: number };
  try {
    const ours = timeDecrypt('ours', oursDecrypt(pem), bodies, rounds);
    const forge = timeDecrypt('forge', forgeDecrypt(pem), bodies, Math.max(1, Math.ceil(rounds / 2)));
    postMessage({ timings: [...ours, ...forge] });
  } catch (err) {
    postMessage({ error: String(err) });
  }
};
