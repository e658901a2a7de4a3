// The compact 300-step slider of the danmaku settings: thin rounded track, small upright
// thumb, relative drags, an animated thumb when the value changes from outside.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, type Argb } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';

export const SLIDER_WIDTH = 176;
/**
 * Also the length dragUpdate takes off the width, matching the 14-pixel inset paint keeps at each
 * end. Change them together, or the thumb no longer keeps pace with the pointer.
 */
export const SLIDER_HEIGHT = 28;
export const SLIDER_DIVISIONS = 300;
export const SLIDER_MAX = 300;
export const POSITION_ANIMATION_MS = 500;

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

/** Snaps a normalised value to the nearest of the 300 steps. */
export const discretize = (x: number, divisions = SLIDER_DIVISIONS): number => Math.round(clamp01(x) * divisions) / divisions;

/** cubic-bezier(0.4, 0.0, 0.2, 1.0) at time t. */
export function fastOutSlowIn(t: number): number {
  // One coordinate of a Bézier curve from 0 to 1 with control values a and b. Here s is the
  // curve's own parameter, not time.
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Finds the s whose x equals t by halving the interval; this works because x rises steadily with
  // s. 24 rounds narrow it to about 6e-8. For t = 0.5, s is about 0.69 and the result about 0.78.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.0, 1.0, (lo + hi) / 2);
}

export type NormalisedHandler = ((t: number) => void) | null;

/**
 * Plain numbers in pixels, so the geometry can be checked without a canvas. A null side is not
 * drawn.
 */
export interface SliderPaint {
  left: { x0: number; x1: number; color: Argb } | null;
  right: { x0: number; x1: number; color: Argb } | null;
  trackTop: number;
  trackBottom: number;
  trackRadius: number;
  thumb: { cx: number; cy: number; w: number; h: number; r: number; color: Argb };
}

/** The slider's drawing and input object. */
export class SliderRenderBox {
  /**
   * Normalised to 0..1. Drags and steps don't write it; they report through onChanged, and the
   * owner hands the accepted value back.
   */
  value: number;
  divisions = SLIDER_DIVISIONS;
  activeColor: Argb;
  thumbColor: Argb;
  inactiveColor: Argb;
  /**
   * Null makes the slider read-only: drags don't start or move, and semantics returns null.
   */
  onChanged: NormalisedHandler;
  onChangeStart: NormalisedHandler = null;
  onChangeEnd: NormalisedHandler;
  rtl = false;
  /** The drawn position (animated towards `value`). */
  position: number;
  /**
   * The raw sum of a drag, neither snapped nor clamped, so moves smaller than a step add up, and
   * an overshoot past an end must be dragged back before the value changes again.
   */
  dragValue = 0;
  private animation: { from: number; to: number; t0: number } | null = null;

  constructor(o: { value: number; activeColor: Argb; thumbColor: Argb; inactiveColor: Argb; onChanged: NormalisedHandler; onChangeEnd: NormalisedHandler }) {
    this.value = o.value;
    this.position = o.value;
    this.activeColor = o.activeColor;
    this.thumbColor = o.thumbColor;
    this.inactiveColor = o.inactiveColor;
    this.onChanged = o.onChanged;
    this.onChangeEnd = o.onChangeEnd;
  }

  get interactive(): boolean {
    return this.onChanged !== null;
  }

  private d(x: number): number {
    return discretize(x, this.divisions);
  }

  /**
   * Starts from the current value, so a drag is relative and the place pressed doesn't matter. The
   * onChanged call here repeats the unchanged value, which ValueSlider filters out.
   */
  dragStart(): void {
    if (!this.interactive) return;
    this.onChangeStart?.(this.d(this.dragValue));
    this.dragValue = this.value;
    this.onChanged?.(this.d(this.dragValue));
  }

  dragUpdate(dx: number, width = SLIDER_WIDTH): void {
    if (!this.interactive) return;
    const extent = Math.max(0, width - SLIDER_HEIGHT);
    // With the default width, 74 / 148 = 0.5. A width of 28 or less leaves no travel, and the test
    // avoids dividing by zero.
    const delta = extent === 0 ? 0 : dx / extent;
    this.dragValue += this.rtl ? -delta : delta;
    this.onChanged?.(this.d(this.dragValue));
  }

  /**
   * Has no interactive check, so a drag under way still reports its end and resets if onChanged
   * turns null in the middle.
   */
  dragEnd(): void {
    this.onChangeEnd?.(this.d(this.dragValue));
    this.dragValue = 0;
  }

