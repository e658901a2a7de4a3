// The start-up from a fresh profile: splash, agreement, launch ad, main tabs; a second start
// without the agreement; a start with the content server down; the sign-in guard.
//
// These tests run their own content server, with the agreement step switched on and a launch
// ad in slot 1, and send the app's address probe to it; the shared server stays untouched.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import { ok, type ApiResult, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, currentPage, dismissStartPrompts, newPhoneContext, screenshot, topRoute, waitForPage } from './support/browser.ts';
import { openTab } from './support/journey.ts';

const R = catalogue.held.RouteTable;
const ads = catalogue.held.AdSlots;
const config = catalogue.held.ConfigKeys;
const ui = catalogue.inline.StartupUi;

const launchAdSeconds = 3;
const launchAd = {
  [ads.kindKey]: 1,
  [ads.imageKey]: 'images/splash.png',
  [ads.secondsKey]: String(launchAdSeconds),
  [ads.linkKey]: 'https://example.com/',
  [ads.titleKey]: '启动广告',
};

/** The shared routes, with the agreement step on and a launch ad in slot 1. */
function startupRoutes(): RouteTable {
  const slot = defaultRoutes[ads.slotPath];
  const conf = defaultRoutes[config.path];
  return {
    ...defaultRoutes,
    [ads.slotPath]: {
      handle: async (ctx) => {
        if (String(ctx.params[ads.slotKey]) === '1') return { ...ok({ slot: 1 }), [ads.listKey]: [launchAd] };
        return slot ? slot.handle(ctx) : { ...ok({}), [ads.listKey]: [] };
      },
    },
    [config.path]: {
      handle: async (ctx) => {
        const base: ApiResult = conf ? await conf.handle(ctx) : { code: 404, msg: '' };
        if (base.code !== 1) return base;
        const data = { ...(base.data as Record<string, unknown>) };
        data[config.agreementSection] = { [config.agreementSwitch]: '1', [config.agreementText]: '请阅读并同意以下条款。' };
        return { ...base, data };
      },
    },
  };
}

let server: ContentServer;
const appUrl = () => inject('appUrl');

beforeAll(async () => {
  server = await startContentServer({ port: 0, routes: startupRoutes() });
  server.setAppOrigins([new URL(appUrl()).origin]);
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/** Sends the app's address probe to this file's server (or nowhere, when `down`). */
async function routeApi(context: BrowserContext, down = false): Promise<void> {
  const shared = inject('apiUrl');
  if (down) {
    await context.route(`${shared}/**`, (r) => r.abort('connectionrefused'));
    return;
  }
  const list = JSON.stringify([`${server.url}/`]);
  await context.route(`${shared}/hosts/**`, (r) =>
    r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }),
  );
}

async function open(context: BrowserContext, path = '/'): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl() + path);
  return { page, errors };
}


/** Size of one unpacked archive image in the origin-private file system (0 when absent). */
const unpackedImage = (page: Page) =>
  page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['databases', 'assets', 'images']) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle('img_loading.png')).getFile()).size;
    } catch {
      return 0;
    }
  });


