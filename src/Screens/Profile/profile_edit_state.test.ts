import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { CountryCodeChanged } from '../../Bloc/SignUp/events.ts';
import { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { SidenavState } from '../../Components/sidenav_state.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { appHolders, type AppHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { OTP_NOT_SENT_MESSAGE, ProfileEditState, UPDATED_MESSAGE, UPDATE_FAILED_MESSAGE } from './profile_edit_state.ts';

const SEND_PATH = '/app/send-otp';
const UPDATE_PATH = '/app//update_profile';
let standIn: StandIn;
// Hands the server over through a callback, so standIn is only usable inside hooks and tests, not
// while the module loads.
withStandIn((s) => (standIn = s), {}, { sanitizer: true });

/**
 * The app-wide holders, rebuilt for each test. Assertions on them show what a screen has published
 * beyond itself.
 */
let holders: AppHolders;

/**
 * Mounts the edit state above '/Home', so a back press has a route to return to. The options
 * decide what the mocked confirmation answers: true for a verified contact, false for a refused
 * code, undefined for a closed sheet.
 */
function open(options: { verified?: boolean | undefined } = {}) {
  // Tests for the key rather than using a default value, because a default would turn an explicit
  // undefined into true and the closed-sheet case would then pass as verified.
  const verified = 'verified' in options ? options.verified : true;
  const navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  const route = Route.page(() => null, { name: '/ProfileEdit' });
  void navigator.push(route);
  // The screen's own number holder, separate from the app-wide one passed as appMobileNumberBloc.
  // Edits go here, which lets the leaving test demand that the app-wide holder stays untouched.
  const mobileNumberBloc = new MobileNumberBloc();
  const toasts = { error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() };
  const confirmContact = vi.fn(async (_contact: string) => verified);
  const backButton = new BackButtonRegistry({ navigator });
  const state = new ProfileEditState({
    navigator, route, backButton, toasts, confirmContact,
    appMobileNumberBloc: holders.mobileNumberBloc, appStepBloc: holders.stepBloc, otpBloc: holders.otpBloc,
    mobileNumberBloc, stepBloc: new StepBloc(mobileNumberBloc),
  });
  state.mount();
  return { state, toasts, confirmContact, mobileNumberBloc, navigator, backButton };
}

/** Types into a field as the input does: the controller takes the text. */
const type = (controller: { text: string }, text: string) => void (controller.text = text);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 1000 });
  // Reseeding comes before signInAs, which takes its user from the seeded account. Faults and the
  // request log are cleared too, as a leftover fault would fail the next test's requests and a
  // leftover log would spoil its request counts.
  standIn.reseed();
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'member'));
  holders = appHolders();
});

describe('SAVE is enabled', () => {
  type S = ProfileEditState;
  // Each row gives a title, the edits and the expected saveEnabled. The seeded user is Rao with
  // mobile 9611045678, so '96110 4567' has nine digits and is refused, '96110 45679' has ten and
  // differs, and '96110-45678' reduces to the same ten digits and counts as no change.
  it.each<[string, (s: S) => void, boolean]>([
    ['not while nothing changed', () => {}, false],
    ['not after a character typed and deleted', (s) => (type(s.lastNameController, 'Raos'), type(s.lastNameController, 'Rao')), false],
    ['for a changed last name', (s) => type(s.lastNameController, 'Menon'), true],
    ['not with the e-mail empty', (s) => (type(s.lastNameController, 'Menon'), type(s.emailController, '')), false],
    ['not with a mobile of the wrong length', (s) => type(s.phoneController, '96110 4567'), false],
    ['for a new mobile of ten digits', (s) => type(s.phoneController, '96110 45679'), true],
    ['not for the same digits written differently', (s) => type(s.phoneController, '96110-45678'), false],
  ])('%s', (_name, act, enabled) => {
    const { state } = open();
    act(state);
    expect(state.saveEnabled).toBe(enabled);
  });

  it('starts from the session\'s dialling code, not the holder\'s India default', () => {
    // Set before open(), because the state takes its initial values from the session when it is
    // opened.
    UserSession.CountryCode = '+44';
    UserSession.Mobile = '7400123456';
    const { state } = open();
    expect(state.initialValues.country_code).toBe('+44');
    expect(state.dialCode).toBe('+44');
    // A foreign dialling code alone must not look like an edit; comparing against a +91 default
    // would enable SAVE here.
    expect(state.saveEnabled).toBe(false);
  });
});

