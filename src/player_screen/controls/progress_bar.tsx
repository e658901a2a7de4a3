// The seek bar of the control bars: paints played, buffered and remaining parts, seeks on a
// tap, and during a horizontal drag shows the target as the seek preview, seeking once at the end.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { PlayerScreenUi as U } from '../../app/texts/index.ts';
import { designLength } from '../../platform/screen.ts';
import { onPositionChanged } from '../../player/episode_start.ts';
import { seekTo } from '../../player/player_reactions.ts';
import { usePlayerSet } from '../../player/player_set.ts';
import { localPoint } from '../gestures/gesture_recognizer.ts';
import { paintProgress, progressThumbHeight, progressThumbWidth, seekMillis, seekTargetAt } from './progress_math.ts';

/** The four paints, in the painter's order. */
export const progressColors = { played: '#007aff', buffered: '#ffffff', thumb: '#ffffff', track: 'rgba(200, 200, 200, 0.706)' };

/** What a page may change of the bar's look: the paints, the thumb's base size (units) and shadow. */
export interface ProgressLook {
  colors: typeof progressColors;
  thumbWidth: number;
  thumbHeight: number;
  thumbShadow: string;
  /** Corner radius of the track and the filled parts (units); square when absent. */
  barRadius?: number;
  /** Keep the buffered part within the bar (the second page); the first page lets it run on. */
  bufferedWithinBar?: boolean;
}

/**
 * Built once at module level, so the bar's default look is the same object on each render.
 */
const firstLook: ProgressLook = { colors: progressColors, thumbWidth: progressThumbWidth, thumbHeight: progressThumbHeight, thumbShadow: '0 1px 3px rgba(0, 0, 0, 0.45)' };

/** Movement past this many px turns a touch into a drag. */
const DRAG_SLOP_PX = 6;

/**
 * Turns the player's state into pixel geometry through paintProgress and draws it. The width is
 * measured by the parent, because these absolutely placed parts cannot give the bar a size.
 */
const ProgressPainter = observer(function ProgressPainter({ width, look }: { width: number; look: ProgressLook }) {
  // Shadows the module constant of the same name, so that everything below takes the colours of
  // the given look.
  const progressColors = look.colors;
  const p = usePlayerSet().player;
  const g = paintProgress({
    prepared: p.prepared,
    positionMs: p.position,
    seekPreviewMs: p.seekPreview,
    durationMs: p.duration,
    bufferedMs: p.bufferedPosition,
    width,
    fullScreen: p.fullScreen,
    seekDragging: p.seekDragging,
    thumbWidth: designLength(look.thumbWidth),
    thumbHeight: designLength(look.thumbHeight),
  });
  // Before the player is prepared not even the track is drawn; with an unknown duration the track
  // and a zero-width played part still are.
  if (!g) return null;
  const t = designLength(2);
  const radius = look.barRadius ? designLength(look.barRadius) : undefined;
  // The negative margin of half the thickness centres the strip on the 50% line.
  const bar = (w: number, color: string, testId?: string) => (
    <div data-testid={testId} style={{ position: 'absolute', left: 0, top: '50%', width: w, height: t, marginTop: -t / 2, background: color, borderRadius: radius }} />
  );
  // With a width of 200 and a buffer end at 400, the result is 200 when the look asks for the cap
  // and 400 otherwise. Null passes through and means that no buffered part is drawn.
  const bufferedX = g.bufferedX !== null && look.bufferedWithinBar ? Math.min(g.bufferedX, width) : g.bufferedX;
  // Later siblings cover earlier ones, so this order puts the played part over the buffered part,
  // and the thumb on top.
  return (
    <>
      {bar(width, progressColors.track)}
      {bufferedX !== null && bar(bufferedX, progressColors.buffered, 'progress-buffered')}
      {bar(g.playedX, progressColors.played, 'progress-played')}
      {g.thumb && (
        <div
          data-testid="progress-thumb"
          style={{
            position: 'absolute',
            left: g.thumb.centreX - g.thumb.width / 2,
            top: '50%',
            width: g.thumb.width,
            height: g.thumb.height,
            marginTop: -g.thumb.height / 2,
            borderRadius: Math.min(g.thumb.width, g.thumb.height) / 2,
            background: progressColors.thumb,
            boxShadow: look.thumbShadow,
          }}
        />
      )}
    </>
  );
});

