// The self-update's dialogs. They are pushed by UpdateService, which has no view of its own.

import { useSyncExternalStore } from 'react';
import { AlertDialog } from '../toolkit/alert_dialog.tsx';
import styles from './update_dialogs.module.css';

export type UpdateChoice = 'later' | 'update';

/** Progress as a fraction from 0 to 1, with change notices. */
export interface ProgressSource {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** Closes with 'later' or 'update'. */
export function UpdateAvailableDialog() {
  return (
    <AlertDialog<UpdateChoice>
      title="Update Available"
      message="A new secure version is available."
      textButtonColor="var(--color-primary)"
      actions={[
        { label: 'Later', result: 'later' },
        { label: 'Update', result: 'update', variant: 'filled' },
      ]}
    />
  );
}

export function DownloadProgressDialog({ progress }: { progress: ProgressSource }) {
  const fraction = useSyncExternalStore(progress.subscribe, () => progress.value, () => progress.value);
  const clamped = Math.min(1, Math.max(0, fraction));
  const percent = Math.round(clamped * 100);
  return (
    <AlertDialog title="Downloading Update">
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Download progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.bar} style={{ transform: `scaleX(${clamped})` }} />
      </div>
      <p className={styles.percent}>{percent}%</p>
    </AlertDialog>
  );
}
