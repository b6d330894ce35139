// What the sign-in and code screens share: the white page under the dark header panel, the row
// of the round back arrow and the main button, and the "Not a Quorvanta user yet ?" line.

import type { ReactNode } from 'react';
import { WideButton } from '../../Components/WideButton.tsx';
import styles from './sign_in_parts.module.css';

export interface SignInScreenProps {
  /** The screen's name, for assistive technology and tests. */
  name: string;
  art: ReactNode;
  title: string;
  children?: ReactNode;
  /** Below the content, at the foot of the page. */
  footer?: ReactNode;
}

/** A white page that scrolls up with the on-screen keyboard, under the dark header panel. */
export function SignInScreen({ name, art, title, children, footer }: SignInScreenProps) {
  return (
    <main className={styles.screen} aria-label={name}>
      <header className={styles.panel}>
        <div className={styles.art}>{art}</div>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
      {footer}
    </main>
  );
}

export interface ActionRowProps {
  label: string;
  enabled: boolean;
  /** A request is under way: a spinner in place of the label, and no press. */
  busy: boolean;
  onPress: () => void;
  onBack: () => void;
}

export function ActionRow({ label, enabled, busy, onPress, onBack }: ActionRowProps) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M19 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <WideButton
        className={[styles.main, busy && styles.busy].filter(Boolean).join(' ')}
        disabled={!enabled || busy}
        aria-busy={busy}
        aria-label={label}
        onClick={onPress}
      >
        {busy ? <span className={styles.spinner} aria-hidden="true" /> : label}
      </WideButton>
    </div>
  );
}

/** A link inside a line of text: blue for an action, dark for the fine print. */
export function TextLink({ tone = 'blue', onClick, children }: { tone?: 'blue' | 'dark'; onClick?: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`${styles.link} ${styles[tone]}`} onClick={onClick}>
      {children}
    </button>
  );
}

export function JoinLine({ onJoin }: { onJoin: () => void }) {
  return (
    <p className={styles.join}>
      {'Not a Quorvanta user yet ? '}
      <TextLink onClick={onJoin}>Click here</TextLink>
      {' to join us'}
    </p>
  );
}