  /** A new value from outside: the drawn position animates to it. Returns whether it changed. */
  setValue(value: number, now: number): boolean {
    // An equal target must not restart the clock of an animation already heading there.
    if (value === this.value) return false;
    this.value = value;
    // Starts from the drawn position, not the old value, so a change in mid-flight goes on without
    // a jump, over a fresh 500 ms.
    this.animation = { from: this.position, to: value, t0: now };
    return true;
  }

  /** Advances the position animation; true while it still runs. */
  tick(now: number): boolean {
    const a = this.animation;
    if (!a) return false;
    // A frame time slightly before t0 makes t negative; the easing then gives about 0 and the
    // position stays at its start.
    const t = Math.min(1, (now - a.t0) / POSITION_ANIMATION_MS);
    this.position = a.from + (a.to - a.from) * fastOutSlowIn(t);
    if (t >= 1) {
      // The easing only comes close to 1, but paint tests the position for exactly 1, so the end
      // is set exactly.
      this.position = a.to;
      this.animation = null;
      return false;
    }
    return true;
  }

  /** Geometry of one frame; `u` is one design unit in pixels. */
  paint(width: number, height: number, u: number): SliderPaint {
    // p is the animated position and decides which track sides are drawn and how the thumb is
    // shifted; t is the target value and decides where the thumb and the track's join lie. Both
    // are mirrored for right-to-left.
    const p = this.rtl ? 1 - this.position : this.position;
    const t = this.rtl ? 1 - this.value : this.value;
    // In a width of 176, 0 gives 14, 0.5 gives 88 and 1 gives 162.
    const cx = 14 + (width - 14 - 14) * t;
    const y = height / 2;
    const leftColor = this.rtl ? this.inactiveColor : this.activeColor;
    const rightColor = this.rtl ? this.activeColor : this.inactiveColor;
    // Only the thumb is shifted; the two track sides still meet at cx. The left shift covers
    // everything below 0.1, the right one just the exact end.
    const thumbX = p < 0.1 ? cx - 4 * u : p === 1 ? cx + 4 * u : cx;
    return {
      left: p > 0 ? { x0: 0, x1: cx, color: leftColor } : null,
      right: p < 1 ? { x0: cx, x1: width, color: rightColor } : null,
      trackTop: y - 1.5 * u,
      trackBottom: y + 1.5 * u,
      trackRadius: 8 * u,
      thumb: { cx: thumbX, cy: y, w: 16 * u, h: 20 * u, r: 10 * u, color: this.thumbColor },
    };
  }

  /** Accessibility: value texts and the step actions' targets. */
  semantics(): { valueText: string; increasedText: string; decreasedText: string; increased: number; decreased: number } | null {
    if (!this.interactive) return null;
    const step = 1 / this.divisions;
    const increased = clamp01(this.value + step);
    const decreased = clamp01(this.value - step);
    const pct = (x: number) => `${Math.round(x * 100)}%`;
    return { valueText: pct(this.value), increasedText: pct(increased), decreasedText: pct(decreased), increased, decreased };
  }

  /**
   * Only reports the target. At the top it is clamped to 1 and reported again, and ValueSlider
   * drops it as unchanged.
   */
  increase(): void {
    const s = this.semantics();
    if (s) this.onChanged?.(s.increased);
  }

  decrease(): void {
    const s = this.semantics();
    if (s) this.onChanged?.(s.decreased);
  }
}

function draw(canvas: HTMLCanvasElement, box: SliderRenderBox): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const ratio = window.devicePixelRatio || 1;
  // Replaces the matrix instead of multiplying it, so the scale doesn't build up from frame to
  // frame. Drawing can then use CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, SLIDER_WIDTH, SLIDER_HEIGHT);
  const g = box.paint(SLIDER_WIDTH, SLIDER_HEIGHT, designLength(1));
  const rr = (x0: number, x1: number, y0: number, y1: number, r: number, color: Argb) => {
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    // The radius is held to half the shorter side: a track 3 high with radius 8 gets 1.5, and a 16
    // by 20 thumb with radius 10 gets 8.
    ctx.roundRect(x0, y0, Math.max(0, x1 - x0), y1 - y0, Math.min(r, (y1 - y0) / 2, Math.max(0, x1 - x0) / 2));
    ctx.fill();
  };
  if (g.left) rr(g.left.x0, g.left.x1, g.trackTop, g.trackBottom, g.trackRadius, g.left.color);
  if (g.right) rr(g.right.x0, g.right.x1, g.trackTop, g.trackBottom, g.trackRadius, g.right.color);
  const t = g.thumb;
  // Drawn last so that the thumb covers the join of the two track sides.
  rr(t.cx - t.w / 2, t.cx + t.w / 2, t.cy - t.h / 2, t.cy + t.h / 2, t.r, t.color);
}

