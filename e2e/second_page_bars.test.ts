// Bullet comments on the second player page, in headless Chromium with touch against the shared
// content server: the entry row beside the detail tabs (on/off, the sign-in detour, the input
// bar with its colour panel) and, in the upright full screen, the top bar, the bottom panel,
// the settings panel and a tapped bullet's panel, each in a bottom sheet. 云中谣 opens from its
// card in the home feed.
// ?harness=second_bars stays to read the bullets: they are drawn on a canvas, and only the engine knows where each one is.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, currentPage, expectVideoAdvances, openAppAtMainTabs, waitForPage, screenshotBothThemes } from './support/browser.ts';
import { DEMO, expectDetailOf, tapHomeCard, typeInto } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const B = catalogue.inline.SecondBarsUi;
const HARNESS = '/?harness=second_bars';

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
const lastVideo = async (page: Page) => (await page.evaluate(() => window.secondBarsHarness!.videos())).at(-1);
const expectPlaying = async (page: Page): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { by: 0.3, attached: false }));
const bullets = (page: Page) => page.evaluate(() => window.secondBarsHarness!.bullets());
const listTexts = (page: Page) => page.evaluate(() => window.secondBarsHarness!.listTexts());
const settings = (page: Page) => page.evaluate(() => window.secondBarsHarness!.settings());

const shotBoth = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name, { light: `${name}-light` });

async function signInAsDemo(page: Page): Promise<void> {
  const form = page.getByTestId('login-sheet');
  await form.waitFor({ timeout: 5000 });
  await typeInto(form.getByTestId('labeled-input'), DEMO.account);
  await typeInto(form.getByTestId('password-input'), DEMO.password);
  await form.getByTestId('primary-button').tap();
}

/** 云中谣 from its card in 动漫新番, playing on the second page. */
async function openSecond(page: Page): Promise<void> {
  await tapHomeCard(page, '动漫新番', '云中谣');
  await expectDetailOf(page, '云中谣');
  expect(await currentPage(page)).toBe(R.secondPlayerRoute);
  await expectPlaying(page);
}

