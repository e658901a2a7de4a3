// The player's layers as a person meets them, in headless Chromium against the shared content
// server: skip points set in their sheet and the intro skipped on the next start, a pre-roll
// ad counting down to its skip and the pause ad after it, the casting layer while casting, and
// the banner under the episode chips. Videos open from the home's first section.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, contentUrl, currentPage, expectVideoAdvances, screenshot, touchSwipe, waitForPage } from './support/browser.ts';
import { openFromHome as openCard, startJourney } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const C = catalogue.held.CastChannel;
const U = catalogue.inline.PlayerLayersUi;
const P = catalogue.inline.PlayerUi;

const scope = (page: Page) => page.locator(`[data-route="${R.playerRoute}"]`);
const lastVideo = (page: Page) =>
  page.evaluate(() => {
    // the last video given something to play (the page also holds an empty one)
    const v = [...document.querySelectorAll('video')].filter((e) => e.currentSrc !== '').at(-1);
    return v && { currentTime: v.currentTime, paused: v.paused };
  });
const expectPlaying = async (page: Page, timeout = 20_000): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { timeout, attached: false }));
const receiver = async () => (await (await fetch(contentUrl + C.receiverPath)).json()) as { playing: boolean };

const home = startJourney;

/** Taps the title's card in the home's first section. */
async function openFromHome(page: Page, title: string): Promise<void> {
  await openCard(page, '热播剧集', title);
  await waitForPage(page, R.playerRoute);
}

async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  await waitForPage(page, R.index, 10_000);
}

/** The portrait bar's full-screen button; the phone turns to landscape as the page asks. */
async function enterFullScreen(page: Page): Promise<void> {
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => controlsHidden(page), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('true');
  await page.setViewportSize({ width: 812, height: 375 });
  await expect.poll(() => scope(page).getByTestId('player-controls').getAttribute('data-form'), { timeout: 3000 }).toBe('full');
}

const controlsHidden = (page: Page) => scope(page).getByTestId('player-controls').getAttribute('data-hidden', { timeout: 2000 });

/** The full-screen bars, brought back by a tap when they have hidden. */
async function showBars(page: Page): Promise<void> {
  if ((await controlsHidden(page)) === 'true') await page.touchscreen.tap(406, 187);
  await expect.poll(() => controlsHidden(page), { timeout: 2000 }).toBe('false');
}

/** The full-screen bottom bar's skip-points button. */
async function openSkipPoints(page: Page): Promise<void> {
  await enterFullScreen(page);
  await showBars(page);
  await scope(page).getByTestId('fs-skip-points').tap({ timeout: 3000 });
  await page.getByTestId('skip-points-sheet').waitFor({ timeout: 5000 });
  await page.waitForTimeout(TRANSITION_MS);
}

/** Drags the slider's thumb from its start to the fraction of its track, like a finger. */
async function dragSlider(page: Page, testId: string, fraction: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await touchSwipe(page, box.x + 2, y, (box.width - 4) * fraction, 0);
}

