// What the first page waits for: the scripts its HTML starts and preloads carry none of the
// code that only workers or later pages run (RSA, SQLite, the archive reader, the HLS player).
import { expect, inject, it } from 'vitest';

/** Texts that survive minification, one per library. */
const MARKERS = {
  'our RSA': 'DER: truncated',
  SQLite: 'sqlite3_vfs_register',
  'zip.js': 'File format is not recognized',
  'hls.js': 'manifestLoadError',
};

it('the first page scripts hold no RSA, SQLite, archive reader or HLS player', async () => {
  const base = inject('appUrl');
  const html = await (await fetch(`${base}/`)).text();
  const scripts = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  expect(scripts.length).toBeGreaterThan(0);
  const found: string[] = [];
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, `${base}/`))).text();
    for (const [name, marker] of Object.entries(MARKERS)) if (code.includes(marker)) found.push(`${name} in ${src}`);
  }
  expect(found).toEqual([]);
});
