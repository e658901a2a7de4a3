// Two tabs of the app started in the same instant, many times: one holds the local database,
// the other says it is held elsewhere, and neither waits on the other for good.
import { afterAll, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, newPhoneContext, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

const ROUNDS = 50;
const busyText = catalogue.inline.StartupUi.databaseBusyText;
const LOCKS = ['app-database:app-database-pool', `app-database:${catalogue.held.DatabaseTexts.fileName}`];

async function darkProfile(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([follow, dark]) => {
      localStorage.setItem(`prefs:${follow}`, JSON.stringify({ k: 'bool', v: false }));
      localStorage.setItem(`prefs:${dark}`, JSON.stringify({ k: 'bool', v: true }));
    },
    [catalogue.held.Prefs.followSystemFlagKey, catalogue.held.Prefs.darkModeFlagKey] as const,
  );
}

/** Whether this tab's start-up says another tab holds the database, once its database step is through. */
async function saysBusy(page: Page): Promise<boolean> {
  await page.waitForFunction(() => performance.getEntriesByName('startup:database').length > 0, undefined, { timeout: 20_000 });
  const toasts = await page.getByTestId('toast').allTextContents();
  return toasts.some((t) => t.includes(busyText));
}

/** Opens two tabs at once; returns them with, for each, whether it reported the database busy. */
async function race(context: BrowserContext, errors: string[]): Promise<{ pages: Page[]; busy: boolean[] }> {
  const pages = [await context.newPage(), await context.newPage()];
  for (const p of pages) p.on('pageerror', (e) => errors.push(String(e)));
  await Promise.all(pages.map((p) => p.goto(inject('appUrl') + '/')));
  const busy = await Promise.all(pages.map(saysBusy));
  return { pages, busy };
}

const heldLocks = (page: Page) =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name ?? '').filter((n) => n.startsWith('app-database')).sort());

it(`two tabs started together ${ROUNDS} times: each time exactly one holds the database and the other says so`, async () => {
  const context = await newPhoneContext();
  const errors: string[] = [];
  const outcomes: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { pages, busy } = await race(context, errors);
    outcomes.push(busy.map((b) => (b ? 'busy' : 'open')).join('/'));
    // one tab holds the pool and the file; the other holds neither
    expect(await heldLocks(pages[0]!)).toEqual(LOCKS);
    if (round === 0) await screenshot(pages[busy.indexOf(true)] ?? pages[0]!, 'database-two-tabs-busy-light');
    await Promise.all(pages.map((p) => p.close()));
  }
  expect(outcomes.filter((o) => o === 'open/busy' || o === 'busy/open')).toHaveLength(ROUNDS);
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);

it('a new profile: the tab that loses says so in the dark theme too, and the winner keeps the database', async () => {
  const context = await newPhoneContext();
  await darkProfile(context);
  const errors: string[] = [];
  const { pages, busy } = await race(context, errors);
  expect(busy.filter(Boolean)).toHaveLength(1);
  const loser = pages[busy.indexOf(true)]!;
  await screenshot(loser, 'database-two-tabs-busy-dark');
  // the winner's hold outlives the loser's tab
  await loser.close();
  const winner = pages[busy.indexOf(false)]!;
  expect(await heldLocks(winner)).toEqual(LOCKS);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
