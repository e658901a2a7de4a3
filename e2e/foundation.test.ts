import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { encodePref } from '../src/platform/preferences.ts';
import { closeBrowser, openApp, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

const keys = catalogue.held.Prefs;

async function openWithFlags(flags: { followSystem?: boolean; darkMode?: boolean }) {
  return openApp('/', async (page) => {
    const entries: Record<string, string> = {};
    if (flags.followSystem !== undefined) entries['prefs:' + keys.followSystemFlagKey] = encodePref('bool', flags.followSystem);
    if (flags.darkMode !== undefined) entries['prefs:' + keys.darkModeFlagKey] = encodePref('bool', flags.darkMode);
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
  });
}

const themeOf = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-theme-brightness]') as HTMLElement | null;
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

// The route table on the real navigator view, without the start-up (nobody is signed in).
async function openRoutes() {
  const opened = await openApp('/?harness=foundation');
  await opened.page.waitForFunction(() => window.foundationHarness !== undefined);
  await opened.page.waitForSelector('[data-route][data-top="true"]');
  return opened;
}

const layers = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.route-layer')].map((el) => ({
      route: el.dataset.route,
      className: el.className,
      visible: getComputedStyle(el).visibility !== 'hidden',
    })),
  );

it('a slide-in page covers the one below once in; back shows the page again and the other leaves', async () => {
  const { page, errors, context } = await openRoutes();
  const r = await page.evaluate(() => window.foundationHarness!.routes);
  await page.evaluate((name) => window.foundationHarness!.push(name), r.historyRoute!);
  await page.waitForSelector(`[data-route="${r.historyRoute}"].transition-slide`);
  await page.waitForTimeout(450);
  expect((await layers(page)).map((l) => [l.route, l.visible])).toEqual([
    [r.searchRoute, false],
    [r.historyRoute, true],
  ]);
  await page.evaluate(() => window.foundationHarness!.back());
  await page.waitForFunction((name) => window.foundationHarness!.current() === name, r.searchRoute!);
  expect((await layers(page))[0]).toMatchObject({ route: r.searchRoute, visible: true });
  await page.waitForTimeout(450);
  expect((await layers(page)).map((l) => l.route)).toEqual([r.searchRoute]);
  expect(errors).toEqual([]);
  await context.close();
});

it('signed out, a guarded page turns into the sign-in route at once, with the page below still visible', async () => {
  const { page, errors, context } = await openRoutes();
  const r = await page.evaluate(() => window.foundationHarness!.routes);
  await page.evaluate((name) => window.foundationHarness!.push(name), r.favouritesRoute!);
  await page.waitForTimeout(450);
  const now = await layers(page);
  // the sign-in route's page, and the sign-in sheet it opens over itself
  expect(now.map((l) => [l.route, l.visible])).toEqual([
    [r.searchRoute, true],
    [r.loginRoute, true],
    [r.loginRoute, true],
  ]);
  expect(now[1]!.className).toContain('transition-none phase-active');
  expect(now[2]!.className).toContain('route-bottomSheet');
  expect(await page.$(`[data-route="${r.favouritesRoute}"]`)).toBeNull();
  await screenshot(page, 'foundation-sign-in-route');
  // opening the current route again changes nothing
  await page.evaluate((name) => window.foundationHarness!.push(name), r.loginRoute!);
  expect(await layers(page)).toHaveLength(3);
  expect(errors).toEqual([]);
  await context.close();
});
