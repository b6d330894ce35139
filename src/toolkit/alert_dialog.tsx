// A dialog card with an optional title, a message and a row of buttons, each closing the dialog
// with its own result. Shown with `showDialog(() => <AlertDialog ... />)`.

import { useId, type ReactNode } from 'react';
import { useNavigator, useRoute } from './navigator_react.tsx';
import styles from './alert_dialog.module.css';

export interface AlertAction<T> {
  label: string;
  result: T;
  /** 'text': a plain text button; 'filled': the highlighted one, in `color` (primary blue by default). */
  variant?: 'text' | 'filled';
  color?: string;
}

export interface AlertDialogProps<T> {
  title?: string;
  message?: ReactNode;
  /** None for a dialog that its owner closes (a progress dialog). */
  actions?: AlertAction<T>[];
  /** Text colour of the plain buttons. */
  textButtonColor?: string;
  /** Content between the message and the buttons. */
  children?: ReactNode;
}

export function AlertDialog<T>({ title, message, actions = [], textButtonColor, children }: AlertDialogProps<T>) {
  const navigator = useNavigator();
  const route = useRoute();
  // A second tap lands after the dialog has gone; it must not close the screen below.
  const close = (result: T) => {
    if (route?.isCurrent) navigator.pop(result);
  };
  const titleId = useId();
  return (
    <div className={styles.dialog} aria-labelledby={title ? titleId : undefined}>
      {title && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {message !== undefined && <p className={styles.message}>{message}</p>}
      {children}
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action) => {
            const filled = action.variant === 'filled';
            return (
              <button
                key={action.label}
                type="button"
                className={`${styles.button} ${filled ? styles.filled : ''}`}
                style={filled ? { background: action.color } : { color: action.color ?? textButtonColor }}
                onClick={() => close(action.result)}
              >
                {action.label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
