// The start-up measure of the benchmark: opens a page and reports, for each target selector,
// when the first frame showing it began (ms since navigation start), with the app's start-up
// marks. Other benchmarks reuse it with their own targets.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface StartupTarget {
  name: string;
  /** CSS selector of an element that the frame must show. */
  selector: string;
}

export interface StartupSample {
  /** Target name to the start of the first frame that showed it. */
  frames: Record<string, number>;
  /** The app's start-up marks (name without prefix) to their time. */
  marks: Record<string, number>;
}

export interface MeasureOptions {
  url: string;
  targets: readonly StartupTarget[];
  /** DevTools CPU throttling: slows the page's main thread only, not its workers. */
  cpuRate?: number;
  timeoutMs?: number;
  /** Runs after the page exists and before navigation. */
  prepare?: (page: Page) => Promise<void>;
  /** Awaited once the targets showed, before the page is read. */
  alsoAwait?: () => Promise<unknown>;
  markPrefix?: string;
}

/**
 * Waits for a line the page's own watcher logs. Playwright's waitForFunction would inject its
 * script into the page while the start-up runs (about 15 ms of the page thread at 1x).
 */
export function pageSays(page: Page, line: string, timeout: number): Promise<unknown> {
  const said = page.waitForEvent('console', { predicate: (m) => m.text() === line, timeout });
  // made before the navigation and awaited later: a time-out meanwhile is not an unhandled rejection
  said.catch(() => {});
  return said;
}

const FRAMES_DONE = '__startupFramesDone';

/**
 * Installed before any page script: watches the document for each target, then waits a frame.
 * Kept as text: a transpiled function may call helpers the page lacks.
 */
function frameWatcher(targets: readonly StartupTarget[]): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const seen = {};
    window.__startupFrames = seen;
    const pending = new Set(targets.map((t) => t.name));
    const observer = new MutationObserver(() => {
      for (const t of targets) {
        if (!pending.has(t.name) || !document.querySelector(t.selector)) continue;
        pending.delete(t.name);
        requestAnimationFrame((frameStart) => {
          seen[t.name] = frameStart;
          if (Object.keys(seen).length === targets.length) console.debug(${JSON.stringify(FRAMES_DONE)});
        });
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** One start in `context`: a new page, throttled as asked, measured until every target showed. */
export async function measureStartup(context: BrowserContext, o: MeasureOptions): Promise<StartupSample & { page: Page }> {
  const page = await context.newPage();
  await page.addInitScript({ content: frameWatcher(o.targets) });
  if (o.cpuRate && o.cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate });
  }
  await o.prepare?.(page);
  const shown = pageSays(page, FRAMES_DONE, o.timeoutMs ?? 60_000);
  await page.goto(o.url, { waitUntil: 'commit' });
  await shown;
  await o.alsoAwait?.();
  const prefix = JSON.stringify(o.markPrefix ?? 'startup:');
  const result = (await page.evaluate(`(() => {
    const marks = {};
    for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith(${prefix}) && !(m.name.slice(${prefix}.length) in marks)) marks[m.name.slice(${prefix}.length)] = m.startTime;
    return { frames: { ...window.__startupFrames }, marks };
  })()`)) as StartupSample;
  return { ...result, page };
}

/** A fresh profile at the phone viewport the app is built for. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
