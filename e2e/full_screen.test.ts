// The first player page in full screen, in headless Chromium against the shared content server:
// entering full screen and turning the window to 812x375, both bars, and the source,
// sleep-timer, speed and picture-mode sheets with a choice in each. The videos open from the home.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, expectVideoAdvances, screenshotBothThemes } from './support/browser.ts';
import { doubleTap, openFromHome, startJourney } from './support/journey.ts';

// Runs once after both tests. Each test closes its own context, so only the browser is left to
// shut here.
afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const F = catalogue.inline.FullScreenUi;
/**
 * Reads the last video in document order. What comes back is a plain copy of three fields, not the
 * live element, so progress can only be seen by calling again. With no video on the page the
 * result is undefined, hence the `?.` at the callers.
 */
const lastVideo = (page: Page) =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1);
    return v && { currentTime: v.currentTime, paused: v.paused, attached: v.isConnected };
  });
/**
 * Needs the playhead to move on by 0.3, so a video that is unpaused but stuck does not count as
 * playing. The `void` drops the helper's result to keep the return type.
 */
const expectPlaying = async (page: Page): Promise<void> => void (await expectVideoAdvances(() => lastVideo(page), { by: 0.3 }));

/** The element's own settings that the sheets change. */
const videoElement = (page: Page) =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1)!;
    // `fit` is the inline style only: it stays empty while a stylesheet alone decides the fit.
    return { rate: v.playbackRate, fit: v.style.objectFit };
  });

/**
 * Keeps look-ups inside the player's route, so an equal test id elsewhere in the document cannot
 * match. The side sheet is looked up from the whole page instead.
 */
const scope = (page: Page) => page.locator(`[data-route="${R.playerRoute}"]`);
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. Compare it with a string: 'false'
 * is truthy.
 */
const hidden = (page: Page) => scope(page).getByTestId('player-controls').getAttribute('data-hidden', { timeout: 2000 });
const sheet = (page: Page) => page.getByTestId('player-side-sheet');

async function showBars(page: Page): Promise<void> {
  // Taps only if the bars are hidden, so a call with the bars up touches nothing. The point is the
  // middle of the turned window (812 / 2 = 406, 375 / 2 ≈ 187), so call this only after the
  // resize.
  if ((await hidden(page)) === 'true') await page.touchscreen.tap(406, 187);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
}

/** Opens a sheet from a bar button; the bars come back first if they hid. */
async function openSheet(page: Page, button: string, sheetId: string): Promise<void> {
  await showBars(page);
  await scope(page).getByTestId(button).tap();
  await expect.poll(() => sheet(page).getByTestId(sheetId).isVisible(), { timeout: 3000 }).toBe(true);
  // The visibility check can pass while the sheet is still moving, since Playwright counts an
  // element as visible once it has a box. This wait lets the transition end before a screenshot or
  // a tap on an option.
  await page.waitForTimeout(TRANSITION_MS);
}

/**
 * Taps far to the left, beside the sheet, then waits until the sheet has left the document. All
 * the sheets are found by the same outer test id, so an old one must be gone before the next
 * opens.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.touchscreen.tap(100, 187);
  await expect.poll(() => sheet(page).count(), { timeout: 3000 }).toBe(0);
}

const shotBoth = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name, { light: `${name}-light`, settle: false });

/**
 * Playwright refuses a single read when several elements match, so this also fails if two options
 * are pressed at once. With none pressed it fails after two seconds.
 */
const pressed = (page: Page, sheetId: string) => sheet(page).getByTestId(sheetId).locator('[aria-pressed="true"]').getAttribute('data-option', { timeout: 2000 });

