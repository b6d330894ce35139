// The mobile-number input: a country button (round flag and dialling code) that opens the
// country sheet, and the number field, which shows what is typed in the selected country's
// mask and sends every edit and focus change to MobileNumberBloc.

import { useId } from 'react';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { useBloc, useBlocState } from '../toolkit/bloc_react.tsx';
import { useNavigator } from '../toolkit/navigator_react.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { showCountrySheet } from './BottomUpSheets/country_sheet.tsx';
import { fieldMark, PhoneNumberState, type ContactInputProps } from './phone_number_state.ts';
import { RoundFlag } from './round_flag.tsx';
import { useControllerText } from './text_controller.ts';
import styles from './MobileNumber.module.css';

/**
 * Serves as the field's placeholder only; the accessible name is the separate aria-label "Mobile
 * number", so changing this hint leaves that name alone.
 */
export const MOBILE_HINT = 'Enter mobile number';

/**
 * Draws from two sources: the country, focus and validity come from the bloc, while the typed text
 * comes from the state object's controller. Edits, focus changes and taps on the country button
 * all go out through that state object.
 */
export function MobileNumber({ backgroundColor, isDark, controller }: ContactInputProps) {
  const bloc = useBloc(MobileNumberBloc);
  const navigator = useNavigator();
  const props = { backgroundColor, isDark, controller };
  // The props go in twice, once inside the factory for the constructor and once beside it as this
  // render's values. The opener of the country sheet is handed in together with the bloc and the
  // navigator.
  const state = useScreenState(
    () => new PhoneNumberState(props, { bloc, navigator, pickCountry: showCountrySheet }),
    props,
  );
  const { selectedCountryCode, isFocused, isValid } = useBlocState(MobileNumberBloc);
  // The input is controlled by this text, so an edit stays visible only if onTextChanged puts it,
  // masked or not, into state.controller.
  const text = useControllerText(state.controller);
  // One mark drives the styling class, data-mark and aria-invalid, so they can't disagree. 'idle'
  // adds no class.
  const mark = fieldMark(isFocused, text, isValid);
  // Ties the message to the field; aria-describedby is set only while the message is drawn, so it
  // never names an absent element.
  const messageId = useId();

  return (
    <div className={`${styles.root} ${isDark ? styles.dark : styles.light}`} style={{ background: backgroundColor }}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.country}
          aria-label={`Country: ${selectedCountryCode.name} ${selectedCountryCode.dialCode}`}
          onClick={() => void state.pickCountry()}
        >
          <RoundFlag code={selectedCountryCode.code} />
          <span className={styles.dialCode}>{selectedCountryCode.dialCode}</span>
        </button>
        <input
          className={[styles.field, mark !== 'idle' && styles[mark]].filter(Boolean).join(' ')}
          data-mark={mark}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={MOBILE_HINT}
          aria-label="Mobile number"
          aria-invalid={mark === 'invalid'}
          aria-describedby={state.message ? messageId : undefined}
          value={text}
          onChange={(event) => state.onTextChanged(event.target.value)}
          onFocus={() => state.onFocus()}
          onBlur={() => state.onBlur()}
        />
      </div>
      {state.message && (
        <p id={messageId} className={styles.message} role="alert">
          {state.message}
        </p>
      )}
    </div>
  );
}
