// The product's marks, drawn here: the round logo of the plan banner and the word mark.

export function ProductMark({ className }: { className?: string }) {
  // Hidden from assistive technology, so a control that contains only this mark needs its own
  // label. The gradient id is document-wide: a second copy on the page repeats it with the same
  // stops, so either definition paints alike.
  return (
    <svg className={className} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="quorvanta-mark" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6CB7F9" />
          <stop offset="1" stopColor="#0079FF" />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="22" fill="url(#quorvanta-mark)" />
      <circle cx="23" cy="23" r="10" fill="none" stroke="#fff" strokeWidth="4" />
      <path d="M28 28l8 8" stroke="#fff" strokeWidth="4.5" strokeLinecap="round" />
      <path d="M13 16a13 13 0 0 1 5-5" fill="none" stroke="#fff" strokeOpacity="0.55" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** "QUORVANTA" in the title face; `dark` for a light surface. */
export function QuorvantaWordMark({ className, dark = false }: { className?: string; dark?: boolean }) {
  // The text is centred at 66 and forced to 126 units, so it runs from 3 to 129 in the 132-wide
  // box. Glyphs stretch too, which keeps that width when a fallback font is used.
  return (
    <svg className={className} viewBox="0 0 132 20" role="img" aria-label="Quorvanta">
      <text
        x="66"
        y="15"
        textAnchor="middle"
        fontFamily="GoodTimes, system-ui, sans-serif"
        fontSize="14"
        textLength="126"
        lengthAdjust="spacingAndGlyphs"
        fill={dark ? '#252D2D' : '#FFFFFF'}
      >
        QUORVANTA
      </text>
    </svg>
  );
}
