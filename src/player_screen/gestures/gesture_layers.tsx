// The touch surfaces between the bars, full screen and portrait: taps go back to the controls, a
// long press plays at 3x, vertical drags set brightness (left) and volume (right), horizontal
// drags seek. Each layer keeps its gesture state while mounted and ends what it started.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { usePlayerSet } from '../../player/player_set.ts';
import { CONTROLS_FADE_MS } from '../controls/controls_state.ts';
import { PortraitBufferingIndicator, PortraitSeekPreviewBox, PortraitTipLabel } from '../controls/portrait_bars.tsx';
import { useTapDetector } from '../controls/tap_detector.ts';
import { GestureRecognizer, localPoint } from './gesture_recognizer.ts';
import {
  disposeGestureState,
  endLevelDrag,
  forwardTap,
  GestureState,
  onHorizontalDragEnd,
  onHorizontalDragStart,
  onHorizontalDragUpdate,
  onLongPressEnd,
  onLongPressStart,
  onVerticalDragStart,
  onVerticalDragUpdate,
  type GestureForm,
} from './gesture_state.ts';
import { BufferingIndicator, FastForwardLabel, FullScreenTipLabel, LevelHintBox, LockButton, PortraitLevelHintBox, SeekPreviewTime } from './gesture_views.tsx';

/**
 * `locked` belongs to the parent: the layer only reports a press on the lock button and waits for
 * the new value. `hidden` affects the lock button alone; taps and drags on the surface go on
 * working.
 */
export interface FullScreenGestureLayerProps {
  onTap: (x: number, y: number) => void;
  onDoubleTap: () => void;
  onLockToggle: () => void;
  onDragActivity: () => void;
  locked: boolean;
  hidden: boolean;
}

/** The layer's gesture state and pointer handling; the latest lock and drag action are read at each event. */
export function useGestureSurface(form: GestureForm, locked: boolean, onDragActivity: () => void) {
  const set = usePlayerSet();
  // Built once per mount from the first render's `set` and `form`; later values of either do not
  // reach it.
  const [state] = useState(() => new GestureState(set, form));
  // The recognizer's callbacks are created once and would otherwise keep the first render's
  // `locked` and `onDragActivity`. Writing the ref on every render lets them read the current
  // ones.
  const latest = useRef({ locked, onDragActivity });
  latest.current = { locked, onDragActivity };
  // One recognizer has to outlive the re-renders, since it holds the finger's id, the phase and
  // the running timer. A new one in the middle of a drag would know no pointer and ignore the
  // remaining moves and the lift.
  const [recognizer] = useState(
    () =>
      new GestureRecognizer({
        // The lock is passed to the three start calls only. Updates and ends go through without
        // it, so a gesture that was running when the lock changed still gets its end.
        onLongPressStart: () => onLongPressStart(state, latest.current.locked),
        onLongPressEnd: () => onLongPressEnd(state),
        onVerticalDragStart: (x) => onVerticalDragStart(state, x, latest.current.locked),
        onVerticalDragUpdate: (dy) => onVerticalDragUpdate(state, dy),
        onVerticalDragEnd: () => endLevelDrag(state),
        onHorizontalDragStart: () => onHorizontalDragStart(state, latest.current.locked),
        onHorizontalDragUpdate: (dx) => onHorizontalDragUpdate(state, dx, () => latest.current.onDragActivity()),
        onHorizontalDragEnd: () => onHorizontalDragEnd(state),
      }),
  );
  useEffect(() => {
    // a remount (React's strict mode does one) takes the same state up again
    state.disposed = false;
    // The order matters: `dispose` may still send the end of a running gesture into the state, so
    // the state is disposed after it. The recognizer is left idle with its timer cleared, which is
    // why the same one can serve again after a remount.
    return () => {
      recognizer.dispose();
      disposeGestureState(state);
    };
  }, [recognizer, state]);
  // Measured against the surface that holds the handlers, not the child under the finger. In a 375
  // by 812 window with the box turned, the viewport point (300, 100) becomes x = 100 and y = 375 -
  // 300 = 75, so "left" and "up" are those of the turned picture.
  const at = (e: PointerEvent<HTMLElement>) => localPoint(e.currentTarget, e.clientX, e.clientY);
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // With a mouse only the main button counts; touch and pen go on whatever their button.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const p = at(e);
      try {
        // Capture keeps the moves and the lift coming when the finger slides off the surface. A
        // missed lift would leave the recognizer holding the old pointer, and it turns away each
        // new press while it holds one.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone: its up never comes, so it is not tracked
        return;
      }
      recognizer.down(e.pointerId, p.x, p.y);
    },
    // Sent on for any pointer, a hovering mouse included; the recognizer drops ids it is not
    // tracking.
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const p = at(e);
      recognizer.move(e.pointerId, p.x, p.y);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => recognizer.up(e.pointerId),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => recognizer.up(e.pointerId),
    // a finger held for the long press would open the page's menu
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
  /** The click that ends a drag or a long press is no tap. */
  const swallowGestureClick = (e: MouseEvent): boolean => {
    // The flag outlives the lift because the browser sends the click after `pointerup`. Clearing
    // it here swallows one click only; if no click follows, the next press resets it.
    if (!recognizer.gestured) return false;
    recognizer.gestured = false;
    e.stopPropagation();
    return true;
  };
  return { set, state, handlers, swallowGestureClick };
}

