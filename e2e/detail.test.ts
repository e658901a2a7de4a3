// The detail area under the first player, as a person uses it: read the intro, switch episodes
// from the chips and from the full list in both orders, switch the source, favourite and
// unfavourite, open a related video, page through comments, post a comment and a reply, delete
// one's own comment; signed out, the favourite button takes the sign-in detour; the configuration
// decides the optional buttons, the share text and the comment notice.
//
// This file runs its own content server with one signed-in user; each video is opened from its
// card in the home's sections.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { favouritesOf as storedFavourites } from '../server/stores.ts';
import { routes } from '../server/routes/index.ts';
import type { ApiResult, RouteTable } from '../server/routes/types.ts';
import { closeBrowser, currentPage, dismissStartPrompts, newPhoneContext, screenshot, touchSwipe, waitForPage } from './support/browser.ts';
import { cardTitled, mainTab, MT, tapInView } from './support/journey.ts';

const R = catalogue.held.RouteTable;
const SIGN = catalogue.held.SignInKeys;
const D = catalogue.held.DetailKeys;
/**
 * The same string is entered in the server's token map and in the page's stored preferences, which
 * is how a test starts signed in without going through the login form.
 */
const TOKEN = 'detail-e2e-token';
const USER = { id: 7, name: '测试用户' };

/**
 * One server instance serves all tests of the file, so its stores and its request log carry over
 * from one test to the next. A count is therefore absolute only where no earlier test can have
 * added to it; later tests take the count first and compare against that.
 */
let server: ContentServer;

const C = catalogue.held.ConfigKeys;
/** Sections that a test sets over the sample configuration; none leaves the sample as it is. */
let configOverride: Record<string, Record<string, unknown>> | null = null;

/**
 * Returns a copy of the route table in which only the configuration route is wrapped. The wrapper
 * reads `configOverride` on each request, not when the table is built, so a test can set it before
 * opening its page without restarting the server.
 */
function withConfigOverride(table: RouteTable): RouteTable {
  const conf = table[C.path]!;
  return {
    ...table,
    [C.path]: {
      handle: async (ctx) => {
        const base: ApiResult = await conf.handle(ctx);
        // A failed answer, or a run with no override set, passes through unchanged.
        if (base.code !== 1 || !configOverride) return base;
        const data = { ...(base.data as Record<string, Record<string, unknown>>) };
        // Merges key by key inside a section: a key in the override wins and the section's other
        // keys stay. With only `switch7` set to '0', the remaining switches keep their sample
        // values. A section that the sample lacks is created, since spreading undefined adds
        // nothing. The spreads build new objects, so the handler's own data is not written to and
        // the next request starts from the sample again.
        for (const [key, section] of Object.entries(configOverride)) data[key] = { ...data[key], ...section };
        return { ...base, data };
      },
    },
  };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the server has started.
  server = await startContentServer({ port: 0, routes: withConfigOverride(routes) });
  server.setAppOrigins([new URL(inject('appUrl')).origin]);
  server.state.tokens.set(TOKEN, USER);
});

// Runs after a failed test as well, so one test's configuration cannot leak into the next.
afterEach(() => {
  configOverride = null;
});

// The browser closes first, so no page is still asking the server when it stops. The optional call
// covers a `beforeAll` that failed before `server` was assigned.
afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/**
 * Builds a phone context that starts in a chosen state: agreement accepted, optionally signed in,
 * optionally dark, and pointed at this file's server. All of it has to be in place before the
 * first page loads, so callers open pages only afterwards.
 */
