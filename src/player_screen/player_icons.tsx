// The player screen's icons, drawn as vector paths in white so they stay sharp at every scale.
import type { ReactNode } from 'react';

/**
 * Adding a name here makes the compiler ask for a drawing in `paths`, because that record must
 * cover the whole union.
 */
export type PlayerIconName = 'back' | 'play' | 'pause' | 'fullScreen' | 'report' | 'retry' | 'switchSource';

/**
 * Coordinates are on the 24 by 24 grid of the `viewBox` in `PlayerIcon`, so a new drawing has to
 * fit that square. Shapes use `currentColor` and take their white from the svg's style.
 */
const paths: Record<PlayerIconName, ReactNode> = {
  back: <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  play: <path d="M7 4.5v15a.8.8 0 0 0 1.2.7l12-7.5a.8.8 0 0 0 0-1.4l-12-7.5A.8.8 0 0 0 7 4.5Z" fill="currentColor" />,
  pause: (
    <g fill="currentColor">
      <rect x="6" y="4.5" width="4" height="15" rx="1" />
      <rect x="14" y="4.5" width="4" height="15" rx="1" />
    </g>
  ),
  fullScreen: (
    <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  ),
  report: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 21V4h11l-1.5 4L16 12H5" />
    </g>
  ),
  retry: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M20 12a8 8 0 1 1-2.4-5.7" />
      <path d="M20 4v5h-5" />
    </g>
  ),
  switchSource: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 8h14l-3-3M20 16H6l3 3" />
    </g>
  ),
};

/**
 * Scales the 24-unit grid to `size` pixels, strokes included: at 16 a stroke of 2 comes out about
 * 1.3 pixels wide. The icon is hidden from screen readers, so the button around it has to carry
 * the label.
 */
export function PlayerIcon({ name, size }: { name: PlayerIconName; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', color: '#fff' }} data-icon={name}>
      {paths[name]}
    </svg>
  );
}
