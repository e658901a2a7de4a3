// npm run bench: the start-up and the home against a bare React page, a video start against a bare
// video page, the home's Lighthouse total blocking time (Lighthouse from LIGHTHOUSE_DIR; skipped
// when missing, BENCH_LIGHTHOUSE=0 skips it), reply decryption in a Chromium worker against
// Node's native RSA, and what the build ships. Each figure is printed with its ratio and
// whether it meets its line. It is a benchmark, not a test: on a shared machine the figures are
// noisy, so the runs of compared things are interleaved.
// BENCH_ONLY=startup|decrypt|shipping|home|danmaku|player runs one part; BENCH_STARTS sets the starts per figure.
// BENCH_TASKS=1 and BENCH_LIGHTHOUSE_TASKS=1 print the long tasks; BENCH_TRACE=file and BENCH_LIGHTHOUSE_TRACE=file keep a trace.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { unwrapEnvelopeWith } from '../src/services/crypto/scheme.ts';
import { startContentServer } from '../server/content_server.ts';
import { encryptReplyText, envelopeOf, loadServerKeys } from '../server/protocol.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import type { ApiResult, RouteTable } from '../server/routes/types.ts';
import { startStaticServer, type StaticServer } from '../server/static_server.ts';
import { envelope, timeDecrypt, unpadType2, type Body, type Decrypt, type Timing } from './bench_decrypt.ts';
import { measureStartup, median, phoneContext, type StartupSample } from './bench_startup.ts';
import { homeBench } from './bench_home.ts';
import { playerBench } from './bench_player.ts';
import { benchDanmaku } from './bench_danmaku.ts';
import { ensureDevKeys } from './build_settings.ts';
import { precompressPlugin } from './precompress_plugin.ts';

/**
 * Unset means all parts run. A name that matches none of the checks at the bottom runs no part, so
 * a new part needs its own check there.
 */
const only = process.env.BENCH_ONLY;
/**
 * Start count for the start-up and home parts. The player part reads the same variable with its
 * own default of 10, so changing the 7 here does not affect it.
 */
const STARTS = Number(process.env.BENCH_STARTS ?? 7);
const DECRYPT_ROUNDS = 5;
/**
 * Each rate gets its own full set of starts and its own figures, so adding a rate lengthens the
 * run by STARTS more rounds of four page loads.
 */
const CPU_RATES = [1, 4];
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * One printed row. Everything is already formatted text, because the rows go straight to
 * console.table at the end of main.
 */
interface Figure {
  figure: string;
  value: string;
  against: string;
  ratio: string;
  line: string;
  meets: string;
}
/**
 * Filled through report by the parts that main runs, some of which get report passed in as a
 * callback, and printed once after the browser has closed.
 */
const figures: Figure[] = [];

/**
 * With a reference the limit applies to the ratio, without one to the value itself. 450 ms against
 * 180 ms gives 2.50x and meets a limit of 3; 75 ms with no reference misses a limit of 70. The
 * comparison uses the unrounded number, so 100.04 KB prints as 100.0 KB and still fails a limit of
 * 100.
 */
function report(figure: string, value: number, unit: string, against: { label: string; value: number } | null, limit: number, ratio = true): void {
  const r = against ? value / against.value : value;
  figures.push({
    figure,
    value: `${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`,
    against: against ? `${against.label} ${against.value.toFixed(0)} ${unit}` : '',
    ratio: against && ratio ? `${r.toFixed(2)}x` : '',
    line: against && ratio ? `≤ ${limit}x` : `≤ ${limit} ${unit}`,
    meets: r <= limit ? 'yes' : 'NO',
  });
}

/**
 * mkdtemp adds a random suffix, so parallel runs do not share a directory. The caller has to
 * remove it.
 */
const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `bench-${name}-`));

// --- start-up ---

const R = catalogue.held.RouteTable;
const config = catalogue.held.ConfigKeys;
const ads = catalogue.held.AdSlots;

