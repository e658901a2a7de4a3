// The start-up against a stalled image host, a storage that will not open, and the list
// error view's picture in the dark theme.
// ?harness=hardening stays for the list whose first page always fails, in the theme asked for.
import { afterAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, currentPage, dismissStartPrompts, openApp, reachMainTabs, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;

it(
  'reaches the main tabs when the configured image host never answers',
  async () => {
    const stalled: string[] = [];
    const { page, context, errors } = await openApp('/', async (p) => {
      // the image host accepts the request and never answers
      await p.context().route('**/files/images/**', (route) => void stalled.push(route.request().url()));
    });
    await page.waitForSelector(`[data-route="${R.splashRoute}"]`);
    // each configured image gives up after the 15 s time-out; the start-up then goes on
    await reachMainTabs(page, 75_000);
    expect(stalled.length).toBeGreaterThan(0);
    await screenshot(page, 'hardening-stalled-images-main-tabs');
    expect(errors).toEqual([]);
    await context.close();
  },
  110_000,
);

it('the browser back button pops pages inside the app and leaves it at the root page', async () => {
  const { page, context } = await openApp('/');
  const app = new URL(inject('appUrl')).origin;
  await reachMainTabs(page, 30_000);
  await dismissStartPrompts(page);
  await page.getByTestId('home-search').tap();
  await expect.poll(() => currentPage(page)).toBe(R.searchRoute);
  await page.goBack();
  await expect.poll(() => currentPage(page)).toBe(R.index);
  expect(new URL(page.url()).origin).toBe(app);
  // at the root the main tabs' rule holds: the first press stays, a second one within 2 s leaves
  await page.waitForTimeout(400);
  await page.goBack();
  await page.waitForTimeout(300);
  expect(new URL(page.url()).origin).toBe(app);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await context.close();
});

it('shows the start-up error view with its retry when the storage is blocked', async () => {
  const { page, context } = await openApp('/', async (p) => {
    await p.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('storage blocked', 'SecurityError');
        },
      });
    });
  });
  await page.getByTestId('splash-error').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('splash-retry').isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await screenshot(page, 'hardening-storage-blocked');
  await context.close();
});

it.each(['dark', 'light'])('the list error view shows its picture in the %s theme', async (theme) => {
  const { page, context, errors } = await openApp(`/?harness=hardening&theme=${theme}`);
  await page.waitForFunction(() => window.hardeningHarness?.ready === true, undefined, { timeout: 20_000 });
  const picture = page.locator('[data-testid="error-state"] img');
  await picture.waitFor({ timeout: 10_000 });
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  expect(box.width).toBeCloseTo(300, 0);
  expect(box.height).toBeGreaterThan(100);
  const path = await picture.getAttribute('data-path');
  expect(path?.includes('/images/dark/')).toBe(theme === 'dark');
  // the message stands inside the picture, near its bottom edge
  const message = (await page.getByTestId('state-message').boundingBox())!;
  expect(message.y).toBeGreaterThan(box.y);
  expect(message.y + message.height).toBeLessThanOrEqual(box.y + box.height + 1);
  await screenshot(page, `hardening-list-error-${theme}`);
  expect(errors).toEqual([]);
  await context.close();
});
