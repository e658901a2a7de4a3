// Every card of the home's first section, and one card of every other kind of list, opens its own
// title and plays: reached from the first screen by taps, swipes and typing.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, currentPage, screenshot } from './support/browser.ts';
import { backToMainTabs, cardTitled, chooseLine, expectDetailOf, expectPlays, front, linesOf, MT, openTab, R, shownVideo, startJourney, tapBack, tapInView, titleOfCard, typeInto } from './support/journey.ts';

afterAll(closeBrowser);

const FIRST_SECTION = ['山海长歌', '长安夜行', '南风知我意', '春日来信', '千里江山', '逆光而行'];

for (const title of FIRST_SECTION) {
  it(`the home’s first section: ${title} opens its own title and plays`, async () => {
    const { page, errors, context } = await startJourney();
    const section = page.getByTestId('recommend-page').getByTestId('home-section').first();
    expect(await section.getByTestId('poster-title').allTextContents()).toEqual(FIRST_SECTION);
    await tapInView(page, cardTitled(section, title));
    await expectDetailOf(page, title);
    // the first line of 逆光而行 has no working parse service: a person picks the next line
    if (title === '逆光而行') await chooseLine(page, (await linesOf(page)).names[1]!);
    await expectPlays(page);
    await screenshot(page, `journey-home-${FIRST_SECTION.indexOf(title)}`);
    expect(errors).toEqual([]);
    await context.close();
  });
}

it('a banner, a filtered category feed, a search result and a related video each open their own title', async () => {
  const { page, errors, context } = await startJourney();
  const home = page.getByTestId('recommend-page');

  // The first banner links to 山海长歌.
  await tapInView(page, home.locator('[data-testid="link-banner"]:visible').first());
  await expectDetailOf(page, '山海长歌');
  await expectPlays(page);

  // A related video on the detail opens its own title in the same page.
  const related = front(page).getByTestId('related-card').filter({ hasText: '千里江山' }).first();
  await related.waitFor({ timeout: 10_000 });
  const relatedTitle = await titleOfCard(related);
  await tapInView(page, related, { rowScrolls: true });
  await expectDetailOf(page, relatedTitle);
  await expectPlays(page);
  await backToMainTabs(page);

  // The 电视剧 feed filtered to 古装: its first card.
  await page.getByRole('tab', { name: '电视剧' }).tap();
  const feed = page.locator('[data-testid="category-feed"][data-tag="feed_1"]');
  await feed.getByTestId('poster-card').first().waitFor({ timeout: 10_000 });
  await feed.getByTestId('filter-option').filter({ hasText: '古装' }).tap();
  await expect.poll(() => feed.locator('[data-testid="filter-option"][data-selected="true"]').allTextContents()).toContain('古装');
  await page.waitForTimeout(800);
  const first = feed.getByTestId('poster-card').first();
  const feedTitle = await titleOfCard(first);
  await screenshot(page, 'journey-feed-filtered');
  await tapInView(page, first);
  await expectDetailOf(page, feedTitle);
  await expectPlays(page);
  await backToMainTabs(page);

  // A search typed in the search bar.
  await page.getByRole('tab', { name: /推荐/ }).tap();
  await page.getByTestId('home-search').tap();
  await typeInto(page.getByTestId('search-input'), '千里');
  await page.keyboard.press('Enter');
  const result = page.getByTestId('search-result').filter({ hasText: '千里江山' }).first();
  await result.waitFor({ timeout: 10_000 });
  await screenshot(page, 'journey-search');
  await tapInView(page, result);
  await expectDetailOf(page, '千里江山');
  await expectPlays(page);
  await backToMainTabs(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('the schedule, the list tab, the web tab’s link and the history each open their own title', async () => {
  const { page, errors, context } = await startJourney();

  // The schedule: the first day that lists something (Sunday lists nothing).
  const schedule = await openTab(page, MT.scheduleTab);
  let card = schedule.getByTestId('schedule-page-0').getByTestId('poster-card').first();
  for (let day = 0; day < 7; day++) {
    await schedule.getByTestId(`schedule-day-${day}`).tap();
    card = schedule.getByTestId(`schedule-page-${day}`).getByTestId('poster-card').first();
    if (await card.waitFor({ timeout: 3000 }).then(() => true, () => false)) break;
  }
  const scheduled = await titleOfCard(card);
  await screenshot(page, 'journey-schedule');
  await tapInView(page, card);
  await expectDetailOf(page, scheduled);
  await expectPlays(page);
  await backToMainTabs(page);

  // The list tab's first card.
  const lists = await openTab(page, MT.listTab);
  const listCard = lists.getByTestId('list-tab-card').first();
  await listCard.waitFor({ timeout: 10_000 });
  const listed = await titleOfCard(listCard);
  await screenshot(page, 'journey-list-tab');
  await tapInView(page, listCard);
  await expectDetailOf(page, listed);
  await expectPlays(page);
  await backToMainTabs(page);

  // The web tab's page links into the app.
  await openTab(page, MT.webTab);
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await frame.getByText('观看《山海长歌》').tap({ timeout: 10_000 });
  await expectDetailOf(page, '山海长歌');
  await expectPlays(page);
  // watched on for a while, so the history keeps it
  await expect.poll(async () => (await shownVideo(page))?.currentTime ?? 0, { timeout: 20_000 }).toBeGreaterThan(5);
  await backToMainTabs(page);

  // What was watched is in the history at once, and opens again from there.
  await openTab(page, MT.homeTab);
  await page.getByTestId('home-history').tap();
  await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe(R.historyRoute);
  const watched = page.getByTestId('history-item').filter({ hasText: '山海长歌' }).first();
  await watched.waitFor({ timeout: 10_000 });
  await screenshot(page, 'journey-history');
  await tapInView(page, watched);
  await expectDetailOf(page, '山海长歌');
  await expectPlays(page);
  await tapBack(page);
  expect(errors).toEqual([]);
  await context.close();
});
