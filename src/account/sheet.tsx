// Bottom sheets of the account forms: a handle that closes the sheet with a result, and the
// padding that keeps a form above the on-screen keyboard.
import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator, type AppNavigator, type PopupOptions, type StackRoute } from '../platform/routing.ts';
import { keyboardBottomInset } from '../ui/navigation.ts';

export interface SheetHandle<T> {
  result: Promise<T | undefined>;
  close(result?: T): void;
}

/** Opens a bottom sheet whose builder receives the way to close it. */
export function openSheet<T>(build: (close: (result?: T) => void) => ReactNode, options: Omit<PopupOptions, 'kind'>, nav: AppNavigator = appNavigator): SheetHandle<T> {
  let route: StackRoute | undefined;
  const close = (result?: T) => {
    if (!route || !nav.isOnStack(route)) return;
    if (!nav.popIfTop(route, result)) {
      route.resolve(result);
      nav.removeRoute(route);
    }
  };
  const result = nav.showPopup<T>(() => build(close), { kind: 'bottomSheet', ...options });
  route = nav.top;
  return { result, close };
}

/** Pads its content by the keyboard's height, without animation. */
export function KeyboardInset({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(() => keyboardBottomInset());
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardBottomInset());
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return <div style={{ paddingBottom: inset }}>{children}</div>;
}
