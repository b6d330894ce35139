// A chip of the sheet's filter row; it holds no state of its own.

import styles from './coverage_page.module.css';

export interface FilterButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

export function FilterButton({ label, selected, onTap }: FilterButtonProps) {
  return (
    <button type="button" className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
