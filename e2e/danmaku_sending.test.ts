// Bullet comments from the first player page, in headless Chromium with touch against the shared
// content server: signed out the entry row takes the sign-in detour; signed in as the demo user
// a comment goes from the portrait entry row and from full screen (812x375), shows framed at once
// and comes back with the episode's reloaded list; the settings panel changes size and opacity;
// a tapped bullet opens its panel, whose action is sent once. The video is opened from its home card.
// ?harness=danmaku_sending stays: bullets are drawn on a canvas, so it tells where each one is, and it switches to the outside source mid-play.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, expectVideoAdvances, openAppAtMainTabs, screenshot, waitForPage, screenshotBothThemes } from './support/browser.ts';
import { cardTitled, mainTab, MT, tapInView } from './support/journey.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const HARNESS = '/?harness=danmaku_sending';

const scope = (page: Page) => page.locator(`[data-route="${R.playerRoute}"]`);
const lastVideo = async (page: Page) => (await page.evaluate(() => window.danmakuHarness!.videos())).at(-1);
const expectPlaying = async (page: Page): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { by: 0.3, attached: false }));
const bullets = (page: Page) => page.evaluate(() => window.danmakuHarness!.bullets());
const listTexts = (page: Page) => page.evaluate(() => window.danmakuHarness!.listTexts());
const settings = (page: Page) => page.evaluate(() => window.danmakuHarness!.settings());
const hidden = (page: Page) => scope(page).getByTestId('player-controls').getAttribute('data-hidden', { timeout: 2000 });
const sheet = (page: Page) => page.getByTestId('player-side-sheet');
const toast = (page: Page) => page.getByTestId('toast').textContent({ timeout: 500 }).catch(() => '');

const shotBoth = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name, { light: `${name}-light` });

async function signInAsDemo(page: Page): Promise<void> {
  const form = page.getByTestId('login-sheet');
  await form.waitFor({ timeout: 5000 });
  await form.getByTestId('labeled-input').fill('demo');
  await form.getByTestId('password-input').fill('123456');
  await form.getByTestId('primary-button').click();
}

async function showBars(page: Page): Promise<void> {
  if ((await hidden(page)) === 'true') await page.touchscreen.tap(406, 187);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
}

/** Types in the open sheet and sends with the send button. */
async function typeAndSend(page: Page, sheetId: string, text: string): Promise<void> {
  const bar = page.getByTestId(sheetId);
  await bar.waitFor({ timeout: 3000 });
  await bar.getByTestId('danmaku-text').fill(text);
  await bar.getByTestId('danmaku-send').tap();
  await bar.waitFor({ state: 'detached', timeout: 3000 });
}

