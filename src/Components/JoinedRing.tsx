// An avatar ringed by circular text: "JOINED IN " with the month in capitals and " • ", set twice
// around the circle, one copy centred on the left (−170°) and one on the right (10°), read
// clockwise, letters 7° apart and upright towards the outside; a long month ("SEPTEMBER") sets
// them closer, so the two copies never run into each other.

import type { ReactNode } from 'react';
import styles from './JoinedRing.module.css';

const LETTER_STEP_DEGREES = 7;
/** The most one copy may take of the circle, a small gap left before the other. */
const COPY_SPAN_DEGREES = 172;
const START_ANGLES = [-170, 10];

export interface JoinedRingProps {
  /** The joining month ("March 2025"); "" when unknown. */
  joined: string;
  /** The avatar (and its tag band) in the middle. */
  children: ReactNode;
  /** The box's edge and the text circle's radius, in design units. */
  size?: number;
  radius?: number;
}

export const ringText = (joined: string): string => `JOINED IN ${joined.toUpperCase()} • `;

export function JoinedRing({ joined, children, size = 200, radius = 90 }: JoinedRingProps) {
  const letters = [...ringText(joined)];
  const step = Math.min(LETTER_STEP_DEGREES, COPY_SPAN_DEGREES / letters.length);
  const centre = size / 2;
  return (
    <div className={styles.ring} style={{ width: `calc(${size} * var(--sw, 1px))`, height: `calc(${size} * var(--sw, 1px))` }}>
      <svg className={styles.text} viewBox={`0 0 ${size} ${size}`} aria-label={ringText(joined).trim()} role="img">
        {START_ANGLES.map((start) =>
          letters.map((letter, i) => {
            // Angles from the 3 o'clock position, clockwise; a letter stands upright at 12 o'clock, so turn by +90°.
            const angle = start + (i - (letters.length - 1) / 2) * step;
            return (
              <text
                key={`${start}-${i}`}
                x={centre}
                y={centre - radius}
                transform={`rotate(${angle + 90} ${centre} ${centre})`}
                textAnchor="middle"
                aria-hidden="true"
              >
                {letter}
              </text>
            );
          }),
        )}
      </svg>
      <div className={styles.centre}>{children}</div>
    </div>
  );
}
