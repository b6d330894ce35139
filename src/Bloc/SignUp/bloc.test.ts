/*
 * Sends events to MobileNumberBloc and checks the state they leave, from number and country
 * through e-mail, focus and loading to reset. The phone-number library is loaded once up front,
 * because grouping and the check of countries outside the table depend on it. The holder is new
 * for each test, and its handlers finish within `add`, so checks can follow `send` directly. The
 * last group turns to MobileNumberState: which fields its equality counts, what that means for
 * listeners, and how `copyWith` treats fields left out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberBloc } from './bloc.ts';
import {
  CountryCodeChanged,
  EmailChanged,
  FocusGained,
  FocusGainedEmail,
  FocusLost,
  FocusLostEmail,
  MobileNumberChanged,
  type MobileNumberEvent,
  ResetMobileNumber,
  SetLoading,
} from './events.ts';
import { PHONE_FORMATS } from './phone_formats.ts';
import { initializeLibPhoneNumber } from './phone_number_setup.ts';
import { INDIA, MobileNumberState } from './states.ts';

const US = { name: 'United States', code: 'US', dialCode: '+1' };
/**
 * Has no row in PHONE_FORMATS, so its numbers are judged by the library instead of the table.
 */
const SPAIN = { name: 'Spain', code: 'ES', dialCode: '+34' };

let bloc: MobileNumberBloc;

beforeAll(async () => {
  // A failed load stops the run here instead of surfacing later as puzzling format mismatches.
  expect(await initializeLibPhoneNumber()).toBe(true);
});

beforeEach(() => {
  // Mutes the log lines of the e-mail handler and records them for the test that reads them.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bloc = new MobileNumberBloc();
});

afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
});

const send = (...events: MobileNumberEvent[]) => events.forEach((event) => bloc.add(event));

describe('MobileNumberBloc: the mobile number', () => {
  it('starts empty, with India and no table row', () => {
    expect(bloc.state).toEqual(new MobileNumberState());
    // The comparison above would accept whatever defaults the class has; this one pins two of them
    // down.
    expect([bloc.state.selectedCountryCode, bloc.state.countryDetails]).toEqual([INDIA, undefined]);
  });

  // Columns: name, events sent first, text typed, number held, validity. For "98765 4321" the
  // blank goes, nine digits are held ungrouped, and nine is not India's ten, so it is not valid.
  it.each([
    ['India, ten digits', [], '9876543210', '98765 43210', true],
    ['India, as the mask shows them', [], '98765 43210', '98765 43210', true],
    ['India, nine digits: the library leaves them ungrouped', [], '98765 4321', '987654321', false],
    ['India, eleven digits', [], '98765432101', '98765432101', false],
    ['no digit at all', [], 'abc', '', false],
    ['the US, after picking it', [new CountryCodeChanged(US)], '(555) 123-4567', '555 123 4567', true],
    ['Spain, outside the table', [new CountryCodeChanged(SPAIN)], '612345678', '612 34 56 78', true],
  ])('%s', (_name, before, typed, mobileNumber, isValid) => {
    // The country must come first: the number is formatted with the dialling code selected at that
    // moment, so "(555) 123-4567" is held as "555 123 4567" only once the US is selected.
    send(...before, new MobileNumberChanged(typed));
    expect([bloc.state.mobileNumber, bloc.state.isValid]).toEqual([mobileNumber, isValid]);
  });

  it('a new country holds its row (or an empty one) and empties the number held for the old one', () => {
    send(new MobileNumberChanged('9876543210'));
    expect(bloc.state.isValid).toBe(true);

    send(new CountryCodeChanged(US));
    expect(bloc.state).toMatchObject({ selectedCountryCode: US, countryDetails: PHONE_FORMATS.US, mobileNumber: '', isValid: false });

    // The US number is valid before Spain is picked, so the empty field and the false flag come
    // from the change of country.
    send(new MobileNumberChanged('5551234567'), new CountryCodeChanged(SPAIN));
    expect(bloc.state).toMatchObject({ selectedCountryCode: SPAIN, countryDetails: {}, mobileNumber: '', isValid: false });
  });

  it('picking the selected country again keeps the number', () => {
    // The spread makes a different object with the same code. The handler compares codes, "US"
    // with "US", and so leaves number and validity alone.
    send(new CountryCodeChanged(US), new MobileNumberChanged('5551234567'), new CountryCodeChanged({ ...US }));
    expect([bloc.state.mobileNumber, bloc.state.isValid]).toEqual(['555 123 4567', true]);
  });

  it('a malformed event leaves an empty number rather than failing', () => {
    // The cast gets undefined past the compiler. The handler turns it into an empty string, which
    // has no digits and is not valid.
    send(new MobileNumberChanged(undefined as unknown as string));
    expect([bloc.state.mobileNumber, bloc.state.isValid]).toEqual(['', false]);
  });
});