export interface ValueSliderProps {
  value: number;
  onChanged: ((v: number) => void) | null;
  onChangeEnd?: ((v: number) => void) | null;
  activeColor: Argb;
  thumbColor: Argb;
  inactiveColor: Argb;
}

/** Digits after the point of one step (300 / 300 steps: whole numbers). */
const STEP_DIGITS = Math.max(0, Math.ceil(-Math.log10(SLIDER_MAX / SLIDER_DIVISIONS) - 1e-9));

/** A normalised value as the page sees it: 0..300 without the float noise of t × 300 (0.07 × 300 = 21.000000000000004). */
export function sliderValueOf(t: number): number {
  return Number((SLIDER_MAX * t).toFixed(STEP_DIGITS));
}

export const ValueSlider = observer(function ValueSlider({ value, onChanged, onChangeEnd, activeColor, thumbColor, inactiveColor }: ValueSliderProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const valueRef = useRef(value);
  // Each render resets this to the page's value, so a page that renders again with another value
  // than the one sent is compared correctly.
  valueRef.current = value;
  const changed: NormalisedHandler = onChanged
    ? (t) => {
        const v = sliderValueOf(t);
        if (v === valueRef.current) return;
        // Two moves can arrive before the page renders the first value: compare with what was sent.
        valueRef.current = v;
        onChanged(v);
      }
    : null;
  // No equality check here: each finished drag reports its end, even when the value did not
  // change.
  const ended: NormalisedHandler = onChangeEnd ? (t) => onChangeEnd(sliderValueOf(t)) : null;
  // Created once per mount, because it holds the drag and animation state that must outlive a
  // render. The assignments below renew its handlers and colours, so it doesn't call closures of
  // an older render.
  const [box] = useState(() => new SliderRenderBox({ value: value / SLIDER_MAX, activeColor, thumbColor, inactiveColor, onChanged: changed, onChangeEnd: ended }));
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  box.onChanged = changed;
  box.onChangeEnd = ended;
  box.activeColor = activeColor;
  box.thumbColor = thumbColor;
  box.inactiveColor = inactiveColor;
  box.rtl = rtl;

  // Setting a canvas's size clears it, so this runs once, in a layout effect, before the effect
  // below draws.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = SLIDER_WIDTH * ratio;
    el.height = SLIDER_HEIGHT * ratio;
  }, []);

  // Colours and direction are dependencies because a change in them needs a redraw though the
  // value is the same. Cleanup cancels the pending frame, but the animation lives in the box and
  // the next run carries it on.
  useEffect(() => {
    let frame = 0;
    const el = canvas.current;
    const run = (now: number) => {
      const more = box.tick(now);
      // Draws even when tick returns false, so the first frame and a pure colour change show up.
      if (el) draw(el, box);
      if (more) frame = requestAnimationFrame(run);
    };
    // The one place where the control updates box.value, also for values that came from its own
    // drag and returned through the prop.
    box.setValue(value / SLIDER_MAX, performance.now());
    frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }, [box, value, activeColor, thumbColor, inactiveColor, rtl]);

  const drag = useRef<{ id: number; x: number; started: boolean } | null>(null);
  const onPointerDown = (e: React.PointerEvent<HTMLCanvasElement>) => {
    if (!box.interactive) return;
    drag.current = { id: e.pointerId, x: e.clientX, started: false };
    // Capture keeps the moves coming when the pointer leaves the thin canvas; the optional call
    // allows for environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.started) {
      // Under 2 pixels the press counts as a tap and reports nothing. d.x is left alone until
      // then, so the first real move applies the whole distance from the press.
      if (Math.abs(dx) < 2) return;
      d.started = true;
      box.dragStart();
    }
    d.x = e.clientX;
    box.dragUpdate(dx);
  };
  // Also handles pointer cancel, so an interrupted drag ends like a finished one and reports its
  // last value.
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.started) box.dragEnd();
  };
  const sem = box.semantics();
  return (
    <canvas
      ref={canvas}
      role="slider"
      data-testid="value-slider"
      tabIndex={sem ? 0 : -1}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={sem ? Math.round(box.value * 100) : undefined}
      aria-valuetext={sem?.valueText}
      aria-disabled={sem ? undefined : true}
      onKeyDown={(e) => {
        // Keys use the same filtered onChanged path as drags, but don't call onChangeEnd.
        if (e.key === 'ArrowRight' || e.key === 'ArrowUp') box.increase();
        else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') box.decrease();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ width: SLIDER_WIDTH, height: SLIDER_HEIGHT, display: 'block', touchAction: 'none' }}
    />
  );
});
