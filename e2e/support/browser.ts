// One headless Chromium per test file, a phone-sized touch viewport per page, and a content
// server of the file's own: test files run side by side, each with its own accounts, favourites
// and fault modes.
import { TRANSITION_MS } from '../../src/platform/routing.ts';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../../server/content_server.ts';

export const VIEWPORT = { width: 375, height: 812 };
export const OUTPUT_DIR = join(process.cwd(), 'test-output');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

const stateDir = mkdtempSync(join(tmpdir(), 'content-file-'));
/**
 * This file's content server (control path on). The build knows only the shared server's
 * address: every context sends what goes there to this one, so the app's address probe lists
 * this server and the app talks to it from then on.
 */
export const fileServer: ContentServer = await startContentServer({ port: 0, control: true, stateDir });
fileServer.setAppOrigins([new URL(inject('appUrl')).origin]);
/** The address of this file's content server. */
export const contentUrl = fileServer.url;

afterAll(async () => {
  await closeBrowser();
  await fileServer.close();
  rmSync(stateDir, { recursive: true, force: true });
});

/** Switches this file's server's fault modes and host settings (see ServerControl). */
export async function controlServer(patch: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${contentUrl}/__control`, { method: 'POST', body: JSON.stringify(patch) });
  expect(res.ok).toBe(true);
}

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh profile (context) at the phone viewport. */
export async function newPhoneContext(): Promise<BrowserContext> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // a file's own route registered later for these addresses takes precedence
  const shared = inject('apiUrl');
  await context.route(`${shared}/**`, (r) => r.continue({ url: contentUrl + r.request().url().slice(shared.length) }));
  return context;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Opens the app (optionally at a path) in a new context; `prepare` runs before the first script. */
export async function openApp(path = '/', prepare?: (page: Page) => Promise<void>): Promise<OpenedApp> {
  const context = await newPhoneContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (prepare) await prepare(page);
  await page.goto(inject('appUrl') + path);
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * The page in the light theme (as `light`), then in the dark (as `name-dark`), then light again.
 * `settle` waits for a page change to finish first; `darkWait` lets the dark theme repaint.
 */
export async function screenshotBothThemes(page: Page, name: string, { light = name, settle = true, darkWait = TRANSITION_MS } = {}): Promise<void> {
  if (settle) await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(darkWait);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The route name of the top layer (a page, dialog or sheet). */
export const topRoute = (page: Page) => page.locator('[data-top="true"]').first().getAttribute('data-route');

/** The route name of the top page that is not leaving. */
export const currentPage = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route-kind="page"]')].filter((e) => !e.classList.contains('phase-exiting'));
    return pages.at(-1)?.getAttribute('data-route') ?? '';
  });

export async function waitForPage(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => currentPage(page), { timeout }).toBe(name);
}

/**
 * Closes, as a person would, what the main tabs show at their start (the ad, the update prompt
 * and the notice after it); returns once nothing has come up for 2.5 s, or after 12 s.
 */
export async function dismissStartPrompts(page: Page): Promise<void> {
  let quietSince = Date.now();
  const until = Date.now() + 12_000;
  while (Date.now() < until && Date.now() - quietSince < 2500) {
    if (await closeShownPrompts(page)) quietSince = Date.now();
    await page.waitForTimeout(300);
  }
}

/** Closes the start prompts on screen now (an ad, the update prompt, the notice); whether any was. */
export async function closeShownPrompts(page: Page): Promise<boolean> {
  const dialogs = catalogue.inline.UpdateDialogTexts;
  const targets = [
    page.getByTestId('sim-ad-close'),
    page.getByTestId('app-dialog-cancel').filter({ hasText: dialogs.updateCancel }),
    page.getByTestId('app-dialog-confirm').filter({ hasText: dialogs.noticeConfirm }),
  ];
  let closed = false;
  for (const t of targets) {
    for (const b of await t.all()) {
      if (!(await b.isVisible().catch(() => false))) continue;
      await b.click({ timeout: 1000 }).catch(() => {});
      closed = true;
    }
  }
  return closed;
}

/** From the splash to the main tabs as a person would: accepts the agreement and skips a launch ad when they show. */
export async function reachMainTabs(page: Page, timeout = 30_000): Promise<void> {
  await expect
    .poll(
      async () => {
        // a short click time-out: a button that leaves as it is clicked would hold the poll
        for (const id of ['agreement-agree', 'launch-ad-skip']) {
          const button = page.getByTestId(id);
          if (await button.isVisible().catch(() => false)) await button.click({ timeout: 1000 }).catch(() => {});
        }
        return currentPage(page);
      },
      { timeout, interval: 250 },
    )
    .toBe(catalogue.held.RouteTable.index);
}

/** Opens the app and goes on to the main tabs, their start prompts closed. */
export async function openAppAtMainTabs(path = '/', prepare?: (page: Page) => Promise<void>): Promise<OpenedApp> {
  const opened = await openApp(path, prepare);
  await reachMainTabs(opened.page);
  await dismissStartPrompts(opened.page);
  return opened;
}

/** A finger swipe from the point by the distances given. */
export async function touchSwipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What a test reads of a host video element. */
export interface HostVideoState {
  currentTime: number;
  paused: boolean;
  attached?: boolean;
}

/**
 * Waits until the video that `last` reads plays (attached to its view, unless told otherwise)
 * and its time has moved on by `by` seconds; returns its state then.
 */
export async function expectVideoAdvances<V extends HostVideoState>(
  last: () => Promise<V | undefined>,
  { by = 0.5, timeout = 20_000, attached = true }: { by?: number; timeout?: number; attached?: boolean } = {},
): Promise<V> {
  let first: number | undefined;
  await expect
    .poll(
      async () => {
        const v = await last();
        if (!v || v.paused || (attached && !v.attached)) return false;
        first ??= v.currentTime;
        return v.currentTime > first + by;
      },
      { timeout, interval: 250 },
    )
    .toBe(true);
  return (await last())!;
}
