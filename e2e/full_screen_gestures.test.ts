// The gesture layers with a finger, in headless Chromium against the shared content server:
// sideways drags seek, a long press plays at 3x while held, vertical drags set brightness and
// volume with the level hint, in portrait and in full screen (turned, then at 812x375). The
// video opens from the home.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, expectVideoAdvances, screenshot } from './support/browser.ts';
import { doubleTap, openFromHome, startJourney } from './support/journey.ts';
import { Finger, lastVideoState } from './support/finger.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const G = catalogue.inline.GestureUi;

const scope = (page: Page) => page.locator(`[data-route="${R.playerRoute}"]`);
const hidden = (page: Page) => scope(page).getByTestId('player-controls').getAttribute('data-hidden', { timeout: 2000 });
const sideSheet = (page: Page) => page.getByTestId('player-side-sheet');

async function showBars(page: Page): Promise<void> {
  if ((await hidden(page)) === 'true') await page.touchscreen.tap(406, 187);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
}

/** Into full screen from the portrait bar, then the device turns to 812x375. */
async function enterFullScreen(page: Page, turn = true): Promise<void> {
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId('full-screen').tap({ timeout: 5000 });
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen', { timeout: 1000 }), { timeout: 5000 }).toBe('true');
  await page.waitForTimeout(500);
  if (!turn) return;
  await page.setViewportSize({ width: 812, height: 375 });
  await page.waitForTimeout(500);
}

/** The page's video element as a test reads it. */
const video = lastVideoState;

const dimming = (page: Page) => page.evaluate(() => Number(document.getElementById('app-brightness-overlay')?.style.opacity ?? 0));

async function openPlaying(page: Page): Promise<void> {
  await openFromHome(page, '热播剧集', '山海长歌');
  await expectVideoAdvances(() => video(page), { by: 0.3 });
  await expect.poll(async () => (await video(page))?.duration ?? 0, { timeout: 10_000 }).toBeGreaterThan(20);
}

/** A sideways drag moves the video on by about the share of the duration the layer gives it. */
async function expectSeekBy(page: Page, swipe: () => Promise<void>, atLeast: number): Promise<void> {
  await page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1)!;
    v.pause();
    v.currentTime = 2;
  });
  await expect.poll(async () => Math.round((await video(page))!.currentTime), { timeout: 5000 }).toBe(2);
  await swipe();
  await expect.poll(async () => (await video(page))!.currentTime, { timeout: 5000 }).toBeGreaterThan(2 + atLeast);
}

/** Holds still for the long press: 3x while held, the chosen speed again after. */
async function expectLongPress(page: Page, finger: Finger, x: number, y: number, shot: string): Promise<void> {
  const v = (await video(page))!;
  if (v.paused) await page.evaluate(() => void [...document.querySelectorAll('video')].at(-1)!.play());
  await expectVideoAdvances(() => video(page), { by: 0.2 });
  await finger.down(x, y);
  await expect.poll(async () => (await video(page))!.playbackRate, { timeout: 3000 }).toBe(3);
  await expect.poll(() => scope(page).getByTestId('fast-forward-label').textContent({ timeout: 1000 }).catch(() => null), { timeout: 3000 }).toBe(G.fastForwardHint);
  await screenshot(page, shot);
  await finger.up();
  await expect.poll(async () => (await video(page))!.playbackRate, { timeout: 3000 }).toBe(1);
  expect(await scope(page).getByTestId('fast-forward-label').count()).toBe(0);
}

