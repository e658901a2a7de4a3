// Lighthouse (mobile) on five pages of a running `npm start`: the agreement sheet, the home tab,
// a player page, the personal tab and the settings page, reached by taps as a user would.
// Lighthouse is a measuring tool, not a dependency: install it outside the repo and point at it.
//   mkdir -p /tmp/tools && (cd /tmp/tools && npm i lighthouse@12.8.2)
//   PORT=5273 API_PORT=8887 npm start &
//   LIGHTHOUSE_DIR=/tmp/tools APP_URL=http://127.0.0.1:5273/ node scripts/lighthouse_pages.mjs out-dir
// The browser profile is kept in out-dir/profile, so the agreement is accepted once and stays so.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const toolDir = resolve(process.env.LIGHTHOUSE_DIR ?? '/tmp/tools');
const appUrl = process.env.APP_URL ?? 'http://127.0.0.1:5273/';
const outDir = resolve(process.argv[2] ?? 'test-output/lighthouse');
const req = createRequire(join(toolDir, 'package.json'));
const { startFlow } = await import(pathToFileURL(req.resolve('lighthouse')).href);
const puppeteer = (await import(pathToFileURL(req.resolve('puppeteer-core')).href)).default;

mkdirSync(outDir, { recursive: true });
const profile = join(outDir, 'profile');
rmSync(profile, { recursive: true, force: true });
const browser = await puppeteer.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: 'new',
  userDataDir: profile,
  args: ['--no-sandbox', '--headless=new'],
});
const page = await browser.newPage();
// Lighthouse's own mobile screen, so taps land where its audits look.
await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
const flags = { formFactor: 'mobile', disableStorageReset: true };
const flow = await startFlow(page, { flags, config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility', 'best-practices'] } } });
const visible = (sel) =>
  page.waitForSelector(sel, { visible: true, timeout: 30_000 }).catch(async (e) => {
    await page.screenshot({ path: join(outDir, 'stuck.png') });
    throw e;
  });
/** Closes the sample ads and the start-up notice that stand over the home tab. */
async function dismissOverlays() {
  let quiet = 0;
  while (quiet < 6) {
    const find = (sel) => page.waitForSelector(sel, { visible: true, timeout: 250 }).catch(() => null);
    // the ad stands over the notice: close it first
    const close = (await find('[data-testid="sim-ad-close"]')) ?? (await find('[data-testid="app-dialog-close"]'));
    if (close) {
      quiet = 0;
      await close.click().catch(() => {});
      await new Promise((r) => setTimeout(r, 500));
    } else quiet++;
  }
}
const top = (route) => `[data-top="true"][data-route="${route}"]`;

// 1. First start: the agreement sheet.
await page.goto(appUrl);
await visible('[data-testid="agreement-dialog"]');
await flow.snapshot({ name: 'agreement sheet' });
await page.click('[data-testid="agreement-agree"]');
await visible(top('/index'));

// 2. A later start: a navigation that ends on the home tab, storage kept.
await flow.navigate(appUrl, { name: 'home tab (navigation)' });
await visible('[data-testid="home-section"] [data-testid="poster-card"]');
await dismissOverlays();
await flow.snapshot({ name: 'home tab' });

// 3. A player page from the first poster.
await page.click('[data-testid="home-section"] [data-testid="poster-card"]');
await visible(`${top('/player')}, ${top('/player2')}`);
await new Promise((r) => setTimeout(r, 3000));
await flow.snapshot({ name: 'player page' });
await page.goBack().catch(() => {});
await page.goto(appUrl);
await visible('[data-testid="home-section"] [data-testid="poster-card"]');
await dismissOverlays();

// 4. The personal tab, then 5. its settings page.
await page.click('[data-testid="main-tab"][data-tab="personal"]');
await visible('[data-testid="mine-settings"]');
await flow.snapshot({ name: 'personal tab' });
await page.click('[data-testid="mine-settings"]');
await visible(top('/settings'));
await new Promise((r) => setTimeout(r, 500));
await flow.snapshot({ name: 'settings page' });

const result = await flow.createFlowResult();
writeFileSync(join(outDir, 'flow.html'), await flow.generateReport());
const rows = result.steps.map((s) => {
  const c = s.lhr.categories;
  const failing = Object.values(s.lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable').map((a) => a.id);
  const where = Object.fromEntries(failing.map((id) => [id, (s.lhr.audits[id].details?.items ?? []).map((it) => it.node?.snippet ?? it.url ?? it.node?.selector ?? '').slice(0, 12)]));
  return { step: s.name, accessibility: c.accessibility?.score, bestPractices: c['best-practices']?.score, failing, where };
});
writeFileSync(join(outDir, 'scores.json'), JSON.stringify(rows, null, 2) + '\n');
for (const r of rows) console.log(`${r.step}: accessibility ${r.accessibility}, best practices ${r.bestPractices}${r.failing.length ? '  failing: ' + r.failing.join(', ') : ''}`);
await browser.close();
