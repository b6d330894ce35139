// The card with the service's enterprise Wi-Fi login and the steps to enter it by hand. The
// password stays masked until revealed; copying works either way. While the Wi-Fi is off the
// card is dimmed and takes no touch.

import type { MouseEvent, Ref } from 'react';
import { ChevronDownIcon, CopyIcon, EyeIcon } from './connection_icons.tsx';
import type { GuideLine } from './setup_guide.ts';
import styles from './credentials_card.module.css';

/**
 * The card keeps no state of its own: `passwordVisible` and `showGuide` come in as props, and a
 * tap only calls back. The owner has to pass the changed value down again before anything on
 * screen moves.
 */
export interface CredentialsCardProps {
  username: string;
  /**
   * An empty string counts as no password: the eye and copy buttons are disabled and no mask is
   * drawn. An empty `username` disables its copy button in the same way.
   */
  password: string;
  /**
   * Each line's `words` is also its React key, so two lines with the same `words` would clash. The
   * optional `outside` text is set in a `bdi`, so that its writing direction can't reorder the
   * words before it.
   */
  guide: readonly GuideLine[];
  /**
   * Takes precedence over both values and disables their buttons, while the guide can still be
   * opened.
   */
  isLoading: boolean;
  /**
   * Checked separately from `isLoading`, so the alert with RETRY stays up during a new load for as
   * long as this is true.
   */
  failed: boolean;
  passwordVisible: boolean;
  showGuide: boolean;
  /** The Wi-Fi radio is on. */
  enabled: boolean;
  onCopyUsername: () => void;
  onCopyPassword: () => void;
  onTogglePassword: () => void;
  /**
   * Shared by the card's own click and the chevron. The chevron goes through `own`; otherwise one
   * tap would call this twice, and a plain toggle would end where it began.
   */
  onToggleGuide: () => void;
  onRetry: () => void;
  cardRef?: Ref<HTMLElement>;
}

export const LOADING = 'Loading...';
export const CREDENTIALS_FAILED = 'Could not load your Wi-Fi login.';
/**
 * The length is fixed, so the mask gives no hint of how long the password is.
 */
const MASK = '••••••••••';

/** A tap on a control inside the card is that control's, not the card's. */
const own = (action: () => void) => (event: MouseEvent) => {
  // Comes before the action, so the card's click handler stays out of it even if the action
  // throws.
  event.stopPropagation();
  action();
};

export function CredentialsCard(props: CredentialsCardProps) {
  const { isLoading, enabled, showGuide } = props;
  // The order matters: loading hides even a revealed password, and an empty one is shown as empty
  // instead of as dots that suggest a value. With 'abc' loaded and not revealed, the result is
  // `MASK`.
  const shownPassword = isLoading ? LOADING : props.passwordVisible || props.password === '' ? props.password : MASK;

  // `|| undefined` leaves `inert` and `aria-disabled` off the element while the card is enabled.
  // When set, `inert` covers everything inside, RETRY included.
  return (
    <section
      ref={props.cardRef}
      className={`${styles.card} ${enabled ? '' : styles.inert}`}
      aria-label="Wi-Fi login"
      aria-disabled={!enabled || undefined}
      inert={!enabled || undefined}
      onClick={props.onToggleGuide}
    >
      <div className={styles.top}>
        <div className={styles.rows}>
          <div className={styles.row}>
            <span className={styles.name}>Username: </span>
            <span className={styles.value} data-testid="wifi-username">
              <bdi>{isLoading ? LOADING : props.username}</bdi>
            </span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Copy username"
              disabled={isLoading || props.username === ''}
              onClick={own(props.onCopyUsername)}
            >
              <CopyIcon />
            </button>
          </div>
          <div className={styles.row}>
            <span className={styles.name}>Password: </span>
            <span className={styles.value} data-testid="wifi-password">
              <bdi>{shownPassword}</bdi>
            </span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={props.passwordVisible ? 'Hide password' : 'Show password'}
              aria-pressed={props.passwordVisible}
              disabled={isLoading || props.password === ''}
              onClick={own(props.onTogglePassword)}
            >
              <EyeIcon crossed={props.passwordVisible} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Copy password"
              disabled={isLoading || props.password === ''}
              onClick={own(props.onCopyPassword)}
            >
              <CopyIcon />
            </button>
          </div>
        </div>
        <button
          type="button"
          className={`${styles.chevron} ${showGuide ? styles.chevronOpen : ''}`}
          aria-label={showGuide ? 'Hide the set-up guide' : 'Show the set-up guide'}
          aria-expanded={showGuide}
          onClick={own(props.onToggleGuide)}
        >
          <ChevronDownIcon />
        </button>
      </div>

      {props.failed && (
        <div className={styles.failure} role="alert">
          <span>{CREDENTIALS_FAILED}</span>
          <button type="button" className={styles.retry} onClick={own(props.onRetry)}>
            RETRY
          </button>
        </div>
      )}

      <div className={`${styles.guide} ${showGuide ? styles.guideOpen : ''}`} aria-hidden={!showGuide}>
        <div className={styles.guideInner}>
          <ol className={styles.steps} aria-label="Set-up guide">
            {props.guide.map((line) => (
              <li key={line.words}>
                {' ' + line.words}
                {line.outside !== undefined && <bdi>{line.outside}</bdi>}
              </li>
            ))}
          </ol>
        </div>
      </div>
    </section>
  );
}
