// The second page's gesture layers and side toolbar with a finger, in headless Chromium, 云中谣
// opened from its card in the home feed: sideways drags seek, a long press plays at 3x and returns to the
// chosen speed, vertical drags show the level hint; in the upright full screen the toolbar opens
// the speed and sleep-timer lists, which act at once and stay open.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, currentPage, expectVideoAdvances, screenshot } from './support/browser.ts';
import { expectDetailOf, startJourney, tapHomeCard } from './support/journey.ts';
import { Finger, lastVideoState } from './support/finger.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const G = catalogue.inline.GestureUi;
const F = catalogue.inline.FullScreenUi;

const scope = (page: Page) => page.locator(`[data-route="${R.secondPlayerRoute}"]`);
const controls = (page: Page) => scope(page).getByTestId('player-controls');
const hidden = (page: Page) => controls(page).getAttribute('data-hidden', { timeout: 2000 });
const form = (page: Page) => controls(page).getAttribute('data-form', { timeout: 2000 });

const video = lastVideoState;

async function openSecond(page: Page): Promise<void> {
  await tapHomeCard(page, '动漫新番', '云中谣');
  await expectDetailOf(page, '云中谣');
  expect(await currentPage(page)).toBe(R.secondPlayerRoute);
  await expectVideoAdvances(() => video(page), { by: 0.3 });
  await expect.poll(async () => (await video(page))?.duration ?? 0, { timeout: 10_000 }).toBeGreaterThan(20);
}

/** A sideways drag held for a moment shows the preview, and on release the video is there. */
async function expectSeek(page: Page, finger: Finger, x: number, y: number, dx: number, atLeast: number, shot: string): Promise<void> {
  await page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1)!;
    v.pause();
    v.currentTime = 2;
  });
  await expect.poll(async () => Math.round((await video(page))!.currentTime), { timeout: 5000 }).toBe(2);
  await finger.down(x, y);
  await finger.moveBy(dx, 0);
  await expect.poll(() => scope(page).getByTestId('seek-preview').count(), { timeout: 3000 }).toBe(1);
  await screenshot(page, shot);
  await finger.up();
  await expect.poll(async () => (await video(page))!.currentTime, { timeout: 5000 }).toBeGreaterThan(2 + atLeast);
  expect(await scope(page).getByTestId('seek-preview').count()).toBe(0);
}

/** 3x while held; the speed chosen before (not always 1) after. */
async function expectLongPress(page: Page, finger: Finger, x: number, y: number, speedAfter: number): Promise<void> {
  if ((await video(page))!.paused) await page.evaluate(() => void [...document.querySelectorAll('video')].at(-1)!.play());
  await expectVideoAdvances(() => video(page), { by: 0.2 });
  await finger.down(x, y);
  await expect.poll(async () => (await video(page))!.playbackRate, { timeout: 3000 }).toBe(3);
  await expect.poll(() => scope(page).getByTestId('fast-forward-label').textContent({ timeout: 1000 }).catch(() => null), { timeout: 3000 }).toBe(G.fastForwardHint);
  await finger.up();
  await expect.poll(async () => (await video(page))!.playbackRate, { timeout: 3000 }).toBe(speedAfter);
  expect(await scope(page).getByTestId('fast-forward-label').count()).toBe(0);
}

/** A drag down on the right lowers the volume with the hint following it. */
async function expectVolumeDrag(page: Page, finger: Finger, x: number, y: number, shot: string): Promise<void> {
  const hint = scope(page).getByTestId('level-hint');
  await finger.down(x, y - 40);
  await finger.moveBy(0, 20, 4);
  await expect.poll(() => hint.getAttribute('data-kind', { timeout: 1000 }).catch(() => null), { timeout: 3000 }).toBe('volume');
  const start = (await video(page))!.volume;
  // 63 px of the 210-px span: 0.3 lower
  await finger.moveBy(0, 63);
  await expect.poll(async () => (await video(page))!.volume, { timeout: 3000 }).toBeCloseTo(start - 0.3, 1);
  await screenshot(page, shot);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${shot}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await finger.up();
  await expect.poll(() => hint.count(), { timeout: 3000 }).toBe(0);
  // back up for the next steps
  await finger.down(x, y + 40);
  await finger.moveBy(0, -150);
  await finger.up();
  await expect.poll(async () => (await video(page))!.volume, { timeout: 3000 }).toBe(1);
}

it('portrait: a sideways drag seeks with the preview, the long press plays at 3x while held, a drag on the right sets the volume', async () => {
  const { context, page, errors } = await startJourney();
  await openSecond(page);
  const finger = await Finger.on(page);
  const layer = (await scope(page).getByTestId('second-portrait-gesture-layer').boundingBox({ timeout: 5000 }))!;
  const midY = layer.y + layer.height / 2;

  // 200 px of a 375-px screen over a clip under ten minutes: 200 / 375 / 2 of it
  await expectSeek(page, finger, 60, midY, 200, 8, 'second-gestures-portrait-seek');
  await expectLongPress(page, finger, 187, midY, 1);
  await expectVolumeDrag(page, finger, 330, midY, 'second-gestures-portrait-level');

  await finger.detach();
  expect(errors).toEqual([]);
  await context.close();
});

