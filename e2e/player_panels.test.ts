// The state panels and the native-ad gate of both player pages, reached from the home feed by
// taps: what each panel says, the button that leads on, and that the video stays still behind
// a panel (and plays once the way is clear).
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { TRANSITION_MS } from '../src/platform/routing.ts';
import { closeBrowser, currentPage, waitForPage, screenshotBothThemes } from './support/browser.ts';
import { backToMainTabs, DEMO, expectDetailOf, expectPlays, front, openFromHome, R, shownVideo, startJourney, startPastNativeGate, tapInView, typeInto } from './support/journey.ts';

afterAll(closeBrowser);

const U = catalogue.inline.PlayerScreenUi;
const L = catalogue.inline.PlayerLayersUi;

const panel = (page: Page) => front(page).getByTestId('player-panel');
const attr = (l: Locator, name: string) => l.getAttribute(name, { timeout: 1000 }).catch(() => null);
const controls = (page: Page) => front(page).getByTestId('player-controls');

/** Taps the card of `title` in the home section `name` and waits for its player page. */
async function openOn(page: Page, name: string, title: string, route: string): Promise<void> {
  await openFromHome(page, name, title);
  expect(await currentPage(page)).toBe(route);
}

const shots = (page: Page, name: string): Promise<void> => screenshotBothThemes(page, name);

/** Whether a viewer sees all of the element: inside the screen, not clipped, its middle not covered. */
const seenWhole = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside = r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
    const uncut = el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
    const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    return { inside, uncut, uncovered: !!hit && (hit === el || el.contains(hit)) };
  });

const WHOLE = { inside: true, uncut: true, uncovered: true };

/** Waits for the panel of `kind` in `form`, its message `text` seen whole, and the action button if any. */
async function expectPanel(page: Page, kind: string, text: string, { form = 'portrait', action }: { form?: string; action?: string } = {}): Promise<void> {
  await expect.poll(() => attr(panel(page), 'data-panel'), { timeout: 30_000 }).toBe(kind);
  await expect.poll(() => attr(panel(page), 'data-form'), { timeout: 5000 }).toBe(form);
  await page.waitForTimeout(TRANSITION_MS);
  const message = panel(page).getByTestId('panel-message');
  expect(await message.textContent()).toBe(text);
  expect(await seenWhole(message)).toEqual(WHOLE);
  const button = panel(page).getByTestId('panel-action');
  if (action) {
    expect(await button.textContent()).toBe(action);
    expect(await seenWhole(button)).toEqual(WHOLE);
  } else {
    expect(await button.count()).toBe(0);
  }
  expect(await seenWhole(panel(page).getByTestId('panel-back'))).toEqual(WHOLE);
}

/** The video behind a panel stays still for two seconds (or there is none on screen). */
async function expectStill(page: Page): Promise<void> {
  const before = await shownVideo(page);
  await page.waitForTimeout(2000);
  const after = await shownVideo(page);
  if (!after) return;
  expect(after.paused).toBe(true);
  expect(after.currentTime).toBeCloseTo(before?.currentTime ?? after.currentTime, 1);
}

/** Shows the player's bars by a tap on the picture. */
async function showBars(page: Page): Promise<void> {
  if ((await attr(controls(page), 'data-hidden')) === 'false') return;
  await page.touchscreen.tap(187, 105);
  await expect.poll(() => attr(controls(page), 'data-hidden'), { timeout: 3000 }).toBe('false');
}

/**
 * Taps the progress bar at `seconds` of a clip `total` seconds long. The first page's full
 * screen is drawn turned a quarter clockwise: its bar then runs down the screen from the top.
 */
async function tapProgressAt(page: Page, seconds: number, total: number): Promise<void> {
  await showBars(page);
  const bar = (await front(page).getByTestId('progress-bar').boundingBox())!;
  const f = seconds / total;
  if (bar.height > bar.width) await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height * f);
  else await page.touchscreen.tap(bar.x + bar.width * f, bar.y + bar.height / 2);
}

/** The back button of the panel leads off the player page to the home feed. */
async function panelBackLeadsHome(page: Page): Promise<void> {
  await tapInView(page, panel(page).getByTestId('panel-back'));
  await waitForPage(page, R.index, 5000);
}

