// Hostile configuration replies at start-up: a reply nested thousands of levels deep, and one
// whose values are all of the wrong kind. Either way the start-up reaches the main tabs with
// the configuration's defaults (the file's server's fault applies to the configuration path only);
// and every path the main tabs ask answered with wrong kinds leaves each tab drawn.
import { afterAll, beforeEach, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import type { FaultMode } from '../server/content_server.ts';
import { routes } from '../server/routes/index.ts';
import { closeBrowser, contentUrl, dismissStartPrompts, fileServer, openApp, reachMainTabs, screenshot, waitForPage } from './support/browser.ts';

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

/**
 * Every other path answered with values of the wrong kind (the configuration as sent, so every
 * tab shows): each main tab draws and nothing throws.
 */
it('replies of the wrong kinds on every path the main tabs ask: each tab still draws', async () => {
  const faultPaths = Object.keys(routes).filter((p) => p !== configPath);
  fileServer.control.fault = 'typedWrong';
  fileServer.control.faultPaths = faultPaths;
  const app = await openApp('/');
  const { page, errors } = app;
  const logs: string[] = [];
  // a page that throws while drawing is caught and logged, not raised
  page.on('console', (m) => {
    if (m.type() === 'error') logs.push(m.text().slice(0, 300));
  });
  await reachMainTabs(page);
  await dismissStartPrompts(page);
  const drawFailures = () => logs.filter((l) => l.includes('failed to draw'));
  expect(drawFailures()).toEqual([]);
  const tabs = page.getByTestId('main-tab');
  const count = await tabs.count();
  expect(count).toBeGreaterThan(2);
  for (let i = 0; i < count; i++) {
    const key = await tabs.nth(i).getAttribute('data-tab');
    await tabs.nth(i).click();
    await expect.poll(() => page.getByTestId('main-tab-page').getAttribute('data-current-tab'), { timeout: 5000 }).toBe(key);
    await page.waitForTimeout(1200);
    await screenshot(page, `hostile-typedWrong-tab-${i}`);
  }
  expect(errors).toEqual([]);
  expect(drawFailures()).toEqual([]);
  // the requests did meet the fault
  expect(fileServer.requestLog.filter((l) => faultPaths.some((p) => l.endsWith(p))).length).toBeGreaterThan(3);
  await app.context.close();
});
