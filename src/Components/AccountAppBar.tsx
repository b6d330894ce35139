// The app bar of the account screens: a back arrow, the trail of where the screen sits ("USERS",
// then the user's name) with a slanted stroke between the parts, and the screen's own buttons.

import type { ReactNode } from 'react';
import styles from './AccountAppBar.module.css';

export interface AppBarCrumb {
  label: string;
  /** A crumb that leads back, like the arrow. */
  onTap?: () => void;
}

export interface AccountAppBarProps {
  onBack: () => void;
  crumbs: AppBarCrumb[];
  /** Buttons at the right end. */
  actions?: ReactNode;
}

export function AccountAppBar({ onBack, crumbs, actions }: AccountAppBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <nav className={styles.trail} aria-label="Where you are">
        {crumbs.map((crumb, i) => (
          <span key={`${i}-${crumb.label}`} className={styles.part}>
            <span className={styles.slant} aria-hidden="true" data-app-bar-slash="" />
            {crumb.onTap ? (
              <button type="button" className={styles.crumbButton} onClick={crumb.onTap}>
                {crumb.label}
              </button>
            ) : (
              <h1 className={`${styles.crumb} ${i === crumbs.length - 1 ? styles.current : ''}`}>{crumb.label}</h1>
            )}
          </span>
        ))}
      </nav>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
