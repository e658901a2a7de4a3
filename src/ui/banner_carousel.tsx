// The endless self-turning banner strip: a copy of the last item before the first and of the
// first after the last, a 5-second timer that pauses while the user drags or the app is in the
// background, and silent jumps from the copies to the real items.
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { designLength } from '../platform/screen.ts';
import './kit.css';

/**
 * Time between automatic turns, counted from the start of the interval and not from the end of the
 * previous animation.
 */
export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_ANIMATION_MS = 800;
/**
 * Counted from the moment an edge copy is reported. TrackPager reports a page as soon as the
 * position rounds to it, which is before the animation has ended.
 */
export const CAROUSEL_EDGE_WAIT_MS = 400;

/** What the carousel needs of its pager. */
export interface PagerPort {
  /**
   * Checked before each automatic turn and again when a delayed jump fires, since the view may
   * have gone in between.
   */
  readonly attached: boolean;
  animateTo(page: number, durationMs: number): void;
  jumpTo(page: number): void;
}

/**
 * Lets a caller supply its own clock. There is no way to clear a timeout here, so delayed
 * callbacks must check for themselves whether they still apply.
 */
export interface CarouselTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * The wrappers look up the global functions at each call, so globals replaced later are used too.
 */
const realTimers: CarouselTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

/** n items give n + 2 pages (last copy, items, first copy); one item gives itself alone. */
export function carouselPagesOf<T>(items: readonly T[]): T[] {
  // A single item gets no copies, which leaves one page and keeps the timer from starting.
  if (items.length <= 1) return [...items];
  return [items[items.length - 1]!, ...items, items[0]!];
}

export type AppLifecycle = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The carousel's state and its operations, apart from the view. */
export class CarouselState<T> {
  /**
   * False from paused until resumed; while false, startCarouselAutoPlay does nothing, so the end
   * of a drag cannot restart the timer in the background.
   */
  running = true;
  userDragging = false;
  /**
   * Tells onUserScroll which end of a drag it is seeing: false at the beginning, true once the
   * scroll has finished.
   */
  scrollEnded = false;
  /**
   * Index into the pages with copies, so the first real item is 1. On an edge copy it already
   * names the real page the strip will jump to.
   */
  pageIndex = 1;
  /**
   * Index into the items, one less than the real page; it keeps its old value while an edge copy
   * waits for its jump.
   */
  dotIndex = 0;
  carouselPages: T[] = [];
  private timer: unknown = null;
  /**
   * Makes pending jump timeouts harmless after dispose, as their handles are not kept.
   */
  private disposed = false;

