// The KYC form's state: the four steps over the app-wide holders (steps and personal fields in
// StepBloc, the contact in MobileNumberBloc, the address in LocationBloc), the load of the stored
// record, the system back button and the submission.

import { format, isValid, parse } from 'date-fns';
import { addressOfRecord, nonEmpty } from '../../Models/address.ts';
import type { LocationBloc } from '../../Bloc/Location/bloc.ts';
import { SaveAddressEvent } from '../../Bloc/Location/events.ts';
import type { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import type { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { EmailChanged, MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import type { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import {
  DateOfBirthChanged, FirstNameChangedEvent, GenderChanged, LastNameChangedEvent, NextStepEvent, PreviousStepEvent, ValidateDob,
} from '../../Bloc/UserKYC/events.ts';
import { TextController } from '../../Components/text_controller.ts';
import type { Toasts } from '../../Components/toast_calls.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { updateUserkyc } from '../../Services/service.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButton, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { digitsOf, sendableCode } from '../../Bloc/SignUp/contact_rules.ts';
import { KycContactStep } from './kyc_contact_step.ts';
import { recordKycDone } from './kyc_record.ts';

export const KYC_TITLE = 'Help us get to know you better!';
export const VERIFIED_MESSAGE = 'user verified successfully';
export const VERIFY_FAILED_MESSAGE = 'Failed to verify user';
export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const DATE_HINT = 'DD/MM/YYYY';
/** The picker's range. */
export const FIRST_DATE = new Date(1900, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);

const FIELD_DATE = 'dd/MM/yyyy';
const SENT_DATE = 'yyyy-MM-dd';
const RECORD_DATE = "EEE, dd MMM yyyy HH:mm 'GMT'";

export interface UserKYCFormServices {
  stepBloc: StepBloc;
  mobileNumberBloc: MobileNumberBloc;
  locationBloc: LocationBloc;
  otpBloc: OtpBloc;
  navigator: NavigatorController;
  route: Route | undefined;
  toasts: Toasts;
  /** The "Confirm Number" sheet for a contact: true when the code was verified. */
  confirmNumber: (contact: string) => Promise<boolean | undefined>;
  /** The sign-in knew this phone as the user's: an accepted KYC leads home, not to the new-device sheet. */
  phoneRegistered: boolean;
  /** The new-device sheet, above the form. */
  openNewDeviceSheet: () => Promise<void>;
  /** The date picker from the given day; settles with the day chosen, or nothing. */
  pickDate: (initial: Date) => Promise<Date | undefined>;
  backButton?: BackButtonRegistry;
}

/**
 * The stored record's date of birth ("Tue, 15 Aug 1990 00:00:00 GMT", seconds optional) as the
 * calendar day it names, at local midnight: a birthday is a day, not an instant, so it reads the
 * same in every time zone. Nothing when it does not parse.
 */
export function parseRecordDate(text: string): Date | undefined {
  const parsed = parse(text.replace(/(\d{2}:\d{2}):\d{2} GMT$/, '$1 GMT'), RECORD_DATE, new Date(0));
  if (!isValid(parsed)) return undefined;
  return new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class UserKYCFormState extends ScreenState {
  /** Parses "dd/MM/yyyy" and gives "yyyy-MM-dd"; "" for a text that is no such date. */
  static formatDob(fieldText: string): string {
    const parsed = parse(fieldText, FIELD_DATE, new Date(0));
    return isValid(parsed) && format(parsed, FIELD_DATE) === fieldText ? format(parsed, SENT_DATE) : '';
  }

  readonly emailController = new TextController();
  readonly contact: KycContactStep;
  /** A submission is under way: step 4's CONTINUE takes one press at a time. */
  submitting = false;
  readonly #services: UserKYCFormServices;

  constructor(services: UserKYCFormServices) {
    super({});
    this.#services = services;
    this.contact = new KycContactStep({ ...services, closeForm: () => this.closeForm() });
  }

  override initState(): void {
    const { mobileNumberBloc, backButton = BackButton } = this.#services;
    console.log('Trying to add back interceptor...');
    this.track(backButton.add((handled) => this._backButtonInterceptor(handled)));
    console.log('Back interceptor added?');
    this.contact.resumeEditing();
    this.emailController.text = mobileNumberBloc.state.email;
    this.track(mobileNumberBloc.subscribe((state) => {
      if (this.emailController.text !== state.email) this.emailController.text = state.email;
    }));
    void this._loadUserData();
    void initializeLibPhoneNumber();
  }

  get currentStep(): number {
    return this.#services.stepBloc.state.currentStep;
  }

  // ----- the stored record -----

  async _loadUserData(): Promise<void> {
    let record: JsonMap | null;
    try {
      record = await UserStorage.loadUserData();
    } catch (error) {
      log('Stored user record not readable: ', describeFailure(error));
      return;
    }
    if (!record || !this.mounted) return;
    const { stepBloc, mobileNumberBloc, locationBloc } = this.#services;
    stepBloc.add(new FirstNameChangedEvent(text(record.first_name)));
    stepBloc.add(new LastNameChangedEvent(text(record.last_name)));

    const complete = record.is_admin === 1 && record.date_of_birth !== '' && record.gender !== ''
      && text(record.first_name) !== '' && text(record.last_name) !== '';
    if (!complete) return;
    if (typeof record.mobile !== 'string') return;
    mobileNumberBloc.add(new MobileNumberChanged(record.mobile));
    if (typeof record.email !== 'string') return;
    mobileNumberBloc.add(new EmailChanged(record.email));

    const dob = parseRecordDate(text(record.date_of_birth));
    if (dob) {
      console.log('Parsed date: ' + dob.toDateString());
      stepBloc.add(new DateOfBirthChanged(dob));
    } else {
      console.log('Error parsing date: ' + String(record.date_of_birth));
    }
    if (typeof record.gender === 'string') stepBloc.add(new GenderChanged(record.gender));
    locationBloc.add(new SaveAddressEvent(addressOfRecord(record)));
  }

  // ----- back -----

  /**
   * The system back button: step 1 gives way to a fresh sign-in screen, the later steps go one
   * back. Only while the form is the top route: back on a sheet or the location picker above it
   * is theirs alone.
   */
  _backButtonInterceptor(handled: boolean): boolean {
    if (handled || !this.mounted) return false;
    const { route } = this.#services;
    if (route && !route.isCurrent) return false;
    if (this.currentStep === 1) void this.#routes.replace('SignUp1');
    else this.#services.stepBloc.add(new PreviousStepEvent());
    return true;
  }

  /** Step 1's back button: the form's page closes (a fresh sign-in screen when it is the only one). */
  closeForm(): void {
    const { navigator } = this.#services;
    if (navigator.canPop()) navigator.pop();
    else void this.#routes.replace('SignUp1');
  }

  next(): void {
    this.#services.stepBloc.add(new NextStepEvent());
  }

  previous(): void {
    this.#services.stepBloc.add(new PreviousStepEvent());
  }

  // ----- step 2: names -----

  get namesComplete(): boolean {
    const { firstName, lastName } = this.#services.stepBloc.state;
    return firstName !== '' && lastName !== '';
  }

  // ----- step 3: date of birth and gender -----

  /** The date field: the held date as "dd/MM/yyyy", or empty. */
  get dateText(): string {
    const { dob } = this.#services.stepBloc.state;
    return dob ? format(dob, FIELD_DATE) : '';
  }

  get genderText(): string {
    return this.#services.stepBloc.state.gender ?? '';
  }

  async selectDate(): Promise<void> {
    const { stepBloc, pickDate } = this.#services;
    const chosen = await pickDate(stepBloc.state.dob ?? new Date());
    if (!this.mounted) return;
    stepBloc.add(chosen ? new DateOfBirthChanged(chosen) : new ValidateDob());
  }

  chooseGender(gender: string): void {
    this.#services.stepBloc.add(new GenderChanged(gender));
  }

  // ----- step 4: e-mail and address -----

  get isAddressSelected(): boolean {
    return this.#services.locationBloc.state.isAddressSelected;
  }

  /** The address tile's two lines. */
  /** The address tile's two lines, each as its parts (shown joined with ", "). */
  get addressLines(): [string[], string[]] {
    const a = this.#services.locationBloc.state.address;
    return [nonEmpty([a.house_door_number, a.street_address_1, a.street_address_2]), nonEmpty([a.state, a.pin_code, a.village_town_city])];
  }

  /** In demo mode a chosen address cannot be changed. */
  get addressTileReacts(): boolean {
    return !(UserSession.IsMockUser && this.isAddressSelected);
  }

  openLocationPicker(): void {
    if (!this.addressTileReacts) return;
    void this.#routes.push('LocationPage');
  }

  get canSubmit(): boolean {
    return this.isAddressSelected && this.#services.mobileNumberBloc.state.mobileNumber !== '' && !this.submitting;
  }

  /** The body of "update_user_kyc", keys in the order sent. */
  submissionBody(): JsonMap {
    const { stepBloc, mobileNumberBloc, locationBloc } = this.#services;
    const contact = mobileNumberBloc.state;
    const body: JsonMap = {
      zid: UserSession.Zid,
      account_id: UserSession.AccountId,
      email: contact.email,
      first_name: stepBloc.state.firstName,
      last_name: stepBloc.state.lastName,
      country_code: sendableCode(contact.selectedCountryCode.dialCode),
      mobile: digitsOf(contact.mobileNumber),
      ...locationBloc.state.address,
    };
    if (this.genderText !== '') body.gender = this.genderText;
    const dob = UserKYCFormState.formatDob(this.dateText);
    if (dob !== '') body.date_of_birth = dob;
    return body;
  }

  /** Step 4's CONTINUE. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { toasts } = this.#services;
    const body = this.submissionBody();
    if (UserSession.IsMockUser) {
      toasts.success(VERIFIED_MESSAGE);
      void this.#routes.resetTo('/Home');
      return;
    }
    this.setState(() => (this.submitting = true));
    let status: number | undefined;
    try {
      status = (await updateUserkyc(body))?.status;
    } catch (error) {
      log('The KYC was not sent: ', describeFailure(error));
    }
    if (status === 200) await recordKycDone();
    if (this.mounted) this.setState(() => (this.submitting = false));
    if (status !== 200) {
      toasts.error(VERIFY_FAILED_MESSAGE);
      return;
    }
    toasts.success(VERIFIED_MESSAGE);
    // The stored record is the sign-in's, now with KYC done: a restart opens home, as for any signed-in user.
    if (this.#services.phoneRegistered) void this.#routes.resetTo('/Home');
    else await this.#services.openNewDeviceSheet();
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }
}
