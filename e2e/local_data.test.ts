// The configuration's stored values and the database's raw rows and state are on no screen: the local_data harness exposes them (what a second tab shows a person is database_two_tabs).
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, dismissStartPrompts, openApp, reachMainTabs, screenshot, waitForPage } from './support/browser.ts';
import { expectPlays, openAndPlay, R, shownVideo, startJourney, tapBack } from './support/journey.ts';

afterAll(closeBrowser);

const HARNESS = '/?harness=local_data';

/**
 * Reads through a global that the harness page installs, so each caller first waits for
 * `window.localData` after a load; before that the call would throw.
 */
const dbState = (page: Page) => page.evaluate(() => window.localData!.state());

it('what was watched is in the history after the app starts again', async () => {
  const { context, page, errors } = await startJourney();
  await openAndPlay(page, page.getByTestId('recommend-page'), '千里江山');
  // A page without a video reads as 0, so the poll simply goes on until playback has passed 4
  // seconds.
  await expect.poll(async () => (await shownVideo(page))?.currentTime ?? 0, { timeout: 30_000 }).toBeGreaterThan(4);
  await tapBack(page);
  // A reload in the same context drops the page's memory but keeps browser storage, so the entry
  // found below was not merely left in a variable.
  await page.reload();
  await reachMainTabs(page);
  await dismissStartPrompts(page);
  await page.getByTestId('home-history').tap();
  await waitForPage(page, R.historyRoute);
  const entry = page.getByTestId('history-item').filter({ hasText: '千里江山' });
  // Exactly one: 0 while the list is still filling keeps polling, and a duplicate entry for the
  // title would fail too.
  await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(1);
  await screenshot(page, 'local-data-history-after-restart');
  await entry.tap();
  expect(await expectPlays(page, { by: 0.3 })).toBeGreaterThan(2);
  expect(errors).toEqual([]);
  await context.close();
});

it('a row written through the app database survives a reload; a second tab gets the busy state', async () => {
  const { context, page, errors } = await openApp(HARNESS);
  await page.waitForFunction(() => window.localData !== undefined);
  expect(await dbState(page)).toBe('open');
  await page.evaluate(async () => {
    // Both writes use id 501 and are awaited in turn, so after the reload one row must remain, at
    // 7000 rather than 1000.
    await window.localData!.write(501, '长安十二时辰', 1000);
    await window.localData!.write(501, '长安十二时辰', 7000);
  });

  await page.reload();
  // The reload discarded the old `window`, so the harness has to be awaited again.
  await page.waitForFunction(() => window.localData !== undefined);
  expect(await dbState(page)).toBe('open');
  const rows = await page.evaluate(() => window.localData!.rows());
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ vod_id: 501, vod_name: '长安十二时辰', position: 7000, episode_name: '第2集' });
  await page.waitForSelector('[data-rows="1"]');

  // The second tab must come from the same context, since another context has separate storage,
  // and the first tab must stay open to keep the database occupied.
  const second = await context.newPage();
  await second.goto(page.url());
  await second.waitForFunction(() => window.localData !== undefined);
  expect(await dbState(second)).toBe('busy');
  // While busy, reading rows resolves to an empty list instead of rejecting.
  expect(await second.evaluate(() => window.localData!.rows())).toEqual([]);
  expect(await second.evaluate(() => window.localData!.reason())).toMatch(/another tab/);
  await second.waitForSelector('[data-db-state="busy"]');
  await screenshot(second, 'local-data-second-tab');

  // the first tab still owns an intact file
  expect(await page.evaluate(() => window.localData!.rows())).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

it('the configuration from the content server reaches the app settings', async () => {
  const { context, page, errors } = await openApp(HARNESS);
  await page.waitForFunction(() => window.localData !== undefined);
  const config = await page.evaluate(() => window.localData!.loadConfig());
  // Extra fields are ignored, but types count: `dailyPrerollCap` must be the number 3, while the
  // switches stay strings such as '1'.
  expect(config).toMatchObject({
    accountMode: '1',
    adAppId: 'android-ad-app',
    dailyPrerollCap: 3,
    webTabSwitch: '1',
    mainTabList: 'home,schedule,list,web,personal',
    danmakuMode: '1',
    commentNoticeShown: true,
    secondPlayerTypes: '4',
  });
  // `String` turns a missing value into 'undefined', which then fails the match.
  expect(String(config['shareTemplate'])).toContain('{url}');
  expect(String(config['image1Path'])).toMatch(/^\/storage\/app\//);
  expect(config['image1Bytes']).toBeGreaterThan(8);
  expect(errors).toEqual([]);
  await context.close();
});
