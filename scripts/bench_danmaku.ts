// Bullets on screen against frame rate: headless Chromium at 812 x 375, device scale 2, with 100,
// 500 and 1500 bullets added at once, frame intervals over 4 s; then the same counts all moving at
// once, which the waiting rule never allows, as a load test of the painter; then the longest task
// while 500 bullets are added at once to a running area. A benchmark, not a test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startStaticServer } from '../server/static_server.ts';
import { storedTextsPlugin } from './stored_texts_plugin.ts';
import type { BenchResult, BurstResult } from './bench_danmaku_page.ts';

const COUNTS = [100, 500, 1500];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/**
 * Applied to the rows with 1500 bullets; the smaller counts are marked ok whatever their rate.
 */
const GOAL_FPS = 58;
const BURST = 500;
/**
 * Matches the 50 ms from which browsers report a long task, so a burst passes when neither the
 * adding nor a later task reaches that length.
 */
const GOAL_TASK_MS = 50;

/**
 * Bundles the page script, serves it and drives it through the two functions it puts on window.
 * The page, server and browser are shared by all measurements, so each one has to set up its own
 * canvas. The temp directory goes last, after the server that reads from it has closed.
 */
export async function benchDanmaku(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-danmaku-'));
  try {
    // With configFile off the stored-texts plugin has to be named here. Vite leaves
    // process.env.NODE_ENV in place in library builds, and a browser has no process object, so the
    // define is needed for the bundle to run and to pick React's production code.
    await build({
      configFile: false,
      logLevel: 'warn',
      plugins: [storedTextsPlugin()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        target: 'es2022',
        lib: { entry: resolve('scripts/bench_danmaku_page.ts'), formats: ['es'], fileName: () => 'bench_danmaku.js' },
      },
    });
    // Has to follow the build, which empties the directory. The charset matters because the sample
    // texts are Chinese.
    writeFileSync(join(out, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/bench_danmaku.js"></script></body></html>');
    const site = await startStaticServer(out);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2 });
      // Collected from before the page is opened, so that a script failing on load is explained in
      // the error below and does not show up as a bare timeout.
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
      await page.goto(site.url + '/index.html');
      // Waiting for one of the two functions is enough: the page script assigns both in the same
      // synchronous stretch, so the poll cannot run in between.
      await page.waitForFunction(() => 'runDanmakuBench' in window, undefined, { timeout: 15_000 }).catch((e: unknown) => {
        throw new Error(`bench page did not start: ${problems.join('; ') || String(e)}`);
      });
      const rows: Record<string, string | number | boolean>[] = [];
      // Six rows: the three counts in tracks first, then the same counts all moving.
      for (const spread of [false, true]) for (const count of COUNTS) {
        const r = await page.evaluate(
          ({ count, seconds, spread }) =>
            (window as unknown as { runDanmakuBench(n: number, s: number, spread: boolean): Promise<BenchResult> }).runDanmakuBench(count, seconds, spread),
          { count, seconds: SECONDS, spread },
        );
        rows.push({
          start: spread ? 'all moving' : 'in tracks',
          bullets: r.bullets,
          'on screen (mean)': Math.round(r.drawnPerFrame),
          frames: r.frames,
          'mean interval': `${r.meanMs.toFixed(2)} ms`,
          'p95 interval': `${r.p95Ms.toFixed(2)} ms`,
          fps: Number(r.fps.toFixed(1)),
          'add all': `${r.addMs.toFixed(0)} ms`,
          ok: r.bullets < 1500 || r.fps >= GOAL_FPS,
        });
      }
      console.log(`bullet comments, 812 x 375 at device scale 2, ${SECONDS} s per row`);
      console.table(rows);
      console.log(`target: ${GOAL_FPS} fps or more with 1500 bullets, both added at once in tracks and all on screen at once ("all moving" draws every bullet each frame, beyond what the lane rule lets on screen)`);
      const bursts: Record<string, string | number | boolean>[] = [];
      // Three separate bursts, each on a new area, so that one slow outlier can be told from a
      // steady cost.
      for (let i = 0; i < 3; i++) {
        const r = await page.evaluate(
          ({ count }) => (window as unknown as { runDanmakuBurst(n: number, s: number): Promise<BurstResult> }).runDanmakuBurst(count, 2),
          { count: BURST },
        );
        bursts.push({
          bullets: r.bullets,
          'adding task': `${r.addMs.toFixed(1)} ms`,
          'longest task': `${r.longestTaskMs.toFixed(1)} ms`,
          'longest frame gap': `${r.maxFrameGapMs.toFixed(1)} ms`,
          ok: r.longestTaskMs < GOAL_TASK_MS,
        });
      }
      console.log(`${BURST} bullets added in one task to a running area, 2 s after (longest task: the adding, or any later task over 50 ms)`);
      console.table(bursts);
      console.log(`target: longest task under ${GOAL_TASK_MS} ms`);
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// True when this script is the one started directly. When bench.ts imports it the paths differ,
// and the caller decides whether to run it.
if (import.meta.url === `file://${process.argv[1]}`) await benchDanmaku();
