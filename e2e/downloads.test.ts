// Downloads in headless Chromium against a content server of this file: two episodes from the
// download sheet, progress on the downloading page, pause and resume, a reload mid-download
// (tasks come back paused, resume and complete), offline playing of a finished episode after
// the server has stopped, and deleting in edit mode.
//
// This file's server serves 春日来信 with slow (paced) clips, so a download can be caught midway;
// the video is opened from its card in the home's sections.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes } from '../server/routes/index.ts';
import { ok, type ApiContext, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, currentPage, dismissStartPrompts, newPhoneContext, reachMainTabs, screenshot, waitForPage } from './support/browser.ts';
import { cardTitled, mainTab, MT, tapInView } from './support/journey.ts';

/**
 * Route names and JSON field names come from the app's own catalogue, so the answer built below
 * and the selectors follow a rename there without an edit here.
 */
const R = catalogue.held.RouteTable;
const V = catalogue.held.VideoDetail;
const W = catalogue.held.WatchHistoryTexts;
const VIDEO = 1006;

/** The default routes, with the three episodes of one sample video served as slow clips. */
function downloadRoutes(): RouteTable {
  // The original handler is picked up before the spread result replaces the entry under the same
  // path, so requests for other videos can still be passed on to it.
  const detail = routes[V.detailPath]!;
  return {
    ...routes,
    [V.detailPath]: {
      handle: (ctx: ApiContext) => {
        // Both sides are turned into strings, so the match holds whether the parameter arrives as
        // text or as a number.
        if (String(ctx.params[V.videoIdParam]) !== String(VIDEO)) return detail.handle(ctx);
        // The server listens on a port picked at start, so absolute addresses are built from the
        // Host header of each request.
        const base = `http://${String(ctx.headers.host)}`;
        const clip = (n: number) => `第${n}集$${base}/media/paced/clip.mp4?ep=${n}`;
        return ok({
          [V.detailKey]: {
            [W.detailIdKey]: VIDEO,
            [W.detailTitleKey]: '春日来信',
            [W.detailTypeKey]: 1,
            [W.detailPictureKey]: `${base}/files/images/posters/223x309/${VIDEO}.png`,
            vod_content: '春天寄来的三封信。',
            [V.lineListKey]: [{ [W.lineTextField]: '下载线路', [V.episodeTextKey]: [1, 2, 3].map(clip).join(V.episodeSeparator) }],
          },
          [V.playRulesKey]: { free: 1, status: 0 },
          [V.adSectionKey]: { [V.adSectionSwitchKey]: 0 },
          [V.favouriteKey]: 0,
          [V.commentCountKey]: 0,
          [V.watchRecordKey]: {},
        });
      },
    },
  };
}

/**
 * Becomes undefined again once the first test has closed the server, so `afterAll` closes it only
 * if that test ended earlier.
 */
let server: ContentServer | undefined;
const appUrl = () => inject('appUrl');

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs don't collide.
  server = await startContentServer({ port: 0, routes: downloadRoutes() });
  server.setAppOrigins([new URL(appUrl()).origin]);
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/** Sends the app's address probe to this file's server. */
async function routeApi(context: BrowserContext): Promise<void> {
  // The probe's answer is a JSON array with one address, ending in a slash. The server must be
  // running when this is built, so it can't be called after the first test has stopped it.
  const list = JSON.stringify([`${server!.url}/`]);
  // The handler belongs to the context, so it outlives a page reload. The page reads this answer
  // across origins, which the browser permits only with the allow-origin header.
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) =>
    r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }),
  );
}

/**
 * A sheet can carry the same route name as the page below it, so the kind is matched too.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-route-kind="page"]`);
const rows = (page: Page) => layer(page, R.downloadingRoute).getByTestId('downloading-row');
/**
 * Numbers in row order. A row without the status element gives NaN and one without the attribute
 * gives 0, so a half-rendered row equals neither 2 nor 6 in the checks below.
 */
const statuses = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number(e.querySelector('[data-testid="row-status"]')?.getAttribute('data-status'))));
const progresses = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number(e.querySelector('[data-testid="progress-track"]')?.getAttribute('data-progress'))));

