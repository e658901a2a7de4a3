// Playing a video in headless Chromium against the shared content server: a card opens the
// player, the video plays, episodes and lines switch, the position is restored on reopening,
// a failing parse service falls through to the next, and all failing shows the failure panel.
//
// The home feed is not built yet: the cards are those of the player harness page, which runs
// the whole app and opens videos with openVideo.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage } from './support/browser.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const HARNESS = '/?harness=player';

type HostVideo = { id: number; currentTime: number; paused: boolean; src: string; readyState: number; attached: boolean };
const videos = (page: Page) => page.evaluate(() => window.playerHarness!.videos() as HostVideo[]);
const lastVideo = async (page: Page) => (await videos(page)).at(-1);

/** The shown player page's video advances: it really plays. */
const expectPlaying = (page: Page, timeout = 20_000): Promise<HostVideo> => expectVideoAdvances(() => lastVideo(page), { timeout });

/** The line from the detail area's source list. */
async function pickLine(page: Page, i: number): Promise<void> {
  await page.locator('[data-action="source"]').click();
  await page.getByTestId('detail-source-sheet').locator(`[data-source="${i}"]`).click();
  await page.getByTestId('detail-source-sheet').waitFor({ state: 'detached' });
}

const panel = (page: Page) => page.locator(`[data-route="${R.playerRoute}"] [data-testid="player-panel"]`).getAttribute('data-panel', { timeout: 1000 }).catch(() => null);

it('a card opens the player; the video plays, switches episode and line, and resumes near where it was left', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await page.getByTestId('open-301').click();
  await waitForPage(page, R.playerRoute);
  const first = await expectPlaying(page);
  // the first service of the line fails, the second answers with the HLS clip
  expect(first.src).toMatch(/^blob:/);
  expect(await page.getByTestId('video-info-title').textContent()).toBe('山海长歌');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-playing');

  await page.locator('[data-testid="episode-chips"] [data-episode="1"]').click();
  await expect.poll(() => page.locator('[data-episode="1"]').getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true');
  await expectPlaying(page);

  await pickLine(page, 1);
  await expect.poll(async () => (await lastVideo(page))?.src ?? '', { timeout: 10_000 }).toMatch(/\/media\/clip\.mp4(\?|$)/);
  const onLine2 = await expectPlaying(page);
  expect(await page.locator('[data-episode="1"]').getAttribute('aria-pressed')).toBe('true');

  // leave at 40 s
  await page.evaluate((id) => window.playerHarness!.seek(id, 40), onLine2.id);
  await expect.poll(async () => (await lastVideo(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(42.2);
  await page.getByTestId('player-back').click();
  await waitForPage(page, R.index);

  await page.getByTestId('open-301').click();
  await waitForPage(page, R.playerRoute);
  const resumed = await expectPlaying(page);
  expect(resumed.src).toMatch(/\/media\/clip\.mp4(\?|$)/);
  expect(resumed.currentTime).toBeGreaterThan(39);
  expect(resumed.currentTime).toBeLessThan(47);
  expect(await page.locator('[data-episode="1"]').getAttribute('aria-pressed')).toBe('true');
  await page.locator('[data-action="source"]').click();
  expect(await page.getByTestId('detail-source-sheet').locator('[data-source="1"]').getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('detail-source-sheet').locator('[data-source="1"]').click();
  await page.getByTestId('detail-source-sheet').waitFor({ state: 'detached' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'player-resumed-dark');
  expect(errors).toEqual([]);
  await context.close();
});

it('all parse services failing shows the failure panel; its retry tries again', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  // 逆光而行's first line has one parse service, and it fails
  await page.getByTestId('open-1009').click();
  await waitForPage(page, R.playerRoute);
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('playbackFailed');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-failed');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'player-failed-dark');
  await page.getByTestId('player-retry').click();
  await expect.poll(() => panel(page), { timeout: 5000 }).not.toBe('playbackFailed');
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('playbackFailed');
  expect(errors).toEqual([]);
  await context.close();
});

it('the exchange line plays through the encrypted parse service; a listed video opens on the second player over the first', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await page.getByTestId('open-301').click();
  await waitForPage(page, R.playerRoute);
  await expectPlaying(page);
  await pickLine(page, 2);
  await expect.poll(async () => (await lastVideo(page))?.src ?? '', { timeout: 10_000 }).toMatch(/\/media\/clip\.mp4(\?|$)/);
  await expectPlaying(page);

  await page.getByTestId('open-1002').click();
  await waitForPage(page, R.secondPlayerRoute);
  const second = await expectPlaying(page);
  const all = await videos(page);
  expect(all).toHaveLength(2);
  expect(second.id).not.toBe(all[0]!.id);
  // the page underneath waits while it is covered
  expect(all[0]!.paused).toBe(true);
  const top = page.locator(`[data-route="${R.secondPlayerRoute}"]`);
  await expect.poll(() => top.getByTestId('video-info-title').textContent()).toBe('云中谣');
  expect(await top.locator('[data-testid="player-page"]').getAttribute('data-player')).toBe('second');
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'player-second');
  await top.getByTestId('player-back').click();
  await waitForPage(page, R.playerRoute);
  await expect.poll(async () => (await videos(page)).length, { timeout: 5000 }).toBe(1);
  await expectPlaying(page);
  expect(errors).toEqual([]);
  await context.close();
});
