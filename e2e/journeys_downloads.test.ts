// An episode downloaded from its detail, seen on the download pages, and played from the stored
// file once the content server refuses every connection.
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, contentUrl, screenshot, waitForPage } from './support/browser.ts';
import { backToMainTabs, cardTitled, chooseLine, expectDetailOf, expectPlays, front, R, startJourney, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

/**
 * The order matters: the episode is stored while the server answers, the server is then cut off,
 * and only then is the stored copy opened. The shot name is a prefix, giving one picture each for
 * the sheet, the download centre and the offline player.
 */
async function downloadThenPlayOffline(line: string, shot: string): Promise<void> {
  const { page, errors, context } = await startJourney();
  await tapInView(page, cardTitled(page.getByTestId('recommend-page'), '山海长歌'));
  await expectDetailOf(page, '山海长歌');
  await chooseLine(page, line);
  await expectPlays(page);
  await front(page).locator('[data-testid="action-row"] [data-action="download"]').tap();
  const sheet = page.getByTestId('download-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.locator('[data-testid="sheet-episode"][data-index="0"]').tap();
  // Either mark will do, because a short episode may be done before the first poll sees it active.
  await expect.poll(() => sheet.locator('[data-mark="active"], [data-mark="done"]').count(), { timeout: 10_000 }).toBe(1);
  await screenshot(page, `${shot}-sheet`);

  // the downloading page until it is through
  await sheet.getByTestId('sheet-open-downloading').tap();
  await waitForPage(page, R.downloadingRoute);
  // An empty downloading page means nothing is still under way. Refusing connections before this
  // point could break off the transfer, so the wait is a long one, up to a minute.
  await page.locator(`[data-route="${R.downloadingRoute}"]`).getByTestId('empty-state').waitFor({ timeout: 60_000 });
  await backToMainTabs(page);
  await page.getByTestId('home-downloads').tap();
  await waitForPage(page, R.downloadsRoute);
  const centre = page.locator(`[data-route="${R.downloadsRoute}"]`).getByTestId('centre-row');
  await expect.poll(() => centre.count(), { timeout: 10_000 }).toBe(1);
  expect(await centre.first().textContent()).toContain('山海长歌');
  await screenshot(page, `${shot}-centre`);

  // the content server refuses every connection from here on; the stored episode plays
  await context.route(`${contentUrl}/**`, (r) => r.abort('connectionrefused'));
  // The route set just above holds for the whole context, so requests the pages send to the
  // content server from this tap on fail.
  await centre.first().tap();
  await waitForPage(page, R.downloadedEpisodesRoute);
  const episodes = page.locator(`[data-route="${R.downloadedEpisodesRoute}"]`).getByTestId('episode-row');
  await expect.poll(() => episodes.count(), { timeout: 5000 }).toBe(1);
  await episodes.first().tap();
  await waitForPage(page, R.playerRoute);
  await page.waitForTimeout(1500);
  await screenshot(page, `${shot}-offline`);
  await expectPlays(page);
  expect(errors).toEqual([]);
  await context.close();
}

it('downloads an episode of the direct line and plays it with the server refusing', () => downloadThenPlayOffline('高清线路', 'journey-download-direct'));

it('an episode of the parsed stream line is refused with its message and never marked downloaded', async () => {
  const { page, errors, context } = await startJourney();
  await tapInView(page, cardTitled(page.getByTestId('recommend-page'), '山海长歌'));
  await expectDetailOf(page, '山海长歌');
  await chooseLine(page, '极速线路');
  await expectPlays(page);
  await front(page).locator('[data-testid="action-row"] [data-action="download"]').tap();
  const sheet = page.getByTestId('download-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.locator('[data-testid="sheet-episode"][data-index="0"]').tap();
  // The texts are read without waiting and are an empty list while no toast shows, hence the poll.
  // One toast has to equal the message in full.
  await expect.poll(() => page.getByTestId('toast').allTextContents(), { timeout: 10_000 }).toContain(catalogue.inline.DownloadUi.streamNotDownloadable);
  await screenshot(page, 'journey-download-stream-refused');
  await page.waitForTimeout(1500);
  // A count of zero would pass at once, so the pause above gives a late mark time to appear. The
  // selector takes a mark of whatever value, not just the active and done ones.
  expect(await sheet.locator('[data-mark]').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