  constructor(
    items: readonly T[],
    private readonly pager: PagerPort,
    private readonly timers: CarouselTimers = realTimers,
  ) {
    makeObservable(this, { dotIndex: observable, pageIndex: observable, onCarouselPageChanged: action });
    this.carouselPages = carouselPagesOf(items);
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  start(): void {
    // Allows a new start after dispose: the view's effect can be cleaned up and run again with
    // this same state.
    this.disposed = false;
    this.startCarouselAutoPlay();
  }

  startCarouselAutoPlay(): void {
    if (this.running && this.carouselPages.length >= 2) this.restartCarouselTimer();
  }

  restartCarouselTimer(): void {
    // Clearing first keeps at most one interval alive and gives each restart a full period.
    this.stopCarouselAutoPlay();
    this.timer = this.timers.setInterval(() => this.carouselTick(), CAROUSEL_INTERVAL_MS);
  }

  stopCarouselAutoPlay(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Advances the index even when the pager is detached, hence the wrap into the page range: with 4
   * pages, index 3 goes to page 3 and index 4 to page 0.
   */
  carouselTick(): void {
    this.pageIndex += 1;
    const count = this.carouselPages.length;
    if (this.pager.attached && count > 0) this.pager.animateTo(((this.pageIndex % count) + count) % count, CAROUSEL_ANIMATION_MS);
  }

  /**
   * On a real page, index and dot follow at once. On a copy, the index moves to the real page
   * immediately, so the next tick continues from there, while strip and dot wait for the delayed
   * jump. With 5 pages, page 0 gives index 3, then jump 3 and dot 2; page 4 gives index 1, then
   * jump 1 and dot 0.
   */
  onCarouselPageChanged(page: number): void {
    const count = this.carouselPages.length;
    if (count >= 2 && page === 0) {
      this.pageIndex = count - 2;
      // Captured now, because the index may change again during the wait.
      const target = this.pageIndex;
      this.timers.setTimeout(
        action(() => {
          if (this.disposed || !this.pager.attached) return;
          this.pager.jumpTo(target);
          // Set here as well, since a pager need not report a page change for a jump.
          this.dotIndex = target - 1;
        }),
        CAROUSEL_EDGE_WAIT_MS,
      );
      return;
    }
    if (count >= 2 && page === count - 1) {
      this.pageIndex = 1;
      this.timers.setTimeout(
        action(() => {
          if (this.disposed || !this.pager.attached) return;
          this.pager.jumpTo(1);
          this.dotIndex = 0;
        }),
        CAROUSEL_EDGE_WAIT_MS,
      );
      return;
    }
    this.pageIndex = page;
    // The lower bound serves a single-item strip, whose only page is 0.
    this.dotIndex = Math.max(0, page - 1);
  }

  /**
   * Only resumed and paused act; the other values leave both the flag and the timer as they are.
   */
  onCarouselLifecycle(state: AppLifecycle): void {
    if (state === 'resumed') {
      this.running = true;
      this.startCarouselAutoPlay();
    } else if (state === 'paused') {
      this.running = false;
      this.stopCarouselAutoPlay();
    }
  }

  onScrollStart(): void {
    this.scrollEnded = false;
  }

  /**
   * Called twice per drag: once after onScrollStart, which stops the timer, and once after
   * onScrollEnd, which clears the dragging flag and restarts it. Calling it before onScrollEnd at
   * the finish would be taken for a new drag.
   */
  onUserScroll(): void {
    if (this.scrollEnded) {
      this.userDragging = false;
      this.startCarouselAutoPlay();
    } else {
      this.userDragging = true;
      this.stopCarouselAutoPlay();
    }
  }

  onScrollEnd(): void {
    this.scrollEnded = true;
    // Automatic turns and jumps also end here, but without a drag they must not restart the
    // period.
    if (this.userDragging) this.startCarouselAutoPlay();
  }

  /** Dots: one per item (page count − 2), none with fewer than 2 pages. */
  get dotCount(): number {
    return this.carouselPages.length < 2 ? 0 : this.carouselPages.length - 2;
  }

  dispose(): void {
    // Set before anything else can fire; the interval is cleared, and pending jumps check this
    // flag.
    this.disposed = true;
    this.stopCarouselAutoPlay();
  }
}

/** The default dots: 8 by 8 white, the active one 24 wide and deep orange; 200 ms changes. */
export function buildCarouselDots(count: number, active: number): ReactNode {
  if (count <= 0) return null;
  return (
    <div data-testid="carousel-dots" style={{ display: 'inline-flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid="carousel-dot"
          data-active={i === active ? 'true' : undefined}
          style={{ margin: 4, height: 8, width: i === active ? 24 : 8, borderRadius: 8, background: i === active ? '#ff5722' : '#ffffff', transition: 'all 200ms' }}
        />
      ))}
    </div>
  );
}

/**
 * Maps elapsed time to progress, both 0 to 1. The curve is given by a parameter s, so s is first
 * found for the wanted x and then put into the y curve.
 */
const ease = (t: number) => {
  // cubic-bezier(0.25, 0.1, 0.25, 1.0), solved for x by bisection
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // x rises with s, so each step halves the interval that holds the answer; 20 steps leave about
  // one millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1.0, (lo + hi) / 2);
};

/**
 * A drag sends start, user scroll, end, user scroll; automatic turns and jumps send only start and
 * end. Page changes can come at any point in between.
 */
interface PagerEvents {
  onPageChanged(page: number): void;
  onScrollStart(): void;
  onUserScroll(): void;
  onScrollEnd(): void;
}

/** A horizontal pager over a track moved by transforms: drags, animations and jumps. */
class TrackPager implements PagerPort {
  /**
   * Measured in pages and fractional while moving: 1.5 shows half of page 1 and half of page 2.
   */
  position = 1;
  /** The page width in pixels, read when a drag starts. */
  width = 0;
  track: HTMLElement | null = null;
  events: PagerEvents | null = null;
  /**
   * Last page told to the listener, so a page is reported once and not on each frame. Starting at
   * 1 means that placing a looping strip on its first item reports nothing.
   */
  private reported = 1;
  private frame = 0;
  /**
   * Must be set before setPosition: with 0 pages the clamp sends any position to 0.
   */
  count = 0;

