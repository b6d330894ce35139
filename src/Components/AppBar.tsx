// The app bar every screen draws at its top: a back arrow, a slanted stroke before each part of
// the title (the trail of where the screen sits, like "USERS", then the user's name), and the
// screen's own buttons at the right. Its look comes from custom properties (AppBar.module.css), which
// a screen sets through `className` to suit its page.

import type { ReactNode } from 'react';
import styles from './AppBar.module.css';

export interface AppBarCrumb {
  label: string;
  /** A crumb that leads back, like the arrow. */
  onTap?: () => void;
}

export interface AppBarProps {
  onBack: () => void;
  crumbs: AppBarCrumb[];
  /** Buttons at the right end (`AppBarButton`s). */
  actions?: ReactNode;
  /** The arrow's drawing; a chevron when absent. */
  backIcon?: ReactNode;
  /** Sets the bar's custom properties and its place in the page. */
  className?: string;
}

function Chevron() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function AppBar({ onBack, crumbs, actions, backIcon, className }: AppBarProps) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        {backIcon ?? <Chevron />}
      </button>
      <nav className={styles.trail} aria-label="Where you are">
        {crumbs.map((crumb, i) => (
          <span key={`${i}-${crumb.label}`} className={styles.part}>
            <span className={styles.slant} aria-hidden="true" data-app-bar-slash="" />
            {crumb.onTap ? (
              <button type="button" className={styles.crumbButton} onClick={crumb.onTap}>
                <bdi>{crumb.label}</bdi>
              </button>
            ) : (
              <h1 className={`${styles.crumb} ${i === crumbs.length - 1 ? styles.current : ''}`}>
                <bdi>{crumb.label}</bdi>
              </h1>
            )}
          </span>
        ))}
      </nav>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export interface AppBarButtonProps {
  label: string;
  onTap: () => void;
  children: ReactNode;
  className?: string;
  disabled?: boolean;
}

/** A round icon button of the app bar: at least 44×44 to the touch, whatever its drawn size. */
export function AppBarButton({ label, onTap, children, className, disabled }: AppBarButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      aria-label={label}
      aria-disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
