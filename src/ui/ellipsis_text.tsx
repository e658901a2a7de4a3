// Texts that end in a marker when they overflow: on Android a stored overflow marker drawn over
// the end of the last line, elsewhere the platform's ellipsis.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { textStyleCss, type TextStyle } from '../app/themes.ts';
import { isAndroid } from '../platform/platform_name.ts';
import { UiKitKeys } from '../app/texts/index.ts';

/**
 * Wrapping is on and the limit is one line unless the caller says otherwise; one line then still
 * means no wrapping.
 */
export interface EllipsisTextProps {
  text: string;
  style: TextStyle;
  softWrap?: boolean;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  /** Colour behind the marker (it hides the text under it); the surface colour by default. */
  markerBackground?: string;
}

/**
 * A single line is cut with nowrap and text-overflow. More lines need the line clamp, which works
 * only together with the box display and vertical orientation.
 */
function clampCss(maxLines: number, softWrap: boolean): CSSProperties {
  if (!softWrap || maxLines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
}

/**
 * The effect runs after layout but before painting, so the marker shows up in the same frame as
 * the text. The caller must list whatever changes the text's size and keep the list's length
 * constant, as React requires.
 */
function useOverflowing(deps: unknown[]): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Width catches a cut single line, height a clamped block. The half pixel of slack keeps
    // rounding from counting as overflow.
    setOver(el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return [ref, over];
}

/**
 * Common base of both exported texts. It lays the text out, measures it, and on Android pins a
 * marker to the bottom right corner of the relative wrapper.
 */
function MarkedText({ children, style, softWrap, maxLines, textAlign, markerBackground, markerStyle, testId }: {
  children: ReactNode;
  style: CSSProperties;
  softWrap: boolean;
  maxLines: number;
  textAlign?: CSSProperties['textAlign'];
  markerBackground?: string;
  markerStyle: CSSProperties;
  testId: string;
}) {
  const android = isAndroid();
  const [ref, over] = useOverflowing([children, maxLines, softWrap]);
  const clamp = clampCss(maxLines, softWrap);
  // The order of the spreads matters: the clamp overrides the caller's style, and on Android
  // "clip" then overrides the clamp's ellipsis, so a cut single line does not show both endings.
  return (
    <div style={{ position: 'relative', minWidth: 0 }} data-testid={testId}>
      <div ref={ref} style={{ ...style, ...clamp, ...(android ? { textOverflow: 'clip' } : null), textAlign }}>
        {children}
      </div>
      {android && over ? (
        <span
          data-testid="overflow-marker"
          style={{ position: 'absolute', right: 0, bottom: 0, textAlign: 'left', background: markerBackground ?? 'var(--color-surface, #fff)', ...markerStyle }}
        >
          {UiKitKeys.overflowMarker}
        </span>
      ) : null}
    </div>
  );
}

export function EllipsisText({ text, style, softWrap = true, maxLines = 1, textAlign, markerBackground }: EllipsisTextProps) {
  // Used for the text and the marker alike, so the two match in font and colour.
  const css = textStyleCss(style);
  return (
    <MarkedText style={css} softWrap={softWrap} maxLines={maxLines} textAlign={textAlign} markerBackground={markerBackground} markerStyle={css} testId="ellipsis-text">
      {text}
    </MarkedText>
  );
}

/** A rich span on one line, with the marker (in `markerStyle`) when it overflows. */
export function EllipsisRichText({ children, markerStyle, markerBackground }: { children: ReactNode; markerStyle: TextStyle; markerBackground?: string }) {
  // Styles the marker only; the children bring their own styles.
  const css = textStyleCss(markerStyle);
  return (
    <MarkedText style={{}} softWrap={false} maxLines={1} markerBackground={markerBackground} markerStyle={css} testId="ellipsis-rich-text">
      {children}
    </MarkedText>
  );
}
