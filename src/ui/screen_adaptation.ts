// Design-unit scaling over the screen metrics: lengths by width / 375, font sizes by the larger
// of width / 375 and height / 812.
import { themeModeStore, type TextStyle, type Theme } from '../app/themes.ts';
import { designFontSize, designLength, screenMetrics, windowSize } from '../platform/screen.ts';

export { designFontSize, designLength, screenMetrics } from '../platform/screen.ts';

/** Refreshes the metrics from the window's size as last measured (shorter side = width, whatever the orientation). */
export function initScreenAdaptation(size?: { width: number; height: number }): void {
  const { width, height } = size ?? windowSize();
  screenMetrics.setSize(width, height);
}

/** A design length in logical pixels. */
export const scaled = (n: number): number => designLength(n);

/** A copy of the style with its font size scaled; the style must carry a font size. */
export function scaledTextStyle<S extends Partial<TextStyle>>(style: S): S & { fontSize: number } {
  if (typeof style.fontSize !== 'number' || !Number.isFinite(style.fontSize)) throw new Error('scaledTextStyle: the style has no font size');
  return { ...style, fontSize: designFontSize(style.fontSize) };
}

/** True when the theme's colour scheme is dark. */
export const isDarkTheme = (theme: Theme): boolean => theme.colorScheme.brightness === 'dark';

export interface ScreenMetricsSnapshot {
  pixelRatio: number;
  topInset: number;
  bottomInset: number;
  width: number;
  height: number;
}

/** The last probe, by window size: the insets change with the orientation, and a probe costs a style pass of the page. */
let probed: { width: number; height: number; insets: { top: number; bottom: number } } | undefined;

function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const { width, height } = windowSize();
  if (probed && probed.width === width && probed.height === height) return probed.insets;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const out = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  probed = { width, height, insets: out };
  return out;
}

/** Pixel ratio, system insets (physical pixels) and the logical screen size. */
export function createScreenMetrics(): ScreenMetricsSnapshot {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const insets = safeAreaInsets();
  return {
    pixelRatio: ratio,
    topInset: insets.top * ratio,
    bottomInset: insets.bottom * ratio,
    width: screenMetrics.width,
    height: screenMetrics.height,
  };
}

/** The app-wide theme's brightness, outside any view: the stored mode, the system's for "system". */
export function isAppThemeDark(): boolean {
  const mode = themeModeStore.mode;
  if (mode !== 'system') return mode === 'dark';
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}
