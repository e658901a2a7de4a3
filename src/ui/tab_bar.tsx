// The app's scrolling tab bar: label-wide indicator sliding with the tab controller, selected
// tab kept centred in view.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, textStyleCss, type Argb, type TextStyle } from '../app/themes.ts';
import './kit.css';

export const TAB_ANIMATION_MS = 300;
export const TAB_SCROLL_MS = 300;
export const INDICATOR_WEIGHT = 2;
const easeCurve = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The page's tab controller: index, animation value and whether a tap is changing the index. */
export class TabController {
  index: number;
  previousIndex: number;
  animationValue: number;
  indexIsChanging = false;
  private frame = 0;

  constructor(readonly length: number, initialIndex = 0) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.animationValue = initialIndex;
    makeObservable(this, { index: observable, previousIndex: observable, animationValue: observable, indexIsChanging: observable, animateTo: action, setOffsetValue: action, finish: action });
  }

  /** A tap: the index changes at once, the value follows over the tab animation. */
  animateTo(index: number, durationMs = TAB_ANIMATION_MS): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    cancelAnimationFrame(this.frame);
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = true;
    const from = this.animationValue;
    const t0 = performance.now();
    const step = action((now: number) => {
      const t = Math.min(1, (now - t0) / durationMs);
      this.animationValue = from + (index - from) * easeCurve(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.finish();
    });
    this.frame = requestAnimationFrame(step);
  }

  finish(): void {
    this.animationValue = this.index;
    this.indexIsChanging = false;
  }

  /** A drag of the page view: the value follows the pages; the index is the nearest page. */
  setOffsetValue(value: number): void {
    const v = Math.max(0, Math.min(this.length - 1, value));
    this.animationValue = v;
    const nearest = Math.round(v);
    if (nearest !== this.index && !this.indexIsChanging) {
      this.previousIndex = this.index;
      this.index = nearest;
    }
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
  }
}

