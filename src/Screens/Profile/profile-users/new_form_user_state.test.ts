/*
 * Exercises the add-user form's state without rendering it, sending real requests to a local test
 * back end whose log and faults the tests control. openForm builds the state with a navigator,
 * blocs and sheet functions and mounts it; fillIn types the entries, and verify and add then run
 * as the buttons would run them. The checks read the bloc, the text controllers, the logged
 * requests and the mocked toasts. The back end and UserSession are shared between tests, so
 * beforeEach restores both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../../stand-in/server.ts';
import { NewUserBloc } from '../../../Bloc/NewUser/bloc.ts';
import { OtpBloc } from '../../../Bloc/Otp/bloc.ts';
import type { CountryRecord } from '../../../Bloc/SignUp/states.ts';
import { showErrorToast, showSuccessToast } from '../../../Components/Toaster.tsx';
import { setEnvironment } from '../../../Environment/environment.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import { verifyOtp_newuser } from '../../../Services/service.ts';
import { UserSession } from '../../../Store/user_session.ts';
import { signInAs } from '../../../test-support/signed_in.ts';
import { withStandIn } from '../../../test-support/stand_in.ts';
import { BackButtonRegistry } from '../../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../../toolkit/navigator.ts';
import { NewFormUserState, type NewFormUserServices } from './new_form_user_state.ts';

// Vitest hoists this call above the imports, so the state class gets the spies as well and no
// toast is drawn.
vi.mock('../../../Components/Toaster.tsx', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

/**
 * Given to the test back end as its code and typed by typesTheCode, so the two agree.
 */
const OTP = '246810';
const SEND = '/app/send_otp_create_user';
const VERIFY = '/app/verify_otp_create_user';
/**
 * The double slash matters: requests are matched by their raw path, and a single slash would find
 * none.
 */
const CREATE = '/app//create_user';
const US: CountryRecord = { name: 'United States', code: 'US', dialCode: '+1' };
let standIn: StandIn;
withStandIn((s) => (standIn = s), { otpCode: OTP }, { sanitizer: true });

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the bloc time to
 * finish checking the number.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The form passes null first and the message second, so index 1 is the text the user sees.
 */
const errors = () => vi.mocked(showErrorToast).mock.calls.map((c) => c[1]);
const successes = () => vi.mocked(showSuccessToast).mock.calls.map((c) => c[1]);
/** The "Confirm Number" sheet as the user fills it in: the code that was printed, checked at the back end. */
const typesTheCode = async (contact: string) => (await verifyOtp_newuser(contact, OTP))?.status === 200;

interface Opened {
  state: NewFormUserState;
  bloc: NewUserBloc;
  navigator: NavigatorController;
  services: NewFormUserServices;
  backButton: BackButtonRegistry;
}

/** The form opened above the users list, mounted as its view mounts it. */
function openForm(overrides: Partial<NewFormUserServices> = {}): Opened {
  const navigator = new NavigatorController();
  // The users list lies beneath the form, so closing the form leaves 'Profileusers' as the one
  // remaining route.
  navigator.setInitial(Route.page(() => null, { name: 'Profileusers' }));
  const route = Route.page(() => null, { name: 'NewFormUsers' });
  void navigator.push(route);
  const bloc = new NewUserBloc();
  // A registry of its own keeps this form's back handler out of the global BackButton and lets a
  // test read its names.
  const backButton = new BackButtonRegistry({ navigator });
  const services: NewFormUserServices = {
    navigator, route, newUserBloc: bloc, otpBloc: new OtpBloc(), backButton,
    pickCountry: vi.fn(async () => US),
    verifyNumber: vi.fn(typesTheCode),
    openUserLimitSheet: vi.fn(async () => undefined),
    ...overrides,
  };
  const state = new NewFormUserState(services);
  // Mounting subscribes to the bloc and resets it, so entries have to be typed after this point.
  state.mount();
  return { state, bloc, navigator, services, backButton };
}

