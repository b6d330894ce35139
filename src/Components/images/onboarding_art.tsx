// Drawings of the onboarding screens: the brand mark and the illustrations of the slides and of
// the join-info screen. Drawn on their own view boxes; the container sets the size.

import { useId } from 'react';

/**
 * Shared by the drawings as fixed values, so they do not follow the surrounding text colour.
 * Changing one reaches several pictures: this blue is in the mark, the gauge, the globe and the
 * town, while some darker gradient ends are written in place and would have to be matched by hand.
 */
const BLUE = '#0079ff';
const SKY = '#6cb7f9';
/**
 * Colours both the red variant of the brand mark and the pins on the globe.
 */
const RED = '#ff3a30';
/**
 * Used for the ring of the mark, the hub of the gauge and the two pointed-roof homes.
 */
const DARK = '#252d2d';

interface ArtProps {
  className?: string;
}

/** Gradient ids unique per drawing, so two drawings on one page never share one. */
function useIds<K extends string>(...keys: K[]): Record<K, string> {
  // React's ids can hold colons, which get in the way in a url(#...) reference, so they are
  // removed. An id of ":r1:" becomes "r1", and the key "arc" then gives "r1arc".
  const base = useId().replace(/:/g, '');
  // Object.fromEntries loses the key names, so the cast restores them: asking for a key that was
  // not listed is a type error. The keys of one drawing must differ, or two gradients would share
  // an id.
  return Object.fromEntries(keys.map((key) => [key, `${base}${key}`])) as Record<K, string>;
}

/** The brand mark: a ring with a tail, holding a Wi-Fi fan in the accent colour. */
export function QuorvantaMark({ accent = 'blue', className }: ArtProps & { accent?: 'blue' | 'red' }) {
  // The accent colours the tail, the fan and its dot; the ring stays dark in both variants.
  const colour = accent === 'red' ? RED : BLUE;
  // This drawing is announced by its label, while the illustrations below are hidden from
  // assistive technology. The ring spans 8 to 108 on both axes (centre 58, radius 44, half of the
  // 12 stroke). The tail starts at (82, 82), just inside the ring's inner edge, and is drawn after
  // it so that the two join without a gap; its round cap ends near 112.5, within the 120 box.
  return (
    <svg className={className} viewBox="0 0 120 120" role="img" aria-label="Quorvanta">
      <circle cx="58" cy="58" r="44" fill="none" stroke={DARK} strokeWidth="12" />
      <path d="M82 82 L106 106" stroke={colour} strokeWidth="13" strokeLinecap="round" />
      <g fill="none" stroke={colour} strokeWidth="7" strokeLinecap="round">
        <path d="M34 56a34 34 0 0 1 48 0" />
        <path d="M43 66a21 21 0 0 1 30 0" />
      </g>
      <circle cx="58" cy="77" r="5.5" fill={colour} />
    </svg>
  );
}

