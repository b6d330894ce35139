// "New Device Alert": the last step of a new phone's onboarding. It names the phone by its kind
// and model; "REGISTER DEVICE" registers it and leaves home as the only route.

import { useId, useSyncExternalStore } from 'react';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { Route, rootNavigator, type NavigatorController } from '../../toolkit/navigator.ts';
import { appToasts, type Toasts } from '../toast_calls.ts';
import { NewDeviceSheetState, getDeviceTypeAndName } from './new_device_sheet_state.ts';
import { PhoneArt, TabletArt } from './sign_up_art.tsx';
import styles from './new_device_sheet.module.css';

export { getDeviceTypeAndName } from './new_device_sheet_state.ts';

export const NEW_DEVICE_SHEET_ROUTE_NAME = 'NewDeviceSheet';
export const DEVICE_UNREADABLE_MESSAGE = 'Could not read the details of this device';

export interface NewDeviceSheetContext {
  navigator?: NavigatorController;
  /** The route the sheet opens over: when it has left the stack by the time the phone is read, no sheet shows. */
  route?: Route;
  /** The MAC address step, opened in the sheet's place when the phone has no verified address. */
  openMacStep: () => void;
  toasts?: Toasts;
}

/** Reads the phone, then shows the sheet; settles once it is shown (or not shown). */
export async function newdeviceSheet(context: NewDeviceSheetContext): Promise<void> {
  const { navigator = rootNavigator, route, openMacStep, toasts = appToasts } = context;
  let device: Awaited<ReturnType<typeof getDeviceTypeAndName>>;
  try {
    device = await getDeviceTypeAndName();
  } catch (error) {
    log('Device information not read: ', describeFailure(error));
    toasts.error(DEVICE_UNREADABLE_MESSAGE);
    return;
  }
  if (route && !route.isActive) return;
  const state = new NewDeviceSheetState({ navigator, toasts, openMacStep }, device.deviceType, device.deviceName);
  void state.open(
    Route.sheet(() => <NewDeviceSheet state={state} />, {
      name: NEW_DEVICE_SHEET_ROUTE_NAME,
      isDismissible: false,
      enableDrag: false,
      backgroundColor: 'var(--color-dark)',
      borderRadius: 'calc(16 * var(--sr, 1px))',
    }),
  );
}

function NewDeviceSheet({ state }: { state: NewDeviceSheetState }) {
  useSyncExternalStore(state.changes.subscribe, () => state.changes.value);
  const titleId = useId();
  const Icon = state.deviceType === 'phone' ? PhoneArt : TabletArt;
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        New Device Alert
      </h2>
      <p className={styles.text}>Looks like this is a new device, would you like to register this?</p>
      <div className={styles.device} data-icon={state.icon}>
        <Icon className={styles.icon} />
        <span className={styles.name}><bdi>{state.deviceName}</bdi></span>
      </div>
      <button
        type="button"
        className={styles.register}
        disabled={state.registering}
        aria-busy={state.registering || undefined}
        onClick={() => void state.register()}
      >
        REGISTER DEVICE
      </button>
    </section>
  );
}
