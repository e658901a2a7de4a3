// Line icons of the detail area, drawn in the current text colour so both themes read them.
import { designLength } from '../platform/screen.ts';

/**
 * A name added here must get its drawing in the table below, or the record no longer type-checks.
 */
export type DetailIconName = 'report' | 'source' | 'download' | 'favourite' | 'favourited' | 'share' | 'arrow' | 'close' | 'sort' | 'done';

/**
 * The paths use the coordinates of the 24 by 24 view box. The two favourite entries share one
 * outline and differ only in the fill chosen when drawing.
 */
const paths: Record<DetailIconName, string> = {
  report: 'M5 21V4h11l-1.5 4L16 12H5',
  source: 'M4 6h16M4 12h16M4 18h10',
  download: 'M12 4v11m-5-5 5 5 5-5M5 20h14',
  favourite: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  favourited: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  share: 'M14 5l6 6-6 6M20 11H9a5 5 0 0 0-5 5v3',
  arrow: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6 6 18',
  sort: 'M8 4v16m-4-4 4 4 4-4M16 20V4m-4 4 4-4 4 4',
  done: 'M4 12l5 5L20 6',
};

/**
 * Width and height are design lengths. An SVG keeps its proportions by default, so unequal sides
 * do not stretch the icon: at 10 by 8 the smaller side decides, and the drawing is scaled by 8/24
 * and centred.
 */
export function DetailIcon({ name, width, height = width }: { name: DetailIconName; width: number; height?: number }) {
  const filled = name === 'favourited';
  return (
    <svg
      data-icon={name}
      viewBox="0 0 24 24"
      width={designLength(width)}
      height={designLength(height)}
      fill={filled ? 'var(--color-primary)' : 'none'}
      stroke={filled ? 'var(--color-primary)' : 'currentColor'}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** The complete-download mark at the bottom right of a chip or cell. */
export function DownloadedMark() {
  // The right and bottom offsets act only on a positioned element, so the class has to keep giving
  // the span a position.
  return (
    <span className="dt-done-mark" data-testid="downloaded-mark" style={{ right: designLength(8), bottom: designLength(5) }}>
      <DetailIcon name="done" width={10} height={8} />
    </span>
  );
}
