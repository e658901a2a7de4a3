// The topic page keeps the lists harness: nothing in the app opens it.
// The lists, searches and web pages, reached from the start-up and the main tabs as a person
// would. This file runs its own content server (the agreement step on, the web tab pointing at
// one of its pages) and sends the app's address probe to it.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import { posterOf } from '../server/routes/lists.ts';
import { accountArea } from '../server/routes/account.ts';
import { ok, type ApiResult, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, currentPage, newPhoneContext, screenshot, touchSwipe, waitForPage } from './support/browser.ts';
import { backToMainTabs, tapInView } from './support/journey.ts';

const R = catalogue.held.RouteTable;
const config = catalogue.held.ConfigKeys;

/**
 * Set in beforeAll. The route table and the probe answer read its address only when they are
 * called, so both can be defined before the server exists.
 */
let server: ContentServer;
const appUrl = () => inject('appUrl');

const ads = catalogue.held.AdSlots;
const update = catalogue.held.UpdateTexts;

/**
 * The shared routes without ads, update prompt or notice (they have their own tests); the
 * configuration switches the agreement on (or off) and points the web tab at this server.
 */
function listsRoutes(agreement: () => boolean): RouteTable {
  // The default handler is kept so that the override below can call it and change only parts of
  // its answer.
  const conf = defaultRoutes[config.path]!;
  // Later keys win in a spread, so the four entries below replace defaults of the same path and
  // the other shared routes stay as they are.
  return {
    ...defaultRoutes,
    [ads.slotPath]: { handle: () => ({ ...ok({}), [ads.listKey]: [] }) },
    [update.versionPath]: { handle: () => ok({}) },
    [update.noticePath]: { handle: () => ok({}) },
    [config.path]: {
      handle: async (ctx) => {
        const base: ApiResult = await conf.handle(ctx);
        // An answer whose code is not 1 is passed on untouched, since its data may not have the
        // sections edited below.
        if (base.code !== 1) return base;
        // The data and the sections edited below are copied first, so objects the default handler
        // may share between requests are not changed in place.
        const data = { ...(base.data as Record<string, unknown>) };
        // The switch is asked for at each request, so a test can flip it without starting the
        // server again. This section is replaced whole, while the web tab and switch sections keep
        // their other keys.
        data[config.agreementSection] = { [config.agreementSwitch]: agreement() ? '1' : '0', [config.agreementText]: '请阅读并同意以下条款。' };
        const web = { ...(data[config.webTabSection] as Record<string, unknown>) };
        // The port is known only once the server runs, which is why the address is put together
        // here, while answering, and not when the table is built.
        web[config.webTabAddress] = `${server.url}${catalogue.held.ApiClient.pathPrefix}${catalogue.held.WebPageKeys.webEntryPagePath}1`;
        data[config.webTabSection] = web;
        // the personal page's text-submission tile, the way to the entry list
        data[config.switchSection] = { ...(data[config.switchSection] as Record<string, unknown>), [config.switch8]: '1' };
        return { ...base, data };
      },
    },
  };
}

/**
 * Shared between the tests and the server's configuration answer. Each test sets it before opening
 * the app, so none depends on what an earlier one left.
 */
let agreementOn = true;

/**
 * The same token is registered with the server in beforeAll and written into the browser's storage
 * by prepared(); the two have to agree for the profile to count as signed in.
 */
const TOKEN = 'lists-e2e-token';
const SIGN = catalogue.held.SignInKeys;
const W = catalogue.held.WatchHistoryTexts;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The switch is passed as a function, because its plain
  // value would be fixed at this moment.
  server = await startContentServer({ port: 0, routes: listsRoutes(() => agreementOn) });
  server.setAppOrigins([new URL(appUrl()).origin]);
  // Id 1 ties three things together: this token, the user stored by prepared() and the key
  // seedHistory() files its rows under.
  server.state.tokens.set(TOKEN, { id: 1, name: '测试用户' });
  // user 1 is the demo account, with its sample feedback
  accountArea({ state: server.state });
});

