import styles from './Sidenav.module.css';

/** A short slanted stroke, the mark of the drawer's main rows. */
function SlantIcon() {
  return (
    <svg className={styles.tileIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8 20 L16 4" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** One main menu row of the drawer. */
export function SidenavTile({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <SlantIcon />
      <span className={styles.label}>{text}</span>
    </button>
  );
}
