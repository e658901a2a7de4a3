// What a screen reader and a person who zooms meet on the main pages, in light and dark: every
// control has a spoken name, the main tabs form a tab list, the page may be zoomed, and the
// pictures and colours read as they should.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { closeBrowser, dismissStartPrompts, openApp, reachMainTabs, screenshot, waitForPage } from './support/browser.ts';

afterAll(closeBrowser);

const R = catalogue.held.RouteTable;
const MT = catalogue.held.MainTabKeys;
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'menuitem', 'slider', 'radio', 'combobox', 'textbox']);

/** Controls in the accessibility tree without a name, and tap targets outside any control. */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[] };
  const missing: string[] = [];
  for (const n of nodes) {
    const role = n.role?.value ?? '';
    if (n.ignored || !CONTROL_ROLES.has(role) || (n.name?.value ?? '').trim() !== '') continue;
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId: string } };
    const { result } = (await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return (this.dataset.testid || this.outerHTML.slice(0, 120)) + " " + JSON.stringify(this.textContent.slice(0, 20)); }', returnByValue: true })) as { result: { value: string } };
    missing.push(`${role}: ${result.value}`);
  }
  await cdp.detach();
  // a tappable box that is not itself a control, nor inside one, is not spoken as one
  const loose = await page.evaluate(() =>
    [...document.querySelectorAll('[data-top="true"] .kit-tap')]
      .filter((e) => (e as HTMLElement).offsetParent !== null && !e.closest('[role], button, a, input, label'))
      .map((e) => `no role: ${(e as HTMLElement).dataset.testid || e.outerHTML.slice(0, 120)}`),
  );
  return [...missing, ...loose];
}

const mainTabs = (page: Page) => page.getByRole('tablist').filter({ has: page.getByTestId('main-tab') });
const tab = (page: Page, key: string) => mainTabs(page).getByRole('tab').and(page.locator(`[data-tab="${key}"]`));

it.each(['light', 'dark'] as const)('%s: the first start, the home tab, a player page, the personal tab and settings speak every control', async (scheme) => {
  const { page, context, errors } = await openApp('/', (p) => p.emulateMedia({ colorScheme: scheme }));
  const unnamed: string[] = [];
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);

  await page.getByTestId('agreement-dialog').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  await screenshot(page, `access-agreement-${scheme}`);
  unnamed.push(...(await unnamedControls(page)));
  // the links carry more than their colour
  expect(await page.getByTestId('agreement-privacy').evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
  await reachMainTabs(page);

  // The update or notice dialog of the first start: its close button says what it does.
  const dialog = page.getByTestId('app-dialog');
  if (await dialog.waitFor({ timeout: 8000 }).then(() => true, () => false)) {
    await page.getByTestId('sim-ad-close').click({ timeout: 3000 }).catch(() => {});
    await page.waitForTimeout(400);
    await screenshot(page, `access-start-dialog-${scheme}`);
    await expect.poll(() => dialog.getByRole('button', { name: catalogue.inline.UiKitLabels.closeLabel }).count()).toBe(1);
    // the notice follows the update prompt: its bell header, then it closes by its named button
    await page.getByTestId('app-dialog-cancel').filter({ hasText: catalogue.inline.UpdateDialogTexts.updateCancel }).click({ timeout: 2000 }).catch(() => {});
    if (await page.getByTestId('app-dialog').filter({ hasText: catalogue.inline.UpdateDialogTexts.noticeConfirm }).waitFor({ timeout: 4000 }).then(() => true, () => false)) {
      await page.waitForTimeout(400);
      await screenshot(page, `access-notice-dialog-${scheme}`);
      await page.getByTestId('app-dialog').getByRole('button', { name: catalogue.inline.UiKitLabels.closeLabel }).click();
    }
  }
  await dismissStartPrompts(page);
  for (const d of await page.getByTestId('app-dialog-close').all()) await d.click({ timeout: 1000 }).catch(() => {});

  await expect.poll(() => mainTabs(page).getByRole('tab').count()).toBe(5);
  await expect(tab(page, MT.homeTab).getAttribute('aria-selected')).resolves.toBe('true');
  const poster = page.getByTestId('home-section').first().getByTestId('poster-card').first();
  await poster.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await screenshot(page, `access-home-${scheme}`);
  unnamed.push(...(await unnamedControls(page)));

  await poster.click();
  await expect.poll(async () => [R.playerRoute, R.secondPlayerRoute as string].includes((await page.locator('[data-top="true"]').first().getAttribute('data-route')) ?? '')).toBe(true);
  await page.waitForTimeout(1500);
  await page.getByTestId('sim-ad-close').click({ timeout: 1000 }).catch(() => {});
  await screenshot(page, `access-player-${scheme}`);
  unnamed.push(...(await unnamedControls(page)));
  await page.goBack();
  await waitForPage(page, R.index);

  await tab(page, MT.personalTab).click();
  await page.getByTestId('mine-page').waitFor({ timeout: 10_000 });
  await page.getByTestId('sim-ad-close').click({ timeout: 3000 }).catch(() => {});
  await page.waitForTimeout(600);
  await screenshot(page, `access-personal-${scheme}`);
  unnamed.push(...(await unnamedControls(page)));
  await page.getByRole('button', { name: catalogue.inline.AccountUi.settingsTitle }).click();
  await waitForPage(page, R.settingsRoute);
  await page.waitForTimeout(400);
  await screenshot(page, `access-settings-${scheme}`);
  unnamed.push(...(await unnamedControls(page)));
  await page.goBack();
  await waitForPage(page, R.index);

  // The history page of a fresh profile: the empty picture.
  await tab(page, MT.homeTab).click();
  await page.getByRole('button', { name: catalogue.inline.RouteTitles.historyRoute }).click();
  await waitForPage(page, R.historyRoute);
  await page.waitForTimeout(800);
  await screenshot(page, `access-history-empty-${scheme}`);
  unnamed.push(...(await unnamedControls(page)));
  await page.goBack();
  await waitForPage(page, R.index);

  // The list tab: its underline sits 30 units in from the right end of the chosen name's tab.
  await tab(page, MT.listTab).click();
  await page.getByTestId('list-tab-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await screenshot(page, `access-list-tab-${scheme}`);
  const name = await page.getByTestId('list-tab-name-0').boundingBox();
  const line = await page.getByTestId('list-tab-underline').boundingBox();
  // at 375 wide a design unit is one pixel
  expect(name!.x + name!.width - (line!.x + line!.width)).toBeCloseTo(30, 0);
  unnamed.push(...(await unnamedControls(page)));
  expect([...new Set(unnamed)]).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
