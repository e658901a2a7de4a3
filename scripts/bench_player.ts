// Part of `npm run bench` (BENCH_ONLY=player): tap on a card to the first video frame, against the
// local content server in headless Chromium, for an HLS and an MP4 clip, median of 10 starts, split
// into detail load, resolution and player start; and the same clips in a bare video page, the
// floor, interleaved start by start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer } from '../server/content_server.ts';
import { clipAddress } from '../server/routes/player_media.ts';
import { startStaticServer } from '../server/static_server.ts';
import type { Report } from './bench_home.ts';

const R = catalogue.held.RouteTable;
/**
 * `videoId` picks the card tapped in the app, `kind` picks the address played on the bare page.
 * Both have to lead to the same clip, or the floor is no floor for that row.
 */
const CLIPS = [
  { kind: 'hls' as const, videoId: 307 },
  { kind: 'mp4' as const, videoId: 308 },
];

type Marks = Record<string, number>;

/**
 * Reads the page's marks with the `player:` prefix cut off, in ms since navigation. Entries come
 * in time order, so of several marks with one name the latest is kept.
 */
const marks = (page: Page) =>
  page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name.replace('player:', ''), m.startTime])) as Record<string, number>);

async function waitForMark(page: Page, name: string, timeout = 20_000): Promise<Marks> {
  // The predicate runs inside the page and cannot see Node's variables, so the name is passed in
  // as an argument.
  await page.waitForFunction((n) => performance.getEntriesByName(`player:${n}`).length > 0, name, { timeout });
  return marks(page);
}

/**
 * Brings the page to the index whether or not the agreement dialog appears; a context that has
 * already agreed can go straight there.
 */
async function toIndex(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const agree = page.getByTestId('agreement-agree');
  await page.waitForFunction(
    (index) => document.querySelector('[data-testid="agreement-agree"]') !== null || document.querySelector(`[data-route="${index}"][data-top="true"]`) !== null,
    R.index,
    { timeout: 20_000 },
  );
  // isVisible answers at once without waiting, which is why the wait above must first settle which
  // of the two screens has come up.
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page.waitForSelector(`[data-route="${R.index}"]`, { timeout: 20_000 });
  await page.waitForTimeout(400);
}

const median = (xs: number[]) => {
  // Sorts a copy, because the callers print the same list afterwards in the order of the starts.
  // An even count averages the middle pair: 10, 40, 20, 30 gives 25.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export async function playerBench(browser: Browser, report: Report, starts: number): Promise<void> {
  const content = await startContentServer({ port: 0 });
  const saved = { scramble: process.env.VITE_HOST_SCRAMBLE, base: process.env.APP_API_BASE };
  // A value already set in the environment wins here, while the API address on the next line is
  // replaced regardless.
  process.env.VITE_HOST_SCRAMBLE ??= 'true';
  process.env.APP_API_BASE = content.url;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-player-'));
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    for (const [k, v] of [['VITE_HOST_SCRAMBLE', saved.scramble], ['APP_API_BASE', saved.base]] as const) {
      // Deleted and not assigned, since process.env would turn undefined into the text
      // "undefined".
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const site = await startStaticServer(outDir);
  content.setAppOrigins([site.url]);
  const rows: Record<string, unknown>[] = [];
  try {
    // One context and one page serve every start of both clips, so storage and cache carry over
    // from start to start.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    for (const clip of CLIPS) {
      const app = { detail: [] as number[], resolution: [] as number[], start: [] as number[], total: [] as number[] };
      const floor: number[] = [];
      // the requests between the tap and the first frame, in ms after the tap
      const spans: Record<string, { sent: number[]; answered: number[] }> = {};
      for (let i = 0; i < starts; i++) {
        await toIndex(page, `${site.url}/?harness=player`);
        // Marks left from loading the index are dropped, so the wait below cannot be satisfied by
        // one of them.
        await page.evaluate(() => performance.clearMarks());
        const seen: { path: string; start: number; end: number }[] = [];
        const onRequest = (r: import('playwright-core').Request) => {
          const t = r.timing();
          seen.push({ path: new URL(r.url()).pathname, start: t.startTime, end: t.startTime + t.responseEnd });
        };
        page.on('requestfinished', onRequest);
        await page.getByTestId(`open-${clip.videoId}`).click();
        const m = await waitForMark(page, 'first-frame');
        // The listener comes off before the bare page loads, which keeps that page's requests out
        // of the list.
        page.off('requestfinished', onRequest);
        // Time origin plus mark gives the tap in epoch ms, the same scale as the request times. It
        // has to be read before the page moves on, as the next document has an origin of its own.
        const tapAt = ((await page.evaluate('performance.timeOrigin')) as number) + m['tap']!;
        for (const r of seen) {
          // Keeps requests sent between the tap and the first frame. With marks at 500 and 900,
          // that is the 400 ms after the tap.
          if (r.start < tapAt || r.start > tapAt + m['first-frame']! - m['tap']!) continue;
          // Groups by the first three path segments: /a/b/c/d.ts and /a/b/c/e.ts both count under
          // /a/b/c.
          const s = (spans[r.path.split('/').slice(0, 4).join('/')] ??= { sent: [], answered: [] });
          s.sent.push(r.start - tapAt);
          s.answered.push(r.end - tapAt);
        }
        // The three stages meet end to end. Marks at 100, 180, 230 and 400 give 80 + 50 + 170 =
        // 300, the total; the medians printed later need not add up this way.
        app.detail.push(m['detail']! - m['tap']!);
        app.resolution.push(m['resolved']! - m['detail']!);
        app.start.push(m['first-frame']! - m['resolved']!);
        app.total.push(m['first-frame']! - m['tap']!);

        const src = encodeURIComponent(clipAddress(content.url, clip.kind));
        // Navigating gives a new document with an empty mark list, so the first-frame mark awaited
        // below is the bare page's own. The clip's address is encoded because it travels as a
        // query value.
        await page.goto(`${site.url}/?harness=bare_video&src=${src}&hls=${clip.kind === 'hls' ? 1 : 0}`);
        await page.getByTestId('bare-play').waitFor();
        await page.getByTestId('bare-play').click();
        const f = await waitForMark(page, 'first-frame');
        floor.push(f['first-frame']! - f['tap']!);
      }
      const total = median(app.total);
      const base = median(floor);
      rows.push({
        clip: clip.kind,
        'detail load': `${median(app.detail).toFixed(0)} ms`,
        resolution: `${median(app.resolution).toFixed(0)} ms`,
        'player start': `${median(app.start).toFixed(0)} ms`,
        'tap to first frame': `${total.toFixed(0)} ms`,
        'bare page': `${base.toFixed(0)} ms`,
        ratio: `${(total / base).toFixed(2)}x`,
      });
      for (const [path, s] of Object.entries(spans)) {
        console.log(`  ${clip.kind} ${path.padEnd(40)} sent ${median(s.sent).toFixed(0).padStart(4)}  answered ${median(s.answered).toFixed(0).padStart(4)}  (${s.sent.length} of ${starts} starts)`);
      }
      report(`tap on a poster to the first video frame, ${clip.kind.toUpperCase()}`, total, 'ms', { label: 'bare video page', value: base }, 2.5);
      console.log(`  ${clip.kind}: every start ${app.total.map((x) => x.toFixed(0)).join(', ')}; every bare start ${floor.map((x) => x.toFixed(0)).join(', ')}`);
    }
    await context.close();
  } finally {
    // Runs after a failed start too, and stops the static server before its folder is deleted.
    await site.close();
    await content.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`\nvideo start, median of ${starts} starts (headless Chromium, local content server)`);
  console.table(rows);
}
