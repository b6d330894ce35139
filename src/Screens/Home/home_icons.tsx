// The home screen's pictures, drawn on a 24-unit grid in the current text colour unless said
// otherwise: the app bar's help and settings icons, the map button, the Wi-Fi details, arrows,
// the usage card's chart and the service's mark.

import type { ReactNode } from 'react';

/**
 * There is no size or colour property: both come from the caller's class.
 */
interface IconProps {
  className?: string;
}

/**
 * The group sets stroke, line ends and an empty fill for all children, and a shape's own attribute
 * overrides it, as the filled dots do. The picture is hidden from screen readers, so a button
 * holding nothing else needs its own aria-label.
 */
function Icon({ className, children, viewBox = '0 0 24 24' }: IconProps & { children: ReactNode; viewBox?: string }) {
  return (
    <svg className={className} viewBox={viewBox} aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </svg>
  );
}

/**
 * The arc is the head band, the two rectangles the ear cups, and the last path the microphone arm
 * below the right cup.
 */
export function HeadphoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6.5" rx="1.6" />
      <rect x="17" y="13" width="4" height="6.5" rx="1.6" />
      <path d="M19 19.5c0 1.6-2 2.4-5 2.4" />
    </Icon>
  );
}

/**
 * The gear's teeth are one closed outline around the centre at 12, 12; the circle is the hub.
 */
export function SettingsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10.3 3h3.4l.5 2.4 1.9.8 2-1.4 2.4 2.4-1.4 2 .8 1.9 2.4.5v3.4l-2.4.5-.8 1.9 1.4 2-2.4 2.4-2-1.4-1.9.8-.5 2.4h-3.4l-.5-2.4-1.9-.8-2 1.4-2.4-2.4 1.4-2-.8-1.9L3 13.7v-3.4l2.4-.5.8-1.9-1.4-2 2.4-2.4 2 1.4 1.9-.8z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/**
 * The second path draws the folds at x = 9 and x = 15. Their ends meet the outline's corners, so
 * both paths must change together.
 */
export function MapIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z" />
      <path d="M9 4v13.5M15 6.5V20" />
    </Icon>
  );
}

/**
 * Three arcs over a dot. The dot names its fill because the frame sets none.
 */
export function WifiIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2.5 9a14 14 0 0 1 19 0" />
      <path d="M5.5 12.3a9.5 9.5 0 0 1 13 0" />
      <path d="M8.6 15.5a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="19" r="1.1" fill="currentColor" />
    </Icon>
  );
}

/**
 * The two outer arcs are split to leave room for the slash, which is drawn last and thicker. The
 * inner arc and the dot match WifiIcon.
 */
export function WifiOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2.5 9a14 14 0 0 1 5.2-3.1M11 4.6a14 14 0 0 1 10.5 4.4" />
      <path d="M5.5 12.3a9.5 9.5 0 0 1 3.4-2M14.6 9.7a9.5 9.5 0 0 1 3.9 2.6" />
      <path d="M8.6 15.5a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="19" r="1.1" fill="currentColor" />
      <path d="M3.5 3.5 20.5 20.5" strokeWidth="2.2" />
    </Icon>
  );
}

/**
 * The dial is open at the bottom, with the needle running from the filled hub to the upper right.
 */
export function SpeedometerIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.2 17.5a9 9 0 1 1 15.6 0" />
      <path d="M12 13.5 16 8.5" />
      <circle cx="12" cy="13.8" r="1.3" fill="currentColor" />
      <path d="M6.5 12.5h1.3M16.2 12.5h1.3M12 6.2v1.3" />
    </Icon>
  );
}

export function LatencyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4.2l2.8 1.8M10 2.8h4M12 2.8V5" />
    </Icon>
  );
}

/** The arrow that invites a tap: a circle with a chevron. */
export function ArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 12h8M12.8 8.5 16.3 12l-3.5 3.5" />
    </Icon>
  );
}

/**
 * Shaft and head both end at 12, 19, which makes the tip.
 */
export function DownArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4v15M6.5 13.5 12 19l5.5-5.5" />
    </Icon>
  );
}

/**
 * Every bar ends at y = 18, two units above the base line: 12 + 6, 7 + 11 and 9.5 + 8.5. A changed
 * height needs a matching y.
 */
export function UsageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20h16" />
      <rect x="5" y="12" width="3" height="6" rx="0.8" />
      <rect x="10.5" y="7" width="3" height="11" rx="0.8" />
      <rect x="16" y="9.5" width="3" height="8.5" rx="0.8" />
      <path d="M4.5 8.5 9 5l4 2.5 6.5-4" />
    </Icon>
  );
}

/** The service's mark: a ring with a tail, the first letter of the name, in the current colour. */
export function QuorvantaMark(props: IconProps) {
  // Drawn without the shared frame, so nothing is inherited: each shape names its stroke, and the
  // ring needs fill "none" or it would be a solid disc.
  return (
    <svg className={props.className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="11.5" cy="11.5" r="7.2" fill="none" stroke="currentColor" strokeWidth="3" />
      <path d="M14.5 14.5 20 20" stroke="currentColor" strokeWidth="3.2" strokeLinecap="round" />
    </svg>
  );
}