/** First slide: a gauge with its needle at the top of the scale. */
export function SpeedArt({ className }: ArtProps) {
  // A gradient needs its key here, its id in defs and the same id in the url(#...) that uses it;
  // if these part ways, the shape loses its fill or stroke.
  const id = useIds('glow', 'arc', 'needle');
  // Thirteen angles in degrees, 20 apart, from -120 through 0 (straight up, at i = 6) to 120.
  // Those beyond 90 on either side fall below the ends of the half-circle track. The ticks above
  // 40, which are 60, 80, 100 and 120, are drawn fainter.
  const ticks = Array.from({ length: 13 }, (_, i) => -120 + i * 20);
  // The gauge group is moved to (150, 150), so its own origin is the hub and the plain rotate() of
  // ticks and needle turns about it. The needle stands at 58 degrees and the bright arc ends at
  // (76, -52), about 56 degrees from upright, so moving one calls for moving the other. Shapes are
  // painted in order: the hub comes after the needle and covers its base.
  return (
    <svg className={className} viewBox="0 0 300 220" aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id={id.glow} cx="50%" cy="62%" r="55%">
          <stop offset="0" stopColor={BLUE} stopOpacity="0.45" />
          <stop offset="1" stopColor={BLUE} stopOpacity="0" />
        </radialGradient>
        <linearGradient id={id.arc} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor={SKY} />
          <stop offset="1" stopColor={BLUE} />
        </linearGradient>
        <linearGradient id={id.needle} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#ffffff" stopOpacity="0.2" />
          <stop offset="1" stopColor="#ffffff" />
        </linearGradient>
      </defs>
      <ellipse cx="150" cy="136" rx="140" ry="96" fill={`url(#${id.glow})`} />
      {/* speed lines */}
      <g stroke={SKY} strokeLinecap="round" opacity="0.55">
        <path d="M18 70h46" strokeWidth="4" />
        <path d="M8 92h38" strokeWidth="3" />
        <path d="M236 58h52" strokeWidth="4" />
        <path d="M252 80h38" strokeWidth="3" />
      </g>
      <g transform="translate(150 150)">
        <path d="M-104 0a104 104 0 0 1 208 0" fill="none" stroke="#ffffff" strokeOpacity="0.12" strokeWidth="18" strokeLinecap="round" />
        <path d="M-104 0a104 104 0 0 1 180 -52" fill="none" stroke={`url(#${id.arc})`} strokeWidth="18" strokeLinecap="round" />
        {ticks.map((angle) => (
          <path
            key={angle}
            d="M0 -80v10"
            transform={`rotate(${angle})`}
            stroke="#ffffff"
            strokeOpacity={angle > 40 ? 0.35 : 0.8}
            strokeWidth="3"
            strokeLinecap="round"
          />
        ))}
        <g transform="rotate(58)">
          <path d="M-6 0L0 -76L6 0Z" fill={`url(#${id.needle})`} />
        </g>
        <circle r="16" fill={DARK} stroke="#ffffff" strokeWidth="5" />
        <circle r="5" fill={BLUE} />
      </g>
      {/* a Wi-Fi badge under the gauge */}
      <g transform="translate(150 196)" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round">
        <path d="M-18 -6a26 26 0 0 1 36 0" />
        <path d="M-10 2a14 14 0 0 1 20 0" />
        <circle cy="10" r="2.5" fill="#ffffff" stroke="none" />
      </g>
    </svg>
  );
}

/** Second slide: a globe with pins that each send out Wi-Fi. */
export function EverywhereArt({ className }: ArtProps) {
  // The shine is a halo of radius 110 behind the globe, fading to nothing at its rim; the globe's
  // own gradient is centred up and to the left, which makes it look lit from there.
  const id = useIds('globe', 'shine');
  // Where the tip of each pin touches the globe, in view-box units. A pin is drawn upwards from
  // its tip, with its head centred 24 above: the first, at (112, 84), has its head at (112, 60).
  // Its outer wave rises about 48 above the tip, so a pin placed near the top edge would be cut
  // off. The pairs also form the React keys and must not repeat.
  const pins: [number, number][] = [
    [112, 84],
    [188, 104],
    [146, 150],
  ];
  // The orbit is drawn twice with the same shape and tilt: a faint full ellipse before the globe,
  // which hides its middle, and a bright piece after it, which seems to pass in front. The dash is
  // 170 long with a gap of 600, more than the rest of the roughly 545-long outline, so only one
  // piece shows. Changes to the centre, radii or rotation belong in both.
  return (
    <svg className={className} viewBox="0 0 300 220" aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id={id.globe} cx="38%" cy="32%" r="75%">
          <stop offset="0" stopColor={SKY} />
          <stop offset="0.6" stopColor={BLUE} />
          <stop offset="1" stopColor="#0a3f8c" />
        </radialGradient>
        <radialGradient id={id.shine} cx="50%" cy="50%" r="50%">
          <stop offset="0" stopColor={BLUE} stopOpacity="0.4" />
          <stop offset="1" stopColor={BLUE} stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="150" cy="118" r="110" fill={`url(#${id.shine})`} />
      <ellipse cx="150" cy="118" rx="128" ry="30" fill="none" stroke={SKY} strokeOpacity="0.5" strokeWidth="2" transform="rotate(-14 150 118)" />
      <circle cx="150" cy="118" r="78" fill={`url(#${id.globe})`} />
      <g fill="none" stroke="#ffffff" strokeOpacity="0.3" strokeWidth="2">
        <ellipse cx="150" cy="118" rx="30" ry="78" />
        <ellipse cx="150" cy="118" rx="58" ry="78" />
        <path d="M72 118h156" />
        <path d="M80 82h140" />
        <path d="M80 154h140" />
      </g>
      {/* land masses */}
      <g fill="#ffffff" fillOpacity="0.22">
        <path d="M104 70c14-10 34-8 40 4 4 10-8 14-4 24 3 8-10 14-20 10-12-5-10-16-20-20-8-3-4-12 4-18z" />
        <path d="M168 120c10-6 26-2 30 8 4 12-6 26-20 28-10 2-12-10-18-16-6-8 0-16 8-20z" />
      </g>
      <ellipse cx="150" cy="118" rx="128" ry="30" fill="none" stroke="#ffffff" strokeOpacity="0.8" strokeWidth="2.5"
        strokeDasharray="170 600" strokeLinecap="round" transform="rotate(-14 150 118)" />
      {pins.map(([x, y]) => (
        <g key={`${x}-${y}`} transform={`translate(${x} ${y})`}>
          <g fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round">
            <path d="M-13 -30a18 18 0 0 1 26 0" />
            <path d="M-21 -38a30 30 0 0 1 42 0" strokeOpacity="0.6" />
          </g>
          <path d="M0 0c-9-11-14-17-14-24a14 14 0 0 1 28 0c0 7-5 13-14 24z" fill={RED} stroke="#ffffff" strokeWidth="2.5" />
          <circle cy="-24" r="5" fill="#ffffff" />
        </g>
      ))}
    </svg>
  );
}