/** Three watched videos in the signed-in user's server history. */
function seedHistory(): void {
  const rows = new Map<number, Record<string, unknown>>();
  const titles = ['山海长歌', '长安夜行', '星河旅人'];
  titles.forEach((title, i) => {
    const id = 2001 + i;
    // The values are chosen for the texts checked later. The second row is episode 4 at 1,200,000
    // of 2,700,000 ms, which leaves 1,500,000 ms, or 25:00. The third is at 1,800,000 of 1,800,000
    // ms and so is finished. The update times lie a minute apart, the first row being the newest.
    rows.set(id, {
      [W.videoIdKey]: id,
      [W.videoTypeKey]: 1,
      [W.titleKey]: title,
      [W.pictureKey]: posterOf(id),
      [W.episodeNameKey]: `第${i + 3}集`,
      [W.positionKey]: 600_000 * (i + 1),
      [W.durationKey]: i === 2 ? 600_000 * 3 : 2_700_000,
      [W.updatedAtKey]: Date.now() - i * 60_000,
    });
  });
  // The whole area is replaced, so a second call brings back all three rows after a test has
  // deleted or cleared them, and drops whatever else was recorded there.
  server.state.areas.set('watchHistory', new Map([[1, rows]]));
}

/** A profile past the agreement, signed in, probing this file's server. */
async function prepared(dark = false): Promise<BrowserContext> {
  const context = await newPhoneContext();
  // The probe has to be routed before a page opens, or the app would ask the address it normally
  // uses.
  await routeApi(context);
  // Each value is stored with its kind, k, beside it. The user is JSON text inside such an entry,
  // so it is stringified here and once more when the entry is written.
  const prefs: [string, unknown][] = [
    [`prefs:${catalogue.held.Startup.agreementKey}`, { k: 'bool', v: true }],
    [`prefs:${SIGN.tokenPrefKey}`, { k: 'string', v: TOKEN }],
    [`prefs:${SIGN.userPrefKey}`, { k: 'string', v: JSON.stringify({ id: 1, name: '测试用户' }) }],
  ];
  // A dark profile needs both entries: following the system is switched off and dark mode is
  // switched on. A light profile stores neither.
  if (dark) prefs.push([`prefs:${catalogue.held.Prefs.followSystemFlagKey}`, { k: 'bool', v: false }], [`prefs:${catalogue.held.Prefs.darkModeFlagKey}`, { k: 'bool', v: true }]);
  // The script runs in each new document before the page's own scripts, so the app finds the
  // entries at its first read. A reload writes them again. The function is sent to the browser as
  // text and cannot see local variables, so the entries are passed as an argument.
  await context.addInitScript((entries) => {
    // Only the app's own document: the web view's sandboxed frames have no storage.
    if (window !== window.top) return;
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
  }, prefs);
  return context;
}

const tab = (page: Page, key: string) => page.locator(`[data-testid="main-tab"][data-tab="${key}"]`);
const MT = catalogue.held.MainTabKeys;
/**
 * A fixed pause used before screenshots, to let movement on the page end. It proves nothing by
 * itself; the checks are made by polls and waits.
 */
const settle = (page: Page) => page.waitForTimeout(400);

afterAll(async () => {
  // The browser goes first, so no page is still sending requests when the server closes. The
  // optional call covers a server that never started.
  await closeBrowser();
  await server?.close();
});

async function routeApi(context: BrowserContext): Promise<void> {
  // Built when called, after beforeAll, because the address holds the port picked at start. The
  // probe expects a list, here with this one server in it.
  const list = JSON.stringify([`${server.url}/`]);
  // The answer is given inside the browser's network layer and the request never leaves it. The
  // allow-origin header is there because the app's page may read an answer from another origin
  // only with it.
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) =>
    r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }),
  );
}

async function open(context: BrowserContext, path = '/'): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is added before the page loads, so errors thrown during start-up are caught too.
  // The returned array keeps filling, which is why tests look at it last.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl() + path);
  return { page, errors };
}

