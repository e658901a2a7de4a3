// The second player page's ad and casting layers as a person meets them, in headless Chromium:
// a pre-roll counting down to its skip, the native pre-roll's gate, the pause ad, both in
// portrait and in the upright full screen, and the casting layer with its change and stop.
// Videos open from the home feed's cards.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, contentUrl, currentPage, expectVideoAdvances, waitForPage, screenshotBothThemes } from './support/browser.ts';
import { backToMainTabs, startJourney, startPastNativeGate, tapHomeCard } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const C = catalogue.held.CastChannel;
const U = catalogue.inline.PlayerLayersUi;
const L = catalogue.inline.SecondLayersUi;

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
/** The second page's last video element, shown or held behind a layer. */
const lastVideo = (page: Page) =>
  page.evaluate((route) => {
    const v = [...document.querySelectorAll(`[data-route="${route}"] video`)].at(-1) as HTMLVideoElement | undefined;
    return v ? { currentTime: v.currentTime, paused: v.paused } : undefined;
  }, R.secondPlayerRoute);
const expectPlaying = async (page: Page): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { timeout: 20_000, attached: false }));
const receiver = async () => (await (await fetch(contentUrl + C.receiverPath)).json()) as { playing: boolean };
const controls = (page: Page) => scope(page).getByTestId('player-controls');
const hidden = (page: Page) => controls(page).getAttribute('data-hidden', { timeout: 2000 });
const fullScreen = (page: Page) => scope(page).getByTestId('player-box').getAttribute('data-full-screen', { timeout: 2000 });
const box = async (page: Page, testId: string) => (await scope(page).getByTestId(testId).first().boundingBox())!;

/** Taps the title's card in the named section of the home feed. */
async function openFromHome(page: Page, section: string, title: string): Promise<void> {
  await tapHomeCard(page, section, title);
  await waitForPage(page, R.secondPlayerRoute);
}

/** The bars, brought back by a tap on the video when they have hidden. */
async function showBars(page: Page, y = 105): Promise<void> {
  if ((await hidden(page)) === 'true') await page.touchscreen.tap(187, y);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
}

const shots = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name, { darkWait: 200 });

it('a pre-roll counts down to its skip and the pause ad follows a pause, in portrait and in the upright full screen', async () => {
  const { context, page, errors } = await startJourney();
  await openFromHome(page, '综艺精选', '归途如虹');
  const layer = scope(page).getByTestId('preroll-layer');
  await layer.waitFor({ timeout: 20_000 });
  expect(await layer.getAttribute('data-form')).toBe('portrait');
  const pill = scope(page).getByTestId('preroll-pill');
  expect(await pill.textContent()).toMatch(new RegExp(`^[1-3]${U.adWaitToSkip}$`));
  expect((await lastVideo(page))?.paused).toBe(true);
  await expect.poll(() => box(page, 'preroll-layer')).toMatchObject({ x: 0, y: 0, width: 375, height: 210 });
  await shots(page, 'second-layers-preroll-wait');
  const skip = scope(page).getByTestId('preroll-skip');
  await skip.waitFor({ timeout: 5000 });
  expect(await skip.textContent()).toMatch(new RegExp(`^[1-8]${U.adSkip}$`));
  await shots(page, 'second-layers-preroll-skip');
  await skip.tap();
  await expect.poll(() => layer.count(), { timeout: 3000 }).toBe(0);
  await expectPlaying(page);

  // paused: the portrait pause ad; closed, the video stays paused
  await showBars(page);
  await scope(page).getByTestId('play-pause').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 3000 }).toBe(true);
  const ad = scope(page).getByTestId('image-ad');
  await ad.waitFor({ timeout: 3000 });
  expect(await ad.getAttribute('data-form')).toBe('portrait');
  await expect.poll(() => box(page, 'image-ad')).toMatchObject({ width: 200, height: 112 });
  await shots(page, 'second-layers-pause-ad');
  await scope(page).getByTestId('image-ad-close').tap();
  await expect.poll(() => ad.count(), { timeout: 3000 }).toBe(0);
  expect((await lastVideo(page))?.paused).toBe(true);

  // full screen stays upright: the next episode's pre-roll is a band across the middle
  await showBars(page);
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => fullScreen(page), { timeout: 3000 }).toBe('true');
  // the bars come back by themselves after the switch: a tap now would hide them
  await expect.poll(() => hidden(page), { timeout: 3000 }).toBe('false');
  await scope(page).getByTestId('second-full-next').tap();
  await expect.poll(() => layer.getAttribute('data-form').catch(() => null), { timeout: 20_000 }).toBe('full');
  const band = (await layer.locator('.second-layers-preroll-band').boundingBox())!;
  expect(band).toMatchObject({ x: 0, width: 375, height: 210 });
  expect(Math.round(band.y)).toBe(301);
  expect(await page.evaluate(() => window.innerWidth < window.innerHeight)).toBe(true);
  await shots(page, 'second-layers-preroll-full-screen');

  // its picture leaves full screen first, then opens the ad's video; back returns here
  await layer.getByTestId('preroll-image').tap();
  await waitForPage(page, R.playerRoute, 10_000);
  expect(await fullScreen(page)).toBe('false');
  await page.goBack();
  await waitForPage(page, R.secondPlayerRoute, 10_000);
  if ((await layer.count()) > 0) {
    expect(await layer.getAttribute('data-form')).toBe('portrait');
    await skip.tap({ timeout: 8000 });
  }
  await expectPlaying(page);

  // the full-screen pause ad: 320 by 178, lifted 20 above the centre line
  await showBars(page);
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => fullScreen(page), { timeout: 3000 }).toBe('true');
  // the bars come back by themselves after the switch: a tap now would hide them
  await expect.poll(() => hidden(page), { timeout: 3000 }).toBe('false');
  await scope(page).getByTestId('second-full-play-pause').tap();
  await ad.waitFor({ timeout: 3000 });
  expect(await ad.getAttribute('data-form')).toBe('full');
  const adBox = await box(page, 'image-ad');
  expect(adBox).toMatchObject({ width: 320, height: 178 });
  expect(Math.round(adBox.y + adBox.height / 2)).toBe(396);
  await shots(page, 'second-layers-pause-ad-full-screen');
  await scope(page).getByTestId('image-ad-close').tap();
  await expect.poll(() => ad.count(), { timeout: 3000 }).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

