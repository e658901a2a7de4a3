// Starting with a kept sign-in token the server no longer knows: the sign-in sheet, the update
// dialog and the main tabs' ad come one at a time, in that order, each closed by a tap. Runs
// against a server of its own, which offers an update and an ad for the main tabs.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import { ok, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, newPhoneContext, screenshot } from './support/browser.ts';

const SIGN = catalogue.held.SignInKeys;
const U = catalogue.held.UpdateTexts;

let server: ContentServer;

function promptRoutes(): RouteTable {
  return { ...defaultRoutes, [U.noticePath]: { handle: () => ok({}) } };
}

beforeAll(async () => {
  server = await startContentServer({ port: 0, routes: promptRoutes() });
  server.setAppOrigins([new URL(inject('appUrl')).origin]);
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/** Which of the three prompts are on screen now. */
async function shown(page: Page): Promise<string[]> {
  const out: string[] = [];
  if (await page.getByTestId('login-sheet').isVisible().catch(() => false)) out.push('sign-in');
  if (await page.getByTestId('app-dialog').isVisible().catch(() => false)) out.push('update');
  if (await page.getByTestId('sim-ad-close').first().isVisible().catch(() => false)) out.push('ad');
  return out;
}

it('a stale token: the sign-in sheet first, then the update dialog, then the ad, never two at once', async () => {
  const context = await newPhoneContext();
  const list = JSON.stringify([`${server.url}/`]);
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) => r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }));
  await context.addInitScript(
    ([agreement, token, user]) => {
      localStorage.setItem(`prefs:${agreement}`, JSON.stringify({ k: 'bool', v: true }));
      localStorage.setItem(`prefs:${token}`, JSON.stringify({ k: 'string', v: 'a-token-the-server-forgot' }));
      localStorage.setItem(`prefs:${user}`, JSON.stringify({ k: 'string', v: JSON.stringify({ id: 9, name: '旧用户' }) }));
    },
    [catalogue.held.Startup.agreementKey, SIGN.tokenPrefKey, SIGN.userPrefKey] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl') + '/');
  // past the splash (and its ad) to the main tabs, where the kept token is found stale
  await expect
    .poll(
      async () => {
        const skip = page.getByTestId('launch-ad-skip');
        if (await skip.isVisible().catch(() => false)) await skip.click({ timeout: 1000 }).catch(() => {});
        return page.locator(`[data-route="${catalogue.held.RouteTable.index}"]`).count();
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(1);

  const seen: string[][] = [];
  const watch = async (until: string, timeout = 15_000) => {
    const end = Date.now() + timeout;
    for (;;) {
      const now = await shown(page);
      seen.push(now);
      if (now.includes(until)) return;
      if (Date.now() > end) throw new Error(`${until} did not show; saw ${JSON.stringify(seen.slice(-3))}`);
      await page.waitForTimeout(100);
    }
  };

  await watch('sign-in');
  // the others hold back while the sheet is open, so its close button is free
  await page.waitForTimeout(2500);
  expect(await shown(page)).toEqual(['sign-in']);
  await screenshot(page, 'start-prompts-sign-in');
  await page.getByTestId('login-sheet').getByTestId('sheet-close').click();

  await watch('update');
  await page.waitForTimeout(1000);
  expect(await shown(page)).toEqual(['update']);
  await screenshot(page, 'start-prompts-update');
  await page.getByTestId('app-dialog-cancel').click();

  await watch('ad');
  expect(await shown(page)).toEqual(['ad']);
  await page.getByTestId('sim-ad-close').first().click();

  expect(seen.filter((s) => s.length > 1)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
