// The first player page in portrait, in headless Chromium, its videos opened from the home's cards:
// the box sizes in design units, the controls showing and hiding, play and pause, a drag on the
// progress bar, and the state panels of a missing, a blocked and a failing video.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage } from './support/browser.ts';
import { cardTitled, doubleTap, openFromHome, startJourney, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const U = catalogue.inline.PlayerScreenUi;

/** Counts every position the page sets on a video element. */
async function countSeeks(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the accessor is
  // already replaced when the player creates its first video. Each full document load starts again
  // with an empty log.
  await page.addInitScript(() => {
    // The native accessor has to be captured before it is replaced: both functions below forward
    // to it, and without that a seek would be logged but never reach the video.
    const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    const w = window as unknown as { seekLog: number[] };
    w.seekLog = [];
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get() {
        return d.get!.call(this);
      },
      set(v: number) {
        // The log records every write to the position, whoever makes it, so a bare count means
        // little; the test compares it with a count taken just before the drag.
        w.seekLog.push(v);
        d.set!.call(this, v);
      },
    });
  });
}
const seekLog = (page: Page) => page.evaluate(() => (window as unknown as { seekLog: number[] }).seekLog.slice());

/** Taps the video's card in its home section and waits for its player page. */
async function openVideo(page: Page, section: string, title: string): Promise<void> {
  await openFromHome(page, section, title);
  await waitForPage(page, R.playerRoute);
}

/**
 * Takes the last video in document order and gives undefined when there is none, which is why the
 * polls read it with `?.`. The duration is NaN until the metadata has loaded.
 */
const lastVideo = (page: Page) =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1);
    return v && { currentTime: v.currentTime, paused: v.paused, duration: v.duration, attached: v.isConnected };
  });

const expectPlaying = async (page: Page): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { by: 0.3 }));

/** The player page in front. */
const scope = (page: Page) => page.locator('[data-route-kind="page"]:not(.phase-exiting)').last();
const hidden = (page: Page) => scope(page).getByTestId('player-controls').getAttribute('data-hidden', { timeout: 2000 });
/**
 * A panel that is not there gives null after a second instead of throwing, so a poll for "no
 * longer this panel" also passes once the panel has gone. `hidden` has no such fallback: it
 * rejects when the controls are missing.
 */
const panel = (page: Page) => scope(page).getByTestId('player-panel').getAttribute('data-panel', { timeout: 1000 }).catch(() => null);
const box = async (page: Page, testId: string) => (await scope(page).getByTestId(testId).boundingBox())!;

/** A tap in the middle of the video box, away from the bars. */
const tapVideo = (page: Page) => page.touchscreen.tap(187, 105);

