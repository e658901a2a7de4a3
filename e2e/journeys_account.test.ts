// Signed in as the demo account through the sign-in sheet: a favourite found in 我的收藏 and
// opened from there, feedback found in 我的反馈, and a video that resumes where it was left and
// is in the history at once.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, screenshot, waitForPage } from './support/browser.ts';
import { backToMainTabs, cardTitled, expectDetailOf, expectPlays, front, MT, openAndPlay, openTab, R, shownVideo, signIn, startJourney, tapBack, tapInView, typeInto } from './support/journey.ts';

afterAll(closeBrowser);

/**
 * Locators are looked up anew at each use, so this can be built before the home page shows. It
 * keeps card lookups to the home page, where a title shown elsewhere cannot match.
 */
const home = (page: Page) => page.getByTestId('recommend-page');

it('favourites a video, finds it in 我的收藏 and opens it from there', async () => {
  const { page, errors, context } = await startJourney();
  await signIn(page);
  await openTab(page, MT.homeTab);
  await tapInView(page, cardTitled(home(page), '千里江山'));
  await expectDetailOf(page, '千里江山');
  const favourite = front(page).locator('[data-testid="action-row"] [data-action="favourite"]');
  // The off state is checked before the tap, so the on state polled afterwards can only be a
  // change made since. An account that already had this favourite would stop the test here.
  await expect.poll(() => favourite.getAttribute('data-on'), { timeout: 10_000 }).toBe('false');
  await favourite.tap();
  await expect.poll(() => favourite.getAttribute('data-on'), { timeout: 10_000 }).toBe('true');
  await screenshot(page, 'journey-favourite-on');
  await backToMainTabs(page);

  const mine = await openTab(page, MT.personalTab);
  await mine.getByTestId('mine-tile-favourites').tap();
  await waitForPage(page, R.favouritesRoute);
  // The text filter matches any card containing the title, and the first match is taken because an
  // action on several matches would throw.
  const row = page.getByTestId('favourite-card').filter({ hasText: '千里江山' }).first();
  await row.waitFor({ timeout: 10_000 });
  await screenshot(page, 'journey-favourites');
  await tapInView(page, row);
  await expectDetailOf(page, '千里江山');
  await expectPlays(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('sends feedback and finds it in 我的反馈', async () => {
  const { page, errors, context } = await startJourney();
  await signIn(page);
  const mine = await openTab(page, MT.personalTab);
  await mine.getByTestId('mine-tile-textSubmit').tap();
  await waitForPage(page, R.textSubmitRoute);
  // The number, 0 to 9999 from the clock, sets this entry apart from feedback already listed: a
  // clock ending in 71234 gives 1234.
  const words = `片源清晰，希望多加纪录片 ${Date.now() % 10_000}`;
  await typeInto(page.getByTestId('text-submit-field'), words);
  await page.getByTestId('text-submit-send').getByTestId('primary-button').tap();
  await page.getByTestId('confirm-ok').tap();
  await expect.poll(() => page.getByTestId('text-submit-field').inputValue(), { timeout: 10_000 }).toBe('');
  // an ad may follow the submission
  for (const close of await page.getByTestId('sim-ad-view-close').all()) await close.tap({ timeout: 2000 }).catch(() => {});
  await tapInView(page, page.locator(`[data-route="${R.textSubmitRoute}"]`).getByTestId('title-bar-right'));
  await waitForPage(page, R.entryListRoute);
  // The whole text of one entry has to equal the words sent; a partial match does not count.
  await expect.poll(() => page.getByTestId('entry-content').allTextContents(), { timeout: 10_000 }).toContain(words);
  await screenshot(page, 'journey-feedback-list');
  expect(errors).toEqual([]);
  await context.close();
});

it('resumes a video where it was left', async () => {
  const { page, errors, context } = await startJourney();
  await signIn(page);
  await openTab(page, MT.homeTab);
  const left = await watchForAWhile(page, '春日来信');
  await tapInView(page, cardTitled(home(page), '春日来信'));
  await expectDetailOf(page, '春日来信');
  const resumed = await expectPlays(page, { by: 0.3 });
  // The time left at is above 6, so the bound is above 3: leaving at 6.4 asks for more than 3.4.
  // Three seconds of slack are allowed, yet a video begun again from zero falls short.
  expect(resumed).toBeGreaterThan(left - 3);
  expect(errors).toEqual([]);
  await context.close();
});

it('signed in, the history page lists a video just watched at once', async () => {
  const { page, context } = await startJourney();
  await signIn(page);
  await openTab(page, MT.homeTab);
  await watchForAWhile(page, '南风知我意');
  await page.getByTestId('home-history').tap();
  await waitForPage(page, R.historyRoute);
  await page.waitForTimeout(1000);
  await screenshot(page, 'journey-history-at-once');
  // The row is awaited after the screenshot, so a picture exists even when the row never comes.
  await page.getByTestId('history-item').filter({ hasText: '南风知我意' }).first().waitFor({ timeout: 5000 });
  await context.close();
});

/** Plays the title from the home on past its sixth second and leaves; the time it was left at. */
async function watchForAWhile(page: Page, title: string): Promise<number> {
  await openAndPlay(page, home(page), title);
  // While no video is shown the time counts as 0, so the poll goes on instead of failing.
  await expect.poll(async () => (await shownVideo(page))?.currentTime ?? 0, { timeout: 30_000 }).toBeGreaterThan(6);
  // The time is read before going back, while the video is still on the page.
  const left = (await shownVideo(page))!.currentTime;
  await tapBack(page);
  await waitForPage(page, R.index);
  return left;
}
