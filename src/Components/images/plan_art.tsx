// The plan screens' drawings: the service's logo and emblem, the support row's arrow and the
// round icon of the expiry warning. Each is drawn on its own view box; the container sizes it.

import { useId } from 'react';

interface ArtProps {
  className?: string;
}

/** The service's logo: a blue disc holding a white "Q" whose tail is a signal stroke. */
export function QuorvantaLogo({ className }: ArtProps) {
  const id = `${useId().replace(/:/g, '')}logo`;
  return (
    <svg className={className} viewBox="0 0 48 48" role="img" aria-label="Quorvanta">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6CB7F9" />
          <stop offset="1" stopColor="#0079FF" />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="23" fill={`url(#${id})`} />
      <circle cx="23" cy="22.5" r="10.5" fill="none" stroke="#FFFFFF" strokeWidth="4.2" />
      <path d="M28.5 28.5 L36 36" stroke="#FFFFFF" strokeWidth="4.6" strokeLinecap="round" />
      <path d="M17.5 18.5a7 7 0 0 1 5-3" fill="none" stroke="#FFFFFF" strokeOpacity="0.6" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The emblem in black: a ring around a Wi-Fi fan, shown in a white circle. */
export function QuorvantaEmblem({ className }: ArtProps) {
  return (
    <svg className={className} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="16" fill="none" stroke="#252D2D" strokeWidth="4" />
      <g fill="none" stroke="#252D2D" strokeWidth="3" strokeLinecap="round">
        <path d="M15.5 23a12 12 0 0 1 17 0" />
        <path d="M19 27a7 7 0 0 1 10 0" />
      </g>
      <circle cx="24" cy="31" r="2" fill="#252D2D" />
      <path d="M35.5 35.5 L41 41" stroke="#252D2D" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** The support row's arrow: a chevron in a thin circle. */
export function ArrowIcon({ className }: ArtProps) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M10 7.5 14.5 12 10 16.5" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The expiry warning's small round icon: an hourglass on a white disc. */
export function ProductOverviewIcon({ className }: ArtProps) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill="#FFFFFF" />
      <g fill="none" stroke="#FF6666" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
        <path d="M8 5.5h8M8 18.5h8" />
        <path d="M9 5.5c0 3.5 6 4 6 6.5s-6 3-6 6.5M15 5.5c0 3.5-6 4-6 6.5s6 3 6 6.5" />
      </g>
      <path d="M10.3 16.8h3.4L12 15z" fill="#FF6666" />
    </svg>
  );
}

/** A round black button's arrow, pointing right. */
export function RoundArrowButtonIcon({ className }: ArtProps) {
  return (
    <svg className={className} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <circle cx="16" cy="16" r="15.25" fill="#000000" stroke="#FFFFFF" strokeOpacity="0.3" strokeWidth="1.5" />
      <path d="M10 16h11M17 11.5 21.5 16 17 20.5" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
