// The crawl of the list and schedule tabs: every card of each list and each day opens a detail
// that loads under its card's title.
import { afterAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, touchSwipe, VIEWPORT } from './support/browser.ts';
import { crawlCards } from './support/crawl.ts';
import { MT, openTab, startJourney } from './support/journey.ts';

afterAll(closeBrowser);

it('every card of every list of the list tab opens its detail', async () => {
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

it('every card of every day of the schedule opens its detail', async () => {
  const { page, errors, context } = await startJourney();
  const schedule = await openTab(page, MT.scheduleTab);
  let crawled = 0;
  for (let day = 0; day < 7; day++) {
    await schedule.getByTestId(`schedule-day-${day}`).tap();
    // the pages glide to the day for 300 ms: a tap before they rest lands on another card
    await expect.poll(async () => (await schedule.getByTestId(`schedule-page-${day}`).boundingBox())?.x, { timeout: 3000 }).toBe(0);
    const cards = schedule.getByTestId(`schedule-page-${day}`).getByTestId('poster-card');
    if (!(await cards.first().waitFor({ timeout: 4000 }).then(() => true, () => false))) continue;
    crawled += (await crawlCards(page, cards)).length;
  }
  expect(crawled).toBeGreaterThan(10);
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);

/** The scroll position of the list inside `list`, with how far it can scroll. */
const scrollOf = (list: Locator) =>
  list.evaluate((el) => {
    const s = el.matches('[data-testid="refresh-scroll"], [data-testid="list-tab-sub-page"]') ? el : el.querySelector<HTMLElement>('[data-testid="refresh-scroll"], [data-testid="list-tab-sub-page"]')!;
    return { top: s.scrollTop, room: s.scrollHeight - s.clientHeight };
  });

const selectedIndex = async (tabs: Locator) => {
  const all = await tabs.locator('[role="tab"]').all();
  for (let i = 0; i < all.length; i++) if ((await all[i]!.getAttribute('aria-selected')) === 'true') return i;
  return -1;
};

/** Waits until the list rests: a tap that stops a gliding list is taken as no tap. */
async function settled(page: Page, list: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = (await scrollOf(list)).top;
      const still = now === last;
      last = now;
      return still;
    }, { timeout: 5000, interval: 200 })
    .toBe(true);
}

/** On each page: an upward finger swipe scrolls its list down; then a leftward one turns to the next page. */
async function swipeThroughPages(page: Page, tabs: Locator, pageAt: (i: number) => Locator, count: number): Promise<number> {
  let scrolled = 0;
  await tabs.locator('[role="tab"]').first().tap({ timeout: 10_000 });
  await expect.poll(() => selectedIndex(tabs), { timeout: 3000 }).toBe(0);
  for (let i = 0; i < count; i++) {
    const list = pageAt(i);
    // an empty page (the sample Sunday) is only turned
    await list.getByTestId(/poster-card|list-tab-card/).first().waitFor({ timeout: 5000 }).catch(() => {});
    await page.waitForTimeout(400);
    const { room } = await scrollOf(list);
    if (room > 40) {
      await touchSwipe(page, VIEWPORT.width / 2, 600, 0, -250);
      await expect.poll(async () => (await scrollOf(list)).top, { timeout: 3000, message: `page ${i}` }).toBeGreaterThan(40);
      await settled(page, list);
      scrolled++;
    }
    if (i + 1 < count) {
      await touchSwipe(page, VIEWPORT.width - 40, 450, -240, 0);
      await expect.poll(() => selectedIndex(tabs), { timeout: 3000, message: `after page ${i}` }).toBe(i + 1);
    }
  }
  return scrolled;
}

it('a vertical finger swipe scrolls each list of the list tab and each day of the schedule; a sideways one turns the page', async () => {
  const { page, errors, context } = await startJourney();
  const lists = await openTab(page, MT.listTab);
  await lists.getByTestId('list-tab-card').first().waitFor({ timeout: 10_000 });
  const strip = lists.getByTestId('list-tab-strip');
  const listCount = await strip.getByRole('tab').count();
  expect(listCount).toBeGreaterThan(1);
  const listPages = (i: number) => lists.getByTestId('list-tab-pages').locator(':scope > *').nth(i);
  expect(await swipeThroughPages(page, strip, listPages, listCount)).toBe(listCount);

  const schedule = await openTab(page, MT.scheduleTab);
  const days = schedule.getByTestId('schedule-day-tabs');
  // the sample week fills more than a screen on most days
  expect(await swipeThroughPages(page, days, (i) => schedule.getByTestId(`schedule-page-${i}`), 7)).toBeGreaterThan(3);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