it('full screen shows both bars; the source, sleep-timer, speed and picture-mode sheets each take a choice', async () => {
  const { context, page, errors } = await startJourney();
  await openFromHome(page, '热播剧集', '山海长歌');
  await expectPlaying(page);

  // into full screen, then the device turns
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => hidden(page), { timeout: 2000 }).toBe('false');
  await scope(page).getByTestId('full-screen').tap();
  // Full screen and the wide layout are two signals: the button sets `data-full-screen`, and
  // `data-form` is awaited as 'full' after the resize.
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('true');
  await page.setViewportSize({ width: 812, height: 375 });
  await expect.poll(() => scope(page).getByTestId('player-controls').getAttribute('data-form'), { timeout: 3000 }).toBe('full');
  await showBars(page);
  for (const id of ['fs-top-bar', 'fs-bottom-bar', 'fs-back', 'fs-title', 'fs-sleep-timer', 'fs-picture-mode', 'fs-play-pause', 'fs-next', 'fs-danmaku-toggle', 'fs-skip-points', 'fs-source', 'fs-speed', 'fs-episodes', 'fs-position']) {
    // The id is passed as the message, so a failure names the control.
    expect(await scope(page).getByTestId(id).isVisible(), id).toBe(true);
  }
  const top = (await scope(page).getByTestId('fs-top-bar').boundingBox())!;
  const bottom = (await scope(page).getByTestId('fs-bottom-bar').boundingBox())!;
  expect(top.y).toBeLessThan(5);
  expect(top.width).toBeGreaterThan(700);
  // In a window 375 high, a lower edge beyond 370 leaves a gap of under 5 px.
  expect(bottom.y + bottom.height).toBeGreaterThan(370);
  await expect.poll(async () => (await scope(page).getByTestId('fs-duration').textContent()) ?? '', { timeout: 5000 }).toMatch(/^\d\d:\d\d:\d\d$/);
  await page.waitForTimeout(TRANSITION_MS);
  await shotBoth(page, 'full-screen-bars');

  // the bars hide after five seconds and take no taps while hidden
  await expect.poll(() => hidden(page), { timeout: 8000, interval: 200 }).toBe('true');
  // Reads the bar's parent, as the test id sits one level below. `isVisible` could not tell here,
  // because it ignores opacity.
  expect(await scope(page).getByTestId('fs-bottom-bar').evaluate((e) => getComputedStyle(e.parentElement!).pointerEvents)).toBe('none');

  // pause and play from the bottom bar
  await showBars(page);
  await scope(page).getByTestId('fs-play-pause').tap();
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  await scope(page).getByTestId('fs-play-pause').tap();
  await expectPlaying(page);

  // a double tap on a bar pauses and plays
  const label = (await scope(page).getByTestId('fs-position').boundingBox())!;
  // Aims at the time text, 20 px in and at half its height, rather than at a button.
  await doubleTap(page, label.x + 20, label.y + label.height / 2);
  await expect.poll(async () => (await lastVideo(page))?.paused, { timeout: 5000 }).toBe(true);
  await doubleTap(page, label.x + 20, label.y + label.height / 2);
  await expectPlaying(page);

  // bullets off: no settings button and no pill, the buttons keep their places; on again
  await showBars(page);
  // Measured before the bullets go off. The later comparison is exact, so even a shift of part of
  // a pixel fails.
  const speedAt = (await scope(page).getByTestId('fs-speed').boundingBox())!.x;
  await scope(page).getByTestId('fs-danmaku-toggle').tap();
  await expect.poll(() => scope(page).getByTestId('fs-danmaku-pill').count(), { timeout: 2000 }).toBe(0);
  expect(await scope(page).getByTestId('fs-danmaku-settings').count()).toBe(0);
  expect((await scope(page).getByTestId('fs-speed').boundingBox())!.x).toBe(speedAt);
  await scope(page).getByTestId('fs-danmaku-toggle').tap();
  await expect.poll(() => scope(page).getByTestId('fs-danmaku-pill').count(), { timeout: 2000 }).toBe(1);

  // the next episode plays and the title follows it
  const title = await scope(page).getByTestId('fs-title').textContent();
  await scope(page).getByTestId('fs-next').tap();
  // Waits for the title to change before looking for the 2, as the old title may stay for a moment
  // after the tap.
  await expect.poll(() => scope(page).getByTestId('fs-title').textContent(), { timeout: 5000 }).not.toBe(title);
  expect(await scope(page).getByTestId('fs-title').textContent()).toContain('2');
  await expectPlaying(page);

  // speed: 2.0X reaches the element
  await openSheet(page, 'fs-speed', 'speed-sheet');
  expect(await pressed(page, 'speed-sheet')).toBe('1');
  await shotBoth(page, 'full-screen-speed-sheet');
  // Here the option's value is the rate itself: '2' gives a playbackRate of 2.
  await sheet(page).locator('[data-option="2"]').tap();
  await expect.poll(async () => (await videoElement(page)).rate, { timeout: 3000 }).toBe(2);
  expect(await pressed(page, 'speed-sheet')).toBe('2');
  // A choice leaves the sheet open, which is why each section closes it explicitly.
  expect(await sheet(page).getByTestId('speed-sheet').isVisible()).toBe(true);
  await closeSheet(page);

  // sleep timer: 30 minutes counts down in its row
  await openSheet(page, 'fs-sleep-timer', 'sleep-timer-sheet');
  expect(await pressed(page, 'sleep-timer-sheet')).toBe('0');
  // Here '2' is not an amount: it picks the 30-minute row, and '0' puts that row's plain label
  // back.
  await sheet(page).locator('[data-option="2"]').tap();
  await expect.poll(() => sheet(page).locator('[data-option="2"]').textContent(), { timeout: 3000 }).toMatch(/^(30:00|29:5\d)$/);
  // The poll before also accepts 30:00, so a timer that never ticks would pass it. This one takes
  // only 29:50 to 29:59.
  await expect.poll(() => sheet(page).locator('[data-option="2"]').textContent(), { timeout: 4000 }).toMatch(/^29:5\d$/);
  await shotBoth(page, 'full-screen-sleep-timer-sheet');
  await sheet(page).locator('[data-option="0"]').tap();
  await expect.poll(() => sheet(page).locator('[data-option="2"]').textContent(), { timeout: 3000 }).toBe(F.sleep30);
  await closeSheet(page);

  // picture mode: the middle entry (0) starts highlighted; "fill" crops the picture
  await openSheet(page, 'fs-picture-mode', 'picture-mode-sheet');
  expect(await sheet(page).locator('[data-option]').evaluateAll((es) => es.map((e) => e.getAttribute('data-option')))).toEqual(['1', '0', '2']);
  expect(await pressed(page, 'picture-mode-sheet')).toBe('0');
  await sheet(page).locator('[data-option="1"]').tap();
  // The "fill" entry maps to the CSS value cover, which keeps the proportions and crops; the CSS
  // value fill would stretch the picture.
  await expect.poll(async () => (await videoElement(page)).fit, { timeout: 3000 }).toBe('cover');
  expect(await pressed(page, 'picture-mode-sheet')).toBe('1');
  await shotBoth(page, 'full-screen-picture-mode-sheet');
  await closeSheet(page);

  // source: the second line switches the episode list and plays on
  await openSheet(page, 'fs-source', 'source-picker-sheet');
  expect(await pressed(page, 'source-picker-sheet')).toBe('0');
  await shotBoth(page, 'full-screen-source-sheet');
  await sheet(page).locator('[data-option="1"]').tap();
  // Polled, because no earlier wait shows that the switch has happened, unlike the speed and
  // picture-mode steps, which first wait on the element.
  await expect.poll(() => pressed(page, 'source-picker-sheet'), { timeout: 3000 }).toBe('1');
  await closeSheet(page);
  await expectPlaying(page);

  // share copies the text and says so
  await showBars(page);
  await scope(page).getByTestId('fs-share').tap();
  await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 3000 }).toBe(F.shareCopied);

  // back leaves full screen
  await showBars(page);
  await scope(page).getByTestId('fs-back').tap();
  await expect.poll(() => scope(page).getByTestId('player-box').getAttribute('data-full-screen'), { timeout: 5000 }).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});

