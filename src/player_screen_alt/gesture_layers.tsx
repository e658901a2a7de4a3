// The second page's touch surfaces between the bars: the first page's gesture state and views
// with nothing ever locked, the taps handed back with their screen position, and no full-screen tip.
import type { MouseEvent } from 'react';
import { useTapDetector } from '../player_screen/controls/tap_detector.ts';
import { FullScreenStatusView, GestureOverlay, PortraitStatusView, useGestureSurface } from '../player_screen/gestures/gesture_layers.tsx';
import { PortraitTipLabel } from '../player_screen/controls/portrait_bars.tsx';

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Single and double taps are told apart here; the click stops at the layer either way. */
export function FullScreenGestureLayer({ onTap, onDoubleTap, onShowControls }: { onTap: (at: ScreenPoint) => void; onDoubleTap: () => void; onShowControls: () => void }) {
  const { state, handlers, swallowGestureClick } = useGestureSurface('full', false, onShowControls);
  const tap = useTapDetector(
    (x, y) => onTap({ x, y }),
    () => onDoubleTap(),
  );
  const click = (e: MouseEvent) => {
    if (swallowGestureClick(e)) return;
    e.stopPropagation();
    tap(e);
  };
  return (
    <div className="ps-gesture-layer gs-layer" data-testid="second-full-gesture-layer" style={{ flex: 1 }}>
      <div className="gs-fill gs-surface" data-testid="gesture-surface" {...handlers} onClick={click} />
      <GestureOverlay state={state} />
      <div className="gs-fill gs-untouchable">
        <FullScreenStatusView state={state} />
      </div>
    </div>
  );
}

/**
 * No double tap of its own: a tap goes on to the form's detector around the layer, which hands it
 * to the same tap action once no second tap follows and takes a double tap for play and pause.
 */
export function PortraitGestureLayer({ onShowControls }: { onTap: (at: ScreenPoint) => void; onShowControls: () => void }) {
  const { state, handlers, swallowGestureClick } = useGestureSurface('portrait', false, onShowControls);
  return (
    <div className="ps-gesture-layer gs-layer" data-testid="second-portrait-gesture-layer">
      <div className="gs-fill gs-surface" data-testid="gesture-surface" {...handlers} onClickCapture={(e) => void swallowGestureClick(e)} />
      <GestureOverlay state={state} />
      <div className="gs-fill gs-untouchable">
        <PortraitTipLabel />
      </div>
      <div className="gs-fill gs-untouchable">
        <PortraitStatusView state={state} />
      </div>
    </div>
  );
}
