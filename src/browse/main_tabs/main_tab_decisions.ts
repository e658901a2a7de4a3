// The main tabs' pure rules: which tabs exist for the three switches, and what a back press does.
import { MainTabKeys } from '../../app/texts/index.ts';

export interface TabSwitches {
  web: boolean;
  schedule: boolean;
  list: boolean;
}

/**
 * Home first and personal last; each optional tab is inserted at index 1 in the order web,
 * schedule, list, so the later insertions push the earlier ones to the right.
 */
export function mainTabKeys(s: TabSwitches): string[] {
  const keys = [MainTabKeys.homeTab, MainTabKeys.personalTab];
  if (s.web) keys.splice(1, 0, MainTabKeys.webTab);
  if (s.schedule) keys.splice(1, 0, MainTabKeys.scheduleTab);
  if (s.list) keys.splice(1, 0, MainTabKeys.listTab);
  return keys;
}

/** The window in which a second back press leaves the app (a difference below 2001 ms). */
export const EXIT_WINDOW_MS = 2000;

/** A second press within the window leaves; any other press shows the toast and starts the window. */
export const backPressLeaves = (nowMs: number, lastBackPressMs: number): boolean => nowMs - lastBackPressMs < EXIT_WINDOW_MS + 1;

/** Which status-bar style a tab takes: the fixed light one, or the theme's. */
export function overlayStyleOf(tabKey: string, dark: boolean): 'light' | 'dark' {
  if (tabKey === MainTabKeys.lightStyleTab) return 'light';
  return dark ? 'light' : 'dark';
}
