/*
 * Builds the app against a content server started just before, serves the result and loads it
 * twice in headless Chromium, printing how long start-up steps take. The server comes first
 * because its address enters the environment ahead of the build. Both loads use one browser
 * context, so the second can find what the first left in storage and cache.
 */
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startContentServer } from '/work/wt/speed/server/content_server.ts';
import { startStaticServer } from '/work/wt/speed/server/static_server.ts';
const content = await startContentServer({ port: 0 });
process.env.APP_API_BASE = content.url;
await build({ logLevel: 'warn', build: { outDir: '/tmp/dbgapp', emptyOutDir: true, sourcemap: false } });
const app = await startStaticServer('/tmp/dbgapp');
content.setAppOrigins([app.url]);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
for (let i = 0; i < 2; i++) {
  const page = await ctx.newPage();
  // The clock starts before the navigation, so each console line's delay includes the time the
  // page took to load.
  const t0 = Date.now(); page.on('console', (m) => console.log(Date.now() - t0, m.text().slice(0, 120)));
  await page.goto(app.url + '/');
  await page.waitForTimeout(2500);
  const to = await page.evaluate(() => performance.timeOrigin);
  console.log('origin', to.toFixed(0), await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name + ' ' + m.startTime.toFixed(0)).join(' | ')));
  console.log(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /sqlite|dist|database|wasm/.test(r.name)).map((r: any) => r.name.split('/').pop() + ' ' + r.startTime.toFixed(0) + '-' + r.responseEnd.toFixed(0)).join(' | ')));
  await page.close();
}
await browser.close(); await app.close(); await content.close();
