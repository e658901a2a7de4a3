// The second page's touch surfaces between the bars: the first page's gesture state and pointer
// handling with nothing ever locked, the taps handed back with their screen position, no
// full-screen tip, and this page's own hint, preview and buffering views.
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { GestureUi as U } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { useTapDetector } from '../player_screen/controls/tap_detector.ts';
import { useGestureSurface } from '../player_screen/gestures/gesture_layers.tsx';
import type { GestureState, LevelStream } from '../player_screen/gestures/gesture_state.ts';
import { GestureIcon, PRIMARY_BLUE, useStreamedLevel, type LevelKind } from '../player_screen/gestures/gesture_views.tsx';
import { BufferingIndicator, PortraitBufferingIndicator, PortraitSeekPreviewTime, PortraitTipLabel, SeekPreviewTime } from './control_overlays.tsx';

export interface ScreenPoint {
  x: number;
  y: number;
}

const fill = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

function LevelBox({ kind, level, width, height, icon, bar }: { kind: LevelKind; level: number; width: number; height: number; icon: number; bar: number }) {
  const shown = Math.min(1, Math.max(0, level));
  return (
    <div
      data-testid="level-hint"
      data-kind={kind === 1 ? 'brightness' : 'volume'}
      data-level={shown.toFixed(3)}
      role="status"
      aria-label={kind === 1 ? U.brightnessLabel : U.volumeLabel}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', width: designLength(width), height: designLength(height), borderRadius: designLength(4), background: 'rgba(0, 0, 0, 0.4)' }}
    >
      <GestureIcon name={kind === 1 ? 'brightness' : 'volume'} size={designLength(icon)} />
      <div style={{ position: 'relative', marginLeft: designLength(8), width: designLength(bar), height: designLength(1.5), background: '#000' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${shown * 100}%`, background: PRIMARY_BLUE }} />
      </div>
    </div>
  );
}

/** Starts from the level it is given and follows the notifier from then on. */
export function LevelHintBox({ initialLevel, kind, stream }: { initialLevel: number; kind: LevelKind; stream: LevelStream }) {
  const level = useStreamedLevel(initialLevel, stream);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center' }}>
      <LevelBox kind={kind} level={level} width={240} height={40} icon={19} bar={174} />
    </div>
  );
}

/** Centred across, 30 % of the free height from the top. */
export function PortraitLevelHintBox({ initialLevel, kind, stream }: { initialLevel: number; kind: LevelKind; stream: LevelStream }) {
  const level = useStreamedLevel(initialLevel, stream);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: '30%', transform: 'translateY(-30%)', display: 'flex', justifyContent: 'center' }}>
      <LevelBox kind={kind} level={level} width={135} height={30} icon={15} bar={90} />
    </div>
  );
}

export function FastForwardLabel({ fullScreen }: { fullScreen: boolean }) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="fast-forward-label"
        style={{
          background: 'rgba(0, 0, 0, 0.6)',
          borderRadius: designLength(4),
          padding: `${designLength(8)}px ${designLength(15)}px`,
          color: '#fff',
          fontWeight: 500,
          fontSize: designFontSize(fullScreen ? 14 : 12),
          whiteSpace: 'nowrap',
        }}
      >
        {U.fastForwardHint}
      </div>
    </div>
  );
}

const GestureHint = observer(function GestureHint({ state }: { state: GestureState }) {
  const full = state.form === 'full';
  const Level = full ? LevelHintBox : PortraitLevelHintBox;
  let hint: ReactNode = null;
  if (state.brightnessDragging) hint = <Level initialLevel={state.brightnessLevel} kind={1} stream={state.levelStream} />;
  else if (state.volumeDragging) hint = <Level initialLevel={state.volumeLevel} kind={0} stream={state.levelStream} />;
  else if (state.fastForwardHold) hint = <FastForwardLabel fullScreen={full} />;
  return <div style={fill}>{hint}</div>;
});

/** The seek preview while a seek drag runs, else the buffering view while the player buffers. */
const GestureStatus = observer(function GestureStatus({ state }: { state: GestureState }) {
  const p = state.set.player;
  const full = state.form === 'full';
  let view: ReactNode = null;
  if (p.seekDragging) view = full ? <SeekPreviewTime playerController={p} /> : <PortraitSeekPreviewTime playerController={p} />;
  else if (p.buffering || p.bufferingPercent >= 1) view = full ? <BufferingIndicator playerController={p} /> : <PortraitBufferingIndicator playerController={p} />;
  return <div style={fill}>{view}</div>;
});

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
    <div className="ps-gesture-layer gs-layer" data-testid="second-full-gesture-layer" style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      <div className="gs-fill gs-surface" data-testid="gesture-surface" {...handlers} onClick={click} />
      <GestureHint state={state} />
      <GestureStatus state={state} />
    </div>
  );
}

/**
 * No double tap of its own: a tap goes on to the form's detector around the layer, which hands it
 * to the same tap action once no second tap follows and takes a double tap for play and pause.
 */
export function PortraitGestureLayer({ onShowControls }: { onTap: (at: ScreenPoint) => void; onShowControls: () => void }) {
  const { set, state, handlers, swallowGestureClick } = useGestureSurface('portrait', false, onShowControls);
  return (
    <div className="ps-gesture-layer gs-layer" data-testid="second-portrait-gesture-layer" style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      <div className="gs-fill gs-surface" data-testid="gesture-surface" {...handlers} onClickCapture={(e) => void swallowGestureClick(e)} />
      <GestureHint state={state} />
      <div style={fill}>
        <PortraitTipLabel videoController={set.video} />
      </div>
      <GestureStatus state={state} />
    </div>
  );
}
