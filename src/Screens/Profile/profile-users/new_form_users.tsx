// The add-user form: first and last name, the new user's mobile number confirmed with a one-time
// password, then "ADD NEW USER". The form stays open after a creation, for the next user.

import { useId } from 'react';
import { NewUserBloc } from '../../../Bloc/NewUser/bloc.ts';
import { OtpBloc } from '../../../Bloc/Otp/bloc.ts';
import { AppBar } from '../../../Components/AppBar.tsx';
import { userlimitreachedsheet } from '../../../Components/BottomUpSheets/admin_sheets.tsx';
import { showCountrySheet } from '../../../Components/BottomUpSheets/country_sheet.tsx';
import { otpverifySheet } from '../../../Components/BottomUpSheets/otp_verify_sheet.tsx';
import { RoundFlag } from '../../../Components/round_flag.tsx';
import { useControllerText } from '../../../Components/text_controller.ts';
import { UserSession } from '../../../Store/user_session.ts';
import { useBloc, useBlocState } from '../../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../../toolkit/use_screen_state.ts';
import { NewFormUserState, type FocusedInput } from './new_form_user_state.ts';
import shared from '../account_screens.module.css';
import styles from './new_form_users.module.css';

/**
 * Draws the form from two sources: the texts and the actions come from NewFormUserState, while
 * focus flags, validity, country and verification come from the NewUserBloc's state. The component
 * decides nothing itself; each handler passes the raw input on, and the state object filters,
 * checks and sends it.
 */
