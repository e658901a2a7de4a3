// The recurring steps of a journey through the app as a person takes it: taps, finger swipes and
// typing only; what the tests read of the page is what a person sees (and a video's time).
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { closeShownPrompts, currentPage, dismissStartPrompts, expectVideoAdvances, openAppAtMainTabs, touchSwipe, VIEWPORT, waitForPage, type OpenedApp } from './browser.ts';

export const R = catalogue.held.RouteTable;
export const MT = catalogue.held.MainTabKeys;
const PLAYER_PAGES: string[] = [R.playerRoute, R.secondPlayerRoute];

/** The demo account of the sample server. */
export const DEMO = { account: 'demo', password: '123456' };

/** From the first screen to the main tabs: the agreement accepted, the start prompts closed. */
export const startJourney = (): Promise<OpenedApp> => openAppAtMainTabs('/');

/** The top layer: the page, dialog or sheet a person sees in front. */
export const front = (page: Page): Locator => page.locator('[data-top="true"]').first();

/** The content of a main tab (they all stay rendered side by side). */
export function mainTab(page: Page, key: string): Locator {
  const ids: Record<string, string> = {
    [MT.homeTab]: 'home-view',
    [MT.listTab]: 'list-tab-page',
    [MT.scheduleTab]: 'schedule-page',
    [MT.webTab]: 'web-tab-page',
    [MT.personalTab]: 'mine-page',
  };
  return page.getByTestId(ids[key] ?? key);
}

export async function openTab(page: Page, key: string): Promise<Locator> {
  await page.locator(`[data-testid="main-tab"][data-tab="${key}"]`).tap();
  const content = mainTab(page, key);
  await expect.poll(() => onScreen(content), { timeout: 5000 }).toBe(true);
  // the personal tab's own ad comes up on the first visit
  await dismissStartPrompts(page);
  return content;
}

async function onScreen(l: Locator): Promise<boolean> {
  const b = await l.boundingBox({ timeout: 1000 }).catch(() => null);
  return !!b && b.width > 0 && b.x > -1 && b.x + b.width <= VIEWPORT.width + 1;
}

/** Where a finger finds the element: a point of it nothing covers, or the way to swipe to it. */
type Reach = { at: { x: number; y: number } } | { go: 'up' | 'down' | 'left' | 'right' | 'wait'; covered?: string };

const reachOf = (target: Locator): Promise<Reach> =>
  target
    .evaluate((el): Reach => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return { go: 'wait' };
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, innerWidth);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, innerHeight);
      let covered: string | undefined;
      if (right - left >= 4 && bottom - top >= 4) {
        const x = (left + right) / 2;
        const ours = (y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        // a touch lands on the nearest tappable thing around it: a point a few pixels from a bar
        // over the target may open the bar's tab, so a tall target is tapped clear of its edges
        const margin = bottom - top >= 30 ? 10 : 0;
        // the middle of the part on screen, then a little higher (a bar may cover its lower edge)
        for (const y of [(top + bottom) / 2, top + Math.min(12 + margin, (bottom - top) / 2)]) {
          if (ours(y) && ours(y - margin) && ours(y + margin)) return { at: { x, y } };
          const hit = document.elementFromPoint(x, y);
          if (hit && !(hit === el || el.contains(hit))) covered ??= hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName;
        }
      }
      const cx = (r.left + r.right) / 2;
      if (cx > innerWidth) return { go: 'left', covered };
      if (cx < 0) return { go: 'right', covered };
      return { go: (r.top + r.bottom) / 2 > innerHeight / 2 ? 'up' : 'down', covered };
    })
    .catch((): Reach => ({ go: 'wait' }));

/**
 * Swipes the list under `target` until a finger can reach it and taps it there. Items of a row
 * that scrolls sideways are brought in by a sideways swipe along the row.
 */
