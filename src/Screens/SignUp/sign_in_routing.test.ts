import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USER_ZIDS, UNSEEDED_MOBILE, seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { Fault, StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { sendOtp } from '../../Services/service.ts';
import { getInitialRoute } from '../../startup.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { ownPhone } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import {
  PHONE_CHECK_FAILED_MESSAGE, USER_NOT_FOUND_MESSAGE, deviceExists, nextStep, signIn, signInCalls, type SignInAttempt,
} from './sign_in_routing.ts';

const CODE = '123456';
const VERIFY = '/app/verify-otp';
const LOOKUP = '/app/get_user_by_mobile/';
/**
 * The double slash belongs to the path: the routing table test compares raw paths exactly.
 */
const DEVICE_CHECK = '/app//check_if_mobile_device_exists';
const NEW_PHONE = '0badc0de0badc0de';
let standIn: StandIn;

withStandIn((s) => (standIn = s), { otpCode: CODE }, { sanitizer: true });

/**
 * Each call brings a new, empty memory storage along with the phone, so it has to come before
 * `signIn` in a test.
 */
function onPhone(androidId: string | null) {
  installPlatform(createSimulatedPhone({ androidId }, { storage: createMemoryStorage() }).platform);
}

/**
 * Reads the seeded account when called, which lets the tables name a user instead of carrying an
 * id.
 */
const phoneOf = (name: SeedUserName) => ownPhone(seedUser(standIn.state.account, name)).androidId;

/** An attempt for a seeded user's number (or any number) whose code has been sent. */
async function attempt(mobile: SeedUserName | string, otp = CODE): Promise<SignInAttempt> {
  // A string of digits only is taken as the number itself; anything else is looked up as a seeded
  // user's name.
  const digits = /^\d+$/.test(mobile) ? mobile : seedUser(standIn.state.account, mobile as SeedUserName).mobile;
  const contact = `+91${digits}`;
  // The code has to be sent before `signIn` can verify it, and this is why "/app/send-otp" heads
  // the list of calls expected below.
  expect((await sendOtp(contact, 'sms'))?.status).toBe(200);
  return { contact, dialCode: '+91', mobile: digits, otp };
}

/** Nothing of a signed-in user is left, and a restart opens the welcome screen. */
async function expectSignedOut() {
  // Checks the session, the stored record and the start route separately, since a record left in
  // storage could sign the user in again at the next start even with an empty session.
  expect(UserSession.Zid).toBeNull();
  expect(await UserStorage.loadUserData()).toBeNull();
  expect(await getInitialRoute()).toBe('/signUp');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  onPhone(null);
  // The short timeout bounds the rows whose fault is a hang: the request ends without an answer
  // after 400 ms.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 400 });
  standIn.clearFaults();
  // Tests compare whole lists of requests, so those of an earlier test must not be in the log.
  standIn.clearLog();
  UserSession.resetAll();
});

