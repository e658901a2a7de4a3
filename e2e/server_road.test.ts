// The server's fault modes and the API worker's raw replies are what no catalogue entry shows: the api harness sends one request at a tap.
// The server road in a real browser: API base selection through the probe worker, an
// encrypted request through the API worker pool, and every fault mode of the server.
import { afterAll, beforeEach, expect, it } from 'vitest';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { FAULT_MODES, type FaultMode } from '../server/content_server.ts';
import { closeBrowser, contentUrl, openApp, screenshot, type OpenedApp } from './support/browser.ts';

afterAll(closeBrowser);

const apiUrl = contentUrl;
const fixedMessage = catalogue.held.ApiProtocol.failureMessage;

/**
 * The mode is held by the server, not by the page, so it stays in force across requests and pages
 * until the next call. Null clears the mode and its path list together; the check on the reply
 * stops a test from running on under the wrong mode.
 */
async function setFault(fault: FaultMode | null) {
  const res = await fetch(`${apiUrl}/__control`, {
    method: 'POST',
    body: JSON.stringify({ fault, faultPaths: fault ? ['/demo/hello'] : null }),
  });
  expect(res.ok).toBe(true);
}

// A test that fails halfway, or ends with a mode still set as the slow one does, must not pass it
// on to the next.
beforeEach(() => setFault(null));
afterAll(() => setFault(null));

async function openHarness(): Promise<OpenedApp> {
  const opened = await openApp('/?harness=api');
  // The base's text stays empty until one is selected, and a missing element counts as empty too,
  // so no test sends before there is a base.
  await opened.page.waitForFunction(() => (document.querySelector('[data-testid=api-base]')?.textContent ?? '') !== '', null, { timeout: 30_000 });
  return opened;
}

/**
 * The count is read before the tap: read afterwards, it could already include a quick reply, and
 * the wait for a higher number would run out. Failed requests raise it too, which the fault tests
 * rely on.
 */
async function sendOnce(app: OpenedApp, timeout = 10_000): Promise<void> {
  const before = Number(await app.page.textContent('[data-testid=count]'));
  await app.page.click('[data-testid=send]');
  await app.page.waitForFunction((n) => Number(document.querySelector('[data-testid=count]')?.textContent) > n, before, { timeout });
}

it('selects the API base through its worker and shows the decrypted reply', async () => {
  const app = await openHarness();
  expect(await app.page.textContent('[data-testid=api-base]')).toBe(apiUrl);
  await sendOnce(app);
  expect(await app.page.textContent('[data-testid=greeting]')).toContain('欢迎');
  expect(await app.page.locator('[data-testid=reply] li').count()).toBe(3);
  await screenshot(app.page, 'server_road_reply');
  expect(app.errors).toEqual([]);
  await app.context.close();
});

it('gives the error form for every fault mode and keeps working afterwards', async () => {
  const app = await openHarness();
  // The slow mode would outlast the 10 s default wait here, so it has its own test.
  for (const fault of FAULT_MODES.filter((f) => f !== 'slow')) {
    await setFault(fault);
    await sendOnce(app);
    // Carrying the mode in both objects makes a failed comparison name it.
    expect({ fault, code: await app.page.textContent('[data-testid=error-code]') }).toEqual({ fault, code: '-1' });
    expect(await app.page.textContent('[data-testid=error-message]')).toBe(fixedMessage);
  }
  await screenshot(app.page, 'server_road_fault');
  // The same page is kept, so this shows it recovers without a reload.
  await setFault(null);
  await sendOnce(app);
  expect(await app.page.textContent('[data-testid=greeting]')).toContain('欢迎');
  expect(app.errors).toEqual([]);
  await app.context.close();
});

it('fails a request that gets no answer after the 15 s time-out, with the error form', async () => {
  const app = await openHarness();
  await setFault('slow');
  const started = Date.now();
  // The wait must be longer than the 15 s time-out, or it would give up before the error form
  // appears.
  await sendOnce(app, 25_000);
  // The lower bound, with half a second of slack, rules out an error that came early for another
  // reason.
  expect(Date.now() - started).toBeGreaterThanOrEqual(14_500);
  expect(await app.page.textContent('[data-testid=error-code]')).toBe('-1');
  expect(app.errors).toEqual([]);
  await app.context.close();
}, 40_000);
