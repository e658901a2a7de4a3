// The screen-brightness and media-volume service the gesture layers drag: in the browser the
// brightness is the page's dimming layer and the volume is that of the player's video elements.
import { browserDeviceControls } from './device_controls_host.ts';
import { playerVolume, setPlayerVolume } from './player_host.ts';

export interface ScreenLevelsHost {
  /** 0..1; the page's own brightness until something dims it. */
  readScreenBrightness(): Promise<number>;
  readMediaVolume(): Promise<number>;
  setScreenBrightness(level: number): Promise<void>;
  setMediaVolume(level: number): Promise<void>;
}

const clampLevel = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

class BrowserScreenLevels implements ScreenLevelsHost {
  readScreenBrightness(): Promise<number> {
    return Promise.resolve(browserDeviceControls().brightness ?? 1);
  }
  readMediaVolume(): Promise<number> {
    return Promise.resolve(playerVolume());
  }
  setScreenBrightness(level: number): Promise<void> {
    browserDeviceControls().setBrightness(clampLevel(level));
    return Promise.resolve();
  }
  setMediaVolume(level: number): Promise<void> {
    setPlayerVolume(clampLevel(level));
    return Promise.resolve();
  }
}

let host: ScreenLevelsHost = new BrowserScreenLevels();

export function useScreenLevelsHost(next: ScreenLevelsHost): void {
  host = next;
}

/** A read that has not answered in time reads as absent. */
function readWithin(read: () => Promise<number>, ms: number): Promise<number | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    read().then(
      (v) => {
        clearTimeout(timer);
        resolve(typeof v === 'number' && Number.isFinite(v) ? v : null);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export const LEVEL_READ_TIMEOUT_MS = 1000;

export const readScreenBrightness = (): Promise<number | null> => readWithin(() => host.readScreenBrightness(), LEVEL_READ_TIMEOUT_MS);
export const readMediaVolume = (): Promise<number | null> => readWithin(() => host.readMediaVolume(), LEVEL_READ_TIMEOUT_MS);
/** Not awaited by the drags; a refusal changes nothing. */
export const setScreenBrightness = (level: number): void => void host.setScreenBrightness(level).catch(() => {});
export const setMediaVolume = (level: number): void => void host.setMediaVolume(level).catch(() => {});