export async function tapInView(page: Page, target: Locator, { rowScrolls = false } = {}): Promise<void> {
  await target.waitFor({ state: 'attached', timeout: 15_000 });
  let last: Reach = { go: 'wait' };
  // by time rather than tries: a turning banner strip brings its first banner back only after a
  // whole turn (about 20 s)
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const reach = (last = await reachOf(target));
    if ('at' in reach) {
      await page.waitForTimeout(150);
      // the list may still glide after a swipe, and a touch on a gliding list only stops it: tap
      // once the target is where it was a moment ago
      const settled = await reachOf(target);
      if ('at' in settled && Math.abs(settled.at.x - reach.at.x) < 1 && Math.abs(settled.at.y - reach.at.y) < 1) {
        await page.touchscreen.tap(settled.at.x, settled.at.y);
        return;
      }
      continue;
    }
    // an ad prompt over the player holds every tap under it: the caller leaves it otherwise
    if (reach.covered === 'sdk-ad-prompt') throw new Error(`an ad prompt covers ${String(target)}`);
    // an ad in the way is closed, as a person would
    if (reach.covered?.startsWith('sim-ad')) {
      for (const close of [...(await page.getByTestId('sim-ad-close').all()), ...(await page.getByTestId('sim-ad-view-close').all())]) {
        if (await close.isVisible().catch(() => false)) await close.tap({ timeout: 1000 }).catch(() => {});
      }
      await page.waitForTimeout(300);
      continue;
    }
    // so is a start prompt that came up late (the update prompt, the notice)
    if (reach.covered?.startsWith('app-dialog') && (await closeShownPrompts(page))) {
      await page.waitForTimeout(300);
      continue;
    }
    const b = await target.boundingBox({ timeout: 1000 }).catch(() => null);
    const cy = b ? Math.min(Math.max(b.y + b.height / 2, 150), VIEWPORT.height - 150) : VIEWPORT.height / 2;
    if (reach.go === 'wait') await page.waitForTimeout(250);
    else if (rowScrolls && (reach.go === 'left' || reach.go === 'right')) await touchSwipe(page, VIEWPORT.width / 2, cy, reach.go === 'left' ? -220 : 220, 0);
    else if (reach.go === 'up') await touchSwipe(page, VIEWPORT.width / 2, 560, 0, -300);
    else if (reach.go === 'down') await touchSwipe(page, VIEWPORT.width / 2, 300, 0, 300);
    else await page.waitForTimeout(250);
    await page.waitForTimeout(300);
  }
  throw new Error(`a finger cannot reach ${String(target)}: ${JSON.stringify(last)}`);
}

/** The card (any of the app's list items) inside `within` whose title reads `title`. */
export function cardTitled(within: Locator, title: string): Locator {
  return within.getByText(title, { exact: true }).first();
}

/** A section of the home feed, by its heading. */
export const homeSection = (page: Page, name: string): Locator =>
  page.getByTestId('recommend-page').getByTestId('home-section').filter({ hasText: name }).first();

/** Taps the card titled `title` in the home section `name`, swiping down the feed and along its row as needed. */
export async function tapHomeCard(page: Page, name: string, title: string): Promise<void> {
  await tapInView(page, cardTitled(homeSection(page, name), title), { rowScrolls: true });
}

/** The title a card shows: its title line, or its first line of text. */
export async function titleOfCard(card: Locator): Promise<string> {
  const title = card.getByTestId('poster-title');
  if ((await title.count()) > 0) return ((await title.first().textContent()) ?? '').trim();
  return (await card.innerText()).split('\n')[0]!.trim();
}

/** The title on the detail (intro) of the player page in front. */
export const detailTitle = (page: Page) =>
  page
    .locator('[data-route-kind="page"]:not(.phase-exiting)')
    .last()
    .getByTestId('video-info-title')
    .first()
    .textContent({ timeout: 1000 })
    .catch(() => null);

/** Waits for a player page whose detail shows `title`. */
export async function expectDetailOf(page: Page, title: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => currentPage(page), { timeout }).toSatisfy((r: string) => PLAYER_PAGES.includes(r));
  await expect.poll(() => detailTitle(page), { timeout }).toBe(title);
}

/** The last video on screen, as the page shows it. */
export const shownVideo = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('video')].filter((v) => v.isConnected && v.getBoundingClientRect().width > 0);
    const v = shown.at(-1);
    return v ? { currentTime: v.currentTime, paused: v.paused, attached: true } : undefined;
  });

/** Waits until the video on screen plays on by `by` seconds; skips a pre-roll as a person would. */
export async function expectPlays(page: Page, { by = 0.5, timeout = 30_000 } = {}): Promise<number> {
  const skip = page.getByTestId('preroll-skip');
  const state = await expectVideoAdvances(
    async () => {
      if (await skip.isVisible().catch(() => false)) await skip.tap({ timeout: 1000 }).catch(() => {});
      return shownVideo(page);
    },
    { by, timeout },
  );
  return state.currentTime;
}

/**
 * Taps the start on a native pre-roll's gate and sees the gate go; then closes the ad the native
 * service shows, as a viewer would, until `video` (the page's video element) plays.
 */
