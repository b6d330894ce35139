/*
 * Renders the two update dialogs through a real navigator and checks both what is on screen and
 * what the push resolves to. The helper stacks two named pages under the dialog and returns the
 * navigator with the dialog's pending result, so a test can see the answer and whether the pages
 * beneath survived it.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { DownloadProgressDialog, UpdateAvailableDialog } from './update_dialogs.tsx';
import { ObservableValue } from '../toolkit/observable.ts';

function withDialog(builder: () => ReactNode) {
  const navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => <p>home</p>, { name: '/Home' }));
  // This second page is what one pop too many would remove; the double-tap test looks for it
  // afterwards.
  void navigator.push(Route.page(() => <p>profile</p>, { name: '/Profile' }));
  const result = navigator.push(Route.dialog(builder, { barrierDismissible: false }));
  render(<NavigatorView controller={navigator} />);
  return { navigator, result };
}

describe('update dialogs', () => {
  it.each(['Later', 'Update'])('a double tap on "%s" closes only the offer', async (label) => {
    const { navigator, result } = withDialog(() => <UpdateAvailableDialog />);
    expect(screen.getByRole('heading', { name: 'Update Available' })).toBeTruthy();
    screen.getByText('A new secure version is available.');
    const button = screen.getByRole('button', { name: label });
    // Both taps land before the view has re-rendered.
    act(() => {
      button.click();
      button.click();
    });
    await expect(result).resolves.toBe(label.toLowerCase());
    expect(navigator.routeNames).toEqual(['/Home', '/Profile']);
  });

  it('the progress dialog follows its value as a bar and a whole percentage', () => {
    const progress = new ObservableValue(0);
    withDialog(() => <DownloadProgressDialog progress={progress} />);
    screen.getByRole('heading', { name: 'Downloading Update' });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    screen.getByText('0%');
    act(() => {
      // 0.426 times 100 is 42.6, which rounds to 43; the bar's aria value and the text share that
      // rounded number, so both must change together.
      progress.value = 0.426;
    });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    screen.getByText('43%');
  });
});