/** Types in the open bar and sends with the send button. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('danmaku-input');
  await bar.waitFor({ timeout: 3000 });
  await typeInto(bar.getByTestId('danmaku-text'), text);
  await bar.getByTestId('danmaku-send').tap();
  await bar.waitFor({ state: 'detached', timeout: 3000 });
}

it('the entry row turns bullets off and on, takes the sign-in detour, and sends from its input bar', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await openSecond(page);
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
  const text = bar.getByTestId('danmaku-text');
  await typeInto(text, '   ');
  expect(await bar.getByTestId('danmaku-send').getAttribute('data-enabled')).toBe('false');
  for (let i = 0; i < 3; i++) await text.press('Backspace');
  await text.pressSequentially('第二页弹幕测试', { delay: 20 });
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
  expect(errors).toEqual([]);
  await context.close();
});

const controls = (page: Page) => scope(page).getByTestId('player-controls');
const hidden = (page: Page) => controls(page).getAttribute('data-hidden', { timeout: 2000 });
const form = (page: Page) => controls(page).getAttribute('data-form', { timeout: 2000 });
const sheet = (page: Page) => page.getByTestId('player-bottom-sheet');
const toast = (page: Page) => page.getByTestId('toast').textContent({ timeout: 500 }).catch(() => '');

async function showBars(page: Page): Promise<void> {
  if ((await hidden(page)) === 'true') await page.touchscreen.tap(187, 420);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
}

async function enterFullScreen(page: Page): Promise<void> {
  if ((await hidden(page)) === 'true') await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => form(page), { timeout: 3000 }).toBe('full');
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
}

it('full screen: the bars, bullets off and on, the settings panel, the sign-in detour, sending, and a tapped bullet', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await openSecond(page);
  await enterFullScreen(page);

  // the top bar spans the upright screen with the title; the bottom panel sits at its foot
  const top = (await scope(page).getByTestId('second-full-top-bar').boundingBox())!;
  expect(top).toMatchObject({ x: 0, y: 0, width: 375 });
  expect(await scope(page).getByTestId('second-full-title').textContent()).toContain(catalogue.held.FullScreenKeys.titleSeparator);
  const bottom = (await scope(page).getByTestId('second-full-bottom-panel').boundingBox())!;
  expect(bottom.y + bottom.height).toBe(812);
  await expect.poll(() => scope(page).getByTestId('second-full-duration').textContent(), { timeout: 3000 }).toMatch(/^\d\d:\d\d:\d\d$/);
  await shotBoth(page, 'second-full-screen-bars');

  // bullets off: the screen clears, the pill shows its second text and opens nothing
  await showBars(page);
  await scope(page).getByTestId('second-full-danmaku-toggle').tap();
  const pill = scope(page).getByTestId('second-full-danmaku-pill');
  await expect.poll(() => pill.textContent()).toBe(B.pillOff);
  await expect.poll(async () => (await bullets(page)).length, { timeout: 2000 }).toBe(0);
  await pill.tap();
  await page.waitForTimeout(TRANSITION_MS);
  expect(await page.getByTestId('danmaku-input').count()).toBe(0);
  expect(await form(page)).toBe('full');
  await scope(page).getByTestId('second-full-danmaku-toggle').tap();
  await expect.poll(() => pill.textContent()).toBe(B.pillPrompt);

  // the settings panel: the smallest size and a narrower area, applied and kept
  await showBars(page);
  await scope(page).getByTestId('second-full-danmaku-settings').tap();
  const panel = sheet(page).getByTestId('danmaku-settings');
  await panel.waitFor({ timeout: 3000 });
  expect(Math.round((await panel.boundingBox())!.height)).toBe(350);
  await panel.locator('[data-testid="danmaku-size"][data-size="12"]').tap();
  await expect.poll(() => panel.locator('[data-size="12"]').getAttribute('aria-pressed')).toBe('true');
  const slider = (await panel.getByTestId('danmaku-area').boundingBox())!;
  await page.touchscreen.tap(slider.x + slider.width * 0.3, slider.y + slider.height / 2);
  await expect.poll(async () => (await settings(page)).area, { timeout: 2000 }).toBeLessThan(0.45);
  const now = await settings(page);
  expect(now.fontSize).toBe(12);
  expect(await panel.getByTestId('danmaku-area-value').textContent()).toBe(`${Math.trunc(now.area * 100)}${catalogue.inline.DanmakuScreenUi.percentSuffix}`);
  await shotBoth(page, 'second-danmaku-settings');
  await page.touchscreen.tap(187, 150);
  await expect.poll(() => sheet(page).count(), { timeout: 3000 }).toBe(0);

  // signed out, the pill leaves full screen and then takes the sign-in detour
  await showBars(page);
  await pill.tap();
  await expect.poll(() => form(page), { timeout: 3000 }).toBe('portrait');
  await waitForPage(page, R.loginRoute);
  await signInAsDemo(page);
  await waitForPage(page, R.secondPlayerRoute, 10_000);
  await expectPlaying(page);

  // signed in, the pill opens the input bar over full screen; the comment shows at once
  await enterFullScreen(page);
  await scope(page).getByTestId('second-full-danmaku-pill').tap();
  await page.getByTestId('danmaku-input').waitFor({ timeout: 3000 });
  await typeInto(page.getByTestId('danmaku-text'), '全屏竖着发');
  await shotBoth(page, 'second-full-screen-input');
  await page.getByTestId('danmaku-send').tap();
  await page.getByTestId('danmaku-input').waitFor({ state: 'detached', timeout: 3000 });
  expect(await form(page)).toBe('full');
  await expect.poll(async () => (await bullets(page)).some((b) => b.own && b.text === '全屏竖着发'), { timeout: 3000 }).toBe(true);

  // a tapped bullet opens its panel; its action is sent once and the panel closes
  await page.waitForTimeout(1500);
  // paused by its button; the pause ad that follows is closed as a viewer would
  await showBars(page);
  await scope(page).getByTestId('second-full-play-pause').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 3000 }).toBe(true);
  const pauseAd = scope(page).getByTestId('image-ad-close');
  if (await pauseAd.waitFor({ timeout: 3000 }).then(() => true, () => false)) await pauseAd.tap();
  await expect.poll(() => hidden(page), { timeout: 8000, interval: 200 }).toBe('true');
  const pick = async () => (await bullets(page)).find((b) => b.inside && /^\d+$/.test(b.id) && b.y > 60 && b.y < 700) ?? null;
  await expect.poll(pick, { timeout: 8000 }).not.toBeNull().catch(async (e) => {
    console.log(JSON.stringify(await bullets(page)));
    throw e;
  });
  const target = (await pick())!;
  await page.touchscreen.tap(target.x, target.y);
  const bulletPanel = sheet(page).getByTestId('danmaku-bullet-panel');
  await bulletPanel.waitFor({ timeout: 3000 });
  expect(await bulletPanel.getByTestId('danmaku-bullet-text').textContent()).toBe(target.text);
  await shotBoth(page, 'second-danmaku-bullet-panel');
  await bulletPanel.getByTestId('danmaku-bullet-action').tap();
  await expect.poll(() => toast(page), { timeout: 5000 }).not.toBe('');
  await expect.poll(() => sheet(page).count(), { timeout: 3000 }).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
