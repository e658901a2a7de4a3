// Status bar style and the system bars' visibility.
import { setEnabledSystemUIMode, setSystemUIOverlayStyle } from '../platform/system_chrome.ts';

/** A transparent status bar; nothing else is set. */
export function applyStatusBarStyle(): void {
  setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
}

/** Status and navigation bars hidden. */
export function hideSystemBars(): Promise<void> {
  return setEnabledSystemUIMode('manual', []);
}

/** Bars shown over the app's content. */
export function showSystemBarsEdgeToEdge(): Promise<void> {
  return setEnabledSystemUIMode('edgeToEdge');
}