/** The join-info banner: homes under one Wi-Fi sky. */
export function JoinArt({ className }: ArtProps) {
  // The sky fills the whole view box first, while the ground strip is painted last, over the feet
  // of the homes: they stand at y = 200 and the strip starts at 198, so no seam shows between
  // them.
  const id = useIds('sky', 'ground');
  // The picture fills its box and is cropped instead of letterboxed, anchored at the bottom
  // centre. In a 780 by 220 box it is scaled by 2 to 780 by 440 and the upper half is cut, so the
  // homes and ground stay while sky and waves go first; a narrower box loses both sides equally.
  // The waves, their dot and the low middle building share the centre line x = 195 and should move
  // together.
  return (
    <svg className={className} viewBox="0 0 390 220" aria-hidden="true" focusable="false" preserveAspectRatio="xMidYMax slice">
      <defs>
        <linearGradient id={id.sky} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffffff" />
          <stop offset="1" stopColor="#dbe8fd" />
        </linearGradient>
        <linearGradient id={id.ground} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={BLUE} />
          <stop offset="1" stopColor="#0058ba" />
        </linearGradient>
      </defs>
      <rect width="390" height="220" fill={`url(#${id.sky})`} />
      {/* coverage waves over the town */}
      <g fill="none" stroke={BLUE} strokeLinecap="round">
        <path d="M120 96a106 106 0 0 1 150 0" strokeWidth="5" strokeOpacity="0.25" />
        <path d="M146 114a70 70 0 0 1 98 0" strokeWidth="5" strokeOpacity="0.45" />
        <path d="M170 132a36 36 0 0 1 50 0" strokeWidth="5" strokeOpacity="0.7" />
      </g>
      <circle cx="195" cy="146" r="6" fill={BLUE} />
      {/* far buildings */}
      <g fill={SKY} fillOpacity="0.45">
        <rect x="18" y="120" width="34" height="80" rx="3" />
        <rect x="58" y="100" width="26" height="100" rx="3" />
        <rect x="300" y="108" width="30" height="92" rx="3" />
        <rect x="336" y="128" width="38" height="72" rx="3" />
      </g>
      {/* homes */}
      <g>
        <path d="M88 200v-46l34-28 34 28v46z" fill={DARK} />
        <rect x="112" y="170" width="20" height="30" rx="2" fill={SKY} />
        <path d="M232 200v-52l40-32 40 32v52z" fill={DARK} />
        <rect x="246" y="158" width="18" height="16" rx="2" fill="#ffd66b" />
        <rect x="280" y="158" width="18" height="16" rx="2" fill="#ffd66b" />
        <rect x="262" y="178" width="20" height="22" rx="2" fill={SKY} />
        <path d="M166 200v-30h58v30z" fill="#3a4444" />
        <rect x="178" y="180" width="34" height="10" rx="5" fill="#ffffff" />
        <circle cx="186" cy="185" r="2" fill={BLUE} />
        <circle cx="194" cy="185" r="2" fill="#32bc32" />
      </g>
      <rect y="198" width="390" height="22" fill={`url(#${id.ground})`} />
    </svg>
  );
}
