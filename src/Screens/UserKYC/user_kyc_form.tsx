// The four-step know-your-customer form: the mobile number, the names, the date of birth and
// gender, and the e-mail and postal address. The last CONTINUE sends it all to the back end and
// opens the new-device sheet. All four steps stay mounted, so their inputs keep what was typed.

import type { ReactNode } from 'react';
import { LocationBloc } from '../../Bloc/Location/bloc.ts';
import { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { verifysheet } from '../../Components/BottomUpSheets/BottomUpSheetSignUp.tsx';
import { newdeviceSheet } from '../../Components/BottomUpSheets/new_device_sheet.tsx';
import { otpverifySheet } from '../../Components/BottomUpSheets/otp_verify_sheet.tsx';
import { Email } from '../../Components/Email.tsx';
import { FirstName } from '../../Components/FirstName.tsx';
import { IsolatedList } from '../../Components/isolated_list.tsx';
import { LastName } from '../../Components/LastName.tsx';
import { appToasts } from '../../Components/toast_calls.ts';
import type { KycFormArguments } from '../../routes.ts';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { AppColors } from '../../toolkit/theme.ts';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { showDatePicker } from './date_picker_dialog.tsx';
import { ContactStepView } from './kyc_contact_step_view.tsx';
import { StepButtons } from './step_buttons.tsx';
import {
  CalendarIcon, FemaleIcon, KycLogo, LocationPinIcon, MaleIcon, PencilIcon, TransgenderIcon,
} from './kyc_icons.tsx';
import { DATE_HINT, GENDERS, KYC_TITLE, UserKYCFormState } from './user_kyc_form_state.ts';
import styles from './user_kyc_form.module.css';

/**
 * Gathers the blocs, the navigator and the sheet openers into one UserKYCFormState, then renders
 * from that object and from the step bloc's state. Presses go to the state object's methods, which
 * change the blocs, and the changed blocs bring about the next render. The component keeps no
 * values of its own, so a new field needs a place in a bloc or in the state object.
 */
export function UserKYCForm({ phoneRegistered }: KycFormArguments) {
  const navigator = useNavigator();
  const route = useRoute();
  const stepBloc = useBloc(StepBloc);
  const mobileNumberBloc = useBloc(MobileNumberBloc);
  const locationBloc = useBloc(LocationBloc);
  const otpBloc = useBloc(OtpBloc);
  const verificationBloc = useBloc(VerificationBloc);
  // The sheets and the date picker go in as plain functions, so the state object never has to
  // import a component. The tests build the same object with their own functions in these places.
  const state = useScreenState(
    () =>
      new UserKYCFormState({
        stepBloc, mobileNumberBloc, locationBloc, otpBloc, navigator, route, toasts: appToasts, phoneRegistered,
        // The result tells the contact step how the sheet ended: true for a verified code, false
        // for a refused one, undefined when it was closed. Only true lets the number change go on.
        confirmNumber: (contact) => otpverifySheet({ navigator, otpBloc }, contact),
        // The sheet receives the form's route and a callback; verifysheet opens only if that
        // callback is called.
        openNewDeviceSheet: () => newdeviceSheet({ navigator, route, openMacStep: () => verifysheet({ navigator, verificationBloc }) }),
        // A result of undefined means that the picker closed without a date, which marks the date
        // field as failed.
        pickDate: (initial) => showDatePicker(initial, navigator),
      }),
  );
  // The whole form follows the three holders.
  const step = useBlocState(StepBloc);
  // The returned states are not used, as the values are read through the state object. The calls
  // are here so that a changed number or address renders the form again: step 4's canSubmit
  // depends on both, and the address tile on the second.
  useBlocState(MobileNumberBloc);
  useBlocState(LocationBloc);

  return (
    <main className={styles.screen} aria-label="UserKYCForm">
      <header className={styles.header}>
        <KycLogo className={styles.logo} />
        <h1 className={styles.title}>{KYC_TITLE}</h1>
        <ol className={styles.stepBar} aria-label={`Step ${step.currentStep} of 4`}>
          {[1, 2, 3, 4].map((n) => (
            <li key={n} className={n <= step.currentStep ? styles.segmentDone : styles.segment} />
          ))}
        </ol>
      </header>

      <div className={styles.steps}>
        <Step shown={step.currentStep === 1} label="Mobile number">
          <ContactStepView contact={state.contact} />
        </Step>

        <Step shown={step.currentStep === 2} label="Names">
          <div className={styles.fields}>
            <p className={styles.label}>First Name</p>
            <FirstName backgroundColor={AppColors.white} isDark={false} initialText={step.firstName} />
            <p className={styles.label}>Last Name</p>
            <LastName backgroundColor={AppColors.white} isDark={false} initialText={step.lastName} />
          </div>
          <StepButtons onBack={() => state.previous()} onContinue={() => state.next()} canContinue={state.namesComplete} />
        </Step>

        <Step shown={step.currentStep === 3} label="Date of birth and gender">
          <div className={styles.fields}>
            <p className={styles.label}>Date Of Birth</p>
            <button
              type="button"
              className={`${styles.dateField} ${step.dobValidationFailed ? styles.dateFailed : ''}`}
              aria-label="Date Of Birth"
              data-failed={step.dobValidationFailed}
              onClick={() => void state.selectDate()}
            >
              <span className={state.dateText ? styles.dateText : styles.dateHint}>{state.dateText || DATE_HINT}</span>
              <CalendarIcon className={styles.dateIcon} />
            </button>
            <p className={styles.label}>Gender</p>
            <div className={styles.genders} role="radiogroup" aria-label="Gender">
              {GENDERS.map((gender) => {
                // Every gender other than Male and Female gets the last icon, so an entry added to
                // GENDERS would show it too until it has a branch here.
                const Icon = gender === 'Male' ? MaleIcon : gender === 'Female' ? FemaleIcon : TransgenderIcon;
                // With no gender held, nothing matches and all the boxes are unchecked.
                const chosen = state.genderText === gender;
                return (
                  <button
                    key={gender}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={`${styles.gender} ${chosen ? styles.genderChosen : ''}`}
                    onClick={() => state.chooseGender(gender)}
                  >
                    <Icon className={styles.genderIcon} />
                    {gender}
                  </button>
                );
              })}
            </div>
          </div>
          <StepButtons onBack={() => state.previous()} onContinue={() => state.next()} canContinue />
        </Step>

        <Step shown={step.currentStep === 4} label="E-mail and address">
          <div className={styles.fields}>
            <p className={styles.label}>Email</p>
            <Email backgroundColor={AppColors.white} isDark={false} controller={state.emailController} />
            <p className={styles.label}>Address</p>
            <AddressTile state={state} />
          </div>
          <StepButtons
            onBack={() => state.previous()}
            onContinue={() => void state.submit()}
            canContinue={state.canSubmit}
            busy={state.submitting}
          />
        </Step>
      </div>
    </main>
  );
}

/**
 * Uses the hidden attribute instead of leaving the children out. A hidden section is out of the
 * tab order and the accessibility tree, so of the CONTINUE buttons in the DOM only the shown
 * step's can be reached. A display rule on the step class would override the browser's own style
 * for hidden, so the stylesheet has to respect the attribute.
 */
function Step({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  return (
    <section className={styles.step} hidden={!shown} aria-label={label}>
      {children}
    </section>
  );
}

/**
 * Draws one of two buttons, depending on whether an address is selected. Both call
 * openLocationPicker, so a chosen address is changed the same way as a first one is added.
 */
function AddressTile({ state }: { state: UserKYCFormState }) {
  if (!state.isAddressSelected) {
    return (
      <button type="button" className={styles.addressEmpty} onClick={() => state.openLocationPicker()}>
        <LocationPinIcon className={styles.addressPin} />
        <span>Click here to add your address</span>
      </button>
    );
  }
  // Read only once an address is known to be selected. The first list holds the house and streets,
  // the second the state, PIN code and city: "12, 4B", "Lake View" and then "Karnataka", "560102",
  // "Bengaluru". The country is in neither.
  const [first, second] = state.addressLines;
  // aria-disabled only announces the condition. Unlike disabled, it leaves the button focusable
  // and clickable, so a press calls openLocationPicker whatever addressTileReacts says.
  return (
    <button
      type="button"
      className={styles.addressChosen}
      aria-label="Address"
      aria-disabled={!state.addressTileReacts}
      onClick={() => state.openLocationPicker()}
    >
      <LocationPinIcon className={styles.addressPin} />
      <span className={styles.addressLines}>
        <span className={styles.addressFirst}><IsolatedList parts={first} /></span>
        <span className={styles.addressDivider} aria-hidden="true" />
        <span className={styles.addressSecond}><IsolatedList parts={second} /></span>
      </span>
      <PencilIcon className={styles.addressPencil} />
    </button>
  );
}