/** Names and number typed, the number's check waited for. */
async function fillIn(state: NewFormUserState, first = ' Divya ', last = 'Menon', number = '9845099999') {
  // The default first name has blanks around it on purpose: they stay in the input and are trimmed
  // only in the request body.
  state.onFirstNameChanged(first);
  state.onLastNameChanged(last);
  state.onNumberChanged(number);
  await settle();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  standIn.clearLog();
  // Drops the users that earlier tests created or pushed, leaving six, so that the back end has
  // room for four more.
  standIn.state.account.users = standIn.state.account.users.slice(0, 6);
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  // Set after resetAll and the sign-in, so that neither can overwrite it, and before a form opens,
  // since the constructor reads the admin's contact just once.
  UserSession.Adminuser = { zid: 'ZQ10001', mobile: '+91 9845012345', email: 'arjun.rao@example.in', adminTag: 'ADMIN 1' };
  // Six users are what the form counts at opening, four short of the limit; tests of the limit
  // replace this list before calling openForm.
  UserSession.AllUser = Array.from({ length: 6 }, (_, i) => ({ zid: `Z${i}` }));
});

describe('NewFormUserState: its helpers', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['blanks', '   ', undefined],
    ['"null" in any case', ' NULL ', undefined],
    ['"null null"', 'Null null', undefined],
    ['a text, trimmed, case kept', '  Arjun@Example.in ', 'Arjun@Example.in'],
  ])('sanitizeValue: %s', (_name, value, expected) => {
    expect(NewFormUserState.sanitizeValue(value)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, { showAdminEmail: boolean; shown: string }]>([
    ['a number with its dialling code: the last ten digits in two groups', { mobile: '+91 9845012345', email: 'a@b.in' },
      { showAdminEmail: false, shown: '98450 12345' }],
    ['fewer than ten digits: as stored, trimmed', { mobile: ' 12345 ', email: 'a@b.in' }, { showAdminEmail: false, shown: '12345' }],
    ['no number: the e-mail', { mobile: 'null null', email: 'a@b.in' }, { showAdminEmail: true, shown: 'a@b.in' }],
    ['a blank number and no e-mail: an empty field', { mobile: '  ', email: null }, { showAdminEmail: true, shown: '' }],
    ['no owner row at all', {}, { showAdminEmail: true, shown: '' }],
  ])('the admin\'s contact: %s', (_name, owner, expected) => {
    // Has to precede openForm. For '+91 9845012345' the digits are 919845012345; the last ten
    // split into 98450 and 12345, which drops the dialling code.
    UserSession.Adminuser = owner;
    const { state } = openForm();
    const shown = state.showAdminEmail ? (state.adminEmail ?? '') : state.adminNumberShown;
    expect({ showAdminEmail: state.showAdminEmail, shown }).toEqual(expected);
  });

  it('keeps only letters and blanks in the names', () => {
    const { state, bloc } = openForm();
    // The accented letter, the hyphen and the digit go, the blank stays: 'Dívya-2 Rose' becomes
    // 'Dvya Rose', in the input and in the bloc alike.
    state.onFirstNameChanged('Dívya-2 Rose');
    expect([state.firstName.text, bloc.state.firstName]).toEqual(['Dvya Rose', 'Dvya Rose']);
  });

  it('starts every opening from the default entries', async () => {
    const first = openForm();
    await first.state.pickCountry();
    await fillIn(first.state, 'Ann', 'Lee', '2125557890');
    first.state.unmount();
    // Reuses the first form's bloc, as the app does with its single instance. The second mount has
    // to clear the name, the number and the picked US, which returns the country to IN.
    const { bloc } = openForm({ newUserBloc: first.bloc });
    expect(bloc.state).toMatchObject({ firstName: '', lastName: '', mobileNumber: '', selectedCountryCode: { code: 'IN' }, isValidMobile: false });
  });
});

