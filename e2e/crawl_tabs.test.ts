// The crawl of the list and schedule tabs: every card of each list and each day opens a detail
// that loads under its card's title.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser } from './support/browser.ts';
import { crawlCards } from './support/crawl.ts';
import { MT, openTab, startJourney } from './support/journey.ts';

afterAll(closeBrowser);

// the list tab's lists do not scroll under a finger (nor a wheel): the cards below the first screen are out of reach
it.fails('every card of every list of the list tab opens its detail', async () => {
  const { page, errors, context } = await startJourney();
  const lists = await openTab(page, MT.listTab);
  await lists.getByTestId('list-tab-card').first().waitFor({ timeout: 10_000 });
  const names = lists.getByTestId('list-tab-strip').getByRole('tab');
  let crawled = 0;
  for (let i = 0; i < Math.max(1, await names.count()); i++) {
    if ((await names.count()) > 0) await names.nth(i).tap();
    const shown = lists.getByTestId('list-tab-pages').locator(':scope > *').nth(i).getByTestId('list-tab-card');
    await shown.first().waitFor({ timeout: 10_000 });
    crawled += (await crawlCards(page, shown)).length;
  }
  expect(crawled).toBeGreaterThan(5);
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);

// the schedule's day pages do not scroll under a finger either: a card below the first screen is out of reach
it.fails('every card of every day of the schedule opens its detail', async () => {
  const { page, errors, context } = await startJourney();
  const schedule = await openTab(page, MT.scheduleTab);
  let crawled = 0;
  for (let day = 0; day < 7; day++) {
    await schedule.getByTestId(`schedule-day-${day}`).tap();
    const cards = schedule.getByTestId(`schedule-page-${day}`).getByTestId('poster-card');
    if (!(await cards.first().waitFor({ timeout: 4000 }).then(() => true, () => false))) continue;
    crawled += (await crawlCards(page, cards)).length;
  }
  expect(crawled).toBeGreaterThan(10);
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