describe('the routing table', () => {
  it.each([
    { row: 'a known phone of a user whose KYC is done goes home', user: 'member', phone: 'own', next: 'home', restart: '/Home' },
    { row: 'a known phone of a user whose KYC is pending goes to the KYC form', user: 'kycPending', phone: 'own', next: 'kycForm', restart: '/signUp' },
    { row: 'a phone the back end does not know goes to the MAC sheets', user: 'member', phone: 'new', next: 'macSheets', restart: '/Home' },
  ] as const)('$row', async ({ user, phone, next, restart }) => {
    // The same user leads to different steps depending on the phone: "member" goes home on the
    // phone seeded for that user and to the MAC sheets on the new one.
    onPhone(phone === 'own' ? phoneOf(user) : NEW_PHONE);
    const outcome = await signIn(await attempt(user));

    expect(outcome).toEqual({ kind: 'signedIn', next });
    // The code is checked before anything is looked up.
    const calls = standIn.requests().map((r) => r.rawPath).filter((path) => path !== '/app/start_session');
    // An exact, ordered list: a lookup sent before the code is verified, or a repeated request,
    // fails here. Session starts are filtered out beforehand because they are not steps of the
    // sequence.
    expect(calls).toEqual(['/app/send-otp', VERIFY, LOOKUP, DEVICE_CHECK]);
    expect({ ...UserSession }).toMatchObject({ Zid: SEED_USER_ZIDS[user], IsEmail: false, AndroidId: phone === 'own' ? phoneOf(user) : NEW_PHONE });
    const [check] = standIn.requests(DEVICE_CHECK);
    // Spreading the query into pairs checks the order of the parameters as well as their values.
    expect([...check.query]).toEqual([['account_id', 'QV24017'], ['zid', SEED_USER_ZIDS[user]], ['unique_id', UserSession.AndroidId]]);
    // Has to be read before `getInitialRoute` runs, because for the "kycPending" row that call
    // removes the record.
    expect((await UserStorage.loadUserData())?.zid).toBe(SEED_USER_ZIDS[user]);
    // Start-up drops a stored record whose KYC is pending.
    expect(await getInitialRoute()).toBe(restart);
  });

  it('an unknown number: the code is accepted, then "User not found", and nothing is kept', async () => {
    onPhone(phoneOf('member'));
    const outcome = await signIn(await attempt(UNSEEDED_MOBILE));
    expect(outcome).toEqual({ kind: 'failed', message: USER_NOT_FOUND_MESSAGE });
    // The sequence ends at the lookup, so the device check is never sent.
    expect(standIn.requests(DEVICE_CHECK)).toEqual([]);
    await expectSignedOut();
  });

  it('a refused code looks nothing up and stores nothing; a restart opens the welcome screen', async () => {
    onPhone(phoneOf('member'));
    const outcome = await signIn(await attempt('member', '654321'));
    expect(outcome).toEqual({ kind: 'refused' });
    expect([standIn.requests(LOOKUP), standIn.requests(DEVICE_CHECK)]).toEqual([[], []]);
    await expectSignedOut();

    // The code still stands: a corrected one signs in.
    expect(await signIn({ ...(await attempt('member')) })).toEqual({ kind: 'signedIn', next: 'home' });
  });

  it('an earlier user in the session does not carry into a lookup that fails', async () => {
    onPhone(phoneOf('owner'));
    // Plants another user first. `signIn` clears the session before anything else; otherwise a
    // lookup answering null with the old Zid still in place would pass for a user found.
    Object.assign(UserSession, { Zid: SEED_USER_ZIDS.owner, AccountId: 'QV24017', KycStatus: 1 });
    expect(await signIn(await attempt(UNSEEDED_MOBILE))).toEqual({ kind: 'failed', message: USER_NOT_FOUND_MESSAGE });
    expect(standIn.requests(DEVICE_CHECK)).toEqual([]);
    // The cleared account id is an empty string, while the other two fields go back to null.
    expect([UserSession.Zid, UserSession.AccountId, UserSession.KycStatus]).toEqual([null, '', null]);
  });
});

