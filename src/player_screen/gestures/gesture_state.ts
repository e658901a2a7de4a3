// What the gesture layers do with a touch: the state of one layer and its steps (long press at
// 3x, brightness and volume drags, seek drags), once for both forms and both player pages.
import { action, makeObservable, observable } from 'mobx';
import { heavyImpact } from '../../platform/haptics.ts';
import { readMediaVolume, readScreenBrightness, setMediaVolume, setScreenBrightness } from '../../platform/screen_levels.ts';
import { designLength, screenMetrics } from '../../platform/screen.ts';
import { onPositionChanged } from '../../player/episode_start.ts';
import { seekTo } from '../../player/player_reactions.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { seekMillis } from '../controls/progress_math.ts';

export type GestureForm = 'full' | 'portrait';

export const FAST_FORWARD_SPEED = 3.0;
export const SEEK_SCALE_THRESHOLD_MS = 600_000;
/** Half the middle band where a vertical drag does nothing, and the drag length of a full level change. */
export const LEVEL_BAND_MARGIN = 40;
export const LEVEL_DRAG_SPAN = 210;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The seek drag's divisor: 2 below ten minutes, else one per ten minutes with a floor per form. */
export function seekDivisor(durationMs: number, form: GestureForm, threshold = SEEK_SCALE_THRESHOLD_MS): number {
  if (durationMs < threshold) return 2;
  return Math.max(durationMs / threshold, form === 'full' ? 8 : 4);
}

/** The fraction a horizontal step of `dx` moves; full screen never moves more than the whole video at once. */
export function seekStep(dx: number, screenWidth: number, durationMs: number, form: GestureForm): number {
  const step = dx / screenWidth / seekDivisor(durationMs, form);
  return form === 'full' ? clamp(step, -1, 1) : step;
}

export type LevelBand = 'brightness' | 'volume' | 'none';

/** Left of the middle band sets the brightness, right of it the volume. */
export function levelBandOf(x: number, width: number, margin: number): LevelBand {
  if (x > width / 2 + margin) return 'volume';
  if (x < width / 2 - margin) return 'brightness';
  return 'none';
}

/** Dragging up raises the level; one drag span is the whole range. */
export function levelChange(dy: number, span: number): number {
  return clamp(-(dy / span), -1, 1);
}

