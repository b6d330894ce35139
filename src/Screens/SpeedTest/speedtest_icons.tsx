// The speed test's drawings, each on a 24-unit grid in the current text colour unless it says
// otherwise; the container sets the size.

import type { ReactNode } from 'react';

interface IconProps {
  className?: string;
}

function Icon({ className, children, strokeWidth = 2 }: IconProps & { children: ReactNode; strokeWidth?: number }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <path d="M20 12H5M11 5l-7 7 7 7" />
    </Icon>
  );
}

/** A clock face with an arrow turning back round it. */
export function HistoryIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={1.9}>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1" />
      <path d="M3 3.8v4.4h4.4" />
      <path d="M12 7.5V12l3.2 2" />
    </Icon>
  );
}

/** The knob's arrow: pull this way. */
export function PullDownArrow(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <path d="M12 3.5v16M6 13.5l6 6 6-6" />
    </Icon>
  );
}

/** Download: an arrow down onto a line. */
export function DownloadArrow(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5.5 20h13" />
    </Icon>
  );
}

/** Upload: an arrow up from a line. */
export function UploadArrow(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 16V5M7 9.5l5-5 5 5M5.5 20h13" />
    </Icon>
  );
}

/** Ping: one arrow up, one down, side by side. */
export function PingArrows(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={1.9}>
      <path d="M8 19V5M4.5 8.5 8 5l3.5 3.5" />
      <path d="M16 5v14M12.5 15.5 16 19l3.5-3.5" />
    </Icon>
  );
}

export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={1.7}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.4 2.4 3.6 5.2 3.6 8.5s-1.2 6.1-3.6 8.5c-2.4-2.4-3.6-5.2-3.6-8.5S9.6 5.9 12 3.5z" />
    </Icon>
  );
}

/** The service's mark: a ring with a tail holding a Wi-Fi fan, in the current colour. */
export function QuorvantaMark(props: IconProps) {
  return (
    <svg className={props.className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="11.2" cy="11.2" r="7.4" fill="none" stroke="currentColor" strokeWidth="2.6" />
      <path d="M15.6 15.6 20.6 20.6" stroke="currentColor" strokeWidth="2.8" strokeLinecap="round" />
      <path d="M7.6 10.8a5.1 5.1 0 0 1 7.2 0M9.3 12.6a2.6 2.6 0 0 1 3.8 0" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="11.2" cy="14.6" r="1" fill="currentColor" />
    </svg>
  );
}

/** The mark above the name, as the knob and the gauge's centre show it; placed by x, y, width and height inside another drawing. */
export function QuorvantaLogo({ className, ...place }: IconProps & { x?: number; y?: number; width?: number; height?: number }) {
  return (
    <svg className={className} {...place} viewBox="0 0 150 80" role="img" aria-label="Quorvanta">
      <g transform="translate(55 4) scale(1.7)">
        <circle cx="11.2" cy="11.2" r="7.4" fill="none" stroke="currentColor" strokeWidth="2.6" />
        <path d="M15.6 15.6 20.6 20.6" stroke="currentColor" strokeWidth="2.8" strokeLinecap="round" />
        <path d="M7.6 10.8a5.1 5.1 0 0 1 7.2 0M9.3 12.6a2.6 2.6 0 0 1 3.8 0" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        <circle cx="11.2" cy="14.6" r="1" fill="currentColor" />
      </g>
      <text x="75" y="70" textAnchor="middle" fill="currentColor" fontFamily="var(--font-good-times)" fontSize="13" letterSpacing="1.5">
        QUORVANTA
      </text>
    </svg>
  );
}
