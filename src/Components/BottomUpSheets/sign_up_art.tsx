// Drawings of the phone's registration: the MAC help illustration of the help dialog, the picture
// of the MAC help screen, the phone and tablet of the new-device sheet, and the small icons of the
// grant-access and help screens. Each is drawn on its own view box; the container sets the size.

import { useId } from 'react';

/**
 * Fixed colours shared by the drawings. Parts that should follow the surrounding text use
 * currentColor instead, so changing these constants leaves those parts as they are.
 */
const BLUE = '#0079ff';
const SKY = '#6cb7f9';
const DARK = '#252d2d';
const GREY = '#8e959c';
const PAPER = '#f4f7fd';

/**
 * No drawing sets a width or height on its svg, so the class passed here is what lets the
 * container size it.
 */
interface ArtProps {
  className?: string;
}

/**
 * Used for the MAC addresses, setting them apart from the labels in SANS. Text is placed by fixed
 * coordinates and never measured, so a longer string or a wider font needs its box checked by eye.
 */
const MONO = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';
const SANS = 'Lato, system-ui, sans-serif';

/**
 * The order gives the printed numbers, and each label doubles as the React key, so labels must
 * stay distinct. The drawing's aria-label repeats them by hand and has to change with them. Four
 * rows are what the phone holds: a fifth would start at y 184 and end at 208, below the phone's
 * lower edge at 192.
 */
const STEPS = ['Settings', 'About phone', 'Status', 'Wi-Fi MAC'] as const;

/** The help dialog's drawing: a phone listing the four steps, the last one leading to the address. */
export function MacStepsArt({ className }: ArtProps) {
  // Ids belong to the whole document, so each mounted drawing needs its own marker id, or one
  // drawing's arrow could resolve to another's marker. The colons React may put in the id are
  // removed to keep it plain inside url(#...).
  const arrowId = `${useId().replace(/:/g, '')}arrow`;
  return (
    <svg className={className} viewBox="0 0 360 220" role="img" aria-label="Settings, About phone, Status, Wi-Fi MAC: the Wi-Fi MAC address">
      <defs>
        <marker id={arrowId} viewBox="0 0 10 10" refX="8" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse">
          <path d="M0 0 10 5 0 10z" fill={BLUE} />
        </marker>
      </defs>
      <rect width="360" height="220" fill={PAPER} />
      <circle cx="300" cy="40" r="52" fill={SKY} opacity="0.18" />

      <rect x="22" y="10" width="120" height="182" rx="16" fill="#fff" stroke={DARK} strokeWidth="3" />
      <rect x="66" y="17" width="32" height="4" rx="2" fill={DARK} opacity="0.5" />
      {STEPS.map((label, i) => {
        // Rows start at 32, 70, 108 and 146. Each is 24 high, leaving a gap of 14 in which the
        // small down arrow runs from y + 27 to y + 35, 3 short of the next row.
        const y = 32 + i * 38;
        // The last row is filled blue and has no down arrow. The dashed curve leads on from it
        // instead, starting at a fixed y of 158, the middle of the row at 146; another number of
        // steps means moving that curve too.
        const last = i === STEPS.length - 1;
        return (
          <g key={label}>
            <rect x="30" y={y} width="104" height="24" rx="7" fill={last ? BLUE : '#e8eefb'} />
            <circle cx="43" cy={y + 12} r="7" fill={last ? '#fff' : BLUE} />
            <text x="43" y={y + 15.5} textAnchor="middle" fontFamily={SANS} fontSize="10" fontWeight="700" fill={last ? BLUE : '#fff'}>
              {i + 1}
            </text>
            <text x="55" y={y + 16} fontFamily={SANS} fontSize="11" fontWeight={last ? 700 : 400} fill={last ? '#fff' : DARK}>
              {label}
            </text>
            {!last && <path d={`M82 ${y + 27} v8 m-4 -4 4 4 4 -4`} fill="none" stroke={GREY} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />}
          </g>
        );
      })}

      <path d="M136 158 C170 162 168 104 194 100" fill="none" stroke={BLUE} strokeWidth="2.4" strokeDasharray="5 4" markerEnd={`url(#${arrowId})`} />

      <rect x="198" y="72" width="148" height="56" rx="10" fill="#fff" stroke={BLUE} strokeWidth="2" />
      <text x="272" y="97" textAnchor="middle" fontFamily={MONO} fontSize="13" fontWeight="700" fill={DARK}>
        08:00:27:4A:5B:6C
      </text>
      <text x="272" y="116" textAnchor="middle" fontFamily={SANS} fontSize="10.5" fill={GREY}>
        Wi-Fi MAC Address
      </text>

      <text x="180" y="210" textAnchor="middle" fontFamily={SANS} fontSize="10.5" fill={DARK}>
        Follow these steps to find your device Wi-Fi MAC address
      </text>
    </svg>
  );
}

