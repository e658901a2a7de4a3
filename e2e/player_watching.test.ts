// Watching as a viewer does, in headless Chromium against the shared content server: videos open
// from the home feed's cards, and every step is a tap at a place on the screen. The first page's
// full screen drawn turned in the upright window: its seek bar and skip-points sheet; the second
// page's full-screen bars, each button tapped where it is drawn; play under a counting pre-roll;
// a signed-in viewer's place kept on the server when the player closes; the end of the last
// episode; the chosen speed across episodes.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage } from './support/browser.ts';

// Runs once, after the last test in the file; each test closes its own context as its final step.
afterAll(closeBrowser);

const R = catalogue.held.RouteTable;

/**
 * A plain copy taken at one moment, since a video element itself cannot cross from the browser to
 * the test. It does not change afterwards, so a test that waits for a change has to call
 * `lastVideo` again.
 */
type Video = { currentTime: number; paused: boolean; duration: number; src: string; attached: boolean };
/** The newest video element of the page: what the viewer sees play. */
const lastVideo = (page: Page) =>
  page.evaluate((): Video | undefined => {
    // `querySelectorAll` lists elements in document order, so this is the last video in the
    // document, whichever player page holds it. With no video the result is undefined, which
    // callers meet with `?.` or, where one must exist, with `!`.
    const v = [...document.querySelectorAll('video')].at(-1);
    return v ? { currentTime: v.currentTime, paused: v.paused, duration: v.duration, src: v.currentSrc, attached: v.isConnected } : undefined;
  });
/**
 * Passes a reader rather than a value, so the position can be read again as time goes on.
 */
const expectPlaying = (page: Page) => expectVideoAdvances(() => lastVideo(page), { timeout: 20_000, by: 0.3 });

/**
 * Builds a finder limited to one route's element, so the same test id under another route is not
 * matched. It returns a function because each test gets its own `page`.
 */
const scopeOf = (route: string) => (page: Page) => page.locator(`[data-route="${route}"]`);
const first = scopeOf(R.playerRoute);
const second = scopeOf(R.secondPlayerRoute);

async function openCard(page: Page, id: number, route: string): Promise<void> {
  // The same video may have several cards, and Playwright refuses to click a locator that matches
  // more than one element; `first()` settles on one.
  const card = page.locator(`[data-video-id="${id}"]`).first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  // The caller names the player page it expects for this id, so a card that leads to the other one
  // fails here and not in a later step.
  await waitForPage(page, route);
}

/**
 * Gives the middle of the drawn box in viewport units: x 10 and width 40 give 30. An element that
 * is not visible has no box, and reading `b.x` then throws.
 */