export function NewFormUsers() {
  const navigator = useNavigator();
  const route = useRoute();
  const newUserBloc = useBloc(NewUserBloc);
  const otpBloc = useBloc(OtpBloc);
  // The state gets the navigator, the route, both blocs and three functions that open sheets. It
  // can thus await a sheet's outcome without knowing how the sheet is drawn.
  const state = useScreenState(
    () =>
      new NewFormUserState({
        navigator,
        route,
        newUserBloc,
        otpBloc,
        // Settles with nothing when the sheet closes without a pick; the state then leaves the
        // typed number and its check as they were.
        pickCountry: () => showCountrySheet(navigator),
        // The sheet must get the same otpBloc as the state, because verify() starts the timer on
        // that bloc just before it opens the sheet. Any outcome other than true counts there as
        // failed or cancelled.
        verifyNumber: (contact) => otpverifySheet({ navigator, otpBloc }, contact, { isFromNewUser: true }),
        openUserLimitSheet: () => userlimitreachedsheet(navigator),
      }),
  );
  const entries = useBlocState(NewUserBloc);
  // The inputs are controlled by these texts, so what the state filters out does not show: typing
  // "Ana3" stores and displays "Ana". A refused edit of the number leaves its controller
  // untouched, so the field keeps the former text while the message appears below it.
  const firstName = useControllerText(state.firstName);
  const lastName = useControllerText(state.lastName);
  const mobile = useControllerText(state.mobile);
  // Ties the number input to its message through aria-describedby, with an id that stays unique on
  // the page.
  const messageId = useId();

  // A border only on the input with the focus: blue, or red for a number that is not valid.
  const border = (input: FocusedInput, flag: boolean) => {
    // Both conditions are needed: the admin input and the number input raise the same focus event
    // and share isMobileFocused, so only state.focused tells which of the two has the focus.
    if (state.focused !== input || !flag) return '';
    // An empty number is not an error yet: a focused, empty field gets the plain focus border, and
    // "98" under a mask that needs more digits gets the invalid one.
    if ((input === 'number' || input === 'admin') && !entries.isValidMobile && mobile !== '') return styles.invalid;
    return styles.focused;
  };
  // The flag, the name and the dialling code on the button come from this one record, whose
  // dialCode the state also uses for the one-time password and the creation request.
  const country = entries.selectedCountryCode;

  // Submitting the form does nothing, and its buttons are of type "button", so a user is created
  // only by pressing ADD NEW USER. Once the number is verified its input turns read-only and EDIT
  // takes the place of VERIFY; changing the number then means resetting the check first. The
  // disabled flags follow canVerify and canAdd, which verify() and add() test again, so a call
  // that slips past a button still sends nothing.
  return (
    <main className={shared.page} aria-label="NewFormUsers">
      <AppBar onBack={() => state.close()} crumbs={[{ label: 'USERS', onTap: () => state.close() }, { label: 'ADD USER' }]} />
      <form className={`${shared.body} ${styles.form}`} onSubmit={(event) => event.preventDefault()} noValidate>
        <label className={styles.label}>
          <span>
            Enter <b>First Name*</b>
          </span>
          <input
            className={`${styles.input} ${border('firstName', entries.isFirstNameFocused)}`}
            placeholder="Enter First Name"
            autoCapitalize="words"
            autoComplete="off"
            value={firstName}
            onChange={(event) => state.onFirstNameChanged(event.target.value)}
            onFocus={() => state.focus('firstName')}
            onBlur={() => state.blur('firstName')}
          />
        </label>

        <label className={styles.label}>
          <span>
            Enter <b>Last Name*</b>
          </span>
          <input
            className={`${styles.input} ${border('lastName', entries.isLastNameFocused)}`}
            placeholder="Enter Last Name"
            autoCapitalize="words"
            autoComplete="off"
            value={lastName}
            onChange={(event) => state.onLastNameChanged(event.target.value)}
            onFocus={() => state.focus('lastName')}
            onBlur={() => state.blur('lastName')}
          />
        </label>

        <div className={styles.label}>
          <span>{state.showAdminEmail ? 'Email (Admin)' : 'Mobile Number (Admin)'}</span>
          <div className={styles.row}>
            {!state.showAdminEmail && (
              <span className={`${styles.country} ${styles.readOnlyCountry}`} aria-hidden="true">
                {state.adminCountry && <RoundFlag code={state.adminCountry.code} />}
                <span>{UserSession.CountryCode}</span>
              </span>
            )}
            <input
              className={`${styles.input} ${styles.readOnly} ${border('admin', entries.isMobileFocused)}`}
              aria-label={state.showAdminEmail ? 'Email (Admin)' : 'Mobile Number (Admin)'}
              readOnly
              value={state.showAdminEmail ? (state.adminEmail ?? '') : state.adminNumberShown}
              onFocus={() => state.focus('admin')}
              onBlur={() => state.blur('admin')}
            />
          </div>
        </div>

        <div className={styles.label}>
          <span>
            Enter <b>Mobile Number *</b>
          </span>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.country}
              aria-label={`Country: ${country.name} ${country.dialCode}`}
              onClick={() => void state.pickCountry()}
            >
              <RoundFlag code={country.code} />
              <span>{country.dialCode}</span>
            </button>
            <input
              className={`${styles.input} ${border('number', entries.isMobileFocused)}`}
              type="tel"
              inputMode="tel"
              autoComplete="off"
              placeholder="Enter Mobile Number"
              aria-label="Mobile Number"
              aria-invalid={mobile !== '' && !entries.isValidMobile}
              aria-describedby={state.numberMessage ? messageId : undefined}
              readOnly={entries.isMobileVerified}
              value={mobile}
              onChange={(event) => state.onNumberChanged(event.target.value)}
              onFocus={() => state.focus('number')}
              onBlur={() => state.blur('number')}
            />
            {entries.isMobileVerified ? (
              <button type="button" className={styles.verify} onClick={() => state.edit()}>
                EDIT
              </button>
            ) : (
              <button
                type="button"
                className={styles.verify}
                disabled={!state.canVerify}
                aria-busy={state.verifying}
                onClick={() => void state.verify()}
              >
                VERIFY
              </button>
            )}
          </div>
          {state.numberMessage && (
            <p id={messageId} className={styles.message} role="alert">
              {state.numberMessage}
            </p>
          )}
          {entries.isMobileVerified && <p className={styles.verified}>Number verified</p>}
        </div>

        <button
          type="button"
          className={styles.add}
          disabled={!state.canAdd}
          aria-busy={state.adding}
          onClick={() => void state.add()}
        >
          ADD NEW USER
        </button>
      </form>
    </main>
  );
}