/** The help screen's picture: the phone's status page, the Wi-Fi MAC address held to copy it. */
export function MacStatusArt({ className }: ArtProps) {
  // One id serves as the stem for two names, since the gradient and the clip path must differ from
  // each other as well as from those of another mounted copy.
  const ids = useId().replace(/:/g, '');
  const glow = `${ids}glow`;
  const frame = `${ids}frame`;
  // The picked row gets the highlight, the bold text and the monospaced value. The touch glow and
  // the "Copy" bubble are placed by fixed coordinates beside the second row, so picking another
  // row means moving both.
  const rows = [
    { label: 'IP address', value: '192.168.1.24' },
    { label: 'Wi-Fi MAC address', value: '08:00:27:4A:5B:6C', picked: true },
    { label: 'Bluetooth address', value: 'Unavailable' },
    { label: 'Up time', value: '104:12:09' },
  ];
  // The clip path rounds the corners of everything inside it and cuts what reaches past the frame:
  // the phone is 220 high and shifted down by 14, so it ends at 234 in a picture 210 high.
  return (
    <svg className={className} viewBox="0 0 340 210" role="img" aria-label="The phone's status page with the Wi-Fi MAC address">
      <defs>
        <radialGradient id={glow} cx="50%" cy="50%" r="50%">
          <stop offset="0" stopColor={BLUE} stopOpacity="0.35" />
          <stop offset="1" stopColor={BLUE} stopOpacity="0" />
        </radialGradient>
        <clipPath id={frame}>
          <rect width="340" height="210" rx="18" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${frame})`}>
        <rect width="340" height="210" fill="#dfe9fd" />
        <circle cx="60" cy="40" r="70" fill="#fff" opacity="0.45" />
        <circle cx="300" cy="190" r="60" fill={SKY} opacity="0.25" />

        {/* The phone runs on below the frame, as if held up to the camera. */}
        <g transform="translate(70 14)">
          <rect width="200" height="220" rx="22" fill={DARK} />
          <rect x="8" y="8" width="184" height="212" rx="16" fill="#fff" />
          <path d="M22 30 l-6 6 6 6" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          <text x="32" y="41" fontFamily={SANS} fontSize="14" fontWeight="700" fill={DARK}>
            Status
          </text>
          {rows.map((row, i) => {
            // Measured inside the phone's group, which is itself shifted by (70, 14). The rows
            // start at 56, 90, 124 and 158; the highlight of the second runs from 86 to 118, clear
            // of the third row's text.
            const y = 56 + i * 34;
            return (
              <g key={row.label}>
                {row.picked && <rect x="14" y={y - 4} width="172" height="32" rx="8" fill="#e3efff" stroke={BLUE} strokeWidth="1.5" />}
                <text x="22" y={y + 9} fontFamily={SANS} fontSize="10.5" fontWeight={row.picked ? 700 : 400} fill={row.picked ? BLUE : DARK}>
                  {row.label}
                </text>
                <text x="22" y={y + 22} fontFamily={row.picked ? MONO : SANS} fontSize="10" fontWeight={row.picked ? 700 : 400} fill={row.picked ? DARK : GREY}>
                  {row.value}
                </text>
              </g>
            );
          })}
        </g>

        <g transform="translate(226 96)">
          <circle r="26" fill={`url(#${glow})`} />
          <circle r="10" fill={BLUE} opacity="0.85" />
          <circle r="16" fill="none" stroke={BLUE} strokeWidth="2" opacity="0.6" />
        </g>
        <g transform="translate(238 52)">
          <rect width="64" height="26" rx="13" fill={DARK} />
          <rect x="10" y="6" width="8" height="10" rx="1.5" fill="none" stroke="#fff" strokeWidth="1.4" />
          <rect x="14" y="10" width="8" height="10" rx="1.5" fill={DARK} stroke="#fff" strokeWidth="1.4" />
          <text x="30" y="17.5" fontFamily={SANS} fontSize="11" fontWeight="700" fill="#fff">
            Copy
          </text>
        </g>
      </g>
    </svg>
  );
}

