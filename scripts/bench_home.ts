// The home tab's start-up bench: a second launch until the home tab's first sections are painted
// with the images of the first screen loaded, against the bare React page's first frame, with
// the home requests split out. Run by `npm run bench` (BENCH_ONLY=home for this part alone).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import type { ApiResult, RouteTable } from '../server/routes/types.ts';
import { startStaticServer } from '../server/static_server.ts';
import { lighthouseBench } from './bench_lighthouse.ts';
import { measureStartup, median, pageSays, phoneContext } from './bench_startup.ts';
import { precompressPlugin } from './precompress_plugin.ts';

/**
 * Receives a finished figure. `against` carries a baseline measured in the same run, or null where
 * there is none, as with Lighthouse's blocking time, so an implementation has to cope with both.
 */
export type Report = (figure: string, value: number, unit: string, against: { label: string; value: number } | null, limit: number) => void;

const R = catalogue.held.RouteTable;
const ads = catalogue.held.AdSlots;
const config = catalogue.held.ConfigKeys;
const api = catalogue.held.ApiClient.pathPrefix;

/** The shared routes; slot 2 keeps its banners, every other slot is empty (no ad over the home). */
function homeRoutes(): RouteTable {
  // The original handlers are picked out before they are replaced below, so the wrappers delegate
  // to them and not to themselves.
  const slot = defaultRoutes[ads.slotPath]!;
  const conf = defaultRoutes[config.path]!;
  return {
    ...defaultRoutes,
    [ads.slotPath]: {
      // String() lets the slot match whether it arrives as a number or as text. Other slots get
      // code 1 with an empty list, an ordinary answer without ads and not an error.
      handle: (ctx) => (String(ctx.params[ads.slotKey]) === '2' ? slot.handle(ctx) : ({ code: 1, msg: '', data: {}, [ads.listKey]: [] } as ApiResult)),
    },
    [config.path]: {
      // Awaits the shared handler, then adds the agreement settings to its answer. launchTwice
      // waits for the agreement dialog and clicks its button, so the first launch depends on this
      // section being there.
      handle: async (ctx) => {
        const base = await conf.handle(ctx);
        // An answer with another code is passed on untouched, since its data need not be a config
        // object.
        if (base.code !== 1) return base;
        // Both levels are copied and not changed in place, so an object the shared route may hold
        // on to stays as it was. The agreement section is replaced whole, not merged.
        return { ...base, data: { ...(base.data as Record<string, unknown>), [config.agreementSection]: { [config.agreementSwitch]: '1', [config.agreementText]: '请阅读并同意以下条款。' } } };
      },
    },
  };
}