export interface ProgressBarProps {
  onDragStart?: () => void;
  onDragEnd?: () => void;
  look?: ProgressLook;
}

export const PlayerProgressBar = observer(function PlayerProgressBar({ onDragStart, onDragEnd, look = firstLook }: ProgressBarProps) {
  const set = usePlayerSet();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Held in a ref because handlers read it between renders. The id ties the gesture to one
  // pointer, and events from other pointers are ignored.
  const touch = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);
  const seekTarget = useRef<number | null>(null);

  // Measures once after mounting and then on each size change. Where ResizeObserver does not
  // exist, the first width stays in use.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  /** Along the bar in its own frame: the turned full screen runs it down the window. */
  const alongBar = (e: PointerEvent): number => (box.current ? localPoint(box.current, e.clientX, e.clientY).x : 0);

  // Besides returning the target it stores it in seekTarget, which is where the end of a drag
  // takes its value from. The width is read from the element at that moment, not from the state.
  const targetAt = (e: PointerEvent): number | null => {
    const el = box.current;
    if (!el) return null;
    seekTarget.current = seekTargetAt(alongBar(e), el.clientWidth, designLength(progressThumbWidth), set.player.duration);
    return seekTarget.current;
  };

  // The unrounded target is reported as the new position before the seek goes out in whole
  // milliseconds: 1234.567 is reported as it is and sought as 1234.
  const seek = (target: number) => {
    onPositionChanged(set.player, target);
    return seekTo(set.player, seekMillis(target));
  };

  const down = (e: PointerEvent) => {
    e.stopPropagation();
    touch.current = { id: e.pointerId, startX: alongBar(e), dragging: false };
    // Capture keeps the moves and the release coming to this element after the finger has left it;
    // without it a drag could end unnoticed.
    box.current?.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    if (!t.dragging) {
      // Measured from the first contact: from 50, a move to 55 is still a tap, and 56 starts the
      // drag.
      if (Math.abs(alongBar(e) - t.startX) < DRAG_SLOP_PX) return;
      t.dragging = true;
      onDragStart?.();
      // The drag begins from the current position, and the line after this block sets the preview
      // to the touched point in the same event.
      set.player.beginSeekDrag(set.player.position);
    }
    set.player.setSeekPreview(targetAt(e));
  };
  const finish = (e: PointerEvent, cancelled: boolean) => {
    e.stopPropagation();
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    // Cleared first, so a further release or cancel of the same pointer finds nothing to finish.
    touch.current = null;
    if (!t.dragging) {
      if (cancelled) return;
      const target = targetAt(e);
      if (target !== null) void seek(target);
      return;
    }
    // Runs for a cancelled drag as well, because the caller's auto-hide timer was stopped when the
    // drag started.
    onDragEnd?.();
    // Uses the target of the last move, not the release point, so the player seeks to what the
    // preview showed. A cancelled drag skips the seek but still ends the drag state.
    if (!cancelled && seekTarget.current !== null) void seek(seekTarget.current);
    set.player.endSeekDrag();
  };

  // Clicks are stopped here because the control layer around the bar treats a click as a tap on
  // the video. With touchAction none the browser does not claim the drag for scrolling, which
  // would cancel the pointer. The slider values are whole seconds: 61,500 ms reads as 61.
  return (
    <div
      ref={box}
      role="slider"
      aria-label={U.progressLabel}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.trunc(set.player.duration / 1000))}
      aria-valuenow={Math.max(0, Math.trunc(set.player.position / 1000))}
      data-testid="progress-bar"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: designLength(40), touchAction: 'none', cursor: 'pointer' }}
    >
      <ProgressPainter width={width} look={look} />
    </div>
  );
});
