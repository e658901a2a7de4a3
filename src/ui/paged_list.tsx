// The paged list with pull-to-refresh: a scroll view whose first element is the refresh header
// and whose rows come from a paging controller, with the kit's state views in its slots.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PagingController } from '../platform/paging.ts';
import { designLength } from '../platform/screen.ts';
import { EmptyStateView, ErrorStateView, LoadingStateView, PageErrorRow, PageLoadingRow } from './list_states.tsx';
import { appGradientSpinner } from './spinners.tsx';
import './kit.css';

/**
 * A pull moves between inactive, pulling and armed as the finger moves. Releasing in armed leads
 * to refreshing, then done, then inactive; releasing in any other phase goes straight back to
 * inactive.
 */
export type RefreshPhase = 'inactive' | 'pulling' | 'armed' | 'refreshing' | 'done';

export interface RefreshHeader {
  /** Pull distance that starts the refresh (design units). */
  triggerOffset: number;
  /** Height kept while the refresh runs (design units). */
  extent: number;
  indicator: (phase: RefreshPhase) => ReactNode;
  /**
   * The resolved value is ignored. A rejection is logged and ends the refresh the same way as
   * success.
   */
  onRefresh: () => Promise<unknown>;
}

/** The app's pull-to-refresh header: refresh after a pull of 70, a 50-high spinner area while it runs. */
export function appRefreshHeader(onRefresh: () => Promise<unknown>): RefreshHeader {
  return {
    triggerOffset: 70,
    extent: 50,
    // While pulling or armed the opened header stays blank; the spinner appears only after the
    // release has started the refresh.
    indicator: (phase) => (phase === 'refreshing' ? appGradientSpinner() : null),
    onRefresh,
  };
}

/** The phase a pull of `pull` pixels is in before release. */
export const pullPhase = (pull: number, trigger: number): RefreshPhase => (pull <= 0 ? 'inactive' : pull >= trigger ? 'armed' : 'pulling');

/**
 * Used twice: as the length of the header's height transition and as the time the done phase
 * lasts, so that the header has closed before the phase returns to inactive.
 */
const SETTLE_MS = 200;

/** A vertical scroll view with the refresh header on top. */
export function RefreshScrollView({ header, children, style, testId }: { header?: RefreshHeader; children: ReactNode; style?: CSSProperties; testId?: string }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<RefreshPhase>('inactive');
  // Copy of the gesture state for the event handlers. They are registered once and would otherwise
  // keep seeing the pull and phase of the render that registered them.
  const live = useRef({ startY: null as number | null, pull: 0, phase: 'inactive' as RefreshPhase });
  // The effect below reruns only when a header appears or disappears, so handlers read the current
  // header through this ref and a new onRefresh takes effect without registering listeners again.
  const headerRef = useRef(header);
  headerRef.current = header;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !header) return;
    // Worked out on each move, because the scaled length can change while the listeners stay
    // registered.
    const trigger = () => designLength(headerRef.current?.triggerOffset ?? 70);
    // Writes the ref and the React state together: handlers read the first, rendering the second.
    // Changing only one would make the gesture and the visible header disagree.
    const setBoth = (p: number, ph: RefreshPhase) => {
      live.current.pull = p;
      live.current.phase = ph;
      setPull(p);
      setPhase(ph);
    };
    // A gesture counts as a pull only if it begins with the view at its top. New ones are ignored
    // while a refresh runs or settles, so two refreshes cannot overlap.
    const start = (y: number) => {
      if (live.current.phase === 'refreshing' || live.current.phase === 'done') return;
      live.current.startY = el.scrollTop <= 0 ? y : null;
    };
    const move = (y: number, prevent: () => void) => {
      const s = live.current.startY;
      if (s === null) return;
      const dy = y - s;
      // Moving above the start point, or a view that has scrolled, closes the header and leaves
      // the movement to normal scrolling. The start point is kept, so the same gesture can pull
      // again.
      if (dy <= 0 || el.scrollTop > 0) {
        if (live.current.pull !== 0) setBoth(0, 'inactive');
        return;
      }
      // Stops the browser from scrolling or selecting text during the pull. For touch this works
      // only because touchmove is registered as non-passive.
      prevent();
      setBoth(dy, pullPhase(dy, trigger()));
    };
    const end = () => {
      if (live.current.startY === null) return;
      // Cleared first, so a further end event for the same gesture, or a mouse release anywhere
      // else in the window, does nothing.
      live.current.startY = null;
      if (live.current.phase !== 'armed') {
        setBoth(0, 'inactive');
        return;
      }
      // The header goes from the pulled distance to its resting height, with the transition on
      // because this phase is no longer a drag.
      setBoth(designLength(headerRef.current!.extent), 'refreshing');
      const finish = () => {
        setBoth(0, 'done');
        setTimeout(() => live.current.phase === 'done' && setBoth(0, 'inactive'), SETTLE_MS);
      };
      // Calling onRefresh inside a then turns a synchronous throw into a rejection, so finish runs
      // in that case too and the header cannot stay stuck in refreshing.
      Promise.resolve()
        .then(() => headerRef.current!.onRefresh())
        .then(finish, (e) => {
          console.error('refresh failed', e);
          finish();
        });
    };
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && start(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]!.clientY, () => e.cancelable && e.preventDefault());
    const onMouseDown = (e: MouseEvent) => e.button === 0 && start(e.clientY);
    // Moves count only while the primary button is held. This and mouseup listen on the window so
    // that a drag continues, and ends, outside the element.
    const onMouseMove = (e: MouseEvent) => (e.buttons & 1 ? move(e.clientY, () => e.preventDefault()) : undefined);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [header !== undefined]);

  // During a drag the height must follow the finger without delay, so the transition is off; in
  // the other phases height changes are animated.
  const dragging = phase === 'pulling' || phase === 'armed';
  return (
    <div ref={scroller} className="kit-scroll kit-no-scrollbar" data-testid={testId ?? 'refresh-scroll'} data-refresh-phase={phase} style={{ height: '100%', position: 'relative', overscrollBehaviorY: 'contain', ...style }}>
      {header ? (
        <div
          data-testid="refresh-header"
          style={{ height: pull, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: dragging ? 'none' : `height ${SETTLE_MS}ms ease-out` }}
        >
          {header.indicator(phase)}
        </div>
      ) : null}
      {children}
    </div>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPaging = PagingController<any, any>;

/**
 * Each slot replaces one default state view and receives the controller. A slot left out falls
 * back to the kit's view.
 */
export interface PagedListSlots<C extends AnyPaging> {
  firstPageError?: (c: C) => ReactNode;
  newPageError?: (c: C) => ReactNode;
  firstPageProgress?: (c: C) => ReactNode;
  newPageProgress?: (c: C) => ReactNode;
  noItemsFound?: (c: C) => ReactNode;
}

/** Asks for the next page once this marker comes into view (immediately where nothing can watch it). */
function NextPageTrigger({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver !== 'function') {
      onVisible();
      return;
    }
    // A new onVisible reconnects the observer, and a new observer reports the current state first,
    // so a marker already in view calls back again.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onVisible(), { rootMargin: '0px' });
    io.observe(el);
    return () => io.disconnect();
  }, [onVisible]);
  return <div ref={ref} data-testid="next-page-trigger" style={{ height: 0 }} />;
}