const centre = async (page: Page, scope: (p: Page) => ReturnType<Page['locator']>, testId: string) => {
  const b = (await scope(page).getByTestId(testId).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** A tap where the element is drawn: whatever lies on top there takes it. */
async function tapAt(page: Page, scope: (p: Page) => ReturnType<Page['locator']>, testId: string): Promise<void> {
  // The place is measured once and then clicked with no further checks, unlike a locator's own
  // click, which waits for the element to be visible, still and uncovered. The element must
  // already be showing, hence the `showBars` calls before most taps.
  const { x, y } = await centre(page, scope, testId);
  await page.mouse.click(x, y);
}

/**
 * Makes sure the bars are up before a button in them is used. The caller picks a bare spot on the
 * player: on the 375 by 812 screen, (187, 406) is the middle in full screen, while (187, 105) lies
 * within the portrait box at the top.
 */
async function showBars(page: Page, scope: (p: Page) => ReturnType<Page['locator']>, x: number, y: number): Promise<void> {
  const hidden = () => scope(page).getByTestId('player-controls').getAttribute('data-hidden', { timeout: 2000 });
  // Taps only when the bars are hidden, because the same tap on visible bars would hide them.
  if ((await hidden()) === 'true') await page.mouse.click(x, y);
  await expect.poll(hidden, { timeout: 2000 }).toBe('false');
}

/** Light and dark shots; `bars` brings the bars back first when they have hidden meanwhile. */
async function shotBoth(page: Page, name: string, bars?: () => Promise<void>): Promise<void> {
  await page.waitForTimeout(TRANSITION_MS);
  // Comes after the wait, not before it, since the bars can hide by themselves while the
  // transition runs out.
  await bars?.();
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  // Asked for again because the first shot and the pause may have outlasted the bars.
  await bars?.();
  await screenshot(page, `${name}-dark`);
  // Puts the light scheme back, so that the next pair of shots starts from it.
  await page.emulateMedia({ colorScheme: 'light' });
}

it('first page, full screen drawn turned: the seek bar seeks where it is tapped; the skip-points sheet fits and its barrier closes it', async () => {
  const { context, page, errors } = await openAppAtMainTabs('/');
  await openCard(page, 1006, R.playerRoute);
  await expectPlaying(page);
  await showBars(page, first, 187, 105);
  await shotBoth(page, 'watching-first-portrait', () => showBars(page, first, 187, 105));
  await first(page).getByTestId('full-screen').click();
  await expect.poll(() => first(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('true');
  await showBars(page, first, 187, 406);
  await shotBoth(page, 'watching-first-full-screen', () => showBars(page, first, 187, 406));

  // the bar runs down the upright window: three quarters along it is three quarters in
  const bar = (await first(page).getByTestId('progress-bar').boundingBox())!;
  // A bar taller than it is wide shows that the player is drawn turned, which is why the tap below
  // measures its share along the height.
  expect(bar.height).toBeGreaterThan(bar.width);
  const { duration } = (await lastVideo(page))!;
  await showBars(page, first, 187, 406);
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height * 0.75);
  // The seek lands a moment after the tap, so the lower bound is polled. The band from 0.65 to
  // 0.85 leaves room around 0.75 for rounding and for playback moving on; a missing video counts
  // as 0 and keeps the poll going.
  await expect.poll(async () => ((await lastVideo(page))?.currentTime ?? 0) / duration, { timeout: 5000 }).toBeGreaterThan(0.65);
  expect(((await lastVideo(page))?.currentTime ?? 0) / duration).toBeLessThan(0.85);

  await showBars(page, first, 187, 406);
  await tapAt(page, first, 'fs-skip-points');
  const sheet = page.getByTestId('player-side-sheet');
  await sheet.getByTestId('skip-points-sheet').waitFor({ timeout: 3000 });
  // The edges are measured only after this wait, so a sheet still sliding in is not mistaken for
  // one that does not fit.
  await page.waitForTimeout(TRANSITION_MS);
  const box = (await sheet.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(40);
  // Half a unit of slack over the 375-wide screen absorbs fractional layout.
  expect(box.x + box.width).toBeLessThanOrEqual(375.5);
  for (const id of ['skip-opening-value', 'skip-ending-value']) {
    const v = (await sheet.getByTestId(id).boundingBox())!;
    expect(v.x + v.width, id).toBeLessThanOrEqual(375.5);
  }
  await shotBoth(page, 'watching-first-skip-points');
  // Halfway between the screen's left edge and the sheet: a sheet starting at 40 is tapped at 20.
  // The earlier check that it starts at 40 or more guarantees this strip exists.
  await page.mouse.click(box.x / 2, 406);
  await expect.poll(() => sheet.count(), { timeout: 3000 }).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('second page, full screen: each bar button tapped where it is drawn does what it says', async () => {
  const { context, page, errors } = await openAppAtMainTabs('/');
  await openCard(page, 1002, R.secondPlayerRoute);
  await expectPlaying(page);
  const form = () => second(page).getByTestId('player-controls').getAttribute('data-form', { timeout: 2000 });
  // Starts from portrait and ends with the bars showing, so a button can be tapped straight after
  // it.
  const enterFullScreen = async () => {
    await showBars(page, second, 187, 105);
    await tapAt(page, second, 'full-screen');
    await expect.poll(form, { timeout: 3000 }).toBe('full');
    await showBars(page, second, 187, 406);
  };
  await enterFullScreen();
  await shotBoth(page, 'watching-second-full-screen', () => showBars(page, second, 187, 406));

  // the top bar's back arrow
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'second-full-back');
  await expect.poll(form, { timeout: 3000 }).toBe('portrait');
  // Back in portrait the tap spot moves up to 105, inside the smaller player box.
  await shotBoth(page, 'watching-second-portrait', () => showBars(page, second, 187, 105));
  await enterFullScreen();

  // play and pause
  await tapAt(page, second, 'second-full-play-pause');
  // Without a video this reads undefined, which is not `true`, so a vanished player does not pass
  // for a paused one.
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 3000 }).toBe(true);
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'second-full-play-pause');
  await expectPlaying(page);

  // bullets off and on
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'second-full-danmaku-toggle');
  await expect.poll(() => second(page).getByTestId('danmaku-layer').count(), { timeout: 3000 }).toBe(0);
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'second-full-danmaku-toggle');
  await expect.poll(() => second(page).getByTestId('danmaku-layer').count(), { timeout: 3000 }).toBe(1);

  // the next episode
  const before = (await lastVideo(page))?.src;
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'second-full-next');
  // A moment with no video also differs from `before`, so the `expectPlaying` that follows is what
  // proves the new episode really runs.
  await expect.poll(async () => (await lastVideo(page))?.src, { timeout: 10_000 }).not.toBe(before);
  await expectPlaying(page);
  expect(await form()).toBe('full');
  expect(errors).toEqual([]);
  await context.close();
});

