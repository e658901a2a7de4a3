// The browse road as a person walks it: land on home, swipe between categories, page a feed,
// filter it, pull to refresh, open a poster and a banner, watch the continue-watching card
// count down; and the home error overlay with the server down, whose retry recovers.
//
// This file runs its own content server: a signed-in user with one watched entry, and a switch
// that takes the server down and back.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import { browseData } from '../server/routes/browse.ts';
import { ok, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, currentPage, dismissStartPrompts, newPhoneContext, screenshot, touchSwipe, waitForPage } from './support/browser.ts';
import { expectDetailOf, titleOfCard } from './support/journey.ts';

const R = catalogue.held.RouteTable;
const H = catalogue.held.HistorySyncTexts;
const SIGN = catalogue.held.SignInKeys;
const TOKEN = 'browse-e2e-token';

let server: ContentServer;
let down = false;

function browseRoutes(): RouteTable {
  const all: RouteTable = { ...defaultRoutes, [H.watchedPath]: { signedIn: true, handle: () => ok(browseData().watched) } };
  const out: RouteTable = {};
  for (const [path, handler] of Object.entries(all)) {
    out[path] = { ...handler, handle: (ctx) => (down ? { code: -1, msg: 'down' } : handler.handle(ctx)) };
  }
  return out;
}

beforeAll(async () => {
  server = await startContentServer({ port: 0, routes: browseRoutes() });
  server.setAppOrigins([new URL(inject('appUrl')).origin]);
  server.state.tokens.set(TOKEN, { id: 1, name: '测试用户' });
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/** A profile that has accepted the agreement, is signed in, and probes this file's server. */
async function prepared(dark = false): Promise<BrowserContext> {
  const context = await newPhoneContext();
  const list = JSON.stringify([`${server.url}/`]);
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) =>
    r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }),
  );
  const prefs: [string, unknown][] = [
    [`prefs:${catalogue.held.Startup.agreementKey}`, { k: 'bool', v: true }],
    [`prefs:${SIGN.tokenPrefKey}`, { k: 'string', v: TOKEN }],
    [`prefs:${SIGN.userPrefKey}`, { k: 'string', v: JSON.stringify({ id: 1, name: '测试用户' }) }],
  ];
  if (dark) prefs.push([`prefs:${catalogue.held.Prefs.followSystemFlagKey}`, { k: 'bool', v: false }], [`prefs:${catalogue.held.Prefs.darkModeFlagKey}`, { k: 'bool', v: true }]);
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
  }, prefs);
  return context;
}

async function openHome(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl') + '/');
  await waitForPage(page, R.index, 20_000);
  return { page, errors };
}

const F = catalogue.held.CategoryFeedKeys;
const feed = (page: Page, tag: string) => page.locator(`[data-testid="category-feed"][data-tag="${tag}"]`);
const posters = (page: Page, tag: string) => feed(page, tag).getByTestId('poster-card');
const titles = (page: Page, tag: string) => feed(page, tag).getByTestId('poster-title').allTextContents();
const feedRequests = () => server.requestLog.filter((l) => l.endsWith(F.path)).length;

