// The ad service's bridge events and analytics reports are not on screen: the ads harness logs them.
// The ad and analytics bridges in a real browser, over the simulated ad service: the start,
// a gate ad with its countdown, a pause ad, a slot ad served by the content server with its
// analytics reports, and a banner view sized by its shown event.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, openApp, screenshot, type OpenedApp } from './support/browser.ts';

afterAll(closeBrowser);

const an = catalogue.held.AnalyticsChannel;
const keys = catalogue.held.EventKeys;

/**
 * Returns the texts of one harness list in document order, or an empty array when it has no
 * entries yet.
 */
const lines = (page: Page, id: string) => page.$$eval(`[data-testid=${id}] li`, (els) => els.map((e) => e.textContent ?? ''));

/**
 * Waits until some entry of the list equals the text in full; a prefix isn't enough. The function
 * runs in the page, so the list and the text are handed over as an argument.
 */
async function waitForLine(page: Page, id: string, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([list, want]) => [...document.querySelectorAll(`[data-testid=${list}] li`)].some((e) => e.textContent === want),
    [id, text] as const,
    { timeout },
  );
}

/**
 * Opens the ads harness and returns once the service has logged both its user id and its
 * readiness. The id isn't known beforehand, so its line is found by prefix.
 */
async function openHarness(): Promise<OpenedApp & { userId: string }> {
  const opened = await openApp('/?harness=ads');
  await opened.page.waitForFunction(() => [...document.querySelectorAll('[data-testid=log] li')].some((e) => e.textContent?.startsWith('sdk:id:')), null, {
    timeout: 30_000,
  });
  await waitForLine(opened.page, 'log', 'sdk:ready');
  const idLine = (await lines(opened.page, 'log')).find((l) => l.startsWith('sdk:id:'))!;
  // Keeps what follows the prefix: 'sdk:id:abc' gives 'abc'. The report names checked below end
  // with this id.
  return { ...opened, userId: idLine.slice('sdk:id:'.length) };
}

it('starts the ad service and runs a gate ad: shown, the result after the countdown, then closed', async () => {
  const app = await openHarness();
  const { page } = app;
  expect(app.userId).not.toBe('');
  await page.click('[data-testid=gate]');
  await page.waitForSelector('[data-testid=sim-ad-gate]');
  await waitForLine(page, 'log', 'gate:shown');
  await screenshot(page, 'ads-gate');
  // The reward is reported when the countdown ends, with the ad still open; closing it is a
  // separate event. Tapping close before this line would give the result false.
  await waitForLine(page, 'log', 'gate:result:true');
  await page.click('[data-testid=sim-ad-close]');
  await waitForLine(page, 'log', 'gate:closed');
  // Leaves out the service's own lines and pins both the order and the number of the gate events.
  expect((await lines(page, 'log')).filter((l) => l.startsWith('gate:'))).toEqual(['gate:shown', 'gate:result:true', 'gate:closed']);
  expect(await page.$('[data-testid=sim-ad-gate]')).toBeNull();

  // Closed before its countdown ends: no reward.
  await page.click('[data-testid=gate]');
  await waitForLine(page, 'log', 'gate:shown');
  await page.click('[data-testid=sim-ad-close]');
  await waitForLine(page, 'log', 'gate:closed');
  // The log keeps the first run's three gate lines, so the second run begins at index 3.
  expect((await lines(page, 'log')).filter((l) => l.startsWith('gate:')).slice(3)).toEqual(['gate:shown', 'gate:result:false', 'gate:closed']);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

it('shows the native ad of slot 9 from the content server, with request, shown and closed reports', async () => {
  const app = await openHarness();
  const { page } = app;
  await page.click('[data-testid=slot]');
  await page.waitForSelector('[data-testid=sim-ad-inline]');
  // Builds a report name from prefix, slot, separator and user id: 'a', 's', '-' and 'u' give
  // 'as-u'.
  const name = (prefix: string, sep: string) => prefix + keys.mainTabsSlot + sep + app.userId;
  await waitForLine(page, 'analytics', name(an.shownPrefix, an.shownSeparator));
  await screenshot(page, 'ads-slot-inline');
  await page.click('[data-testid=sim-ad-close]');
  await waitForLine(page, 'analytics', name(an.closedPrefix, an.closedSeparator));
  // Compares the complete list, so a repeated report or one out of order fails too.
  expect(await lines(page, 'analytics')).toEqual([
    name(an.requestPrefix, an.requestSeparator),
    name(an.shownPrefix, an.shownSeparator),
    name(an.closedPrefix, an.closedSeparator),
  ]);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

it('sizes a banner ad view from its shown height and collapses it when the ad is closed', async () => {
  const app = await openHarness();
  const { page } = app;
  await page.click('[data-testid=banner]');
  await waitForLine(page, 'log', 'banner:shown');
  // Measures the laid-out box anew on each call, as the height changes with the ad's events.
  const height = () => page.$eval('[data-testid=native-ad-view]', (e) => (e as HTMLElement).getBoundingClientRect().height);
  expect(await height()).toBe(90);
  await screenshot(page, 'ads-banner');
  await page.click('[data-testid=sim-ad-view-close]');
  await waitForLine(page, 'log', 'banner:closed');
  // The closed view shrinks to one pixel but stays in the page; were it removed, the measurement
  // would throw.
  expect(await height()).toBe(1);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