describe('save', () => {
  it('a name-only change sends no code and updates', async () => {
    const { state, toasts, confirmContact } = open();
    type(state.firstNameController, 'Mira');
    await state.save();
    expect(standIn.requests(SEND_PATH)).toHaveLength(0);
    expect(confirmContact).not.toHaveBeenCalled();
    expect(toasts.success).toHaveBeenCalledWith(UPDATED_MESSAGE);
    expect(standIn.state.account.users.find((u) => u.zid === UserSession.Zid)?.first_name).toBe('Mira');
    expect(state.saveEnabled).toBe(false);
    // The saved values are the new reference: the old name is now a change.
    type(state.firstNameController, 'Meera');
    expect(state.saveEnabled).toBe(true);
  });

  it('a new mobile: the code goes to "+91…" first and the countdown starts; then session, record and drawer agree', async () => {
    const { state, confirmContact } = open();
    type(state.phoneController, '96110 45679');
    await state.save();
    const paths = standIn.log.map((r) => r.rawPath).filter((p) => p === SEND_PATH || p === UPDATE_PATH);
    // The order matters: the profile is updated only after the code request, so an unconfirmed
    // number never reaches the update.
    expect(paths).toEqual([SEND_PATH, UPDATE_PATH]);
    // The contact joins dialling code and bare digits: '+91' and '96110 45679' give
    // '+919611045679'. The session and record below keep the two parts separate.
    expect(standIn.requests(SEND_PATH)[0].body).toEqual({ contact: '+919611045679', method: 'sms' });
    expect(confirmContact).toHaveBeenCalledWith('+919611045679');
    expect(holders.otpBloc.state.secondsRemaining).toBe(60);

    expect([UserSession.Mobile, UserSession.CountryCode]).toEqual(['9611045679', '+91']);
    expect(await UserStorage.loadUserData()).toMatchObject({ mobile: '9611045679', country_code: '+91', first_name: 'Meera' });
    // The drawer is built from the app-wide holders, so its contact line is right only if the save
    // published the new number to them.
    const drawer = new SidenavState({ ...holders, navigator: new NavigatorController() });
    expect(drawer.header(holders.mobileNumberBloc.state, holders.stepBloc.state).contactLine).toBe('+91 96110 45679');
  });

  it('another country with the same digits is a changed mobile', async () => {
    const { state, confirmContact, mobileNumberBloc } = open();
    // As the country sheet does: the field is emptied, then the number typed again.
    mobileNumberBloc.add(new CountryCodeChanged({ name: 'United States', code: 'US', dialCode: '+1' }));
    type(state.phoneController, '');
    type(state.phoneController, '9611045678');
    // The digits equal the saved ones, so only the dialling code, +1 against +91, makes this a
    // change.
    expect(state.saveEnabled).toBe(true);
    await state.save();
    expect(confirmContact).toHaveBeenCalledWith('+19611045678');
    expect(UserSession.CountryCode).toBe('+1');
  });

  it('both contacts changed: each is confirmed', async () => {
    const { state, confirmContact } = open();
    type(state.phoneController, '9611045679');
    type(state.emailController, 'meera@example.org');
    await state.save();
    // The mobile is confirmed before the e-mail, and the e-mail goes without a dialling code.
    expect(confirmContact.mock.calls.map(([c]) => c)).toEqual(['+919611045679', 'meera@example.org']);
    expect(standIn.requests(SEND_PATH).map((r) => (r.body as { contact: string }).contact)).toEqual(['+919611045679', 'meera@example.org']);
    expect(UserSession.Email).toBe('meera@example.org');
  });

  // The third row would confirm successfully, so only the failed send can stop that save.
  it.each([
    ['a refused code', { verified: false }, undefined],
    ['the sheet closed', { verified: undefined }, undefined],
    ['a code that could not be sent', { verified: true }, { kind: 'status', status: 500 } as const],
  ])('%s sends nothing and writes nothing', async (_name, options, fault) => {
    if (fault) standIn.fault(SEND_PATH, fault);
    const { state, toasts } = open(options);
    type(state.phoneController, '9611045679');
    await state.save();
    expect(standIn.requests(UPDATE_PATH)).toHaveLength(0);
    expect(UserSession.Mobile).toBe('9611045678');
    // The edit stays pending after the failure, so the user can press SAVE again.
    expect(state.saveEnabled).toBe(true);
    if (fault) expect(toasts.error).toHaveBeenCalledWith(OTP_NOT_SENT_MESSAGE);
  });

  it.each([409, 500])('an update answered %i: "Failed to update", nothing written', async (status) => {
    standIn.fault(UPDATE_PATH, { kind: 'status', status, json: { message: 'no' } });
    const { state, toasts } = open();
    type(state.lastNameController, 'Menon');
    await state.save();
    expect(toasts.error).toHaveBeenCalledWith(UPDATE_FAILED_MESSAGE);
    expect(UserSession.LastName).toBe('Rao');
    expect((await UserStorage.loadUserData())?.last_name).toBe('Rao');
    // The holder's last name starts empty in this setup, so an empty value here means the failed
    // save did not publish 'Menon'.
    expect(holders.stepBloc.state.lastName).toBe('');
    expect(state.saveEnabled).toBe(true);
  });

  it('one SAVE at a time', async () => {
    const { state } = open();
    type(state.lastNameController, 'Menon');
    // Both calls are made before either has an answer, so the second must be stopped while the
    // first is still in flight; otherwise two updates would be logged.
    await Promise.all([state.save(), state.save()]);
    expect(standIn.requests(UPDATE_PATH)).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('with unsaved edits changes no app-wide holder, and back pops', async () => {
    const { state, navigator, backButton } = open();
    // Keeps references to the state objects themselves, for the identity check at the end.
    const before = [holders.mobileNumberBloc.state, holders.stepBloc.state];
    type(state.phoneController, '9611045679');
    type(state.firstNameController, 'Mira');
    expect(await backButton.press()).toBe(true);
    expect(navigator.routeNames).toEqual(['/Home']);
    state.unmount();
    expect([holders.mobileNumberBloc.state, holders.stepBloc.state]).toEqual(before);
    // Stricter than the equality above: emitting a new state with equal contents would also fail.
    expect(holders.mobileNumberBloc.state).toBe(before[0]);
  });
});
