// The second page's state panels, episode sheet and source picker in headless Chromium, videos
// opened from the home feed's cards: the full-screen problem panel's foot and pill open both
// sheets in the page's bottom sheet, and a missing video shows the portrait error panel with its actions.
// ?harness=second_panels stays for the first test only: no sample source fails on the second page, so it marks the playback failed.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, waitForPage, screenshotBothThemes } from './support/browser.ts';
import { expectDetailOf, startJourney, tapHomeCard } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const U = catalogue.inline.PlayerScreenUi;
const HARNESS = '/?harness=second_panels';

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
const panel = (page: Page) => scope(page).getByTestId('player-panel');
const panelKind = (page: Page) => panel(page).getAttribute('data-panel', { timeout: 1000 }).catch(() => null);
const panelForm = (page: Page) => panel(page).getAttribute('data-form', { timeout: 1000 }).catch(() => null);
const pageState = (page: Page) => page.evaluate(() => window.secondPanelsHarness!.state());
const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

/** Taps the title's card in the named section of the home feed. */
async function open(page: Page, section: string, title: string): Promise<void> {
  await tapHomeCard(page, section, title);
  await waitForPage(page, R.secondPlayerRoute);
}

const shots = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name);

it('in full screen the problem panel opens the episode sheet and the source picker; its back returns to portrait', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await open(page, '动漫新番', '云中谣');
  await expectDetailOf(page, '云中谣');
  await expectVideoAdvances(async () => (await page.evaluate(() => window.secondPanelsHarness!.videos())).at(-1), { timeout: 20_000, by: 0.3 });
  await page.touchscreen.tap(187, 105);
  await scope(page).getByTestId('full-screen').tap({ timeout: 3000 });
  await expect.poll(async () => (await pageState(page))?.full, { timeout: 3000 }).toBe(true);

  expect(await page.evaluate(() => window.secondPanelsHarness!.failPlayback())).toBe(true);
  await expect.poll(() => panelKind(page), { timeout: 3000 }).toBe('playbackFailed');
  expect(await panelForm(page)).toBe('full');
  expect(await scope(page).getByTestId('panel-message').textContent()).toBe(U.problemMessage);
  const panelBox = (await panel(page).boundingBox())!;
  expect([panelBox.width, panelBox.height].map(Math.round)).toEqual([375, 812]);
  await shots(page, 'second-panels-full-problem');

  // the foot's episodes button: the grid at the current episode; a tap plays and the sheet stays
  await scope(page).getByTestId('panel-episodes').tap();
  await expect.poll(() => visible(page, 'second-episode-sheet'), { timeout: 3000 }).toBe(true);
  const cell = (i: number) => page.locator(`[data-testid="second-episode-sheet"] [data-cell="${i}"]`);
  expect(await page.locator('[data-testid="second-episode-sheet"] [data-cell]').count()).toBe(2);
  expect(await cell(0).getAttribute('aria-pressed')).toBe('true');
  expect(Math.round((await page.getByTestId('second-episode-sheet').boundingBox())!.height)).toBe(350);
  await shots(page, 'second-panels-episode-sheet');
  await cell(1).tap();
  await expect.poll(async () => (await pageState(page))?.episode, { timeout: 3000 }).toBe(1);
  expect(await cell(1).getAttribute('aria-pressed')).toBe('true');
  expect(await visible(page, 'second-episode-sheet')).toBe(true);
  await page.getByTestId('sheet-close').tap();
  await expect.poll(() => page.getByTestId('second-episode-sheet').count(), { timeout: 3000 }).toBe(0);

  // the pill's sources button: the picker; the current source only closes it
  await page.evaluate(() => window.secondPanelsHarness!.failPlayback());
  await expect.poll(() => panelKind(page), { timeout: 3000 }).toBe('playbackFailed');
  await scope(page).getByTestId('panel-switch-source').tap();
  await expect.poll(() => visible(page, 'second-source-picker'), { timeout: 3000 }).toBe(true);
  const row = page.locator('[data-testid="second-source-picker"] [data-source="0"]');
  expect(await row.textContent()).toContain('共2集');
  await shots(page, 'second-panels-source-picker');
  await row.tap();
  await expect.poll(() => page.getByTestId('second-source-picker').count(), { timeout: 3000 }).toBe(0);
  expect((await pageState(page))?.line).toBe(0);

  // back leaves full screen and nothing else
  await scope(page).getByTestId('panel-back').tap();
  await expect.poll(() => panelForm(page), { timeout: 3000 }).toBe('portrait');
  expect(await page.evaluate(() => window.secondPanelsHarness!.route())).toBe(R.secondPlayerRoute);
  expect(errors).toEqual([]);
  await context.close();
});

it('a missing video shows the portrait error panel; its report asks to sign in first and back closes the page', async () => {
  const { context, page, errors } = await startJourney();
  // 雾都疑云 is listed in 特别放送 but gone from the server; its id opens the second page
  await open(page, '特别放送', '雾都疑云');
  await expect.poll(() => panelKind(page), { timeout: 15_000 }).toBe('loadFailed');
  expect(await panelForm(page)).toBe('portrait');
  expect(await scope(page).getByTestId('panel-message').textContent()).toBe(U.notFoundMessage);
  await page.waitForTimeout(TRANSITION_MS);
  const panelBox = (await panel(page).boundingBox())!;
  expect([panelBox.x, panelBox.width, panelBox.height].map(Math.round)).toEqual([0, 375, 210]);
  await shots(page, 'second-panels-not-found');

  await scope(page).getByTestId('panel-report').tap();
  await waitForPage(page, R.loginRoute);
  await page.goBack();
  await waitForPage(page, R.secondPlayerRoute);
  await scope(page).getByTestId('player-retry').tap();
  await expect.poll(() => panelKind(page), { timeout: 15_000 }).toBe('loadFailed');
  await scope(page).getByTestId('panel-back').tap();
  await waitForPage(page, R.index);
  expect(errors).toEqual([]);
  await context.close();
});
