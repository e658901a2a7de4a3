// The bullet-comment views' icons, drawn as vector paths in the current text colour.
import type { ReactNode } from 'react';

/**
 * The paths record is keyed by this union, so a name added here does not compile until it has a
 * drawing.
 */
export type DanmakuIconName = 'danmakuOn' | 'danmakuOff' | 'palette' | 'keyboard' | 'settings';

/**
 * Shared by the on and off icons. It carries its own fill and stroke because the groups around it
 * set none.
 */
const bubble = <path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4 3v-3H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5Z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />;

/**
 * Coordinates are in the 24 by 24 box of DanmakuIcon. In the keyboard, the h.01 segments are
 * almost without length, so their round caps show as dots for keys.
 */
const paths: Record<DanmakuIconName, ReactNode> = {
  danmakuOn: (
    <g>
      {bubble}
      <path d="M6.5 10h7M6.5 13h10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </g>
  ),
  danmakuOff: (
    <g>
      {bubble}
      <path d="M5 4l14 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </g>
  ),
  palette: (
    <g>
      <path d="M12 3a9 9 0 1 0 0 18c1.4 0 2-1 1.6-2.1-.5-1.3.3-2.4 1.7-2.4H18a3 3 0 0 0 3-3A9 9 0 0 0 12 3Z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="7.5" cy="11" r="1.4" fill="currentColor" />
      <circle cx="10.5" cy="7" r="1.4" fill="currentColor" />
      <circle cx="15.5" cy="7.5" r="1.4" fill="currentColor" />
    </g>
  ),
  keyboard: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path d="M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M6 13.5h.01M18 13.5h.01M9 14.5h6" />
    </g>
  ),
  settings: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </g>
  ),
};

/**
 * The viewBox scales the drawing to size, strokes included: at size 20 a 1.8 stroke is drawn 1.5
 * wide. The icon is hidden from assistive technology, so the control around it has to supply the
 * label.
 */
export function DanmakuIcon({ name, size }: { name: DanmakuIconName; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }} data-icon={name}>
      {paths[name]}
    </svg>
  );
}
