// The player as the catalogue's entries show it: lines switched on the multi-line video, a parse
// service that fails and then works, a second-page video from the home feed in portrait full
// screen and back, and the status, notice and message panels with the preview limit.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, screenshot, touchSwipe } from './support/browser.ts';
import { backToMainTabs, cardTitled, chooseLine, linesOf, expectDetailOf, expectPlays, front, openAndPlay, R, shownVideo, startJourney, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

const home = (page: Page) => page.getByTestId('recommend-page');
const panel = (page: Page) =>
  front(page).getByTestId('player-panel').getAttribute('data-panel', { timeout: 1000 }).catch(() => null);
const controls = (page: Page) => front(page).getByTestId('player-controls');

/** Shows the player's bars by a tap on the picture. */
async function showBars(page: Page): Promise<void> {
  if ((await controls(page).getAttribute('data-hidden', { timeout: 2000 }).catch(() => null)) === 'false') return;
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => controls(page).getAttribute('data-hidden', { timeout: 2000 }).catch(() => null), { timeout: 3000 }).toBe('false');
}

it('the multi-line video plays on each of its lines; its first line’s parse service fails, then works', async () => {
  const { page, errors, context } = await startJourney();
  // the first line's parse list starts with a failing service: the next one plays
  await openAndPlay(page, home(page), '山海长歌');
  const names = ['极速线路', '高清线路', '加密线路'];
  expect(await linesOf(page)).toEqual({ names, current: 0 });
  await screenshot(page, 'journey-lines-first');
  for (const i of [1, 2, 0]) {
    await chooseLine(page, names[i]!);
    await expectPlays(page);
    expect((await linesOf(page)).current).toBe(i);
  }
  await screenshot(page, 'journey-lines-back-to-first');
  expect(errors).toEqual([]);
  await context.close();
});

it('a video of the second player page from the home feed, in portrait full screen and back', async () => {
  const { page, errors, context } = await startJourney();
  const section = home(page).getByTestId('home-section').filter({ hasText: '动漫新番' });
  await tapInView(page, cardTitled(section, '云中谣'), { rowScrolls: true });
  await expectDetailOf(page, '云中谣');
  expect(await page.locator('[data-route-kind="page"]').last().getAttribute('data-route')).toBe(R.secondPlayerRoute);
  await expectPlays(page);
  await showBars(page);
  await front(page).getByTestId('full-screen').tap();
  await expect.poll(() => controls(page).getAttribute('data-form')).toBe('full');
  await expect.poll(() => front(page).getByTestId('player-box').boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await expectPlays(page);
  await screenshot(page, 'journey-second-full-screen');
  // the system back leaves full screen, not the page
  await page.goBack();
  await expect.poll(() => controls(page).getAttribute('data-form')).toBe('portrait');
  await expectDetailOf(page, '云中谣');
  await screenshot(page, 'journey-second-portrait');
  expect(errors).toEqual([]);
  await context.close();
});

it('the status panel of a title nobody may watch, the message panel of a line without episodes', async () => {
  const { page, errors, context } = await startJourney();
  const films = home(page).getByTestId('home-section').filter({ hasText: '口碑电影' });
  await tapInView(page, cardTitled(films, '未上映'), { rowScrolls: true });
  await expectDetailOf(page, '未上映');
  await expect.poll(() => panel(page), { timeout: 15_000 }).toBe('notPermitted');
  await screenshot(page, 'journey-status-panel');
  await backToMainTabs(page);

  const special = home(page).getByTestId('home-section').filter({ hasText: '特别放送' });
  await tapInView(page, cardTitled(special, '烟火人家'), { rowScrolls: true });
  await expectDetailOf(page, '烟火人家');
  await expect.poll(() => panel(page), { timeout: 15_000 }).toBe('nothingToPlay');
  await screenshot(page, 'journey-message-panel');
  expect(errors).toEqual([]);
  await context.close();
});

it('the preview limit: past its first minute the title stops on the notice panel', async () => {
  const { page, errors, context } = await startJourney();
  const special = home(page).getByTestId('home-section').filter({ hasText: '特别放送' });
  await openAndPlay(page, special, '无尽之夏', { rowScrolls: true });
  // a finger drags the seek bar on past the first minute
  await showBars(page);
  const bar = (await front(page).getByTestId('progress-bar').boundingBox())!;
  await touchSwipe(page, bar.x + 4, bar.y + bar.height / 2, bar.width * 0.6, 0);
  await expect.poll(() => panel(page), { timeout: 20_000 }).toBe('previewEnded');
  expect((await shownVideo(page))?.paused ?? true).toBe(true);
  await screenshot(page, 'journey-preview-ended');
  expect(errors).toEqual([]);
  await context.close();
});
