// "Confirm Number": the one place where a contact other than the sign-in number is confirmed
// with a one-time password (the KYC contact step, the add-user form, the profile edit). The sheet
// sends no code and starts no countdown when it opens: its caller sends the code and sends
// `StartTimer` to `OtpBloc` first.

import { useId } from 'react';
import { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { ResetOtp, VerifyOtp } from '../../Bloc/Otp/events.ts';
import { useBlocState } from '../../toolkit/bloc_react.tsx';
import { useKeyboardVisible } from '../../toolkit/keyboard.ts';
import { rootNavigator, showModalBottomSheet, type NavigatorController } from '../../toolkit/navigator.ts';
import { useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { OtpCodeInput, ResendLine } from '../OtpCodeInput.tsx';
import { WideButton } from '../WideButton.tsx';
import { OtpVerifySheetState, otpSheetCalls, type OtpSheetCalls } from './otp_verify_sheet_state.ts';
import styles from './otp_verify_sheet.module.css';

export const OTP_VERIFY_SHEET_ROUTE_NAME = 'otpverifySheet';

export interface OtpVerifySheetContext {
  navigator?: NavigatorController;
  /** The app-wide code holder the caller started the countdown on. */
  otpBloc: OtpBloc;
}

/**
 * Opens the sheet above the caller. Settles with true when the back end verified the code,
 * false when the check failed, and nothing when the sheet was closed with back. Afterwards
 * `OtpBloc` is back in its initial state, whichever way the sheet closed.
 */
export async function otpverifySheet(
  { navigator = rootNavigator, otpBloc }: OtpVerifySheetContext,
  contact: string,
  { isFromNewUser = false }: { isFromNewUser?: boolean } = {},
): Promise<boolean | undefined> {
  const calls = otpSheetCalls(isFromNewUser);
  const result = await showModalBottomSheet<boolean>(
    () => <OtpVerifySheet navigator={navigator} otpBloc={otpBloc} contact={contact} calls={calls} />,
    {
      navigator,
      name: OTP_VERIFY_SHEET_ROUTE_NAME,
      isDismissible: false,
      enableDrag: false,
      backgroundColor: 'var(--color-scaffold)',
      borderRadius: 'calc(16 * var(--sr, 1px))',
    },
  );
  if (otpBloc.state.isOtpValid) otpBloc.add(new VerifyOtp());
  otpBloc.add(new ResetOtp());
  return result;
}

interface SheetProps {
  navigator: NavigatorController;
  otpBloc: OtpBloc;
  contact: string;
  calls: OtpSheetCalls;
}

function OtpVerifySheet({ navigator, otpBloc, contact, calls }: SheetProps) {
  const route = useRoute();
  const state = useScreenState(() => new OtpVerifySheetState({ otpBloc, navigator, route, contact, calls }));
  const otp = useBlocState(OtpBloc);
  const keyboardShown = useKeyboardVisible();
  const titleId = useId();

  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      {!keyboardShown && (
        <>
          <div className={styles.handle} aria-hidden="true" />
          <h2 id={titleId} className={styles.title}>
            Confirm Number
          </h2>
          <p className={styles.sentTo}>
            {'Enter the OTP sent to '}
            <bdi>{contact}</bdi>
          </p>
        </>
      )}
      <OtpCodeInput look="boxed" value={state.code} message={state.message} onChange={(text) => state.onCodeChanged(text)} />
      <ResendLine
        className={styles.resend}
        offered={otp.enableResend}
        secondsRemaining={otp.secondsRemaining}
        busy={state.resending}
        onResend={() => void state.resend()}
      />
      {keyboardShown ? (
        <div className={styles.keyboardGap} />
      ) : (
        <WideButton
          className={[styles.confirm, state.confirming && styles.busy].filter(Boolean).join(' ')}
          disabled={!state.canConfirm(otp)}
          aria-busy={state.confirming}
          onClick={() => void state.confirm()}
        >
          CONFIRM
        </WideButton>
      )}
    </section>
  );
}
