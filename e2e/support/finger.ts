// A finger on the touch screen through the browser's own touch events, held as long as a test
// says: a long press, a drag that stops midway, a swipe.
import type { CDPSession, Page } from 'playwright-core';

export class Finger {
  private x = 0;
  private y = 0;
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}
  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }
  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  async moveBy(dx: number, dy: number, steps = 12): Promise<void> {
    const from = { x: this.x, y: this.y };
    for (let i = 1; i <= steps; i++) {
      this.x = from.x + (dx * i) / steps;
      this.y = from.y + (dy * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
      await this.page.waitForTimeout(16);
    }
  }
  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  async swipe(x: number, y: number, dx: number, dy: number): Promise<void> {
    await this.down(x, y);
    await this.moveBy(dx, dy);
    await this.up();
  }
  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

/** The last video element's playing state, as the gesture checks read it. */
export const lastVideoState = (page: Page) =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].at(-1);
    return v ? { currentTime: v.currentTime, paused: v.paused, duration: v.duration, playbackRate: v.playbackRate, volume: v.volume, attached: v.isConnected } : undefined;
  });
