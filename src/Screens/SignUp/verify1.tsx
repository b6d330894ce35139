// The code screen: the six-digit code sent to the number of the sign-in screen below it, the
// resend countdown, and SUBMIT, which signs in and leads home, to the KYC form or to the MAC
// address sheets that register a new phone.

import { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { OtpCodeInput, ResendLine } from '../../Components/OtpCodeInput.tsx';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { VerifyArt } from './sign_in_art.tsx';
import { ActionRow, JoinLine, SignInScreen } from './sign_in_parts.tsx';
import { Verify1State } from './verify1_state.ts';
import styles from './verify1.module.css';

export function Verify1() {
  const otpBloc = useBloc(OtpBloc);
  const mobileBloc = useBloc(MobileNumberBloc);
  const verificationBloc = useBloc(VerificationBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new Verify1State({ otpBloc, mobileBloc, verificationBloc, navigator, route }));
  const otp = useBlocState(OtpBloc);
  const mobileNumber = useBlocState(MobileNumberBloc, (s) => s.mobileNumber);

  return (
    <SignInScreen name="Verify1" art={<VerifyArt />} title="Verification">
      <p className={styles.sentTo}>
        {'Enter the OTP sent to '}
        <b><bdi>{mobileNumber}</bdi></b>
      </p>
      {/* The code as held (blanks of a paste dropped), not the raw text typed. */}
      <OtpCodeInput look="underline" value={otp.otp} message={state.message} onChange={(text) => state.onCodeChanged(text)} />
      <ResendLine
        offered={state.showsResend(otp)}
        secondsRemaining={otp.secondsRemaining}
        busy={state.resending}
        onResend={() => void state.resend()}
      />
      <ActionRow
        label="SUBMIT"
        enabled={state.canSubmit(otp)}
        busy={state.submitting}
        onPress={() => void state.submit()}
        onBack={() => state.back()}
      />
      <JoinLine onJoin={() => state.openOutsider()} />
    </SignInScreen>
  );
}
