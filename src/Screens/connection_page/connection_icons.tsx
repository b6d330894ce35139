// The connection page's images and icons, drawn inline on a 24-unit grid. They are looked up by
// their asset path: a ".png" path is a full-colour picture, any other a vector icon in the
// colour given (the current text colour by default); a path without a drawing shows the red
// error icon in its place.

import type { ReactNode } from 'react';

export const ICONS = {
  speedometer: 'Asset/Images/Speedometer.svg',
  wifi: 'Asset/Images/Wi-fi.svg',
  latency: 'Asset/Images/Latency.svg',
  people: 'Asset/Images/people.svg',
  globe: 'Asset/Images/globee.svg',
  arrow: 'Asset/Images/arrow.svg',
  logo: 'Asset/Images/qlogo.png',
  badgeLogo: 'Asset/Images/qlogoo.png',
  wifiOff: 'Asset/Images/wifioff.png',
} as const;

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const VECTORS: Record<string, ReactNode> = {
  [ICONS.speedometer]: (
    <g {...stroke}>
      <path d="M4.2 17.5a9 9 0 1 1 15.6 0" />
      <path d="M12 14.5l4.2-5" />
      <circle cx="12" cy="14.5" r="1.4" fill="currentColor" />
      <path d="M6.5 12.8h1.3M12 7v1.3M16.2 12.8h1.3" />
    </g>
  ),
  [ICONS.wifi]: (
    <g {...stroke}>
      <path d="M2.5 9a14 14 0 0 1 19 0" />
      <path d="M5.8 12.4a9.2 9.2 0 0 1 12.4 0" />
      <path d="M9.1 15.7a4.5 4.5 0 0 1 5.8 0" />
      <circle cx="12" cy="19" r="1.2" fill="currentColor" />
    </g>
  ),
  [ICONS.latency]: (
    <g {...stroke}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 8.5V13l3 2" />
      <path d="M9.5 2.5h5M19 5.5l1.5 1.5" />
    </g>
  ),
  [ICONS.people]: (
    <g {...stroke}>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3 19.5a6 6 0 0 1 12 0" />
      <path d="M15.5 5.6a3 3 0 0 1 0 5.8M17.5 14a5.5 5.5 0 0 1 3.5 5.5" />
    </g>
  ),
  [ICONS.globe]: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18" />
      <path d="M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18" />
    </g>
  ),
  [ICONS.arrow]: (
    <g {...stroke}>
      <path d="M5 12h14" />
      <path d="M13 6l6 6-6 6" />
    </g>
  ),
};

/** The service's mark: a blue disc with a white "Q" whose tail is a Wi-Fi wave. */
function LogoPicture() {
  return (
    <g>
      <circle cx="12" cy="12" r="11" fill="#0079ff" />
      <circle cx="11.4" cy="11.4" r="5.4" fill="none" stroke="#ffffff" strokeWidth="2.2" />
      <path d="M14.6 14.6l3.6 3.6" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
      <path d="M16.6 6.2a7.6 7.6 0 0 1 1.8 3.2" fill="none" stroke="#9fd0ff" strokeWidth="1.4" strokeLinecap="round" />
    </g>
  );
}

/** The Wi-Fi symbol struck through, in red. */
function WifiOffPicture() {
  return (
    <g fill="none" stroke="#ff3a30" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
      <path d="M2.5 9a14 14 0 0 1 19 0" />
      <path d="M5.8 12.4a9.2 9.2 0 0 1 12.4 0" />
      <path d="M9.1 15.7a4.5 4.5 0 0 1 5.8 0" />
      <circle cx="12" cy="19" r="1.2" fill="#ff3a30" />
      <path d="M3.5 3.5l17 17" />
    </g>
  );
}

const PICTURES: Record<string, () => ReactNode> = {
  [ICONS.logo]: LogoPicture,
  [ICONS.badgeLogo]: LogoPicture,
  [ICONS.wifiOff]: WifiOffPicture,
};

/** The red error icon shown where an image cannot be drawn. */
export function ErrorIcon({ size }: { size: number | string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Image unavailable" data-icon="error">
      <circle cx="12" cy="12" r="10" fill="#ff3a30" />
      <path d="M12 6.5v7" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#ffffff" />
    </svg>
  );
}

export interface AssetIconProps {
  path: string;
  /** Width and height (a number is CSS pixels). */
  size: number | string;
  /** Tint of a vector icon; the text colour when absent. Pictures keep their own colours. */
  color?: string;
  className?: string;
}

export function AssetIcon({ path, size, color, className }: AssetIconProps) {
  const isPicture = path.toLowerCase().endsWith('.png');
  const content = isPicture ? PICTURES[path]?.() : VECTORS[path];
  if (content === undefined) return <ErrorIcon size={size} />;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={path}
      style={!isPicture && color ? { color } : undefined}
    >
      {content}
    </svg>
  );
}

export function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <g {...stroke}>
        <rect x="8" y="8" width="12" height="12" rx="2" />
        <path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
      </g>
    </svg>
  );
}

export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <g {...stroke}>
        <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
        <circle cx="12" cy="12" r="3" />
        {crossed && <path d="M4 20L20 4" />}
      </g>
    </svg>
  );
}

export function ChevronDownIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path d="M6 9.5l6 6 6-6" {...stroke} strokeWidth={2.2} />
    </svg>
  );
}

export function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <g {...stroke} strokeWidth={2.2}>
        <path d="M20 12H5" />
        <path d="M11 5.5L4.5 12l6.5 6.5" />
      </g>
    </svg>
  );
}
