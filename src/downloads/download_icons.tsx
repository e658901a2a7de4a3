// The small line icons of the download sheet and pages, drawn in the theme's colours.
import { cssColor, type Argb } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';

export type DownloadIconKind = 'selected' | 'unselected' | 'delete' | 'close' | 'orderAsc' | 'orderDesc' | 'active' | 'complete' | 'failed' | 'pause' | 'download';

/**
 * Paths are drawn in a 24 by 24 box, matching the viewBox below. The Record type demands an entry
 * for every kind.
 */
const PATHS: Record<DownloadIconKind, string> = {
  selected: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20M7 12l3.5 3.5L17 9',
  unselected: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  close: 'M6 6l12 12M18 6L6 18',
  orderAsc: 'M7 4v16M3 8l4-4l4 4M14 8h7M14 12h5M14 16h3',
  orderDesc: 'M7 4v16M3 16l4 4l4-4M14 8h3M14 12h5M14 16h7',
  active: 'M12 5v10M7.5 10.5L12 15l4.5-4.5M5 19h14',
  complete: 'M5 12.5l4.5 4.5L19 7',
  failed: 'M12 5v9M12 18.5v.5',
  pause: 'M9 6v12M15 6v12',
  download: 'M12 4v11M7 10l5 5l5-5M5 20h14',
};

/**
 * The colour is used for the stroke. A fill matters just for the selected kind, whose disc falls
 * back to the colour when no fill is given.
 */
export function DownloadIcon({ kind, color, size = 20, fill }: { kind: DownloadIconKind; color: Argb; size?: number; fill?: Argb }) {
  // Size is in design units and scaled once. Stroke widths are in viewBox units, so they grow with
  // the icon.
  const s = designLength(size);
  // The selected kind is a filled disc with a white tick on top, so its path holds the tick alone
  // and its stroke ignores the colour.
  const filled = kind === 'selected';
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" data-icon={kind} style={{ flex: 'none', display: 'block' }}>
      {filled ? <circle cx="12" cy="12" r="10" fill={cssColor(fill ?? color)} /> : null}
      <path
        d={filled ? 'M7 12l3.5 3.5L17 9' : PATHS[kind]}
        fill="none"
        stroke={filled ? '#fff' : cssColor(color)}
        strokeWidth={kind === 'unselected' ? 1.5 : 2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
