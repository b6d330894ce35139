// The contact input of the sign-in screen and the KYC form's first step: a light mobile-number
// input on white, in a box of the full width and 70 high.

import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { useBloc, useBlocState } from '../toolkit/bloc_react.tsx';
import { AppColors } from '../toolkit/theme.ts';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { InputMobileorEmailState, type InputMobileorEmailProps } from './input_mobile_email_state.ts';
import { MobileNumber } from './MobileNumber.tsx';
import styles from './Input_mobile_email.module.css';

export function InputMobileorEmail({ controller }: InputMobileorEmailProps) {
  const bloc = useBloc(MobileNumberBloc);
  useScreenState(() => new InputMobileorEmailState({ controller }, bloc), { controller });
  // Only a new country redraws the box; the number input follows the holder by itself.
  useBlocState(MobileNumberBloc, (state) => state.selectedCountryCode.code);
  return (
    <div className={styles.box}>
      <MobileNumber backgroundColor={AppColors.white} isDark={false} controller={controller} />
    </div>
  );
}
