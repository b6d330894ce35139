import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn, StandInResponse } from '../../stand-in/server.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { UserSession } from '../Store/user_session.ts';
import { UserStorage, WIFI_PASSWORD_KEY, restoreUserSession } from '../Store/user_storage.ts';
import { getUserByEmail, getUserByMobile } from './service.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { withStandIn } from '../test-support/stand_in.ts';

const BY_MOBILE = '/app/get_user_by_mobile/';
const BY_EMAIL = '/app/get_user_by_email/';
const record = {
  account_id: 'ACC1', zid: 'Z1', first_name: 'Asha', last_name: 'Rao', email: 'asha@x.in', mobile: '9876543210',
  country_code: '+91', is_admin: 1, is_owner: 1, kyc_status: 1, created_at: 'Tue, 16 Dec 2025 09:31:12 GMT', user_bandwidth_limit: 25,
};
let standIn: StandIn;

/**
 * Puts one reply on both routes, so a test can call either lookup, or both in turn, without
 * further setup.
 */
const answer = (r: StandInResponse) => {
  standIn.route('GET', BY_MOBILE, () => r);
  standIn.route('GET', BY_EMAIL, () => r);
};

// `standIn` has to be assigned before the hook below runs, since that hook reads its base URL.
withStandIn((s) => (standIn = s), {}, { sanitizer: true });
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // New memory storage each time: the tests that expect `loadUserData` to give null would fail on
  // a record left by an earlier one.
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, demoAccountId: 'DEMO123', demoMobile: '9000000001', requestTimeoutMs: 2000 });
  UserSession.resetAll();
  // The 404 test leaves faults on both routes; they would otherwise answer the tests after it.
  standIn.clearFaults();
});

describe('filling UserSession from a lookup', () => {
  it('getUserByMobile fills every member and returns nothing', async () => {
    answer({ json: record });
    expect(await getUserByMobile('+91', '9876543210')).toBeNull();
    // The spread copies the static members into a plain object to match against. The contact comes
    // from the arguments, which here equal the record's own values.
    expect({ ...UserSession }).toMatchObject({
      AccountId: 'ACC1', Zid: 'Z1', FirstName: 'Asha', LastName: 'Rao', Email: 'asha@x.in', Mobile: '9876543210', CountryCode: '+91',
      IsAdmin: true, IsOwner: true, KycStatus: 1, CreatedAt: record.created_at, UserBandwidthLimit: 25, IsMockUser: false,
    });
  });

  it('getUserByMobile decodes a text body', async () => {
    answer({ text: JSON.stringify(record) });
    await getUserByMobile('+91', '9876543210');
    expect(UserSession.Zid).toBe('Z1');
  });

  const paths: [string, (r: object) => Promise<unknown>][] = [
    ['getUserByMobile', (r) => (answer({ json: r }), getUserByMobile('+91', '9876543210'))],
    ['getUserByEmail', (r) => (answer({ json: r }), getUserByEmail('asha@x.in'))],
    ['the restore', (r) => restoreUserSession({ ...r })],
  ];
  // A flag is on only when it reads as the whole number 1, so `true` leaves it off. Owner also
  // needs admin: "0" with "1" gives false for both. A "kyc_status" of 0 stays 0 and is not taken
  // as absent.
  it.each([
    ['numbers', { is_admin: 1, is_owner: 1, kyc_status: 0 }, [true, true, 0]],
    ['texts', { is_admin: '1', is_owner: '1', kyc_status: '0' }, [true, true, 0]],
    ['an owner flag without the admin flag', { is_admin: '0', is_owner: '1', kyc_status: '1' }, [false, false, 1]],
    ['booleans', { is_admin: true, is_owner: true, kyc_status: 1 }, [false, false, 1]],
  ])('"is_admin", "is_owner" and "kyc_status" as %s read the same on every path', async (_name, flags, expected) => {
    for (const [path, fill] of paths) {
      // Without this reset, values filled by the previous path could satisfy the check for the
      // next one.
      UserSession.resetAll();
      await fill({ ...record, ...flags });
      expect([UserSession.IsAdmin, UserSession.IsOwner, UserSession.KycStatus], path).toEqual(expected);
    }
  });

  it('absent "kyc_status" and "country_code": none and the argument, or "+91" by e-mail', async () => {
    const { kyc_status: _k, country_code: _c, ...rest } = record;
    answer({ json: rest });
    await getUserByMobile('+44', '9876543210');
    expect([UserSession.KycStatus, UserSession.CountryCode]).toEqual([null, '+44']);
    // This runs on the session the first lookup filled, so "+91" also shows that the earlier "+44"
    // was overwritten. The e-mail lookup has no country argument to fall back on.
    await getUserByEmail('asha@x.in');
    expect([UserSession.KycStatus, UserSession.CountryCode]).toEqual([null, '+91']);
  });

  // The list is refused even though its only element is a good record; no element is picked out of
  // it.
  it.each([
    ['a "first_name" that is not text', { ...record, first_name: 7 }],
    ['a "zid" that is a number', { ...record, zid: 5 }],
    ['a body that is a list', [record]],
  ])('an answer with %s fails and changes nothing', async (_name, body) => {
    // Values that a reset would not leave behind, so both a partial fill and a clearing would
    // show.
    Object.assign(UserSession, { AccountId: 'OLD', FirstName: 'Old' });
    answer({ json: body });
    await expect(getUserByMobile('+91', '9876543210')).rejects.toThrow();
    await expect(getUserByEmail('asha@x.in')).rejects.toThrow();
    expect([UserSession.AccountId, UserSession.FirstName]).toEqual(['OLD', 'Old']);
    expect(await UserStorage.loadUserData()).toBeNull();
  });

  // The e-mail reader throws here, whereas the mobile reader turns the same text into a null
  // `KycStatus`.
  it('getUserByEmail fails on a "kyc_status" that is not a whole number', async () => {
    answer({ json: { ...record, kyc_status: 'done' } });
    await expect(getUserByEmail('asha@x.in')).rejects.toThrow(/kyc_status/);
  });

  it('a lookup answered 404 returns that answer and leaves UserSession as it was', async () => {
    UserSession.AccountId = 'OLD';
    // A 404 is handed back as a value and not thrown. Success gives null, so `?.status` would be
    // undefined and fail the check.
    standIn.fault(BY_MOBILE, { kind: 'status', status: 404, json: { error: 'User not found' } });
    standIn.fault(BY_EMAIL, { kind: 'status', status: 404, json: { error: 'User not found' } });
    expect((await getUserByMobile('+91', '1'))?.status).toBe(404);
    expect((await getUserByEmail('n@x'))?.status).toBe(404);
    expect(UserSession.AccountId).toBe('OLD');
    expect(await UserStorage.loadUserData()).toBeNull();
  });
});

