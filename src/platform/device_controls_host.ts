// The browser's stand-in for the screen brightness, volume and keep-screen-on service: an
// overlay that darkens the page, the volume of the player's video elements, and a wake lock.
import { channelHost, type ChannelHost } from './channels.ts';
import { DeviceControlTexts as T } from '../app/texts/index.ts';
import { setPlayerVolume, playerVolume } from './player_host.ts';

const OVERLAY_ID = 'app-brightness-overlay';

interface WakeLockLike {
  release(): Promise<void>;
}

export class BrowserDeviceControls {
  brightness: number | null = null;
  private lock: WakeLockLike | null = null;
  private wantLock = false;

  setBrightness(value: number): void {
    const v = Math.min(1, Math.max(0, value));
    this.brightness = v;
    let el = document.getElementById(OVERLAY_ID);
    if (!el) {
      el = document.createElement('div');
      el.id = OVERLAY_ID;
      el.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483646;';
      document.body.appendChild(el);
    }
    // full brightness shows the page as it is; 0 leaves a faint picture rather than black
    el.style.opacity = String((1 - v) * 0.9);
  }

  resetBrightness(): void {
    this.brightness = null;
    document.getElementById(OVERLAY_ID)?.remove();
  }

  async keepOn(on: boolean): Promise<void> {
    this.wantLock = on;
    if (!on) {
      const held = this.lock;
      this.lock = null;
      await held?.release().catch(() => {});
      return;
    }
    if (this.lock) return;
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }).wakeLock;
    if (!wakeLock) return;
    try {
      const lock = await wakeLock.request('screen');
      if (this.wantLock) this.lock = lock;
      else await lock.release();
    } catch {
      // not allowed now (hidden page, no permission): the screen follows its own timeout
    }
  }
}

let installed: BrowserDeviceControls | undefined;

/** The page's dimming layer and wake lock, made at first use. */
export const browserDeviceControls = (): BrowserDeviceControls => (installed ??= new BrowserDeviceControls());

/** Answers the device-controls channel from the browser. */
export function installDeviceControlsHost(host: ChannelHost = channelHost): BrowserDeviceControls {
  const controls = browserDeviceControls();
  host.handleMethods(T.channelName, async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case T.setBrightnessMethod:
        return controls.setBrightness(Number(a[T.brightnessKey] ?? 1));
      case T.resetBrightnessMethod:
        return controls.resetBrightness();
      case T.keepOnMethod:
        return controls.keepOn(a[T.keepOnKey] === true);
      case T.setVolumeMethod:
        return setPlayerVolume(Number(a[T.volumeKey] ?? 1));
      case T.getVolumeMethod:
        return playerVolume();
      default:
        return null;
    }
  });
  return controls;
}