it('a failing video turned to full screen offers the source picker and the episode list at its foot', async () => {
  const { context, page, errors } = await startJourney();
  await openFromHome(page, '热播剧集', '逆光而行');
  const panel = () => scope(page).getByTestId('player-panel');
  // Until the panel exists the read fails after one second and counts as null, so one attempt
  // cannot use up the 20 seconds allowed for the video to fail.
  await expect.poll(() => panel().getAttribute('data-panel', { timeout: 1000 }).catch(() => null), { timeout: 20_000 }).toBe('playbackFailed');
  // the device turns: the page follows into full screen
  await page.setViewportSize({ width: 812, height: 375 });
  // No full-screen button is tapped in this test; the resize alone has to bring the panel to its
  // full form.
  await expect.poll(() => panel().getAttribute('data-form', { timeout: 1000 }).catch(() => null), { timeout: 5000 }).toBe('full');
  await expect.poll(() => scope(page).getByTestId('panel-episode-source').isVisible(), { timeout: 3000 }).toBe(true);
  await page.waitForTimeout(TRANSITION_MS);
  await shotBoth(page, 'full-screen-problem-panel');
  await scope(page).getByTestId('panel-switch-source').tap();
  await expect.poll(() => sheet(page).getByTestId('source-picker-sheet').isVisible(), { timeout: 3000 }).toBe(true);
  await closeSheet(page);
  // A second way to the same picker. The first sheet had to be closed, or its visibility would
  // satisfy the next check without this tap.
  await scope(page).getByTestId('panel-source').tap();
  await expect.poll(() => sheet(page).getByTestId('source-picker-sheet').isVisible(), { timeout: 3000 }).toBe(true);
  expect(await sheet(page).locator('[data-option]').count()).toBeGreaterThan(0);
  await closeSheet(page);
  expect(errors).toEqual([]);
  await context.close();
});
