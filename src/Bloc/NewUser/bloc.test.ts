/*
 * Feeds events to NewUserBloc and compares the resulting state, with the number check as the
 * central concern because it is asynchronous. Most cases use the bloc's default check and wait
 * after each event. The cases about overtaken checks inject one whose answers the test releases by
 * hand, so a later event can come in between. The last group covers the focus flags, which do not
 * all clear each other, and the silence on equal states.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_FORMATS } from '../SignUp/phone_formats.ts';
import { INDIA } from '../SignUp/states.ts';
import { NewUserBloc } from './bloc.ts';
import {
  CountryCodeChanged, FirstNameFocusGainedEvent, LastNameFocusGainedEvent, MobileFocusGainedEvent,
  MobileVerificationFailedOrCancelledEvent, MobileVerificationSuccessEvent, ResetMobileVerificationEvent,
  ResetNewUserStateEvent, StartMobileVerificationEvent, ToggleInputMode, ValidateEmailEvent, ValidateMobileNumberEvent,
  type NewUserEvent,
} from './events.ts';
import type { NewUserState } from './states.ts';

/**
 * Has a row in PHONE_FORMATS, unlike Spain below, for which the bloc stores an empty row.
 */
const US = { name: 'United States', code: 'US', dialCode: '+1' };
const SPAIN = { name: 'Spain', code: 'ES', dialCode: '+34' };

/**
 * A real zero timeout: promise callbacks already queued, and those they queue in turn, run before
 * it fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Sends the events one by one, each after the number check of the one before has ended. */
async function after(bloc: NewUserBloc, ...events: NewUserEvent[]): Promise<NewUserState> {
  // Waiting inside the loop matters: two number events sent back to back would make the first
  // check stale.
  for (const event of events) {
    bloc.add(event);
    await settle();
  }
  // Needed when no events are passed: after(bloc) then just waits for checks that the test has
  // released by hand.
  await settle();
  return bloc.state;
}

/**
 * Each call to check leaves an entry in pending, in call order, and stays unanswered until the
 * test calls that entry's resolve.
 */
function deferredCheck() {
  const pending: { digits: string; resolve: (ok: boolean) => void }[] = [];
  const check = (digits: string) => new Promise<boolean>((resolve) => pending.push({ digits, resolve }));
  return { check, pending };
}