describe('NewFormUserState: adding a user', () => {
  it('sends the code, checks it and creates the user, the number as "+", code and digits', async () => {
    const { state, bloc } = openForm();
    await fillIn(state);
    // The typed digits come back in India's mask, 98450 99999; the blank is removed again before
    // anything is sent.
    expect(bloc.state.mobileNumber).toBe('98450 99999');
    expect([state.canVerify, state.canAdd]).toEqual([true, false]);

    await state.verify();
    expect(bloc.state).toMatchObject({ isMobileVerified: true, isMobileVerifying: false });
    expect(state.canAdd).toBe(true);
    await state.add();

    // The filter leaves out whatever else was requested, so the order of the three calls can be
    // compared exactly.
    const sent = standIn.requests().filter((r) => [SEND, VERIFY, CREATE].includes(r.rawPath));
    expect(sent.map((r) => [r.rawPath, r.status])).toEqual([[SEND, 200], [VERIFY, 200], [CREATE, 201]]);
    expect(sent[0].body).toEqual({ contact: '+919845099999' });
    // Compared as text, so the order of the keys counts too. ' Divya ' arrives trimmed, and the
    // dialling code travels apart from the ten digits.
    expect(sent[2].bodyText).toBe(JSON.stringify({
      account_id: UserSession.AccountId, first_name: 'Divya', last_name: 'Menon', email: '', country_code: '+91', mobile: '9845099999',
    }));
    expect(successes()).toEqual(['Created new user successfully']);
  });

  it('after 201 starts again from empty entries: "ADD NEW USER" is disabled and a second press sends nothing', async () => {
    const { state, bloc } = openForm();
    await fillIn(state);
    await state.verify();
    await state.add();
    expect([state.firstName.text, state.lastName.text, state.mobile.text, state.email.text]).toEqual(['', '', '', '']);
    expect(bloc.state).toMatchObject({ firstName: '', mobileNumber: '', isMobileVerified: false });
    expect(state.canAdd).toBe(false);
    // Returns at canAdd, because the reset emptied the names and the verification; the log
    // therefore still holds one creation.
    await state.add();
    expect(standIn.requests(CREATE)).toHaveLength(1);
  });

  it('masks every kind of punctuation the country uses out of what it sends', async () => {
    const { state } = openForm();
    // The country is picked first because a pick empties the number. The US mask turns 2125557890
    // into (212) 555-7890, and both requests go back to bare digits.
    await state.pickCountry();
    await fillIn(state, 'Ann', 'Lee', '2125557890');
    expect(state.mobile.text).toBe('(212) 555-7890');
    await state.verify();
    await state.add();
    expect(standIn.requests(SEND)[0].body).toEqual({ contact: '+12125557890' });
    expect(standIn.requests(CREATE)[0].body).toMatchObject({ country_code: '+1', mobile: '2125557890' });
  });

  it('a country picked after VERIFY empties the number and leaves "ADD NEW USER" disabled', async () => {
    const { state, bloc } = openForm();
    await fillIn(state);
    await state.verify();
    expect(state.canAdd).toBe(true);
    // The earlier check belonged to the old number under the old dialling code. If the pick kept
    // isMobileVerified, a number nobody confirmed could be added.
    await state.pickCountry();
    expect(state.mobile.text).toBe('');
    expect(bloc.state).toMatchObject({ selectedCountryCode: US, mobileNumber: '', isValidMobile: false, isMobileVerified: false });
    expect(state.canAdd).toBe(false);
  });

  // Only an exact true counts as accepted. False, undefined and a rejected promise all end in the
  // same failure event, and the verifying flag is cleared in a finally block, so VERIFY can be
  // pressed again.
  it.each<[string, () => Promise<boolean | undefined>]>([
    ['refused', async () => false],
    ['closed with back', async () => undefined],
    ['failing', async () => Promise.reject(new Error('sheet gone'))],
  ])('a check %s leaves the number unverified and VERIFY enabled again', async (_name, sheet) => {
    const { state, bloc } = openForm({ verifyNumber: vi.fn(sheet) });
    await fillIn(state);
    await state.verify();
    expect(bloc.state).toMatchObject({ isMobileVerified: false, isMobileVerifying: false });
    expect([state.canVerify, state.canAdd]).toEqual([true, false]);
  });

  it('a failed code request still opens the sheet, after the countdown started', async () => {
    // The failure is caught around the send alone, so the timer event and the sheet still follow;
    // 60 is the countdown before its first tick.
    standIn.fault(SEND, { kind: 'status', status: 500, json: { error: 'down' } });
    const { state, services } = openForm();
    await fillIn(state);
    await state.verify();
    expect(services.verifyNumber).toHaveBeenCalledWith('+919845099999');
    expect(services.otpBloc.state.secondsRemaining).toBe(60);
  });

  it('EDIT makes the number editable again', async () => {
    const { state, bloc } = openForm();
    await fillIn(state);
    await state.verify();
    // One digit short, and ignored while the number is verified: the input keeps 98450 99999.
    // After edit() the same text is taken.
    state.onNumberChanged('98450 9999');
    expect(state.mobile.text).toBe('98450 99999');
    state.edit();
    expect(bloc.state.isMobileVerified).toBe(false);
    state.onNumberChanged('98450 9999');
    expect(state.mobile.text).toBe('98450 9999');
  });

  it('one press at a time: a double tap on VERIFY sends one code, on ADD NEW USER one creation', async () => {
    const { state, services } = openForm();
    await fillIn(state);
    // Both calls start in the same turn. The first sets its verifying flag before it awaits
    // anything, so the second finds canVerify false and returns; add works likewise through its
    // adding flag.
    await Promise.all([state.verify(), state.verify()]);
    expect(standIn.requests(SEND)).toHaveLength(1);
    expect(services.verifyNumber).toHaveBeenCalledTimes(1);
    await Promise.all([state.add(), state.add()]);
    expect(standIn.requests(CREATE)).toHaveLength(1);
  });

  it('names of blanks only keep "ADD NEW USER" disabled', async () => {
    const { state } = openForm();
    // Blanks pass the name filter and stay in the input, so it is the trim in canAdd that turns
    // them away.
    await fillIn(state, '   ', 'Menon');
    await state.verify();
    expect(state.canAdd).toBe(false);
  });

  it.each([
    ['409 with a "message" shows it unchanged', { kind: 'status', status: 409, json: { message: 'A user with this number exists' } },
      'A user with this number exists'],
    ['409 without one shows "User already exists"', { kind: 'status', status: 409, json: { error: 'Conflict' } }, 'User already exists'],
    ['another refusal', { kind: 'status', status: 500, json: { message: 'internal' } }, 'Failed to create new user'],
    ['a malformed answer', { kind: 'malformed' }, 'Failed to create new user'],
  ] as const)('%s; the entries stay for another try', async (_name, fault, message) => {
    // The fault is set on the creation path alone, so sending and checking the code still succeed
    // and canAdd is true when add runs.
    standIn.fault(CREATE, fault);
    const { state } = openForm();
    await fillIn(state);
    await state.verify();
    await state.add();
    expect(errors()).toEqual([message]);
    // Entries are cleared only after a 201, so the name keeps its blanks, the number stays
    // verified and the user can press again at once.
    expect([state.firstName.text, state.canAdd]).toEqual([' Divya ', true]);
  });

  it('a number the back end never saw confirmed is refused, and the form says it failed', async () => {
    // The sheet reports success without asking the back end, which therefore knows of no confirmed
    // number and answers 403. Only a 409 may show its own message, so the general failure text
    // appears.
    const { state } = openForm({ verifyNumber: vi.fn(async () => true) });
    await fillIn(state, 'Divya', 'Menon', '9845066666');
    await state.verify();
    await state.add();
    expect(standIn.requests(CREATE).map((r) => r.status)).toEqual([403]);
    expect(errors()).toEqual(['Failed to create new user']);
  });

  it('no toast for a refusal that arrives after the form has closed', async () => {
    standIn.fault(CREATE, { kind: 'status', status: 409, json: { message: 'exists' } });
    const { state } = openForm();
    await fillIn(state);
    await state.verify();
    // Not awaited here, so that the form closes while the request is still under way. The refusal
    // then finds the state unmounted and shows nothing.
    const adding = state.add();
    state.unmount();
    await adding;
    expect(errors()).toEqual([]);
  });
});