/** A broadcast of level values to the hint box shown at the time. */
export class LevelStream {
  private readonly listeners = new Set<(level: number) => void>();
  listen(fn: (level: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  add(level: number): void {
    for (const fn of [...this.listeners]) fn(level);
  }
}

export class GestureState {
  brightnessLevel!: number;
  brightnessDragging!: boolean;
  volumeLevel!: number;
  volumeDragging!: boolean;
  seekFraction!: number;
  seekTarget!: number | null;
  fastForwardHold!: boolean;
  levelStream!: LevelStream;
  seekScaleThreshold!: number;
  /** Bumped by every vertical drag start and end: a level read answers only the drag that asked. */
  levelDragToken = 0;
  disposed = false;

  constructor(
    readonly set: PlayerSet,
    readonly form: GestureForm,
  ) {
    initGestureState(this);
    makeObservable(this, {
      brightnessLevel: observable,
      brightnessDragging: observable,
      volumeLevel: observable,
      volumeDragging: observable,
      fastForwardHold: observable,
    });
  }
}

/** The starting values of every gesture layer's state, on both player pages and in both forms. */
export function initGestureState(g: GestureState): void {
  g.brightnessLevel = -1.0;
  g.brightnessDragging = false;
  g.volumeLevel = -1.0;
  g.volumeDragging = false;
  g.seekFraction = -1.0;
  g.seekTarget = null;
  g.fastForwardHold = false;
  g.levelStream = new LevelStream();
  g.seekScaleThreshold = SEEK_SCALE_THRESHOLD_MS;
}

/** The width the level bands split: the turned full screen is as wide as the screen is high. */
function levelAreaWidth(g: GestureState): number {
  return g.form === 'full' && g.set.variant?.fullScreen !== 'upright' ? screenMetrics.height : screenMetrics.width;
}

export const setFastForwardHold = action((g: GestureState) => {
  g.fastForwardHold = true;
});

export const clearFastForwardHold = action((g: GestureState) => {
  g.fastForwardHold = false;
});

/** Handed back to the controls as it came. */
export function forwardTap(onTap: (x: number, y: number) => void, x: number, y: number): void {
  onTap(x, y);
}

export function onLongPressStart(g: GestureState, locked: boolean): void {
  if (g.form === 'full' && locked) return;
  if (g.set.player.paused) return;
  setFastForwardHold(g);
  heavyImpact();
  g.set.player.changePlaybackSpeed(FAST_FORWARD_SPEED);
}

/** Back to the speed chosen in the speed sheet, not to 1.0. */
export function onLongPressEnd(g: GestureState): void {
  if (!g.fastForwardHold) return;
  clearFastForwardHold(g);
  g.set.player.changePlaybackSpeed(g.set.video.state.speed);
}

export const beginBrightnessDrag = action((g: GestureState, level: number) => {
  g.brightnessDragging = true;
  g.brightnessLevel = level;
  g.levelStream.add(level);
});

export const beginVolumeDrag = action((g: GestureState, level: number) => {
  g.volumeDragging = true;
  g.volumeLevel = level;
  g.levelStream.add(level);
});

export const publishBrightnessLevel = action((g: GestureState, level: number) => {
  g.brightnessLevel = level;
  g.levelStream.add(level);
});

export const publishVolumeLevel = action((g: GestureState, level: number) => {
  g.volumeLevel = level;
  g.levelStream.add(level);
});

/** `x` in the layer. */
export function onVerticalDragStart(g: GestureState, x: number, locked: boolean): void {
  if (g.form === 'full' && locked) return;
  if (g.fastForwardHold) return;
  const width = levelAreaWidth(g);
  const band = levelBandOf(x, width, designLength(LEVEL_BAND_MARGIN));
  if (band === 'none') return;
  const token = ++g.levelDragToken;
  const read = band === 'volume' ? readMediaVolume() : readScreenBrightness();
  void read.then((value) => {
    // an answer after the drag ended (or for an older drag) starts nothing
    if (value === null || g.disposed || token !== g.levelDragToken) return;
    if (band === 'volume') beginVolumeDrag(g, clamp(value, 0, 1));
    else beginBrightnessDrag(g, clamp(value, 0, 1));
  });
}

export function onVerticalDragUpdate(g: GestureState, dy: number | null | undefined): void {
  if (dy === null || dy === undefined || !Number.isFinite(dy)) return;
  const change = levelChange(dy, designLength(LEVEL_DRAG_SPAN));
  if (g.brightnessDragging) {
    const level = clamp(g.brightnessLevel + change, 0, 1);
    setScreenBrightness(level);
    publishBrightnessLevel(g, level);
  } else if (g.volumeDragging) {
    const level = clamp(g.volumeLevel + change, 0, 1);
    setMediaVolume(level);
    publishVolumeLevel(g, level);
  }
}

/** The hint goes; the last levels stay for the next drag's start. */
export const endLevelDrag = action((g: GestureState) => {
  g.levelDragToken++;
  g.brightnessDragging = false;
  g.volumeDragging = false;
});

export function applySeekStartFraction(g: GestureState, positionMs: number, durationMs: number): void {
  g.seekFraction = clamp(positionMs / durationMs, 0, 1);
}

/** No seek drag before the player knows the duration: there is nothing to take a fraction of. */
export function onHorizontalDragStart(g: GestureState, locked: boolean): void {
  if (g.form === 'full' && locked) return;
  if (g.fastForwardHold) return;
  const player = g.set.player;
  if (!(player.duration > 0)) return;
  player.beginSeekDrag(player.position);
  applySeekStartFraction(g, player.position, player.duration);
}

export function onHorizontalDragUpdate(g: GestureState, dx: number | null | undefined, onDragActivity: () => void): void {
  if (dx === null || dx === undefined || !Number.isFinite(dx)) return;
  const player = g.set.player;
  if (!player.seekDragging) return;
  onDragActivity();
  const d = player.duration;
  if (!(d > 0) || g.seekFraction < 0) return;
  g.seekFraction = clamp(g.seekFraction + seekStep(dx, screenMetrics.width, d, g.form), 0, 1);
  g.seekTarget = Math.ceil(g.seekFraction * d);
  player.setSeekPreview(g.seekTarget);
}

export function onHorizontalDragEnd(g: GestureState): void {
  const player = g.set.player;
  const target = g.seekTarget;
  if (!player.seekDragging || g.seekFraction < 0) return;
  g.seekTarget = null;
  g.seekFraction = -1.0;
  player.endSeekDrag();
  // a drag that never moved ends without a seek
  if (target === null) return;
  onPositionChanged(player, target);
  void seekTo(player, seekMillis(target)).catch(() => {});
}

/** The layer leaves (full screen turned, page closed): nothing it started may stay behind. */
export function disposeGestureState(g: GestureState): void {
  if (g.disposed) return;
  onLongPressEnd(g);
  endLevelDrag(g);
  if (g.seekFraction >= 0 && g.set.player.seekDragging) {
    g.seekTarget = null;
    g.seekFraction = -1.0;
    g.set.player.endSeekDrag();
  }
  g.disposed = true;
}
