// The sheets of the account screens: make a user a secondary admin, replace the last secondary
// admin when three are held, the account's user limit, and how to add a device. None closes on a
// tap outside or a drag; back closes the top one with no value.

import { useId, type ReactNode } from 'react';
import { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { environment } from '../../Environment/environment.ts';
import { buildLargeGradientAvatar, getDeviceIcon } from '../../Models/helper_code.tsx';
import { useBloc } from '../../toolkit/bloc_react.tsx';
import { rootNavigator, showModalBottomSheet, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { WideButton } from '../WideButton.tsx';
import { AddAdminSheetState, LimitReachedSheetState, type AdminCandidate, type AdminSheetServices } from './admin_sheets_state.ts';
import styles from './admin_sheets.module.css';

export const ADD_ADMIN_SHEET_ROUTE_NAME = 'AddAdminSheet';
export const ADMIN_LIMIT_SHEET_ROUTE_NAME = 'AdminLimitSheet';
export const USER_LIMIT_SHEET_ROUTE_NAME = 'UserLimitSheet';
export const ADD_DEVICE_SHEET_ROUTE_NAME = 'AddDeviceSheet';

function openSheet<T = unknown>(name: string, navigator: NavigatorController, build: () => ReactNode): Promise<T | undefined> {
  return showModalBottomSheet<T>(build, {
    navigator,
    name,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'var(--color-dark)',
    borderRadius: 'calc(16 * var(--sr, 1px))',
  });
}

/**
 * "Create Secondary Admin?" for a user: false after "NO", nothing after a successful "YES". The
 * caller reads the outcome from `SecondaryAdminBloc`. `deviceDetails` serve the admin-limit sheet,
 * opened instead when the account has filled up meanwhile.
 */
export function addadminsheet(
  navigator: NavigatorController = rootNavigator,
  name: string,
  zid: string,
  deviceDetails: AdminCandidate['deviceDetails'] = [],
): Promise<boolean | undefined> {
  return openSheet<boolean>(ADD_ADMIN_SHEET_ROUTE_NAME, navigator, () => <AddAdminSheet candidate={{ name, zid, deviceDetails }} />);
}

/** "Maximum admin limit reached": offers to replace the last secondary admin with this user. */
export async function limitreachedsheet(
  navigator: NavigatorController = rootNavigator,
  name: string,
  zid: string,
  deviceDetails: AdminCandidate['deviceDetails'],
): Promise<void> {
  await openSheet(ADMIN_LIMIT_SHEET_ROUTE_NAME, navigator, () => <LimitReachedSheet candidate={{ name, zid, deviceDetails }} />);
}

/** "Maximum user limit reached": the account has its ten users. */
export async function userlimitreachedsheet(navigator: NavigatorController = rootNavigator): Promise<void> {
  await openSheet(USER_LIMIT_SHEET_ROUTE_NAME, navigator, () => <UserLimitSheet />);
}

/** "How to add a new device?": the sheet's button is blue for admins, grey for everyone else. */
export async function addnewdevicesheet(navigator: NavigatorController = rootNavigator, isAdmin: boolean): Promise<void> {
  await openSheet(ADD_DEVICE_SHEET_ROUTE_NAME, navigator, () => <AddDeviceSheet isAdmin={isAdmin} />);
}

function useSheetServices(): AdminSheetServices {
  const navigator = useNavigator();
  return {
    navigator,
    route: useRoute(),
    secondaryAdminBloc: useBloc(SecondaryAdminBloc),
    openLimitSheet: (c) => void limitreachedsheet(navigator, c.name, c.zid, c.deviceDetails),
  };
}

function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function AddAdminSheet({ candidate }: { candidate: AdminCandidate }) {
  const services = useSheetServices();
  const state = useScreenState(() => new AddAdminSheetState(candidate, services));
  return (
    <SheetFrame title="Create Secondary Admin?">
      <p className={styles.message}>
        Are you sure you would like to add <strong className={styles.name}>{candidate.name}</strong> as an admin?
      </p>
      <div className={styles.buttons}>
        <WideButton disabled={state.busy} aria-busy={state.busy} onClick={() => void state.yes()}>
          YES
        </WideButton>
        <WideButton tone="dark" className={styles.second} disabled={state.busy} onClick={() => state.no()}>
          NO
        </WideButton>
      </div>
    </SheetFrame>
  );
}

function LimitReachedSheet({ candidate }: { candidate: AdminCandidate }) {
  const services = useSheetServices();
  const state = useScreenState(() => new LimitReachedSheetState(candidate, services));
  const replaced = state.replaced;
  const devices = Array.isArray(replaced?.devices) ? (replaced.devices as unknown[]) : [];
  const replacedName = typeof replaced?.name === 'string' ? replaced.name : '';
  return (
    <SheetFrame title="Maximum admin limit reached">
      <p className={styles.message}>
        Please remove existing admin to add <strong className={styles.name}>{candidate.name}</strong> as an admin.
      </p>
      {replaced && (
        <div className={styles.replaced} data-testid="replaced-admin">
          {buildLargeGradientAvatar(replacedName, typeof replaced.zid === 'string' ? replaced.zid : '', 72)}
          <p className={styles.replacedName}>{replacedName}</p>
          <div className={styles.devices}>
            {devices.map((type, i) => (
              <span key={i} className={styles.deviceIcon}>
                {getDeviceIcon(typeof type === 'string' ? type : undefined, { size: 18 })}
              </span>
            ))}
            <span>{devices.length} devices</span>
          </div>
        </div>
      )}
      <div className={styles.buttons}>
        <WideButton className={styles.warning} disabled={state.busy} aria-busy={state.busy} onClick={() => void state.replace()}>
          Remove &amp; Replace
        </WideButton>
        <WideButton tone="dark" className={styles.second} disabled={state.busy} onClick={() => state.cancel()}>
          Cancel
        </WideButton>
      </div>
    </SheetFrame>
  );
}

/** Closes the sheet it is in, only while that sheet is the top route (a late second tap does nothing). */
function useCloseSheet(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    if (route?.isCurrent) navigator.pop();
  };
}

function UserLimitSheet() {
  const close = useCloseSheet();
  return (
    <SheetFrame title={'Maximum user limit\nreached'}>
      <p className={styles.message}>{'Please remove an existing user to add an\nadditional user.'}</p>
      <div className={styles.buttons}>
        <WideButton onClick={close}>GOT IT</WideButton>
      </div>
    </SheetFrame>
  );
}

function AddDeviceSheet({ isAdmin }: { isAdmin: boolean }) {
  const close = useCloseSheet();
  return (
    <SheetFrame title="How to add a new device?">
      <p className={styles.message}>
        {'To add a new device, just use your registered mobile number or email on the Quorvanta app for that device. '}
        {'\n\nFor desktop head over to '}
        <span className={styles.address}>{environment.webAppAddress}</span>
        {' and log in.'}
      </p>
      <div className={styles.buttons}>
        <WideButton className={isAdmin ? undefined : styles.grey} onClick={close}>
          GOT IT
        </WideButton>
      </div>
    </SheetFrame>
  );
}
