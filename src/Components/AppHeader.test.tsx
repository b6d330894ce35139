/*
 * Renders the location header and checks its title and back button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppHeader } from './AppHeader.tsx';

describe('AppHeader', () => {
  it('shows "/ Set Location" and runs the back action from its arrow', () => {
    const onBack = vi.fn();
    render(<AppHeader onBack={onBack} />);
    // The slash sits in its own span; `textContent` joins it with the rest.
    expect(screen.getByRole('heading').textContent).toBe('/ Set Location');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
