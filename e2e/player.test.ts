// Playing a video in headless Chromium, from the first screen: a home card opens the player, the
// video plays, episodes and lines switch, the position is restored on reopening, a failing parse
// service falls through to the next, and all failing shows the failure panel.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, screenshot, touchSwipe, waitForPage } from './support/browser.ts';
import { backToMainTabs, front, openFromHome, R, startJourney, tapBack, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

type HostVideo = { currentTime: number; paused: boolean; src: string; duration: number; attached: boolean };
/** The video elements on the pages, in page order. */
const videos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({ currentTime: v.currentTime, paused: v.paused, src: v.currentSrc, duration: v.duration, attached: v.isConnected })),
  ) as Promise<HostVideo[]>;
const lastVideo = async (page: Page) => (await videos(page)).at(-1);

/** The shown player page's video advances: it really plays. */
const expectPlaying = (page: Page, timeout = 20_000): Promise<HostVideo> => expectVideoAdvances(() => lastVideo(page), { timeout });

/** The line from the detail area's source list. */
async function pickLine(page: Page, i: number): Promise<void> {
  await front(page).locator('[data-action="source"]').tap();
  await page.getByTestId('detail-source-sheet').locator(`[data-source="${i}"]`).tap();
  await page.getByTestId('detail-source-sheet').waitFor({ state: 'detached' });
}

/** A finger drags the progress bar from its start to `seconds`. */
async function dragTo(page: Page, seconds: number): Promise<void> {
  const controls = front(page).getByTestId('player-controls');
  if ((await controls.getAttribute('data-hidden', { timeout: 2000 })) === 'true') await page.touchscreen.tap(187, 105);
  await expect.poll(() => controls.getAttribute('data-hidden', { timeout: 2000 }), { timeout: 3000 }).toBe('false');
  const duration = (await lastVideo(page))!.duration;
  const bar = (await front(page).getByTestId('progress-bar').boundingBox())!;
  const to = bar.x + (bar.width - 14) * (seconds / duration);
  await touchSwipe(page, bar.x + 4, bar.y + bar.height / 2, to - bar.x - 4, 0);
}

const panel = (page: Page) => page.locator(`[data-route="${R.playerRoute}"] [data-testid="player-panel"]`).getAttribute('data-panel', { timeout: 1000 }).catch(() => null);

it('a card opens the player; the video plays, switches episode and line, and resumes near where it was left', async () => {
  const { context, page, errors } = await startJourney();
  await openFromHome(page, '热播剧集', '山海长歌');
  const first = await expectPlaying(page);
  // the first service of the line fails, the second answers with the HLS clip
  expect(first.src).toMatch(/^blob:/);
  expect(await page.getByTestId('video-info-title').textContent()).toBe('山海长歌');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-playing');

  await tapInView(page, front(page).locator('[data-testid="episode-chips"] [data-episode="1"]'), { rowScrolls: true });
  await expect.poll(() => page.locator('[data-episode="1"]').getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true');
  await expectPlaying(page);

  await pickLine(page, 1);
  await expect.poll(async () => (await lastVideo(page))?.src ?? '', { timeout: 10_000 }).toMatch(/\/media\/clip\.mp4(\?|$)/);
  const onLine2 = await expectPlaying(page);
  expect(await page.locator('[data-episode="1"]').getAttribute('aria-pressed')).toBe('true');

  // leave at 40 s
  await dragTo(page, 40);
  await expect.poll(async () => (await lastVideo(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(42.2);
  await backToMainTabs(page);

  await openFromHome(page, '热播剧集', '山海长歌');
  const resumed = await expectPlaying(page);
  expect(resumed.src).toMatch(/\/media\/clip\.mp4(\?|$)/);
  expect(resumed.currentTime).toBeGreaterThan(39);
  expect(resumed.currentTime).toBeLessThan(47);
  expect(await page.locator('[data-episode="1"]').getAttribute('aria-pressed')).toBe('true');
  await front(page).locator('[data-action="source"]').tap();
  expect(await page.getByTestId('detail-source-sheet').locator('[data-source="1"]').getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('detail-source-sheet').locator('[data-source="1"]').tap();
  await page.getByTestId('detail-source-sheet').waitFor({ state: 'detached' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'player-resumed-dark');
  expect(errors).toEqual([]);
  await context.close();
});

it('all parse services failing shows the failure panel; its retry tries again', async () => {
  const { context, page, errors } = await startJourney();
  // 逆光而行's first line has one parse service, and it fails
  await openFromHome(page, '热播剧集', '逆光而行');
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('playbackFailed');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-failed');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'player-failed-dark');
  await front(page).getByTestId('player-retry').tap();
  await expect.poll(() => panel(page), { timeout: 5000 }).not.toBe('playbackFailed');
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('playbackFailed');
  expect(errors).toEqual([]);
  await context.close();
});

it('the exchange line plays through the encrypted parse service', async () => {
  const { context, page, errors } = await startJourney();
  await openFromHome(page, '热播剧集', '山海长歌');
  await expectPlaying(page);
  await pickLine(page, 2);
  await expect.poll(async () => (await lastVideo(page))?.src ?? '', { timeout: 10_000 }).toMatch(/\/media\/clip\.mp4(\?|$)/);
  await expectPlaying(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('the detail banner of a first-page video opens its listed video on the second player over the first', async () => {
  const { context, page, errors } = await startJourney();
  // the banner slot holds an image and a native entry, one picked at random per page: take the image
  await page.evaluate(() => {
    Math.random = () => 0;
  });
  await openFromHome(page, '热播剧集', '春日来信');
  await expectPlaying(page);
  const banner = front(page).getByTestId('detail-banner');
  await banner.waitFor({ timeout: 15_000 });
  await tapInView(page, banner);
  await waitForPage(page, R.secondPlayerRoute);
  await expectPlaying(page);
  const all = await videos(page);
  expect(all).toHaveLength(2);
  expect(await page.evaluate(() => { const v = document.querySelectorAll('video'); return v[0] !== v[1]; })).toBe(true);
  // the page underneath waits while it is covered
  expect(all[0]!.paused).toBe(true);
  const top = page.locator(`[data-route="${R.secondPlayerRoute}"]`);
  await expect.poll(() => top.getByTestId('video-info-title').textContent()).toBe('云中谣');
  expect(await top.locator('[data-testid="player-page"]').getAttribute('data-player')).toBe('second');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-second');
  await tapBack(page);
  await waitForPage(page, R.playerRoute);
  await expect.poll(async () => (await videos(page)).length, { timeout: 5000 }).toBe(1);
  // the banner's tap paused it before the link opened, so it waits for the viewer
  await page.waitForTimeout(1000);
  expect((await lastVideo(page))?.paused).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
