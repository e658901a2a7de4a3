// The full-screen bars' icons, drawn as vector paths in white so they stay sharp at every scale.
import type { ReactNode } from 'react';

/**
 * Each name is also a required key of the paths record below, so a name added here without a
 * drawing fails to compile. The name reaches the DOM too, as the icon's data-icon value.
 */
export type FullScreenIconName =
  | 'next'
  | 'danmakuOn'
  | 'danmakuOff'
  | 'danmakuSettings'
  | 'sleepTimer'
  | 'nativeMode'
  | 'pictureMode'
  | 'cast'
  | 'share'
  | 'wifi'
  | 'mobile';

/**
 * Spread onto a group, these values are inherited by the shapes inside it, and a shape can still
 * override them: the small rectangle of nativeMode sets its own fill and turns the stroke off. The
 * const assertion keeps 'round' a literal type, which the SVG props require.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The elements are built once, when the module loads, and reused by each render. Coordinates live
 * in a 24 by 24 box; a shape drawn outside it would be cut off by the svg.
 */
const paths: Record<FullScreenIconName, ReactNode> = {
  next: (
    <g fill="currentColor">
      <path d="M5 5.2v13.6a.8.8 0 0 0 1.2.7l10-6.8a.8.8 0 0 0 0-1.4l-10-6.8A.8.8 0 0 0 5 5.2Z" />
      <rect x="17" y="4.5" width="2.6" height="15" rx="1" />
    </g>
  ),
  danmakuOn: (
    <g {...line}>
      <rect x="2.5" y="4" width="19" height="16" rx="3" />
      <path d="M6.5 9h6M6.5 13h11M6.5 17h4" />
    </g>
  ),
  danmakuOff: (
    <g {...line}>
      <rect x="2.5" y="4" width="19" height="16" rx="3" opacity="0.55" />
      <path d="M6.5 9h6M6.5 13h4" opacity="0.55" />
      <path d="M4 21 20 3" />
    </g>
  ),
  danmakuSettings: (
    <g {...line}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </g>
  ),
  sleepTimer: (
    <g {...line}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2.5M9.5 2.5h5" />
    </g>
  ),
  nativeMode: (
    <g {...line}>
      <rect x="2.5" y="4.5" width="19" height="15" rx="2" />
      <rect x="12" y="12" width="7" height="5" rx="1" fill="currentColor" stroke="none" />
    </g>
  ),
  pictureMode: (
    <g {...line}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <path d="M7 9H5.5v2M17 15h1.5v-2" />
    </g>
  ),
  cast: (
    <g {...line}>
      <path d="M3 8V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6" />
      <path d="M3 12a8 8 0 0 1 8 8M3 16a4 4 0 0 1 4 4" />
      <circle cx="3.5" cy="19.5" r="0.6" fill="currentColor" />
    </g>
  ),
  share: (
    <g {...line}>
      <path d="M12 15V3.5M7.5 8 12 3.5 16.5 8" />
      <path d="M5 12v7a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-7" />
    </g>
  ),
  wifi: (
    <g {...line}>
      <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19.2" r="0.9" fill="currentColor" />
    </g>
  ),
  mobile: (
    <g fill="currentColor">
      <rect x="3" y="15" width="3" height="5" rx="0.6" />
      <rect x="8" y="11.5" width="3" height="8.5" rx="0.6" />
      <rect x="13" y="8" width="3" height="12" rx="0.6" />
      <rect x="18" y="4" width="3" height="16" rx="0.6" />
    </g>
  ),
};

/**
 * Without a height the icon is square. With unequal sides the drawing keeps its proportions: at 22
 * by 20 it is scaled by 20/24 and centred, leaving 1 px free at the left and right.
 */
export function FullScreenIcon({ name, width, height = width }: { name: FullScreenIconName; width: number; height?: number }) {
  // The colour set here is what currentColor resolves to in the paths. The svg is hidden from
  // screen readers, so the control around it has to carry the label.
  return (
    <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', color: '#fff' }} data-icon={name}>
      {paths[name]}
    </svg>
  );
}
