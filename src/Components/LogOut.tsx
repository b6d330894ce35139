// Log out, the one routine for every screen that offers it (the drawer, the profile screen): the
// confirmation dialog, the sign-out, and the welcome screen under fresh sign-in holders.

import { useState, type ReactNode } from 'react';
import { SecondaryAdminBloc } from '../Bloc/Admin/bloc.ts';
import { LocationBloc } from '../Bloc/Location/bloc.ts';
import { BandwidthBloc } from '../Bloc/Profile-QuickAction/bloc.ts';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { VerificationBloc } from '../Bloc/Verification/bloc.ts';
import { signOut, type LogOutHolders, type SignOutOptions } from './sign_out.ts';
import { SIGNED_OUT_ROUTE_NAME, appRoutes } from '../routes.ts';
import { AlertDialog } from '../toolkit/alert_dialog.tsx';
import { BlocProvider, useBloc } from '../toolkit/bloc_react.tsx';
import { rootNavigator, showDialog, type NavigatorController } from '../toolkit/navigator.ts';

/** Closes with true for "Yes,log out" and false for "No". */
export function LogOutDialog() {
  return (
    <AlertDialog
      message="Are you sure you want to log out"
      actions={[
        { label: 'No', result: false },
        { label: 'Yes,log out', result: true, variant: 'filled', color: 'var(--color-primary-light)' },
      ]}
    />
  );
}

/** The app-wide holders a sign-out resets, as the view offering it reads them. */
export function useLogOutHolders(): LogOutHolders {
  return {
    mobileNumberBloc: useBloc(MobileNumberBloc),
    stepBloc: useBloc(StepBloc),
    verificationBloc: useBloc(VerificationBloc),
    locationBloc: useBloc(LocationBloc),
    secondaryAdminBloc: useBloc(SecondaryAdminBloc),
    bandwidthBloc: useBloc(BandwidthBloc),
  };
}

export interface LogOutOptions extends SignOutOptions {
  navigator?: NavigatorController;
}

/** Asks "Are you sure you want to log out"; true only for "Yes,log out". */
export async function confirmLogOut(navigator: NavigatorController = rootNavigator): Promise<boolean> {
  const answer = await showDialog<boolean>(() => <LogOutDialog />, { navigator, name: 'LogOutDialog' });
  return answer === true;
}

/**
 * The confirmation, then the sign-out, then the welcome screen as the only route, so back cannot
 * return to the signed-out user's screens. Resolves with whether the user was signed out.
 */
export async function logOut(holders: LogOutHolders, options: LogOutOptions = {}): Promise<boolean> {
  const { navigator = rootNavigator, ...signOutOptions } = options;
  if (!(await confirmLogOut(navigator))) return false;
  await signOut(holders, signOutOptions);
  void appRoutes(navigator).resetTo(SIGNED_OUT_ROUTE_NAME);
  return true;
}

/**
 * A fresh `MobileNumberBloc` and a fresh `StepBloc` given that same holder, both made at their
 * first use, for the screens below (the welcome screen after log out). The app-wide ones stay.
 */
export function FreshSignupScope({ children }: { children?: ReactNode }) {
  const [make] = useState(() => {
    let mobile: MobileNumberBloc | undefined;
    const mobileNumberBloc = () => (mobile ??= new MobileNumberBloc());
    return { mobileNumberBloc, stepBloc: () => new StepBloc(mobileNumberBloc()) };
  });
  return (
    <BlocProvider type={MobileNumberBloc} create={make.mobileNumberBloc}>
      <BlocProvider type={StepBloc} create={make.stepBloc}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
}
