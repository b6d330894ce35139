// The error and success toasts. The toast library loads after the first screen is up; a toast
// asked for earlier shows as soon as the host is there.

import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { ToasterProps } from 'sonner';
import { sp } from '../toolkit/scaling.tsx';
import { AppColors, AppFonts } from '../toolkit/theme.ts';
import styles from './Toaster.module.css';

const TOAST_DURATION_MS = 3000;
const TOAST_GAP_PX = 8;
const VISIBLE_TOASTS = 4;

type Sonner = typeof import('sonner');
let sonner: Promise<Sonner> | undefined;
let loaded: Sonner | undefined;
const loadSonner = (): Promise<Sonner> => {
  sonner ??= import('sonner').then(
    (library) => (loaded = library),
    (error: unknown) => {
      sonner = undefined;
      throw error;
    },
  );
  return sonner;
};

/** Fetches the toast library ahead of the first toast. */
export function preloadToasts(): Promise<void> {
  return loadSonner().then(() => undefined);
}

// A toast made while no host is mounted would be lost: it waits for one.
let mountedHosts = 0;
const waitingForHost: (() => void)[] = [];

/** Runs `show` once the library and a host are there; a toast that cannot load is logged. */
function whenReady(show: (toast: Sonner['toast']) => void): void {
  loadSonner().then(
    ({ toast }) => {
      if (mountedHosts > 0) show(toast);
      else waitingForHost.push(() => show(toast));
    },
    (error: unknown) => console.log('Toast not shown: ', String(error)),
  );
}

// Inline, as the toast library sets its own colours inline on every toast.
function filledStyle(fill: string): CSSProperties {
  return {
    background: fill,
    border: 'none',
    color: AppColors.white,
    fontFamily: AppFonts.goodTimes,
    fontWeight: 400,
    fontSize: sp(14),
  };
}

function text(message: unknown): string {
  return typeof message === 'string' ? message : String(message ?? '');
}

/** Shows the red error toast with the message as its title. */
export function showErrorToast(_screen: unknown, message: string): void {
  whenReady((toast) => toast.error(text(message), {
    duration: TOAST_DURATION_MS,
    closeButton: true,
    position: 'top-right',
    style: filledStyle(AppColors.error),
    className: styles.toast,
    classNames: { title: styles.title, closeButton: styles.close },
  }));
}

/** Shows the green success toast with the message as its description (it has no title). */
export function showSuccessToast(_screen: unknown, message: string): void {
  whenReady((toast) => toast.success(null, {
    description: text(message),
    duration: TOAST_DURATION_MS,
    closeButton: true,
    position: 'top-right',
    style: filledStyle(AppColors.success),
    className: styles.toast,
    classNames: { title: styles.emptyTitle, description: styles.description, closeButton: styles.close },
  }));
}

/** Keeps toasts above every screen; mount it once around (or beside) the app. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [Toaster, setToaster] = useState<ComponentType<ToasterProps> | undefined>(() => loaded?.Toaster);
  useEffect(() => {
    if (Toaster) return;
    let live = true;
    loadSonner().then(
      (library) => live && setToaster(() => library.Toaster),
      (error: unknown) => console.log('Toasts not loaded: ', String(error)),
    );
    return () => {
      live = false;
    };
  }, [Toaster]);
  return (
    <>
      {children}
      {Toaster && (
        <>
          {/* Expanded: each toast stands below the one before instead of under it. */}
          <Toaster position="top-right" closeButton duration={TOAST_DURATION_MS} expand gap={TOAST_GAP_PX} visibleToasts={VISIBLE_TOASTS} />
          <HostMounted />
        </>
      )}
    </>
  );
}

function HostMounted() {
  useEffect(() => {
    mountedHosts++;
    // After this commit, once the library's own host listens.
    const flush = setTimeout(() => {
      for (const show of waitingForHost.splice(0)) show();
    }, 0);
    return () => {
      clearTimeout(flush);
      mountedHosts--;
    };
  }, []);
  return null;
}