it('plays in a 209.5-unit box; the controls hide after 5 s, show on a tap, pause and resume, and a drag seeks once', async () => {
  // The seek counter goes in as a set-up step because an init script only affects documents loaded
  // after it is added.
  const { context, page, errors } = await openAppAtMainTabs('/', countSeeks);
  await openVideo(page, '热播剧集', '山海长歌');
  await expectPlaying(page);

  // 375 px wide at 375x812: one design unit is one pixel
  expect(await box(page, 'player-box')).toMatchObject({ x: 0, y: 0, width: 375, height: 209.5 });
  // The overlay is half a unit taller than the 209.5-unit video box. The content below starts at
  // 210, level with the overlay's bottom edge rather than the video's.
  expect(await box(page, 'player-overlay')).toMatchObject({ width: 375, height: 210 });
  const holder = await box(page, 'danmaku-holder');
  expect(holder.height).toBe(209);
  // the bullets start under the holder's 4-unit inset
  expect((await box(page, 'danmaku-layer')).y - holder.y).toBe(4);
  expect((await box(page, 'player-lower-child')).y).toBe(210);
  expect((await box(page, 'portrait-control-bar')).height).toBe(45);

  // the first frame shows no bars
  expect(await hidden(page)).toBe('true');
  // The attribute only states the intent; the computed opacity shows that the bars really are
  // invisible.
  expect(await scope(page).getByTestId('portrait-control-bar').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
  await tapVideo(page);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  // The clock starts when the poll first sees the bars, a little after they appeared, so the
  // measured time can fall short of 5 s. The bounds of 4.4 s and 6.5 s leave room for that and for
  // the polling delay at the other end. The screenshot is taken inside this span.
  const shownAt = Date.now();
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-playing');
  await expect.poll(() => hidden(page), { timeout: 8000, interval: 100 }).toBe('true');
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(4400);
  expect(shownFor).toBeLessThan(6500);

  // tap to show, tap again to hide
  await tapVideo(page);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await tapVideo(page);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('true');

  // pause and resume
  await tapVideo(page);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId('play-pause').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  // The label names what a tap would do next, not the current state: a paused video carries the
  // play label.
  expect(await scope(page).getByTestId('play-pause').getAttribute('aria-label')).toBe(U.playLabel);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-paused-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await scope(page).getByTestId('play-pause').tap();
  await expectPlaying(page);
  expect(await scope(page).getByTestId('play-pause').getAttribute('aria-label')).toBe(U.pauseLabel);

  // a double tap plays or pauses
  await doubleTap(page, 187, 105);
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  await doubleTap(page, 187, 105);
  await expectPlaying(page);

  // drag the progress bar to its middle: the preview follows, one seek lands there at the end
  await expect.poll(async () => (await lastVideo(page))?.duration ?? 0, { timeout: 10_000 }).toBeGreaterThan(20);
  // Read only after the poll has seen more than 20 s, since NaN or a missing video would make the
  // half-way sums below meaningless.
  const duration = (await lastVideo(page))!.duration;
  // A tap toggles the bars, so it is sent only when they are hidden; an unconditional tap could
  // hide the bar the drag needs.
  if ((await hidden(page)) === 'true') await tapVideo(page);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  const bar = await box(page, 'progress-bar');
  const y = bar.y + bar.height / 2;
  // This x has to match half the duration, as the seek target is checked against that below. A bar
  // 214 units wide starting at x = 20 gives 20 + 200 / 2 = 120, not its geometric centre of 127.
  const middle = bar.x + (bar.width - 14) / 2;
  const before = (await seekLog(page)).length;
  // Playwright's touchscreen only offers a whole tap, so the separate start, moves and end of a
  // drag go through a DevTools session, which needs Chromium.
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: bar.x + 4, y }] });
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps from 4 units inside the bar to the middle: i = 5 is half the way and i = 10
    // lands exactly on `middle`, so the finger is already on the target when it lifts.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: bar.x + 4 + ((middle - bar.x - 4) * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await expect.poll(() => scope(page).getByTestId('seek-preview').isVisible(), { timeout: 3000 }).toBe(true);
  // Longer than the 5 s after which idle bars hide, so bars still showing afterwards prove that a
  // held finger keeps them up.
  await page.waitForTimeout(5500);
  expect(await hidden(page)).toBe('false');
  await screenshot(page, 'player-screen-seek-drag');
  // Moving the finger changes the preview only; no position may be written before the release.
  expect((await seekLog(page)).length).toBe(before);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  await expect.poll(async () => (await seekLog(page)).length, { timeout: 5000 }).toBe(before + 1);
  const target = (await seekLog(page)).at(-1)!;
  // With 0 digits the match is within half a second: a 60 s clip needs a target between 29.5 and
  // 30.5.
  expect(target).toBeCloseTo(duration / 2, 0);
  await expect.poll(async () => (await lastVideo(page))!.currentTime, { timeout: 5000 }).toBeGreaterThan(duration / 2 - 1);
  // The clip may run on after the seek, so the position gets a window: for 60 s, above 29 and
  // below 33.
  expect((await lastVideo(page))!.currentTime).toBeLessThan(duration / 2 + 3);
  await expect.poll(() => scope(page).getByTestId('seek-preview').count(), { timeout: 3000 }).toBe(0);
  // Counted again once the preview has gone, to catch a second seek that arrives late.
  expect((await seekLog(page)).length).toBe(before + 1);
  expect(errors).toEqual([]);
  await context.close();
});

