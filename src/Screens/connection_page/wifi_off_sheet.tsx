// The connection page's own Wi-Fi-off sheet: "TURN ON" opens the system's Wi-Fi panel.

import { useId } from 'react';
import { WideButton } from '../../Components/WideButton.tsx';
import styles from './sheets.module.css';

/**
 * The sheet does not close itself: both buttons only call back, and what follows is up to the
 * caller.
 */
export interface WifiOffSheetProps {
  onTurnOn: () => void;
  onNotYet: () => void;
}

export const WIFI_OFF_HEADING = 'Your Wi-Fi is turned off';
export const WIFI_OFF_MESSAGE = 'Turn on your Wi-Fi in Settings and Quorvanta will detect your connection for superfast internet!';

export function WifiOffSheet({ onTurnOn, onNotYet }: WifiOffSheetProps) {
  // An id made per mounted sheet, so aria-labelledby finds this sheet's own heading even if
  // another is on the page.
  const headingId = useId();
  return (
    <section className={styles.wifiOffSheet} aria-labelledby={headingId}>
      <Frame1321316466 />
      <Frame1321316467 headingId={headingId} />
      <WideButton onClick={onTurnOn}>TURN ON</WideButton>
      <button type="button" className={styles.textButton} onClick={onNotYet}>
        NOT YET
      </button>
    </section>
  );
}

/** The handle. */
function Frame1321316466() {
  // Decoration only, hence hidden from screen readers.
  return <div className={styles.handle} aria-hidden="true" />;
}

/** The message. */
function Frame1321316467({ headingId }: { headingId: string }) {
  // The id has to sit on the heading: the section takes its accessible name from it and would have
  // none otherwise.
  return (
    <div className={styles.message}>
      <h2 id={headingId} className={styles.heading}>
        {WIFI_OFF_HEADING}
      </h2>
      <p className={styles.text}>{WIFI_OFF_MESSAGE}</p>
    </div>
  );
}
