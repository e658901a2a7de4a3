// npm run bench: reply decryption per block, ours vs node-forge vs native RSA, under Node and in
// a Chromium worker, then bullet comments against frame rate (bench_danmaku.ts). Prints the
// per-block times, the ratios and the frame rates; it is a benchmark, not a test.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { encryptReplyText, envelopeOf, loadServerKeys } from '../server/protocol.ts';
import { startStaticServer } from '../server/static_server.ts';
import { ensureDevKeys } from './build_settings.ts';
import { envelope, forgeDecrypt, oursDecrypt, timeDecrypt, unpadType2, type Body, type Decrypt, type Timing } from './bench_decrypt.ts';
import { unwrapEnvelopeWith } from '../src/services/crypto/scheme.ts';
import { benchDanmaku } from './bench_danmaku.ts';

const SIZES_KB = [10, 60, 250];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function replyOfSize(kb: number): string {
  const titles: unknown[] = [];
  let i = 0;
  while (JSON.stringify(titles).length < kb * 1024 - 200) {
    titles.push({ id: i, name: `第${i}集 山海长歌 Episode ${i}`, cover: `https://img.example.cn/c/${i}.jpg`, score: (i % 97) / 10 });
    i++;
  }
  return JSON.stringify({ code: 1, msg: '', data: titles });
}

function nativeDecrypt(pem: string): Decrypt {
  const key = createPrivateKey(pem);
  return (body) => {
    const bytes = Buffer.from(unwrapEnvelopeWith(body, envelope), 'base64');
    const parts: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += 128) {
      parts.push(unpadType2(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + 128))));
    }
    return Buffer.concat(parts).toString('utf8');
  };
}

async function inChromium(pem: string, bodies: Body[]): Promise<Timing[]> {
  const out = mkdtempSync(join(tmpdir(), 'bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        target: 'es2022',
        lib: { entry: resolve('scripts/bench_worker.ts'), formats: ['es'], fileName: () => 'bench_worker.js' },
      },
    });
    writeFileSync(join(out, 'index.html'), '<!doctype html><html><body>bench</body></html>');
    const site = await startStaticServer(out);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(site.url + '/index.html');
      const result = await page.evaluate(
        ({ pem, bodies, rounds }) =>
          new Promise<{ timings?: Timing[]; error?: string }>((ok) => {
            const w = new Worker('/bench_worker.js', { type: 'module' });
            w.onmessage = (e) => ok(e.data);
            w.onerror = (e) => ok({ error: e.message });
            w.postMessage({ pem, bodies, rounds });
          }),
        { pem, bodies, rounds: ROUNDS },
      );
      if (result.error) throw new Error(result.error);
      return result.timings!;
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main() {
  const pem = ensureDevKeys().replyPrivatePem;
  const keys = loadServerKeys();
  const bodies = SIZES_KB.map((sizeKb) => {
    const expected = replyOfSize(sizeKb);
    return { sizeKb, expected, body: envelopeOf(encryptReplyText(keys, expected)) };
  });
  console.log(`reply decryption, best of ${ROUNDS} rounds (1024-bit key, 128-byte blocks)`);
  const node = timeDecrypt({ ours: oursDecrypt(pem), forge: forgeDecrypt(pem), native: nativeDecrypt(pem) }, bodies, ROUNDS);
  const chrome = await inChromium(pem, bodies);
  const pick = (list: Timing[], name: string, kb: number) => list.find((t) => t.name === name && t.sizeKb === kb)!.msPerBlock;
  const rows = SIZES_KB.map((kb) => {
    const n = { ours: pick(node, 'ours', kb), forge: pick(node, 'forge', kb), native: pick(node, 'native', kb) };
    const c = { ours: pick(chrome, 'ours', kb), forge: pick(chrome, 'forge', kb) };
    return {
      size: `${kb} KB (${node.find((t) => t.sizeKb === kb)!.blocks} blocks)`,
      'node ours': fmt(n.ours),
      'node forge': fmt(n.forge),
      'node native': fmt(n.native),
      'chromium ours': fmt(c.ours),
      'chromium forge': fmt(c.forge),
      'forge/ours node': `${(n.forge / n.ours).toFixed(1)}x`,
      'forge/ours chromium': `${(c.forge / c.ours).toFixed(1)}x`,
      'ours/native node': `${(n.ours / n.native).toFixed(1)}x`,
      'chromium ours/native': `${(c.ours / n.native).toFixed(1)}x`,
      ok: n.forge / n.ours >= 5 && c.forge / c.ours >= 5 && c.ours / n.native <= 4,
    };
  });
  console.table(rows);
  console.log('targets: forge/ours ≥ 5x in both, chromium ours/native ≤ 4x');
}

await main();
await benchDanmaku();
