// The full-width pill button of the coverage sheets.

import styles from './coverage_sheets.module.css';

export interface ButtonTextProps {
  label: string;
  /**
   * Any CSS background value, such as a colour variable or "transparent"; set inline, so it
   * overrides the class's normal background.
   */
  backgroundColor: string;
  onTap: () => void;
}

export function ButtonText({ label, backgroundColor, onTap }: ButtonTextProps) {
  return (
    <button type="button" className={styles.buttonText} style={{ background: backgroundColor }} onClick={onTap}>
      {label}
    </button>
  );
}
