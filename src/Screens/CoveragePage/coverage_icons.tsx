// The coverage screens' icons, drawn on a 24-unit grid in the current text colour.

import type { ReactNode } from 'react';

/**
 * The one thing callers can set; a class can also change the size and, through the text colour,
 * the drawing.
 */
interface IconProps {
  className?: string;
}

/**
 * The shared frame. The group sets outline drawing for its children, and a shape that should be
 * solid overrides this with its own fill. The drawing is hidden from assistive technology, so a
 * button that holds only an icon needs its own label.
 */
function Icon({ className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </svg>
  );
}

/**
 * The shaft runs from x 19 to 5, and the head's two strokes meet at its left end, (5, 12).
 */
export const BackIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </Icon>
);

/** Map view ⇄ list view. */
export const SwapIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />
  </Icon>
);

/**
 * Squares of 6.5 starting at 4 and 13.5 leave a gap of 3 between them and a margin of 4 around.
 */
export const GridIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
  </Icon>
);

/**
 * The top is a half circle of radius 6.5 around (12, 10), which is also the centre of the inner
 * ring.
 */
export const LocationPinIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.4" />
  </Icon>
);

/**
 * The four ticks end exactly on the ring, for example at y 6, which is 12 minus the radius 6.
 */
export const MyLocationIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="6" />
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <path d="M12 2.5V6M12 18v3.5M2.5 12H6M18 12h3.5" />
  </Icon>
);

/**
 * The large-arc flag takes the dial the long way over the top; without it only a shallow arch
 * would remain.
 */
export const SpeedometerIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4.5 17a8.5 8.5 0 1 1 15 0" />
    <path d="M12 13.5l4-4" />
    <circle cx="12" cy="14" r="1.3" fill="currentColor" />
  </Icon>
);

/**
 * The arcs span 19, 13 and 7 units, each starting 3.5 lower than the one before.
 */
export const WifiIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0" />
    <circle cx="12" cy="19.2" r="1" fill="currentColor" />
  </Icon>
);

export const LatencyIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="13" r="7.5" />
    <path d="M12 9v4l2.5 2.5M10 2.5h4" />
  </Icon>
);

export const PeopleIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3 19.5c.6-3.4 3-5.3 6-5.3s5.4 1.9 6 5.3" />
    <path d="M15.5 5a3 3 0 0 1 0 6M17.5 14.6c1.9.6 3.1 2.3 3.5 4.9" />
  </Icon>
);

export const SearchIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5 5" />
  </Icon>
);

export const ClearIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);
