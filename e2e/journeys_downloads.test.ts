// An episode downloaded from its detail, seen on the download pages, and played from the stored
// file once the content server is gone. The server stops in the journey: one journey per file.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, fileServer, screenshot, waitForPage } from './support/browser.ts';
import { backToMainTabs, cardTitled, expectDetailOf, expectPlays, front, R, startJourney, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

it('downloads an episode, finds it on the download pages and plays it with the server gone', async () => {
  const { page, errors, context } = await startJourney();
  await tapInView(page, cardTitled(page.getByTestId('recommend-page'), '山海长歌'));
  await expectDetailOf(page, '山海长歌');
  await front(page).locator('[data-testid="action-row"] [data-action="download"]').tap();
  const sheet = page.getByTestId('download-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.locator('[data-testid="sheet-episode"][data-index="0"]').tap();
  await expect.poll(() => sheet.locator('[data-mark="active"], [data-mark="done"]').count(), { timeout: 10_000 }).toBe(1);
  await screenshot(page, 'journey-download-sheet');

  // the downloading page until it is through
  await sheet.getByTestId('sheet-open-downloading').tap();
  await waitForPage(page, R.downloadingRoute);
  const downloading = page.locator(`[data-route="${R.downloadingRoute}"]`);
  await downloading.getByTestId('empty-state').waitFor({ timeout: 60_000 });
  await backToMainTabs(page);
  await page.getByTestId('home-downloads').tap();
  await waitForPage(page, R.downloadsRoute);
  const centre = page.locator(`[data-route="${R.downloadsRoute}"]`).getByTestId('centre-row');
  await expect.poll(() => centre.count(), { timeout: 10_000 }).toBe(1);
  expect(await centre.first().textContent()).toContain('山海长歌');
  await screenshot(page, 'journey-downloads');

  // the content server stops; the stored episode plays
  await fileServer.close();
  await centre.first().tap();
  await waitForPage(page, R.downloadedEpisodesRoute);
  const episodes = page.locator(`[data-route="${R.downloadedEpisodesRoute}"]`).getByTestId('episode-row');
  await expect.poll(() => episodes.count(), { timeout: 5000 }).toBe(1);
  await episodes.first().tap();
  await waitForPage(page, R.playerRoute);
  await expectPlays(page);
  await screenshot(page, 'journey-offline-playing');
  expect(errors).toEqual([]);
  await context.close();
});