describe('NewFormUserState: the user limit', () => {
  it('opened with ten users, offers the user-limit sheet instead of creating', async () => {
    // The count is taken as the form opens: 10 + 0 reaches the limit, so add opens the sheet
    // before building a request.
    UserSession.AllUser = Array.from({ length: 10 }, (_, i) => ({ zid: `Z${i}` }));
    const { state, services } = openForm();
    await fillIn(state);
    await state.verify();
    await state.add();
    expect(services.openUserLimitSheet).toHaveBeenCalledTimes(1);
    expect(standIn.requests(CREATE)).toEqual([]);
  });

  // The session's list is not read again after opening. The first add sees 9 + 0 and creates; the
  // second sees 9 + 1 = 10 and opens the sheet, which leaves a single creation in the log.
  it('counts its own creations: with nine users, the second one reaches the limit', async () => {
    UserSession.AllUser = Array.from({ length: 9 }, (_, i) => ({ zid: `Z${i}` }));
    const { state, services } = openForm();
    await fillIn(state);
    await state.verify();
    await state.add();
    await fillIn(state, 'Ravi', 'Kumar', '9845088888');
    await state.verify();
    await state.add();
    expect(standIn.requests(CREATE).map((r) => r.status)).toEqual([201]);
    expect(services.openUserLimitSheet).toHaveBeenCalledTimes(1);
  });

  it('an eleventh user the back end refuses shows its message', async () => {
    const { state } = openForm();
    // The session still counts six users, so the form lets the request through, while the back end
    // now has 6 + 4 = 10 and refuses. Each copy gets its own zid and number.
    standIn.state.account.users.push(...Array.from({ length: 4 }, (_, i) => ({ ...standIn.state.account.users[3], zid: `ZX${i}`, mobile: `900000000${i}` })));
    await fillIn(state);
    await state.verify();
    await state.add();
    expect(errors()).toEqual(['The account\'s plan allows 10 users']);
  });
});

