// The location page's header: the app bar on a white band, with a back arrow and "/ Set Location".

import { AppBar } from './AppBar.tsx';
import styles from './AppHeader.module.css';

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function AppHeader({ onBack }: { onBack: () => void }) {
  return <AppBar className={styles.band} onBack={onBack} backIcon={<BackArrow />} crumbs={[{ label: 'Set Location' }]} />;
}
