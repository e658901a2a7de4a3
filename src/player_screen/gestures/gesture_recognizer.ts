// Turns one finger's pointer events into a long press or a drag along one axis: the first axis to
// pass the slop wins, a finger held still for half a second is a long press, anything else a tap.
export const TOUCH_SLOP = 18;
export const LONG_PRESS_MS = 500;

export interface GestureCallbacks {
  onLongPressStart(): void;
  onLongPressEnd(): void;
  /** `x` is where the finger went down, in the layer. */
  onVerticalDragStart(x: number): void;
  onVerticalDragUpdate(dy: number): void;
  onVerticalDragEnd(): void;
  onHorizontalDragStart(): void;
  onHorizontalDragUpdate(dx: number): void;
  onHorizontalDragEnd(): void;
}

type Phase = 'idle' | 'pending' | 'longPress' | 'vertical' | 'horizontal';

export class GestureRecognizer {
  phase: Phase = 'idle';
  private pointer: number | null = null;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private lastY = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Set when the finger did more than tap, until the next press: the click it leaves is not a tap. */
  gestured = false;

  constructor(private readonly on: GestureCallbacks) {}

  down(id: number, x: number, y: number): void {
    if (this.pointer !== null) return;
    this.pointer = id;
    this.phase = 'pending';
    this.gestured = false;
    this.startX = this.lastX = x;
    this.startY = this.lastY = y;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.phase !== 'pending') return;
      this.phase = 'longPress';
      this.gestured = true;
      this.on.onLongPressStart();
    }, LONG_PRESS_MS);
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    if (this.phase === 'pending') {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (Math.abs(dx) <= TOUCH_SLOP && Math.abs(dy) <= TOUCH_SLOP) return;
      this.clearTimer();
      this.gestured = true;
      // the drag starts where the finger went down and its first step carries the way so far
      if (Math.abs(dy) > Math.abs(dx)) {
        this.phase = 'vertical';
        this.on.onVerticalDragStart(this.startX);
        this.on.onVerticalDragUpdate(dy);
      } else {
        this.phase = 'horizontal';
        this.on.onHorizontalDragStart();
        this.on.onHorizontalDragUpdate(dx);
      }
    } else if (this.phase === 'vertical') {
      if (y !== this.lastY) this.on.onVerticalDragUpdate(y - this.lastY);
    } else if (this.phase === 'horizontal') {
      if (x !== this.lastX) this.on.onHorizontalDragUpdate(x - this.lastX);
    }
    this.lastX = x;
    this.lastY = y;
  }

  /** The finger lifts (or the browser takes the touch away: the same end). */
  up(id: number): void {
    if (id !== this.pointer) return;
    this.finish();
  }

  /** The layer leaves: a running gesture ends as if the finger lifted. */
  dispose(): void {
    if (this.pointer !== null) this.finish();
    this.clearTimer();
  }

  private finish(): void {
    const phase = this.phase;
    this.pointer = null;
    this.phase = 'idle';
    this.clearTimer();
    if (phase === 'longPress') this.on.onLongPressEnd();
    else if (phase === 'vertical') this.on.onVerticalDragEnd();
    else if (phase === 'horizontal') this.on.onHorizontalDragEnd();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * A viewport point in the element's own frame. The turned full-screen box is rotated a quarter
 * clockwise, so its x runs down the window and its y leftwards.
 */
export function localPoint(el: HTMLElement, clientX: number, clientY: number): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  const turned = Math.abs(w - h) > 1 && Math.abs(r.width - h) < 1 && Math.abs(r.height - w) < 1;
  if (turned) return { x: clientY - r.top, y: r.right - clientX };
  return { x: clientX - r.left, y: clientY - r.top };
}