/** Down on the right lowers the volume, down on the left dims the page; each shows the level hint while held. */
async function expectLevelDrags(page: Page, finger: Finger, left: number, right: number, y: number, shot: string): Promise<void> {
  const hint = scope(page).getByTestId('level-hint');
  await finger.down(right, y - 30);
  await finger.moveBy(0, 20, 4);
  await expect.poll(() => hint.getAttribute('data-kind', { timeout: 1000 }).catch(() => null), { timeout: 3000 }).toBe('volume');
  const start = (await video(page))!.volume;
  // 63 px of a 210-px span: 0.3 lower
  await finger.moveBy(0, 63);
  await expect.poll(async () => (await video(page))!.volume, { timeout: 3000 }).toBeCloseTo(start - 0.3, 1);
  await expect.poll(async () => Number(await hint.getAttribute('data-level', { timeout: 1000 }).catch(() => null)), { timeout: 3000 }).toBeCloseTo(start - 0.3, 1);
  await screenshot(page, shot);
  await finger.up();
  await expect.poll(() => hint.count(), { timeout: 3000 }).toBe(0);
  await finger.swipe(right, y + 30, 0, -120);
  await expect.poll(async () => (await video(page))!.volume, { timeout: 3000 }).toBe(1);

  await finger.down(left, y - 30);
  await finger.moveBy(0, 60);
  await expect.poll(() => hint.getAttribute('data-kind', { timeout: 1000 }).catch(() => null), { timeout: 3000 }).toBe('brightness');
  await expect.poll(() => dimming(page), { timeout: 3000 }).toBeGreaterThan(0.1);
  await finger.up();
  // back to full brightness for the next steps
  await finger.down(left, y + 30);
  await finger.moveBy(0, -200);
  await finger.up();
  await expect.poll(() => dimming(page), { timeout: 3000 }).toBe(0);
}

it('portrait: a sideways drag seeks, a long press plays at 3x while held, vertical drags set volume and brightness', async () => {
  const { context, page, errors } = await startJourney();
  await openPlaying(page);
  const finger = await Finger.on(page);
  const layer = (await scope(page).getByTestId('portrait-gesture-layer').boundingBox({ timeout: 5000 }))!;
  const midY = layer.y + layer.height / 2;

  // 200 px of a 375-px screen over a 48-s clip: 200 / 375 / 2 of it, about 12.8 s
  await expectSeekBy(page, () => finger.swipe(60, midY, 200, 0), 10);
  await expectLongPress(page, finger, 187, midY, 'gestures-portrait-fast-forward');
  await expectLevelDrags(page, finger, 60, 315, midY, 'gestures-portrait-level-hint');

  await page.emulateMedia({ colorScheme: 'dark' });
  await finger.down(315, midY + 30);
  await finger.moveBy(0, -40);
  await expect.poll(() => scope(page).getByTestId('level-hint').count(), { timeout: 3000 }).toBe(1);
  await screenshot(page, 'gestures-portrait-level-hint-dark');
  await finger.up();

  await finger.detach();
  expect(errors).toEqual([]);
  await context.close();
});

it('full screen: turned in an upright window, then at 812x375: drags seek, the long press, the level hint', async () => {
  const { context, page, errors } = await startJourney();
  await openPlaying(page);
  const finger = await Finger.on(page);
  await enterFullScreen(page, false);

  // the box is turned a quarter: the layer's rightwards is the window's downwards
  await expectSeekBy(page, () => finger.swipe(187, 200, 0, 300), 8);

  await page.setViewportSize({ width: 812, height: 375 });
  await page.waitForTimeout(500);
  const layer = (await scope(page).getByTestId('full-screen-gesture-layer').boundingBox({ timeout: 5000 }))!;
  expect(layer.width).toBeGreaterThan(800);
  const midY = layer.y + layer.height / 2;
  // a 48-s clip is under ten minutes: 300 / 375 / 2 of it, about 19 s
  await expectSeekBy(page, () => finger.swipe(200, midY, 300, 0), 15);
  await expectLongPress(page, finger, 406, midY, 'gestures-full-screen-fast-forward');
  await expectLevelDrags(page, finger, 100, 700, midY, 'gestures-full-screen-level-hint');

  // the preview time while a seek drag is held
  await finger.down(200, midY);
  await finger.moveBy(120, 0);
  await expect.poll(() => scope(page).getByTestId('seek-preview').count(), { timeout: 3000 }).toBe(1);
  await screenshot(page, 'gestures-full-screen-seek-preview');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'gestures-full-screen-seek-preview-dark');
  await finger.up();
  await page.emulateMedia({ colorScheme: 'light' });

  await finger.detach();
  expect(errors).toEqual([]);
  await context.close();
});