/** Signs in through the sign-in sheet in front. */
async function signInOnSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await typeInto(sheet.getByTestId('labeled-input'), DEMO.account);
  await typeInto(sheet.getByTestId('password-input'), DEMO.password);
  await sheet.getByTestId('primary-button').tap();
  await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0);
}

/** The preview notice: a tap on the bar just before the minute, then the notice once the minute is past. */
async function seekToPreviewEnd(page: Page, form: string): Promise<void> {
  await expectPlays(page);
  await tapProgressAt(page, 56, 144);
  await expectPanel(page, 'previewEnded', U.noticeDefault, { form });
  const v = await shownVideo(page);
  // the clip stops at the minute, not later
  if (v) {
    expect(v.currentTime).toBeGreaterThanOrEqual(58);
    expect(v.currentTime).toBeLessThan(64);
  }
  await expectStill(page);
}

/**
 * Opens `title` until its pre-roll is the native one (the page picks between the native and the
 * image pre-roll at random, so a journey through it is given a longer time-out); returns how
 * many openings it took.
 */
async function openUntilGate(page: Page, name: string, title: string, route: string): Promise<number> {
  for (let i = 1; i <= 10; i++) {
    await openOn(page, name, title, route);
    const seen = await expect
      .poll(
        async () => {
          if (await front(page).getByTestId('sdk-ad-prompt').isVisible().catch(() => false)) return 'gate';
          if (await front(page).getByTestId('preroll-layer').isVisible().catch(() => false)) return 'image';
          return null;
        },
        { timeout: 20_000 },
      )
      .toSatisfy((v: string | null) => v !== null)
      .then(async () => ((await front(page).getByTestId('sdk-ad-prompt').isVisible().catch(() => false)) ? 'gate' : 'image'));
    if (seen === 'gate') return i;
    // the image pre-roll holds the video too, until its countdown or skip
    expect((await shownVideo(page))?.paused ?? true).toBe(true);
    await backToMainTabs(page);
  }
  throw new Error(`the native pre-roll of ${title} never came up`);
}

/** The gate: its prompt and start button seen whole, the video still; the start lets it play. */
async function expectGateThenPlay(page: Page, shot: string): Promise<void> {
  const gate = front(page).getByTestId('sdk-ad-prompt');
  await page.waitForTimeout(TRANSITION_MS);
  expect(await gate.innerText()).toContain(L.adPrompt);
  const start = gate.getByTestId('sdk-ad-start');
  expect((await start.textContent())?.trim()).toBe(L.adStart);
  expect(await seenWhole(start)).toEqual(WHOLE);
  expect(Math.round((await gate.boundingBox())!.height)).toBe(210);
  await expectStill(page);
  await shots(page, shot);
  await startPastNativeGate(page, gate, () => shownVideo(page));
  await expectPlays(page);
}

// ---- the second player page (动漫新番, all of type 4) ----

