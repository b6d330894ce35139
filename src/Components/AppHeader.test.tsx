/*
 * Renders the header once and checks its heading text, that the app bar inside the banner draws
 * its slash, and that one click on "Back" runs the given callback exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppHeader } from './AppHeader.tsx';

describe('AppHeader', () => {
  it('shows "Set Location" after the slanted stroke and runs the back action from its arrow', () => {
    const onBack = vi.fn();
    render(<AppHeader onBack={onBack} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Set Location');
    expect(screen.getByRole('banner').querySelector('[data-app-bar-slash]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
