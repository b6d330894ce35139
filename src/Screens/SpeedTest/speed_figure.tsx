// A speed-test figure, drawn alike on the start and history screens: its icon in its tone over
// its value.

import type { ReactNode } from 'react';
import styles from './speed_screens.module.css';

export type SpeedTone = 'download' | 'upload' | 'ping';

export function SpeedFigure({ icon, tone, text, className }: { icon: ReactNode; tone: SpeedTone; text: string; className?: string }) {
  return (
    <span className={className ? `${styles.figure} ${className}` : styles.figure}>
      <span className={`${styles.figureIcon} ${styles[tone]}`}>{icon}</span>
      <span className={styles.figureValue}>{text}</span>
    </span>
  );
}
