// Step 1 of the KYC form: the mobile number the user signed in with, confirmed as it is or changed.
// A changed number is confirmed with a one-time password sent to it and then reported to the
// back end; a change that is not confirmed puts the old contact back.

import type { OtpBloc } from '../../Bloc/Otp/bloc.ts';
import { StartTimer } from '../../Bloc/Otp/events.ts';
import type { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { digitsOf, sendableCode, sendableContact } from '../../Bloc/SignUp/contact_rules.ts';
import { CountryCodeChanged, MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import type { CountryRecord } from '../../Bloc/SignUp/states.ts';
import type { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { NextStepEvent, ToggleEditModeEvent } from '../../Bloc/UserKYC/events.ts';
import { TextController } from '../../Components/text_controller.ts';
import type { Toasts } from '../../Components/toast_calls.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { sendOtp, updatePhoneNumber } from '../../Services/service.ts';
import { recordNewNumber } from './kyc_record.ts';

export const UPDATED_MESSAGE = 'Updated successfully';
export const UPDATE_FAILED_MESSAGE = 'Failed to update';

export interface ContactStepServices {
  stepBloc: StepBloc;
  mobileNumberBloc: MobileNumberBloc;
  otpBloc: OtpBloc;
  toasts: Toasts;
  /** The "Confirm Number" sheet: true when the code was verified. */
  confirmNumber: (contact: string) => Promise<boolean | undefined>;
  /** The back button outside edit mode: the form's page closes. */
  closeForm: () => void;
}


export class KycContactStep {
  /** The contact as it was when edit mode began. */
  savedContact: string | undefined;
  savedCountry: CountryRecord | undefined;
  /** The text of the contact input while editing; a new one for each edit. */
  editController = new TextController();
  readonly #services: ContactStepServices;

  constructor(services: ContactStepServices) {
    this.#services = services;
  }

  get isEditing(): boolean {
    return this.#services.stepBloc.state.isEditing;
  }

  get label(): string {
    return this.isEditing ? 'Edit mobile number' : 'Confirm mobile number';
  }

  /**
   * The number shown: the national number held, as the contact holder keeps it. The display never
   * cuts characters off a formatted text, nor is it written back into the holder.
   */
  get numberText(): string {
    return this.#services.mobileNumberBloc.state.mobileNumber;
  }

  /** The step deals with a mobile number only: an e-mail address typed in step 4 says nothing of it. */
  get canContinue(): boolean {
    return this.#services.mobileNumberBloc.state.isValid;
  }

  /** The pencil: edit mode, remembering the contact to go back to. */
  startEditing(): void {
    this.#saveHeldContact();
    this.#services.stepBloc.add(new ToggleEditModeEvent(true));
  }

  /**
   * A form opened again while the holder is still in edit mode has no contact of its own to go
   * back to: the one held now is it, so back or an unchanged CONTINUE never empties the number.
   */
  resumeEditing(): void {
    if (this.isEditing && this.savedContact === undefined) this.#saveHeldContact();
  }

  #saveHeldContact(): void {
    const { mobileNumber, selectedCountryCode } = this.#services.mobileNumberBloc.state;
    this.savedContact = mobileNumber;
    this.savedCountry = selectedCountryCode;
    this.editController = new TextController(mobileNumber);
  }

  async onContinue(): Promise<void> {
    if (!this.isEditing) {
      this.#services.stepBloc.add(new NextStepEvent());
      return;
    }
    const { mobileNumberBloc, stepBloc, otpBloc, toasts, confirmNumber } = this.#services;
    const { mobileNumber, selectedCountryCode } = mobileNumberBloc.state;
    const newNumber = digitsOf(mobileNumber);
    const newCode = selectedCountryCode.dialCode;
    const savedCode = this.savedCountry?.dialCode ?? newCode;
    const savedNumber = digitsOf(this.savedContact ?? '');
    if (newNumber === savedNumber && newCode === savedCode) {
      stepBloc.add(new ToggleEditModeEvent(false));
      return;
    }
    // "+", the dialling code and the digits: the one form in which a contact is sent.
    const contact = sendableContact(newCode, newNumber);
    try {
      // Not looked at: the sheet offers its own resend.
      await sendOtp(contact, 'sms');
    } catch (error) {
      log('The code was not sent: ', describeFailure(error));
    }
    otpBloc.add(new StartTimer());
    let verified: boolean | undefined;
    try {
      verified = await confirmNumber(contact);
    } catch (error) {
      log('The number was not confirmed: ', describeFailure(error));
    }
    if (verified !== true) {
      this.restoreSavedContact();
      stepBloc.add(new ToggleEditModeEvent(false));
      return;
    }
    let status: number | undefined;
    try {
      const answer = await updatePhoneNumber(sendableCode(savedCode), savedNumber, sendableCode(newCode), newNumber);
      status = answer?.status;
    } catch (error) {
      log('The new number was not reported: ', describeFailure(error));
    }
    if (status !== 200) {
      toasts.error(UPDATE_FAILED_MESSAGE);
      return;
    }
    await recordNewNumber(sendableCode(newCode), newNumber);
    toasts.success(UPDATED_MESSAGE);
    stepBloc.add(new ToggleEditModeEvent(false));
  }

  /** The round back button: leaves edit mode with the old contact, or closes the form. */
  onBack(): void {
    if (!this.isEditing) {
      this.#services.closeForm();
      return;
    }
    this.restoreSavedContact();
    this.#services.stepBloc.add(new ToggleEditModeEvent(false));
  }

  /** The country first: a change of country empties the number it is given after. */
  restoreSavedContact(): void {
    const { mobileNumberBloc } = this.#services;
    if (this.savedCountry) mobileNumberBloc.add(new CountryCodeChanged(this.savedCountry));
    mobileNumberBloc.add(new MobileNumberChanged(this.savedContact ?? ''));
  }
}
