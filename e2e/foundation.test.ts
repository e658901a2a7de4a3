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