it('full screen: the lock button locks the bars and the gestures, a double tap pauses; the episode side sheet switches episode and stays open', async () => {
  const { context, page, errors } = await startJourney();
  await openPlaying(page);
  const finger = await Finger.on(page);
  await enterFullScreen(page);

  await showBars(page);
  const lock = scope(page).getByTestId('lock-button');
  await lock.tap({ timeout: 3000 });
  await expect.poll(() => scope(page).getByTestId('player-controls').getAttribute('data-locked', { timeout: 1000 }), { timeout: 2000 }).toBe('true');
  expect(await lock.getAttribute('aria-pressed')).toBe('true');
  // both bars fade and take no touches; the lock stays in reach
  for (const bar of ['fs-top-bar', 'fs-bottom-bar']) {
    await expect.poll(() => scope(page).getByTestId(bar).evaluate((e) => getComputedStyle(e.parentElement!).opacity), { timeout: 2000 }).toBe('0');
    expect(await scope(page).getByTestId(bar).evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  }
  await screenshot(page, 'gestures-full-screen-locked');
  // locked: a sideways drag does not seek and a long press keeps the speed
  await page.evaluate(() => void [...document.querySelectorAll('video')].at(-1)!.pause());
  const before = (await video(page))!.currentTime;
  await finger.swipe(200, 187, 300, 0);
  await page.waitForTimeout(400);
  expect(Math.abs((await video(page))!.currentTime - before)).toBeLessThan(0.5);
  await page.evaluate(() => void [...document.querySelectorAll('video')].at(-1)!.play());
  await finger.down(406, 187);
  await page.waitForTimeout(900);
  expect((await video(page))!.playbackRate).toBe(1);
  await finger.up();
  // nor does a double tap pause
  await doubleTap(page, 406, 187);
  await page.waitForTimeout(600);
  expect((await video(page))!.paused).toBe(false);
  await showBars(page);
  await lock.tap({ timeout: 3000 });
  await expect.poll(() => scope(page).getByTestId('player-controls').getAttribute('data-locked', { timeout: 1000 }), { timeout: 2000 }).toBe('false');
  // unlocked, a double tap on the picture pauses and another plays on
  await doubleTap(page, 406, 187);
  await expect.poll(async () => (await video(page))!.paused, { timeout: 3000 }).toBe(true);
  await doubleTap(page, 406, 187);
  await expectVideoAdvances(() => video(page), { by: 0.2 });

  // the episode list at the side: the current episode first, highlighted
  await showBars(page);
  await scope(page).getByTestId('fs-episodes').tap({ timeout: 3000 });
  const list = sideSheet(page).getByTestId('episode-side-sheet');
  await expect.poll(() => list.isVisible(), { timeout: 3000 }).toBe(true);
  await page.waitForTimeout(TRANSITION_MS);
  expect((await list.boundingBox())!.width).toBeGreaterThan(270);
  const current = () => list.locator('[aria-pressed="true"]').getAttribute('data-row', { timeout: 1000 }).catch(() => null);
  expect(await current()).toBe('0');
  await screenshot(page, 'gestures-episode-side-sheet-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(TRANSITION_MS);
  await screenshot(page, 'gestures-episode-side-sheet-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // reversed, the highlight keeps its episode at the other end
  await list.getByTestId('side-sheet-order').tap();
  expect(await current()).toBe('2');
  await list.getByTestId('side-sheet-order').tap();
  expect(await current()).toBe('0');

  // a tap on the second row plays episode 2 from the start; the list stays open
  await page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1)!;
    v.currentTime = 30;
  });
  await list.locator('[data-row="1"]').tap();
  expect(await current()).toBe('1');
  await expect.poll(() => scope(page).getByTestId('fs-title').textContent({ timeout: 1000 }), { timeout: 5000 }).toContain('第2集');
  await expectVideoAdvances(() => video(page), { by: 0.3 });
  expect((await video(page))!.currentTime).toBeLessThan(20);
  expect(await list.isVisible()).toBe(true);
  await screenshot(page, 'gestures-episode-side-sheet-switched');

  await finger.detach();
  expect(errors).toEqual([]);
  await context.close();
});