/** A smartphone. */
export function PhoneArt({ className }: ArtProps) {
  // The outline takes the current text colour while the screen stays blue. It is exposed as a
  // named image, unlike the icons further down, which are hidden from assistive technology.
  return (
    <svg className={className} viewBox="0 0 48 48" role="img" aria-label="Phone">
      <rect x="13" y="3" width="22" height="42" rx="5" fill="none" stroke="currentColor" strokeWidth="2.6" />
      <rect x="17" y="9" width="14" height="26" rx="1.5" fill={BLUE} opacity="0.9" />
      <path d="M21 6h6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="24" cy="40" r="2" fill="currentColor" />
    </svg>
  );
}

/** A tablet, held upright. */
export function TabletArt({ className }: ArtProps) {
  // Drawn on the same 48-unit box as PhoneArt, so in containers of equal size the two compare
  // properly: the tablet is 36 wide against the phone's 22.
  return (
    <svg className={className} viewBox="0 0 48 48" role="img" aria-label="Tablet">
      <rect x="6" y="4" width="36" height="40" rx="5" fill="none" stroke="currentColor" strokeWidth="2.6" />
      <rect x="11" y="9" width="26" height="28" rx="1.5" fill={BLUE} opacity="0.9" />
      <circle cx="24" cy="40.5" r="1.8" fill="currentColor" />
    </svg>
  );
}

/** The location tile's pin. */
export function LocationTileIcon({ className }: ArtProps) {
  // Hidden from assistive technology, so the tile's own text has to carry the meaning. The colours
  // are fixed and do not follow the text colour.
  return (
    <svg className={className} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="22" fill={BLUE} opacity="0.12" />
      <path d="M24 11c-5.5 0-10 4.3-10 9.7 0 7.2 10 16.3 10 16.3s10-9.1 10-16.3C34 15.3 29.5 11 24 11z" fill={BLUE} />
      <circle cx="24" cy="20.8" r="3.8" fill="#fff" />
      <ellipse cx="24" cy="38.5" rx="6" ry="1.6" fill={BLUE} opacity="0.35" />
    </svg>
  );
}

/** The notifications tile's bell. */
export function NotificationTileIcon({ className }: ArtProps) {
  // Repeats the pale disc of LocationTileIcon, with the same radius and opacity, so the two tiles
  // match; a change to one disc belongs in both. The badge's white outline separates it from the
  // bell where they meet.
  return (
    <svg className={className} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="22" fill={BLUE} opacity="0.12" />
      <path d="M24 12a8 8 0 0 0-8 8v6l-3 4.5h22L32 26v-6a8 8 0 0 0-8-8z" fill={BLUE} />
      <path d="M20.5 33a3.5 3.5 0 0 0 7 0" fill={BLUE} />
      <circle cx="32" cy="14" r="4" fill="#ff3a30" stroke="#fff" strokeWidth="1.5" />
    </svg>
  );
}

/** Headphones, in the current text colour. */
export function HeadphoneIcon({ className }: ArtProps) {
  // The stroke settings sit on the group and are inherited by the band and both ear pieces. The
  // ear pieces mirror each other about x 12, spanning 3 to 7.5 and 16.5 to 21.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
        <rect x="3" y="14" width="4.5" height="6.5" rx="1.6" />
        <rect x="16.5" y="14" width="4.5" height="6.5" rx="1.6" />
      </g>
    </svg>
  );
}

/** An arrow pointing back, in the current text colour. */
export function BackArrowIcon({ className }: ArtProps) {
  // One path draws both parts: the shaft runs from x 19 to 5, then the head starts at (11, 6),
  // returns to the shaft's end at (5, 12) and leaves to (11, 18).
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 12H5m6-6-6 6 6 6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