/** The rows of a paging controller, with the state views in their slots; no end-of-list view. */
export const PagedListView = observer(function PagedListView<T>({ controller, itemBuilder, slots = {} }: {
  controller: PagingController<number, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  slots?: PagedListSlots<PagingController<number, T>>;
}) {
  const status = controller.status;
  // Requests the first page after rendering, not during it. A null key means there is nothing to
  // request.
  useEffect(() => {
    if (status === 'loadingFirstPage') {
      const key = controller.pageToRequest(-1);
      if (key !== null) controller.requestPage(key);
    }
  }, [controller, controller.value, status]);
  const items = controller.itemList ?? [];
  // These three states replace the whole list. The remaining ones fall through to the rows, so
  // loaded items stay visible while a further page loads or has failed.
  switch (status) {
    case 'loadingFirstPage':
      return <>{slots.firstPageProgress ? slots.firstPageProgress(controller) : <LoadingStateView />}</>;
    case 'firstPageError':
      return <>{slots.firstPageError ? slots.firstPageError(controller) : <ErrorStateView controller={controller} />}</>;
    case 'noItemsFound':
      return <>{slots.noItemsFound ? slots.noItemsFound(controller) : <EmptyStateView image="" message="" />}</>;
  }
  // The marker sits in the third row from the end, so loading starts before the last row is
  // reached: 20 items give index 17, while 2 items give index 0.
  const trigger = Math.max(0, items.length - 3);
  // A null key means no further page, so no marker is rendered. Otherwise the key is part of the
  // marker's React key, and each new page gets a fresh marker.
  const next = controller.nextPageKey;
  return (
    <div data-testid="paged-list" data-status={status}>
      {items.map((item, i) => (
        <div key={i} data-row={i}>
          {itemBuilder(item, i)}
          {i === trigger && status === 'ongoing' && next !== null ? <NextPageTrigger key={`t${next}`} onVisible={() => controller.requestPage(next)} /> : null}
        </div>
      ))}
      {status === 'ongoing' ? (slots.newPageProgress ? slots.newPageProgress(controller) : <PageLoadingRow />) : null}
      {status === 'subsequentPageError' ? (slots.newPageError ? slots.newPageError(controller) : <PageErrorRow controller={controller} />) : null}
    </div>
  );
}) as <T>(p: { controller: PagingController<number, T>; itemBuilder: (item: T, index: number) => ReactNode; slots?: PagedListSlots<PagingController<number, T>> }) => ReactNode;
