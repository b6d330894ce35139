// The self-update's dialogs. They are pushed by UpdateService, which has no view of its own.

import { useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../toolkit/navigator.ts';
import styles from './update_dialogs.module.css';

export type UpdateChoice = 'later' | 'update';

/** Progress as a fraction from 0 to 1, with change notices. */
export interface ProgressSource {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** Closes with 'later' or 'update'. */
export function UpdateAvailableDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  // A second tap lands after the dialog has gone; it must not close the screen below.
  const close = (choice: UpdateChoice) => {
    if (route?.isCurrent) navigator.pop(choice);
  };
  return (
    <div className={styles.dialog} aria-labelledby="update-available-title">
      <h2 id="update-available-title" className={styles.title}>
        Update Available
      </h2>
      <p className={styles.text}>A new secure version is available.</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => close('later')}>
          Later
        </button>
        <button type="button" className={`${styles.button} ${styles.primary}`} onClick={() => close('update')}>
          Update
        </button>
      </div>
    </div>
  );
}

export function DownloadProgressDialog({ progress }: { progress: ProgressSource }) {
  const fraction = useSyncExternalStore(progress.subscribe, () => progress.value, () => progress.value);
  const clamped = Math.min(1, Math.max(0, fraction));
  const percent = Math.round(clamped * 100);
  return (
    <div className={styles.dialog} aria-labelledby="download-title">
      <h2 id="download-title" className={styles.title}>
        Downloading Update
      </h2>
      <div
        className={styles.track}
        role="progressbar"
        aria-labelledby="download-title"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.bar} style={{ transform: `scaleX(${clamped})` }} />
      </div>
      <p className={styles.percent}>{percent}%</p>
    </div>
  );
}