/** Installed before any page script: the frame in which a section and every first-screen image show. */
const PAINT_WATCHER = `(() => {
  window.__homePainted = null;
  // Checked once per frame, at its start: a check on every change would force layouts of its own.
  let queued = false;
  const onScreen = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth; };
  const check = (frameStart) => {
    queued = false;
    if (window.__homePainted !== null || !document.querySelector('[data-testid="home-section"]')) return;
    const boxes = [...document.querySelectorAll('[data-testid="home-view"] [data-testid="network-image"]')].filter(onScreen);
    if (boxes.some((b) => b.querySelector('[data-testid="image-fallback"]'))) return;
    window.__homePainted = frameStart;
    console.debug('__homePainted');
  };
  window.__firstImage = null;
  const queue = () => {
    if (window.__firstImage === null && document.querySelector('[data-testid="home-view"] img[src^="http"]')) window.__firstImage = performance.now();
    if (queued || window.__homePainted !== null) return;
    queued = true;
    requestAnimationFrame(check);
  };
  document.addEventListener('load', queue, true);
  new MutationObserver(queue).observe(document, { childList: true, subtree: true, attributes: true });
  // the long tasks of the page thread, for BENCH_TASKS=1
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** The requests timed, by name: a path, and for the ad slot path the slot it asks for. */
const HOME_PATHS: [string, string, string?][] = [
  ['categories', api + catalogue.held.ApiKeys.homeCategoriesPath],
  ['sections', api + catalogue.held.ApiKeys.homeSectionsPath],
  ['banners (slot 2)', api + ads.slotPath, '2'],
  ['launch ad (slot 1)', api + ads.slotPath, '1'],
  ['first feed page', api + catalogue.held.CategoryFeedKeys.path],
  ['watched entry', api + catalogue.held.HistorySyncTexts.watchedPath],
];

/**
 * Both ends are in ms since the page's navigation started; `end` is a point in time, not a
 * duration.
 */
interface RequestSpan {
  name: string;
  start: number;
  end: number;
}

/** The home requests of a page, in ms since its navigation started (the API workers' too). */
function watchRequests(page: Page): () => Promise<RequestSpan[]> {
  // Playwright gives the start as epoch ms and the response end relative to that start, so the two
  // are kept apart until the origin is known.
  const spans: { name: string; startEpoch: number; endRel: number }[] = [];
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    // Network images share one name whatever their address; data: and blob: images do not pass the
    // protocol test.
    if (r.resourceType() === 'image' && url.protocol.startsWith('http')) {
      const t = r.timing();
      spans.push({ name: 'images', startEpoch: t.startTime, endRel: t.responseEnd });
      return;
    }
    // An entry without a slot matches on its path alone. The two ad entries share a path and
    // differ by the slot in the query, so a request for slot 3 matches neither and is dropped.
    const hit = HOME_PATHS.find(([, p, slot]) => url.pathname === p && (slot === undefined || url.searchParams.get(ads.slotKey) === slot));
    if (!hit) return;
    const t = r.timing();
    spans.push({ name: hit[0], startEpoch: t.startTime, endRel: t.responseEnd });
  });
  // Call this while the page is still open on the measured document, since it reads the origin
  // there. With an origin of 1,000,000, a start of 1,000,120 and a response end of 35, the span
  // runs from 120 to 155.
  return async () => {
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    return spans.map((s) => ({ name: s.name, start: s.startEpoch - origin, end: s.startEpoch - origin + s.endRel }));
  };
}

async function buildBare(outDir: string): Promise<void> {
  // The root is resolved against the working directory, so the bench has to be started from the
  // project root. configFile: false keeps the app's own Vite config out of the baseline, and
  // emptyOutDir is stated because Vite does not empty a folder outside its root by default.
  await build({ configFile: false, root: resolve('scripts/bench_bare'), logLevel: 'warn', plugins: [react(), precompressPlugin()], build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false } });
}

/** A first launch that agrees, then the measured second launch, in a fresh profile. */
async function launchTwice(
  browser: Browser,
  url: string,
): Promise<{ index: number; section: number; painted: number; spans: RequestSpan[]; marks: Record<string, number>; tasks: [number, number][] }> {
  // Both launches share this one context: the stored agreement and the browser cache of the first
  // are what make the second a second launch.
  const context = await phoneContext(browser);
  const first = await measureStartup(context, { url: url + '/', targets: [{ name: 'agreement', selector: '[data-testid="agreement-dialog"]' }] });
  await first.page.getByTestId('agreement-agree').click();
  await first.page.waitForSelector(`[data-route="${R.index}"] [data-testid="home-section"]`, { timeout: 30_000 });
  // as a person's first visit does, the first launch shows its first screen's pictures, so the
  // second finds them in the browser's image cache
  await first.page
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-view"] img[fetchpriority="high"]')].every((img) => img.complete), undefined, { timeout: 10_000, polling: 50 })
    .catch(() => {});
  // Closing the page leaves the context and its storage alive, and the first launch no longer
  // takes processor time from the measured one.
  await first.page.close();
  let spans: () => Promise<RequestSpan[]> = async () => [];
  // Placeholders until `prepare` below puts the real promise and the real reader in place.
  let painted: Promise<unknown> = Promise.resolve();
  const second = await measureStartup(context, {
    url: url + '/',
    targets: [
      { name: 'index', selector: `[data-route="${R.index}"]` },
      { name: 'section', selector: `[data-route="${R.index}"] [data-testid="home-section"]` },
    ],
    // The order matters: an init script applies just to documents loaded after it is added, and
    // the listeners have to be in place before the page makes its first request or logs its
    // message.
    prepare: async (page) => {
      await page.addInitScript({ content: PAINT_WATCHER });
      painted = pageSays(page, '__homePainted', 30_000);
      spans = watchRequests(page);
      // BENCH_TRACE=file: a Chromium trace of this launch (the last start's is kept)
      if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] });
    },
    // A function and not the promise itself: `painted` is reassigned in `prepare`, and passing its
    // value here would hand over the placeholder that is already resolved.
    alsoAwait: () => painted,
  });
  // This is the frame's start time as the watcher stored it, so the delay until the console
  // message reached Node is not part of the figure.
  const paintedAt = (await second.page.evaluate('window.__homePainted')) as number;
  const tasks = (await second.page.evaluate('window.__longTasks')) as [number, number][];
  if (process.env.BENCH_TASKS === '1') console.log(`  first network image in the page at ${((await second.page.evaluate('window.__firstImage')) as number).toFixed(0)}`);
  if (process.env.BENCH_TRACE) {
    // the work after the first screen too
    await second.page.waitForTimeout(2500);
    await browser.stopTracing();
  }
  // The spans are awaited before the page closes, because converting them evaluates script in it.
  const out = { index: second.frames.index!, section: second.frames.section!, painted: paintedAt, spans: await spans(), marks: second.marks, tasks };
  await second.page.close();
  await context.close();
  return out;
}

/**
 * Hands the content server's address to the build through the process environment, so two builds
 * with different addresses must not overlap. With `root`, that tree's own Vite config is used in
 * place of the one Vite finds from the working directory.
 */
async function buildApp(outDir: string, apiBase: string, root?: string): Promise<void> {
  const saved = process.env.APP_API_BASE;
  process.env.APP_API_BASE = apiBase;
  try {
    await build({ logLevel: 'warn', ...(root ? { root, configFile: join(root, 'vite.config.ts') } : {}), build: { outDir, emptyOutDir: true, sourcemap: false, ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}) } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset before is deleted. The finally block restores it after a failed build too.
    if (saved === undefined) delete process.env.APP_API_BASE;
    else process.env.APP_API_BASE = saved;
  }
}

/**
 * Runs the whole comparison: the content server starts first because the builds need its address,
 * then the builds, then a static server for each. Every round launches the bare page, this tree
 * and, if given, the other tree in turn, so slow spells of the machine spread over all of them.
 */
export async function homeBench(browser: Browser, report: Report, starts: number, chromiumPath: string): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'bench-home-bare-'));
  const content = await startContentServer({ port: 0, routes: homeRoutes() });
  await buildApp(appDir, content.url);
  // BENCH_AB_DIR: another tree of the app (e.g. an older commit), launched start by start beside this one
  const abDir = process.env.BENCH_AB_DIR;
  const otherDir = abDir ? mkdtempSync(join(tmpdir(), 'bench-home-other-')) : null;
  if (abDir && otherDir) await buildApp(otherDir, content.url, resolve(abDir));
  await buildBare(bareDir);
  const app = await startStaticServer(appDir);
  const other = otherDir ? await startStaticServer(otherDir) : null;
  const bare = await startStaticServer(bareDir);
  // The app addresses are not known until the static servers run, so the content server learns
  // them here, before the first launch.
  content.setAppOrigins(other ? [app.url, other.url] : [app.url]);
  const otherSection: number[] = [];
  const otherIndex: number[] = [];
  const otherPainted: number[] = [];
  const bareFrames: number[] = [];
  const index: number[] = [];
  const section: number[] = [];
  const painted: number[] = [];
  // Keyed by the request names of HOME_PATHS plus one entry for images. The lists hold one value
  // per request seen, so they can be longer or shorter than the number of starts.
  const requests: Record<string, { start: number[]; end: number[] }> = {};
  const marks: Record<string, number[]> = {};
  const showTasks = process.env.BENCH_TASKS === '1';
  try {
    for (let run = 0; run < starts; run++) {
      const bareContext = await phoneContext(browser);
      bareFrames.push((await measureStartup(bareContext, { url: bare.url + '/', targets: [{ name: 'frame', selector: '#bare-ready' }] })).frames.frame!);
      await bareContext.close();

      const mine = await launchTwice(browser, app.url);
      index.push(mine.index);
      section.push(mine.section);
      painted.push(mine.painted);
      // The list is created when a mark first appears. A mark missing from some launches therefore
      // has its median taken over the launches that had it.
      for (const [m, at] of Object.entries(mine.marks)) (marks[m] ??= []).push(at);
      // Long tasks are listed up to 500 ms past the paint, as start+duration: 120+65 is a task
      // that began at 120 ms and ran for 65 ms.
      if (showTasks) console.log(`  start ${run + 1}: section ${mine.section.toFixed(0)}; long tasks ${mine.tasks.filter(([at]) => at < mine.painted + 500).map(([at, d]) => `${at.toFixed(0)}+${d.toFixed(0)}`).join(', ')}`);
      const images = mine.spans.filter((s) => s.name === 'images');
      if (images.length > 0) {
        const r = (requests['images before the paint'] ??= { start: [], end: [] });
        r.start.push(Math.min(...images.map((s) => s.start)));
        // Folds the images of one launch into a single span. Images begun after the paint do not
        // stretch it: with spans 200-260, 230-310 and 900-950 and a paint at 400, the entry runs
        // from 200 to 310.
        r.end.push(Math.max(...images.filter((s) => s.start < mine.painted).map((s) => s.end)));
      }
      for (const s of mine.spans) {
        if (s.name === 'images') continue;
        const r = (requests[s.name] ??= { start: [], end: [] });
        r.start.push(s.start);
        r.end.push(s.end);
      }
      if (other) {
        const theirs = await launchTwice(browser, other.url);
        otherSection.push(theirs.section);
        otherIndex.push(theirs.index);
        otherPainted.push(theirs.painted);
      }
    }
    const bareMedian = median(bareFrames);
    report("second launch: home's first section drawn", median(section), 'ms', { label: 'bare page', value: bareMedian }, 3);
    report('second launch: home sections painted, first-screen images loaded', median(painted), 'ms', { label: 'bare page', value: bareMedian }, 3.5);
    console.log(`\nhome tab at 1x CPU, median of ${starts} second launches (ms since navigation):`);
    console.log(`  bare page first frame ${bareMedian.toFixed(0)}; index first frame ${median(index).toFixed(0)}; first section ${median(section).toFixed(0)}; home painted ${median(painted).toFixed(0)}`);
    for (const name of [...HOME_PATHS.map(([n]) => n), 'images before the paint']) {
      const r = requests[name];
      // A request that was not seen in any launch has no entry, and its line is left out.
      if (!r) continue;
      // The bracketed figure is the difference of two medians, not the median duration. Spans
      // 10-100, 20-30 and 30-40 give 40 - 20 = 20 ms, though the median duration is 10 ms.
      console.log(`  ${name.padEnd(20)} sent ${median(r.start).toFixed(0).padStart(5)}  answered ${median(r.end).toFixed(0).padStart(5)}  (${(median(r.end) - median(r.start)).toFixed(0)} ms)`);
    }
    console.log(`  marks: ${Object.entries(marks).sort((a, b) => median(a[1]) - median(b[1])).map(([m, at]) => `${m} ${median(at).toFixed(0)}`).join(', ')}`);
    console.log(`  every first section: ${section.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`  every home paint: ${painted.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`  every bare frame: ${bareFrames.map((x) => x.toFixed(0)).join(', ')}`);
    if (other) {
      // Both trees are divided by the same bare median, so the ratios compare directly: 300 ms
      // over a bare 120 ms prints 2.50.
      const ratio = (xs: number[]) => (median(xs) / bareMedian).toFixed(2);
      console.log(`  against ${abDir}: index first frame ${median(otherIndex).toFixed(0)} (${ratio(otherIndex)}x) here ${median(index).toFixed(0)} (${ratio(index)}x)`);
      console.log(`  against ${abDir}: first section ${median(otherSection).toFixed(0)} (${ratio(otherSection)}x) here ${median(section).toFixed(0)} (${ratio(section)}x); painted ${median(otherPainted).toFixed(0)} (${ratio(otherPainted)}x) here ${median(painted).toFixed(0)} (${ratio(painted)}x)`);
      console.log(`  every first section there: ${otherSection.map((x) => x.toFixed(0)).join(', ')}`);
    }
    // Stays inside the try block because Lighthouse loads the same builds and needs the servers
    // still running.
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      const here = { appUrl: app.url, label: 'this tree', report };
      // The other tree gets a report function that does nothing, so its figures show up in the
      // console summary but are not reported as results.
      await lighthouseBench(other && abDir ? [here, { appUrl: other.url, label: abDir, report: () => {} }] : [here], chromiumPath);
    }
  } finally {
    // The servers are closed before the folders they serve are removed. This runs after a failed
    // launch as well.
    await app.close();
    await other?.close();
    if (otherDir) rmSync(otherDir, { recursive: true, force: true });
    await bare.close();
    await content.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
