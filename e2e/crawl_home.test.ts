// The crawl of the home's recommend page: every card of each section opens a detail that loads
// under its card's title.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser } from './support/browser.ts';
import { crawlCards } from './support/crawl.ts';
import { startJourney } from './support/journey.ts';

afterAll(closeBrowser);

it.each(['热播剧集', '口碑电影', '综艺精选', '动漫新番', '特别放送'])('every card of the section %s opens its detail', async (name) => {
  const { page, errors, context } = await startJourney();
  const section = page.getByTestId('recommend-page').getByTestId('home-section').filter({ hasText: name });
  expect((await crawlCards(page, section.getByTestId('poster-card'))).length).toBeGreaterThan(2);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
