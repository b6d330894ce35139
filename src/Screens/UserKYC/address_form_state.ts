// The address form's state: seven fields filled from the point picked on the map, their validity,
// and the save that hands the address to LocationBloc, keeps a copy in the preferences and
// closes the location page.

import { flagCodeOf, savedAddress, UNKNOWN_COUNTRY, type AddressFields, type PickedAddress } from '../../Models/address.ts';
import type { LocationBloc } from '../../Bloc/Location/bloc.ts';
import { SaveAddressEvent } from '../../Bloc/Location/events.ts';
import { TextController } from '../../Components/text_controller.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { ADDRESS_PREFERENCE_KEYS } from '../../Components/sign_out.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { showSnackBar } from '../../toolkit/snack_bar.tsx';

export const ADDRESS_SAVED_MESSAGE = 'Address saved successfully!';
export const ADDRESS_SAVED_DURATION_MS = 4000;

export interface AddressFormProps {
  /** The parts found for the chosen point; empty before the first answer. Follows newer answers. */
  pickedAddress: Partial<PickedAddress>;
  /** The header's back arrow: the location page shows its map again. */
  onBack: () => void;
}

export interface AddressFormServices {
  locationBloc: LocationBloc;
  /** Closes the whole location page. */
  closePage: () => void;
}

/** The fields in the order they are shown, each with its label. */
export const ADDRESS_FIELDS = [
  ['house', 'House / Flat / Block'],
  ['doorNumber', 'Door Number'],
  ['apartment', 'Apartment'],
  ['area', 'Road / Area'],
  ['pincode', 'Pincode'],
  ['city', 'City / Province'],
  ['state', 'State'],
] as const satisfies readonly (readonly [keyof AddressFields, string])[];

const filled = (text: string) => text.trim() !== '';

/** At least one of house, door number and apartment, and all of area, pincode, city and state, not blank. */
export function isAddressValid(f: AddressFields): boolean {
  return (filled(f.house) || filled(f.doorNumber) || filled(f.apartment)) && [f.area, f.pincode, f.city, f.state].every(filled);
}

export class AddressFormScreenState extends ScreenState<AddressFormProps> {
  readonly controllers: Readonly<Record<keyof AddressFields, TextController>>;
  /** "SAVE ADDRESS" is enabled. */
  isValid = false;
  /** What the last save handed on; empty before it. */
  readonly #services: AddressFormServices;

  constructor(props: AddressFormProps, services: AddressFormServices) {
    super(props);
    this.#services = services;
    const picked = props.pickedAddress;
    this.controllers = {
      house: new TextController(),
      doorNumber: new TextController(picked.door_number ?? ''),
      apartment: new TextController(picked.apartment ?? ''),
      area: new TextController(picked.area ?? ''),
      pincode: new TextController(picked.pincode ?? ''),
      city: new TextController(picked.city ?? ''),
      state: new TextController(picked.state ?? ''),
    };
  }

  override initState(): void {
    for (const controller of Object.values(this.controllers)) this.track(controller.subscribe(() => this.#validate()));
    this.#validate();
  }

  get fields(): AddressFields {
    const c = this.controllers;
    return {
      house: c.house.text, doorNumber: c.doorNumber.text, apartment: c.apartment.text, area: c.area.text,
      pincode: c.pincode.text, city: c.city.text, state: c.state.text,
    };
  }

  /**
   * The country of the newest answer for the chosen point: shown, flagged and saved alike, so the
   * form never shows one country and saves another. It cannot be typed, so no edit is lost.
   */
  get country(): string {
    return this.props.pickedAddress.country || UNKNOWN_COUNTRY;
  }

  get flagCode(): string {
    return flagCodeOf(this.country);
  }

  #validate(): void {
    const valid = isAddressValid(this.fields);
    if (valid !== this.isValid) this.setState(() => (this.isValid = valid));
  }

  /** "SAVE ADDRESS": the address to the holder and the preferences, and the page closes. */
  save(): void {
    if (!this.isValid) return;
    const address = savedAddress(this.fields, this.country);
    log('addresssssssssssss', address);
    this.#services.locationBloc.add(new SaveAddressEvent(address));
    void this._onSaveAddress(address.country);
    this.#services.closePage();
  }

  /**
   * Eight preferences, written in turn. The snack bar is for the screen the page returns to, so it
   * is shown once they are written even though the form is gone by then; a failed write shows none.
   */
  async _onSaveAddress(country: string): Promise<void> {
    const f = this.fields;
    const values = [f.house, f.doorNumber, f.apartment, f.area, f.pincode, f.city, f.state, country];
    try {
      for (const [i, key] of ADDRESS_PREFERENCE_KEYS.entries()) await platform.preferences.setString(key, values[i]);
    } catch (error) {
      log('The address was not stored: ', describeFailure(error));
      return;
    }
    showSnackBar({ text: ADDRESS_SAVED_MESSAGE, durationMs: ADDRESS_SAVED_DURATION_MS });
  }
}