export interface TabLayout {
  /** Left offset of each tab in the strip. */
  offsets: readonly number[];
  /** Measured label width of each tab. */
  labelWidths: readonly number[];
  stripWidth: number;
  height: number;
  rtl?: boolean;
}

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Tab i's span, narrowed from both sides to its label's width. */
export function tabIndicatorRect(layout: TabLayout, i: number): Rect {
  const n = layout.offsets.length;
  let a = layout.offsets[i]!;
  let b = i + 1 < n ? layout.offsets[i + 1]! : layout.stripWidth;
  if (layout.rtl) [a, b] = [layout.stripWidth - b, layout.stripWidth - a];
  const span = Math.abs(b - a);
  const inset = Math.max(0, (span - layout.labelWidths[i]!) / 2);
  const lo = Math.min(a, b);
  return { left: lo + inset, right: lo + span - inset, top: 0, bottom: layout.height };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The indicator between the two tabs the animation value lies between. */
export function indicatorRectAt(layout: TabLayout, value: number, index: number): Rect | null {
  const n = layout.offsets.length;
  if (n === 0) return null;
  const clamp = (x: number) => Math.max(0, Math.min(n - 1, x));
  const ltr = index > value;
  const from = clamp(ltr ? Math.floor(value) : Math.ceil(value));
  const to = clamp(ltr ? from + 1 : from - 1);
  const t = Math.abs(value - from);
  const a = tabIndicatorRect(layout, from);
  const b = tabIndicatorRect(layout, to);
  return { left: lerp(a.left, b.left, t), right: lerp(a.right, b.right, t), top: 0, bottom: layout.height };
}

export interface ScrollExtent {
  viewport: number;
  min: number;
  max: number;
}

/** The scroll offset that centres tab i, clamped to the scroll extents. */
export function centredTabOffset(layout: TabLayout, extent: ScrollExtent, i: number): number {
  const n = layout.offsets.length;
  const left = layout.offsets[i]!;
  const right = i + 1 < n ? layout.offsets[i + 1]! : layout.stripWidth;
  let centre = (left + right) / 2;
  if (layout.rtl) centre = layout.stripWidth - centre;
  return Math.max(extent.min, Math.min(extent.max, centre - extent.viewport / 2));
}

/** The offset to jump to on an animation tick during a page drag. */
export function dragScrollOffset(layout: TabLayout, extent: ScrollExtent, value: number, index: number): number {
  const n = layout.offsets.length;
  const at = (i: number) => centredTabOffset(layout, extent, i);
  const current = at(index);
  if (value === index - 1) return index - 1 >= 0 ? at(index - 1) : current;
  if (value === index + 1) return index + 1 < n ? at(index + 1) : current;
  if (value === index) return current;
  if (value < index) return index - 1 >= 0 ? lerp(current, at(index - 1), index - value) : current;
  return index + 1 < n ? lerp(current, at(index + 1), value - index) : current;
}

export interface TabItem {
  text?: string;
  icon?: ReactNode;
  /** A view with a preferred size (46 high gets extra space when another tab has both text and icon). */
  preferredHeight?: number;
  child?: ReactNode;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A tab's padding: the label padding, plus 13 above and below for a 46-high tab beside a text-and-icon tab. */
export function tabPadding(tab: TabItem, tabs: readonly TabItem[], labelPadding: EdgeInsets): EdgeInsets {
  const mixed = tabs.some((t) => t.text !== undefined && t.icon !== undefined);
  if (tab.preferredHeight === 46 && mixed) return { ...labelPadding, top: labelPadding.top + 13, bottom: labelPadding.bottom + 13 };
  return labelPadding;
}

function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const ch = (shift: number) => Math.round(lerp((a >>> shift) & 0xff, (b >>> shift) & 0xff, t)) & 0xff;
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** How selected tab i looks at this frame (1 selected, 0 not). */
export function tabSelectedness(c: { index: number; previousIndex: number; animationValue: number; indexIsChanging: boolean }, i: number): number {
  const v = c.animationValue;
  if (c.indexIsChanging) {
    const span = c.index - c.previousIndex;
    const t = span === 0 ? 1 : Math.max(0, Math.min(1, (v - c.previousIndex) / span));
    if (i === c.index) return t;
    if (i === c.previousIndex) return 1 - t;
    return 0;
  }
  if (i === c.index) return Math.max(0, 1 - Math.abs(v - i));
  if (i === c.index - 1 || i === c.index + 1) return Math.max(0, 1 - Math.abs(v - i));
  return 0;
}

export interface AppTabBarProps {
  tabs: readonly TabItem[];
  controller: TabController;
  padding?: EdgeInsets;
  /** The indicator decoration, drawn in the indicator rectangle. */
  indicator?: CSSProperties;
  labelColor: Argb;
  unselectedLabelColor: Argb;
  labelStyle: TextStyle;
  unselectedLabelStyle: TextStyle;
  labelPadding: EdgeInsets;
  onTap?: (index: number) => void;
}

const pad = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;

export const AppTabBar = observer(function AppTabBar(p: AppTabBarProps) {
  const c = p.controller;
  const scroller = useRef<HTMLDivElement | null>(null);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const labelRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [layout, setLayout] = useState<TabLayout | null>(null);
  // With the indicator hidden only the row's scrolling reads the measure: a new one needs no rebuild.
  const hidden = p.indicator?.display === 'none';
  const measured = useRef<TabLayout | null>(null);
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  // Keys follow the tab count: added at the end, surplus dropped from the end.
  tabRefs.current.length = p.tabs.length;
  labelRefs.current.length = p.tabs.length;

  const measure = (): TabLayout | null => {
    const strip = scroller.current?.firstElementChild as HTMLElement | null;
    if (!strip) return null;
    const base = strip.getBoundingClientRect().left;
    const next: TabLayout = {
      offsets: tabRefs.current.map((el) => (el ? el.getBoundingClientRect().left - base : 0)),
      labelWidths: labelRefs.current.map((el) => (el ? el.getBoundingClientRect().width : 0)),
      stripWidth: strip.scrollWidth,
      height: strip.getBoundingClientRect().height,
      rtl,
    };
    measured.current = next;
    return next;
  };

  // Labels change width as their style follows the selection: measure after every render,
  // store only real changes. A hidden indicator needs no measure until the row scrolls.
  useLayoutEffect(() => {
    if (hidden) return;
    const next = measure();
    if (next) setLayout((prev) => (prev && JSON.stringify(prev) === JSON.stringify(next) ? prev : next));
  });

  // A new row with a hidden indicator places itself in the next frame, beside that frame's own
  // layout: a measure now would force the layout of the whole page into this task.
  const mounted = useRef(false);
  const whenPlaced = (run: () => (() => void) | void): (() => void) | void => {
    if (!hidden || mounted.current) return run();
    let cleanup: (() => void) | void;
    const frame = requestAnimationFrame(() => (cleanup = run()));
    return () => {
      cancelAnimationFrame(frame);
      cleanup?.();
    };
  };

  const extent = (): ScrollExtent | null => {
    const el = scroller.current;
    if (!el) return null;
    return { viewport: el.clientWidth, min: 0, max: Math.max(0, el.scrollWidth - el.clientWidth) };
  };

  // Index change (a tap): animate the row to centre the new tab.
  useEffect(
    () =>
      whenPlaced(() => {
        const el = scroller.current;
        const ext = extent();
        const at = layout ?? (hidden ? measure() : measured.current);
        if (!el || !ext || !at) return;
        const target = centredTabOffset(at, ext, c.index);
        const from = el.scrollLeft;
        const t0 = performance.now();
        let frame = 0;
        const step = (now: number) => {
          const t = Math.min(1, (now - t0) / TAB_SCROLL_MS);
          el.scrollLeft = from + (target - from) * easeCurve(t);
          if (t < 1) frame = requestAnimationFrame(step);
        };
        if (!c.indexIsChanging) {
          el.scrollLeft = target;
          return;
        }
        frame = requestAnimationFrame(step);
        return () => cancelAnimationFrame(frame);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c.index, layout],
  );

  // Drag ticks: jump the row along with the pages.
  const v = c.animationValue;
  useEffect(
    () =>
      whenPlaced(() => {
        if (c.indexIsChanging) return;
        const at = layout ?? (hidden ? measure() : measured.current);
        if (!at) return;
        const el = scroller.current;
        const ext = extent();
        if (el && ext) el.scrollLeft = dragScrollOffset(at, ext, v, c.index);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [v],
  );
  // after the effects above: their first run has seen a new row
  useEffect(() => {
    mounted.current = true;
  }, []);

  if (c.length === 0 || p.tabs.length === 0) return <div data-testid="tab-bar" style={{ height: 48 }} />;

  const rect = layout ? indicatorRectAt(layout, v, c.index) : null;
  const tap = (i: number) => {
    c.animateTo(i);
    p.onTap?.(i);
  };
  return (
    <div ref={scroller} role="tablist" data-testid="tab-bar" className="kit-no-scrollbar" style={{ overflowX: 'auto', overflowY: 'hidden', padding: p.padding ? pad(p.padding) : undefined }}>
      <div style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'flex-start', minWidth: '100%' }}>
        {rect ? (
          <div
            data-testid="tab-indicator"
            style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top, pointerEvents: 'none', ...(p.indicator ?? { borderBottom: `${INDICATOR_WEIGHT}px solid currentColor` }) }}
          />
        ) : null}
        {p.tabs.map((tab, i) => {
          const s = tabSelectedness(c, i);
          const color = lerpArgb(p.unselectedLabelColor, p.labelColor, s);
          const style: TextStyle = {
            ...p.unselectedLabelStyle,
            fontSize: lerp(p.unselectedLabelStyle.fontSize, p.labelStyle.fontSize, s),
            fontWeight: Math.round(lerp(p.unselectedLabelStyle.fontWeight, p.labelStyle.fontWeight, s) / 100) * 100,
            fontFamily: s >= 0.5 ? p.labelStyle.fontFamily : p.unselectedLabelStyle.fontFamily,
            color,
          };
          return (
            <div
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              role="tab"
              aria-selected={i === c.index}
              aria-label={`${tab.text ?? ''} ${i + 1}/${p.tabs.length}`.trim()}
              data-testid="tab"
              className="kit-tap"
              onClick={() => tap(i)}
              style={{ flex: 'none', paddingBottom: INDICATOR_WEIGHT }}
            >
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: pad(tabPadding(tab, p.tabs, p.labelPadding)) }}>
                <div
                  ref={(el) => {
                    labelRefs.current[i] = el;
                  }}
                  style={{ ...textStyleCss(style), color: cssColor(color), whiteSpace: 'nowrap', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  {tab.child ?? (
                    <>
                      {tab.icon}
                      {tab.text}
                    </>
                  )}
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