  get attached(): boolean {
    return this.track !== null && this.track.isConnected;
  }

  private paint(): void {
    // A share of the track's own width: placing the strip needs no layout read.
    if (this.track) this.track.style.transform = `translate3d(${-this.position * 100}%, 0, 0)`;
    // The nearest page counts as the current one, so the change is reported when the strip crosses
    // the halfway point.
    const rounded = Math.round(this.position);
    if (rounded !== this.reported) {
      this.reported = rounded;
      this.events?.onPageChanged(rounded);
    }
  }

  setPosition(p: number): void {
    this.position = Math.max(0, Math.min(this.count - 1, p));
    this.paint();
  }

  /**
   * Stops the frames without sending onScrollEnd; whoever cancels takes over the rest of the event
   * sequence.
   */
  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /**
   * Moves from wherever the strip stands, so an interrupted movement continues without a leap. For
   * the settling after a drag, fromUser skips the start event, which the drag has already sent,
   * and adds the closing user scroll.
   */
  animateTo(page: number, durationMs: number, fromUser = false): void {
    this.cancel();
    const from = this.position;
    const t0 = performance.now();
    if (!fromUser) this.events?.onScrollStart();
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / durationMs);
      // Settling after a drag starts fast and slows down: halfway in time, 1 - 0.5 ** 3 = 0.875 of
      // the distance is done.
      this.setPosition(from + (page - from) * (fromUser ? 1 - (1 - t) ** 3 : ease(t)));
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = 0;
        // The end has to come before the user scroll, because CarouselState reads the latter as
        // the finish of a drag only when scrollEnded is set.
        this.events?.onScrollEnd();
        if (fromUser) this.events?.onUserScroll();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpTo(page: number): void {
    this.cancel();
    this.events?.onScrollStart();
    this.setPosition(page);
    this.events?.onScrollEnd();
  }
}

export interface BannerCarouselProps {
  items: readonly ReactNode[];
  /** Bottom-right inset of the indicator, design units. */
  indicatorInset?: { right: number; bottom: number };
  /**
   * Returning null or undefined falls back to the default dots.
   */
  indicatorBuilder?: (dotIndex: number, itemCount: number) => ReactNode | null | undefined;
}

/**
 * Renders the pages in a row and lets the pager shift the row by writing its transform directly,
 * so frames and drags need no React render. Events flow from the pager to the state, whose
 * observable page and dot then re-render this component; ticks and edge jumps flow back from the
 * state to the pager.
 */
export const BannerCarousel = observer(function BannerCarousel({ items, indicatorInset = { right: 0, bottom: 0 }, indicatorBuilder }: BannerCarouselProps) {
  const pager = useMemo(() => new TrackPager(), []);
  // One state per carousel: a new banner list comes with a new key, hence a new carousel.
  const [state] = useState(() => new CarouselState(items.map((_, i) => i), pager));
  const box = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const pages = state.carouselPages;

  useEffect(() => {
    // Count, track and events have to be in place before the first setPosition, which clamps by
    // the count, paints the track and may report a page.
    pager.count = pages.length;
    pager.track = track.current;
    pager.events = {
      onPageChanged: (p) => state.onCarouselPageChanged(p),
      onScrollStart: () => state.onScrollStart(),
      onUserScroll: () => state.onUserScroll(),
      onScrollEnd: () => state.onScrollEnd(),
    };
    // A looping strip opens on page 1, past the leading copy; a single item sits on page 0.
    pager.setPosition(pages.length > 1 ? 1 : 0);
    state.start();
    const onVisibility = () => state.onCarouselLifecycle(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // Disposing stops the interval and pending jumps, cancelling stops a running animation, and
      // dropping the track makes the pager count as detached.
      state.dispose();
      pager.cancel();
      pager.track = null;
    };
  }, [state, pager, pages.length]);

  // Kept in a ref, so following the pointer causes no render. The from field is the strip position
  // at pointer-down, against which the whole movement is measured.
  const drag = useRef<{ id: number; x: number; y: number; from: number; moved: boolean } | null>(null);
  // The click that follows a drag's pointer-up arrives after the drag is over: remember it moved.
  const swallowClick = useRef(false);
  const onPointerDown = (e: React.PointerEvent) => {
    // Cleared on each press, even one that cannot start a drag, so a swallow mark whose click
    // never came does not eat the next tap.
    swallowClick.current = false;
    if (pages.length < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A press during an animation halts the strip where it is, and the drag begins from that
    // fractional position.
    pager.cancel();
    pager.width = box.current?.clientWidth ?? 0;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: pager.position, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Ignores a second finger, and avoids dividing by a width of 0.
    if (!d || d.id !== e.pointerId || pager.width === 0) return;
    const dx = e.clientX - d.x;
    if (!d.moved) {
      // Below 6 px, or when the movement is more vertical than horizontal, the press remains a tap
      // or a page scroll; the test repeats on the next move.
      if (Math.abs(dx) < 6 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.moved = true;
      // Keeps the move and up events coming to the track when the pointer leaves it. The optional
      // call covers environments without this method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      // This order marks the start of a drag and stops auto-play.
      state.onScrollStart();
      state.onUserScroll();
    }
    // Dragging left raises the position: from 1 with dx -150 at width 375 gives 1.4.
    pager.setPosition(d.from - dx / pager.width);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.moved) return;
    swallowClick.current = true;
    const dx = e.clientX - d.x;
    let target = Math.round(pager.position);
    // A short swipe still turns the page once it passes a fifth of the width. At width 375 the
    // limit is 75 px: dx -80 from page 1 leaves the strip at 1.21, which rounds back to 1, so the
    // target becomes 2.
    if (Math.abs(dx) > pager.width * 0.2 && target === Math.round(d.from)) target += dx < 0 ? 1 : -1;
    target = Math.max(0, Math.min(pages.length - 1, target));
    // Runs even when the strip already stands on the target, because its final events end the drag
    // and restart auto-play.
    pager.animateTo(target, 300, true);
  };
  // Runs in the capture phase, so it can stop the click before the banner's own handler sees it.
  // One drag swallows one click.
  const onClickCapture = (e: React.MouseEvent) => {
    if (!swallowClick.current && !drag.current?.moved) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const custom = indicatorBuilder?.(state.dotIndex, pages.length - 2);
  const indicator = custom ?? buildCarouselDots(state.dotCount, state.dotIndex);
  return (
    <div ref={box} data-testid="banner-carousel" data-page={state.pageIndex} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      <div
        ref={track}
        data-testid="carousel-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
        style={{ display: 'flex', height: '100%', touchAction: 'pan-y', willChange: 'transform' }}
      >
        {pages.map((item, i) => (
          <div key={i} data-carousel-page={i} style={{ flex: 'none', width: '100%', height: '100%' }}>
            {items[item]}
          </div>
        ))}
      </div>
      {indicator ? (
        <div data-testid="carousel-indicator" style={{ position: 'absolute', right: designLength(indicatorInset.right), bottom: designLength(indicatorInset.bottom) }}>
          {indicator}
        </div>
      ) : null}
    </div>
  );
});
