// The player's side sheet: a panel at the right edge over the dark panel colour, padded clear
// of the side safe-area insets.
import type { ReactNode } from 'react';
import { designLength } from '../platform/screen.ts';
import { playerPanelColor, showPopupPanel } from '../ui/popup_panel_route.tsx';

/** Room left of a sheet that the barrier keeps for a tap that closes it. */
const MIN_BARRIER_UNITS = 56;

/**
 * The sheet box for a panel `panelWidth` px wide: 20 units on the left, the larger side inset
 * (at least 20 units) on the right; narrower where the window would leave no barrier to tap.
 */
export function sideSheetBox(panelWidth: number, insetLeft: number, insetRight: number, unit = designLength(1), windowWidth = Infinity): { width: number; paddingLeft: number; paddingRight: number } {
  const g = Math.max(insetLeft, insetRight, 20 * unit);
  const width = Math.min(panelWidth + 2 * g, Math.max(0, windowWidth - MIN_BARRIER_UNITS * unit));
  return { width, paddingLeft: 20 * unit, paddingRight: g };
}

/** The side safe-area insets of the window, in px. */
export function sideSafeInsets(): { left: number; right: number } {
  if (typeof document === 'undefined') return { left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { left: parseFloat(style.paddingLeft) || 0, right: parseFloat(style.paddingRight) || 0 };
  probe.remove();
  return insets;
}

/** Opens the panel (its width already scaled) and returns at once. */
export function showSideSheet(panelWidth: number, panel: ReactNode): void {
  const insets = sideSafeInsets();
  const box = sideSheetBox(panelWidth, insets.left, insets.right, designLength(1), typeof window === 'undefined' ? Infinity : window.innerWidth);
  void showPopupPanel(
    () => (
      <div data-testid="player-side-sheet" style={{ boxSizing: 'border-box', width: box.width, height: '100%', paddingLeft: box.paddingLeft, paddingRight: box.paddingRight }}>
        {panel}
      </div>
    ),
    playerPanelColor,
  );
}