async function prepared(signedIn: boolean, dark = false): Promise<BrowserContext> {
  const context = await newPhoneContext();
  const prefs: [string, unknown][] = [[`prefs:${catalogue.held.Startup.agreementKey}`, { k: 'bool', v: true }]];
  // The user is encoded twice: once here into a string preference, and again with its `k`/`v`
  // wrapper when the entry is stored below.
  if (signedIn) prefs.push([`prefs:${SIGN.tokenPrefKey}`, { k: 'string', v: TOKEN }], [`prefs:${SIGN.userPrefKey}`, { k: 'string', v: JSON.stringify(USER) }]);
  // Dark needs both entries: following the system is switched off and the app's own dark flag is
  // switched on.
  if (dark) prefs.push([`prefs:${catalogue.held.Prefs.followSystemFlagKey}`, { k: 'bool', v: false }], [`prefs:${catalogue.held.Prefs.darkModeFlagKey}`, { k: 'bool', v: true }]);
  // The function runs inside the page, before the app's scripts, and cannot see this module's
  // variables, so the entries go in as an argument. It runs again on every navigation, which puts
  // the stored values back to these.
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
  }, prefs);
  const list = JSON.stringify([`${server.url}/`]);
  // The app asks the shared server for its list of hosts; answering that request here with this
  // file's server as the only entry sends the app's content requests to it. The allow-origin
  // header lets the page read the answer across origins.
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) => r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }));
  return context;
}

/** Home, its start dialogs closed, then the video's card tapped in the home's sections. */
async function openVideo(context: BrowserContext, title: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during start-up are collected too. The
  // tests check this array at their end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl') + '/');
  await waitForPage(page, R.index, 20_000);
  await dismissStartPrompts(page);
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), title));
  await waitForPage(page, R.playerRoute);
  // The route can be showing before its detail has loaded, so the tabs are what tells that the
  // content is there.
  await scope(page).getByTestId('detail-tabs').waitFor({ timeout: 15_000 });
  return { page, errors };
}

/**
 * Keeps lookups inside the player page, so the same test id on another page in the document is not
 * matched. The sheets are looked up on `page` instead.
 */
const scope = (page: Page) => page.locator(`[data-route="${R.playerRoute}"]`);
/**
 * Gives the zero-based episode index as a string: '1' is 第2集. The short timeout makes a missing
 * selection fail quickly, so a surrounding poll can try again.
 */
const pressed = (page: Page, testId: string) => scope(page).getByTestId(testId).locator('[aria-pressed="true"]').getAttribute('data-episode', { timeout: 2000 });
/**
 * Reads the label, not the cell number, because `data-cell` is a position in the grid and names
 * another episode once the order is reversed.
 */
const cellPressed = (page: Page) => page.getByTestId('episode-grid').locator('[aria-pressed="true"]').textContent({ timeout: 2000 });
/**
 * Reads the server's own store, so it proves that the change arrived and not just that the button
 * was redrawn.
 */
const favouritesOf = () => storedFavourites(server.state, USER.id).map((f) => f.videoId);
/**
 * Counts since the server started, over all tests so far. Only log entries that end with the path
 * are counted.
 */
const requests = (path: string) => server.requestLog.filter((l) => l.endsWith(path)).length;

