// Drawings of the sign-in and code screens' header panels: a phone with a shield (the number is
// fine, or not entered yet), the same phone with a red warning (the number is not valid), and a
// message with a masked code (the code screen). Drawn for a dark background on their own view
// boxes; the container sets the size.

import type { ReactNode } from 'react';

const BLUE = '#0079ff';
const SKY = '#6cb7f9';
const RED = '#ff3a30';
const INK = '#1a2020';
const GLASS = '#3a4545';

interface ArtProps {
  className?: string;
}

/** The phone both sign-in drawings share, with its screen lit in `glow`. */
function Phone({ glow }: { glow: string }) {
  return (
    <g>
      <rect x="58" y="14" width="84" height="148" rx="16" fill={GLASS} />
      <rect x="64" y="24" width="72" height="124" rx="9" fill={INK} />
      <rect x="88" y="18" width="24" height="3" rx="1.5" fill="#5d6a6a" />
      <rect x="64" y="24" width="72" height="124" rx="9" fill={glow} opacity="0.18" />
      {/* digits on the screen */}
      <g fill={SKY} opacity="0.85">
        {[0, 1, 2].map((row) =>
          [0, 1, 2].map((col) => <circle key={`${row}${col}`} cx={82 + col * 18} cy={108 + row * 13} r="3.8" />),
        )}
      </g>
    </g>
  );
}

interface PhoneArtProps extends ArtProps {
  /** Names the drawing for tests (`data-art`). */
  art: string;
  glow: string;
  /** Drawn over the top of the phone's screen, centred at the origin. */
  badge: ReactNode;
  /** Drawn around the phone. */
  accents: ReactNode;
}

function PhoneArt({ className, art, glow, badge, accents }: PhoneArtProps) {
  return (
    <svg className={className} viewBox="0 0 200 176" aria-hidden="true" focusable="false" data-art={art}>
      <ellipse cx="100" cy="166" rx="70" ry="7" fill="#000" opacity="0.25" />
      <Phone glow={glow} />
      <g transform="translate(100 60) scale(0.9)">{badge}</g>
      {accents}
    </svg>
  );
}

/** The number is fine or not entered yet: a shield with a tick over the phone. */
export function SignInArt({ className }: ArtProps) {
  return (
    <PhoneArt
      className={className}
      art="sign-in"
      glow={BLUE}
      badge={
        <>
          <path d="M0 -30 L26 -20 V2 C26 20 13 30 0 36 C-13 30 -26 20 -26 2 V-20 Z" fill={BLUE} />
          <path d="M0 -22 L18 -15 V2 C18 15 9 23 0 27 Z" fill="#ffffff" opacity="0.18" />
          <path d="M-11 2 L-3 10 L13 -7" fill="none" stroke="#fff" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
        </>
      }
      accents={
        <g fill="none" stroke={SKY} strokeWidth="4" strokeLinecap="round" opacity="0.7">
          <path d="M30 60a44 44 0 0 1 14 -30" />
          <path d="M170 60a44 44 0 0 0 -14 -30" />
        </g>
      }
    />
  );
}

/** The number entered is not valid: a red warning badge over the phone. */
export function SignInInvalidArt({ className }: ArtProps) {
  return (
    <PhoneArt
      className={className}
      art="sign-in-invalid"
      glow={RED}
      badge={
        <>
          <path d="M0 -31 L33 27 H-33 Z" fill={RED} stroke={RED} strokeWidth="8" strokeLinejoin="round" />
          <rect x="-4" y="-13" width="8" height="25" rx="4" fill="#fff" />
          <circle cx="0" cy="20" r="4.6" fill="#fff" />
        </>
      }
      accents={
        <g stroke={RED} strokeWidth="4" strokeLinecap="round" opacity="0.6">
          <path d="M34 40l-10 -8" />
          <path d="M30 62h-13" />
          <path d="M166 40l10 -8" />
          <path d="M170 62h13" />
        </g>
      }
    />
  );
}

/** The code screen: a message bubble holding a masked six-digit code, and a key. */
export function VerifyArt({ className }: ArtProps) {
  return (
    <svg className={className} viewBox="0 0 200 176" aria-hidden="true" focusable="false" data-art="verify">
      <ellipse cx="100" cy="166" rx="72" ry="7" fill="#000" opacity="0.25" />
      <path d="M26 34 a18 18 0 0 1 18 -18 h112 a18 18 0 0 1 18 18 v64 a18 18 0 0 1 -18 18 h-70 l-26 24 v-24 h-16 a18 18 0 0 1 -18 -18 Z" fill={GLASS} />
      <path d="M34 38 a12 12 0 0 1 12 -12 h108 a12 12 0 0 1 12 12 v56 a12 12 0 0 1 -12 12 h-108 a12 12 0 0 1 -12 -12 Z" fill={INK} />
      <g fill={SKY}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <circle key={i} cx={54 + i * 18.4} cy="66" r="5.5" opacity={i < 4 ? 1 : 0.35} />
        ))}
      </g>
      <rect x="48" y="84" width="104" height="4" rx="2" fill={BLUE} opacity="0.55" />
      <g transform="translate(150 128) rotate(-35)">
        <circle cx="0" cy="0" r="17" fill="none" stroke={BLUE} strokeWidth="8" />
        <path d="M17 0 H52 M40 0 V12 M50 0 V9" fill="none" stroke={BLUE} strokeWidth="8" strokeLinecap="round" />
      </g>
    </svg>
  );
}