it('second page, full screen: play does nothing while the next episode’s pre-roll counts down', async () => {
  const { context, page, errors } = await openAppAtMainTabs('/');
  await openCard(page, 1013, R.secondPlayerRoute);
  // A locator is looked up afresh at each use, so this one serves both the first episode's
  // pre-roll and the next one's.
  const layer = second(page).getByTestId('preroll-layer');
  await layer.waitFor({ timeout: 20_000 });
  await second(page).getByTestId('preroll-skip').click({ timeout: 8000 });
  await expect.poll(() => layer.count(), { timeout: 3000 }).toBe(0);
  await expectPlaying(page);
  await showBars(page, second, 187, 105);
  await tapAt(page, second, 'full-screen');
  await expect.poll(() => second(page).getByTestId('player-controls').getAttribute('data-form'), { timeout: 3000 }).toBe('full');
  await showBars(page, second, 187, 150);
  await tapAt(page, second, 'second-full-next');
  // A failed read becomes null, which is simply not yet `full`, and the poll tries again.
  await expect.poll(() => layer.getAttribute('data-form').catch(() => null), { timeout: 20_000 }).toBe('full');
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);

  await showBars(page, second, 187, 150);
  await tapAt(page, second, 'second-full-play-pause');
  // A fixed wait, because a poll for `paused` would pass at once on the state before the tap. The
  // layer still being there afterwards shows that the countdown was running throughout.
  await page.waitForTimeout(1500);
  expect((await lastVideo(page))?.paused).toBe(true);
  expect(await layer.count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it('signed in, leaving the player keeps the place on the server: reopened, the video starts where it was left', async () => {
  const { context, page, errors } = await openAppAtMainTabs('/');
  const tab = (key: string) => page.locator(`[data-testid="main-tab"][data-tab="${key}"]`);
  await tab(catalogue.held.MainTabKeys.personalTab).click();
  await page.getByTestId('mine-page').waitFor({ timeout: 10_000 });
  for (const id of ['sim-ad-close', 'sim-ad-view-close']) {
    const close = page.getByTestId(id);
    // At most three tries for each id, and none when nothing is open. A click that fails because
    // the layer has just gone is ignored.
    for (let i = 0; i < 3 && (await close.count()) > 0; i++) await close.first().click({ timeout: 2000 }).catch(() => {});
  }
  await page.getByTestId('mine-sign-in').click();
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.getByTestId('labeled-input').fill('demo');
  await sheet.getByTestId('password-input').fill('123456');
  await sheet.getByTestId('primary-button').click();
  // Sign-in has to be complete before the video opens, as the place is meant to be kept for this
  // viewer.
  await expect.poll(() => page.getByTestId('mine-signed-in').count(), { timeout: 10_000 }).toBe(1);
  await tab(catalogue.held.MainTabKeys.homeTab).click();

  await openCard(page, 1002, R.secondPlayerRoute);
  await expectPlaying(page);
  // a tap past half of the seek bar, then a few seconds of watching
  await showBars(page, second, 187, 105);
  const bar = (await second(page).getByTestId('progress-bar').boundingBox())!;
  // In a 48-second clip, 0.6 of the bar is 28.8 seconds, past the 25 awaited next.
  await page.mouse.click(bar.x + bar.width * 0.6, bar.y + bar.height / 2);
  await expect.poll(async () => (await lastVideo(page))?.currentTime ?? 0, { timeout: 5000 }).toBeGreaterThan(25);
  await page.waitForTimeout(2500);
  const left = (await lastVideo(page))!.currentTime;
  await showBars(page, second, 187, 105);
  await tapAt(page, second, 'player-back');
  await waitForPage(page, R.index);
  // Leaves time after the player closes for the place to be stored before the same video is opened
  // again.
  await page.waitForTimeout(1500);

  await openCard(page, 1002, R.secondPlayerRoute);
  await expectPlaying(page);
  // Allows the place to be up to four seconds behind. As `left` is above 25, the bar stays above
  // 21, which a video begun again from zero would not have reached so soon.
  expect((await lastVideo(page))!.currentTime).toBeGreaterThan(left - 4);
  expect(errors).toEqual([]);
  await context.close();
});

it('the end of the last episode pauses the page: its button offers play again', async () => {
  const { context, page, errors } = await openAppAtMainTabs('/');
  await openCard(page, 1002, R.secondPlayerRoute);
  await expectPlaying(page);
  const chips = page.locator('[data-testid="episode-chips"] [data-episode]');
  await chips.last().click();
  // Waits for the last chip to be the pressed one, so the steps below act on the last episode and
  // not on the one that opened.
  await expect.poll(() => chips.last().getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true');
  await expectPlaying(page);
  await showBars(page, second, 187, 105);
  const bar = (await second(page).getByTestId('progress-bar').boundingBox())!;
  // Close to the end but not on it, so the episode finishes by playing: in a 48-second clip, 0.97
  // leaves about 1.4 seconds.
  await page.mouse.click(bar.x + bar.width * 0.97, bar.y + bar.height / 2);
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 15_000 }).toBe(true);
  await showBars(page, second, 187, 105);
  await expect
    .poll(() => second(page).getByTestId('play-pause').getAttribute('aria-label'), { timeout: 3000 })
    .toBe(catalogue.inline.PlayerScreenUi.playLabel);
  expect(errors).toEqual([]);
  await context.close();
});

it('the chosen speed stays with the page: the next episode plays at it too', async () => {
  const { context, page, errors } = await openAppAtMainTabs('/');
  await openCard(page, 1002, R.secondPlayerRoute);
  await expectPlaying(page);
  // Read apart from `lastVideo`, whose copy does not carry the playback rate.
  const rate = () => page.evaluate(() => [...document.querySelectorAll('video')].at(-1)?.playbackRate);
  await showBars(page, second, 187, 105);
  await tapAt(page, second, 'full-screen');
  await expect.poll(() => second(page).getByTestId('player-controls').getAttribute('data-form'), { timeout: 3000 }).toBe('full');
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'side-speed');
  const speeds = page.getByTestId('second-speed-list');
  await expect.poll(() => speeds.isVisible(), { timeout: 3000 }).toBe(true);
  await speeds.getByText('1.5X', { exact: true }).click();
  await expect.poll(rate, { timeout: 3000 }).toBe(1.5);
  await page.mouse.click(187, 60);
  // The list must be gone before the next button is tapped, since `tapAt` hits whatever lies on
  // top.
  await expect.poll(() => speeds.count(), { timeout: 3000 }).toBe(0);

  const before = (await lastVideo(page))?.src;
  await showBars(page, second, 187, 406);
  await tapAt(page, second, 'second-full-next');
  await expect.poll(async () => (await lastVideo(page))?.src, { timeout: 10_000 }).not.toBe(before);
  await expectPlaying(page);
  // Checked only after the source has changed and the new video advances, so the 1.5 is not read
  // from the previous episode.
  await expect.poll(rate, { timeout: 3000 }).toBe(1.5);
  expect(errors).toEqual([]);
  await context.close();
});
