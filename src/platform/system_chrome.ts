// System chrome in a browser: preferred orientations through the Screen Orientation API and
// the system bars through the Fullscreen API, both best effort. Nothing here rejects; the last
// requested values stay readable.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'manual' | 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  statusBarBrightness?: 'light' | 'dark';
  statusBarIconBrightness?: 'light' | 'dark';
  systemNavigationBarColor?: number;
}

export interface SystemChromeState {
  preferredOrientations: DeviceOrientation[] | null;
  overlayStyle: SystemUiOverlayStyle | null;
  uiMode: SystemUiMode | null;
  overlays: SystemUiOverlay[] | null;
}

/** What was last asked for (read by tests and by code that restores it). */
export const systemChromeState: SystemChromeState = {
  preferredOrientations: null,
  overlayStyle: null,
  uiMode: null,
  overlays: null,
};

type LockType = 'portrait-primary' | 'portrait-secondary' | 'portrait' | 'landscape-primary' | 'landscape-secondary' | 'landscape' | 'any';
interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

const orientationApi = (): LockableOrientation | undefined =>
  typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;

/** The browser's lock type for a wanted orientation (landscape left is the natural landscape). */
export const lockTypeOf: Record<DeviceOrientation, LockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

function lockFor(list: readonly DeviceOrientation[]): LockType | null {
  if (list.length === 0) return null;
  const set = new Set(list);
  if (set.size === 1) return lockTypeOf[list[0]!];
  const portrait = list.every((o) => o.startsWith('portrait'));
  const landscape = list.every((o) => o.startsWith('landscape'));
  if (portrait) return 'portrait';
  if (landscape) return 'landscape';
  return 'any';
}

/** Locks the screen to a lock type where the browser can; never rejects. */
export async function lockOrientation(type: LockType | null): Promise<void> {
  const api = orientationApi();
  if (!api) return;
  try {
    if (type === null || type === 'any') api.unlock?.();
    else await api.lock?.(type);
  } catch {
    // Most browsers lock only in full screen or an installed app.
  }
}

/** The orientations the app allows; an empty list lets the system choose. */
export async function setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
  systemChromeState.preferredOrientations = [...list];
  await lockOrientation(lockFor(list));
}

export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
  systemChromeState.overlayStyle = { ...style };
}

/** Hides the bars (manual mode without overlays, or an immersive mode) or shows them. */
export async function setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void> {
  systemChromeState.uiMode = mode;
  systemChromeState.overlays = overlays ? [...overlays] : null;
  const hide = mode === 'manual' ? (overlays ?? []).length === 0 : mode !== 'edgeToEdge';
  if (typeof document === 'undefined') return;
  try {
    if (hide) {
      // A page may enter full screen only during a user gesture; otherwise the request stays recorded.
      const active = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive;
      if (!document.fullscreenElement && active && document.documentElement.requestFullscreen) {
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
      }
    } else if (document.fullscreenElement && document.exitFullscreen) {
      await document.exitFullscreen();
    }
  } catch {
    // best effort
  }
}

/** Tests: forget what was asked for. */
export function resetSystemChromeForTests(): void {
  systemChromeState.preferredOrientations = null;
  systemChromeState.overlayStyle = null;
  systemChromeState.uiMode = null;
  systemChromeState.overlays = null;
}
