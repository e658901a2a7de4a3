// Bullet comments over a playing video and casting to the simulated receiver, in headless
// Chromium against the shared content server; the video is opened from its home card.
// ?harness=player_extras stays: it ends the sleep timer at once, switches to the outside bullet source mid-play and reads the casting state; every other step is a tap on the real controls.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, contentUrl, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage } from './support/browser.ts';
import { cardTitled, mainTab, MT, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const C = catalogue.held.CastChannel;
const HARNESS = '/?harness=player_extras';

const lastVideo = (page: Page) => page.evaluate(() => window.extrasHarness!.videos().at(-1));

const expectPlaying = async (page: Page, timeout = 20_000): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { timeout, attached: false }));

/** The bullet canvas of the player page: its picture and how many of its pixels are drawn. */
const canvasNow = (page: Page) =>
  page.evaluate((route) => {
    const c = document.querySelector<HTMLCanvasElement>(`[data-route="${route}"] [data-testid="danmaku-area"]`);
    if (!c || c.width === 0) return { url: '', drawn: 0 };
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let drawn = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) drawn++;
    return { url: c.toDataURL(), drawn };
  }, R.playerRoute);

const scope = (page: Page) => page.locator(`[data-route="${R.playerRoute}"]`);

/** A tap on the picture shows the controls; then the named control is tapped. */
async function tapControl(page: Page, testId: string): Promise<void> {
  const controls = scope(page).getByTestId('player-controls');
  if ((await controls.getAttribute('data-hidden')) !== 'false') await page.touchscreen.tap(187, 105);
  await expect.poll(() => controls.getAttribute('data-hidden'), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId(testId).tap();
}

const receiver = async () => (await (await fetch(contentUrl + C.receiverPath)).json()) as { url: string; title: string; playing: boolean; log: { action: string }[] };

it('bullets scroll over the playing video, freeze on pause and move again on play; full screen turns the layout; the outside source loads through the worker; the sleep timer ends in the background stand-in', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), '山海长歌'));
  await waitForPage(page, R.playerRoute);
  await expectPlaying(page);
  // the episode's list arrives and its comments reach the screen second by second
  await expect.poll(() => page.evaluate(() => window.extrasHarness!.bulletCount()), { timeout: 15_000 }).toBeGreaterThan(2);
  await expect.poll(async () => (await canvasNow(page)).drawn, { timeout: 10_000 }).toBeGreaterThan(500);
  const a = await canvasNow(page);
  await page.waitForTimeout(400);
  const b = await canvasNow(page);
  expect(b.url).not.toBe(a.url);
  await screenshot(page, 'player-extras-bullets');

  await tapControl(page, 'play-pause');
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  await page.waitForTimeout(100);
  const frozen = await canvasNow(page);
  await page.waitForTimeout(800);
  const still = await canvasNow(page);
  expect(still.url).toBe(frozen.url);
  expect(still.drawn).toBeGreaterThan(500);

  await tapControl(page, 'play-pause');
  await expectPlaying(page);
  await page.waitForTimeout(300);
  expect((await canvasNow(page)).url).not.toBe(still.url);

  await tapControl(page, 'full-screen');
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('true');
  await page.waitForTimeout(1500);
  await screenshot(page, 'player-extras-full-screen');
  await tapControl(page, 'fs-back');
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('false');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'player-extras-bullets-dark');

  // from the outside source (the content server again), through the bullet-comment worker
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('x-outside').click();
  await page.locator('[data-testid="episode-chips"] [data-episode="1"]').tap();
  await expect
    .poll(async () => (await page.evaluate(() => window.extrasHarness!.commentIds())).filter((id) => /^[0-9a-f]{32}$/.test(id)).length, { timeout: 15_000 })
    .toBeGreaterThan(100);
  await expectPlaying(page);
  await expect.poll(() => page.evaluate(() => window.extrasHarness!.bulletCount()), { timeout: 15_000 }).toBeGreaterThan(0);

  // the sleep timer runs out: paused, 10 s later a dark screen in place of the background; a tap comes back
  await page.getByTestId('x-sleep-end').click();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  const cover = page.getByTestId('app-background');
  await cover.waitFor({ timeout: 15_000 });
  expect(await page.locator('#app-brightness-overlay').count()).toBe(1);
  await screenshot(page, 'player-extras-sleep-background');
  await cover.tap();
  await expect.poll(() => page.locator('#app-brightness-overlay').count(), { timeout: 5000 }).toBe(0);
  expect(await cover.count()).toBe(0);
  await expectPlaying(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('casting plays the current episode on the simulated receiver; stopping returns to local playback', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), '山海长歌'));
  await waitForPage(page, R.playerRoute);
  await expectPlaying(page);
  const before = (await receiver()).log.length;

  await tapControl(page, 'cast-button');
  await waitForPage(page, R.castRoute, 5000);
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  const device = page.getByTestId(`cast-device-${C.simulatedDeviceId}`);
  await device.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'cast-page');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await screenshot(page, 'cast-page-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await device.tap();
  await waitForPage(page, R.playerRoute, 5000);
  await expect.poll(async () => (await receiver()).playing, { timeout: 15_000 }).toBe(true);
  const r = await receiver();
  expect(r.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(r.title).toBe('山海长歌 第1集');
  expect(r.log.slice(before).map((l) => l.action)).toEqual([C.setVideoMethod, C.startPlayMethod]);
  expect(await page.evaluate(() => window.extrasHarness!.casting())).toBe(true);
  expect((await lastVideo(page))?.paused).toBe(true);

  // another episode while casting goes to the television; the phone waits, paused
  await page.locator('[data-testid="episode-chips"] [data-episode="1"]').tap();
  await expect.poll(async () => (await receiver()).title, { timeout: 15_000 }).toBe('山海长歌 第2集');
  await expect.poll(async () => (await receiver()).playing, { timeout: 5000 }).toBe(true);
  await page.waitForTimeout(1000);
  expect((await lastVideo(page))?.paused).toBe(true);

  await scope(page).getByTestId('casting-stop').tap();
  await expect.poll(async () => (await receiver()).playing, { timeout: 10_000 }).toBe(false);
  expect(await page.evaluate(() => window.extrasHarness!.casting())).toBe(false);
  await expectPlaying(page);
  expect(errors).toEqual([]);
  await context.close();
});
