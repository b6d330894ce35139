import styles from './PlaceholderScreen.module.css';

/** Stands in for a screen that is not built yet, and says so. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main className={styles.screen} aria-label={name}>
      <h1 className={styles.title}>{name}</h1>
      <p className={styles.note}>This screen is not built yet.</p>
    </main>
  );
}