describe('the stored record after a lookup', () => {
  // Runs after the file-level hook, so it writes into the phone installed there. "Stale" is the
  // one value the answer must overwrite; the address, Android id and user name have no counterpart
  // in the answer.
  beforeEach(async () => {
    await UserStorage.saveUserData({ zid: 'Z1', macAddress: 'aa:bb:cc:dd:ee:ff', androidID: 'AND1', userName: 'qv-user', first_name: 'Stale' });
    await UserStorage.saveWifiPassword('pw');
  });

  it.each([
    ['getUserByMobile', () => getUserByMobile('+91', '9876543210')],
    ['getUserByEmail', () => getUserByEmail('asha@x.in')],
  ])('%s merges the answer in: the keys the app added and the Wi-Fi password survive', async (_name, lookup) => {
    answer({ json: record });
    await lookup();
    const stored = await UserStorage.loadUserData();
    expect(stored).toMatchObject({ ...record, macAddress: 'aa:bb:cc:dd:ee:ff', androidID: 'AND1', userName: 'qv-user' });
    expect(await platform.secureStorage.read(WIFI_PASSWORD_KEY)).toBe('pw');
  });
});

describe('an unreadable stored record', () => {
  // Three of these parse as JSON but are not objects; the second lacks its closing brace and does
  // not parse.
  it.each([
    ['a list', '[1]'],
    ['text that is not JSON', '{"zid": "Z1"'],
    ['JSON text', '"signed in"'],
    ['JSON null', 'null'],
  ])('holding %s is replaced by a lookup, so the user can sign in again', async (_name, raw) => {
    answer({ json: record });
    for (const lookup of [() => getUserByMobile('+91', '9876543210'), () => getUserByEmail('asha@x.in')]) {
      // Written again for each lookup, because the first one has already replaced the bad text
      // with a good record. Going to the preferences directly allows text that is not a record.
      await platform.preferences.setString('user_data', raw);
      UserSession.resetAll();
      await expect(lookup()).resolves.toBeNull();
      expect(UserSession.Zid).toBe('Z1');
      // An exact match: nothing of the unreadable text is carried into the new record.
      expect(await UserStorage.loadUserData()).toEqual(record);
    }
  });
});

describe('the demo switch', () => {
  // The mobile compared is the argument: the answered record keeps 9876543210 in each row, yet the
  // first row switches the demo on. Account and mobile must both match.
  it.each([
    ['demo account and demo mobile', 'DEMO123', '9000000001', true],
    ['demo account, another mobile', 'DEMO123', '9000000002', false],
    ['another account, demo mobile', 'ACC1', '9000000001', false],
  ])('%s', async (_name, accountId, mobile, demo) => {
    answer({ json: { ...record, account_id: accountId } });
    await getUserByMobile('+91', mobile);
    expect(UserSession.IsMockUser).toBe(demo);
  });

  it('is off when no demo account is configured, even for empty values', async () => {
    // Only the demo values are given here; the lookup below still depends on the base URL set in
    // the hook.
    setEnvironment({ demoAccountId: '', demoMobile: '' });
    answer({ json: { ...record, account_id: '' } });
    await getUserByMobile('+91', '');
    expect(UserSession.IsMockUser).toBe(false);
  });
});