it('runs splash, agreement, launch ad with countdown and skip, then the main tabs; a second start skips the agreement', async () => {
  const context = await newPhoneContext();
  await routeApi(context);
  const manifestReads: string[] = [];
  // the launch ad's and the home's first reads, as the server sees them (the API workers' too)
  const api = catalogue.held.ApiClient.pathPrefix;
  const firstReads = new Map([
    [`${api}${ads.slotPath}?1`, 'launch ad'],
    [`${api}${ads.slotPath}?2`, 'banners'],
    [`${api}${catalogue.held.ApiKeys.homeCategoriesPath}?`, 'categories'],
    [`${api}${catalogue.held.ApiKeys.homeSectionsPath}?`, 'sections'],
  ]);
  let reads: string[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith(catalogue.held.Startup.assetManifestName)) manifestReads.push(r.url());
    const url = new URL(r.url());
    const name = firstReads.get(`${url.pathname}?${url.pathname.endsWith(ads.slotPath) ? (url.searchParams.get(ads.slotKey) ?? '') : ''}`);
    if (name) reads.push(name);
  });
  const { page, errors } = await open(context);

  await page.waitForSelector(`[data-route="${R.splashRoute}"] [data-testid="splash"]`);
  const agreement = page.getByTestId('agreement-dialog');
  await agreement.waitFor({ timeout: 15_000 });
  expect(await topRoute(page)).toBe(R.splashRoute);
  await expect.poll(() => page.getByTestId('splash').getAttribute('data-mode')).toBe(catalogue.held.Startup.assetImageMode);
  await page.waitForTimeout(400);
  await screenshot(page, 'startup-agreement');

  // Back does not close the agreement.
  await page.goBack();
  await page.waitForTimeout(300);
  expect(await agreement.isVisible()).toBe(true);
  // nothing of the ads or the home is asked for before the person agrees
  expect(reads).toEqual([]);

  await page.getByTestId('agreement-agree').click();
  await waitForPage(page, R.launchAdRoute);
  const skip = page.getByTestId('launch-ad-skip');
  await expect.poll(() => skip.textContent()).toBe(`${ui.skipPrefix}${launchAdSeconds}`);
  await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe(`${ui.skipPrefix}${launchAdSeconds - 1}`);
  await screenshot(page, 'startup-launch-ad');
  await skip.click();
  await waitForPage(page, R.index, 5000);
  await page.waitForTimeout(1500);
  // The launch ad's countdown does not fire after the skip.
  expect(await currentPage(page)).toBe(R.index);
  await screenshot(page, 'startup-main-tabs');
  // The asset archive was unpacked into the app's files.
  expect(await unpackedImage(page)).toBeGreaterThan(100);
  expect(manifestReads).toHaveLength(1);

  // Second start in the same profile: no agreement; the launch ad ends by itself.
  reads = [];
  await page.reload();
  await waitForPage(page, R.launchAdRoute);
  expect(await page.getByTestId('agreement-dialog').count()).toBe(0);
  await waitForPage(page, R.index, (launchAdSeconds + 3) * 1000);
  await page.waitForSelector('[data-testid="home-section"]');
  // the home's first reads, sent beside the launch ad's, are taken by the home: none goes twice
  expect([...reads].sort()).toEqual(['banners', 'categories', 'launch ad', 'sections']);
  // Same archive tag: the manifest is not read again.
  expect(manifestReads).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

it('reaches the main tabs with the content server down', async () => {
  const context = await newPhoneContext();
  await routeApi(context, true);
  const { page, errors } = await open(context);
  // No configuration: the agreement switch keeps its default (on).
  await page.getByTestId('agreement-dialog').waitFor({ timeout: 30_000 });
  await page.getByTestId('agreement-agree').click();
  await waitForPage(page, R.index, 10_000);
  expect(await page.getByTestId('splash-error').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('opens the sign-in route over the page beneath for a guarded route while signed out', async () => {
  const context = await newPhoneContext();
  await routeApi(context);
  await context.addInitScript(
    ([key]) => localStorage.setItem(`prefs:${key}`, JSON.stringify({ k: 'bool', v: true })),
    [catalogue.held.Startup.agreementKey],
  );
  const { page, errors } = await open(context);
  await waitForPage(page, R.launchAdRoute);
  await page.getByTestId('launch-ad-skip').tap();
  await waitForPage(page, R.index, 5000);
  await dismissStartPrompts(page);

  // 我的收藏 needs an account
  const mine = await openTab(page, catalogue.held.MainTabKeys.personalTab);
  await mine.getByTestId('mine-tile-favourites').tap();
  await expect.poll(() => topRoute(page)).toBe(R.loginRoute);
  expect(await page.locator(`[data-route="${R.favouritesRoute}"]`).count()).toBe(0);
  // The main tabs stay drawn beneath the transparent sign-in route.
  expect(await page.locator(`[data-route="${R.index}"][data-route-kind="page"]`).isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await screenshot(page, 'startup-guarded-route');
  expect(errors).toEqual([]);
  await context.close();
});
