// The row that ends every step of the KYC form: a round back button and CONTINUE.

import { WideButton } from '../../Components/WideButton.tsx';
import { BackArrowIcon } from './kyc_icons.tsx';
import styles from './user_kyc_form.module.css';

export interface StepButtonsProps {
  onBack: () => void;
  onContinue: () => void;
  canContinue: boolean;
  /** A press is being acted on. */
  busy?: boolean;
}

export function StepButtons({ onBack, onContinue, canContinue, busy = false }: StepButtonsProps) {
  return (
    <div className={styles.buttons}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <BackArrowIcon />
      </button>
      <WideButton className={styles.continue} disabled={!canContinue} aria-busy={busy} onClick={onContinue}>
        CONTINUE
      </WideButton>
    </div>
  );
}