it('skip points set in their sheet are kept for the video, and its next start begins after the intro', async () => {
  const { context, page, errors } = await home();
  await openFromHome(page, '春日来信');
  await expectPlaying(page);

  await openSkipPoints(page);
  const sheet = page.getByTestId('skip-points-sheet');
  expect(await page.getByTestId('skip-points-switch').getAttribute('aria-checked')).toBe('false');
  await screenshot(page, 'player-layers-skip-points');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await screenshot(page, 'player-layers-skip-points-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByTestId('skip-points-switch').tap();
  await expect.poll(() => page.getByTestId('skip-points-switch').getAttribute('aria-checked')).toBe('true');
  await expect.poll(() => page.getByTestId('toast').textContent().catch(() => ''), { timeout: 3000 }).toBe(U.skipOnToast);
  // about 30 seconds of opening, 10 of ending
  await dragSlider(page, 'skip-opening-slider', 0.1);
  await dragSlider(page, 'skip-ending-slider', 10 / 300);
  const opening = Number((await page.getByTestId('skip-opening-value').textContent())!.replace(U.secondsSuffix, ''));
  expect(opening).toBeGreaterThanOrEqual(20);
  expect(opening).toBeLessThan(40);
  expect(await sheet.textContent()).toContain(U.skipHint);
  await page.waitForTimeout(300);
  await screenshot(page, 'player-layers-skip-points-set');

  // back out of the sheet, full screen and the page; the next start skips the opening
  await page.goBack();
  await expect.poll(() => page.getByTestId('skip-points-sheet').count(), { timeout: 3000 }).toBe(0);
  await page.goBack();
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('false');
  await page.setViewportSize({ width: 375, height: 812 });
  await leavePlayer(page);
  await openFromHome(page, '春日来信');
  await expect.poll(() => scope(page).getByTestId('player-tip').textContent().catch(() => ''), { timeout: 15_000 }).toBe(P.introSkippedHint);
  await expect.poll(async () => (await lastVideo(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(opening);
  await expectPlaying(page);
  // the sheet shows the settings kept for the video
  await openSkipPoints(page);
  expect(await page.getByTestId('skip-points-switch').getAttribute('aria-checked')).toBe('true');
  expect(Number((await page.getByTestId('skip-opening-value').textContent())!.replace(U.secondsSuffix, ''))).toBe(opening);
  expect(errors).toEqual([]);
  await context.close();
});

it('a pre-roll counts down to its skip; skipped, the video plays, and once paused it stays paused with its pause ad', async () => {
  const { context, page, errors } = await home();
  await openFromHome(page, '南风知我意');
  const layer = scope(page).getByTestId('preroll-layer');
  await layer.waitFor({ timeout: 20_000 });
  const pill = scope(page).getByTestId('preroll-pill');
  await expect.poll(() => pill.getAttribute('data-skippable'), { timeout: 3000 }).toBe('false');
  expect(await pill.textContent()).toMatch(new RegExp(`^[1-3]${U.adWaitToSkip}$`));
  expect((await lastVideo(page))?.paused).toBe(true);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-layers-preroll-wait');
  await expect.poll(() => pill.getAttribute('data-skippable'), { timeout: 5000 }).toBe('true');
  expect(await pill.textContent()).toMatch(new RegExp(`^[1-8]${U.adSkip}$`));
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await screenshot(page, 'player-layers-preroll-skip-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await scope(page).getByTestId('preroll-skip').tap();
  await expect.poll(() => layer.count(), { timeout: 3000 }).toBe(0);
  await expectPlaying(page);

  // paused by the viewer: the pause ad shows, and the ended pre-roll's time passing resumes nothing
  await page.touchscreen.tap(187, 105);
  await scope(page).getByTestId('play-pause').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 3000 }).toBe(true);
  const ad = scope(page).getByTestId('image-ad');
  await ad.waitFor({ timeout: 3000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'player-layers-pause-ad');
  await page.waitForTimeout(8000);
  expect((await lastVideo(page))?.paused).toBe(true);
  await scope(page).getByTestId('image-ad-close').tap();
  await expect.poll(() => ad.count(), { timeout: 3000 }).toBe(0);
  expect((await lastVideo(page))?.paused).toBe(true);

  // the next episode from the full-screen bar: its pre-roll fills the turned screen; back
  // returns to portrait with the pre-roll still running
  await enterFullScreen(page);
  await showBars(page);
  await scope(page).getByTestId('fs-next').tap({ timeout: 3000 });
  await expect.poll(() => layer.getAttribute('data-form').catch(() => null), { timeout: 20_000 }).toBe('full');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-layers-preroll-full-screen');
  await layer.getByTestId('panel-back').tap();
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('false');
  await page.setViewportSize({ width: 375, height: 812 });
  expect(await layer.getAttribute('data-form')).toBe('portrait');
  await expect.poll(() => pill.getAttribute('data-skippable'), { timeout: 8000 }).toBe('true');
  await scope(page).getByTestId('preroll-skip').tap();
  await expectPlaying(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('casting from the full-screen bar turns the page upright and shows the casting layer with the chosen device; stopping returns to local playback', async () => {
  const { context, page, errors } = await home();
  await openFromHome(page, '春日来信');
  await expectPlaying(page);
  await enterFullScreen(page);
  await showBars(page);
  await scope(page).getByTestId('fs-cast').tap({ timeout: 3000 });
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('false');
  await page.setViewportSize({ width: 375, height: 812 });
  await waitForPage(page, R.castRoute, 5000);
  const device = page.getByTestId(`cast-device-${C.simulatedDeviceId}`);
  await device.waitFor({ timeout: 10_000 });
  await device.tap();
  await waitForPage(page, R.playerRoute, 5000);
  const layer = scope(page).getByTestId('casting-layer');
  await expect.poll(() => layer.getAttribute('data-connected'), { timeout: 10_000 }).toBe('true');
  const name = await scope(page).getByTestId('casting-device').textContent();
  expect(name).not.toBe(U.castNoDevice);
  expect(name!.length).toBeGreaterThan(0);
  await expect.poll(async () => (await receiver()).playing, { timeout: 15_000 }).toBe(true);
  expect((await lastVideo(page))?.paused).toBe(true);
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-layers-casting');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await screenshot(page, 'player-layers-casting-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // the change button opens the device page with this device ticked
  await scope(page).getByTestId('casting-change').tap();
  await waitForPage(page, R.castRoute, 5000);
  await page.getByTestId('cast-current').waitFor({ timeout: 5000 });
  await page.goBack();
  await waitForPage(page, R.playerRoute, 5000);

  await scope(page).getByTestId('casting-stop').tap();
  await expect.poll(() => layer.count(), { timeout: 3000 }).toBe(0);
  await expect.poll(async () => (await receiver()).playing, { timeout: 10_000 }).toBe(false);
  await expectPlaying(page);
  expect(await currentPage(page)).toBe(R.playerRoute);

  // the portrait top bar's cast button: paused here, the layer without a device, the device page
  await page.touchscreen.tap(187, 105);
  await scope(page).getByTestId('cast-button').tap();
  await waitForPage(page, R.castRoute, 5000);
  await page.goBack();
  await waitForPage(page, R.playerRoute, 5000);
  expect(await scope(page).getByTestId('casting-device').textContent()).toBe(U.castNoDevice);
  expect((await lastVideo(page))?.paused).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('the intro tab shows the banner block between the episode chips and the related videos', async () => {
  const { context, page, errors } = await home();
  // the slot holds an image and a native entry, one picked at random per page: take the first, the image
  await page.evaluate(() => {
    Math.random = () => 0;
  });
  await openFromHome(page, '春日来信');
  const banner = scope(page).getByTestId('detail-banner');
  await banner.waitFor({ timeout: 15_000 });
  expect(await banner.getAttribute('data-kind')).toBe('image');
  const chips = (await scope(page).getByTestId('episode-chips').boundingBox())!;
  const box = (await banner.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(chips.y + chips.height);
  const related = scope(page).getByTestId('related-section');
  if ((await related.count()) > 0) expect((await related.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
  expect(Math.round(box.height)).toBe(130);
  await banner.scrollIntoViewIfNeeded();
  await page.waitForTimeout(600);
  await screenshot(page, 'player-layers-detail-banner');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await screenshot(page, 'player-layers-detail-banner-dark');
  // the playing video pauses (without a pause ad) as the banner's link opens
  await expectPlaying(page);
  await banner.tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  expect(await scope(page).getByTestId('image-ad').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
