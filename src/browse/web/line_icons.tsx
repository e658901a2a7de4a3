// Line icons of the list pages, drawn in the theme's colour so both themes get them.
import { designLength } from '../../platform/screen.ts';

interface IconProps {
  /** Design units. */
  size: number;
  /**
   * Applied to the stroke alone; shapes are never filled.
   */
  color: string;
  testId?: string;
}

/**
 * The shared frame: children draw in a 24 by 24 box that is scaled to the requested size. The
 * stroke of 1.8 is in box units and scales too, so an icon 15 pixels wide gets a line of about 1.1
 * pixels. Display block avoids the gap an inline svg leaves below itself.
 */
function Icon({ size, color, testId, children }: IconProps & { children: React.ReactNode }) {
  const px = designLength(size);
  return (
    <svg data-testid={testId} width={px} height={px} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * Seven eighths of a circle of radius 8, clockwise from the right; the second path is the
 * arrowhead at the gap.
 */
export const RefreshIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M20 12a8 8 0 1 1-2.34-5.66" />
    <path d="M20 4v4.5h-4.5" />
  </Icon>
);

export const TrashIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
  </Icon>
);

export const SearchIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </Icon>
);

export const ClearIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </Icon>
);

export const BackIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M15 4l-8 8 8 8" />
  </Icon>
);

export const TopIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M5 4h14M12 20V9M7 13l5-5 5 5" />
  </Icon>
);

export const ClockIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Icon>
);

/**
 * The second tick starts partway along its short stroke, as if hidden behind the first.
 */
export const DoneAllIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M2.5 12.5l4.5 4.5 9-10M11 16l1 1 9.5-10" />
  </Icon>
);
