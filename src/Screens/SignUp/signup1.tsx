// The sign-in screen: a mobile number, and "GET OTP", which sends it a code and opens the code
// screen above this one. The number lives in the app-wide MobileNumberBloc, which the code screen
// reads too.

import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { InputMobileorEmail } from '../../Components/Input_mobile_email.tsx';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { useKeyboardVisible } from '../../toolkit/keyboard.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { SignInArt, SignInInvalidArt } from './sign_in_art.tsx';
import { ActionRow, JoinLine, SignInScreen, TextLink } from './sign_in_parts.tsx';
import { SignUp1State } from './signup1_state.ts';
import styles from './signup1.module.css';

export function SignUp1() {
  const mobileBloc = useBloc(MobileNumberBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new SignUp1State({ mobileBloc, navigator, route }));
  const contact = useBlocState(MobileNumberBloc);
  const keyboardShown = useKeyboardVisible();
  const valid = SignUp1State.logo(contact) === 'valid';

  return (
    <SignInScreen
      name="SignUp1"
      art={valid ? <SignInArt /> : <SignInInvalidArt />}
      title="let's sign you in"
      footer={
        !keyboardShown && (
          <p className={styles.privacy}>
            {'By continuing, you agree to our '}
            {/* Where the policy lives is not settled yet: the link is shown and does nothing. */}
            <TextLink tone="dark">Privacy Policy</TextLink>
            {'.'}
          </p>
        )
      }
    >
      <p className={styles.caption} data-testid="sign-in-caption">
        {valid ? (
          <>
            {'Enter your '}
            <b>mobile number</b>
          </>
        ) : (
          <>
            {'Enter a '}
            <b>valid </b>
            <b>mobile number</b>
          </>
        )}
      </p>
      <InputMobileorEmail controller={state.controller} />
      <ActionRow
        label="GET OTP"
        enabled={state.canGetOtp(contact)}
        busy={state.sending}
        onPress={() => void state.getOtp()}
        onBack={() => state.back()}
      />
      <JoinLine onJoin={() => state.openOutsider()} />
    </SignInScreen>
  );
}
