// The crawl of the home tab: every card of the recommend page, of each section's more-link and of
// the first page of each category opens a detail that loads under its card's title.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, currentPage } from './support/browser.ts';
import { crawlCards } from './support/crawl.ts';
import { R, startJourney, tapBack, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

it('every card of the recommend page and of its sections’ more-links opens its detail', async () => {
  const { page, errors, context } = await startJourney();
  const home = page.getByTestId('recommend-page');
  const opened = await crawlCards(page, home.getByTestId('poster-card'));
  expect(opened.length).toBeGreaterThan(20);

  // a more-link switches to a category (crawled below) or opens a filtered list
  const more = home.getByTestId('section-more');
  for (let i = 0; i < (await more.count()); i++) {
    await tapInView(page, more.nth(i));
    await page.waitForTimeout(500);
    if ((await currentPage(page)) === R.index) {
      await page.getByRole('tab', { name: /推荐/ }).tap();
      continue;
    }
    const list = page.locator('[data-route-kind="page"]').last().getByTestId('filter-list-item');
    await list.first().waitFor({ timeout: 10_000 });
    await crawlCards(page, list);
    await tapBack(page);
  }
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);

it('every card of the first page of each category opens its detail', async () => {
  const { page, errors, context } = await startJourney();
  const tabs = page.getByTestId('home-category-strip').getByRole('tab');
  const names = await tabs.allTextContents();
  let crawled = 0;
  for (let i = 1; i < names.length; i++) {
    await tabs.nth(i).tap();
    const feed = page.locator(`[data-testid="category-feed"]`).nth(i - 1);
    // blocked, unavailable and empty categories list nothing
    const listed = await feed.getByTestId('poster-card').first().waitFor({ timeout: 5000 }).then(() => true, () => false);
    if (!listed) continue;
    crawled += (await crawlCards(page, feed.getByTestId('poster-card'))).length;
  }
  expect(crawled).toBeGreaterThan(30);
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
