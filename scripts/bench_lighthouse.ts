// Lighthouse 12 (mobile preset, simulated throttling) on a second launch of the home: total
// blocking time. Lighthouse is not a project dependency; it is loaded from LIGHTHOUSE_DIR
// (default /tmp/tools, e.g. `npm i --prefix /tmp/tools lighthouse@12`) and the figure is skipped
// with a note when it is missing.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { catalogue } from '../src/app/texts/catalogue.ts';
import type { Report } from './bench_home.ts';
import { median } from './bench_startup.ts';

const R = catalogue.held.RouteTable;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

interface LighthouseResult {
  artifacts?: { Trace?: unknown };
  lhr: {
    lighthouseVersion: string;
    runtimeError?: { message: string };
    audits: Record<string, { numericValue?: number; details?: { items?: { url?: string; startTime?: number; duration?: number }[] } }>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>, config?: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

export interface LighthouseTarget {
  /** A build served against a content server. */
  appUrl: string;
  label: string;
  report: Report;
}

/**
 * Each target's profile agrees once, then each run is a second launch; with several targets
 * their runs take turns, so load on the machine hits them alike.
 */
export async function lighthouseBench(targets: readonly LighthouseTarget[], chromiumPath: string): Promise<void> {
  const dir = process.env.LIGHTHOUSE_DIR ?? '/tmp/tools';
  const entry = join(dir, 'node_modules/lighthouse/core/index.js');
  if (!existsSync(entry)) {
    console.log(`\nlighthouse: not found at ${entry}; total blocking time not measured`);
    return;
  }
  const lighthouse = ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default;
  const runs: Awaited<ReturnType<typeof prepareTarget>>[] = [];
  try {
    for (const t of targets) runs.push(await prepareTarget(t, chromiumPath, lighthouse));
    for (let i = 0; i < RUNS; i++) for (const run of runs) await run.once(i);
    for (const run of runs) run.summary();
  } finally {
    for (const run of runs) await run.close();
  }
}

async function prepareTarget(
  { appUrl, label, report }: LighthouseTarget,
  chromiumPath: string,
  lighthouse: Lighthouse,
): Promise<{ once(i: number): Promise<void>; summary(): void; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = await context.newPage();
    await page.goto(appUrl + '/');
    await page.getByTestId('agreement-agree').click({ timeout: 30_000 });
    await page.waitForSelector(`[data-route="${R.index}"] [data-testid="home-section"]`, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.close();
  } catch (e) {
    await close();
    throw e;
  }
  const tbt: number[] = [];
  let version = '';
  return {
    close,
    async once(i: number) {
      const result = await lighthouse(
        appUrl + '/',
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true, formFactor: 'mobile' },
      );
      // BENCH_LIGHTHOUSE_TRACE=file: the page trace Lighthouse took (the last run's is kept)
      if (process.env.BENCH_LIGHTHOUSE_TRACE && result?.artifacts?.Trace) writeFileSync(process.env.BENCH_LIGHTHOUSE_TRACE, JSON.stringify(result.artifacts.Trace));
      if (!result || result.lhr.runtimeError) throw new Error(`lighthouse: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
      version = result.lhr.lighthouseVersion;
      tbt.push(result.lhr.audits['total-blocking-time']!.numericValue!);
      // where the blocking is: the long tasks of the (simulated) main thread, BENCH_LIGHTHOUSE_TASKS=1
      if (process.env.BENCH_LIGHTHOUSE_TASKS === '1') {
        const tasks = result.lhr.audits['long-tasks']?.details?.items ?? [];
        const at = (id: string) => result.lhr.audits[id]?.numericValue?.toFixed(0);
        console.log(`  ${label}, run ${i + 1}: first contentful paint ${at('first-contentful-paint')}, interactive ${at('interactive')}; ${tasks.map((t) => `${(t.url ?? '').replace(appUrl, '')} at ${t.startTime?.toFixed(0)} for ${t.duration?.toFixed(0)}`).join('; ')}`);
      }
    },
    summary() {
      console.log(`\nlighthouse ${version} mobile, second launch of the home (${label}), ${RUNS} runs: total blocking time ${tbt.map((x) => x.toFixed(0)).join(', ')} ms (median ${median(tbt).toFixed(0)})`);
      report(`lighthouse ${version} mobile: home total blocking time`, median(tbt), 'ms', null, 100);
    },
  };
}
