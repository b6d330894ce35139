// A country's flag in a circle. The twelve countries of the phone-format table are drawn here;
// any other country uses the system's emoji flag where the system draws one in colour, else
// its two-letter code on a plain disc.

import { useId, type ReactNode } from 'react';
import { flagOf } from '../Bloc/SignUp/phone_number_setup.ts';
import styles from './round_flag.module.css';

/** A star of `points` tips around (cx, cy), as a polygon's points. */
function star(cx: number, cy: number, outer: number, points = 5, inner = outer * 0.45): string {
  // Walks round the centre through twice as many corners as tips, with outer corners at even steps
  // and inner ones at odd steps.
  return Array.from({ length: points * 2 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    // The quarter turn back puts the first tip straight up, as SVG's y axis points down. For
    // `star(6, 18, 3, 7)` the first corner is "6.00,15.00", and the next lies at the inner radius
    // 1.35.
    const angle = (Math.PI * i) / points - Math.PI / 2;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  }).join(' ');
}

/**
 * Splits the square into equal stripes, left to right when `vertical`, else top to bottom. Three
 * colours give stripes 8 units wide. Keys are indexes because a colour may occur more than once,
 * as in the US flag.
 */
const bands = (colours: string[], vertical: boolean) =>
  colours.map((fill, i) => {
    const size = 24 / colours.length;
    return vertical
      ? <rect key={i} x={i * size} y={0} width={size} height={24} fill={fill} />
      : <rect key={i} x={0} y={i * size} width={24} height={size} fill={fill} />;
  });

/**
 * Paint order matters: each coloured stroke lies on a wider white one and leaves a white edge. The
 * diagonals keep (4.8 - 1.6) / 2 = 1.6 units on each side, the upright cross (7 - 4) / 2 = 1.5,
 * and the cross covers the diagonals where they meet.
 */
function unionJack(): ReactNode {
  return (
    <g>
      <rect width="24" height="24" fill="#012169" />
      <path d="M0 0L24 24M24 0L0 24" stroke="#fff" strokeWidth="4.8" />
      <path d="M0 0L24 24M24 0L0 24" stroke="#C8102E" strokeWidth="1.6" />
      <path d="M12 0V24M0 12H24" stroke="#fff" strokeWidth="7" />
      <path d="M12 0V24M0 12H24" stroke="#C8102E" strokeWidth="4" />
    </g>
  );
}

// Each drawing fills a 24 by 24 square; the circle clips it.
const DRAWINGS: Record<string, (id: string) => ReactNode> = {
  IN: () => (
    <>
      {bands(['#FF9933', '#FFFFFF', '#138808'], false)}
      <circle cx="12" cy="12" r="2.8" fill="none" stroke="#000080" strokeWidth="0.9" />
      <circle cx="12" cy="12" r="0.8" fill="#000080" />
    </>
  ),
  // Seven stripes of 24 / 7 = 3.43 units stand in for the full number. The blue field is 13.7
  // high, so it ends where the fourth stripe does.
  US: () => (
    <>
      {bands(['#B22234', '#FFFFFF', '#B22234', '#FFFFFF', '#B22234', '#FFFFFF', '#B22234'], false)}
      <rect width="12" height="13.7" fill="#3C3B6E" />
      {[[3, 3.5], [7, 3.5], [5, 7], [3, 10.5], [7, 10.5], [10, 7]].map(([x, y]) => (
        <polygon key={`${x}-${y}`} points={star(x, y, 1.3)} fill="#fff" />
      ))}
    </>
  ),
  GB: () => unionJack(),
  // Needs `id` because clip path ids are shared by the whole page, and two flags on one screen
  // must not refer to each other's. The half-size Union Jack fills the top left 12 by 12 units,
  // and the clip cuts off stroke ends that reach past them.
  AU: (id) => (
    <>
      <rect width="24" height="24" fill="#012169" />
      <clipPath id={`${id}-au`}>
        <rect width="12" height="12" />
      </clipPath>
      <g clipPath={`url(#${id}-au)`}>
        <g transform="scale(0.5)">{unionJack()}</g>
      </g>
      <polygon points={star(6, 18, 3, 7)} fill="#fff" />
      {[[18, 5, 1.6], [14.5, 11, 1.6], [21, 11.5, 1.6], [18, 20, 1.8]].map(([x, y, r]) => (
        <polygon key={`${x}-${y}`} points={star(x, y, r, 7)} fill="#fff" />
      ))}
    </>
  ),
  FR: () => bands(['#0055A4', '#FFFFFF', '#EF4135'], true),
  DE: () => bands(['#000000', '#DD0000', '#FFCE00'], false),
  JP: () => (
    <>
      <rect width="24" height="24" fill="#fff" />
      <circle cx="12" cy="12" r="6" fill="#BC002D" />
    </>
  ),
  CA: () => (
    <>
      <rect width="24" height="24" fill="#fff" />
      <rect width="6" height="24" fill="#D80621" />
      <rect x="18" width="6" height="24" fill="#D80621" />
      <path
        d="M12 5.5l1.2 2.4 1.4-.7-.5 3.3 1.9-1.6.5 1.2 1.8-.3-.6 2 .9.5-3.1 2.3.3 1.2-3.1-.4V18h-.4v-2.6l-3.1.4.3-1.2-3.1-2.3.9-.5-.6-2 1.8.3.5-1.2 1.9 1.6-.5-3.3 1.4.7z"
        fill="#D80621"
      />
    </>
  ),
  IT: () => bands(['#009246', '#FFFFFF', '#CE2B37'], true),
  BR: () => (
    <>
      <rect width="24" height="24" fill="#009C3B" />
      <polygon points="12,3.5 22,12 12,20.5 2,12" fill="#FFDF00" />
      <circle cx="12" cy="12" r="4.6" fill="#002776" />
      <path d="M7.6 11.2c3-.9 6.2-.5 8.8 1" stroke="#fff" strokeWidth="0.9" fill="none" />
    </>
  ),
  // Shapes are layered from back to front: the green stroke leaves 1.5 units of white on each
  // side, and the smaller black triangle leaves a yellow rim.
  ZA: () => (
    <>
      <rect width="24" height="12" fill="#E03C31" />
      <rect y="12" width="24" height="12" fill="#001489" />
      <polygon points="0,2 0,22 11,12" fill="#fff" />
      <path d="M0 3L10.5 12L0 21M10.5 12H24" stroke="#fff" strokeWidth="7.5" fill="none" />
      <path d="M0 3L10.5 12L0 21M10.5 12H24" stroke="#007749" strokeWidth="4.5" fill="none" />
      <polygon points="0,5.5 7.5,12 0,18.5" fill="#FFB81C" />
      <polygon points="0,7.6 5,12 0,16.4" fill="#000" />
    </>
  ),
  RU: () => bands(['#FFFFFF', '#0039A6', '#D52B1E'], false),
};