describe('MobileNumberBloc: e-mail, focus, loading and reset', () => {
  it.each([
    ['a valid address', 'priya@example.in', true],
    ['a one-label domain', 'priya@example', false],
    ['kept exactly as typed, blanks and all', ' priya@example.in', false],
  ])('EmailChanged: %s', (_name, email, valid) => {
    send(new EmailChanged(email));
    expect([bloc.state.email, bloc.state.isemailValid]).toEqual([email, valid]);
  });

  it('logs the check\'s result around the emission, never the address', () => {
    const logged = vi.mocked(console.log);
    send(new EmailChanged('priya@example.in'));
    // Two lines come before the emission and one after it. The full list is compared, so an added
    // line, or one carrying the address, fails here.
    expect(logged.mock.calls).toEqual([['Insideeeeeeeeeeeeeeeeeeee'], ['validdemaillll', true], ['email emitteddd', true]]);
  });

  // Each row first switches a flag on, so that seeing it off afterwards proves something. Gaining
  // focus in one field also clears the other field's flag.
  it.each([
    ['FocusGained', [new FocusGainedEmail(), new FocusGained()], { isFocused: true, isFocusedEmail: false }],
    ['FocusLost', [new FocusGained(), new FocusLost()], { isFocused: false, isFocusedEmail: false }],
    ['FocusGainedEmail', [new FocusGained(), new FocusGainedEmail()], { isFocused: false, isFocusedEmail: true }],
    ['FocusLostEmail', [new FocusGainedEmail(), new FocusLostEmail()], { isFocused: false, isFocusedEmail: false }],
  ])('%s', (_name, events, flags) => {
    send(...events);
    expect(bloc.state).toMatchObject(flags);
  });

  it('SetLoading sets the flag it carries', () => {
    send(new SetLoading(true));
    expect(bloc.state.isLoading).toBe(true);
    send(new SetLoading(false));
    expect(bloc.state.isLoading).toBe(false);
  });

  it('ResetMobileNumber empties the contact and keeps the country and the loading flag', () => {
    // The country goes first because a later change would empty the number by itself and hide what
    // the reset does.
    send(
      new CountryCodeChanged(US), new MobileNumberChanged('5551234567'), new EmailChanged('priya@example.in'),
      new FocusGained(), new SetLoading(true), new ResetMobileNumber(),
    );
    // Built from the defaults plus three fields, so whatever is not named here must be back at its
    // default.
    expect(bloc.state).toEqual(new MobileNumberState({ selectedCountryCode: US, countryDetails: PHONE_FORMATS.US, isLoading: true }));
  });
});

describe('MobileNumberState equality', () => {
  // Each pair is laid over the default state, so the two sides differ in the named field alone.
  // The second row changes just the country's name while its code stays the same.
  it.each([
    ['the table row takes no part', { countryDetails: PHONE_FORMATS.IN }, {}, true],
    ['countries compare by their two-letter code', { selectedCountryCode: { ...INDIA, name: 'Bharat' } }, {}, true],
    ['another country differs', { selectedCountryCode: US }, {}, false],
    ['the number differs', { mobileNumber: '98765' }, {}, false],
    ['the loading flag differs', { isLoading: true }, {}, false],
  ])('%s', (_name, a, b, equal) => {
    expect(new MobileNumberState(a).equals(new MobileNumberState(b))).toBe(equal);
  });

  it('a state equal to the current one is not announced', () => {
    const seen: MobileNumberState[] = [];
    bloc.subscribe((state) => seen.push(state));

    // Both spellings are held as "98765 43210" and valid, so the second changes nothing; FocusLost
    // clears a flag that is already off. Of three events one is announced.
    send(new MobileNumberChanged('9876543210'), new MobileNumberChanged('98765 43210'), new FocusLost());

    expect(seen.map((state) => state.mobileNumber)).toEqual(['98765 43210']);
  });

  it('copyWith keeps every field not given', () => {
    const state = new MobileNumberState({ mobileNumber: '98765 43210', isValid: true, selectedCountryCode: US });
    // A field passed as undefined counts as not given, so `isValid` stays true.
    expect(state.copyWith({ email: 'priya@example.in', isValid: undefined })).toEqual(
      new MobileNumberState({ mobileNumber: '98765 43210', isValid: true, selectedCountryCode: US, email: 'priya@example.in' }),
    );
  });
});