describe('NewUserBloc: the number', () => {
  // Each row gives the events in order and just the state fields that matter to it. Nine digits
  // fail for India but pass in the French row, which shows that the dialling code reaches the
  // check. For ' 98800 23456 ' the number is stored as typed and trimmed on success, so the inner
  // blank remains. In e-mail mode the same number event fills email and leaves mobileNumber empty.
  it.each<[string, NewUserEvent[], Partial<NewUserState>]>([
    ['an empty number is not valid', [new ValidateMobileNumberEvent('')], { mobileNumber: '', isValidMobile: false }],
    ['ten Indian digits in two groups are valid and keep the blank', [new ValidateMobileNumberEvent('98800 23456')],
      { mobileNumber: '98800 23456', isValidMobile: true }],
    ['nine digits are not', [new ValidateMobileNumberEvent('98800 2345')], { isValidMobile: false }],
    ['the check is by the selected dialling code', [new CountryCodeChanged({ name: 'France', code: 'FR', dialCode: '+33' }),
      new ValidateMobileNumberEvent('06 12 34 56 7')], { isValidMobile: true }],
    ['a country outside the table keeps its record and an empty row', [new CountryCodeChanged(SPAIN)],
      { selectedCountryCode: SPAIN, countryDetails: {} }],
    ['a country of the table gets its very row', [new CountryCodeChanged(US)], { countryDetails: PHONE_FORMATS.US }],
    ['the reset after a country change restores India and no row', [new CountryCodeChanged(US), new ResetNewUserStateEvent()],
      { selectedCountryCode: INDIA, countryDetails: undefined }],
    ['success removes only the surrounding blanks', [new ValidateMobileNumberEvent(' 98800 23456 '), new StartMobileVerificationEvent(),
      new MobileVerificationSuccessEvent()], { mobileNumber: '98800 23456', isMobileVerified: true, isMobileVerifying: false }],
    ['a failed or cancelled check leaves it unverified', [new StartMobileVerificationEvent(), new MobileVerificationFailedOrCancelledEvent()],
      { isMobileVerified: false, isMobileVerifying: false }],
    ['EDIT makes a verified number unverified', [new MobileVerificationSuccessEvent(), new ResetMobileVerificationEvent()],
      { isMobileVerified: false }],
    // A number verified for India is not a number of the United States.
    ['a country pick empties the number, its validity and its verification',
      [new ValidateMobileNumberEvent('98800 23456'), new StartMobileVerificationEvent(), new MobileVerificationSuccessEvent(), new CountryCodeChanged(US)],
      { selectedCountryCode: US, mobileNumber: '', isValidMobile: false, isMobileVerified: false, isMobileVerifying: false }],
    ['the e-mail mode takes the text as an e-mail address', [new ToggleInputMode(), new ValidateMobileNumberEvent('a@b.in')],
      { isEmailMode: true, email: 'a@b.in', isValidEmail: true, mobileNumber: '' }],
    ['an e-mail with a one-label domain is not valid', [new ValidateEmailEvent('a@b')], { email: 'a@b', isValidEmail: false }],
  ])('%s', async (_name, events, expected) => {
    // A new bloc for each row, so a picked country or a mode does not carry over.
    expect(await after(new NewUserBloc(), ...events)).toMatchObject(expected);
  });

  it('a check overtaken by a later edit is dropped', async () => {
    const { check, pending } = deferredCheck();
    const bloc = new NewUserBloc(check);
    bloc.add(new ValidateMobileNumberEvent('98800 2345'));
    bloc.add(new ValidateMobileNumberEvent('98800 23456'));
    // Answered in reverse order: the second check carries version 2, which is current, and sets
    // valid. The first returns with version 1 and is dropped; otherwise its false and its shorter
    // text would overwrite the newer entry.
    pending[1].resolve(true);
    pending[0].resolve(false);
    expect(await after(bloc)).toMatchObject({ mobileNumber: '98800 23456', isValidMobile: true });
  });

  it.each<[string, NewUserEvent]>([
    ['a country pick', new CountryCodeChanged(US)],
    ['the reset', new ResetNewUserStateEvent()],
  ])('a check overtaken by %s is dropped', async (_name, event) => {
    const { check, pending } = deferredCheck();
    const bloc = new NewUserBloc(check);
    bloc.add(new ValidateMobileNumberEvent('98800 23456'));
    // Raises the version from 1 to 2 while the check is open, so the true released below no longer
    // matches and the number stays empty.
    bloc.add(event);
    pending[0].resolve(true);
    expect(await after(bloc)).toMatchObject({ mobileNumber: '', isValidMobile: false });
  });

  it('a check that fails gives not valid', async () => {
    // Throws during the call instead of returning a rejected promise; the bloc calls the check
    // inside its try block, so this too becomes false.
    const failing = () => {
      throw new Error('no metadata');
    };
    expect(await after(new NewUserBloc(failing), new ValidateMobileNumberEvent('98800 23456'))).toMatchObject({ isValidMobile: false });
  });

  it('gives the check the digits alone', async () => {
    const { check, pending } = deferredCheck();
    new NewUserBloc(check).add(new ValidateMobileNumberEvent(' (555) 123-4567 '));
    // Read without waiting, since the check is called before the handler's first await. Brackets,
    // dash and blanks are gone: ' (555) 123-4567 ' arrives as ten digits.
    expect(pending.map((p) => p.digits)).toEqual(['5551234567']);
  });
});

describe('NewUserBloc: focus and equality', () => {
  it('focus on the first name keeps the last name flag; on the last name it clears the first', async () => {
    const bloc = new NewUserBloc();
    // First-name focus sets its own flag and touches no other, so the last-name flag from the
    // event before survives.
    expect(await after(bloc, new LastNameFocusGainedEvent(), new FirstNameFocusGainedEvent())).toMatchObject({
      isFirstNameFocused: true, isLastNameFocused: true,
    });
    // Focus on the last name, the number or the e-mail clears the other flags first, so here
    // exactly one is left set.
    expect(await after(bloc, new LastNameFocusGainedEvent())).toMatchObject({ isFirstNameFocused: false, isLastNameFocused: true });
    expect(await after(bloc, new MobileFocusGainedEvent())).toMatchObject({ isLastNameFocused: false, isMobileFocused: true });
  });

  it('a state equal to the current one is not announced', async () => {
    const bloc = new NewUserBloc();
    const seen: NewUserState[] = [];
    bloc.subscribe((state) => seen.push(state));
    await after(bloc, new StartMobileVerificationEvent(), new StartMobileVerificationEvent());
    // The first event turns isMobileVerifying on; the second yields a state with equal fields,
    // which subscribers do not receive.
    expect(seen).toHaveLength(1);
  });
});