/**
 * Reads inside the web view's frame. The lookup is made anew each time, so it goes on working
 * after the frame has loaded another document.
 */
const frameHeading = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]').locator('h1');

it('the agreement sheet opens both documents, and back returns to the sheet', async () => {
  agreementOn = true;
  // A plain context and not prepared(): with the agreement already stored in the profile the sheet
  // would not be expected to show.
  const context = await newPhoneContext();
  await routeApi(context);
  const { page, errors } = await open(context);
  const sheet = page.getByTestId('agreement-dialog');
  await sheet.waitFor({ timeout: 15_000 });

  await page.getByTestId('agreement-privacy').click();
  await waitForPage(page, R.privacyRoute, 5000);
  await expect.poll(() => frameHeading(page).textContent(), { timeout: 10_000 }).toBe('隐私政策');
  await expect.poll(() => page.getByTestId('web-loading').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'lists-privacy');
  await page.getByTestId('title-bar-back').click();
  await waitForPage(page, R.splashRoute, 5000);
  await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);

  await page.getByTestId('agreement-terms').click();
  await waitForPage(page, R.termsRoute, 5000);
  await expect.poll(() => frameHeading(page).textContent(), { timeout: 10_000 }).toBe('用户协议');
  // No theme is stored in this profile, so the scheme is changed through the browser while the
  // document is open.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, 'lists-terms-dark');
  // The browser's back button leaves the document too.
  await page.goBack();
  await waitForPage(page, R.splashRoute, 5000);
  await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('searches, switches result tabs, opens a result (the keyword is kept), then clears the kept keywords', async () => {
  agreementOn = false;
  const context = await prepared();
  const { page, errors } = await open(context);
  await waitForPage(page, R.index, 20_000);
  await page.getByTestId('home-search').click();
  await waitForPage(page, R.searchRoute, 5000);
  await page.getByTestId('search-word-chip').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, 'lists-search-start');

  await page.getByTestId('search-input').fill('山海');
  // Typing alone searches nothing.
  await page.waitForTimeout(300);
  // A count does not wait for anything, so the pause above is what gives an unwanted search the
  // time to show.
  expect(await page.getByTestId('search-results').count()).toBe(0);
  await page.getByTestId('search-input').press('Enter');
  await page.getByTestId('search-result').first().waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('search-words').count()).toBe(0);
  const tabs = page.getByTestId('search-result-tabs').getByRole('tab');
  await expect.poll(() => tabs.count(), { timeout: 5000 }).toBe(6);
  await settle(page);
  await screenshot(page, 'lists-search-results');

  // The second tab loads on its first selection, and only then.
  const requests = () => server.requestLog.filter((l) => l.endsWith('/search/results')).length;
  // The log covers everything this file's server has been asked, earlier searches included, so the
  // checks compare with this count and not with a fixed total. If it is 1, the first selection
  // makes it 2, and going back and forth leaves it at 2.
  const before = requests();
  await tabs.nth(1).click();
  await expect.poll(requests, { timeout: 5000 }).toBe(before + 1);
  await page.getByTestId('search-result-page-1').getByTestId('search-result').first().waitFor({ timeout: 10_000 });
  await tabs.nth(0).click();
  await tabs.nth(1).click();
  // Time for a repeated request to reach the log; without it the check below could pass too early.
  await page.waitForTimeout(500);
  expect(requests()).toBe(before + 1);
  // a finger swipe moves to the next result page and its tab; one back returns
  await touchSwipe(page, 300, 500, -250, 0);
  await expect.poll(() => tabs.nth(2).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true');
  // The arguments are the starting point and the distance moved: the finger goes from x 60 to 310
  // here, and from 300 to 50 in the swipe before, so both stay on the phone's screen.
  await touchSwipe(page, 60, 500, 250, 0);
  await expect.poll(() => tabs.nth(1).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true');

  // The result is looked up inside the second tab's page, since the first tab has loaded results
  // of its own.
  await page.getByTestId('search-result-page-1').getByTestId('search-result').first().click();
  await waitForPage(page, R.playerRoute, 5000);
  await page.goBack();
  await waitForPage(page, R.searchRoute, 5000);
  // Back during a search returns to the start: the kept keyword shows.
  await page.goBack();
  await page.getByTestId('search-history').waitFor({ timeout: 5000 });
  // The first back on the results is used up by the search page itself, so the route has not
  // changed.
  expect(await currentPage(page)).toBe(R.searchRoute);
  expect(await page.getByTestId('search-history-chip').allTextContents()).toEqual(['山海']);
  await page.getByTestId('search-history-clear').click();
  await page.getByTestId('confirm-ok').click();
  await expect.poll(() => page.getByTestId('search-history').count(), { timeout: 5000 }).toBe(0);
  // Null means the entry is gone from storage, which is stricter than an empty list still being
  // kept there.
  expect(await page.evaluate(() => localStorage.getItem('prefs:search.history'))).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

it('the schedule switches days; the history page deletes a swiped entry and clears the rest', async () => {
  agreementOn = false;
  // The rows have to be on the server before the app opens, so that the history page finds them
  // whenever it asks.
  seedHistory();
  const context = await prepared();
  const { page, errors } = await open(context);
  await waitForPage(page, R.index, 20_000);

  await tab(page, MT.scheduleTab).click();
  await page.getByTestId('schedule-day-tabs').waitFor({ timeout: 5000 });
  // This matches whichever tab is selected at the time of use. Today's number is therefore read
  // from it before another day is tapped.
  const selected = page.getByTestId('schedule-day-tabs').getByRole('tab', { selected: true });
  await expect.poll(() => selected.getByTestId(/schedule-day-text/).textContent()).toBe(catalogue.inline.ScheduleUi.today);
  // The day is the last part of the test id: schedule-day-3 gives 3.
  const today = Number((await selected.getAttribute('data-testid'))!.split('-').pop());
  // A day other than today that leaves room for the two swipes below: from 0 they end on day 2,
  // from 1 on day 3.
  const other = today === 0 ? 1 : 0;
  await page.getByTestId(`schedule-day-${other}`).click();
  await expect.poll(() => page.getByTestId(`schedule-day-${other}`).getAttribute('aria-selected'), { timeout: 3000 }).toBe('true');
  await page.getByTestId(`schedule-page-${other}`).getByTestId('poster-card').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, 'lists-schedule');
  // A swipe moves to the next day.
  await touchSwipe(page, 300, 500, -250, 0);
  await expect.poll(() => page.getByTestId(`schedule-day-${other + 1}`).getAttribute('aria-selected'), { timeout: 3000 }).toBe('true');
  // The shown day tapped again, then a swipe: the tabs still follow the pages.
  await page.getByTestId(`schedule-day-${other + 1}`).click();
  await page.waitForTimeout(400);
  await touchSwipe(page, 300, 500, -250, 0);
  await expect.poll(() => page.getByTestId(`schedule-day-${other + 2}`).getAttribute('aria-selected'), { timeout: 3000 }).toBe('true');

  await tab(page, MT.homeTab).click();
  await page.getByTestId('home-history').click();
  await waitForPage(page, R.historyRoute, 5000);
  const rows = page.getByTestId('history-row');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
  await settle(page);
  await screenshot(page, 'lists-history');
  // The swipe starts 30 pixels inside the row's right edge, halfway down, and moves 150 to the
  // left. The box is measured after the pause, when the row no longer moves.
  const box = (await rows.first().boundingBox())!;
  await touchSwipe(page, box.x + box.width - 30, box.y + box.height / 2, -150, 0);
  await expect.poll(() => rows.first().getAttribute('data-open'), { timeout: 3000 }).toBe('true');
  await rows.first().getByTestId('swipe-action').click();
  // The full list is compared in order, so this shows both that the swiped row has gone and that
  // the other two kept their places.
  await expect.poll(() => page.getByTestId('history-title').allTextContents(), { timeout: 10_000 }).toEqual(['长安夜行 · 第4集', '星河旅人 · 第5集']);
  expect(await page.getByTestId('history-remaining').allTextContents()).toEqual(['剩余 25:00', '已看完']);
  await page.getByTestId('history-clear').click();
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('history-page').getByTestId('empty-state').waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, 'lists-history-empty');
  expect(errors).toEqual([]);
  await context.close();
});

it('the web tab opens its configured page; web links load in it, a mail link leaves it alone, an in-app link opens the video', async () => {
  agreementOn = false;
  const context = await prepared(true);
  const { page, errors } = await open(context);
  await waitForPage(page, R.index, 20_000);
  await tab(page, MT.webTab).click();
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await expect.poll(() => frame.locator('h1').textContent(), { timeout: 10_000 }).toBe('追剧影视 · 暑期片单');
  await expect.poll(() => page.getByTestId('web-loading').count(), { timeout: 10_000 }).toBe(0);
  await settle(page);
  await screenshot(page, 'lists-web-tab-dark');

  await frame.getByText('下一页：活动规则').click();
  await expect.poll(() => frame.locator('h1').textContent(), { timeout: 10_000 }).toBe('活动规则');
  await frame.getByText('返回片单').click();
  await expect.poll(() => frame.locator('h1').textContent(), { timeout: 10_000 }).toBe('追剧影视 · 暑期片单');
  // The links so far changed only the document in the frame; the app itself is still on its main
  // page.
  expect(await currentPage(page)).toBe(R.index);
  // A mail link leaves for the mail application; the page stays.
  await frame.getByText('联系客服').click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
  // navigation time to show.
  await page.waitForTimeout(300);
  expect(await frame.locator('h1').textContent()).toBe('追剧影视 · 暑期片单');

  await frame.getByText('观看《山海长歌》').click();
  await waitForPage(page, R.playerRoute, 5000);
  await page.goBack();
  await waitForPage(page, R.index, 5000);

  // The other lists in the dark theme.
  await tab(page, MT.scheduleTab).click();
  await page.getByTestId('schedule-pager').getByTestId('poster-card').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, 'lists-schedule-dark');
  await tab(page, MT.listTab).click();
  await page.getByTestId('list-tab-card').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, 'lists-list-tab-dark');
  // Seeded again because an earlier test clears the history and the video opened above may have
  // added to it. Three rows are expected below.
  seedHistory();
  await tab(page, MT.homeTab).click();
  await page.getByTestId('home-history').click();
  await expect.poll(() => page.getByTestId('history-row').count(), { timeout: 10_000 }).toBe(3);
  await settle(page);
  await screenshot(page, 'lists-history-dark');
  await page.getByTestId('title-bar-back').click();
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('长安');
  await page.getByTestId('search-input').press('Enter');
  await page.getByTestId('search-result').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, 'lists-search-results-dark');
  expect(errors).toEqual([]);
  await context.close();
});