it('browses home, category feeds and their filters, opens a poster and a banner; the card counts down and closes', async () => {
  const context = await prepared();
  const { page, errors } = await openHome(context);
  await page.getByTestId('home-section').first().waitFor({ timeout: 15_000 });
  await dismissStartPrompts(page);

  // The continue-watching card shows the watched entry until the first browse.
  const card = page.getByTestId('floating-video');
  await expect.poll(() => page.getByTestId('floating-title').textContent(), { timeout: 10_000 }).toBe('山海长歌第12集');
  await page.waitForTimeout(800);
  await screenshot(page, 'browse-home-light');

  // Swipe to the first server category: its feed loads page 1; the card starts counting.
  await touchSwipe(page, 300, 560, -260, 0);
  await expect.poll(() => page.getByTestId('home-pager').getAttribute('data-page'), { timeout: 5000 }).toBe('1');
  await expect.poll(() => page.getByRole('tab', { selected: true }).first().textContent()).toBe('电视剧');
  const label = page.getByTestId('floating-label');
  await expect.poll(() => label.textContent(), { timeout: 3000 }).toMatch(/^[1-9]S$/);
  await expect.poll(() => posters(page, 'feed_1').count(), { timeout: 10_000 }).toBe(18);
  await page.waitForTimeout(600);
  await screenshot(page, 'browse-feed-light');

  // Scrolling to the end asks for page 2, the last one.
  const before = await titles(page, 'feed_1');
  for (let i = 0; i < 6 && (await posters(page, 'feed_1').count()) < 30; i++) {
    await touchSwipe(page, 190, 650, 0, -500);
    await page.waitForTimeout(300);
  }
  await expect.poll(() => posters(page, 'feed_1').count(), { timeout: 10_000 }).toBe(30);
  // the button shows once the feed is scrolled far enough; the swipes above may stop short of that
  await expect
    .poll(
      async () => {
        const shown = await feed(page, 'feed_1').getByTestId('back-to-top').count();
        if (shown === 0) await touchSwipe(page, 190, 650, 0, -500);
        return shown;
      },
      { timeout: 10_000, interval: 400 },
    )
    .toBe(1);
  await feed(page, 'feed_1').getByTestId('back-to-top').click();
  await expect.poll(() => feed(page, 'feed_1').getByTestId('feed-scroll').evaluate((e) => e.scrollTop), { timeout: 3000 }).toBe(0);

  // A filter option reloads the feed from page 1 with the new values.
  await feed(page, 'feed_1').getByTestId('filter-option').filter({ hasText: '古装' }).click();
  await expect.poll(() => feed(page, 'feed_1').locator('[data-testid="filter-option"][data-selected="true"]').allTextContents()).toEqual(['最新', '古装', '全部', '全部']);
  await expect.poll(() => posters(page, 'feed_1').count(), { timeout: 10_000 }).toBe(18);
  expect((await titles(page, 'feed_1')).join()).not.toBe(before.slice(0, 18).join());

  // Pull to refresh asks for page 1 again and keeps the filter.
  const asked = feedRequests();
  await touchSwipe(page, 190, 330, 0, 200);
  await expect.poll(() => feedRequests(), { timeout: 10_000 }).toBeGreaterThan(asked);
  await expect.poll(() => feed(page, 'feed_1').getByTestId('feed-scroll').getAttribute('data-refresh-phase'), { timeout: 5000 }).toBe('inactive');
  expect(await posters(page, 'feed_1').count()).toBe(18);

  // The card counted down and closed by itself.
  await expect.poll(() => card.count(), { timeout: 12_000 }).toBe(0);

  // A tapped poster opens its own title on the player page.
  const first = posters(page, 'feed_1').first();
  const title = await titleOfCard(first);
  await first.tap();
  await expectDetailOf(page, title);
  await page.goBack();
  await waitForPage(page, R.index, 5000);

  // Back on the recommend page, a tapped banner opens what its link says.
  await page.getByRole('tab', { name: /推荐/ }).click();
  await expect.poll(() => page.getByTestId('home-pager').getAttribute('data-page')).toBe('0');
  await page.waitForTimeout(400);
  const banner = page.locator('[data-testid="link-banner"]:visible').first();
  await banner.tap();
  await expect.poll(() => currentPage(page), { timeout: 5000 }).not.toBe(R.index);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows home and a category feed in the dark theme', async () => {
  const context = await prepared(true);
  const { page, errors } = await openHome(context);
  await page.getByTestId('home-section').first().waitFor({ timeout: 15_000 });
  await dismissStartPrompts(page);
  await page.waitForTimeout(800);
  await screenshot(page, 'browse-home-dark');
  await page.getByRole('tab', { name: /电影/ }).click();
  await expect.poll(() => posters(page, 'feed_2').count(), { timeout: 10_000 }).toBe(18);
  await page.waitForTimeout(800);
  await screenshot(page, 'browse-feed-dark');
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the home error overlay while the server is down, and its retry recovers', async () => {
  down = true;
  try {
    const context = await prepared();
    const { page, errors } = await openHome(context);
    const overlay = page.getByTestId('home-error');
    await overlay.waitFor({ timeout: 15_000 });
    // the start prompts come once the home's first screen is there: a person closes them first
    await dismissStartPrompts(page);
    await screenshot(page, 'browse-home-error');
    // Still down: the retry ends on the overlay again.
    await overlay.click();
    await expect.poll(() => page.getByTestId('home-loading').count(), { timeout: 10_000 }).toBe(0);
    expect(await overlay.count()).toBe(1);
    down = false;
    await overlay.click();
    await page.getByTestId('home-section').first().waitFor({ timeout: 15_000 });
    expect(await overlay.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    down = false;
  }
});
