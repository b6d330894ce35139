// The location page's header: a white band with a back arrow and "/ Set Location".

import styles from './AppHeader.module.css';

export function AppHeader({ onBack }: { onBack: () => void }) {
  return (
    <header className={styles.band}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className={styles.title}>
        <span className={styles.slash}>/</span> Set Location
      </h1>
    </header>
  );
}
