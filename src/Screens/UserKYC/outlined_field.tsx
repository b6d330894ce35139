// An outlined one-line field whose label floats into the outline once the field has text or focus.

import { useId, type ReactNode } from 'react';
import { useControllerText, type TextController } from '../../Components/text_controller.ts';
import styles from './outlined_field.module.css';

export interface OutlinedFieldProps {
  label: string;
  controller: TextController;
  inputMode?: 'text' | 'numeric';
  autoComplete?: string;
}

export function OutlinedField({ label, controller, inputMode = 'text', autoComplete = 'off' }: OutlinedFieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  return (
    <div className={styles.field}>
      <input
        id={id}
        className={styles.input}
        placeholder=" "
        inputMode={inputMode}
        autoComplete={autoComplete}
        value={text}
        onChange={(event) => (controller.text = event.target.value)}
      />
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
    </div>
  );
}

/** The same outline around a value that cannot be edited, with something before it (a flag). */
export function OutlinedValue({ label, value, leading }: { label: string; value: string; leading?: ReactNode }) {
  const id = useId();
  return (
    <div className={`${styles.field} ${styles.readOnly}`}>
      <div className={styles.value} role="textbox" aria-readonly="true" aria-labelledby={id}>
        {leading}
        <span><bdi>{value}</bdi></span>
      </div>
      <span id={id} className={`${styles.label} ${styles.floated}`}>
        {label}
      </span>
    </div>
  );
}
