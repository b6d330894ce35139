// Snack bars: one short message at a time at the bottom of the screen. Shown from
// anywhere through a module-level controller; `SnackBarHost` draws the current one.
import { useSyncExternalStore } from 'react';
import styles from './snack_bar.module.css';

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden';

export interface SnackBarAction {
  label: string;
  onPressed: () => void | Promise<void>;
}

export interface SnackBarOptions {
  text: string;
  action?: SnackBarAction;
  /** How long it stays, from when it is shown. */
  durationMs?: number;
}

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides this snack bar if it is still the one shown; otherwise does nothing. */
  close(): void;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

export interface ShownSnackBar {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

interface Entry extends ShownSnackBar {
  finish(reason: SnackBarClosedReason): void;
}

let nextId = 1;
let current: Entry | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  hideCurrentSnackBar();
  const duration =
    typeof options.durationMs === 'number' && Number.isFinite(options.durationMs) && options.durationMs >= 0
      ? options.durationMs
      : SNACK_BAR_DEFAULT_DURATION_MS;

  let resolve!: (reason: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((res) => (resolve = res));
  const entry: Entry = {
    id: nextId++,
    text: options.text,
    action: options.action,
    finish(reason) {
      if (current !== entry) return;
      clearTimeout(timer);
      current = null;
      resolve(reason);
      notify();
    },
  };
  current = entry;
  const timer = setTimeout(() => entry.finish('timeout'), duration);
  notify();
  return { closed, close: () => entry.finish('hidden') };
}

export function hideCurrentSnackBar(): void {
  current?.finish('hidden');
}

/** The snack bar on screen, if any. */
export function currentSnackBar(): ShownSnackBar | null {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function pressAction(entry: Entry, action: SnackBarAction): void {
  entry.finish('action');
  try {
    const result = action.onPressed();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error('Snack bar action failed:', error));
    }
  } catch (error) {
    console.error('Snack bar action failed:', error);
  }
}

/** Place once inside the app frame; the snack bar sits at its bottom edge. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, currentSnackBar, () => null) as Entry | null;
  if (!shown) return null;
  const action = shown.action;
  return (
    <div className={styles.host}>
      {/* keyed so that a replacement slides in afresh */}
      <div key={shown.id} className={styles.bar} role="status" aria-live="polite">
        <span className={styles.text}>{shown.text}</span>
        {action && (
          <button type="button" className={styles.action} onClick={() => pressAction(shown, action)}>
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
