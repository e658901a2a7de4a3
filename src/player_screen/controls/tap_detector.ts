// Single and double taps on one surface: a single tap waits out the double-tap window, and the
// waiting timer ends with the surface.
import { useEffect, useRef, type MouseEvent } from 'react';
import type { ControlsState } from './controls_state.ts';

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

/**
 * Taps on the full-screen bars: each bar has its own detector, which waits out a double tap,
 * and a tap there does not reach the form's own (immediate) handler.
 */
export function useBarTaps(controls: Pick<ControlsState, 'onControlsTap' | 'onBarDoubleTap'>): { top: (e: MouseEvent) => void; bottom: (e: MouseEvent) => void } {
  const topTap = useTapDetector(
    (x, y) => controls.onControlsTap(x, y),
    () => controls.onBarDoubleTap(),
  );
  const bottomTap = useTapDetector(
    (x, y) => controls.onControlsTap(x, y),
    () => controls.onBarDoubleTap(),
  );
  const onBar = (detector: (e: MouseEvent) => void) => (e: MouseEvent) => {
    stopTap(e);
    detector(e);
  };
  return { top: onBar(topTap), bottom: onBar(bottomTap) };
}