it('a missing, a blocked and a failing video each show their panel with its actions', async () => {
  const { context, page, errors } = await startJourney();
  const back = async () => {
    await scope(page).getByTestId('panel-back').tap();
    await waitForPage(page, R.index);
  };
  const message = () => scope(page).getByTestId('panel-message').textContent();

  // missing: the server answers 404 (the removed video opens the second player page)
  const special = page.getByTestId('recommend-page').getByTestId('home-section').filter({ hasText: '特别放送' });
  // Tapped directly because `openVideo` waits for the first page's route, while this card leads to
  // the second.
  await tapInView(page, cardTitled(special, '雾都疑云'), { rowScrolls: true });
  await waitForPage(page, R.secondPlayerRoute);
  await expect.poll(() => panel(page), { timeout: 15_000 }).toBe('loadFailed');
  expect(await message()).toBe(U.notFoundMessage);
  await expect.poll(() => scope(page).getByTestId('panel-report').isVisible(), { timeout: 3000 }).toBe(true);
  await expect.poll(() => scope(page).getByTestId('detail-notice').isVisible(), { timeout: 3000 }).toBe(true);
  await page.waitForTimeout(TRANSITION_MS);
  const panelBox = await box(page, 'player-panel');
  expect([panelBox.x, panelBox.width, panelBox.height].map(Math.round)).toEqual([0, 375, 210]);
  await screenshot(page, 'player-screen-not-found');
  await scope(page).getByTestId('player-retry').tap();
  await expect.poll(() => panel(page), { timeout: 15_000 }).toBe('loadFailed');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-not-found-dark');
  // Light is restored before leaving so that the later screenshots are not taken in dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await back();

  // blocked, no reason: only the way back
  await openVideo(page, '口碑电影', '未上映');
  await expect.poll(() => panel(page), { timeout: 15_000 }).toBe('notPermitted');
  expect(await message()).toBe(U.statusDefault);
  await expect.poll(() => scope(page).getByTestId('panel-action').count(), { timeout: 3000 }).toBe(0);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-blocked');
  await back();

  // blocked until signed in: the action takes the sign-in detour
  await openVideo(page, '口碑电影', '会员专享');
  await expect.poll(() => panel(page), { timeout: 15_000 }).toBe('notPermitted');
  expect(await message()).toBe(U.statusReason2);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-sign-in-needed');
  await scope(page).getByTestId('panel-action').tap();
  await waitForPage(page, R.loginRoute);
  // Leaves the sign-in page without signing in, so the video is still blocked and `back` below can
  // find the panel's own button.
  await page.goBack();
  await waitForPage(page, R.playerRoute);
  await back();

  // failing source: the problem panel offers the source list, a retry and the report link
  await openVideo(page, '热播剧集', '逆光而行');
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('playbackFailed');
  expect(await message()).toBe(U.problemMessage);
  expect(await scope(page).getByTestId('panel-report').textContent()).toBe(U.reportLink);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-failed');
  await scope(page).getByTestId('panel-switch-source').tap();
  await expect.poll(() => page.getByTestId('detail-source-sheet').isVisible(), { timeout: 3000 }).toBe(true);
  expect(await page.locator('[data-testid="detail-source-sheet"] [data-source]').count()).toBe(2);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-screen-source-list');
  // the playing source only closes the list
  await page.locator('[data-testid="detail-source-sheet"] [data-source="0"]').tap();
  await expect.poll(() => page.getByTestId('detail-source-sheet').count(), { timeout: 3000 }).toBe(0);
  await scope(page).getByTestId('player-retry').tap();
  // The old panel has to go first; otherwise the next poll could match the failure from before the
  // retry and prove nothing.
  await expect.poll(() => panel(page), { timeout: 5000 }).not.toBe('playbackFailed');
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('playbackFailed');
  expect(errors).toEqual([]);
  await context.close();
});