it('second page: 少年白马 shows the sign-in status panel; signed in through the sheet it plays', async () => {
  const { page, errors, context } = await startJourney();
  await openOn(page, '动漫新番', '少年白马', R.secondPlayerRoute);
  await expectPanel(page, 'notPermitted', U.statusReason2, { action: U.statusAction });
  await expectStill(page);
  await shots(page, 'panels-second-status');
  await panel(page).getByTestId('panel-action').tap();
  await signInOnSheet(page);
  await expectDetailOf(page, '少年白马');
  await expect.poll(() => panel(page).count(), { timeout: 20_000 }).toBe(0);
  await expectPlays(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('second page: 云端之上 stops at the end of its preview minute on the notice panel; a second visit meets it at once', async () => {
  const { page, errors, context } = await startJourney();
  await openOn(page, '动漫新番', '云端之上', R.secondPlayerRoute);
  await seekToPreviewEnd(page, 'portrait');
  await shots(page, 'panels-second-notice');
  await panelBackLeadsHome(page);
  // a second visit resumes at the saved point, past the preview: the notice again at once
  await openOn(page, '动漫新番', '云端之上', R.secondPlayerRoute);
  await expectPanel(page, 'previewEnded', U.noticeDefault);
  await expectStill(page);
  expect(errors).toEqual([]);
  await context.close();
});




// ---- the first player page ----

it('first page: 未上映, 会员专享 and 版权受限 show their status panels and stay still', async () => {
  const { page, errors, context } = await startJourney();
  const cases = [
    { title: '未上映', text: U.statusDefault, shot: 'panels-first-status-default' },
    { title: '会员专享', text: U.statusReason2, action: U.statusAction, shot: 'panels-first-status-sign-in' },
    { title: '版权受限', text: U.statusReason1024, shot: 'panels-first-status-copyright' },
  ];
  for (const c of cases) {
    await openOn(page, '口碑电影', c.title, R.playerRoute);
    await expectPanel(page, 'notPermitted', c.text, { action: c.action });
    await expectStill(page);
    await shots(page, c.shot);
    await panelBackLeadsHome(page);
  }
  // the sign-in button leads to the sign-in sheet; signed in, the title plays
  await openOn(page, '口碑电影', '会员专享', R.playerRoute);
  await expectPanel(page, 'notPermitted', U.statusReason2, { action: U.statusAction });
  await panel(page).getByTestId('panel-action').tap();
  await signInOnSheet(page);
  await expect.poll(() => panel(page).count(), { timeout: 20_000 }).toBe(0);
  await expectPlays(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('first page: 无尽之夏 stops at the end of its preview minute on the notice panel', async () => {
  const { page, errors, context } = await startJourney();
  await openOn(page, '特别放送', '无尽之夏', R.playerRoute);
  await seekToPreviewEnd(page, 'portrait');
  await shots(page, 'panels-first-notice');
  await panelBackLeadsHome(page);
  expect(errors).toEqual([]);
  await context.close();
});

// ---- the same journeys on both pages ----

const PAGES = [
  { page: 'first', route: R.playerRoute, notice: ['特别放送', '无尽之夏'], message: ['特别放送', '烟火人家'], gate: ['特别放送', '北境守望'] },
  { page: 'second', route: R.secondPlayerRoute, notice: ['动漫新番', '云端之上'], message: ['动漫新番', '海底两万里'], gate: ['动漫新番', '青春纪事'] },
] as const;

it.each(PAGES)('$page page: in full screen the preview notice fills the screen; its back leaves full screen and keeps the notice', async ({ page: which, route, notice }) => {
  const { page, errors, context } = await startJourney();
  await openOn(page, notice[0], notice[1], route);
  await expectPlays(page);
  await showBars(page);
  await front(page).getByTestId('full-screen').tap();
  await expect.poll(() => attr(controls(page), 'data-form'), { timeout: 5000 }).toBe('full');
  await seekToPreviewEnd(page, 'full');
  expect(await panel(page).boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await shots(page, `panels-${which}-notice-full`);
  // back in full screen only leaves full screen; the notice stays
  await tapInView(page, panel(page).getByTestId('panel-back'));
  await expectPanel(page, 'previewEnded', U.noticeDefault);
  expect(await currentPage(page)).toBe(route);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(PAGES)('$page page: a line without episodes shows the message panel', async ({ page: which, route, message }) => {
  const { page, errors, context } = await startJourney();
  await openOn(page, message[0], message[1], route);
  await expectPanel(page, 'nothingToPlay', U.noEpisodeMessage);
  await expectStill(page);
  await shots(page, `panels-${which}-message`);
  await panelBackLeadsHome(page);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(PAGES)('$page page: a native pre-roll waits behind the gate until its start button, then plays; the gate’s back leaves the page', { timeout: 240_000 }, async ({ page: which, route, gate }) => {
  const { page, errors, context } = await startJourney();
  await openUntilGate(page, gate[0], gate[1], route);
  await front(page).getByTestId('sdk-ad-back').tap();
  await waitForPage(page, R.index, 5000);
  await openUntilGate(page, gate[0], gate[1], route);
  await expectGateThenPlay(page, `panels-${which}-gate`);
  expect(errors).toEqual([]);
  await context.close();
});