describe('a back end or phone that misbehaves', () => {
  const unreadable: Fault = { kind: 'text', text: 'exists: yes' };

  // `signIn` goes on only for status 200 exactly, so a 201 is refused just like a 500 or no answer
  // at all.
  it.each<[string, string, Fault]>([
    ['"verify-otp" answers 500', VERIFY, { kind: 'status', status: 500 }],
    ['"verify-otp" hangs', VERIFY, { kind: 'hang' }],
    ['"verify-otp" answers 200 with a broken JSON body', VERIFY, { kind: 'malformed' }],
    ['"verify-otp" answers 201', VERIFY, { kind: 'status', status: 201, json: { message: 'ok' } }],
  ])('%s: refused, nothing looked up or stored', async (_name, path, fault) => {
    onPhone(phoneOf('member'));
    const sent = await attempt('member');
    // Set after the code has been sent and for one request only, so it hits the verification
    // inside `signIn`.
    standIn.fault(path, fault, { times: 1 });
    expect(await signIn(sent)).toEqual({ kind: 'refused' });
    expect(standIn.requests(LOOKUP)).toEqual([]);
    await expectSignedOut();
  });

  // The message tells the two kinds of device check failure apart: no usable response gives "User
  // not found", while a response without a boolean "exists" gives the phone check message. A
  // hanging lookup yields null, which is also its success value, so there the missing Zid is what
  // stops the sequence.
  it.each<[string, string, Fault, string]>([
    ['the lookup answers 500', LOOKUP, { kind: 'status', status: 500 }, USER_NOT_FOUND_MESSAGE],
    ['the lookup hangs', LOOKUP, { kind: 'hang' }, USER_NOT_FOUND_MESSAGE],
    ['the lookup answers a record without a name', LOOKUP, { kind: 'status', status: 200, json: { zid: 'ZQ1', account_id: 'QV24017' } }, USER_NOT_FOUND_MESSAGE],
    ['the lookup answers a record without a zid', LOOKUP,
      { kind: 'status', status: 200, json: { account_id: 'QV24017', first_name: 'A', last_name: 'B', email: 'a@b.in', kyc_status: 1 } }, USER_NOT_FOUND_MESSAGE],
    ['the device check answers 500', DEVICE_CHECK, { kind: 'status', status: 500 }, USER_NOT_FOUND_MESSAGE],
    ['the device check hangs', DEVICE_CHECK, { kind: 'hang' }, USER_NOT_FOUND_MESSAGE],
    ['the device check answers text that is not JSON', DEVICE_CHECK, unreadable, PHONE_CHECK_FAILED_MESSAGE],
    ['the device check answers "exists" as text', DEVICE_CHECK, { kind: 'text', text: '{"exists":"true"}' }, PHONE_CHECK_FAILED_MESSAGE],
  ])('%s: stopped with its message, and the stored record is taken back', async (_name, path, fault, message) => {
    onPhone(phoneOf('member'));
    const sent = await attempt('member');
    standIn.fault(path, fault, { times: 1 });
    expect(await signIn(sent)).toEqual({ kind: 'failed', message });
    // The device check rows fail after the lookup has stored its record, so this proves that
    // `signIn` removes it again.
    await expectSignedOut();
  });

  it('a phone without an Android id is not checked and keeps nothing', async () => {
    // The id is read after the lookup, so here too a stored record has to be taken back, though no
    // device request is made.
    onPhone(null);
    expect(await signIn(await attempt('member'))).toEqual({ kind: 'failed', message: PHONE_CHECK_FAILED_MESSAGE });
    expect(standIn.requests(DEVICE_CHECK)).toEqual([]);
    await expectSignedOut();
  });

  it('a routine that throws ends the sequence like one without answer', async () => {
    onPhone(phoneOf('member'));
    const sent = await attempt('member');
    // Replaces one routine and keeps the real others, so the sequence reaches the device check
    // normally and then meets a rejection, which `signIn` treats as a null answer.
    const calls = { ...signInCalls, checkifDeviceExists: () => Promise.reject(new Error('socket closed')) };
    expect(await signIn(sent, calls)).toEqual({ kind: 'failed', message: USER_NOT_FOUND_MESSAGE });
    await expectSignedOut();
  });
});

describe('reading the device check', () => {
  // Only a real boolean counts. '{"exists":"true"}' parses well, but its value is a string, so the
  // result is undefined.
  it.each([
    ['text holding true', '{"exists":true}', true],
    ['text holding false', '{"exists": false}', false],
    ['a decoded object', { exists: true }, true],
    ['"exists" as text', '{"exists":"true"}', undefined],
    ['no "exists"', '{"found":true}', undefined],
    ['a list', '[true]', undefined],
    ['not JSON', 'yes', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, body, expected) => {
    // `toBe` keeps false and undefined apart, which matters because false leads to the MAC sheets
    // and undefined ends the sign-in.
    expect(deviceExists(body)).toBe(expected);
  });

  // "exists" is decided first, so an unknown phone gets the MAC sheets even with KYC status 1. For
  // a known phone only 1 leads home; null counts as pending, like 0.
  it.each([
    [true, 1, 'home'],
    [true, 0, 'kycForm'],
    [true, null, 'kycForm'],
    [false, 1, 'macSheets'],
    [false, 0, 'macSheets'],
  ] as const)('"exists" %s with KYC status %s leads to %s', (exists, kyc, step) => {
    expect(nextStep(exists, kyc)).toBe(step);
  });
});
