// The lists, searches and web pages, reached from the start-up and the main tabs as a person
// would. This file runs its own content server (the agreement step on, the web tab pointing at
// one of its pages) and sends the app's address probe to it.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import { type ApiResult, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, newPhoneContext, screenshot, waitForPage } from './support/browser.ts';

const R = catalogue.held.RouteTable;
const config = catalogue.held.ConfigKeys;

let server: ContentServer;
const appUrl = () => inject('appUrl');

/** The shared routes; the configuration switches the agreement on (or off) and points the web tab here. */
function listsRoutes(agreement: () => boolean): RouteTable {
  const conf = defaultRoutes[config.path]!;
  return {
    ...defaultRoutes,
    [config.path]: {
      handle: async (ctx) => {
        const base: ApiResult = await conf.handle(ctx);
        if (base.code !== 1) return base;
        const data = { ...(base.data as Record<string, unknown>) };
        data[config.agreementSection] = { [config.agreementSwitch]: agreement() ? '1' : '0', [config.agreementText]: '请阅读并同意以下条款。' };
        const web = { ...(data[config.webTabSection] as Record<string, unknown>) };
        web[config.webTabAddress] = `${server.url}${catalogue.held.ApiClient.pathPrefix}${catalogue.held.WebPageKeys.webEntryPagePath}1`;
        data[config.webTabSection] = web;
        return { ...base, data };
      },
    },
  };
}

let agreementOn = true;

beforeAll(async () => {
  server = await startContentServer({ port: 0, routes: listsRoutes(() => agreementOn) });
  server.setAppOrigins([new URL(appUrl()).origin]);
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

async function routeApi(context: BrowserContext): Promise<void> {
  const list = JSON.stringify([`${server.url}/`]);
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) =>
    r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }),
  );
}

async function open(context: BrowserContext, path = '/'): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl() + path);
  return { page, errors };
}

const frameHeading = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]').locator('h1');

it('the agreement sheet opens both documents, and back returns to the sheet', async () => {
  agreementOn = true;
  const context = await newPhoneContext();
  await routeApi(context);
  const { page, errors } = await open(context);
  const sheet = page.getByTestId('agreement-dialog');
  await sheet.waitFor({ timeout: 15_000 });

  await page.getByTestId('agreement-privacy').click();
  await waitForPage(page, R.privacyRoute, 5000);
  await expect.poll(() => frameHeading(page).textContent(), { timeout: 10_000 }).toBe('隐私政策');
  await expect.poll(() => page.getByTestId('web-loading').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'lists-privacy');
  await page.getByTestId('title-bar-back').click();
  await waitForPage(page, R.splashRoute, 5000);
  await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);

  await page.getByTestId('agreement-terms').click();
  await waitForPage(page, R.termsRoute, 5000);
  await expect.poll(() => frameHeading(page).textContent(), { timeout: 10_000 }).toBe('用户协议');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, 'lists-terms-dark');
  // The browser's back button leaves the document too.
  await page.goBack();
  await waitForPage(page, R.splashRoute, 5000);
  await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
