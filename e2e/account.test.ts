// The account area from the personal tab, as a person uses it: register by e-mail with a code,
// sign out and in again, change the password, edit the profile, favourites by category, the
// display settings, a text submission and the update check. Runs against a server of its own,
// whose state the test reads for the codes it "mails".
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { startContentServer, type ContentServer } from '../server/content_server.ts';
import { routes as defaultRoutes } from '../server/routes/index.ts';
import { issuedCode, accountArea } from '../server/routes/account.ts';
import { ok, type RouteTable } from '../server/routes/types.ts';
import { closeBrowser, currentPage, newPhoneContext, screenshot, topRoute, touchSwipe, waitForPage } from './support/browser.ts';

const R = catalogue.held.RouteTable;
const K = catalogue.held.AccountKeys;
const ui = catalogue.inline.AccountUi;
/**
 * These follow the favourites page's leading tab for everything, so tab and pager index 0 is the
 * whole list, 1 is 电视剧, 2 is 电影, 3 is 综艺 and 4 is 动漫. The second test relies on this order.
 */
const categories = [
  { type_id: 1, type_name: '电视剧' },
  { type_id: 2, type_name: '电影' },
  { type_id: 3, type_name: '综艺' },
  { type_id: 4, type_name: '动漫' },
];

/** The start-up's update and notice dialogs stay away until the test asks for the update check. */
let offerUpdate = false;

/**
 * Starts from the default routes and replaces three of them: the version reply, the notice and the
 * home categories. The spread has to stay first, since later keys win.
 */
function accountTestRoutes(): RouteTable {
  const U = catalogue.held.UpdateTexts;
  const version = defaultRoutes[U.versionPath]!;
  return {
    ...defaultRoutes,
    [U.versionPath]: {
      // The flag is read on each request, so a test can switch the offer on while the server runs.
      // While it is off, the version in the default reply becomes 1.0.0, the same as the running
      // app, and no update is due. The reply is copied, so the default handler's own object stays
      // as it was.
      handle: async (ctx) => {
        const reply = await version.handle(ctx);
        return offerUpdate ? reply : { ...reply, data: { ...(reply.data as object), [U.versionField]: '1.0.0' } };
      },
    },
    [U.noticePath]: { handle: () => ok({}) },
    [catalogue.held.ApiKeys.homeCategoriesPath]: { handle: () => ok({ [catalogue.held.HomeKeys.categoryListKey]: categories }) },
  };
}

let server: ContentServer;
/**
 * Keyed by page, so openAtMainTabs can return just the page and a test still finds that page's
 * uncaught errors at its end.
 */
const errorsOf = new WeakMap<Page, string[]>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this server can run beside the shared one.
  server = await startContentServer({ port: 0, routes: accountTestRoutes() });
  server.setAppOrigins([new URL(inject('appUrl')).origin]);
});

afterAll(async () => {
  await closeBrowser();
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await server?.close();
});

/**
 * Opens the app in the given context with the agreement already accepted, connected to this file's
 * server, and returns once the main tabs are up and their ad is closed. The route and the init
 * script must be in place before the navigation, as the app needs both while it starts.
 */