it('the list tab shows the server’s lists as names over pages of cards', async () => {
  agreementOn = false;
  const context = await prepared();
  const { page, errors } = await open(context);
  await waitForPage(page, R.index, 20_000);
  await tab(page, MT.listTab).click();
  await page.getByTestId('list-tab-card').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('list-tab-name-1').click();
  await expect.poll(() => page.getByTestId('list-tab-name-1').getAttribute('aria-selected'), { timeout: 3000 }).toBe('true');
  await settle(page);
  await screenshot(page, 'lists-list-tab');
  // A swipe moves to the next list, and the strip follows.
  await touchSwipe(page, 300, 600, -250, 0);
  await expect.poll(() => page.getByTestId('list-tab-name-2').getAttribute('aria-selected'), { timeout: 3000 }).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

it('the personal tab counts unseen links until the link list is opened; the entry list deletes a swiped entry', async () => {
  agreementOn = false;
  const context = await prepared();
  const { page, errors } = await open(context);
  await waitForPage(page, R.index, 20_000);
  await tab(page, MT.personalTab).click();
  // The badge has to agree with the three links the list shows after the tap.
  await expect.poll(() => page.getByTestId('unseen-badge').textContent(), { timeout: 10_000 }).toBe('3');
  await page.getByTestId('mine-tile-links').click();
  await waitForPage(page, R.linkListRoute, 5000);
  await expect.poll(() => page.getByTestId('link-item').count(), { timeout: 10_000 }).toBe(3);
  await settle(page);
  await screenshot(page, 'lists-link-list');
  // The entry marked as not openable stays; the first opens its page.
  await page.getByTestId('link-item').nth(2).click();
  await page.waitForTimeout(300);
  expect(await currentPage(page)).toBe(R.linkListRoute);
  await page.getByTestId('link-item').first().click();
  await waitForPage(page, R.linkWebRoute, 5000);
  await expect.poll(() => frameHeading(page).textContent(), { timeout: 10_000 }).toBe('端午节活动开启');
  await settle(page);
  await screenshot(page, 'lists-link-web');
  // Pages beneath the top one may keep title bars of their own, so the button is taken from the
  // page marked as top. It is a function because the top page differs between the two calls.
  const topBack = () => page.locator('[data-top="true"]').getByTestId('title-bar-back').click();
  await topBack();
  await waitForPage(page, R.linkListRoute, 5000);
  await topBack();
  await waitForPage(page, R.index, 5000);
  // Every link has been seen now: the next visit to the personal tab counts none.
  await tab(page, MT.homeTab).click();
  await tab(page, MT.personalTab).click();
  // The badge is expected to be gone altogether, not to show a zero.
  await expect.poll(() => page.getByTestId('unseen-badge').count(), { timeout: 10_000 }).toBe(0);

  await page.getByTestId('mine-tile-textSubmit').click();
  await waitForPage(page, R.textSubmitRoute, 5000);
  await page.locator('[data-top="true"]').getByTestId('title-bar-right').click();
  await waitForPage(page, R.entryListRoute, 5000);
  const items = page.getByTestId('entry-item');
  // These four are the sample entries set up in beforeAll. The deletion below stays on the shared
  // server, so later tests find three.
  await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(4);
  await settle(page);
  await screenshot(page, 'lists-entry-list');
  const row = page.getByTestId('entry-list').locator('[data-open]').first();
  const box = (await row.boundingBox())!;
  await touchSwipe(page, box.x + box.width - 30, box.y + box.height / 2, -150, 0);
  await expect.poll(() => row.getAttribute('data-open'), { timeout: 3000 }).toBe('true');
  await row.getByTestId('swipe-action').click();
  await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(3);
  await items.nth(1).click();
  await waitForPage(page, R.entryDetailRoute, 5000);
  await settle(page);
  await screenshot(page, 'lists-entry-detail');
  expect(errors).toEqual([]);
  await context.close();
});

/** Opens a list page on the lists harness page by its route. */
async function openPage(context: BrowserContext, route: string, args?: unknown): Promise<{ page: Page; errors: string[] }> {
  // Arguments travel as JSON in the query and are left out when there are none: { id: 1 } becomes
  // args={"id":1}, escaped by URLSearchParams.
  const query = new URLSearchParams({ harness: 'lists', route, ...(args === undefined ? {} : { args: JSON.stringify(args) }) });
  const opened = await open(context, `/?${query.toString()}`);
  await waitForPage(opened.page, route, 20_000);
  return opened;
}

async function filterListAndTopic(dark: boolean): Promise<void> {
  agreementOn = false;
  const context = await prepared(dark);
  // Keeps the pictures of the light and the dark run apart, as both go through the same steps.
  const suffix = dark ? '-dark' : '';
  const { page, errors } = await open(context);
  await waitForPage(page, R.index, 20_000);
  // The dark run also takes the link and entry lists, whose light pictures come from the personal
  // tab's test. It ends on the home tab, where the steps below begin.
  if (dark) {
    await tab(page, MT.personalTab).tap();
    await page.getByTestId('mine-tile-links').tap();
    await waitForPage(page, R.linkListRoute, 5000);
    await expect.poll(() => page.getByTestId('link-item').count(), { timeout: 10_000 }).toBe(3);
    await settle(page);
    await screenshot(page, 'lists-link-list-dark');
    await page.locator('[data-top="true"]').getByTestId('title-bar-back').tap();
    await page.getByTestId('mine-tile-textSubmit').tap();
    await waitForPage(page, R.textSubmitRoute, 5000);
    await page.locator('[data-top="true"]').getByTestId('title-bar-right').tap();
    await waitForPage(page, R.entryListRoute, 5000);
    // A lower bound and not an exact count: the server starts with four entries and holds three
    // once the personal tab's test has deleted one, and this passes either way.
    await expect.poll(() => page.getByTestId('entry-item').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    await settle(page);
    await screenshot(page, 'lists-entry-list-dark');
    await backToMainTabs(page);
    await tab(page, MT.homeTab).tap();
  }

  // 口碑电影's more-link opens its filtered list
  const more = page.getByTestId('recommend-page').getByTestId('home-section').filter({ hasText: '口碑电影' }).getByTestId('section-more');
  await tapInView(page, more);
  await waitForPage(page, R.filterListRoute, 5000);
  await page.getByTestId('video-row').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await screenshot(page, `lists-filter-list${suffix}`);
  // Swiped a few screens down: page 2 has come in.
  const filterPage = page.locator(`[data-route="${R.filterListRoute}"]`);
  for (let i = 0; i < 4; i++) {
    // Each swipe moves the finger 500 pixels up, from y 650 to 150, which scrolls the list down.
    // The pause lets one scroll act before the next begins.
    await touchSwipe(page, 190, 650, 0, -500);
    await page.waitForTimeout(250);
  }
  await expect.poll(() => filterPage.getByTestId('video-row').count(), { timeout: 10_000 }).toBeGreaterThan(10);

  // A second page in the same context, so the stored sign-in, theme and probe answer hold for it
  // too. Its errors are collected in an array of its own, and both arrays are checked at the end.
  const topic = await openPage(context, R.topicRoute, { id: 1 });
  await expect.poll(() => topic.page.getByTestId('topic-title').textContent(), { timeout: 10_000 }).toBe('夏日追剧指南');
  await settle(topic.page);
  await screenshot(topic.page, `lists-topic${suffix}`);
  for (const e of [errors, topic.errors]) expect(e).toEqual([]);
  await context.close();
}

it.each([false, true])('a filter list from a section’s more-link, and a topic (dark: %s)', (dark) => filterListAndTopic(dark));

it('the filter list’s back-to-top button takes a finger-scrolled list back up', async () => {
  agreementOn = false;
  const context = await prepared();
  const { page } = await open(context);
  await waitForPage(page, R.index, 20_000);
  const more = page.getByTestId('recommend-page').getByTestId('home-section').filter({ hasText: '口碑电影' }).getByTestId('section-more');
  await tapInView(page, more);
  await waitForPage(page, R.filterListRoute, 5000);
  const filterPage = page.locator(`[data-route="${R.filterListRoute}"]`);
  const list = filterPage.getByTestId('filter-list');
  const top = filterPage.getByTestId('back-to-top');
  await filterPage.getByTestId('video-row').first().waitFor({ timeout: 10_000 });
  // Swipes until the button shows, ten times at most. The visibility check does not wait, so each
  // round pauses before asking again. If the button never comes, the tap after the loop fails.
  for (let i = 0; i < 10 && !(await top.isVisible()); i++) {
    await touchSwipe(page, 190, 650, 0, -500);
    await page.waitForTimeout(800);
  }
  await tapInView(page, top);
  // Polled because the way back up may be animated; the list has arrived only when its scroll
  // offset is exactly 0.
  await expect.poll(() => list.evaluate((e) => e.scrollTop), { timeout: 5000 }).toBe(0);
  await expect.poll(() => top.count(), { timeout: 3000 }).toBe(0);
  await context.close();
});
