// The second player page in headless Chromium, reached from the home feed by taps: the portrait
// box and bars, the controls showing and hiding, play and pause, the seek bar, the upright full
// screen with the back action, the cast button, and a listed video the server does not have.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, currentPage, expectVideoAdvances, screenshot, waitForPage, screenshotBothThemes } from './support/browser.ts';
import { expectDetailOf, shownVideo, startJourney, tapHomeCard } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;

const lastVideo = shownVideo;
const expectPlaying = (page: Page) => expectVideoAdvances(() => lastVideo(page), { timeout: 20_000, by: 0.3 });

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
const controls = (page: Page) => scope(page).getByTestId('player-controls');
const hidden = (page: Page) => controls(page).getAttribute('data-hidden', { timeout: 2000 });
const form = (page: Page) => controls(page).getAttribute('data-form', { timeout: 2000 });
const box = async (page: Page, testId: string) => (await scope(page).getByTestId(testId).first().boundingBox())!;

const shotBoth = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name, { light: `${name}-light`, settle: false });

/** 云中谣 from its card in 动漫新番, playing on the second page. */
async function openSecond(page: Page): Promise<void> {
  await tapHomeCard(page, '动漫新番', '云中谣');
  await expectDetailOf(page, '云中谣');
  expect(await currentPage(page)).toBe(R.secondPlayerRoute);
  await expectPlaying(page);
}

it('plays in a 209.5-unit box; a tap shows the bars, they hide again; play and pause follow the button; the seek bar seeks', async () => {
  const { context, page, errors } = await startJourney();
  await openSecond(page);
  await expect.poll(() => box(page, 'player-box')).toMatchObject({ x: 0, width: 375, height: 209.5 });
  await expect.poll(() => box(page, 'player-overlay')).toMatchObject({ width: 375, height: 210 });
  expect((await box(page, 'danmaku-holder')).height).toBe(209);
  expect((await box(page, 'portrait-control-bar')).height).toBe(45);
  expect(await form(page)).toBe('portrait');
  expect(await hidden(page)).toBe('true');

  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await page.waitForTimeout(TRANSITION_MS);
  await shotBoth(page, 'second-page-portrait');
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('true');
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');

  await scope(page).getByTestId('play-pause').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused).toBe(true);
  await scope(page).getByTestId('play-pause').tap();
  await expectPlaying(page);

  // a tap at three quarters of the seek bar seeks there (36 s of 48), short of the clip's end, so
  // the next episode does not start under the taps that follow
  const bar = await box(page, 'progress-bar');
  await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await expect.poll(async () => (await lastVideo(page))?.currentTime ?? 0, { timeout: 5000 }).toBeGreaterThan(33);
  await expectPlaying(page);
  // a tap while shown hides them
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

it('full screen stays upright over the whole screen; its back action returns to portrait with the bars shown', async () => {
  const { context, page, errors } = await startJourney();
  await openSecond(page);
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page)).toBe('false');
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => form(page)).toBe('full');
  await expect.poll(() => box(page, 'player-box')).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  expect(await page.evaluate(() => window.innerWidth < window.innerHeight)).toBe(true);
  // the bars come back shortly after the switch
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await shotBoth(page, 'second-page-full-screen');
  // the system back leaves full screen, not the page
  await page.goBack();
  await expect.poll(() => form(page)).toBe('portrait');
  expect(await currentPage(page)).toBe(R.secondPlayerRoute);
  expect(errors).toEqual([]);
  await context.close();
});

it('the cast button pauses here, then opens the device page; back returns to the paused page', async () => {
  const { context, page, errors } = await startJourney();
  await openSecond(page);
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page)).toBe('false');
  await scope(page).getByTestId('second-cast').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 2000 }).toBe(true);
  await waitForPage(page, R.castRoute, 5000);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'second-page-cast-search');
  await page.goBack();
  await waitForPage(page, R.secondPlayerRoute, 5000);
  expect((await lastVideo(page))?.paused).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('a listed video the server lacks opens here with the load notice under the box', async () => {
  const { context, page, errors } = await startJourney();
  // 雾都疑云 is listed in 特别放送 but gone from the server; its id opens the second page
  await tapHomeCard(page, '特别放送', '雾都疑云');
  await waitForPage(page, R.secondPlayerRoute);
  await expect.poll(() => scope(page).getByTestId('player-overlay').getAttribute('data-choice', { timeout: 2000 }), { timeout: 15_000 }).toBe('error');
  await page.waitForTimeout(TRANSITION_MS);
  expect(await box(page, 'player-box')).toMatchObject({ x: 0, height: 209.5 });
  await expect.poll(() => scope(page).getByTestId('detail-notice').count(), { timeout: 5000 }).toBeGreaterThan(0);
  await shotBoth(page, 'second-page-missing-video');
  expect(errors).toEqual([]);
  await context.close();
});
