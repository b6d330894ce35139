// The full-width action button of the onboarding screens and sheets.

import type { ButtonHTMLAttributes } from 'react';
import styles from './WideButton.module.css';

export interface WideButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  tone?: 'blue' | 'dark';
}

export function WideButton({ tone = 'blue', className, ...props }: WideButtonProps) {
  return <button type="button" className={[styles.button, styles[tone], className].filter(Boolean).join(' ')} {...props} />;
}
