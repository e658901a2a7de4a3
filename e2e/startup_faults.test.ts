// Start-ups whose early-started work fails: the database (its SQLite wasm never arrives) and the
// API base (its probe worker never starts). Each failure shows where the start-up reports it:
// the database's is logged and the start-up goes on, the API base's is the splash error view
// with its retry.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, newPhoneContext, screenshot, waitForPage } from './support/browser.ts';

const R = catalogue.held.RouteTable;
const db = catalogue.held.DatabaseTexts;

afterAll(() => closeBrowser());

async function open(context: BrowserContext): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(inject('appUrl') + '/');
  return { page, errors, logs };
}

it('goes on past a database that cannot open, and logs it at the database step', async () => {
  const context = await newPhoneContext();
  await context.route('**/*.wasm', (r) => r.abort('connectionrefused'));
  const { page, errors, logs } = await open(context);
  await page.getByTestId('agreement-dialog').waitFor({ timeout: 30_000 });
  await page.getByTestId('agreement-agree').click();
  await waitForPage(page, R.index, 15_000);
  expect(await page.getByTestId('splash-error').count()).toBe(0);
  expect(logs.some((l) => l.includes(db.openFailedPrint))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the splash error view when the API base cannot be chosen; a new start goes on once it can', async () => {
  const context = await newPhoneContext();
  let blocked = true;
  await context.route('**/assets/probe_worker-*.js', (r) => (blocked ? r.abort('connectionrefused') : r.continue()));
  const { page, errors } = await open(context);
  const error = page.getByTestId('splash-error');
  await error.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'startup-api-base-failed');
  expect(await page.getByTestId('agreement-dialog').count()).toBe(0);
  // a failed probe pool stays failed for the run, so the retry needs a new page
  blocked = false;
  await page.reload();
  await page.getByTestId('agreement-dialog').waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await context.close();
});
