// The state of the mobile-number input: its controller (the placing screen's), the mask of the
// selected country, the edits it sends to MobileNumberBloc and the country pick.

import type { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { CountryCodeChanged, FocusGained, FocusLost, MobileNumberChanged } from '../Bloc/SignUp/events.ts';
import { maskedInput, mobileMaskOf, type MobileMask } from '../Bloc/SignUp/phone_formats.ts';
import { initializeLibPhoneNumber } from '../Bloc/SignUp/phone_number_setup.ts';
import type { CountryRecord } from '../Bloc/SignUp/states.ts';
import type { NavigatorController } from '../toolkit/navigator.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import type { TextController } from './text_controller.ts';

export interface ContactInputProps {
  /** The surface behind the input. */
  backgroundColor: string;
  /** The profile edit screen's dark look. */
  isDark: boolean;
  controller: TextController;
}

export interface PhoneNumberServices {
  bloc: MobileNumberBloc;
  navigator: NavigatorController;
  /** Opens the country sheet; settles with the pick, or nothing. */
  pickCountry: (navigator: NavigatorController) => Promise<CountryRecord | undefined>;
}

/** How a contact field's border reads: at rest, focused, or focused on a contact that is not valid. */
export type FieldMark = 'idle' | 'focused' | 'invalid';

export function fieldMark(isFocused: boolean, text: string, isValid: boolean): FieldMark {
  if (!isFocused) return 'idle';
  return text !== '' && !isValid ? 'invalid' : 'focused';
}

export class PhoneNumberState extends ScreenState<ContactInputProps> {
  /** Taken once, when the view is first shown. */
  readonly controller: TextController;
  /** Why the last edit was refused; cleared by the next accepted one. */
  message: string | undefined;
  readonly #services: PhoneNumberServices;

  constructor(props: ContactInputProps, services: PhoneNumberServices) {
    super(props);
    this.controller = props.controller;
    this.#services = services;
  }

  override initState(): void {
    if (this.controller.text === '') this.controller.text = this.#services.bloc.state.mobileNumber;
    void initializeLibPhoneNumber();
  }

  /** The selected country's national mobile mask, India's while the country has none. */
  get mask(): MobileMask {
    return mobileMaskOf(this.#services.bloc.state.countryDetails);
  }

  onFocus(): void {
    this.#services.bloc.add(new FocusGained());
  }

  onBlur(): void {
    this.#services.bloc.add(new FocusLost());
  }

  /** A typed or pasted text: shown in the mask's shape and sent on, or refused with a message. */
  onTextChanged(text: string): void {
    const result = maskedInput(text, this.mask.mask);
    if (!result.ok) {
      this.setState(() => (this.message = result.message));
      return;
    }
    this.controller.text = result.text;
    if (this.message !== undefined) this.setState(() => (this.message = undefined));
    this.#services.bloc.add(new MobileNumberChanged(result.text));
  }

  /** The country sheet; a pick empties the field and the held number, closing it changes nothing. */
  async pickCountry(): Promise<void> {
    const picked = await this.#services.pickCountry(this.#services.navigator);
    if (!picked || !this.mounted) return;
    const { bloc } = this.#services;
    this.controller.clear();
    this.setState(() => (this.message = undefined));
    bloc.add(new CountryCodeChanged(picked));
    bloc.add(new MobileNumberChanged(''));
  }
}
