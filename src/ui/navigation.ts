// Shared navigation calls: back, named routes, keyboard dismissal, view-state keys and the hook
// that closes an input sheet when the keyboard goes away.
import { appNavigator, type StackRoute } from '../platform/routing.ts';

/** Closes the top route of the app navigator (page, dialog or sheet), with the result if given. */
export function goBack(result?: unknown): void {
  appNavigator.back(result);
}

/** Opens a named route; completes with what the route returns when it closes. */
export function openNamedRoute<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  return appNavigator.push<T>(name, args);
}

/** The name of the app's top page route. */
export const currentRouteName = (): string => appNavigator.currentRouteName;

/** Releases the focus of a focused input, which closes the keyboard; otherwise nothing. */
export function dismissKeyboard(doc: Document = document): void {
  const active = doc.activeElement as HTMLElement | null;
  if (!active || active === doc.body || active === doc.documentElement) return;
  active.blur();
}

/** A key through which other code reaches a view's state once it is mounted. */
export class GlobalStateKey<T> {
  current: T | null = null;
  private static count = 0;
  readonly id = ++GlobalStateKey.count;
}

let staticKeys: { detailAreaKey: GlobalStateKey<unknown>; secondDetailAreaKey: GlobalStateKey<unknown> } | undefined;

/** A new key for a view state; the first call also sets up the static keys. */
export function newStateGlobalKey<T = unknown>(): GlobalStateKey<T> {
  staticStateKeys();
  return new GlobalStateKey<T>();
}

/** The app-wide view-state keys (the detail-area columns of the two player pages). */
export function staticStateKeys(): { detailAreaKey: GlobalStateKey<unknown>; secondDetailAreaKey: GlobalStateKey<unknown> } {
  return (staticKeys ??= { detailAreaKey: new GlobalStateKey(), secondDetailAreaKey: new GlobalStateKey() });
}

/** Height the on-screen keyboard takes from the bottom of the window (0 when hidden). */
export function keyboardBottomInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

export interface KeyboardClosedCheck {
  /** Bottom view inset of the sheet's context. */
  bottomInset: number;
  /** The sheet's colour panel is open. */
  panelOpen: boolean;
  /** The sheet's text field still holds the focus. */
  fieldHasFocus: boolean;
  /** The sheet is still mounted. */
  mounted: boolean;
  /** The sheet's own route: a sheet keeps its page's name, so only the route itself tells it apart. */
  ownRoute: StackRoute;
}

/** On each rebuild of an input sheet: closes it when the keyboard went away under it, only while it is the top route. Returns whether it closed. */
export function keyboardClosedHook(check: KeyboardClosedCheck): boolean {
  if (check.bottomInset !== 0 || check.panelOpen) return false;
  if (!check.fieldHasFocus || !check.mounted) return false;
  return appNavigator.popIfTop(check.ownRoute);
}