describe('NewFormUserState: back and closing', () => {
  it('back closes the form only while it is on top; a sheet over it closes first', async () => {
    const { state, navigator, backButton } = openForm();
    void navigator.push(Route.sheet(() => null, { name: 'CountrySheet' }));
    // The first press takes the sheet away and leaves the form; the form's handler acts on the
    // second press, once its route is on top.
    await backButton.press();
    expect(navigator.routeNames).toEqual(['Profileusers', 'NewFormUsers']);
    await backButton.press();
    expect(navigator.routeNames).toEqual(['Profileusers']);
    expect(console.log).toHaveBeenCalledWith('Back button pressed on: ', 'NewFormUsers');
    state.unmount();
    // The handler was registered as a subscription of the state, so unmounting removes it from the
    // registry.
    expect(backButton.names).toEqual([]);
  });

  it('sends nothing to the holder when the sheet answers after the form has closed', async () => {
    let answer: ((ok: boolean) => void) | undefined;
    const { state, bloc } = openForm({ verifyNumber: () => new Promise((resolve) => (answer = resolve)) });
    await fillIn(state);
    const verifying = state.verify();
    // The sheet is opened only after the send has been awaited, so its resolver does not exist yet
    // when verify returns its promise.
    await vi.waitFor(() => expect(answer).toBeDefined());
    state.unmount();
    answer?.(true);
    await verifying;
    // Neither the success nor the failure event is added after unmounting, so the bloc stays at
    // verifying; the reset on the next mount clears that.
    expect(bloc.state).toMatchObject({ isMobileVerifying: true, isMobileVerified: false });
  });
});