it('upright full screen: the side toolbar lists set the speed and the sleep timer at once, the long press returns to that speed', async () => {
  const { context, page, errors } = await startJourney();
  await openSecond(page);
  const finger = await Finger.on(page);
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page)).toBe('false');
  await scope(page).getByTestId('full-screen').tap();
  await expect.poll(() => form(page)).toBe('full');
  await expect.poll(() => hidden(page), { timeout: 3000 }).toBe('false');

  const toolbar = scope(page).getByTestId('side-toolbar');
  const bar = (await toolbar.boundingBox({ timeout: 3000 }))!;
  // near the right edge, well above the bottom
  expect(375 - (bar.x + bar.width)).toBeLessThan(12);
  expect(bar.y + bar.height).toBeLessThan(812 - 90);
  await screenshot(page, 'second-gestures-full-toolbar');

  // speed list: 1.5X at once, the sheet stays open, the highlight moves
  await scope(page).getByTestId('side-speed').tap();
  const speeds = page.getByTestId('second-speed-list');
  await expect.poll(() => speeds.isVisible(), { timeout: 3000 }).toBe(true);
  await speeds.getByText('1.5X', { exact: true }).tap();
  await expect.poll(async () => (await video(page))!.playbackRate, { timeout: 3000 }).toBe(1.5);
  expect(await speeds.locator('[aria-pressed="true"]').textContent()).toBe('1.5X');
  expect(await speeds.isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await screenshot(page, 'second-gestures-speed-list');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'second-gestures-speed-list-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // the barrier closes the sheet and changes nothing
  await page.touchscreen.tap(187, 60);
  await expect.poll(() => speeds.count(), { timeout: 3000 }).toBe(0);
  expect((await video(page))!.playbackRate).toBe(1.5);
  // the long press now, well before the clip's end: at 3x the last seconds run out while held
  // and the next episode would start at its own speed
  await expectLongPress(page, finger, 187, 400, 1.5);

  // sleep-timer list: 30 minutes counts down in its row while the sheet is open
  await expect.poll(async () => {
    if ((await hidden(page)) === 'true') await page.touchscreen.tap(187, 400);
    return hidden(page);
  }, { timeout: 4000 }).toBe('false');
  await scope(page).getByTestId('side-sleep').tap();
  const sleep = page.getByTestId('second-sleep-list');
  await expect.poll(() => sleep.isVisible(), { timeout: 3000 }).toBe(true);
  expect(await sleep.locator('[aria-pressed="true"]').textContent()).toBe(F.sleepOff);
  await sleep.getByText(F.sleep30, { exact: true }).tap();
  await expect.poll(() => sleep.locator('[aria-pressed="true"]').textContent(), { timeout: 3000 }).toMatch(/^(30:00|29:5\d)$/);
  await expect.poll(() => sleep.locator('[aria-pressed="true"]').textContent(), { timeout: 4000 }).toMatch(/^29:5\d$/);
  await page.waitForTimeout(300);
  await screenshot(page, 'second-gestures-sleep-list');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'second-gestures-sleep-list-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // the off row again stops it
  await sleep.getByText(F.sleepOff, { exact: true }).tap();
  await expect.poll(() => sleep.locator('[aria-pressed="true"]').textContent(), { timeout: 3000 }).toBe(F.sleepOff);
  // end of episode: near the end the exit notice counts down; cancelling keeps the page paused and lit
  await sleep.getByText(F.sleepEndOfEpisode, { exact: true }).tap();
  await expect.poll(() => sleep.locator('[aria-pressed="true"]').textContent(), { timeout: 3000 }).toBe(F.sleepEndOfEpisode);
  await page.touchscreen.tap(187, 60);
  await expect.poll(() => sleep.count(), { timeout: 3000 }).toBe(0);
  await page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1)!;
    v.currentTime = v.duration - 1.5;
  });
  const notice = scope(page).getByTestId('exit-notice');
  await expect.poll(() => notice.count(), { timeout: 5000 }).toBe(1);
  await expect.poll(async () => (await video(page))!.paused, { timeout: 3000 }).toBe(true);
  await screenshot(page, 'second-gestures-exit-notice');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'second-gestures-exit-notice-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await scope(page).getByTestId('exit-cancel').tap();
  await expect.poll(() => notice.count(), { timeout: 3000 }).toBe(0);
  await page.waitForTimeout(1500);
  expect((await video(page))!.paused).toBe(true);
  expect(await page.evaluate(() => Number(document.getElementById('app-brightness-overlay')?.style.opacity ?? 0))).toBe(0);

  // the gestures over the whole upright screen
  await expectSeek(page, finger, 40, 400, 200, 8, 'second-gestures-full-seek');
  await expectVolumeDrag(page, finger, 330, 400, 'second-gestures-full-level');

  await finger.detach();
  expect(errors).toEqual([]);
  await context.close();
});
