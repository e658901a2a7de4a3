// The crawl of the home's categories and of a section's filtered list: every card of the first
// page of each opens a detail that loads under its card's title.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, waitForPage } from './support/browser.ts';
import { crawlCards } from './support/crawl.ts';
import { R, startJourney, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

// 综艺 is the sample's blocked category (its cards open nothing); 纪录片 is unavailable
it.each([
  ['电视剧', 1],
  ['电影', 2],
  ['动漫', 4],
])('every card of the first page of %s opens its detail', async (name, type) => {
  const { page, errors, context } = await startJourney();
  const tab = page.getByTestId('home-category-strip').getByRole('tab', { name });
  await tab.tap();
  const feed = page.locator(`[data-testid="category-feed"][data-tag="feed_${type}"]`);
  await feed.getByTestId('poster-card').first().waitFor({ timeout: 10_000 });
  // once in a loaded run the home came back on 推荐 after a detail: the category is chosen again then
  const before = async () => {
    if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap();
    await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 5000 }).toBe('true');
  };
  expect((await crawlCards(page, feed.getByTestId('poster-card'), { before })).length).toBeGreaterThan(4);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

it('the cards of the first screens of 口碑电影’s filtered list open their details', async () => {
  const { page, errors, context } = await startJourney();
  const section = page.getByTestId('recommend-page').getByTestId('home-section').filter({ hasText: '口碑电影' });
  await tapInView(page, section.getByTestId('section-more'));
  await waitForPage(page, R.filterListRoute, 5000);
  const rows = page.locator(`[data-route="${R.filterListRoute}"]`).getByTestId('filter-list-item');
  await rows.first().waitFor({ timeout: 10_000 });
  expect(await crawlCards(page, rows, { limit: 6 })).toHaveLength(6);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
