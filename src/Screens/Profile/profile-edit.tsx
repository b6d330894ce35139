// The profile edit: first and last name, mobile number and e-mail address, saved with SAVE; a
// changed contact is confirmed with a one-time password first. The inputs work on holders of
// this screen's own, so unsaved edits never show elsewhere in the app.

import { useState, type ReactNode } from 'react';
import { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { AppBar } from '../../Components/AppBar.tsx';
import { otpverifySheet } from '../../Components/BottomUpSheets/otp_verify_sheet.tsx';
import { Email } from '../../Components/Email.tsx';
import { FirstName } from '../../Components/FirstName.tsx';
import { LastName } from '../../Components/LastName.tsx';
import { MobileNumber } from '../../Components/MobileNumber.tsx';
import { appToasts } from '../../Components/toast_calls.ts';
import { WideButton } from '../../Components/WideButton.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { BlocProvider, useBloc } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { ProfileEditState } from './profile_edit_state.ts';
import styles from './profile-edit.module.css';

/**
 * Runs the edit form on two pairs of holders at once: the app's, read in ProfileEdit, and a
 * private pair that LocalHolders provides below it. The same useBloc calls therefore give
 * different instances in ProfileEdit and in ProfileEditView, and the app's pair has to travel down
 * as props. The view hands both pairs to one ProfileEditState, whose controllers feed the four
 * inputs and whose methods answer back and SAVE.
 */
const FIELD_FILL = 'var(--color-dark)';

/** A fresh contact holder and a KYC holder on it, for this screen's inputs only. */
function LocalHolders({ children }: { children?: ReactNode }) {
  // The state initialiser runs once per mount, so typing and re-rendering keep the same pair. The
  // KYC holder is built on the very contact holder returned beside it; two separately made ones
  // would not see each other's changes.
  const [local] = useState(() => {
    const mobileNumberBloc = new MobileNumberBloc();
    return { mobileNumberBloc, stepBloc: new StepBloc(mobileNumberBloc) };
  });
  return (
    <BlocProvider type={MobileNumberBloc} create={() => local.mobileNumberBloc} lazy={false}>
      <BlocProvider type={StepBloc} create={() => local.stepBloc} lazy={false}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
}

export function ProfileEdit() {
  // Both lookups must stay above LocalHolders. Moved into the view, they would find the private
  // pair, and the state would have no way to reach the app's.
  const appMobileNumberBloc = useBloc(MobileNumberBloc);
  const appStepBloc = useBloc(StepBloc);
  return (
    <LocalHolders>
      <ProfileEditView appMobileNumberBloc={appMobileNumberBloc} appStepBloc={appStepBloc} />
    </LocalHolders>
  );
}

function ProfileEditView({ appMobileNumberBloc, appStepBloc }: { appMobileNumberBloc: MobileNumberBloc; appStepBloc: StepBloc }) {
  const navigator = useNavigator();
  const route = useRoute();
  const mobileNumberBloc = useBloc(MobileNumberBloc);
  const stepBloc = useBloc(StepBloc);
  // No local provider covers OtpBloc, so this one comes from above the screen. The state and the
  // password sheet get the same instance.
  const otpBloc = useBloc(OtpBloc);
  const state = useScreenState(
    () =>
      new ProfileEditState({
        navigator, route, appMobileNumberBloc, appStepBloc, mobileNumberBloc, stepBloc, otpBloc, toasts: appToasts,
        confirmContact: (contact) => otpverifySheet({ navigator, otpBloc }, contact),
      }),
  );

  // SAVE is enabled only while saveEnabled is true and isSaving is false, so a second tap during a
  // running save does nothing.
  return (
    <main className={styles.page} aria-label="ProfileEdit">
      <AppBar onBack={() => state.back()} crumbs={[{ label: 'ACCOUNT' }]} />
      <div className={styles.body}>
        <div className={styles.field}>
          <FirstName backgroundColor={FIELD_FILL} isDark initialText={UserSession.FirstName} controller={state.firstNameController} />
        </div>
        <div className={styles.field}>
          <LastName backgroundColor={FIELD_FILL} isDark controller={state.lastNameController} />
        </div>
        <p className={styles.label}>
          Edit your <strong>mobile number</strong>
        </p>
        <div className={styles.field}>
          <MobileNumber backgroundColor={FIELD_FILL} isDark controller={state.phoneController} />
        </div>
        <p className={styles.label}>
          Edit your <strong>E-mail</strong>
        </p>
        <div className={styles.field}>
          <Email backgroundColor={FIELD_FILL} isDark controller={state.emailController} />
        </div>
      </div>
      <div className={styles.actions}>
        <WideButton
          className={styles.save}
          disabled={!state.saveEnabled || state.isSaving}
          aria-busy={state.isSaving}
          onClick={() => void state.save()}
        >
          SAVE
        </WideButton>
      </div>
    </main>
  );
}
