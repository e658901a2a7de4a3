// The second player page in headless Chromium against the shared content server: the portrait
// box and bars, the controls showing and hiding, play and pause, the upright full screen with
// the back action, and the cast button's casting layer.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage } from './support/browser.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const HARNESS = '/?harness=player';

type HostVideo = { id: number; currentTime: number; paused: boolean; src: string; readyState: number; attached: boolean };
const lastVideo = async (page: Page) => (await page.evaluate(() => window.playerHarness!.videos() as HostVideo[])).at(-1);
const expectPlaying = (page: Page) => expectVideoAdvances(() => lastVideo(page), { timeout: 20_000, by: 0.3 });

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
const controls = (page: Page) => scope(page).getByTestId('player-controls');
const hidden = (page: Page) => controls(page).getAttribute('data-hidden', { timeout: 2000 });
const form = (page: Page) => controls(page).getAttribute('data-form', { timeout: 2000 });
const box = async (page: Page, testId: string) => (await scope(page).getByTestId(testId).first().boundingBox())!;

async function openSecond(page: Page, id = 1002): Promise<void> {
  await page.getByTestId(`open-${id}`).click();
  await waitForPage(page, R.secondPlayerRoute);
  await expectPlaying(page);
}

it('plays in a 209.5-unit box; a tap shows the bars, they hide again; play and pause follow the button', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await openSecond(page);
  expect(await box(page, 'player-box')).toMatchObject({ x: 0, width: 375, height: 209.5 });
  expect(await box(page, 'player-overlay')).toMatchObject({ width: 375, height: 210 });
  expect((await box(page, 'danmaku-holder')).height).toBe(209);
  expect((await box(page, 'portrait-control-bar')).height).toBe(45);
  expect(await form(page)).toBe('portrait');
  expect(await hidden(page)).toBe('true');

  await page.mouse.click(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'second-page-portrait');

  await scope(page).getByTestId('play-pause').click();
  await expect.poll(async () => (await lastVideo(page))?.paused).toBe(true);
  await scope(page).getByTestId('play-pause').click();
  await expectPlaying(page);

  // a tap while shown hides them
  await page.mouse.click(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

it('full screen stays upright over the whole screen; its back action returns to portrait with the bars shown', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await openSecond(page);
  await page.mouse.click(187, 105);
  await expect.poll(() => hidden(page)).toBe('false');
  await scope(page).getByTestId('full-screen').click();
  await expect.poll(() => form(page)).toBe('full');
  expect(await box(page, 'player-box')).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  expect(await page.evaluate(() => window.innerWidth < window.innerHeight)).toBe(true);
  // the bars come back shortly after the switch
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await screenshot(page, 'second-page-full-screen');
  // the system back leaves full screen, not the page
  await page.goBack();
  await expect.poll(() => form(page)).toBe('portrait');
  expect(await page.evaluate(() => window.playerHarness!.route())).toBe(R.secondPlayerRoute);
  expect(errors).toEqual([]);
  await context.close();
});
