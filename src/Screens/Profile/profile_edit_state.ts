// The profile edit's state: the four fields, the check that enables SAVE, the one-time-password
// confirmation of a changed contact, the update and what a successful one writes locally. The
// inputs edit screen-local holders, so nothing unsaved reaches the app-wide ones.

import type { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { StartTimer } from '../../Bloc/Otp/events.ts';
import type { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { digitsOf, formatPhone, sendableContact, validateEmail, validateMobileNumber } from '../../Bloc/SignUp/contact_rules.ts';
import { CountryCodeChanged, EmailChanged, MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { PHONE_FORMATS } from '../../Bloc/SignUp/phone_formats.ts';
import { initializeLibPhoneNumber, pickerCountries } from '../../Bloc/SignUp/phone_number_setup.ts';
import { INDIA, type CountryRecord } from '../../Bloc/SignUp/states.ts';
import type { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { FirstNameChangedEvent, LastNameChangedEvent, ResetStepEvent } from '../../Bloc/UserKYC/events.ts';
import { TextController } from '../../Components/text_controller.ts';
import type { Toasts } from '../../Components/toast_calls.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { sendOtp, updateProfile } from '../../Services/service.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export const PROFILE_EDIT_BACK_HANDLER = 'ProfileEdit';
export const UPDATED_MESSAGE = 'Updated successfully';
export const UPDATE_FAILED_MESSAGE = 'Failed to update';
export const OTP_NOT_SENT_MESSAGE = 'Failed to send OTP';

export interface ProfileValues {
  mobile: string;
  country_code: string;
  email: string;
  firstName: string;
  lastName: string;
}

export interface ProfileEditServices {
  navigator: NavigatorController;
  route: Route | undefined;
  /** The app-wide holders: read at the start, written after a successful save. */
  appMobileNumberBloc: MobileNumberBloc;
  appStepBloc: StepBloc;
  /** The screen's own holders, which its inputs edit. */
  mobileNumberBloc: MobileNumberBloc;
  stepBloc: StepBloc;
  otpBloc: OtpBloc;
  toasts: Toasts;
  /** The "Confirm Number" sheet for a contact; true only when the code was verified. */
  confirmContact: (contact: string) => Promise<boolean | undefined>;
  backButton?: BackButtonRegistry;
}


/** The table's country of a dialling code, if it has one ("+1" is the United States). */
function tableCountry(dialCode: string): CountryRecord | undefined {
  const found = Object.entries(PHONE_FORMATS).find(([, row]) => row.phoneCode === dialCode);
  return found && { name: found[1].countryName, code: found[0], dialCode };
}

const sameValues = (a: ProfileValues, b: ProfileValues): boolean =>
  (Object.keys(a) as (keyof ProfileValues)[]).every((key) => a[key] === b[key]);

export class ProfileEditState extends ScreenState {
  readonly firstNameController: TextController;
  readonly lastNameController: TextController;
  readonly phoneController: TextController;
  readonly emailController: TextController;
  /** The values as found, then as last saved. */
  initialValues: ProfileValues;
  saveEnabled = false;
  isSaving = false;
  phoneLibraryReady = false;
  readonly #services: ProfileEditServices;

  constructor(services: ProfileEditServices) {
    super({});
    this.#services = services;
    const mobileState = services.appMobileNumberBloc.state;
    const stepState = services.appStepBloc.state;
    // The session's dialling code: the holder's India default would hide the user's own.
    this.initialValues = {
      mobile: digitsOf(mobileState.mobileNumber || UserSession.Mobile),
      country_code: UserSession.CountryCode || mobileState.selectedCountryCode.dialCode,
      email: mobileState.email || UserSession.Email,
      firstName: stepState.firstName || UserSession.FirstName,
      lastName: stepState.lastName || UserSession.LastName,
    };
    this.firstNameController = new TextController(this.initialValues.firstName);
    this.lastNameController = new TextController(this.initialValues.lastName);
    this.phoneController = new TextController(this.initialValues.mobile);
    this.emailController = new TextController(this.initialValues.email);
  }

  override initState(): void {
    const { route, navigator, backButton = BackButton } = this.#services;
    this.track(
      addScreenBackHandler(route, PROFILE_EDIT_BACK_HANDLER, () => {
        if (this.mounted && navigator.canPop()) navigator.pop();
        return true;
      }, backButton),
    );
    this.#seedLocalHolders();
    for (const controller of this.#controllers) this.track(controller.subscribe(() => this.changeCheck()));
    void initializeLibPhoneNumber().then((ready) => {
      if (!ready || !this.mounted) return;
      this.phoneLibraryReady = true;
      this.formatPhoneField();
    });
  }

  /** The dialling code the inputs show: the user's own until they pick another here. */
  get dialCode(): string {
    return this.#services.mobileNumberBloc.state.selectedCountryCode.dialCode;
  }

  currentValues(): ProfileValues {
    return {
      mobile: digitsOf(this.phoneController.text),
      country_code: this.dialCode,
      email: this.emailController.text,
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
    };
  }

  /** SAVE is enabled for a change with a valid mobile number and e-mail address. */
  changeCheck(): void {
    if (!this.mounted) return;
    const mobileValid = validateMobileNumber(this.phoneController.text.trim(), this.dialCode);
    const emailValid = validateEmail(this.emailController.text);
    const enabled = !sameValues(this.currentValues(), this.initialValues) && mobileValid && emailValid;
    console.log('enableSave: ', enabled);
    if (enabled !== this.saveEnabled) this.setState(() => (this.saveEnabled = enabled));
  }

  /** The number in the national shape, once, when the library is ready; never counts as a change. */
  formatPhoneField(): void {
    const text = this.phoneController.text.replace(/\s/g, '');
    if (text === '') return;
    let formatted = formatPhone(text, this.dialCode);
    if (formatted === digitsOf(text) && formatted.length === 10) formatted = `${formatted.slice(0, 5)} ${formatted.slice(5)}`;
    this.addPostFrameCallback(() => {
      if (this.mounted && this.phoneController.text !== formatted) this.phoneController.text = formatted;
    });
  }

  /**
   * Each changed contact (the number, then the e-mail address) is confirmed with a code sent
   * first; the update goes only when all are. One SAVE at a time.
   */
  async save(): Promise<void> {
    if (!this.saveEnabled || this.isSaving) return;
    this.setState(() => (this.isSaving = true));
    try {
      const current = this.currentValues();
      const initial = this.initialValues;
      const mobileChanged = current.mobile !== initial.mobile || current.country_code !== initial.country_code;
      const emailChanged = current.email !== initial.email;
      const nameChanged = current.firstName !== initial.firstName || current.lastName !== initial.lastName;
      if (!mobileChanged && !emailChanged && !nameChanged) {
        this.#settle(current);
        return;
      }
      const contacts = [...(mobileChanged ? [sendableContact(current.country_code, current.mobile)] : []), ...(emailChanged ? [current.email.trim()] : [])];
      for (const contact of contacts) {
        if (!(await this.#confirm(contact)) || !this.mounted) return;
      }
      const answer = await updateProfile({
        zid: UserSession.Zid, account_id: UserSession.AccountId, first_name: current.firstName, last_name: current.lastName,
        country_code: current.country_code, email: current.email, mobile: current.mobile,
      });
      if (!answer || answer.status !== 200) {
        this.#services.toasts.error(UPDATE_FAILED_MESSAGE);
        return;
      }
      this.#services.toasts.success(UPDATED_MESSAGE);
      await this.#writeLocally(current);
      if (this.mounted) this.#settle(current);
    } finally {
      if (this.mounted) this.setState(() => (this.isSaving = false));
      else this.isSaving = false;
    }
  }

  back(): void {
    const { navigator, route } = this.#services;
    if (route ? route.isCurrent : navigator.canPop()) navigator.pop();
  }

  get #controllers(): TextController[] {
    return [this.firstNameController, this.lastNameController, this.phoneController, this.emailController];
  }

  async #confirm(contact: string): Promise<boolean> {
    const { otpBloc, toasts, confirmContact } = this.#services;
    const sent = await sendOtp(contact, 'sms');
    if (!sent || sent.status < 200 || sent.status >= 300) {
      toasts.error(OTP_NOT_SENT_MESSAGE);
      return false;
    }
    otpBloc.add(new StartTimer());
    return (await confirmContact(contact)) === true;
  }

  /** The inputs' holders start from the values found, in the user's own country. */
  #seedLocalHolders(): void {
    const { mobileNumberBloc, stepBloc } = this.#services;
    const { country_code: code, mobile, email, firstName, lastName } = this.initialValues;
    const seed = (country: CountryRecord) => {
      mobileNumberBloc.add(new CountryCodeChanged(country));
      mobileNumberBloc.add(new MobileNumberChanged(mobile));
      this.changeCheck();
    };
    const known = code === INDIA.dialCode ? INDIA : tableCountry(code);
    if (known) seed(known);
    else {
      void pickerCountries().then((countries) => {
        const found = countries.find((country) => country.dialCode === code);
        if (found && this.mounted) seed(found);
      });
    }
    mobileNumberBloc.add(new EmailChanged(email));
    stepBloc.add(new FirstNameChangedEvent(firstName));
    stepBloc.add(new LastNameChangedEvent(lastName));
  }

  /** The session, the stored record (a restart looks the user up by it) and the app-wide holders. */
  async #writeLocally(saved: ProfileValues): Promise<void> {
    Object.assign(UserSession, {
      FirstName: saved.firstName, LastName: saved.lastName, Email: saved.email, Mobile: saved.mobile, CountryCode: saved.country_code,
    });
    try {
      const record = (await UserStorage.loadUserData()) ?? {};
      await UserStorage.saveUserData({
        ...record, first_name: saved.firstName, last_name: saved.lastName, email: saved.email, mobile: saved.mobile, country_code: saved.country_code,
      });
    } catch (error) {
      log('Stored user record not updated: ', describeFailure(error));
    }
    const { appStepBloc, appMobileNumberBloc, mobileNumberBloc } = this.#services;
    appStepBloc.add(new ResetStepEvent());
    appStepBloc.add(new FirstNameChangedEvent(saved.firstName));
    appStepBloc.add(new LastNameChangedEvent(saved.lastName));
    appMobileNumberBloc.add(new CountryCodeChanged(mobileNumberBloc.state.selectedCountryCode));
    appMobileNumberBloc.add(new MobileNumberChanged(saved.mobile));
    appMobileNumberBloc.add(new EmailChanged(saved.email));
  }

  #settle(current: ProfileValues): void {
    this.setState(() => {
      this.saveEnabled = false;
      this.initialValues = { ...current };
    });
  }
}