it('sends from the entry row and from full screen, changes the bullets in the settings, and acts on a tapped bullet', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), '山海长歌'));
  await waitForPage(page, R.playerRoute);
  await expectPlaying(page);
  const entry = scope(page).getByTestId('danmaku-entry');
  await entry.waitFor({ timeout: 15_000 });

  // the on/off button hides the pill and clears the screen, and brings both back
  expect(await entry.getAttribute('data-shown')).toBe('true');
  await entry.getByTestId('danmaku-entry-toggle').tap();
  await expect.poll(() => entry.getAttribute('data-shown')).toBe('false');
  await expect.poll(async () => (await bullets(page)).length, { timeout: 2000 }).toBe(0);
  await entry.getByTestId('danmaku-entry-toggle').tap();
  await expect.poll(() => entry.getAttribute('data-shown')).toBe('true');

  // signed out, the pill takes the sign-in detour; back signed in, the video loads again
  await entry.getByTestId('danmaku-entry-pill').tap();
  await waitForPage(page, R.loginRoute);
  await signInAsDemo(page);
  await waitForPage(page, R.playerRoute, 10_000);
  await expectPlaying(page);

  // portrait: the sheet opens over the detail area with its colour panel under the row
  await scope(page).getByTestId('danmaku-entry-pill').tap();
  const portrait = page.getByTestId('danmaku-input');
  await portrait.waitFor({ timeout: 3000 });
  expect(await portrait.getByTestId('danmaku-send').getAttribute('data-enabled')).toBe('false');
  await portrait.getByTestId('danmaku-text').fill('竖屏弹幕测试');
  await portrait.locator('[data-testid="danmaku-colour"]').nth(3).tap();
  await shotBoth(page, 'danmaku-input-portrait');
  expect((await settings(page)).colour).toBe(catalogue.inline.DanmakuColours.yellow);
  await portrait.getByTestId('danmaku-send').tap();
  await portrait.waitFor({ state: 'detached', timeout: 3000 });
  // framed at once, and with the list read again a second later
  await expect.poll(async () => (await bullets(page)).some((b) => b.own && b.text === '竖屏弹幕测试'), { timeout: 3000 }).toBe(true);
  await expect.poll(() => listTexts(page), { timeout: 6000 }).toContain('竖屏弹幕测试');
  await page.waitForTimeout(400);
  await shotBoth(page, 'danmaku-sent-portrait');

  // full screen, the window turned to 812x375
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('true');
  await page.setViewportSize({ width: 812, height: 375 });
  await expect.poll(() => scope(page).getByTestId('player-controls').getAttribute('data-form'), { timeout: 3000 }).toBe('full');
  await showBars(page);
  await scope(page).getByTestId('fs-danmaku-pill').tap();
  const full = page.getByTestId('danmaku-input-full');
  await full.waitFor({ timeout: 3000 });
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 3000 }).toBe(true);
  await full.getByTestId('danmaku-text').fill('全屏弹幕');
  expect(await full.getByTestId('danmaku-remaining').textContent()).toBe('11');
  await shotBoth(page, 'danmaku-input-full-screen');
  await typeAndSend(page, 'danmaku-input-full', '全屏弹幕');
  await expectPlaying(page);
  await expect.poll(async () => (await bullets(page)).some((b) => b.own && b.text === '全屏弹幕'), { timeout: 3000 }).toBe(true);
  await expect.poll(() => listTexts(page), { timeout: 6000 }).toContain('全屏弹幕');
  await page.waitForTimeout(600);
  await shotBoth(page, 'danmaku-sent-full-screen');

  // the settings panel: the largest size and a lower opacity, applied to the running bullets
  await showBars(page);
  await scope(page).getByTestId('fs-danmaku-settings').tap();
  const panel = sheet(page).getByTestId('danmaku-settings');
  await panel.waitFor({ timeout: 3000 });
  await panel.locator('[data-testid="danmaku-size"][data-size="20"]').tap();
  await expect.poll(() => panel.locator('[data-size="20"]').getAttribute('aria-pressed')).toBe('true');
  const slider = (await panel.getByTestId('danmaku-opacity').boundingBox())!;
  await page.touchscreen.tap(slider.x + slider.width * 0.3, slider.y + slider.height / 2);
  await expect.poll(async () => (await settings(page)).opacity, { timeout: 2000 }).toBeLessThan(0.45);
  const now = await settings(page);
  expect(now.fontSize).toBe(20);
  expect(now.engineOpacity).toBe(now.opacity);
  expect(await panel.getByTestId('danmaku-opacity-value').textContent()).toBe(`${Math.trunc(now.opacity * 100)}%`);
  await shotBoth(page, 'danmaku-settings-sheet');
  await page.touchscreen.tap(100, 187);
  await expect.poll(() => sheet(page).count(), { timeout: 3000 }).toBe(0);

  // a tapped bullet opens its panel; its action is sent and the panel closes
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.danmakuHarness!.pause());
  await expect.poll(() => hidden(page), { timeout: 8000, interval: 200 }).toBe('true');
  const target = await expect
    .poll(async () => (await bullets(page)).find((b) => b.inside && /^\d+$/.test(b.id) && b.y > 80 && b.y < 280) ?? null, { timeout: 5000 })
    .not.toBeNull()
    .then(async () => (await bullets(page)).find((b) => b.inside && /^\d+$/.test(b.id) && b.y > 80 && b.y < 280)!);
  await page.touchscreen.tap(target.x, target.y);
  const bulletPanel = sheet(page).getByTestId('danmaku-bullet-panel');
  await bulletPanel.waitFor({ timeout: 3000 });
  expect(await bulletPanel.getByTestId('danmaku-bullet-text').textContent()).toBe(target.text);
  expect(await hidden(page)).toBe('true');
  await shotBoth(page, 'danmaku-bullet-panel');
  await bulletPanel.getByTestId('danmaku-bullet-action').tap();
  await expect.poll(() => toast(page), { timeout: 5000 }).toContain('举报成功');
  await expect.poll(() => sheet(page).count(), { timeout: 3000 }).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('from the outside source: a comment it took comes back with its list; one it could not take is reported as failed', async () => {
  const { context, page, errors } = await openAppAtMainTabs(HARNESS);
  await tapInView(page, cardTitled(mainTab(page, MT.homeTab), '山海长歌'));
  await waitForPage(page, R.playerRoute);
  await expectPlaying(page);
  await scope(page).getByTestId('danmaku-entry-pill').tap();
  await waitForPage(page, R.loginRoute);
  await signInAsDemo(page);
  await waitForPage(page, R.playerRoute, 10_000);
  await expectPlaying(page);

  // the content server stands in for the outside source
  await page.evaluate((base) => window.danmakuHarness!.useOutside(base), inject('apiUrl').replace(/\/+$/, ''));
  await scope(page).getByTestId('danmaku-entry-pill').tap();
  await typeAndSend(page, 'danmaku-input', '外部弹幕');
  await expect.poll(async () => (await bullets(page)).some((b) => b.own && b.text === '外部弹幕'), { timeout: 5000 }).toBe(true);
  await expect.poll(() => listTexts(page), { timeout: 8000 }).toContain('外部弹幕');

  // a source that is not there: a centred failure toast, no own bullet, and the overlay gone
  await page.evaluate(() => window.danmakuHarness!.useOutside('http://127.0.0.1:9'));
  await scope(page).getByTestId('danmaku-entry-pill').tap();
  await typeAndSend(page, 'danmaku-input', '发不出去');
  await expect.poll(() => toast(page), { timeout: 20_000 }).toBe(catalogue.inline.DanmakuScreenUi.outsideFailedMessage);
  expect(await page.getByTestId('toast').getAttribute('data-centred')).toBe('true');
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect((await bullets(page)).some((b) => b.text === '发不出去')).toBe(false);
  await screenshot(page, 'danmaku-outside-failed-light');
  expect(errors).toEqual([]);
  await context.close();
});
