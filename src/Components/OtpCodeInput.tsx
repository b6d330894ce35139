// The six-cell code input of the sign-in code screen and the "Confirm Number" sheet: one real
// field (numeric keyboard, the system's one-time-code autofill) laid over six drawn cells, so a
// tap anywhere on the row gives it the focus and a pasted code fills every cell at once. Below
// it both show the resend line.

import { useEffect, useId, useRef, useState } from 'react';
import { OTP_LENGTH } from '../Bloc/Otp/states.ts';
import styles from './OtpCodeInput.module.css';

export interface OtpCodeInputProps {
  /** The code as held; the cells show it. */
  value: string;
  /** Every edit, with the field's whole text. */
  onChange: (text: string) => void;
  /** Underlined cells (the code screen) or boxed ones (the sheet). */
  look: 'underline' | 'boxed';
  /** Why the last edit was refused. */
  message?: string;
  label?: string;
}

export function OtpCodeInput({ value, onChange, look, message, label = 'One-time password' }: OtpCodeInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const previous = useRef(value);
  const messageId = useId();

  // The sixth digit closes the keyboard.
  useEffect(() => {
    if (value.length === OTP_LENGTH && previous.current.length < OTP_LENGTH) field.current?.blur();
    previous.current = value;
  }, [value]);

  const active = Math.min(value.length, OTP_LENGTH - 1);
  return (
    <div className={styles.root}>
      <div className={`${styles.row} ${styles[look]}`}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => (
          <span
            key={i}
            className={[styles.cell, focused && i === active && styles.active, value[i] !== undefined && styles.filled].filter(Boolean).join(' ')}
            data-testid="otp-cell"
            aria-hidden="true"
          >
            {value[i] ?? ''}
          </span>
        ))}
        <input
          ref={field}
          className={styles.field}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          aria-label={label}
          aria-invalid={message !== undefined}
          aria-describedby={message ? messageId : undefined}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The caret stays at the end, where the next digit goes.
          onSelect={(event) => {
            const input = event.currentTarget;
            const end = input.value.length;
            if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
          }}
        />
      </div>
      {message && (
        <p id={messageId} className={styles.message} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}

export interface ResendLineProps {
  /** "Resend OTP" in place of the countdown. */
  offered: boolean;
  secondsRemaining: number;
  /** A new code is on its way. */
  busy: boolean;
  onResend: () => void;
  className?: string;
}

/** "Resend OTP in 42s" while the countdown runs, then the "Resend OTP" button. */
export function ResendLine({ offered, secondsRemaining, busy, onResend, className }: ResendLineProps) {
  return (
    <div className={[styles.resend, className].filter(Boolean).join(' ')}>
      {offered ? (
        <button type="button" className={styles.resendButton} disabled={busy} onClick={onResend}>
          Resend OTP
        </button>
      ) : (
        <p className={styles.countdown} data-testid="resend-countdown">
          {'Resend OTP in '}
          <b>{`${secondsRemaining}s`}</b>
        </p>
      )}
    </div>
  );
}
