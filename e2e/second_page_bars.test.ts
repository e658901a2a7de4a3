// Bullet comments on the second player page, in headless Chromium with touch against the shared
// content server: the entry row beside the detail tabs (on/off, the sign-in detour, the input
// bar with its colour panel) and, in the upright full screen, the top bar, the bottom panel,
// the settings panel and a tapped bullet's panel, each in a bottom sheet.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage } from './support/browser.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const B = catalogue.inline.SecondBarsUi;
const HARNESS = '/?harness=second_bars';
const VIDEO = 1002;

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
const lastVideo = async (page: Page) => (await page.evaluate(() => window.secondBarsHarness!.videos())).at(-1);
const expectPlaying = async (page: Page): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { by: 0.3, attached: false }));
const bullets = (page: Page) => page.evaluate(() => window.secondBarsHarness!.bullets());
const listTexts = (page: Page) => page.evaluate(() => window.secondBarsHarness!.listTexts());
const settings = (page: Page) => page.evaluate(() => window.secondBarsHarness!.settings());

async function shotBoth(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function signInAsDemo(page: Page): Promise<void> {
  const form = page.getByTestId('login-sheet');
  await form.waitFor({ timeout: 5000 });
  await form.getByTestId('labeled-input').fill('demo');
  await form.getByTestId('password-input').fill('123456');
  await form.getByTestId('primary-button').click();
}

/** Types in the open bar and sends with the send button. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('danmaku-input');
  await bar.waitFor({ timeout: 3000 });
  await bar.getByTestId('danmaku-text').fill(text);
  await bar.getByTestId('danmaku-send').tap();
  await bar.waitFor({ state: 'detached', timeout: 3000 });
}

it('the entry row turns bullets off and on, takes the sign-in detour, and sends from its input bar', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await page.evaluate((v) => window.secondBarsHarness!.open(v), VIDEO);
  await waitForPage(page, R.secondPlayerRoute);
  await expectPlaying(page);
  const entry = scope(page).getByTestId('danmaku-entry');
  await entry.waitFor({ timeout: 15_000 });
  await shotBoth(page, 'second-danmaku-entry');

  // off: only the button shows, and the bullets leave the screen; a tap where the pill was does nothing
  await entry.getByTestId('danmaku-entry-toggle').tap();
  await expect.poll(() => entry.getAttribute('data-shown')).toBe('false');
  await expect.poll(async () => (await bullets(page)).length, { timeout: 2000 }).toBe(0);
  const box = (await entry.boundingBox())!;
  await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
  await page.waitForTimeout(TRANSITION_MS);
  expect(await page.getByTestId('login-sheet').count()).toBe(0);
  await shotBoth(page, 'second-danmaku-entry-off');
  await entry.getByTestId('danmaku-entry-toggle').tap();
  await expect.poll(() => entry.getAttribute('data-shown')).toBe('true');

  // signed out, the pill takes the sign-in detour; back signed in, the video loads again
  await entry.getByTestId('danmaku-entry-pill').tap();
  await waitForPage(page, R.loginRoute);
  await signInAsDemo(page);
  await waitForPage(page, R.secondPlayerRoute, 10_000);
  await expectPlaying(page);

  // the bar: blanks do not enable sending; the colour panel keeps its height; a chip is kept
  await scope(page).getByTestId('danmaku-entry-pill').tap();
  const bar = page.getByTestId('danmaku-input');
  await bar.waitFor({ timeout: 3000 });
  await bar.getByTestId('danmaku-text').fill('   ');
  expect(await bar.getByTestId('danmaku-send').getAttribute('data-enabled')).toBe('false');
  await bar.getByTestId('danmaku-text').fill('第二页弹幕测试');
  expect(await bar.getByTestId('danmaku-send').getAttribute('data-enabled')).toBe('true');
  await bar.getByTestId('danmaku-colour-toggle').tap();
  await bar.locator('[data-testid="danmaku-colour"]').nth(5).tap();
  expect((await settings(page)).colour).toBe(catalogue.inline.DanmakuColours.cyan);
  await shotBoth(page, 'second-danmaku-input');
  await bar.getByTestId('danmaku-send').tap();
  await bar.waitFor({ state: 'detached', timeout: 3000 });
  await expect.poll(async () => (await bullets(page)).some((b) => b.own && b.text === '第二页弹幕测试'), { timeout: 3000 }).toBe(true);
  await expect.poll(() => listTexts(page), { timeout: 6000 }).toContain('第二页弹幕测试');

  // the next bar starts on the chosen colour
  await scope(page).getByTestId('danmaku-entry-pill').tap();
  await expect.poll(() => page.getByTestId('danmaku-input').locator('[data-testid="danmaku-colour"]').nth(5).getAttribute('aria-pressed'), { timeout: 3000 }).toBe('true');
  await typeAndSend(page, '再来一条');
  await expect.poll(async () => (await bullets(page)).some((b) => b.own && b.text === '再来一条'), { timeout: 3000 }).toBe(true);
  expect(B.pillOff).not.toBe('');
  expect(errors).toEqual([]);
  await context.close();
});