/** Opens 青春纪事 until its native pre-roll's gate comes up: the other draw is the image pre-roll. */
async function openUntilGate(page: Page): Promise<void> {
  const gate = scope(page).getByTestId('sdk-ad-prompt');
  const layer = scope(page).getByTestId('preroll-layer');
  for (let i = 0; i < 6; i++) {
    await openFromHome(page, '动漫新番', '青春纪事');
    await expect.poll(async () => (await gate.count()) + (await layer.count()), { timeout: 20_000 }).toBeGreaterThan(0);
    if (await gate.count()) return;
    await backToMainTabs(page);
  }
  throw new Error('the native pre-roll of 青春纪事 never came up');
}

it('a native pre-roll holds the video behind its gate over the box; its start lets the video play', async () => {
  const { context, page, errors } = await startJourney();
  await openUntilGate(page);
  const gate = scope(page).getByTestId('sdk-ad-prompt');
  expect(await scope(page).getByTestId('preroll-layer').count()).toBe(0);
  await expect.poll(() => box(page, 'sdk-ad-prompt')).toMatchObject({ x: 0, y: 0, width: 375, height: 210 });
  await expect.poll(() => box(page, 'sdk-ad-start')).toMatchObject({ width: 110, height: 36 });
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 3000 }).toBe(true);
  await shots(page, 'second-layers-native-gate');
  await startPastNativeGate(page, gate, () => lastVideo(page));
  await expectPlaying(page);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

it('the casting layer says the video plays elsewhere, never names the device; change opens the device page with none ticked; stop returns to local playback', async () => {
  const { context, page, errors } = await startJourney();
  await openFromHome(page, '动漫新番', '云中谣');
  await expectPlaying(page);
  await showBars(page);
  await scope(page).getByTestId('second-cast').tap();
  await waitForPage(page, R.castRoute, 5000);
  const device = page.getByTestId(`cast-device-${C.simulatedDeviceId}`);
  await device.waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('cast-current').count()).toBe(0);
  await device.tap();
  await waitForPage(page, R.secondPlayerRoute, 5000);
  const layer = scope(page).getByTestId('casting-layer');
  await layer.waitFor({ timeout: 5000 });
  await expect.poll(async () => (await receiver()).playing, { timeout: 15_000 }).toBe(true);
  expect(await scope(page).getByTestId('casting-message').textContent()).toBe(L.castingMessage);
  expect((await lastVideo(page))?.paused).toBe(true);
  await expect.poll(() => box(page, 'casting-layer')).toMatchObject({ x: 0, y: 0, width: 375, height: 210 });
  await shots(page, 'second-layers-casting');

  // a device is connected, yet the device page opens with none current
  await scope(page).getByTestId('casting-change').tap();
  await waitForPage(page, R.castRoute, 5000);
  await device.waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('cast-current').count()).toBe(0);
  await page.goBack();
  await waitForPage(page, R.secondPlayerRoute, 5000);

  await scope(page).getByTestId('casting-stop').tap();
  await expect.poll(() => layer.count(), { timeout: 3000 }).toBe(0);
  await expect.poll(async () => (await receiver()).playing, { timeout: 10_000 }).toBe(false);
  await expectPlaying(page);
  expect(await currentPage(page)).toBe(R.secondPlayerRoute);
  expect(errors).toEqual([]);
  await context.close();
});