/**
 * Waits out the route transition, then takes a light and a dark picture. It leaves the page in the
 * light scheme whatever was set before.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(TRANSITION_MS);
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

it('downloads two episodes, pauses, resumes, survives a reload, plays offline and deletes in edit mode', { timeout: 240_000 }, async () => {
  const context = await newPhoneContext();
  // Must precede the first navigation, or the app's first probe would go out unanswered by this
  // handler.
  await routeApi(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught page errors are gathered through the whole journey, reload and offline part included,
  // and compared with an empty list at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl() + '/');
  await reachMainTabs(page);
  await dismissStartPrompts(page);

  // the sheet on the player page: two episodes
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), '春日来信'));
  await waitForPage(page, R.playerRoute);
  await page.getByTestId('episode-chips').waitFor({ timeout: 20_000 });
  await dismissStartPrompts(page);
  await tapInView(page, page.locator('[data-top="true"] [data-action="download"]'));
  const confirmFirst = page.getByTestId('confirm-ok');
  // The confirmation is optional: it is tapped only when showing, and a failed check counts as
  // absent.
  if (await confirmFirst.isVisible({ timeout: 1500 }).catch(() => false)) await confirmFirst.tap();
  await dismissStartPrompts(page);
  const sheet = page.getByTestId('download-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.locator('[data-testid="sheet-episode"][data-index="0"]').click();
  await sheet.locator('[data-testid="sheet-episode"][data-index="1"]').click();
  await expect.poll(() => sheet.locator('[data-mark="active"]').count(), { timeout: 10_000 }).toBe(2);
  await expect.poll(() => sheet.getByTestId('downloading-badge').textContent(), { timeout: 5000 }).toBe('2');
  await shot(page, 'downloads-sheet');

  // progress on the downloading page
  await sheet.getByTestId('sheet-open-downloading').click();
  await waitForPage(page, R.downloadingRoute);
  // The count has to be settled first, because `every` in the next check is true for an empty list
  // and would pass before any row is drawn.
  await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(2);
  await expect.poll(async () => (await progresses(page)).every((p) => p > 0), { timeout: 20_000 }).toBe(true);
  // In this test 2 is the status of a row that is transferring and 6 that of a paused one.
  await expect.poll(() => statuses(page), { timeout: 10_000 }).toEqual([2, 2]);
  await shot(page, 'downloads-downloading');

  // pause the first, then resume it under a new task
  await rows(page).first().click();
  await expect.poll(async () => (await statuses(page))[0], { timeout: 12_000 }).toBe(6);
  // Read only after the status has turned to 6, so it is the paused row's progress that the
  // resumed one has to pass.
  const pausedAt = (await progresses(page))[0]!;
  await page.waitForTimeout(1500);
  await rows(page).first().click();
  await expect.poll(async () => (await statuses(page))[0], { timeout: 12_000 }).toBe(2);
  // Strictly greater, so a bar that stays put fails: paused at 40, a reading of 40 keeps polling
  // and 41 passes.
  await expect.poll(async () => (await progresses(page))[0]!, { timeout: 15_000 }).toBeGreaterThan(pausedAt);

  // a reload while both transfer: they come back paused and finish after a resume
  expect((await progresses(page)).every((p) => p < 100)).toBe(true);
  // The check just above makes sure neither episode is complete, since a finished one would have
  // no paused task to come back as.
  await page.reload();
  await reachMainTabs(page);
  await dismissStartPrompts(page);
  // The reload lands on the main tabs again, so the downloading page is reached anew through the
  // home's button and the first row of the downloads page.
  await page.getByTestId('home-downloads').click();
  await waitForPage(page, R.downloadsRoute);
  await layer(page, R.downloadsRoute).getByTestId('centre-row').first().click();
  await waitForPage(page, R.downloadingRoute);
  await expect.poll(() => statuses(page), { timeout: 12_000 }).toEqual([6, 6]);
  await shot(page, 'downloads-paused-after-reload');
  await layer(page, R.downloadingRoute).getByTestId('start-all').click();
  // Finished tasks leave this list, so completion shows as zero rows. The long limit allows for
  // the paced clips.
  await expect.poll(() => rows(page).count(), { timeout: 120_000 }).toBe(0);
  await layer(page, R.downloadingRoute).getByTestId('empty-state').waitFor({ timeout: 5000 });

  // the server stops; the finished episode plays from the stored file
  await server!.close();
  // Cleared so that `afterAll` doesn't close the same server a second time.
  server = undefined;
  await layer(page, R.downloadingRoute).getByTestId('title-bar-back').click();
  await waitForPage(page, R.downloadsRoute);
  // A locator is looked up afresh on each use, so this one still serves for the deletion at the
  // end, after other pages have been opened and left.
  const centreRows = layer(page, R.downloadsRoute).getByTestId('centre-row');
  // Both episodes belong to one video and are grouped in a single row here.
  await expect.poll(() => centreRows.count(), { timeout: 12_000 }).toBe(1);
  expect(await centreRows.first().textContent()).toContain('已下载 2 集');
  await shot(page, 'downloads-centre');
  await centreRows.first().click();
  await waitForPage(page, R.downloadedEpisodesRoute);
  const episodes = layer(page, R.downloadedEpisodesRoute).getByTestId('episode-row');
  await expect.poll(() => episodes.count(), { timeout: 5000 }).toBe(2);
  // The exact text ties the test to the size of the served clip; a different clip needs a
  // different value here.
  expect(await episodes.first().textContent()).toContain('276.38KB');
  await shot(page, 'downloads-episodes');
  await episodes.first().click();
  await waitForPage(page, R.playerRoute);
  let start: number | undefined;
  await expect
    .poll(
      async () => {
        // Takes the last video element that is attached and has a width, so hidden or leftover
        // players don't count. With none, the result is undefined and the poll goes on.
        const v = await page.evaluate(() =>
          [...document.querySelectorAll('video')]
            .filter((el) => el.isConnected && el.getBoundingClientRect().width > 0)
            .map((el) => ({ currentTime: el.currentTime, paused: el.paused, src: el.currentSrc }))
            .at(-1),
        );
        // A `blob:` source means the player reads data held by the browser and not an address on
        // the stopped server.
        if (!v || v.paused || !v.src.startsWith('blob:')) return false;
        // The first playing sample fixes the start and can't pass itself. If it reads 1.2, a later
        // sample must exceed 1.7, which shows that the picture really advances.
        start ??= v.currentTime;
        return v.currentTime > start + 0.5;
      },
      { timeout: 20_000, interval: 250 },
    )
    .toBe(true);
  await shot(page, 'downloads-offline-playing');
  await page.getByTestId('player-back').click();
  await waitForPage(page, R.downloadedEpisodesRoute);

  // edit mode: one episode, then the whole video
  const episodesPage = layer(page, R.downloadedEpisodesRoute);
  // Switches to edit mode, in which a tap on a row selects it; outside it the same tap opened the
  // player.
  await episodesPage.getByTestId('title-bar-right').click();
  await episodes.nth(1).click();
  await shot(page, 'downloads-episodes-edit');
  await episodesPage.getByTestId('delete-selected').click();
  await expect.poll(() => episodes.count(), { timeout: 5000 }).toBe(1);
  await episodesPage.getByTestId('title-bar-back').click();
  await waitForPage(page, R.downloadsRoute);
  const centre = layer(page, R.downloadsRoute);
  // The downloads page has its own edit mode, entered separately from that of the episodes page.
  await centre.getByTestId('title-bar-right').click();
  await centreRows.first().click();
  // Waits for the selection to register, so that the delete button acts on the row.
  await expect.poll(() => centre.locator('[data-selected="true"]').count(), { timeout: 2000 }).toBe(1);
  await centre.getByTestId('delete-selected').click();
  // Deleting the video's row also removes the one episode still left, so the page ends up empty.
  await centre.getByTestId('empty-state').waitFor({ timeout: 5000 });
  await shot(page, 'downloads-centre-empty');
  expect(errors).toEqual([]);
  await context.close();
});

it('a streamed (HLS) episode, reached from the first screen, is refused with its message and never listed', async () => {
  const context = await newPhoneContext();
  // the file's catalogue server: the first test has stopped the download server
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl() + '/');
  await reachMainTabs(page);
  await dismissStartPrompts(page);
  // the home's card of a video whose second episode is an HLS stream
  await page.locator('[data-testid="poster-card"][data-video-id="1002"]').first().click();
  const top = page.locator('[data-top="true"]');
  await top.locator('[data-action="download"]').click({ timeout: 20_000 });
  const confirm = page.getByTestId('confirm-ok');
  if (await confirm.isVisible({ timeout: 1500 }).catch(() => false)) await confirm.click();
  await dismissStartPrompts(page);
  const sheet = page.getByTestId('download-sheet');
  await sheet.waitFor({ timeout: 8000 });
  await sheet.locator('[data-testid="sheet-episode"][data-index="1"]').click();
  // Toast texts are collected as a list and one must equal the message in full; other toasts
  // showing at the same time do no harm.
  await expect.poll(() => page.getByTestId('toast').allTextContents(), { timeout: 8000 }).toContain(catalogue.inline.DownloadUi.streamNotDownloadable);
  await shot(page, 'downloads-stream-refused');
  // Absence can't be polled for, as a count of zero would pass at once. The fixed pause gives a
  // late mark time to appear, and the check then covers a mark of any value, not just an active
  // one.
  await page.waitForTimeout(1500);
  expect(await sheet.locator('[data-mark]').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
