// The views of log out: the confirmation dialog and the fresh holders the welcome screen gets.

import { useState, type ReactNode } from 'react';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { BlocProvider } from '../toolkit/bloc_react.tsx';
import { AlertDialog } from '../toolkit/alert_dialog.tsx';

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
