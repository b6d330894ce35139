// The icons of the KYC form and the location page, drawn on a 24-unit grid in the current text colour.

interface IconProps {
  /**
   * A class can resize an icon, since CSS overrides the width and height attributes of the svg.
   */
  className?: string;
}

/**
 * Icons are hidden from screen readers, so a button holding nothing else needs its own aria-label,
 * as the pencil button of the contact step has.
 */
function Icon({ className, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/**
 * Spread onto each outlined shape, while solid dots set their own fill. Without fill "none" SVG
 * would paint the shapes solid black. "as const" keeps values such as 'round' as literal types,
 * which the SVG props require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" {...stroke} />
      <path d="M15.5 15.5 21 21" {...stroke} />
    </Icon>
  );
}

export function MyLocationIcon(props: IconProps) {
  // The ring's stroke covers 4 to 6 units from the top, and the upper tick runs from 1.5 to 4.5,
  // so they join without a gap.
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="7" {...stroke} />
      <circle cx="12" cy="12" r="2.8" fill="currentColor" />
      <path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3" {...stroke} />
    </Icon>
  );
}

/**
 * The tip is at (12, 22), ten units below the middle of the box, so a pin centred on a point does
 * not touch it with its tip.
 */
export function LocationPinIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 22s7-6.4 7-12a7 7 0 0 0-14 0c0 5.6 7 12 7 12Z" {...stroke} />
      <circle cx="12" cy="10" r="2.6" {...stroke} />
    </Icon>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z" {...stroke} />
      <path d="m13.5 6.5 4 4" {...stroke} />
    </Icon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 12H5M11 5l-7 7 7 7" {...stroke} />
    </Icon>
  );
}

export function CalendarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" {...stroke} />
      <path d="M3.5 10h17M8 3v4M16 3v4" {...stroke} />
      <circle cx="8.5" cy="14.5" r="1.1" fill="currentColor" />
      <circle cx="12" cy="14.5" r="1.1" fill="currentColor" />
    </Icon>
  );
}

export function MaleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10" cy="14" r="6" {...stroke} />
      <path d="M14.5 9.5 20 4M15 4h5v5" {...stroke} />
    </Icon>
  );
}

export function FemaleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="9" r="6" {...stroke} />
      <path d="M12 15v7M8.5 19h7" {...stroke} />
    </Icon>
  );
}

/**
 * The diagonal arms start 3.6 units across and up from the centre, about 5.1 away, which lies
 * within the stroke of the ring of radius 5.
 */
export function TransgenderIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="11" cy="13" r="5" {...stroke} />
      <path d="M14.6 9.4 20 4M16 4h4v4M17.2 6.8l-2 2M7.4 9.4 3 5M3 5v3.5M3 5h3.5M11 18v4.5M8.8 20.5h4.4" {...stroke} />
    </Icon>
  );
}

/** The form's logo: a signal arc over a house, in the brand blue. */
export function KycLogo({ className }: IconProps) {
  // Unlike the icons, it has fixed colours and no size of its own, so the class should set one.
  // Order matters: the blue door must follow the white house to be seen.
  return (
    <svg className={className} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <circle cx="32" cy="32" r="31" fill="#0079FF" />
      <path d="M18 36 32 24l14 12v12a2 2 0 0 1-2 2H20a2 2 0 0 1-2-2Z" fill="#fff" />
      <rect x="28" y="38" width="8" height="12" rx="1.5" fill="#0079FF" />
      <path d="M14 22a26 26 0 0 1 36 0M19.5 27.5a18 18 0 0 1 25 0" fill="none" stroke="#fff" strokeWidth="3.2" strokeLinecap="round" />
    </svg>
  );
}
