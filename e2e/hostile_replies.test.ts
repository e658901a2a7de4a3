// Hostile configuration replies at start-up: a reply nested thousands of levels deep, and one
// whose values are all of the wrong kind. Either way the start-up reaches the main tabs with
// the configuration's defaults (the shared server's fault applies to the configuration path only).
import { afterAll, beforeEach, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import type { FaultMode } from '../server/content_server.ts';
import { closeBrowser, contentUrl, openApp, screenshot, waitForPage } from './support/browser.ts';

const R = catalogue.held.RouteTable;
const configPath = catalogue.held.ConfigKeys.path;
const apiUrl = contentUrl;

async function setFault(fault: FaultMode | null) {
  const res = await fetch(`${apiUrl}/__control`, {
    method: 'POST',
    body: JSON.stringify({ fault, faultPaths: fault ? [configPath] : null }),
  });
  expect(res.ok).toBe(true);
}

beforeEach(() => setFault(null));
afterAll(async () => {
  await setFault(null);
  await closeBrowser();
});

/** The agreement text the shared server's configuration sends; the default is empty. */
const serverAgreementText = '欢迎使用追剧影视';

it.each([['deep'], ['typedWrong']] as const)('a "%s" configuration reply: the start-up reaches the main tabs with the defaults', async (fault) => {
  await setFault(fault);
  const app = await openApp('/');
  const { page, errors } = app;
  // the agreement step's switch defaults to on; its text defaults to empty
  const agreement = page.getByTestId('agreement-dialog');
  await agreement.waitFor({ timeout: 30_000 });
  expect(await agreement.textContent()).not.toContain(serverAgreementText);
  expect(await page.getByTestId('splash-error').count()).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, `hostile-${fault}-agreement`);
  await page.getByTestId('agreement-agree').click();
  await waitForPage(page, R.index, 15_000);
  await page.waitForTimeout(500);
  await screenshot(page, `hostile-${fault}-main-tabs`);
  expect(errors).toEqual([]);
  await app.context.close();
});

it('without the fault the same start-up applies the server configuration (the check above can tell)', async () => {
  const app = await openApp('/');
  const agreement = app.page.getByTestId('agreement-dialog');
  await agreement.waitFor({ timeout: 30_000 });
  await expect.poll(() => agreement.textContent()).toContain(serverAgreementText);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