it('reads the intro, switches episodes and the source, favourites, and opens a related video', async () => {
  const context = await prepared(true);
  const { page, errors } = await openVideo(context, '山海长歌');

  // Polling for the title first lets the single reads below find a filled page.
  await expect.poll(() => scope(page).getByTestId('video-info-title').textContent()).toBe('山海长歌');
  expect(await scope(page).getByTestId('video-info-summary').textContent()).toBe('少年离家远行，一路山海，一路长歌。');
  expect(await scope(page).getByTestId('episode-status').textContent()).toBe('更新至第3集');
  expect(await scope(page).getByTestId('comment-count').textContent()).toBe('23');
  expect(await scope(page).getByTestId('action-row').getAttribute('data-count')).toBe('5');
  await scope(page).getByTestId('related-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'detail-intro-light');

  // the information sheet covers the detail area and leaves the video
  await scope(page).getByTestId('video-info-link').click();
  const info = page.getByTestId('video-info-sheet');
  await info.waitFor();
  await page.waitForTimeout(400);
  expect(await page.getByTestId('video-fact').first().textContent()).toBe('导演：李远');
  const infoBox = (await info.boundingBox())!;
  expect(Math.round(infoBox.y)).toBe(210);
  await screenshot(page, 'detail-info-sheet-light');
  await page.getByTestId('sheet-close').click();
  await info.waitFor({ state: 'detached' });

  // chips, then the full list in page order and reversed
  await expect.poll(() => pressed(page, 'episode-chips')).toBe('0');
  await scope(page).getByTestId('episode-chips').locator('[data-episode="1"]').click();
  await expect.poll(() => pressed(page, 'episode-chips')).toBe('1');
  await scope(page).getByTestId('episode-sheet-link').click();
  await page.getByTestId('episode-list-sheet').waitFor();
  expect(await cellPressed(page)).toBe('第2集');
  await page.waitForTimeout(400);
  await screenshot(page, 'detail-episode-sheet-light');
  await page.getByTestId('episode-sort').click();
  // Reversed, position 0 holds the last of three episodes while the selection stays on 第2集.
  // Choosing that cell must select index 2; code that took the position for the episode would
  // select 0.
  expect(await page.getByTestId('episode-grid').locator('[data-cell="0"]').textContent()).toBe('第3集');
  expect(await cellPressed(page)).toBe('第2集');
  await page.getByTestId('episode-grid').locator('[data-cell="0"]').click();
  await expect.poll(() => pressed(page, 'episode-chips')).toBe('2');
  expect(await cellPressed(page)).toBe('第3集');
  await page.getByTestId('episode-sort').click();
  await page.getByTestId('episode-grid').locator('[data-cell="0"]').click();
  await expect.poll(() => pressed(page, 'episode-chips')).toBe('0');
  expect(await cellPressed(page)).toBe('第1集');
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('episode-list-sheet').waitFor({ state: 'detached' });

  // the source list: counts per source; another source switches
  await scope(page).locator('[data-action="source"]').click();
  const sheet = page.getByTestId('detail-source-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'detail-source-sheet-light');
  expect(await sheet.locator('.dt-source-count').allTextContents()).toEqual(['共3集', '共3集', '共2集']);
  await sheet.locator('[data-source="2"]').click();
  await sheet.waitFor({ state: 'detached' });
  // The third source lists two episodes where the first has three, so the chip count falling to 2
  // shows that the switch took effect.
  await expect.poll(() => scope(page).getByTestId('episode-chips').locator('button').count()).toBe(2);

  // favourite and unfavourite: one request each, the button keeps the new state
  const favourite = scope(page).locator('[data-action="favourite"]');
  await favourite.click();
  await expect.poll(() => favourite.getAttribute('data-on')).toBe('true');
  // Read once, without polling: the store must already hold the favourite when the button shows
  // it.
  expect(favouritesOf()).toEqual([301]);
  await favourite.click();
  await expect.poll(() => favourite.getAttribute('data-on')).toBe('false');
  expect(favouritesOf()).toEqual([]);
  // Absolute counts work here because no earlier test in the file adds or removes a favourite.
  expect(requests(D.favouriteAddPath)).toBe(1);
  expect(requests(D.favouriteRemovePath)).toBe(1);

  // a related video opens in this page, with its own comments
  await scope(page).getByTestId('related-card').filter({ hasText: '长安夜行' }).click();
  // The related video opens on the same route, so the route cannot tell when it has arrived; the
  // title does. While the title is absent the read falls back to an empty string and the poll goes
  // on.
  await expect.poll(() => scope(page).getByTestId('video-info-title').textContent({ timeout: 2000 }).catch(() => ''), { timeout: 15_000 }).toBe('长安夜行');
  expect(await currentPage(page)).toBe(R.playerRoute);
  await scope(page).getByTestId('tab-comments').click();
  await expect.poll(() => scope(page).getByTestId('comment-row').count(), { timeout: 10_000 }).toBe(10);
  expect(errors).toEqual([]);
  await context.close();
});

it('pages through comments, posts a comment and a reply, and deletes its own comment', async () => {
  const context = await prepared(true);
  const { page, errors } = await openVideo(context, '长安夜行');
  await scope(page).getByTestId('tab-comments').click();
  const rows = scope(page).getByTestId('comment-row');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(10);
  await page.waitForTimeout(400);
  await screenshot(page, 'detail-comments-light');

  // scrolling to the end asks for pages 2 and 3; 23 in all
  for (let i = 0; i < 8 && (await rows.count()) < 23; i++) {
    await scope(page).getByTestId('comment-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(23);
  expect(await scope(page).getByTestId('paged-list').getAttribute('data-status')).toBe('completed');

  // a comment as typed; the list reloads with it on top
  const input = scope(page).getByTestId('comment-input');
  // The two leading spaces are deliberate: the row must show them, which proves that the text is
  // not trimmed on the way.
  await input.fill('  第一次来，支持！');
  await input.press('Enter');
  await expect.poll(() => rows.first().getByTestId('row-content').textContent(), { timeout: 10_000 }).toBe('  第一次来，支持！');
  expect(await input.inputValue()).toBe('');

  // a reply to it: the sheet lists it; closing puts it into the comment's preview
  await rows.first().click();
  const panel = page.getByTestId('reply-panel');
  await panel.waitFor();
  await expect.poll(() => panel.getByTestId('reply-title').textContent()).toBe('回复 0');
  await panel.getByTestId('comment-input').fill('自己回复自己');
  await panel.getByTestId('comment-input').press('Enter');
  await expect.poll(() => panel.getByTestId('reply-row').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => panel.getByTestId('reply-title').textContent()).toBe('回复 1');
  await page.waitForTimeout(2500);
  await screenshot(page, 'detail-reply-sheet-light');
  await panel.getByTestId('reply-close').click();
  await panel.waitFor({ state: 'detached' });
  await expect.poll(() => rows.first().getByTestId('reply-preview-line').textContent()).toBe('测试用户：自己回复自己');

  // a long press on one's own comment offers delete; confirming reloads without it
  const box = (await rows.first().boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const actions = page.getByTestId('comment-action-sheet');
  await actions.waitFor();
  await actions.getByTestId('comment-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect.poll(() => rows.first().getByTestId('row-content').textContent(), { timeout: 10_000 }).not.toBe('  第一次来，支持！');
  // The reload starts again at the first page, so 10 rows are expected here and not the number
  // that scrolling had reached.
  expect(await rows.count()).toBe(10);

  // someone else's comment has no delete entry
  const other = (await rows.nth(1).boundingBox())!;
  await page.mouse.move(other.x + 100, other.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The sheet must be open before the entry is counted, because a count of 0 would also come from
  // a sheet that has not appeared yet.
  await actions.waitFor();
  expect(await actions.getByTestId('comment-delete').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('signed out: the favourite asks first and takes the sign-in detour; the comment box leads there too (dark)', async () => {
  // the removed video opens on this player page, not the second one
  configOverride = { [C.secondPlayerSection]: { [C.secondPlayerIds]: '1002,1013' } };
  const context = await prepared(false, true);
  const { page, errors } = await openVideo(context, '山海长歌');
  await scope(page).getByTestId('related-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'detail-intro-dark');
  // Taken before the tap, since the first test has already sent such a request. The count must be
  // the same after the detour: signed out, the tap leads to the login page and sends nothing.
  const before = requests(D.favouriteAddPath);
  await scope(page).locator('[data-action="favourite"]').click();
  await page.getByTestId('confirm-ok').click();
  await waitForPage(page, R.loginRoute);
  expect(requests(D.favouriteAddPath)).toBe(before);
  await page.goBack();
  await waitForPage(page, R.playerRoute);

  await scope(page).getByTestId('tab-comments').click();
  await expect.poll(() => scope(page).getByTestId('comment-row').count(), { timeout: 10_000 }).toBe(10);
  await page.waitForTimeout(400);
  await screenshot(page, 'detail-comments-dark');
  await scope(page).getByTestId('comment-input-signin').click();
  await waitForPage(page, R.loginRoute);
  await page.goBack();
  await waitForPage(page, R.playerRoute);

  // a video that is gone: the notice panel takes the detail's place; a tap loads again
  const K = catalogue.held.VideoDetail;
  await page.goBack();
  await waitForPage(page, R.index);
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), '雾都疑云'));
  await waitForPage(page, R.playerRoute);
  // Takes the last panel in the document, in case more than one is there.
  const notice = page.getByTestId('detail-notice-panel').last();
  await expect.poll(() => notice.getByTestId('detail-notice-text').textContent({ timeout: 1000 }).catch(() => ''), { timeout: 15_000 }).toBe('视频不存在或已下架');
  // Counted just before the tap, so the check below requires exactly one new request from it.
  const loads = requests(K.detailPath);
  await notice.getByTestId('detail-notice').click();
  await expect.poll(() => requests(K.detailPath), { timeout: 5000 }).toBe(loads + 1);
  await page.waitForTimeout(600);
  await screenshot(page, 'detail-notice-dark');
  expect(errors).toEqual([]);
  await context.close();
});

it('the configuration decides the buttons, the share text and the comment notice', async () => {
  configOverride = {
    [C.switchSection]: { [C.switch7]: '0', [C.switch4]: '1', [C.switch5]: '1' },
    [C.shareSection]: { [C.shareTemplate]: '一起追剧：{url}', [C.shareCompanion]: 'https://share.example/301' },
    [C.commentSection]: { [C.commentFirstText]: '剧场公告', [C.commentSecondText]: '本剧每周五更新。' },
  };
  // The override is set before the page opens, so the app's first configuration request already
  // gets it.
  try {
    const context = await prepared(true);
    // Replaces the clipboard before the app's scripts run, with one that records each text in a
    // list the test can read back. `navigator.clipboard` has no setter, so a plain assignment
    // would not replace it.
    await context.addInitScript(() => {
      const copied: string[] = [];
      Object.defineProperty(window, 'copiedTexts', { value: copied });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) } });
    });
    const { page, errors } = await openVideo(context, '山海长歌');
    const row = scope(page).getByTestId('action-row');
    // The sample shows five buttons; with these switches one goes and four remain. The list below
    // also fixes their order.
    await expect.poll(() => row.getAttribute('data-count')).toBe('4');
    const actions = await row.locator('[data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')));
    expect(actions).toEqual(['source', 'download', 'favourite', 'share']);
    await row.locator('[data-action="share"]').click();
    await expect.poll(() => page.getByTestId('toast').textContent({ timeout: 1000 }).catch(() => '')).toBe(catalogue.inline.DetailUi.copiedToClipboard);
    // The `{url}` in the template is replaced by the companion value, and the text around it is
    // kept.
    expect(await page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts)).toEqual(['一起追剧：https://share.example/301']);

    await scope(page).getByTestId('tab-comments').click();
    const notice = scope(page).getByTestId('comment-notice');
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain('剧场公告');
    expect(await notice.textContent()).toContain('本剧每周五更新。');
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    configOverride = null;
  }
});

it('a finger swipe over the detail pages switches between the intro and the comments', async () => {
  const context = await prepared(true);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl') + '/');
  await waitForPage(page, R.index, 20_000);
  await dismissStartPrompts(page);
  // Opens the card by video id and accepts any route with "player" in its name, so this test looks
  // for the tabs on the top page and not through `scope`.
  await page.locator('[data-testid="poster-card"][data-video-id="1004"]').first().click();
  await expect.poll(() => currentPage(page), { timeout: 15_000 }).toMatch(/player/i);
  const tabs = page.locator('[data-top="true"]').getByTestId('detail-tabs');
  await tabs.waitFor({ timeout: 15_000 });
  const selected = () => tabs.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
  expect(await selected()).toBe('tab-intro');
  // the page slides in for a moment: a swipe measured before it rests starts beside the screen
  await expect.poll(async () => (await tabs.getByTestId('intro-page').boundingBox())?.x, { timeout: 3000 }).toBe(0);
  const box = (await tabs.getByTestId('intro-page').boundingBox())!;
  // Starts 40 px inside the right edge and moves 250 px left. The height is 200 px below the
  // page's top, or its middle if the page is shorter than 400 px, so the finger stays on it.
  await touchSwipe(page, box.x + box.width - 40, box.y + Math.min(200, box.height / 2), -250, 0);
  await expect.poll(selected, { timeout: 3000 }).toBe('tab-comments');
  // The box measured earlier still serves: it is where a page rests, and the comments page now
  // takes that place.
  await touchSwipe(page, box.x + 40, box.y + Math.min(200, box.height / 2), 250, 0);
  await expect.poll(selected, { timeout: 3000 }).toBe('tab-intro');
  expect(errors).toEqual([]);
  await context.close();
});