/**
 * Shows one hint at a time: brightness first, then volume, then the fast-forward label. A level
 * box gets the level to start from and the stream that brings later ones; `kind` is 1 for
 * brightness and 0 for volume.
 */
const GestureOverlay = observer(function GestureOverlay({ state }: { state: GestureState }) {
  const full = state.form === 'full';
  let hint: ReactNode = null;
  if (state.brightnessDragging) {
    hint = full ? <LevelHintBox initialLevel={state.brightnessLevel} kind={1} stream={state.levelStream} /> : <PortraitLevelHintBox initialLevel={state.brightnessLevel} kind={1} stream={state.levelStream} />;
  } else if (state.volumeDragging) {
    hint = full ? <LevelHintBox initialLevel={state.volumeLevel} kind={0} stream={state.levelStream} /> : <PortraitLevelHintBox initialLevel={state.volumeLevel} kind={0} stream={state.levelStream} />;
  } else if (state.fastForwardHold) {
    hint = <FastForwardLabel fullScreen={full} />;
  }
  return <div className="gs-fill gs-untouchable">{hint}</div>;
});

/**
 * The seek preview takes precedence, so buffering during a drag does not cover the target time. A
 * `bufferingPercent` of 1 or more mounts the indicator even while `buffering` is false.
 */
const FullScreenStatusView = observer(function FullScreenStatusView({ state }: { state: GestureState }) {
  const p = state.set.player;
  if (p.seekDragging) return <SeekPreviewTime player={p} />;
  if (p.buffering || p.bufferingPercent >= 1) return <BufferingIndicator player={p} />;
  return null;
});

/**
 * Keeps the same precedence as the full-screen view, with the portrait boxes.
 */
const PortraitStatusView = observer(function PortraitStatusView({ state }: { state: GestureState }) {
  const p = state.set.player;
  if (p.seekDragging) return <PortraitSeekPreviewBox />;
  if (p.buffering || p.bufferingPercent >= 1) return <PortraitBufferingIndicator />;
  return null;
});

export function FullScreenGestureLayer({ onTap, onDoubleTap, onLockToggle, onDragActivity, locked, hidden }: FullScreenGestureLayerProps) {
  const { set, state, handlers, swallowGestureClick } = useGestureSurface('full', locked, onDragActivity);
  // The lock holds back double taps only; a single tap is forwarded in either case.
  const tap = useTapDetector(
    (x, y) => forwardTap(onTap, x, y),
    () => {
      if (!locked) onDoubleTap();
    },
  );
  // The leftover click of a drag is dropped before the tap detector sees it, or it could count as
  // half of a double tap. Real taps stop here too, so handlers around the layer do not get them a
  // second time.
  const click = (e: MouseEvent) => {
    if (swallowGestureClick(e)) return;
    e.stopPropagation();
    tap(e);
  };
  // While `hidden`, the lock button fades out over `CONTROLS_FADE_MS` but stops taking presses at
  // once.
  return (
    <div className="ps-gesture-layer gs-layer" data-testid="full-screen-gesture-layer" data-locked={locked} style={{ flex: 1 }}>
      <div className="gs-fill gs-surface" data-testid="gesture-surface" {...handlers} onClick={click}>
        <div className="gs-lock-holder" style={{ opacity: hidden ? 0 : 1, transition: `opacity ${CONTROLS_FADE_MS}ms linear`, pointerEvents: hidden ? 'none' : 'auto' }}>
          <LockButton onTap={onLockToggle} locked={locked} />
        </div>
      </div>
      <GestureOverlay state={state} />
      <div className="gs-fill gs-untouchable">
        <FullScreenTipLabel video={set.video} />
      </div>
      <div className="gs-fill gs-untouchable">
        <FullScreenStatusView state={state} />
      </div>
    </div>
  );
}

/** Taps pass through to the controls, which tell single from double taps in portrait. */
export function PortraitGestureLayer({ onDragActivity }: { onDragActivity?: () => void }) {
  // Portrait has no lock, so `locked` is always false here. The leftover click is caught in the
  // capture phase, before any bubbling click handler could take it for a tap.
  const { state, handlers, swallowGestureClick } = useGestureSurface('portrait', false, onDragActivity ?? (() => {}));
  return (
    <div className="ps-gesture-layer gs-layer" data-testid="portrait-gesture-layer">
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
