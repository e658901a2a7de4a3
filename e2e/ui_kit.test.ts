// The kit's widgets with every option side by side, which no one page of the app shows: the ui_kit harness lays them out.
import { afterAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshot } from './support/browser.ts';

afterAll(closeBrowser);

/**
 * Opens the harness at its home route and, given a route, pushes it through the `uiKit` object on
 * the page's window. It returns only once that page is the top one, so a test can measure straight
 * away. The caller owns the returned context and closes it at the end of its test.
 */
async function openKit(route?: string) {
  const opened = await openApp('/?harness=ui_kit');
  await opened.page.waitForSelector('[data-route="/home"]');
  if (route) {
    await opened.page.evaluate((r) => (window as unknown as { uiKit: { push(n: string): void } }).uiKit.push(r), route);
    await opened.page.waitForSelector(`[data-route="${route}"][data-top="true"]`);
    // Lets the pushed page come to rest: the tests take boxes from it and aim their drags by them,
    // and a box taken during a slide would be off.
    await opened.page.waitForTimeout(350);
  }
  return opened;
}

/**
 * Playwright gives a null box for an element that is not visible; throwing here names the test id
 * instead of failing later on a property of null. Boxes are in CSS pixels of the viewport, the
 * same units the touch events take.
 */
const box = async (page: Page, testId: string) => {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not shown`);
  return b;
};

/**
 * Reads the harness's whole log. The tests compare it with `toEqual`, so an action that ran twice,
 * or one too many, fails as surely as a missing one.
 */
const kitLog = (page: Page) => page.evaluate(() => (window as unknown as { uiKit: { log(): string[] } }).uiKit.log());

/** A one-finger drag through the touch screen, in small steps as a finger moves. */
async function touchDrag(context: BrowserContext, page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Counts from 1 because the touchStart has already put the finger at `from`; the last step lands
  // exactly on `to`. A 40 px pull in 12 steps moves about 3.3 px at a time, with 16 ms between
  // moves, so the page sees a drag and not a jump.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on touchEnd: the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('a toast shows, sits low and centred, and survives a route change', async () => {
  const { page, context, errors } = await openKit();
  const bar = await box(page, 'title-bar');
  expect(bar.height).toBeCloseTo(44, 0);
  await page.getByTestId('btn-toast').tap();
  const toast = await box(page, 'toast');
  // Precision 0 accepts a difference below half a pixel. The centre should be at 187.5 across and
  // 812 * 0.9 = 730.8 down.
  expect(toast.x + toast.width / 2).toBeCloseTo(375 / 2, 0);
  expect(toast.y + toast.height / 2).toBeCloseTo(812 * 0.9, 0);
  await screenshot(page, 'ui-kit-toast');
  await page.getByTestId('btn-second').tap();
  await page.waitForSelector('[data-route="/second"][data-top="true"]');
  // Read at once after the second page is on top, while the toast's own time is still running; the
  // wait after it then checks that the toast leaves by itself.
  expect(await page.getByTestId('toast').textContent()).toBe('已保存');
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached', timeout: 3000 });
  expect(errors).toEqual([]);
  await context.close();
});

it('a loading overlay blocks taps and closes when a page is pushed', async () => {
  const { page, context, errors } = await openKit();
  // Measured before the overlay opens, because the tap below goes to bare coordinates. A locator's
  // `tap()` would wait for the button to be uncovered and time out instead of testing the block.
  const toastButton = await box(page, 'btn-toast');
  await page.getByTestId('btn-loading').tap();
  await page.waitForSelector('[data-testid="loading-overlay"]');
  const indicator = await box(page, 'loading-indicator');
  expect([indicator.width, indicator.height]).toEqual([88, 88]);
  await page.touchscreen.tap(toastButton.x + toastButton.width / 2, toastButton.y + toastButton.height / 2);
  // `count()` does not wait, so a toast that the tap had wrongly opened gets a moment to appear
  // first.
  await page.waitForTimeout(200);
  expect(await page.getByTestId('toast').count()).toBe(0);
  await screenshot(page, 'ui-kit-loading');
  // Pushed by script, since the overlay holds the taps that would otherwise open the page.
  await page.evaluate(() => (window as unknown as { uiKit: { push(n: string): void } }).uiKit.push('/second'));
  await page.waitForSelector('[data-route="/second"][data-top="true"]');
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('the confirm dialog’s buttons run their actions', async () => {
  const { page, context, errors } = await openKit();
  await page.getByTestId('btn-confirm').tap();
  await page.waitForSelector('[data-testid="confirm-dialog"]');
  expect(await page.getByTestId('confirm-ok').textContent()).toBe('确定');
  expect(await page.getByTestId('confirm-cancel').textContent()).toBe('取消');
  const dialog = await box(page, 'confirm-dialog');
  // The dialog keeps at least 40 px from the left edge; the half pixel is slack for rounding.
  expect(dialog.x).toBeGreaterThanOrEqual(40 - 0.5);
  await screenshot(page, 'ui-kit-confirm');
  await page.getByTestId('confirm-ok').tap();
  await page.waitForSelector('[data-testid="confirm-dialog"]', { state: 'detached' });
  // The first dialog must be detached before this tap, or it would still lie over the button. The
  // second round takes the cancel path, and the log then has to show both actions in this order.
  await page.getByTestId('btn-confirm').tap();
  await page.getByTestId('confirm-cancel').tap();
  await page.waitForSelector('[data-testid="confirm-dialog"]', { state: 'detached' });
  expect(await kitLog(page)).toEqual(['confirmed', 'cancelled']);
  await page.getByTestId('btn-app-dialog').tap();
  // Gives the panel time to reach its final size before its width is measured.
  await page.waitForTimeout(400);
  const panel = await box(page, 'app-dialog-panel');
  expect(panel.width).toBeCloseTo(280, 0);
  await screenshot(page, 'ui-kit-app-dialog');
  expect(errors).toEqual([]);
  await context.close();
});

it('a short pull does nothing; a full pull refreshes with the spinner in a 50-high area', async () => {
  const { page, context, errors } = await openKit('/list');
  await page.waitForSelector('[data-testid="paged-list"]');
  const list = await box(page, 'refresh-scroll');
  const x = list.x + list.width / 2;
  // Both pulls start from the same point, 60 px below the top of the list, so only their length
  // differs.
  const y = list.y + 60;
  // 40 px of finger travel must stay below the trigger, and the 140 px pull further down must pass
  // it. The empty log in between shows that the short one did not refresh.
  await touchDrag(context, page, { x, y }, { x, y: y + 40 });
  await page.waitForTimeout(300);
  expect(await kitLog(page)).toEqual([]);
  await touchDrag(context, page, { x, y }, { x, y: y + 140 });
  await page.waitForSelector('[data-refresh-phase="refreshing"]');
  // The phase changes before the header has necessarily settled at its resting height, so the
  // measurement waits a little.
  await page.waitForTimeout(300);
  const header = await box(page, 'refresh-header');
  expect(header.height).toBeCloseTo(50, 0);
  // The ring turns, so its layout size (not its rotated box) is the one to check.
  const ring = await page.getByTestId('gradient-spinner').evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
  expect(ring).toEqual([20, 20]);
  await screenshot(page, 'ui-kit-refresh');
  await page.waitForSelector('[data-refresh-phase="inactive"]', { timeout: 3000 });
  // A single entry for the two pulls: the full one refreshed once and the short one never did.
  expect(await kitLog(page)).toEqual(['refresh 1']);
  expect(errors).toEqual([]);
  await context.close();
});

it('the carousel turns by itself after 5 s and shows its dots', async () => {
  const { page, context, errors } = await openKit('/carousel');
  const carousel = page.getByTestId('banner-carousel');
  // `data-page` reads 1 for the first item while `nth()` counts from 0, so page 2 goes with dot
  // `nth(1)` further down.
  expect(await carousel.getAttribute('data-page')).toBe('1');
  const dots = page.getByTestId('carousel-dot');
  expect(await dots.count()).toBe(3);
  const active = await page.locator('[data-testid="carousel-dot"][data-active="true"]').boundingBox();
  expect([active!.width, active!.height]).toEqual([24, 8]);
  // The turn is due after 5 s, and 7 s leaves room for a slow start. The `null` is the page
  // function's unused argument; without it the options would be taken for that argument.
  await page.waitForFunction(() => document.querySelector('[data-testid="banner-carousel"]')?.getAttribute('data-page') === '2', null, { timeout: 7000 });
  // Lets the slide finish, so that the screenshot shows one item and the swipe below starts from a
  // strip at rest.
  await page.waitForTimeout(900);
  await screenshot(page, 'ui-kit-carousel');
  expect(await page.locator('[data-testid="carousel-dot"]').nth(1).getAttribute('data-active')).toBe('true');
  // A swipe back to the right shows the first item again.
  const strip = await box(page, 'banner-carousel');
  const y = strip.y + strip.height / 2;
  await touchDrag(context, page, { x: strip.x + 60, y }, { x: strip.x + 260, y });
  await page.waitForFunction(() => document.querySelector('[data-testid="banner-carousel"]')?.getAttribute('data-page') === '1');
  expect(await page.locator('[data-testid="carousel-dot"]').nth(0).getAttribute('data-active')).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

it('the slider drags to both ends and reports the end values', async () => {
  const { page, context, errors } = await openKit('/slider');
  const slider = await box(page, 'value-slider');
  expect([slider.width, slider.height]).toEqual([176, 28]);
  const mid = { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 };
  // Half the slider is 88 px, so a 250 px drag ends 162 px beyond its left end. The value has to
  // stop at 0 and the drag must go on being followed outside the widget.
  await touchDrag(context, page, mid, { x: mid.x - 250, y: mid.y });
  await page.waitForTimeout(100);
  expect(await page.getByTestId('slider-value').textContent()).toBe('0');
  // Starts at the middle again although the value now stands at 0, so a touch away from the
  // current position has to work too.
  await touchDrag(context, page, mid, { x: mid.x + 250, y: mid.y });
  await page.waitForTimeout(600);
  expect(await page.getByTestId('slider-value').textContent()).toBe('300');
  await screenshot(page, 'ui-kit-slider');
  // Each drag sends 12 moves but may log one end value only.
  expect(await kitLog(page)).toEqual(['end 0', 'end 300']);
  expect(errors).toEqual([]);
  await context.close();
});

it('the tab bar moves its label-wide indicator to a tapped tab', async () => {
  const { page, context, errors } = await openKit('/tabs');
  const tabs = page.getByTestId('tab');
  // Tabs count from 0: this is the fourth one, and the log below names it `tab 3`.
  await tabs.nth(3).tap();
  // The indicator needs time to travel; measured earlier, its centre would lie between two tabs.
  await page.waitForTimeout(500);
  const indicator = await box(page, 'tab-indicator');
  const label = await tabs.nth(3).boundingBox();
  expect(indicator.x + indicator.width / 2).toBeCloseTo(label!.x + label!.width / 2, 0);
  // The box called `label` is that of the whole tab, so the indicator must be centred in it yet
  // narrower.
  expect(indicator.width).toBeLessThan(label!.width);
  expect(await tabs.nth(3).getAttribute('aria-selected')).toBe('true');
  await screenshot(page, 'ui-kit-tabs');
  expect(await kitLog(page)).toEqual(['tab 3']);
  expect(errors).toEqual([]);
  await context.close();
});

it('fields and the primary button keep their design sizes', async () => {
  const { page, context, errors } = await openKit('/fields');
  const button = await box(page, 'primary-button');
  expect(button.height).toBeCloseTo(44, 0);
  await page.getByTestId('labeled-input').tap();
  // Goes to whatever has the focus, so this also checks that the tap focused the field.
  await page.keyboard.type('user1');
  expect(await page.getByTestId('password-input').getAttribute('type')).toBe('password');
  await page.getByTestId('password-eye').tap();
  expect(await page.getByTestId('password-input').getAttribute('type')).toBe('text');
  await page.getByTestId('primary-button').tap();
  expect(await kitLog(page)).toEqual(['login user1']);
  await screenshot(page, 'ui-kit-fields');
  expect(errors).toEqual([]);
  await context.close();
});
