import type { CSSProperties, ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
import { sp } from '../toolkit/scaling';
import styles from './Toaster.module.css';

const TOAST_DURATION_MS = 3000;
const ERROR_FILL = '#FF3A30';
const SUCCESS_FILL = '#32BC32';

function filledStyle(fill: string): CSSProperties {
  return {
    background: fill,
    border: 'none',
    color: '#FFFFFF',
    fontFamily: "'GoodTimes', sans-serif",
    fontWeight: 400,
    fontSize: sp(14),
  };
}

function text(message: unknown): string {
  return typeof message === 'string' ? message : String(message ?? '');
}

/** Shows the red error toast with the message as its title. */
export function showErrorToast(_screen: unknown, message: string): void {
  toast.error(text(message), {
    duration: TOAST_DURATION_MS,
    closeButton: true,
    position: 'top-right',
    style: filledStyle(ERROR_FILL),
    className: styles.toast,
    classNames: { title: styles.title, closeButton: styles.close },
  });
}

/** Shows the green success toast with the message as its description (it has no title). */
export function showSuccessToast(_screen: unknown, message: string): void {
  toast.success(null, {
    description: text(message),
    duration: TOAST_DURATION_MS,
    closeButton: true,
    position: 'top-right',
    style: filledStyle(SUCCESS_FILL),
    className: styles.toast,
    classNames: { title: styles.emptyTitle, description: styles.description, closeButton: styles.close },
  });
}

/** Keeps toasts above every screen; mount it once around (or beside) the app. */
export function ToastHost({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <Toaster position="top-right" closeButton duration={TOAST_DURATION_MS} />
    </>
  );
}
