// Single and double taps on one surface: a single tap waits out the double-tap window, and the
// waiting timer ends with the surface.
import { useEffect, useRef, type MouseEvent } from 'react';

export const DOUBLE_TAP_MS = 300;

export function useTapDetector(onTap: (x: number, y: number) => void, onDoubleTap: () => void): (e: MouseEvent) => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onTap, onDoubleTap });
  handlers.current = { onTap, onDoubleTap };
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );
  return (e: MouseEvent) => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      handlers.current.onDoubleTap();
      return;
    }
    const x = e.clientX;
    const y = e.clientY;
    pending.current = setTimeout(() => {
      pending.current = null;
      handlers.current.onTap(x, y);
    }, DOUBLE_TAP_MS);
  };
}

/** Keeps a tap on a button from reaching the surface under it. */
export const stopTap = (e: { stopPropagation(): void }) => e.stopPropagation();
