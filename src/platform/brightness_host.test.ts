/*
 * Takes the browser brightness host through one full round on the test document: dim, cover, tap,
 * restore.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBrightness } from './brightness_host.ts';

describe('browser brightness stand-in', () => {
  it('dims the page, covers it in the background, and restores the brightness when the user comes back', async () => {
    const host = new BrowserBrightness(document);
    let returned = 0;
    host.onReturn(() => returned++);
    await host.setBrightness(0);
    const dim = document.querySelector<HTMLElement>('[data-testid="brightness-layer"]')!;
    // Level 0 asks for opacity 1, which the host caps at 0.92, hence a bound of 0.9 and not
    // equality with 1.
    expect(Number(dim.style.opacity)).toBeGreaterThan(0.9);
    await host.moveAppToBackground();
    await host.moveAppToBackground();
    expect(document.querySelectorAll('[data-testid="app-background"]')).toHaveLength(1);
    document.querySelector<HTMLElement>('[data-testid="app-background"]')!.click();
    // The click handler doesn't wait for `comeBack()`, which awaits the brightness reset before it
    // calls listeners; these turns let it finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.querySelector('[data-testid="app-background"]')).toBeNull();
    expect(document.querySelector('[data-testid="brightness-layer"]')).toBeNull();
    expect([host.level, returned]).toEqual([null, 1]);
  });
});
