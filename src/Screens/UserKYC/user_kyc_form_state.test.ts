import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedState } from '../../../stand-in/seed.ts';
import { SEED_ACCOUNT_ID, seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { SaveAddressEvent } from '../../Bloc/Location/events.ts';
import { CountryCodeChanged, EmailChanged, MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import { DateOfBirthChanged, FirstNameChangedEvent, GenderChanged, LastNameChangedEvent, NextStepEvent, ToggleEditModeEvent } from '../../Bloc/UserKYC/events.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { sendOtp, verifyOtp } from '../../Services/service.ts';
import { getInitialRoute } from '../../startup.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { appHolders, type AppHolders } from '../../test-support/app_holders.ts';
import { ownPhone, signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { signIn as signInWithCode } from '../SignUp/sign_in_routing.ts';
import { UPDATE_FAILED_MESSAGE, UPDATED_MESSAGE } from './kyc_contact_step.ts';
import { LocationPageState } from './location_page_state.ts';
import { UserKYCFormState, VERIFIED_MESSAGE, VERIFY_FAILED_MESSAGE, parseRecordDate, type UserKYCFormServices } from './user_kyc_form_state.ts';

const CODE = '123456';
/**
 * The doubled slash belongs to the path by which the log and the faults are looked up here;
 * send-otp is looked up with a single one.
 */
const KYC_PATH = '/app//update_user_kyc';
const PHONE_PATH = '/app//update_phone_number';
const US = { name: 'United States', code: 'US', dialCode: '+1' };
/**
 * The key order counts, because the submission test compares the body's entries in order. Tests
 * pass a copy, so no bloc holds this shared object.
 */
const ADDRESS = {
  house_door_number: '12, 4B', street_address_1: 'Lake View', street_address_2: 'HSR Layout', village_town_city: 'Bengaluru',
  state: 'Karnataka', country: 'India', pin_code: '560102',
};

let standIn: StandIn;
let holders: AppHolders;
let navigator: NavigatorController;
/**
 * The form's state gets this same object, so it can be compared with the route on top of the
 * navigator.
 */
let formRoute: Route;
let backButton: BackButtonRegistry;
let toasts: { error: ReturnType<typeof vi.fn<(m: string) => void>>; success: ReturnType<typeof vi.fn<(m: string) => void>> };
let sheets: { confirmNumber: ReturnType<typeof vi.fn<UserKYCFormServices['confirmNumber']>>; openNewDeviceSheet: ReturnType<typeof vi.fn<() => Promise<void>>> };
// West of UTC, where a birthday read as a UTC midnight would show the day before. Set before the
// tables below make their dates.
const savedTimeZone = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';

withStandIn((s) => (standIn = s), { otpCode: CODE }, { sanitizer: true });

beforeAll(async () => {
  // The offset is positive west of UTC, here 480 minutes. If the zone set above had no effect, the
  // date tests could pass without proving anything, so the run stops here.
  expect(new Date(1991, 2, 5).getTimezoneOffset()).toBeGreaterThan(0);
  expect(await initializeLibPhoneNumber()).toBe(true);
});

afterAll(() => {
  process.env.TZ = savedTimeZone;
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // Set again for each test because one of them points the app at an address that does not answer.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  // The account, the faults and the log start afresh, so a request count covers one test only.
  standIn.state = seedState();
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  holders = appHolders();
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // A screen lies under the form, so the stack assertions can tell replacing the form from
  // clearing everything.
  navigator.setInitial(Route.page(() => null, { name: 'Grantaccess' }));
  formRoute = Route.page(() => null, { name: 'UserKYCForm' });
  void navigator.push(formRoute);
  // Most tests never unmount their form. A registry for each test keeps those forms' handlers from
  // answering a later test's back press.
  backButton = new BackButtonRegistry({ navigator });
  toasts = { error: vi.fn(), success: vi.fn() };
  sheets = {
    // The sheet as a user who types the code sent to the contact.
    confirmNumber: vi.fn(async (contact: string) => (await verifyOtp(contact, CODE))?.status === 200),
    openNewDeviceSheet: vi.fn(async () => {}),
  };
});

afterEach(() => vi.restoreAllMocks());

/**
 * Signs in a seeded user and also puts the number into mobileNumberBloc, which is where the form
 * reads it. Call it before openForm, since mounting loads the stored record.
 */
async function signIn(name: SeedUserName = 'kycPending'): Promise<JsonMap> {
  const user = seedUser(standIn.state.account, name);
  const record = await signInAs(user);
  holders.mobileNumberBloc.add(new MobileNumberChanged(user.mobile));
  return record;
}

/** The form as its view mounts it; resolves once its load of the stored record has settled. */
async function openForm(phoneRegistered = false): Promise<UserKYCFormState> {
  // The picker closes without a date here; a test that needs a date builds its own state.
  const state = new UserKYCFormState({
    ...holders, navigator, route: formRoute, toasts, backButton, pickDate: async () => undefined, phoneRegistered, ...sheets,
  });
  // mount does not hand back the promise of its load, so a spy that still runs the real method
  // picks it up. It has to be in place before mount is called.
  const load = vi.spyOn(state, '_loadUserData');
  state.mount();
  await load.mock.results[0]?.value;
  return state;
}

/**
 * Counts from a bloc at step 1: atStep(3) adds two events and atStep(1) none.
 */
const atStep = (n: number) => {
  for (let i = 1; i < n; i++) holders.stepBloc.add(new NextStepEvent());
};

/**
 * Gives the latest request's body, or undefined if the path was never called.
 */
const lastBody = (path: string) => standIn.requests(path).at(-1)?.body as JsonMap | undefined;

describe('the submission body', () => {
  it.each([
    {
      name: 'everything given: the address keys spliced in order, then gender and date of birth',
      fill: () => {
        holders.stepBloc.add(new GenderChanged('Male'));
        // Months count from 0, so 2 is March and the body carries 1991-03-05.
        holders.stepBloc.add(new DateOfBirthChanged(new Date(1991, 2, 5)));
        holders.mobileNumberBloc.add(new EmailChanged('rohan.s@example.in'));
      },
      expected: {
        zid: 'ZQ10005', account_id: SEED_ACCOUNT_ID, email: 'rohan.s@example.in', first_name: 'Rohan', last_name: 'Shetty', country_code: '+91',
        mobile: '9008056789', ...ADDRESS, gender: 'Male', date_of_birth: '1991-03-05',
      },
    },
    {
      name: 'no gender and no date: neither key, and an empty e-mail is sent empty',
      fill: () => {},
      expected: {
        zid: 'ZQ10005', account_id: SEED_ACCOUNT_ID, email: '', first_name: 'Rohan', last_name: 'Shetty', country_code: '+91',
        mobile: '9008056789', ...ADDRESS,
      },
    },
    {
      name: 'a United States number: its digits only, without the format\'s blanks',
      fill: () => {
        // The country goes first, so that the number that follows is taken as a United States one.
        holders.mobileNumberBloc.add(new CountryCodeChanged(US));
        holders.mobileNumberBloc.add(new MobileNumberChanged('(555) 123-4567'));
      },
      expected: {
        zid: 'ZQ10005', account_id: SEED_ACCOUNT_ID, email: '', first_name: 'Rohan', last_name: 'Shetty', country_code: '+1',
        mobile: '5551234567', ...ADDRESS,
      },
    },
  ])('$name', async ({ fill, expected }) => {
    await signIn();
    const state = await openForm();
    holders.locationBloc.add(new SaveAddressEvent({ ...ADDRESS }));
    // Runs after the load has settled. The names in the expected body are not filled in here; they
    // come from the signed-in user.
    fill();
    const body = state.submissionBody();
    // Comparing entries checks the key order too, and would show a key whose value is undefined,
    // which toEqual on the objects themselves ignores.
    expect(Object.entries(body)).toEqual(Object.entries(expected));
  });

  it.each([
    ['"dd/MM/yyyy" to "yyyy-MM-dd"', '05/03/1991', '1991-03-05'],
    ['no day 31 in February', '31/02/1991', ''],
    ['not a date', '5 March', ''],
  ])('formatDob: %s', (_name, text, sent) => {
    // An impossible day gives an empty string. It does not roll over, as new Date(1991, 1, 31)
    // would, to 3 March.
    expect(UserKYCFormState.formatDob(text)).toBe(sent);
  });

  it.each([
    ['with seconds', 'Tue, 05 Mar 1991 00:00:00 GMT', new Date(1991, 2, 5)],
    ['without seconds', 'Thu, 15 Aug 1990 00:00 GMT', new Date(1990, 7, 15)],
    ['not a date', '1991-03-05', undefined],
  ])('a stored date of birth %s is the day it names, in this zone too', (_name, text, day) => {
    // In this zone, midnight GMT on 5 March is still 4 March at 16:00, so the result has to be
    // built from the day written in the text and not from the instant. The weekday is not checked
    // against the date: 15 August 1990 was a Wednesday, yet "Thu" is accepted.
    expect(parseRecordDate(text)).toEqual(day);
  });
});

describe('step 4: CONTINUE', () => {
  it.each([
    { name: 'no address, whatever the e-mail: disabled', address: {}, email: 'rohan.s@example.in', mobile: '9008056789', enabled: false },
    { name: 'an address with a blank state: disabled', address: { ...ADDRESS, state: ' ' }, email: '', mobile: '9008056789', enabled: false },
    { name: 'an address but no mobile number: disabled', address: ADDRESS, email: '', mobile: '', enabled: false },
    { name: 'an address and a number, the e-mail empty: enabled', address: ADDRESS, email: '', mobile: '9008056789', enabled: true },
  ])('$name', async ({ address, email, mobile, enabled }) => {
    // Nobody is signed in and nothing is stored, so the address, e-mail and number are exactly
    // those of the row.
    const state = await openForm();
    holders.locationBloc.add(new SaveAddressEvent({ ...address }));
    holders.mobileNumberBloc.add(new EmailChanged(email));
    holders.mobileNumberBloc.add(new MobileNumberChanged(mobile));
    expect(state.canSubmit).toBe(enabled);
  });
});

describe('submitting', () => {
  // Leaves the form one press away from sending: a signed-in user with a name and number, step 4
  // showing and a full address. The address is added after the load.
  async function readyForm(): Promise<UserKYCFormState> {
    await signIn();
    const state = await openForm();
    atStep(4);
    holders.locationBloc.add(new SaveAddressEvent({ ...ADDRESS }));
    return state;
  }

  it('accepted: the toast, the KYC done in the session and the stored record (the rest kept), then the new-device sheet', async () => {
    const state = await readyForm();
    await state.submit();

    expect(lastBody(KYC_PATH)).toMatchObject({ zid: 'ZQ10005', ...ADDRESS });
    expect(toasts.success).toHaveBeenCalledWith(VERIFIED_MESSAGE);
    expect(UserSession.KycStatus).toBe(1);
    // The macAddress from the sign-in is still there, so the new status was merged into the record
    // and did not replace it.
    expect(await UserStorage.loadUserData()).toMatchObject({ kyc_status: 1, zid: 'ZQ10005', macAddress: '1c:87:2c:e4:05:b9' });
    expect(sheets.openNewDeviceSheet).toHaveBeenCalledTimes(1);
    // The mocked sheet pushes no route, so the form is still on top after success.
    expect(navigator.routeNames).toEqual(['Grantaccess', 'UserKYCForm']);
    expect(state.submitting).toBe(false);
  });

  it('on the phone the sign-in knew as the user\'s: home as the only route, with the sign-in\'s record, KYC done', async () => {
    const rohan = seedUser(standIn.state.account, 'kycPending');
    // The simulated phone takes on the user's own androidId before the code is sent, so that the
    // sign-in recognises the device. The storage is new as well, so the record read later is the
    // one this sign-in wrote.
    installPlatform(createSimulatedPhone({ androidId: ownPhone(rohan).androidId }, { storage: createMemoryStorage() }).platform);
    const contact = `+91${rohan.mobile}`;
    expect((await sendOtp(contact, 'sms'))?.status).toBe(200);
    // Goes through the real sign-in instead of the signIn helper, because the record it stores is
    // compared below.
    const outcome = await signInWithCode({ contact, dialCode: '+91', mobile: rohan.mobile, otp: CODE });
    expect(outcome).toEqual({ kind: 'signedIn', next: 'kycForm' });
    const signedIn = await UserStorage.loadUserData();
    holders.mobileNumberBloc.add(new MobileNumberChanged(rohan.mobile));

    // true tells the form that the phone is already registered, which takes submit to home instead
    // of the new-device sheet.
    const state = await openForm(true);
    atStep(4);
    holders.locationBloc.add(new SaveAddressEvent({ ...ADDRESS }));
    await state.submit();

    expect(toasts.success).toHaveBeenCalledWith(VERIFIED_MESSAGE);
    expect(sheets.openNewDeviceSheet).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(standIn.requests('/app//register_device')).toEqual([]);
    // Exact equality: kyc_status is the only value that may differ from the sign-in's record.
    expect(await UserStorage.loadUserData()).toEqual({ ...signedIn, kyc_status: 1 });
    expect(UserSession.KycStatus).toBe(1);
    // A fresh start of the app reads what was stored and also lands on home.
    expect(await getInitialRoute()).toBe('/Home');
  });

  it.each([
    ['refused', () => standIn.fault(KYC_PATH, { kind: 'status', status: 500 })],
    ['without an answer', () => setEnvironment({ backendBaseUrl: 'http://127.0.0.1:9/app/' })],
  ])('%s: the error toast, and everything stays as it was', async (_name, script) => {
    const state = await readyForm();
    // The failure is set up only now, so that signing in and loading the form still work.
    script();
    await state.submit();

    expect(toasts.error).toHaveBeenCalledWith(VERIFY_FAILED_MESSAGE);
    expect([UserSession.KycStatus, (await UserStorage.loadUserData())?.kyc_status]).toEqual([0, 0]);
    expect(sheets.openNewDeviceSheet).not.toHaveBeenCalled();
    // The form stays on step 4 with CONTINUE enabled, so the user can try again.
    expect([holders.stepBloc.state.currentStep, state.canSubmit]).toEqual([4, true]);
  });

  it('takes one press at a time', async () => {
    const state = await readyForm();
    // Both calls start before either request is answered, so submit has to mark itself as busy
    // before its first await.
    await Promise.all([state.submit(), state.submit()]);
    expect(standIn.requests(KYC_PATH)).toHaveLength(1);
    expect(sheets.openNewDeviceSheet).toHaveBeenCalledTimes(1);
  });

  it('in demo mode sends nothing and leaves home as the only screen', async () => {
    const state = await readyForm();
    // Switched on only after the form is ready, so the data is complete and demo mode alone
    // explains why nothing is sent.
    UserSession.IsMockUser = true;
    await state.submit();
    expect(standIn.requests(KYC_PATH)).toEqual([]);
    expect(toasts.success).toHaveBeenCalledWith(VERIFIED_MESSAGE);
    expect(navigator.routeNames).toEqual(['/Home']);
  });
});

describe('loading the stored record', () => {
  // is_admin is the number 1 here. The rows below vary this record to show that 0 and the text "1"
  // both limit the load to the names, so the check does not convert types.
  const complete = {
    first_name: 'Priya', last_name: 'Nair', is_admin: 1, mobile: '9880023456', email: 'priya.nair@example.in', gender: 'Female',
    date_of_birth: 'Wed, 21 Jul 1986 00:00:00 GMT', ...ADDRESS,
  };

  it.each([
    { name: 'an admin with everything: all of it, the date as its own day', record: complete, dob: new Date(1986, 6, 21), gender: 'Female', email: 'priya.nair@example.in', address: ADDRESS },
    { name: 'not an admin: only the names', record: { ...complete, is_admin: 0 }, dob: undefined, gender: undefined, email: '', address: {} },
    { name: 'the admin number as text: only the names', record: { ...complete, is_admin: '1' }, dob: undefined, gender: undefined, email: '', address: {} },
    { name: 'a date that does not parse: the rest of it', record: { ...complete, date_of_birth: '21-07-1986' }, dob: undefined, gender: 'Female', email: 'priya.nair@example.in', address: ADDRESS },
  ])('$name', async ({ record, dob, gender, email, address }) => {
    // Saved straight to storage without a sign-in, since the load reads the record from there.
    await UserStorage.saveUserData(record);
    await openForm();
    const step = holders.stepBloc.state;
    expect([step.firstName, step.lastName, step.dob, step.gender]).toEqual(['Priya', 'Nair', dob, gender]);
    expect(holders.mobileNumberBloc.state.email).toBe(email);
    // An empty object means that no address reached the location bloc.
    expect(holders.locationBloc.state.address).toEqual(address);
  });

  it('no stored record changes nothing', async () => {
    // Added before the form opens, so a load that cleared the names would be noticed.
    holders.stepBloc.add(new FirstNameChangedEvent('Typed'));
    await openForm();
    expect(holders.stepBloc.state.firstName).toBe('Typed');
  });
});

describe('the system back button', () => {
  it.each([
    ['step 3 shows step 2', 3, 2, ['Grantaccess', 'UserKYCForm']],
    ['step 1 gives way to the sign-in screen', 1, 1, ['Grantaccess', 'SignUp1']],
  ])('%s', async (_name, from, to, stack) => {
    await openForm();
    atStep(from);
    // true means that the press was handled.
    expect(await backButton.press()).toBe(true);
    expect(holders.stepBloc.state.currentStep).toBe(to);
    expect(navigator.routeNames).toEqual(stack);
  });

  it('with the location picker on top, closes only the picker', async () => {
    await openForm();
    atStep(4);
    const pickerRoute = Route.page(() => null, { name: 'LocationPage' });
    void navigator.push(pickerRoute);
    // The picker shares the form's registry, so both have a handler for the same press and only
    // the one on top may act.
    const picker = new LocationPageState({ navigator, route: pickerRoute, backButton, mapLayer: { setAccessToken: () => {} } });
    // Keeps mount from asking the simulated phone for a position, which this test does not need.
    vi.spyOn(picker, '_fetchDeviceLocation').mockResolvedValue();
    picker.mount();

    await backButton.press();

    expect(navigator.routeNames).toEqual(['Grantaccess', 'UserKYCForm']);
    expect(holders.stepBloc.state.currentStep).toBe(4);
    picker.unmount();
  });

  it('with a sheet on top, leaves the form alone', async () => {
    await openForm();
    atStep(3);
    // The sheet comes with no handler from a state object. The press closes it, and the form, no
    // longer the top route, must not go back a step as well.
    void navigator.push(Route.sheet(() => null, { name: 'otpverifySheet' }));
    await backButton.press();
    expect(navigator.routeNames).toEqual(['Grantaccess', 'UserKYCForm']);
    expect(holders.stepBloc.state.currentStep).toBe(3);
  });

  it('once the form is gone, asks it nothing', async () => {
    const state = await openForm();
    // The route stays on the stack, so only the unmount can explain why the form no longer
    // answers.
    state.unmount();
    atStep(3);
    await backButton.press();
    expect(holders.stepBloc.state.currentStep).toBe(3);
  });
});

describe('the contact step', () => {
  it.each([
    ['India, ten digits', undefined, '9008056789', '90080 56789'],
    ['a one-digit dialling code', US, '5551234567', '555 123 4567'],
  ])('%s: shows the held national number whole and writes nothing back', async (_name, country, typed, shown) => {
    const state = await openForm();
    if (country) holders.mobileNumberBloc.add(new CountryCodeChanged(country));
    holders.mobileNumberBloc.add(new MobileNumberChanged(typed));
    const held = holders.mobileNumberBloc.state;
    expect(state.contact.numberText).toBe(shown);
    // toBe compares identity: reading numberText must not make the bloc produce a new state, even
    // an equal one.
    expect(holders.mobileNumberBloc.state).toBe(held);
  });

  it('pencil, then CONTINUE without a change: edit mode ends and nothing is sent', async () => {
    await signIn();
    const { contact } = await openForm();
    contact.startEditing();
    expect(holders.stepBloc.state.isEditing).toBe(true);
    await contact.onContinue();
    expect(holders.stepBloc.state.isEditing).toBe(false);
    // Preflight requests are left out of the count.
    expect(standIn.requests().filter((r) => r.method !== 'OPTIONS')).toEqual([]);
  });

  it.each([
    { name: 'a new number', country: undefined, typed: '9900011122', contact: '+919900011122', newCode: '+91' },
    { name: 'only the country', country: US, typed: '9008056789', contact: '+19008056789', newCode: '+1' },
  ])('$name, verified and accepted: reported, and kept in the session and the stored record', async ({ country, typed, contact, newCode }) => {
    await signIn();
    const state = await openForm();
    state.contact.startEditing();
    if (country) holders.mobileNumberBloc.add(new CountryCodeChanged(country));
    holders.mobileNumberBloc.add(new MobileNumberChanged(typed));

    await state.contact.onContinue();

    expect(lastBody('/app/send-otp')).toEqual({ contact, method: 'sms' });
    expect(sheets.confirmNumber).toHaveBeenCalledWith(contact);
    // The old pair comes from the saved contact and the new pair from the bloc; the number goes
    // without its grouping blanks.
    expect(lastBody(PHONE_PATH)).toEqual({ country_code: '+91', phone: '9008056789', new_country_code: newCode, new_phone: typed });
    expect(toasts.success).toHaveBeenCalledWith(UPDATED_MESSAGE);
    expect([UserSession.CountryCode, UserSession.Mobile]).toEqual([newCode, typed]);
    expect(await UserStorage.loadUserData()).toMatchObject({ country_code: newCode, mobile: typed, macAddress: '1c:87:2c:e4:05:b9' });
    expect(holders.stepBloc.state.isEditing).toBe(false);
  });

  it.each([
    ['closed with back', undefined],
    ['a refused code', false],
  ])('the sheet %s: the saved number and country again, edit mode off, nothing reported', async (_name, result) => {
    await signIn();
    // Replaces the default sheet, which verifies the code, with one that ends as the row says.
    // undefined and false must lead to the same result.
    sheets.confirmNumber.mockResolvedValue(result);
    const state = await openForm();
    state.contact.startEditing();
    holders.mobileNumberBloc.add(new CountryCodeChanged(US));
    holders.mobileNumberBloc.add(new MobileNumberChanged('5551234567'));

    await state.contact.onContinue();

    const held = holders.mobileNumberBloc.state;
    // The country has to come back along with the number, or the old digits would be held under
    // +1. "90080 56789" shows the Indian grouping again.
    expect([held.selectedCountryCode.code, held.mobileNumber, holders.stepBloc.state.isEditing]).toEqual(['IN', '90080 56789', false]);
    expect(standIn.requests(PHONE_PATH)).toEqual([]);
  });

  it('a verified change the back end refuses: "Failed to update", still editing, the new number held', async () => {
    await signIn();
    // Only the phone update fails; sending and verifying the code still succeed, so the refusal
    // comes at the last step.
    standIn.fault(PHONE_PATH, { kind: 'status', status: 409 });
    const state = await openForm();
    state.contact.startEditing();
    holders.mobileNumberBloc.add(new MobileNumberChanged('9900011122'));

    await state.contact.onContinue();

    expect(toasts.error).toHaveBeenCalledWith(UPDATE_FAILED_MESSAGE);
    // The typed number stays on screen for another try, while the session keeps the one the back
    // end still has.
    expect([holders.stepBloc.state.isEditing, holders.mobileNumberBloc.state.mobileNumber, UserSession.Mobile]).toEqual([true, '99000 11122', '9008056789']);
  });

  it('back while editing puts the saved contact back; a form opened again in edit mode goes back to the number it found', async () => {
    await signIn();
    const first = await openForm();
    first.contact.startEditing();
    holders.mobileNumberBloc.add(new MobileNumberChanged('99'));
    first.contact.onBack();
    expect([holders.mobileNumberBloc.state.mobileNumber, holders.stepBloc.state.isEditing]).toEqual(['90080 56789', false]);
    first.unmount();

    // Edit mode is switched on without startEditing, so the new form has to note the contact it
    // finds when it opens. Otherwise onBack would have nothing to restore.
    holders.stepBloc.add(new ToggleEditModeEvent(true));
    const again = await openForm();
    holders.mobileNumberBloc.add(new MobileNumberChanged('99'));
    again.contact.onBack();
    expect(holders.mobileNumberBloc.state.mobileNumber).toBe('90080 56789');
  });

  it('CONTINUE asks for a valid mobile number, whatever the e-mail', async () => {
    const { contact } = await openForm();
    holders.mobileNumberBloc.add(new EmailChanged('rohan.s@example.in'));
    // Five digits are too few for an Indian mobile number; the valid e-mail does not make up for
    // that.
    holders.mobileNumberBloc.add(new MobileNumberChanged('90080'));
    expect(contact.canContinue).toBe(false);
    holders.mobileNumberBloc.add(new MobileNumberChanged('9008056789'));
    expect(contact.canContinue).toBe(true);
  });
});

describe('the names and the date', () => {
  it('names: CONTINUE once both are there', async () => {
    const state = await openForm();
    holders.stepBloc.add(new FirstNameChangedEvent('Rohan'));
    expect(state.namesComplete).toBe(false);
    holders.stepBloc.add(new LastNameChangedEvent('Shetty'));
    expect(state.namesComplete).toBe(true);
  });

  it.each([
    ['a date chosen is held and shown', new Date(1991, 2, 5), '05/03/1991', false],
    ['the picker closed without one marks the field', undefined, '', true],
  ])('%s', async (_name, chosen, shown, failed) => {
    // Built by hand because openForm fixes pickDate to undefined. The load need not be awaited, as
    // no record is stored in this test.
    const state = new UserKYCFormState({
      ...holders, navigator, route: formRoute, toasts, backButton, phoneRegistered: false, ...sheets, pickDate: async () => chosen,
    });
    state.mount();
    await state.selectDate();
    // The two values move in opposite ways: a date gives text and no failure, and no date leaves
    // the text empty and sets the failure.
    expect([state.dateText, holders.stepBloc.state.dobValidationFailed]).toEqual([shown, failed]);
  });
});
