/*
 * Checks two basics of the app in a real browser: which colour theme it starts in, and how stacked
 * route layers cover and uncover each other. The theme tests prepare stored flags or the system
 * colour scheme through the callback of `openApp`, then read the themed root while the splash
 * route is present. The layer tests start from `startJourney` and compare snapshots of the layers,
 * in document order, before and after a transition has had time to end. Each test closes its own
 * context, while the browser is shared until the end.
 */
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { encodePref } from '../src/platform/preferences.ts';
import { closeBrowser, openApp, screenshot } from './support/browser.ts';
import { MT, openTab, R, startJourney, tapBack } from './support/journey.ts';

afterAll(closeBrowser);

const keys = catalogue.held.Prefs;

async function openWithFlags(flags: { followSystem?: boolean; darkMode?: boolean }) {
  return openApp('/', async (page) => {
    const entries: Record<string, string> = {};
    // Tested against undefined, not for truth: `false` is stored as a choice, while an omitted
    // flag leaves no entry at all.
    if (flags.followSystem !== undefined) entries['prefs:' + keys.followSystemFlagKey] = encodePref('bool', flags.followSystem);
    if (flags.darkMode !== undefined) entries['prefs:' + keys.darkModeFlagKey] = encodePref('bool', flags.darkMode);
    // The init script runs in the page before the app's own scripts, so the flags are there at its
    // first read. It can't see variables of this file, hence the entries are passed as an
    // argument.
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
  });
}

const themeOf = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-theme-brightness]') as HTMLElement | null;
    // Without a themed root this gives an undefined brightness and an empty background, so the
    // comparison fails with readable values instead of throwing.
    return { brightness: root?.dataset.themeBrightness, background: root ? getComputedStyle(root).backgroundColor : '' };
  });

it('shows the splash page first, in the light theme when the flags say light', async () => {
  const { page, errors, context } = await openWithFlags({ followSystem: false, darkMode: false });
  await page.waitForSelector('[data-route="/splash"]');
  expect(await themeOf(page)).toEqual({ brightness: 'light', background: 'rgb(255, 255, 255)' });
  const viewport = await page.evaluate(() => [innerWidth, innerHeight]);
  expect(viewport).toEqual([375, 812]);
  await screenshot(page, 'foundation-light');
  expect(errors).toEqual([]);
  await context.close();
});

it('uses the dark colours when the dark flag is stored', async () => {
  const { page, errors, context } = await openWithFlags({ followSystem: false, darkMode: true });
  await page.waitForSelector('[data-route="/splash"]');
  expect(await themeOf(page)).toEqual({ brightness: 'dark', background: 'rgb(31, 33, 38)' });
  await screenshot(page, 'foundation-dark');
  expect(errors).toEqual([]);
  await context.close();
});

it('follows the system when nothing is stored', async () => {
  const { page, context } = await openApp('/', async (p) => p.emulateMedia({ colorScheme: 'dark' }));
  await page.waitForSelector('[data-route="/splash"]');
  expect((await themeOf(page)).brightness).toBe('dark');
  await context.close();
});

/**
 * The order is that of the document, with the lowest page first. Visibility is the computed value,
 * so a covered layer still counts as present.
 */
const layers = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.route-layer')].map((el) => ({
      route: el.dataset.route,
      className: el.className,
      visible: getComputedStyle(el).visibility !== 'hidden',
    })),
  );

it('a slide-in page covers the one below once in; back shows the page again and the other leaves', async () => {
  const { page, errors, context } = await startJourney();
  await page.getByTestId('home-history').tap();
  await page.waitForSelector(`[data-route="${R.historyRoute}"].transition-slide`);
  // The class is there as soon as the slide starts; the page below is hidden only once it has
  // ended, so the wait must outlast the transition.
  await page.waitForTimeout(450);
  expect((await layers(page)).map((l) => [l.route, l.visible])).toEqual([
    [R.index, false],
    [R.historyRoute, true],
  ]);
  await tapBack(page);
  // Read straight after going back, while the leaving page may still be sliding out, so only the
  // lowest layer is compared. The wait that follows lets the other one go.
  expect((await layers(page))[0]).toMatchObject({ route: R.index, visible: true });
  await page.waitForTimeout(450);
  expect((await layers(page)).map((l) => l.route)).toEqual([R.index]);
  expect(errors).toEqual([]);
  await context.close();
});

it('signed out, a guarded page turns into the sign-in route at once, with the page below still visible', async () => {
  const { page, errors, context } = await startJourney();
  const mine = await openTab(page, MT.personalTab);
  await mine.getByTestId('mine-tile-favourites').tap();
  await page.waitForTimeout(450);
  const now = await layers(page);
  // the sign-in route's page, and the sign-in sheet it opens over itself
  expect(now.map((l) => [l.route, l.visible])).toEqual([
    [R.index, true],
    [R.loginRoute, true],
    [R.loginRoute, true],
  ]);
  // Index 1 is the sign-in page, placed without a transition; index 2 is the sheet above it, which
  // has the same route name and is told apart by its class.
  expect(now[1]!.className).toContain('transition-none phase-active');
  expect(now[2]!.className).toContain('route-bottomSheet');
  // The guarded page must be absent from the document, not merely hidden under the sign-in layers.
  expect(await page.$(`[data-route="${R.favouritesRoute}"]`)).toBeNull();
  await screenshot(page, 'foundation-sign-in-route');
  expect(errors).toEqual([]);
  await context.close();
});