async function openAtMainTabs(context: BrowserContext, dark = false): Promise<Page> {
  // The flag belongs to the module and outlives a test: the second test leaves it on, and the
  // third would otherwise start under an update dialog.
  offerUpdate = false;
  const list = JSON.stringify([`${server.url}/`]);
  // The app asks the shared API for its list of hosts; this answer names this file's server alone.
  // The app's origin differs from the API's, so without the allow-origin header the browser would
  // withhold the body from it.
  await context.route(`${inject('apiUrl')}/hosts/**`, (r) =>
    r.fulfill({ status: 200, body: list, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' } }),
  );
  // Runs in the browser ahead of the page's own scripts, on each document load, so a reload writes
  // these values again. The function is sent over as text and can't see variables of this module,
  // which is why the keys travel as an argument.
  await context.addInitScript(
    ([agreement, follow, darkKey, darkOn]) => {
      localStorage.setItem(`prefs:${agreement}`, JSON.stringify({ k: 'bool', v: true }));
      // Dark needs both entries: following the system off and dark mode on. For a light start
      // neither is written, and the app keeps its defaults.
      if (darkOn) {
        localStorage.setItem(`prefs:${follow}`, JSON.stringify({ k: 'bool', v: false }));
        localStorage.setItem(`prefs:${darkKey}`, JSON.stringify({ k: 'bool', v: true }));
      }
    },
    [catalogue.held.Startup.agreementKey, catalogue.held.Prefs.followSystemFlagKey, catalogue.held.Prefs.darkModeFlagKey, dark] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions only; an error that is merely logged to the console doesn't fail
  // a test.
  page.on('pageerror', (e) => errors.push(String(e)));
  errorsOf.set(page, errors);
  await page.goto(inject('appUrl') + '/');
  await waitForPage(page, R.index, 20_000);
  // the main tabs' own ad (slot 9) opens once they are ready
  await page.getByTestId('sim-ad-inline').waitFor({ timeout: 5000 }).catch(() => {});
  await closeAds(page);
  return page;
}

/** Closes the simulated ads that the personal tab and the submit gate show. */
async function closeAds(page: Page): Promise<void> {
  for (const id of ['sim-ad-close', 'sim-ad-view-close']) {
    const close = page.getByTestId(id);
    // Closes up to three ads of each kind, one behind another. The count is taken anew before each
    // click, and a failed click is swallowed because the ad may vanish in between.
    for (let i = 0; i < 3 && (await close.count()) > 0; i++) await close.first().click({ timeout: 2000 }).catch(() => {});
  }
}

async function openPersonalTab(page: Page): Promise<void> {
  await page.locator(`[data-testid="main-tab"][data-tab="${catalogue.held.MainTabKeys.personalTab}"]`).click();
  await page.getByTestId('mine-page').waitFor({ timeout: 10_000 });
  // The tab's ad may come a moment after the page, so the pause gives it time to appear before
  // closeAds looks for it.
  await page.waitForTimeout(600);
  await closeAds(page);
}

/**
 * Several toasts can be up at once; joined into one string, a contains check finds the wanted text
 * in whichever holds it.
 */
const toastText = (page: Page) => page.getByTestId('toast').allTextContents().then((t) => t.join('|'));
const expectToast = (page: Page, text: string) => expect.poll(() => toastText(page), { timeout: 8000 }).toContain(text);
const settle = (page: Page) => page.waitForTimeout(450);

async function back(page: Page): Promise<void> {
  // Pages lower in the stack can stay in the document with title bars of their own. Without the
  // scope the locator could match several, and Playwright refuses to click then.
  await page.locator('[data-top="true"] [data-testid="title-bar-back"]').click();
  await settle(page);
}

/**
 * Fills in and sends the sheet, which the caller must have opened. It doesn't wait for the
 * outcome, so that callers can check for either a refusal or a signed-in header.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await sheet.getByTestId('labeled-input').fill(account);
  await sheet.getByTestId('password-input').fill(password);
  await sheet.getByTestId('primary-button').click();
}

it('registers, signs out and in, changes the password and edits the profile', async () => {
  const context = await newPhoneContext();
  const page = await openAtMainTabs(context);
  await openPersonalTab(page);
  await expect.poll(() => page.getByTestId('mine-signed-out').count()).toBe(1);
  await screenshot(page, 'account-mine-signed-out');

  // The sign-in sheet over the personal tab, then the e-mail registration over it.
  await page.getByTestId('mine-sign-in').click();
  await page.getByTestId('login-sheet').waitFor({ timeout: 5000 });
  await settle(page);
  await screenshot(page, 'account-login-sheet');
  await page.getByTestId('register-entry').click();
  const form = page.getByTestId('register-email');
  await form.waitFor({ timeout: 5000 });
  // The last five digits of the clock give a fresh account name: a clock ending in 12345 gives
  // fan12345. Names come round again after 100 seconds, which is harmless with a server started
  // for this file.
  const email = `fan${Date.now() % 100000}@example.com`;
  await form.getByTestId('account-code-input').fill(email);
  await form.getByTestId('send-code').click();
  // The button turning into a countdown, digits plus the suffix, shows that the request went
  // through. The code is read from the server's state only after that, or it might not exist yet.
  await expect.poll(() => form.getByTestId('send-code').textContent(), { timeout: 8000 }).toMatch(new RegExp(`^\\d+${ui.countdownSuffix}$`));
  const code = issuedCode({ state: server.state }, K.emailRegisterScene, email)!;
  expect(code).toMatch(/^\d{6}$/);
  // The sign-in sheet is still open underneath and uses the same test ids, so the fields are
  // looked up inside the registration form.
  await form.getByTestId('labeled-input').fill(code);
  await form.getByTestId('password-input').fill('first-pass');
  await settle(page);
  await screenshot(page, 'account-register-email');
  await form.getByTestId('primary-button').click();

  // Registered and signed in with the same account: both sheets close, the header follows.
  await expect.poll(() => page.getByTestId('mine-signed-in').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page.getByTestId('login-sheet').count(), { timeout: 5000 }).toBe(0);
  await settle(page);
  await screenshot(page, 'account-mine-signed-in');

  // Sign out from the settings page.
  await page.getByTestId('mine-settings').click();
  await waitForPage(page, R.settingsRoute);
  await expect.poll(() => page.getByTestId('settings-account').textContent()).toContain(email);
  await settle(page);
  // the contact row says its title once and shows the whole address
  const contact = page.getByTestId('contact-text');
  expect(await contact.textContent()).toBe('客服邮箱：service@example.com');
  // Text that is cut off has a scroll size larger than its box. One pixel of height is allowed for
  // rounding.
  expect(await contact.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  await screenshot(page, 'account-settings');
  await page.getByTestId('logout-area').getByTestId('primary-button').click();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, ui.logoutDone);
  await expect.poll(() => page.getByTestId('logout-area').count()).toBe(0);
  expect(await page.getByTestId('settings-change-password').count()).toBe(0);
  await back(page);

  // A wrong password is refused with the server's message; the right one signs in.
  await page.getByTestId('mine-sign-in').click();
  await signIn(page, email, 'wrong-pass');
  await expectToast(page, '账号或密码错误');
  // The refused sheet stays open and keeps the account name, so the next lines replace the
  // password alone.
  expect(await page.getByTestId('login-sheet').count()).toBe(1);
  await page.getByTestId('login-sheet').getByTestId('password-input').fill('first-pass');
  await page.getByTestId('login-sheet').getByTestId('primary-button').click();
  await expect.poll(() => page.getByTestId('mine-signed-in').count(), { timeout: 10_000 }).toBe(1);

  // Change the password; the old one no longer works on the server.
  await page.getByTestId('mine-settings').click();
  await waitForPage(page, R.settingsRoute);
  await page.getByTestId('settings-change-password').click();
  await waitForPage(page, R.changePasswordRoute);
  // In order: the current password, the new one and its repetition.
  const inputs = page.getByTestId('change-password').getByTestId('password-input');
  await inputs.nth(0).fill('first-pass');
  await inputs.nth(1).fill('second-pass');
  // Differs from the new password in the case of its last letter only, so a comparison that
  // ignores case would be caught.
  await inputs.nth(2).fill('second-pasS');
  await page.getByTestId('change-button').getByTestId('primary-button').click();
  await expectToast(page, ui.passwordsDiffer);
  await page.getByTestId('password-eye').click();
  // The one eye button reveals the repetition field too, which shows in its input type.
  expect(await inputs.nth(2).getAttribute('type')).toBe('text');
  await inputs.nth(2).fill('second-pass');
  await settle(page);
  await screenshot(page, 'account-change-password');
  await page.getByTestId('change-button').getByTestId('primary-button').click();
  await expectToast(page, ui.changeSucceeded);
  await waitForPage(page, R.settingsRoute);
  const stored = accountArea({ state: server.state }).accounts[email]!;
  // Serialising the whole record checks its fields together: the new password must not appear in
  // plain form in any of them.
  expect(JSON.stringify(stored)).not.toContain('second-pass');
  await back(page);

  // Edit the nickname and pick an avatar.
  await page.getByTestId('mine-name-row').click();
  await waitForPage(page, R.profileEditRoute);
  // ten emoji are ten characters: all stay, an eleventh does not
  const nickname = page.getByTestId('nickname-input');
  await nickname.fill('');
  // Typed one by one, so the limit is met while typing. Each of these emoji takes two UTF-16
  // units: a limit of ten units would keep five of them, while counting characters keeps ten.
  await nickname.pressSequentially('🎬'.repeat(11));
  await expect.poll(() => nickname.inputValue()).toBe('🎬'.repeat(10));
  await nickname.fill('周末追剧人');
  await page.getByTestId('profile-avatar').click();
  await waitForPage(page, R.avatarPickerRoute);
  await expect.poll(() => page.getByTestId('avatar-cell').count(), { timeout: 8000 }).toBeGreaterThan(2);
  await settle(page);
  await screenshot(page, 'account-avatar-picker');
  // Read before the tap, because the picker closes with the choice and its cells go with it.
  const picked = await page.getByTestId('avatar-cell').nth(2).getAttribute('data-image');
  await page.getByTestId('avatar-cell').nth(2).click();
  await waitForPage(page, R.profileEditRoute);
  // The edit page shows the choice before it is saved; the personal tab is checked for the same
  // image after the save.
  await expect.poll(() => page.getByTestId('profile-avatar').getByTestId('avatar-image').getAttribute('data-avatar')).toBe(picked);
  await settle(page);
  await screenshot(page, 'account-profile-edit');
  await page.getByTestId('profile-save').getByTestId('primary-button').click();
  await expectToast(page, ui.profileSaved);
  await waitForPage(page, R.index);
  await expect.poll(() => page.getByTestId('mine-name').textContent(), { timeout: 8000 }).toBe('周末追剧人');
  await expect.poll(() => page.getByTestId('mine-avatar').getByTestId('avatar-image').getAttribute('data-avatar')).toBe(picked);

  expect(errorsOf.get(page)).toEqual([]);
  await context.close();
});

it('favourites by category, the display settings, a text submission and the update check', async () => {
  const context = await newPhoneContext();
  const page = await openAtMainTabs(context);
  await openPersonalTab(page);
  await page.getByTestId('mine-sign-in').click();
  await signIn(page, 'demo', '123456');
  await expect.poll(() => page.getByTestId('mine-signed-in').count(), { timeout: 10_000 }).toBe(1);

  // Favourites: the all list, then a category by its tab; one row swiped away.
  const pageOf = (i: number) => page.getByTestId('favourites-pager').locator(':scope > div').nth(i);
  await page.getByTestId('mine-tile-favourites').click();
  await waitForPage(page, R.favouritesRoute);
  // The account starts with six favourites, two of them films. Deleting one film below must leave
  // one there and five here.
  await expect.poll(() => pageOf(0).getByTestId('favourite-row').count(), { timeout: 8000 }).toBe(6);
  await expect.poll(() => page.getByTestId('favourites-tab').count()).toBe(5);
  await settle(page);
  await screenshot(page, 'account-favourites');
  // a finger swipe over a list moves to the next category (leftwards under the rows, rightwards
  // also over a row), and its tab follows
  const selectedTab = () => page.locator('[data-testid="favourites-tab"][aria-selected="true"]').textContent();
  await page.getByTestId('favourites-tab').nth(2).click();
  await expect.poll(() => pageOf(2).getByTestId('favourite-title').allTextContents(), { timeout: 8000 }).toEqual(['流浪地球2', '让子弹飞']);
  // Starts at x 300 and ends at 50, at a height below the two rows, so the pager gets the gesture
  // and moves from 电影 to 综艺.
  await touchSwipe(page, 300, 700, -250, 0);
  await expect.poll(selectedTab, { timeout: 5000 }).toBe('综艺');
  await touchSwipe(page, 60, 700, 250, 0);
  await expect.poll(selectedTab, { timeout: 5000 }).toBe('电影');
  const firstRow = (await pageOf(2).getByTestId('favourite-card').first().boundingBox())!;
  // A rightward swipe that starts on a row still belongs to the pager, as rows slide open
  // leftwards only.
  await touchSwipe(page, 60, firstRow.y + firstRow.height / 2, 250, 0);
  await expect.poll(selectedTab, { timeout: 5000 }).toBe('电视剧');
  await page.getByTestId('favourites-tab').nth(2).click();
  await expect.poll(selectedTab, { timeout: 5000 }).toBe('电影');
  const card = pageOf(2).getByTestId('favourite-card').first();
  const box = (await card.boundingBox())!;
  // The leftward swipe starts on the card and opens its row instead of changing the category. For
  // a card 300 wide at x 20 it runs from 260 to 140.
  await touchSwipe(page, box.x + box.width * 0.8, box.y + box.height / 2, -120, 0);
  await expect.poll(selectedTab).toBe('电影');
  await settle(page);
  await screenshot(page, 'account-favourites-swiped');
  await pageOf(2).getByTestId('favourite-delete').first().click();
  await expect.poll(() => pageOf(2).getByTestId('favourite-title').allTextContents(), { timeout: 8000 }).toEqual(['让子弹飞']);
  await page.getByTestId('favourites-tab').nth(0).click();
  // The deletion was made on the film page; the whole list has to lose the row as well.
  await expect.poll(() => pageOf(0).getByTestId('favourite-row').count(), { timeout: 8000 }).toBe(5);
  await back(page);

  // Dark theme and back.
  await page.getByTestId('mine-settings').click();
  await waitForPage(page, R.settingsRoute);
  await page.getByTestId('settings-display').click();
  await waitForPage(page, R.displaySettingsRoute);
  const brightness = () => page.evaluate(() => (document.querySelector('[data-theme-brightness]') as HTMLElement | null)?.dataset.themeBrightness);
  await page.getByTestId('dark-mode-switch').click();
  await expect.poll(brightness).toBe('dark');
  // Choosing dark by hand also switches off following the system, or the system's scheme would
  // override the choice.
  expect(await page.getByTestId('follow-system-switch').getAttribute('aria-checked')).toBe('false');
  await settle(page);
  await screenshot(page, 'account-display-dark');
  await back(page);
  await screenshot(page, 'account-settings-dark');
  await back(page);
  await screenshot(page, 'account-mine-dark');
  await page.getByTestId('mine-settings').click();
  await waitForPage(page, R.settingsRoute);
  await page.getByTestId('settings-display').click();
  await waitForPage(page, R.displaySettingsRoute);
  await page.getByTestId('dark-mode-switch').click();
  await expect.poll(brightness).toBe('light');
  await back(page);

  // The update check: the server offers 1.2.0 over the running 1.0.0.
  offerUpdate = true;
  // The flag has to be up before this tap, since the version route reads it when the request
  // arrives.
  await page.getByTestId('settings-version').click();
  await page.getByTestId('app-dialog').waitFor({ timeout: 8000 });
  // the notes show line by line, as the server wrote them
  expect(await page.getByTestId('app-dialog-body').innerText()).toBe('1. 播放更流畅\n2. 修复已知问题');
  await settle(page);
  await screenshot(page, 'account-update-dialog');
  await page.getByTestId('app-dialog-cancel').click();
  await settle(page);
  await back(page);

  // A text submission behind the notice and its ad: a long one (it would not fit in an
  // address), the field stopping at the server's limit with its counter.
  await page.getByTestId('mine-tile-textSubmit').click();
  await waitForPage(page, R.textSubmitRoute);
  // Twelve characters plus 1990 full stops make 2002, two over the limit, so the field keeps 2000.
  // Percent-encoded, each of them takes nine characters, about 18,000 in an address.
  const feedback = '希望增加倍速播放记忆功能' + '。'.repeat(1990);
  await page.getByTestId('text-submit-field').fill(feedback);
  await expect.poll(() => page.getByTestId('text-submit-count').textContent()).toBe('2000/2000');
  await settle(page);
  await screenshot(page, 'account-text-submit');
  await page.getByTestId('text-submit-send').getByTestId('primary-button').click();
  await page.getByTestId('confirm-ok').click();
  await expectToast(page, ui.textSubmitSent);
  await closeAds(page);
  await expect.poll(() => page.getByTestId('text-submit-field').inputValue()).toBe('');
  const demo = accountArea({ state: server.state }).accounts['demo']!;
  // Submissions are filed under the account's id as a string. The optional steps turn a missing
  // entry into a failed comparison rather than a thrown error.
  expect(accountArea({ state: server.state }).submissions[String(demo.id)]?.[0]?.content).toBe(feedback.slice(0, 2000));

  expect(await currentPage(page)).toBe(R.textSubmitRoute);
  expect(errorsOf.get(page)).toEqual([]);
  await context.close();
});

it('the sign-in route opens for a guarded page and closes with the sheet', async () => {
  const context = await newPhoneContext();
  const page = await openAtMainTabs(context, true);
  await openPersonalTab(page);
  await page.getByTestId('mine-tile-favourites').click();
  // Signed out, the tile leads to the sign-in route in place of the favourites page.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(R.loginRoute);
  await page.getByTestId('login-sheet').waitFor({ timeout: 5000 });
  await settle(page);
  await screenshot(page, 'account-login-sheet-dark');
  await page.getByTestId('sheet-close').click();
  // Closing the sheet must take its route away too; otherwise a page without content would remain
  // on top of the main tabs.
  await waitForPage(page, R.index, 5000);
  await expect.poll(() => page.getByTestId('login-sheet').count()).toBe(0);
  await screenshot(page, 'account-mine-signed-out-dark');
  expect(errorsOf.get(page)).toEqual([]);
  await context.close();
});
