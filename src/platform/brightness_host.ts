// Screen brightness, keep-screen-on and the call that moves the app to the background. A web
// page can do none of these to the device, so the browser host stands in: brightness dims the
// page with a black layer, keep-screen-on asks for a screen wake lock where the browser has one,
// and "to the background" covers the page with a still screen until the user taps it, which
// restores the brightness (as coming back to an app does). Tests swap in `FakeBrightness`.
import { SleepTimerTexts } from '../app/texts/index.ts';

export interface BrightnessHost {
  /** 0 (dark) to 1 (full); the app's own brightness until reset. */
  setBrightness(level: number): Promise<void>;
  /** Back to the system's brightness. */
  resetBrightness(): Promise<void>;
  setKeepScreenOn(on: boolean): Promise<void>;
  moveAppToBackground(): Promise<void>;
  /** Called when the user comes back from the background; returns the function that stops it. */
  onReturn(listener: () => void): () => void;
}

interface WakeLockLike {
  release(): Promise<void>;
}

export class BrowserBrightness implements BrightnessHost {
  private dim: HTMLElement | null = null;
  private away: HTMLElement | null = null;
  private wakeLock: WakeLockLike | null = null;
  private readonly listeners = new Set<() => void>();
  /** The level last set; null while the system's brightness applies. */
  level: number | null = null;

  constructor(private readonly doc: Document = document) {}

  async setBrightness(level: number): Promise<void> {
    const l = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 1));
    this.level = l;
    if (!this.dim) {
      this.dim = this.doc.createElement('div');
      this.dim.dataset.testid = 'brightness-layer';
      this.dim.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483000;transition:opacity .3s';
      this.doc.body.append(this.dim);
    }
    // Fully dark would hide everything; the darkest a screen goes still shows a little.
    this.dim.style.opacity = String(Math.min(0.92, 1 - l));
  }

  async resetBrightness(): Promise<void> {
    this.level = null;
    this.dim?.remove();
    this.dim = null;
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    const nav = this.doc.defaultView?.navigator as (Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }) | undefined;
    try {
      if (on && !this.wakeLock && nav?.wakeLock) this.wakeLock = await nav.wakeLock.request('screen');
      if (!on && this.wakeLock) {
        const lock = this.wakeLock;
        this.wakeLock = null;
        await lock.release();
      }
    } catch {
      // not granted (no user gesture, hidden page): the screen follows the system
    }
  }

  async moveAppToBackground(): Promise<void> {
    if (this.away) return;
    const away = this.doc.createElement('div');
    away.dataset.testid = 'app-background';
    away.setAttribute('role', 'button');
    away.style.cssText =
      'position:fixed;inset:0;z-index:2147483001;background:#000;color:#ccc;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;font:16px sans-serif;text-align:center;padding:24px';
    const title = this.doc.createElement('div');
    title.style.cssText = 'font-size:20px;color:#fff';
    title.textContent = SleepTimerTexts.backgroundTitle;
    const hint = this.doc.createElement('div');
    hint.textContent = SleepTimerTexts.backgroundHint;
    away.append(title, hint);
    away.addEventListener('click', () => void this.comeBack());
    this.doc.body.append(away);
    this.away = away;
  }

  /** The user is back: the stand-in leaves and the system's brightness returns. */
  async comeBack(): Promise<void> {
    if (!this.away) return;
    this.away.remove();
    this.away = null;
    await this.resetBrightness();
    for (const l of [...this.listeners]) l();
  }

  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** Tests: records what was asked. */
export class FakeBrightness implements BrightnessHost {
  calls: string[] = [];
  level: number | null = null;
  keepOn = false;
  inBackground = false;
  private readonly listeners = new Set<() => void>();

  async setBrightness(level: number): Promise<void> {
    this.level = level;
    this.calls.push(`brightness:${level}`);
  }
  async resetBrightness(): Promise<void> {
    this.level = null;
    this.calls.push('reset');
  }
  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepOn = on;
    this.calls.push(`keepOn:${on}`);
  }
  async moveAppToBackground(): Promise<void> {
    this.inBackground = true;
    this.calls.push('background');
  }
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  comeBack(): void {
    this.inBackground = false;
    this.level = null;
    for (const l of [...this.listeners]) l();
  }
}

let host: BrightnessHost | undefined;

export function brightnessHost(): BrightnessHost {
  return (host ??= new BrowserBrightness());
}

/** Tests: use this host instead of the browser's. */
export function useBrightnessHost(next: BrightnessHost | undefined): void {
  host = next;
}

export const setScreenBrightness = (level: number): Promise<void> => brightnessHost().setBrightness(level);
export const resetScreenBrightness = (): Promise<void> => brightnessHost().resetBrightness();
export const setKeepScreenOn = (on: boolean): Promise<void> => brightnessHost().setKeepScreenOn(on);
export const moveAppToBackground = (): Promise<void> => brightnessHost().moveAppToBackground();
