// The signed-in user's own account: name, contact, the month they joined, and their devices, each
// of which they can remove; a sheet tells how to add a device.

import { MobileNumberBloc } from '../../../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../../../Bloc/UserKYC/bloc.ts';
import { AppBar } from '../../../Components/AppBar.tsx';
import { addnewdevicesheet } from '../../../Components/BottomUpSheets/admin_sheets.tsx';
import { JoinedRing } from '../../../Components/JoinedRing.tsx';
import { buildGradientAvatar, getDeviceIcon } from '../../../Models/helper_code.tsx';
import { UserSession, type JsonMap } from '../../../Store/user_session.ts';
import { AlertDialog } from '../../../toolkit/alert_dialog.tsx';
import { useBloc } from '../../../toolkit/bloc_react.tsx';
import { showDialog } from '../../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../../toolkit/use_screen_state.ts';
import { AccountUserState, YOU, type AccountUserProps } from './account_user_state.ts';
import shared from '../account_screens.module.css';
import styles from './account_user.module.css';

export type { AccountUserProps } from './account_user_state.ts';

/**
 * Device fields come from JSON and may be missing or of another type. Anything but a string
 * becomes '', so calls such as toUpperCase cannot throw on them.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Draws the page from AccountUserState, which holds the device list, the load status and the
 * revealed flags and carries out the actions. Two values come straight from UserSession at render:
 * Zid for the avatar, and IsAdmin, which enables "ADD NEW DEVICE".
 */
export function AccountUser(props: AccountUserProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // This bloc and the next carry a name and a number entered during this session, which the state
  // prefers to the stored ones.
  const stepBloc = useBloc(StepBloc);
  const mobileNumberBloc = useBloc(MobileNumberBloc);
  // The state receives the dialog and the sheet as plain functions next to the navigator, route
  // and blocs. It therefore needs no JSX of its own, and tests can pass mocks for both.
  const state = useScreenState(
    () =>
      new AccountUserState(props, {
        navigator,
        route,
        stepBloc,
        mobileNumberBloc,
        // Comparing with true means that only "Yes,Remove" confirms. Any other result, be it false
        // from "No" or no value at all, counts as a refusal.
        confirmRemoval: async (deviceName) =>
          (await showDialog<boolean>(
            () => (
              <AlertDialog
                message={<>Are you sure you want to remove <bdi>{deviceName}</bdi>?</>}
                actions={[
                  { label: 'No', result: false },
                  { label: 'Yes,Remove', result: true, variant: 'filled', color: 'var(--color-error)' },
                ]}
              />
            ),
            { navigator, name: 'RemoveDeviceDialog' },
          )) === true,
        // IsAdmin is read when the sheet is opened, not when the state is built.
        openAddDeviceSheet: () => addnewdevicesheet(navigator, UserSession.IsAdmin),
      }),
    props,
  );
  // The position in this list ties a tile to its data: macShown(i), revealed[i] and
  // toggleReveal(i) all take the same index, so the list must not be sorted or filtered here. The
  // index is also part of the React key, which keeps keys distinct when addresses repeat or are
  // missing: two devices without one get "-0" and "-1". A removal changes the keys of the tiles
  // after it and remounts them, which loses nothing because a tile keeps no state.
  const devices = state.devices;

  return (
    <main className={shared.page} aria-label="AccountUser">
      <AppBar onBack={() => state.appBarBack()} crumbs={[{ label: 'ACCOUNT' }]} />
      <div className={`${shared.body} ${styles.body}`} ref={(el) => void (state.overview = el)}>
        <JoinedRing joined={state.joinedMonth}>
          {buildGradientAvatar(state.fullName, UserSession.Zid ?? '', 120, 120, 34)}
        </JoinedRing>
        <h2 className={shared.name}>
          <bdi>{state.shortName}</bdi>
          {YOU}
        </h2>
        <p className={shared.contact}><bdi>{state.contact}</bdi></p>

        <section className={styles.devices} aria-labelledby="account-devices">
          <header className={styles.devicesHeader}>
            <h3 id="account-devices" className={`${shared.heading} ${styles.heading}`}>
              {state.load === 'loaded' ? `DEVICES (${devices.length})` : 'DEVICES'}
            </h3>
            <button type="button" className={styles.plus} aria-label="How to add a device" onClick={() => state.openAddDevice()}>
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </button>
          </header>

          {state.load === 'loading' && <p className={styles.note}>Loading your devices…</p>}
          {state.load === 'failed' && (
            <div className={styles.failed} role="alert">
              <p className={styles.note}>Your devices could not be loaded.</p>
              <button type="button" className={styles.retry} onClick={() => void state.fetchDevices()}>
                TRY AGAIN
              </button>
            </div>
          )}
          {state.load === 'loaded' && (
            <ul className={styles.list}>
              {devices.map((device, i) => (
                <DeviceTile
                  key={`${text(device.mac_address)}-${i}`}
                  device={device}
                  current={state.isCurrent(device)}
                  mac={state.macShown(i)}
                  revealed={state.revealed[i] === true}
                  removing={state.removing}
                  onReveal={() => state.toggleReveal(i)}
                  onRemove={() => void state.removeDevice(device)}
                />
              ))}
            </ul>
          )}
        </section>

        <button type="button" className={styles.addDevice} disabled={!UserSession.IsAdmin} onClick={() => state.openAddDevice()}>
          ADD NEW DEVICE
        </button>
      </div>
    </main>
  );
}

/**
 * All that a tile shows or does comes in through these props; the state decides and the tile only
 * draws.
 */
interface DeviceTileProps {
  device: JsonMap;
  /**
   * True for each entry that matches this phone, so more than one tile can carry the mark.
   */
  current: boolean;
  /**
   * Ready for display: either the masked text or the formatted address, as macShown returns it.
   */
  mac: string;
  revealed: boolean;
  /**
   * One flag for the whole page, so a removal under way disables the "Remove" button on every
   * tile.
   */
  removing: boolean;
  onReveal: () => void;
  onRemove: () => void;
}

/**
 * A tile without a usable name or type still renders, since both pass through text() first.
 */
function DeviceTile({ device, current, mac, revealed, removing, onReveal, onRemove }: DeviceTileProps) {
  // Used for the visible name and for the eye button's label, so both read the same.
  const name = text(device.device_name).toUpperCase();
  return (
    <li className={styles.tile}>
      <span className={shared.tileIcon}>{getDeviceIcon(text(device.device_type), { size: 28 })}</span>
      <div className={styles.tileText}>
        <span className={styles.deviceName}>
          <bdi>{name}</bdi>
          {current && <span className={styles.current}> (Current)</span>}
        </span>
        <span className={styles.macLine}>
          <span className={styles.mac}>{mac}</span>
          <button
            type="button"
            className={styles.eye}
            aria-label={revealed ? `Hide the MAC address of ${name}` : `Show the MAC address of ${name}`}
            aria-pressed={revealed}
            onClick={onReveal}
          >
            <EyeIcon crossed={revealed} />
          </button>
        </span>
      </div>
      <button type="button" className={styles.remove} disabled={removing} onClick={onRemove}>
        Remove
      </button>
    </li>
  );
}

/**
 * The stroke across the eye is drawn while the address is visible, so the icon matches the
 * button's "Hide" label. The SVG is hidden from assistive technology because the button already
 * has that label.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {crossed && <path d="M4 4l16 16" />}
      </g>
    </svg>
  );
}
