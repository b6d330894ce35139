import type { ReactNode } from 'react';
import styles from './PlaceholderScreen.module.css';

/** Stands in for a screen that is not built yet, and says so. `children` holds what already works. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <main className={styles.screen} aria-label={name}>
      <h1 className={styles.title}>{name}</h1>
      <p className={styles.note}>This screen is not built yet.</p>
      {children}
    </main>
  );
}