export async function startPastNativeGate(page: Page, gate: Locator, video: () => Promise<{ paused: boolean } | undefined>): Promise<void> {
  await gate.getByTestId('sdk-ad-start').tap();
  await expect.poll(() => gate.count(), { timeout: 3000 }).toBe(0);
  const close = page.getByTestId('sim-ad-close');
  await expect
    .poll(
      async () => {
        if (await close.isVisible().catch(() => false)) await close.tap({ timeout: 1000 }).catch(() => {});
        const v = await video();
        return !!v && !v.paused;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Taps the card titled `title` in `within`, and sees its own detail come up and play. */
export async function openAndPlay(page: Page, within: Locator, title: string, opts: { rowScrolls?: boolean } = {}): Promise<void> {
  await tapInView(page, cardTitled(within, title), opts);
  await expectDetailOf(page, title);
  await expectPlays(page);
}

/** Two taps at one point, close enough in time to count as a double tap. */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Taps the card titled `title` in the home section `section`, and waits for its player page. */
export async function openFromHome(page: Page, section: string, title: string): Promise<void> {
  await tapHomeCard(page, section, title);
  await expectDetailOf(page, title);
}

/**
 * Leaves the page in front by its own back button; a sheet or dialog in front goes first, by the
 * phone's back key.
 */
export async function tapBack(page: Page): Promise<void> {
  if ((await front(page).getAttribute('data-route-kind', { timeout: 2000 }).catch(() => null)) !== 'page') {
    await page.goBack();
    await page.waitForTimeout(400);
    return;
  }
  const before = await currentPage(page);
  const layer = page.locator('[data-route-kind="page"]:not(.phase-exiting)').last();
  for (let attempt = 0; attempt < 3; attempt++) {
    let tapped = false;
    // an ad prompt over the player is left by the phone's back key
    if (await page.getByTestId('sdk-ad-prompt').filter({ visible: true }).count()) {
      await page.goBack();
      tapped = true;
    }
    const shown = (id: string) => page.getByTestId(id).filter({ visible: true }).first();
    for (const button of tapped ? [] : [shown('preroll-back'), layer.getByTestId('title-bar-back'), layer.getByTestId('portrait-top-bar').locator('button').first(), layer.getByTestId('panel-back'), layer.getByTestId('search-back')]) {
      if (!(await button.isVisible().catch(() => false))) continue;
      // the page may slide or an ad prompt come up meanwhile: the next attempt looks again
      await tapInView(page, button).catch(async () => {
        if (await page.getByTestId('sdk-ad-prompt').filter({ visible: true }).count()) await page.goBack();
      });
      tapped = true;
      break;
    }
    if (!tapped) throw new Error(`no back button on ${before}`);
    const left = await expect
      .poll(() => currentPage(page), { timeout: 2500 })
      .not.toBe(before)
      .then(() => true, () => false);
    if (left) {
      await page.waitForTimeout(350);
      return;
    }
  }
  throw new Error(`the back button did not leave ${before}`);
}

/** Goes back until the main tabs are in front. */
export async function backToMainTabs(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await currentPage(page)) !== R.index; i++) await tapBack(page);
  await waitForPage(page, R.index, 5000);
}

/** Signs in through the personal tab's sign-in sheet. */
export async function signIn(page: Page, { account, password } = DEMO): Promise<void> {
  const mine = await openTab(page, MT.personalTab);
  await mine.getByTestId('mine-sign-in').tap();
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.getByTestId('labeled-input').tap();
  await sheet.getByTestId('labeled-input').fill(account);
  await sheet.getByTestId('password-input').tap();
  await sheet.getByTestId('password-input').fill(password);
  await sheet.getByTestId('primary-button').tap();
  await expect.poll(() => mine.getByTestId('mine-signed-in').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0);
}

/** Types into a field as a person does: a tap on it, then the text. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.pressSequentially(text, { delay: 20 });
}

/** The lines of the video in front, as its line sheet lists them, and the one playing. */
export async function linesOf(page: Page): Promise<{ names: string[]; current: number }> {
  const sheet = await openLineSheet(page);
  const rows = sheet.locator('[data-source]');
  const names = (await rows.locator('.dt-source-name').allTextContents()).map((t) => t.trim());
  const pressed = await rows.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-pressed') === 'true'));
  // a tap on the current line only closes the sheet
  await rows.nth(pressed).tap();
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
  return { names, current: pressed };
}

async function openLineSheet(page: Page): Promise<Locator> {
  await front(page).locator('[data-testid="action-row"] [data-action="source"]').tap();
  const sheet = page.getByTestId('detail-source-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  return sheet;
}

/** Switches the video in front to the line of that name through the line sheet. */
export async function chooseLine(page: Page, name: string): Promise<void> {
  const sheet = await openLineSheet(page);
  await sheet.locator('[data-source]').filter({ hasText: name }).first().tap();
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
}
