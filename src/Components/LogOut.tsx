// The views of log out: the confirmation dialog and the fresh holders the welcome screen gets.

import { useState, type ReactNode } from 'react';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { BlocProvider } from '../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../toolkit/navigator.ts';
import styles from './LogOut.module.css';

/** Closes with true for "Yes,log out" and false for "No". */
export function LogOutDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result: boolean) => {
    if (route?.isCurrent) navigator.pop(result);
  };
  return (
    <div className={styles.dialog}>
      <p className={styles.message}>Are you sure you want to log out</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => close(false)}>
          No
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={() => close(true)}>
          Yes,log out
        </button>
      </div>
    </div>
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