/** The shared routes with the agreement step on and no launch ad, so a start ends on `index`. */
function benchRoutes(): RouteTable {
  // Taken from the default table before the override below, so the wrapper calls the original
  // handler and not itself.
  const conf = defaultRoutes[config.path];
  return {
    ...defaultRoutes,
    [ads.slotPath]: { handle: async () => ({ code: 1, msg: '', data: {}, [ads.listKey]: [] }) as ApiResult },
    [config.path]: {
      handle: async (ctx) => {
        // A table without a configuration route yields a 404 reply here, which the next line
        // passes on untouched, as it does with any other code than 1.
        const base: ApiResult = conf ? await conf.handle(ctx) : { code: 404, msg: '' };
        if (base.code !== 1) return base;
        // A copy, so that setting the agreement section does not write into the object the wrapped
        // handler returned, which it may hand out again on the next request.
        const data = { ...(base.data as Record<string, unknown>) };
        data[config.agreementSection] = { [config.agreementSwitch]: '1', [config.agreementText]: '请阅读并同意以下条款。' };
        return { ...base, data };
      },
    },
  };
}

async function buildBare(outDir: string): Promise<void> {
  // configFile is off so the app's own Vite settings stay out of the bare page. emptyOutDir is
  // spelled out because Vite does not by default empty an output directory outside the project
  // root, and this one is in the temp directory.
  await build({
    configFile: false,
    root: resolve('scripts/bench_bare'),
    logLevel: 'warn',
    plugins: [react(), precompressPlugin()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

/**
 * Builds with the project's own Vite configuration and passes the API base through the environment
 * for the length of the build. The hidden source maps are written next to the chunks without a
 * reference in them; shippingBench needs them to tell which chunk holds main.tsx.
 */
async function buildApp(outDir: string, apiBase: string): Promise<void> {
  const saved = process.env.APP_API_BASE;
  process.env.APP_API_BASE = apiBase;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  } finally {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (saved === undefined) delete process.env.APP_API_BASE;
    else process.env.APP_API_BASE = saved;
  }
}

/**
 * The order is that of the printed split, where each step is shown as the time since the one
 * before it. A mark put in the wrong place would give a negative step and inflate its neighbour.
 */
const STEP_MARKS = ['entry', 'sequence', 'prepared', 'database', 'apiBase', 'configReply', 'signInAndConfig', 'adService'] as const;

/**
 * Measures both pages at each CPU rate and leaves the two builds in appDir and bareDir, where
 * shippingBench reads them afterwards. The order at the top is forced: the content server picks a
 * free port, the app is built with that address, and the app's origin is known once its static
 * server runs.
 */
async function startupBench(browser: Browser, appDir: string, bareDir: string): Promise<void> {
  const content = await startContentServer({ port: 0, routes: benchRoutes() });
  await buildApp(appDir, content.url);
  await buildBare(bareDir);
  const app = await startStaticServer(appDir);
  const bare = await startStaticServer(bareDir);
  // The app and the content server listen on different ports and so are different origins; the
  // app's has to be registered before the first page is opened.
  content.setAppOrigins([app.url]);
  try {
    for (const rate of CPU_RATES) {
      const bareFrames: number[] = [];
      const bareAgain: number[] = [];
      const agreement: number[] = [];
      const index: number[] = [];
      const firstSplash: number[] = [];
      const secondSplash: number[] = [];
      const steps: Record<string, number[]> = {};
      const firstSteps: Record<string, number[]> = {};
      for (let run = 0; run < STARTS; run++) {
        // interleaved: bare page, first launch, second launch, so load on the machine hits all alike
        const bareContext = await phoneContext(browser);
        const bareTarget = [{ name: 'frame', selector: '#bare-ready' }];
        const b = await measureStartup(bareContext, { url: bare.url + '/', targets: bareTarget, cpuRate: rate });
        bareFrames.push(b.frames.frame!);
        await b.page.close();
        // and again in the same profile, as the app's second launch is
        const again = await measureStartup(bareContext, { url: bare.url + '/', targets: bareTarget, cpuRate: rate });
        bareAgain.push(again.frames.frame!);
        await bareContext.close();

        // This context lives through both launches, so the second one finds what the first one
        // stored.
        const context = await phoneContext(browser);
        const first = await measureStartup(context, {
          url: app.url + '/',
          cpuRate: rate,
          targets: [
            { name: 'splash', selector: '[data-testid="splash"]' },
            { name: 'agreement', selector: '[data-testid="agreement-dialog"]' },
          ],
        });
        agreement.push(first.frames.agreement!);
        firstSplash.push(first.frames.splash!);
        // A start may lack a mark, and then nothing is added for it, so the lists can differ in
        // length and each median covers the starts that had the mark.
        for (const m of STEP_MARKS) if (first.marks[m] !== undefined) (firstSteps[m] ??= []).push(first.marks[m]);
        // The frame time goes in beside the marks under a name of its own, so that printSplit can
        // end the list with it.
        (firstSteps.agreementFrame ??= []).push(first.frames.agreement!);
        // The second launch waits for the index page and not for the agreement sheet, so the
        // agreement has to be accepted here. Waiting for the index route lets the app get through
        // the rest of its start before the page is closed.
        await first.page.getByTestId('agreement-agree').click();
        await first.page.waitForSelector(`[data-route="${R.index}"]`, { timeout: 30_000 });
        await first.page.close();

        const second: StartupSample & { page: { close(): Promise<void> } } = await measureStartup(context, {
          url: app.url + '/',
          cpuRate: rate,
          targets: [
            { name: 'splash', selector: '[data-testid="splash"]' },
            { name: 'index', selector: `[data-route="${R.index}"]` },
          ],
        });
        index.push(second.frames.index!);
        secondSplash.push(second.frames.splash!);
        for (const m of STEP_MARKS) if (second.marks[m] !== undefined) (steps[m] ??= []).push(second.marks[m]);
        (steps.indexFrame ??= []).push(second.frames.index!);
        await second.page.close();
        await context.close();
      }
      const bareMedian = median(bareFrames);
      const bareAgainMedian = median(bareAgain);
      const note = rate === 1 ? '' : ` (${rate}x CPU: main thread only, workers unthrottled)`;
      // The limits are ratios of medians: with a bare page at 100 ms the second launch may take up
      // to 300 ms and the agreement sheet up to 400 ms.
      report(`second launch: index first frame${note}`, median(index), 'ms', { label: 'bare page', value: bareMedian }, 3);
      report(`second launch: index first frame, against the bare page's second load${note}`, median(index), 'ms', { label: 'bare again', value: bareAgainMedian }, 3);
      report(`first launch: agreement sheet first frame${note}`, median(agreement), 'ms', { label: 'bare page', value: bareMedian }, 4);
      console.log(`\nstart-up at ${rate}x CPU${note}, median of ${STARTS} starts (ms since navigation):`);
      console.log(`  bare page first frame ${bareMedian.toFixed(0)} (second load ${bareAgainMedian.toFixed(0)}); splash first frame: first launch ${median(firstSplash).toFixed(0)}, second ${median(secondSplash).toFixed(0)}`);
      const printSplit = (title: string, marks: Record<string, number[]>, last: string) => {
        console.log(title);
        let before = 0;
        // Steps without samples are dropped, and the next one then counts from the last step
        // shown. Medians of 120, 180 and 300 print as +120, +60 and +120. These are differences
        // between medians, not medians of the differences within single starts.
        for (const m of ['entry', ...STEP_MARKS.slice(1), last].filter((k) => marks[k]?.length)) {
          const at = median(marks[m]!);
          console.log(`  ${labels[m]!.padEnd(58)} ${`+${(at - before).toFixed(0)}`.padStart(6)}  (at ${at.toFixed(0)})`);
          before = at;
        }
      };
      // printSplit reads this table although it is declared earlier; that works because it is
      // first called after this line. A new name in STEP_MARKS needs an entry here, or padEnd is
      // called on undefined.
      const labels: Record<string, string> = {
        entry: 'entry script fetched and started',
        sequence: 'entry evaluated, splash rendered, start-up begins',
        prepared: 'package info, storage paths, asset archive',
        database: 'database open (worker started at entry)',
        apiBase: 'API base (probed while the database opens)',
        configReply: 'configuration reply',
        signInAndConfig: 'sign-in and configuration',
        adService: 'ad service',
        indexFrame: 'launch-ad request and countdown tick to the index frame',
        agreementFrame: 'agreement sheet first frame',
      };
      printSplit('  second launch:', steps, 'indexFrame');
      printSplit('  first launch:', firstSteps, 'agreementFrame');
      console.log(`  every start (index first frame): ${index.map((x) => x.toFixed(0)).join(', ')}`);
      console.log(`  every bare frame:                 ${bareFrames.map((x) => x.toFixed(0)).join(', ')}`);
    }
  } finally {
    await app.close();
    await bare.close();
    await content.close();
  }
}

// --- decryption ---

const SIZES_KB = [10, 60, 250];

/**
 * Adds titles until the list's JSON reaches the size less 200, which leaves room for the wrapper:
 * for 10 KB it stops at 10,040 or just above. The length counts characters, and each Chinese one
 * takes three bytes in UTF-8. The content depends on nothing but the size, so repeated runs
 * decrypt the same text.
 */
function replyOfSize(kb: number): string {
  const titles: unknown[] = [];
  let i = 0;
  while (JSON.stringify(titles).length < kb * 1024 - 200) {
    titles.push({ id: i, name: `第${i}集 山海长歌 Episode ${i}`, cover: `https://img.example.cn/c/${i}.jpg`, score: (i % 97) / 10 });
    i++;
  }
  return JSON.stringify({ code: 1, msg: '', data: titles });
}

/**
 * The reference decryptor. The key is parsed once, outside the returned function, so that cost
 * stays out of the timings.
 */
function nativeDecrypt(pem: string): Decrypt {
  const key = createPrivateKey(pem);
  return (body) => {
    const bytes = Buffer.from(unwrapEnvelopeWith(body, envelope), 'base64');
    const parts: Uint8Array[] = [];
    // A 1024-bit key works on blocks of 128 bytes, so 1,280 bytes take ten rounds. Node does the
    // bare RSA step and unpadType2 removes the padding afterwards.
    for (let at = 0; at < bytes.length; at += 128) {
      parts.push(unpadType2(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + 128))));
    }
    // The blocks are joined as bytes before decoding, because a multi-byte character may be split
    // across two blocks.
    return Buffer.concat(parts).toString('utf8');
  };
}

/**
 * Bundles the worker script, serves it from a temp directory and times the decryption inside a
 * real Chromium worker. The page exists to give the worker a same-origin address to load from.
 */
async function inChromium(browser: Browser, pem: string, bodies: Body[]): Promise<{ timings: Timing[]; threads: number }> {
  const out = tempDir('decrypt');
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      worker: { format: 'es' },
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        target: 'es2022',
        lib: { entry: resolve('scripts/bench_worker.ts'), formats: ['es'], fileName: () => 'bench_worker.js' },
      },
    });
    // Written after the build, since emptyOutDir would have deleted it.
    writeFileSync(join(out, 'index.html'), '<!doctype html><html><body>bench</body></html>');
    const site = await startStaticServer(out);
    try {
      const page = await browser.newPage();
      await page.goto(site.url + '/index.html');
      // The function runs in the page, so it sees nothing of this module and gets its inputs
      // through the argument. Both worker outcomes resolve the promise, an error as a field, and
      // the throw happens back in Node.
      const result = await page.evaluate(
        ({ pem, bodies, rounds }) =>
          new Promise<{ timings?: Timing[]; threads?: number; error?: string }>((ok) => {
            const w = new Worker('/bench_worker.js', { type: 'module' });
            w.onmessage = (e) => ok(e.data);
            w.onerror = (e) => ok({ error: e.message });
            w.postMessage({ pem, bodies, rounds });
          }),
        { pem, bodies, rounds: DECRYPT_ROUNDS },
      );
      await page.close();
      if (result.error) throw new Error(result.error);
      return { timings: result.timings!, threads: result.threads! };
    } finally {
      await site.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Encrypts sample replies with the server's keys, then times Node's native decryption and the
 * worker's variants on the same bodies.
 */
async function decryptBench(browser: Browser): Promise<void> {
  const pem = ensureDevKeys().replyPrivatePem;
  const keys = loadServerKeys();
  const bodies = SIZES_KB.map((sizeKb) => {
    const expected = replyOfSize(sizeKb);
    return { sizeKb, expected, body: envelopeOf(encryptReplyText(keys, expected)) };
  });
  // native before and after the browser's run, so the comparison spans the same machine load
  const nativeBefore = await timeDecrypt({ native: nativeDecrypt(pem) }, bodies, DECRYPT_ROUNDS);
  const chrome = await inChromium(browser, pem, bodies);
  const nativeAfter = await timeDecrypt({ native: nativeDecrypt(pem) }, bodies, DECRYPT_ROUNDS);
  // The names have to match those under which the timings were recorded; an unknown one gives
  // undefined and fails at the first field read.
  const pick = (list: Timing[], name: string, kb: number) => list.find((t) => t.name === name && t.sizeKb === kb)!;
  console.log(`\nreply decryption, median of ${DECRYPT_ROUNDS} after a warm-up (1024-bit key, 128-byte blocks; ${chrome.threads} cores seen by Chromium):`);
  const rows = SIZES_KB.map((kb) => {
    // The mean of the run before and the run after: 0.020 and 0.024 ms per block give 0.022,
    // printed as 22.0 µs.
    const native = (pick(nativeBefore, 'native', kb).msPerBlock + pick(nativeAfter, 'native', kb).msPerBlock) / 2;
    const one = pick(chrome.timings, 'ours', kb);
    const many = pick(chrome.timings, 'threads', kb);
    const bigint = pick(chrome.timings, 'bigint', kb);
    return { kb, blocks: one.blocks, native, one, many, bigint };
  });
  console.table(
    rows.map((r) => ({
      size: `${r.kb} KB (${r.blocks} blocks)`,
      'node native µs/block': (r.native * 1000).toFixed(1),
      'chromium BigInt µs/block': (r.bigint.msPerBlock * 1000).toFixed(1),
      'chromium one thread µs/block': (r.one.msPerBlock * 1000).toFixed(1),
      'chromium threads µs/block': (r.many.msPerBlock * 1000).toFixed(1),
      'one thread ms': r.one.ms.toFixed(1),
      'threads ms': r.many.ms.toFixed(1),
    })),
  );
  for (const r of rows) {
    if (r.kb === 60) report('60 KB reply in a Chromium worker', r.many.ms, 'ms', null, 70);
    if (r.kb === 250) report('250 KB reply in a Chromium worker', r.many.ms, 'ms', null, 300);
  }
  const big = rows[rows.length - 1]!;
  const us = (ms: number) => ms * 1000;
  // Both sides are scaled to microseconds, so the ratio is unaffected and the printed values do
  // not round to 0 ms.
  report(`per block, ${big.kb} KB reply (threads) vs Node native`, us(big.many.msPerBlock), 'µs', { label: 'native', value: us(big.native) }, 2);
  report(`per block, ${big.kb} KB reply (one thread) vs Node native`, us(big.one.msPerBlock), 'µs', { label: 'native', value: us(big.native) }, 2);
}

// --- shipping ---

/** The precompressed copy's size, or the file gzipped here when it is too small to have one. */
function gzipKb(file: string): number {
  try {
    return statSync(file + '.gz').size / 1024;
  } catch {
    return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
  }
}

/**
 * Walks subdirectories depth first and returns file paths that start with the given directory;
 * directories themselves are not listed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : [join(dir, d.name)]));
}

/**
 * Reads the built index.html to find what the first page loads and reports those sizes, then
 * checks the SQLite copies and how the wasm file is served. It needs a finished app build in
 * appDir; without bareDir the comparison size is left out.
 */
async function shippingBench(appDir: string, bareDir?: string): Promise<void> {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // the page starts with several module scripts; the entry chunk is the one holding main.tsx
  const scripts = [...html.matchAll(/<script type="module"[^>]*src="\/?([^"]+)"/g)].map((m) => m[1]!);
  // A chunk without a readable map counts as not holding it. If none does, the last module script
  // is taken as the entry.
  const holdsMain = (f: string): boolean => {
    try {
      return (JSON.parse(readFileSync(join(appDir, `${f}.map`), 'utf8')) as { sources: string[] }).sources.some((src) => src.endsWith('src/app/main.tsx'));
    } catch {
      return false;
    }
  };
  const entry = scripts.find(holdsMain) ?? scripts.at(-1);
  if (!entry) throw new Error('no entry script in index.html');
  const gz = gzipKb(join(appDir, entry));
  const raw = statSync(join(appDir, entry)).size / 1024;
  console.log(`\nentry chunk alone (${entry}): ${gz.toFixed(1)} KB gzip (${raw.toFixed(0)} KB raw)`);
  if (bareDir) {
    const bareEntry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(readFileSync(join(bareDir, 'index.html'), 'utf8'))?.[1];
    if (bareEntry) console.log(`\nthe bare React page's entry chunk for scale: ${gzipKb(join(bareDir, bareEntry)).toFixed(1)} KB gzip`);
  }
  // The other module scripts count as preloads too, since the page fetches them at the start just
  // as it does the linked chunks.
  const preloads = [...scripts.filter((f) => f !== entry), ...[...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]!)];
  const critical = [entry, ...preloads].reduce((n, f) => n + gzipKb(join(appDir, f)), 0);
  console.log(`\ncritical path before the first page: ${[entry, ...preloads].join(', ')}`);
  report('entry chunk alone, gzip', gz, 'KB', null, 100);
  // the entry and every chunk it preloads: what the first page really waits for
  report('entry chunk with its preloaded chunks, gzip', critical, 'KB', null, 100);
  // stored-text groups travel with the code that reads them: these are the ones the first page waits for
  const groupsIn = (files: string[]) =>
    new Set(files.flatMap((f) => [...readFileSync(join(appDir, f), 'utf8').matchAll(/\(`(held|writable|inline)`,`(\w+)`,\{/g)].map((m) => `${m[1]}.${m[2]}`)));
  // Paths are cut to start at assets, so they can be joined to appDir again in groupsIn. Worker
  // scripts are left out here, while the SQLite check below looks at every script.
  const allJs = filesUnder(join(appDir, 'assets')).filter((f) => f.endsWith('.js') && !/worker/.test(f)).map((f) => f.slice(appDir.length + 1));
  const early = groupsIn([entry, ...preloads]);
  const later = [...groupsIn(allJs)].filter((g) => !early.has(g));
  console.log(`stored-text groups before the first page: ${early.size} (${[...early].sort().join(', ')})`);
  console.log(`stored-text groups that load with later pages: ${later.length} (${later.sort().join(', ')})`);
  const copies = filesUnder(appDir).filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes('sqlite3_vfs_register'));
  report('copies of the SQLite script shipped', copies.length, 'files', null, 1);
  const site: StaticServer = await startStaticServer(appDir);
  try {
    const wasm = filesUnder(appDir).find((f) => f.endsWith('.wasm'))!;
    const path = wasm.slice(appDir.length);
    for (const accept of ['br', 'gzip']) {
      const res = await fetch(site.url + path, { headers: { 'accept-encoding': accept } });
      // fetch unpacks the body itself, so the size that was really sent has to come from the
      // header.
      const sent = Number(res.headers.get('content-length'));
      await res.arrayBuffer();
      console.log(
        `static server, ${path} with accept-encoding ${accept}: ${res.headers.get('content-encoding')}, ${res.headers.get('content-type')}, ${(sent / 1024).toFixed(0)} KB sent of ${(statSync(wasm).size / 1024).toFixed(0)} KB`,
      );
    }
  } finally {
    await site.close();
  }
}

/**
 * Runs the chosen parts one after another on a shared browser, then prints the collected figures.
 * Both temp directories are removed even when a part throws, and in that case the figures are not
 * printed.
 */
async function main(): Promise<void> {
  ensureDevKeys();
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const appDir = tempDir('app');
  const bareDir = tempDir('bare');
  try {
    if (!only || only === 'startup' || only === 'shipping') {
      // The start-up part builds both pages as a side effect. When shipping runs alone, the app is
      // built here with a fixed API base, which need not answer because the page is not opened.
      if (only !== 'shipping') await startupBench(browser, appDir, bareDir);
      else await buildApp(appDir, 'http://127.0.0.1:8787');
      await shippingBench(appDir, only === 'shipping' ? undefined : bareDir);
    }
    if (!only || only === 'decrypt') await decryptBench(browser);
    if (!only || only === 'home') await homeBench(browser, report, STARTS, chromiumPath);
    if (!only || only === 'player') await playerBench(browser, report, Number(process.env.BENCH_STARTS ?? 10));
  } finally {
    await browser.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
  console.log('\nfigures (noisy: the machine is shared; compared runs are interleaved):');
  console.table(figures);
}

await main();
// Runs after main because it starts its own browser and prints its own tables, without adding to
// the figures above.
if (!only || only === 'danmaku') await benchDanmaku();
