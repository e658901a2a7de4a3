// The crawl's step: every card of a list opens a detail that loads, under its card's title.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { currentPage, screenshot } from './browser.ts';
import { detailTitle, R, tapBack, tapInView } from './journey.ts';

/** The one listed video the server no longer has: its detail says so. */
export const REMOVED_TITLE = '雾都疑云';

/** The lines of a card's text: one of them is its title (banners show none). */
const textLines = async (card: Locator) =>
  (await card.innerText({ timeout: 3000 }))
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

export interface Crawled {
  title: string;
  opened: string;
}

/**
 * Taps every card that `cards` finds, one after the other: each opens a player page whose detail
 * loads under a title that its card shows; then the page's back button returns to the list.
 */
export async function crawlCards(
  page: Page,
  cards: Locator,
  { rowScrolls = false, titled = true, limit = Infinity, before = async () => {} }: { rowScrolls?: boolean; titled?: boolean; limit?: number; before?: () => Promise<void> } = {},
): Promise<Crawled[]> {
  const seen: Crawled[] = [];
  const listPage = await currentPage(page);
  const count = Math.min(limit, await cards.count());
  for (let i = 0; i < count; i++) {
    try {
      await before();
      seen.push(await crawlOne(page, cards, i, listPage, { rowScrolls, titled }));
    } catch (e) {
      await screenshot(page, `crawl-failed-${listPage.replace(/\W/g, '')}-${i}`);
      throw e;
    }
  }
  return seen;
}

async function crawlOne(page: Page, cards: Locator, i: number, listPage: string, { rowScrolls, titled }: { rowScrolls: boolean; titled: boolean }): Promise<Crawled> {
  const card = cards.nth(i);
  const lines = titled ? await textLines(card) : [];
  await tapInView(page, card, { rowScrolls });
  const where = `card ${i} (${lines.join(' / ')}) of ${String(cards)}`;
  await expect.poll(() => currentPage(page), { timeout: 10_000, message: where }).toSatisfy((r: string) => r === R.playerRoute || r === R.secondPlayerRoute);
  if (lines.includes(REMOVED_TITLE)) {
    await expect.poll(() => page.getByTestId('detail-notice').count(), { timeout: 15_000, message: where }).toBeGreaterThan(0);
  } else {
    await expect.poll(() => detailTitle(page), { timeout: 15_000, message: where }).toSatisfy((t: string | null) => !!t && (!titled || lines.includes(t)));
    expect(await page.getByTestId('detail-notice').isVisible(), where).toBe(false);
  }
  const opened = (await detailTitle(page)) ?? '';
  await tapBack(page);
  await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe(listPage);
  return { title: lines[0] ?? '', opened };
}