/**
 * Undefined means not tested yet; afterwards the answer holds for as long as the module is loaded.
 */
let colourEmoji: boolean | undefined;

// A system without a colour emoji font draws the regional letters instead: look once.
function drawsColourFlags(): boolean {
  if (colourEmoji !== undefined) return colourEmoji;
  // Stored before trying, so that each early return or exception below leaves a remembered "no"
  // and the test is not repeated.
  colourEmoji = false;
  try {
    if (typeof OffscreenCanvas === 'undefined') return colourEmoji;
    const context = new OffscreenCanvas(24, 24).getContext('2d');
    if (!context) return colourEmoji;
    context.font = '20px sans-serif';
    context.textBaseline = 'top';
    context.fillText(flagOf('FR'), 0, 0);
    const { data } = context.getImageData(0, 0, 24, 24);
    // The pixel data holds four bytes per pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      // Letters in the default black fill have equal channels and a spread of 0, while a blue such
      // as 0, 85, 164 has a spread of 164. The alpha limit skips faint edge pixels.
      if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) return (colourEmoji = true);
    }
  } catch {
    // No canvas: the code disc it is.
  }
  return colourEmoji;
}

/**
 * Picks the first way that works: own drawing, emoji, letters. The code may be in either case for
 * the drawing and the letters, while `data-flag` keeps it as passed. The flag is hidden from
 * screen readers, so the surrounding text has to name the country.
 */
export function RoundFlag({ code, size = 16 }: { code: string; size?: number }) {
  // The id ends up inside `url(#...)`, so characters that could upset that reference, such as the
  // colons React may put in, are removed.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const drawing = DRAWINGS[code.toUpperCase()];
  const box = { width: size, height: size };

  if (drawing) {
    return (
      <svg className={styles.flag} style={box} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-flag={code}>
        <clipPath id={`${id}-disc`}>
          <circle cx="12" cy="12" r="12" />
        </clipPath>
        <g clipPath={`url(#${id}-disc)`}>{drawing(id)}</g>
        <circle cx="12" cy="12" r="11.75" fill="none" stroke="rgba(0,0,0,0.18)" strokeWidth="0.5" />
      </svg>
    );
  }
  // Reached only for a country without a drawing, so the canvas test does not run for the others.
  if (drawsColourFlags()) {
    return (
      <span className={`${styles.flag} ${styles.emoji}`} style={{ ...box, fontSize: size * 1.35 }} aria-hidden="true" data-flag={code}>
        {flagOf(code)}
      </span>
    );
  }
  // At the default size of 16 the letters are 6.72 pixels high; at 12 the product would be 5.04,
  // so the minimum of 6 applies.
  return (
    <span className={`${styles.flag} ${styles.code}`} style={{ ...box, fontSize: Math.max(6, size * 0.42) }} aria-hidden="true" data-flag={code}>
      {code.toUpperCase()}
    </span>
  );
}
