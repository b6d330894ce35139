// The exit dialog of the welcome and home screens: "Yes" ends the app, "No" keeps it.

import { platform } from '../platform/platform.ts';
import { AlertDialog } from '../toolkit/alert_dialog.tsx';
import { rootNavigator, showDialog, type NavigatorController } from '../toolkit/navigator.ts';

export const EXIT_DIALOG_ROUTE_NAME = 'ExitDialog';

/** Closes with true for "Yes" and false for "No". */
export function ExitDialog() {
  return (
    <AlertDialog
      title="Exit App"
      message="Do you want to exit the app?"
      actions={[
        { label: 'No', result: false },
        { label: 'Yes', result: true, variant: 'filled' },
      ]}
    />
  );
}

/**
 * Asks, and on "Yes" ends the app's process with status 0. Resolves with whether it did.
 * Not to be awaited by a back interceptor: presses wait for it (see back_button.ts).
 */
export async function showExitDialog(navigator: NavigatorController = rootNavigator): Promise<boolean> {
  const answer = await showDialog<boolean>(() => <ExitDialog />, { navigator, name: EXIT_DIALOG_ROUTE_NAME });
  if (answer !== true) return false;
  platform.appExit.exit(0);
  return true;
}
