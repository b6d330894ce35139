/*
 * Checks the toasts in the rendered page, using the attributes and inline styles the toast library
 * puts on its elements. Each test mounts ToastHost, asks for toasts through the show functions,
 * then waits for the text, since showing goes through a promise. The library keeps its toasts
 * outside the React tree, so they are dismissed after each test. The duration test also swaps in a
 * fake clock, which has to happen after the library has loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sp } from '../toolkit/scaling.tsx';
import { AppFonts } from '../toolkit/theme.ts';
import { preloadToasts, showErrorToast, showSuccessToast, ToastHost } from './Toaster.tsx';

/**
 * Climbs from the message's element to the toast around it, where the type, colours and state
 * flags sit. getByText itself throws when the text is missing or present twice.
 */
function toastOf(text: string): HTMLElement {
  const element = screen.getByText(text).closest<HTMLElement>('[data-sonner-toast]');
  if (element === null) throw new Error(`"${text}" is not inside a toast`);
  return element;
}

afterEach(() => {
  act(() => {
    toast.dismiss();
  });
  // Runs after a failed test too, so a fake clock cannot stall the findBy waits of the next one.
  vi.useRealTimers();
});

describe('toasts', () => {
  it('show the error message as a red title and the success message as a green description', async () => {
    render(<ToastHost />);
    act(() => {
      showErrorToast(null, 'Could not save');
      showSuccessToast({ screen: 'Profile' }, 'Saved');
    });

    // Nothing needs to be on the page when act returns: the toasts wait for the library and a
    // mounted host.
    const error = await screen.findByText('Could not save');
    expect(error.hasAttribute('data-title')).toBe(true);
    expect(toastOf('Could not save').dataset.type).toBe('error');
    expect(toastOf('Could not save').style.background).toBe('rgb(255, 58, 48)');

    const success = screen.getByText('Saved');
    expect(success.hasAttribute('data-description')).toBe(true);
    const successToast = toastOf('Saved');
    expect(successToast.dataset.type).toBe('success');
    expect(successToast.style.background).toBe('rgb(50, 188, 50)');
    // The success toast is made with a null title, so its title element exists but is empty.
    expect(successToast.querySelector('[data-title]')?.textContent).toBe('');

    for (const element of [toastOf('Could not save'), successToast]) {
      expect(element.style.color).toBe('rgb(255, 255, 255)');
      // React turns the numeric weight into '400' and adds px to the size; sp(14) is called here
      // as well, so the check follows the scaling.
      expect([element.style.fontFamily, element.style.fontWeight, element.style.fontSize]).toEqual([AppFonts.goodTimes, '400', `${sp(14)}px`]);
      expect(element.style.fontFamily.split(',')[0]).toBe('"GoodTimes"');
      expect(element.querySelector('button[data-close-button]')).not.toBeNull();
      const host = element.closest<HTMLElement>('[data-sonner-toaster]');
      // The position is recorded on the library's host element, not on the single toast.
      expect([host?.dataset.yPosition, host?.dataset.xPosition]).toEqual(['top', 'right']);
    }
  });

  it('close by themselves after 3 seconds', async () => {
    // The library loads on real time; the three seconds are counted on the fake clock.
    await preloadToasts();
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => {
      showErrorToast(undefined, 'Network error');
      showSuccessToast(undefined, 'Done');
    });
    await act(async () => {
      // 100 ms short of the 3000 ms limit. The async form also lets the promises that show the
      // toasts settle between timers.
      await vi.advanceTimersByTimeAsync(2900);
    });
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();

    await act(async () => {
      // Brings the total to 3900 ms, past the limit.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('Network error')).toBeNull();
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('stand expanded, one below the other, rather than piled under the newest', async () => {
    render(<ToastHost />);
    act(() => {
      showErrorToast(null, 'Failed to verify OTP');
      showSuccessToast(null, 'OTP verified Successfully');
      showSuccessToast(null, 'Updated successfully');
    });
    await screen.findByText('Updated successfully');
    const toasts = ['Failed to verify OTP', 'OTP verified Successfully', 'Updated successfully'].map(toastOf);
    expect(toasts.map((t) => t.dataset.expanded)).toEqual(['true', 'true', 'true']);
    // Three toasts stay under the host's limit of four visible ones; a fifth would not pass this
    // check.
    expect(toasts.map((t) => t.dataset.visible)).toEqual(['true', 'true', 'true']);
  });
});
