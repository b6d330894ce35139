import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest, StandIn, StandInResponse } from '../../stand-in/server.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { forgetEnvFile } from '../Environment/env_file.ts';
import { UserSession } from '../Store/user_session.ts';
import * as api from './service.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { withStandIn } from '../test-support/stand_in.ts';

const GITHUB_TOKEN = 'ghp_test_token_value';
/**
 * Assigned through the callback given to `withStandIn`, so read it inside hooks, tests or
 * functions they call. The setup below already needs it for the two base addresses.
 */
let standIn: StandIn;

withStandIn((s) => (standIn = s), { otpCode: '123456' }, { sanitizer: true });
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The token is stored with two leading spaces and a trailing newline, so the exact bearer header
  // expected in the issue test also shows that the routine trims it.
  installPlatform(createSimulatedPhone({ envFile: { GITHUB_TOKEN: `  ${GITHUB_TOKEN}\n` } }, { storage: createMemoryStorage() }).platform);
  forgetEnvFile();
  setEnvironment({
    backendBaseUrl: standIn.appBaseUrl,
    clientKind: 'test-client',
    issueApiHost: `${standIn.url}/github`,
    issueOwner: 'acme',
    issueRepository: 'support',
    requestTimeoutMs: 2000,
  });
  UserSession.resetAll();
  // `getWifiCredentials` sends the mobile number, country code, zid and e-mail from here; the
  // speed routines and `AccountPlandetails` send the account id. The lookup routines assign
  // session members from their answer, and two tests blank a field on purpose, so the values are
  // set again before each test.
  Object.assign(UserSession, { AccountId: 'ACC1', Zid: 'Z1', Mobile: '9876543210', CountryCode: '+91', Email: 'a@b.c' });
  standIn.clearFaults();
});

/**
 * One row of the table. `rawPath` excludes the query. `query` is a list of pairs, not an object,
 * because the order of parameters is compared too. A GET row needs `query`, if only an empty list,
 * and a write row needs `body`, since the test takes its keys; the session start is the exception
 * and has neither. Without `answer` the route replies { ok: true }.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  rawPath: string;
  query?: [string, string][];
  body?: Record<string, unknown>;
  answer?: StandInResponse;
}

/**
 * The two lookup routines read session members out of the body and merge it into the stored
 * record, so their rows answer with this user instead of the default.
 */
const user = { zid: 'Z1', account_id: 'ACC1', first_name: 'Asha', last_name: 'Rao', email: 'a@b.c', is_admin: 1, is_owner: 0, kyc_status: 1 };
/**
 * The doubled slash is part of the expected address. Routines that build it with `appPath` belong
 * under `u`, those using `appPathDirect` under `direct`: "connect" is expected at "/app//connect",
 * "send-otp" at "/app/send-otp". With the wrong helper, the filter on `rawPath` finds no entry.
 */
const u = (p: string) => `/app//${p}`;
const direct = (p: string) => `/app/${p}`;

// Arguments are distinct so a value sent under the wrong key shows.
const cases: Case[] = [
  { name: 'startSession', call: () => api.StartSessionService.startSession(), method: 'POST', rawPath: direct('start_session') },
  { name: 'getUserByMobile', call: () => api.getUserByMobile(' +91 ', ' 9876543210 '), method: 'GET', rawPath: direct('get_user_by_mobile/'),
    query: [['mobile', '9876543210'], ['country_code', '+91']], answer: { json: user } },
  { name: 'getUserByEmail', call: () => api.getUserByEmail(' a@b.c'), method: 'GET', rawPath: direct('get_user_by_email/'),
    query: [['email', ' a@b.c']], answer: { json: user } },
  { name: 'sendOtp', call: () => api.sendOtp(' +919876543210 ', 'sms'), method: 'POST', rawPath: direct('send-otp'),
    body: { contact: '+919876543210', method: 'sms' } },
  { name: 'verifyOtp', call: () => api.verifyOtp('+919876543210', '123456'), method: 'POST', rawPath: direct('verify-otp'),
    body: { contact: '+919876543210', otp: '123456' } },
  { name: 'sendOtp_newuser', call: () => api.sendOtp_newuser(' +91 98765 '), method: 'POST', rawPath: direct('send_otp_create_user'),
    body: { contact: '+91 98765' } },
  { name: 'verifyOtp_newuser', call: () => api.verifyOtp_newuser('+9198765', '654321'), method: 'POST', rawPath: direct('verify_otp_create_user'),
    body: { contact: '+9198765', otp: '654321' } },
  { name: 'checkifDeviceExists', call: () => api.checkifDeviceExists('Z1', 'ACC1', 'AND1'), method: 'GET', rawPath: u('check_if_mobile_device_exists'),
    query: [['account_id', 'ACC1'], ['zid', 'Z1'], ['unique_id', 'AND1']] },
  { name: 'registerDevice', call: () => api.registerDevice('Z1', 'ACC1', 'aa:bb', 'Zentra Z9', 'phone', 'AND1'), method: 'POST', rawPath: u('register_device'),
    body: { zid: 'Z1', account_id: 'ACC1', mac_address: 'aa:bb', unique_id: 'AND1', device_name: 'Zentra Z9', device_type: 'phone' } },
  { name: 'getWifiCredentials', call: () => api.getWifiCredentials(), method: 'POST', rawPath: u('get-wifi-credentials'),
    body: { mobile: '9876543210', country_code: '+91', zid: 'Z1', email: 'a@b.c' }, answer: { json: { wifi_username: 'wu', wifi_password: 'wp' } } },
  { name: 'removeDevice', call: () => api.removeDevice('Z1', 'ACC1', 'aa:bb'), method: 'PUT', rawPath: u('remove_device'),
    body: { zid: 'Z1', account_id: 'ACC1', mac_address: 'aa:bb' } },
  { name: 'getDevicebyUser', call: () => api.getDevicebyUser('Z1', 'ACC1'), method: 'GET', rawPath: u('get_devices_by_user'),
    query: [['account_id', 'ACC1'], ['zid', 'Z1']] },
  { name: 'getalluserForAccount', call: () => api.getalluserForAccount('ACC1'), method: 'GET', rawPath: u('get_all_users_for_account'),
    query: [['account_id', 'ACC1']] },
  { name: 'createUser', call: () => api.createUser({ account_id: 'ACC1', first_name: 'N', last_name: 'U', email: 'n@u', country_code: '+91', mobile: '1' }),
    method: 'POST', rawPath: u('create_user'), body: { account_id: 'ACC1', first_name: 'N', last_name: 'U', email: 'n@u', country_code: '+91', mobile: '1' } },
  { name: 'setadmin', call: () => api.setadmin('Z2', 'ACC1'), method: 'PUT', rawPath: u('set_admin'), body: { account_id: 'ACC1', zid: 'Z2' } },
  { name: 'resetadmin', call: () => api.resetadmin('Z2', 'ACC1'), method: 'PUT', rawPath: u('reset_admin'), body: { account_id: 'ACC1', zid: 'Z2' } },
  { name: 'updateBandwidth', call: () => api.updateBandwidth('Z2', 'ACC1', 40), method: 'PUT', rawPath: u('update_user_bandwidth'),
    body: { zid: 'Z2', account_id: 'ACC1', bandwidth_limit: 40 } },
  { name: 'updateProfile', call: () => api.updateProfile({ zid: 'Z1', account_id: 'ACC1', first_name: 'A' }), method: 'PUT', rawPath: u('update_profile'),
    body: { zid: 'Z1', account_id: 'ACC1', first_name: 'A' } },
  { name: 'updateUserkyc', call: () => api.updateUserkyc({ zid: 'Z1', kyc: 1 }), method: 'PUT', rawPath: u('update_user_kyc'), body: { zid: 'Z1', kyc: 1 } },
  { name: 'updatePhoneNumber', call: () => api.updatePhoneNumber('+91', '111', '+1', '222'), method: 'PUT', rawPath: u('update_phone_number'),
    body: { country_code: '+91', phone: '111', new_country_code: '+1', new_phone: '222' } },
  { name: 'updateEmail', call: () => api.updateEmail('old@x', 'new@x', 'Z1'), method: 'PUT', rawPath: u('update_email'),
    body: { zid: 'Z1', email: 'old@x', new_email: 'new@x' } },
  { name: 'getwifiMacList', call: () => api.getwifiMacList(), method: 'GET', rawPath: u('get_router_mac_list'), query: [] },
  { name: 'connect', call: () => api.connect('Z1', 'ACC1', 'aa:bb'), method: 'PUT', rawPath: u('connect'),
    body: { account_id: 'ACC1', zid: 'Z1', mac_address: 'aa:bb' } },
  ...([
    ['gettodaydata_user', api.gettodaydata_user, 'get_last24h_data_usage_user'],
    ['getlast30days_data_user', api.getlast30days_data_user, 'get_last30d_data_usage_user'],
    ['getalltimedata_user', api.getalltimedata_user, 'get_alltime_data_usage_user'],
    ['gettoday_data_usagebyplace', api.gettoday_data_usagebyplace, 'get_last24h_data_usage_by_place_user'],
    ['getlast30days_data_usagebyplace_user', api.getlast30days_data_usagebyplace_user, 'get_last30d_data_usage_by_place_user'],
    ['getalltimedays_data_usagebyplace', api.getalltimedays_data_usagebyplace, 'get_all_time_data_usage_by_place_user'],
  ] as const).map(([name, fn, path]): Case => ({
    name, call: () => fn('Z1', 'ACC2'), method: 'GET', rawPath: u(path), query: [['account_id', 'ACC2'], ['zid', 'Z1']],
  })),
  ...([
    ['gettodaydata_account', api.gettodaydata_account, 'get_last24h_data_usage_account'],
    ['getlast30data_account', api.getlast30data_account, 'get_last30d_data_usage_account'],
    ['getalltimedata_account', api.getalltimedata_account, 'get_alltime_data_usage_account'],
    ['gettodaybyplace_account', api.gettodaybyplace_account, 'get_last24h_data_usage_by_place_account'],
    ['get30Daysbyplace_account', api.get30Daysbyplace_account, 'get_last30d_data_usage_by_place_account'],
    ['getalltimebyplace_account', api.getalltimebyplace_account, 'get_all_time_data_usage_by_place_account'],
  ] as const).map(([name, fn, path]): Case => ({
    name, call: () => fn('ACC2'), method: 'GET', rawPath: u(path), query: [['account_id', 'ACC2']],
  })),
  ...([
    ['getTodayInternetSpeedUser', api.getTodayInternetSpeedUser, 'get_last24h_speedtest_user'],
    ['getLast30daysspeedtestuser', api.getLast30daysspeedtestuser, 'get_last30d_speedtest_user'],
    ['getAlltimespeedtestuser', api.getAlltimespeedtestuser, 'get_alltime_speedtest_user'],
  ] as const).map(([name, fn, path]): Case => ({
    name, call: () => fn('Z9'), method: 'GET', rawPath: u(path), query: [['zid', 'Z9'], ['account_id', 'ACC1']],
  })),
  ...([
    ['getTodayInternetSpeed', api.getTodayInternetSpeed, 'get_last24h_speedtest_by_users_account'],
    ['getLast30daysInternetSpeed', api.getLast30daysInternetSpeed, 'get_last30d_speedtest_by_users_account'],
    ['getInternetSpeedAlltime', api.getInternetSpeedAlltime, 'get_alltime_speedtest_by_users_account'],
  ] as const).map(([name, fn, path]): Case => ({
    name, call: () => fn(), method: 'GET', rawPath: u(path), query: [['account_id', 'ACC1']],
  })),
  { name: 'AccountPlandetails', call: () => api.AccountPlandetails(), method: 'GET', rawPath: u('get_account_plan_details'), query: [['account_id', 'ACC1']],
    answer: { json: { quorvanta_plan: 'KESTRA' } } },
  { name: 'switchQuorvantaPlan', call: () => api.switchQuorvantaPlan('ACC1', '3'), method: 'POST', rawPath: u('switch_quorvanta_plan'),
    body: { account_id: 'ACC1', plan_id: '3' } },
  { name: 'renewalPlan', call: () => api.renewalPlan('ACC1', '2026-04-17 00:00:00'), method: 'PUT', rawPath: u('renew_isp_plan'),
    body: { account_id: 'ACC1', new_isp_expiry: '2026-04-17 00:00:00' } },
  { name: 'recordSpeedTest', call: () => api.recordSpeedTest({ account_id: 'ACC1', zid: 'Z1', router_mac_address: 'Unavailable', download_speed: '78.0', latitude: null }),
    method: 'POST', rawPath: u('record_speed_test'),
    body: { account_id: 'ACC1', zid: 'Z1', router_mac_address: 'Unavailable', download_speed: '78.0', latitude: null } },
  { name: 'getLatestTestResults', call: () => api.getLatestTestResults('Z1', 'ACC1'), method: 'GET', rawPath: u('get_user_speed_test_history'),
    query: [['account_id', 'ACC1'], ['zid', 'Z1']] },
  { name: 'getSpeedtestHistory', call: () => api.getSpeedtestHistory('Z1', 'ACC1'), method: 'GET', rawPath: u('get_user_speed_test_history'),
    query: [['account_id', 'ACC1'], ['zid', 'Z1']] },
  { name: 'gethotspots', call: () => api.gethotspots(), method: 'GET', rawPath: u('get_all_geo_locations'), query: [] },
];

/**
 * Compares the header with the token held in secure storage, so the session must already have been
 * started. Emptiness is checked separately, because an empty header would equal an empty stored
 * token.
 */
async function expectSessionHeaders(entry: LoggedRequest) {
  expect(entry.headers['content-type']).toBe('application/json');
  expect(entry.headers['x-source']).toBe('test-client');
  expect(entry.headers['x-app-token']).toBe(await platform.secureStorage.read('session_token'));
  expect(entry.headers['x-app-token']).not.toBe('');
}

describe('every back-end routine on the wire', () => {
  it.each(cases)('$name: $method $rawPath', async (c) => {
    // The session start is itself a row, so it is neither routed here nor called beforehand. The
    // other rows open their session first.
    if (c.rawPath !== direct('start_session')) {
      standIn.route(c.method, c.rawPath, () => c.answer ?? { json: { ok: true } });
      await api.StartSessionService.startSession();
    }
    // Clearing comes after the session start; otherwise that request would be counted and the
    // length check below would see two entries.
    standIn.clearLog();
    await c.call();

    const entries = standIn.log.filter((e) => e.rawPath === c.rawPath);
    // The length is taken from the unfiltered log, so an extra request to another path or a resend
    // fails the test too. If the single request went to a wrong path, `entries` is empty and
    // reading `entry.method` throws.
    expect(standIn.log).toHaveLength(1);
    const [entry] = entries;
    expect(entry.method).toBe(c.method);
    // This row ends early: it is a POST without a body, and it must go out without a session
    // token, so neither the header helper nor the body checks fit it.
    if (c.rawPath === direct('start_session')) {
      expect(entry.headers['content-type']).toBe('application/json');
      expect(entry.headers['x-source']).toBe('test-client');
      expect(entry.headers).not.toHaveProperty('x-app-token');
      expect(entry.bodyText).toBe('');
      return;
    }
    await expectSessionHeaders(entry);
    if (c.method === 'GET') {
      expect(entry.query).toEqual(c.query);
      expect(entry.bodyText).toBe('');
    } else {
      expect(entry.rawQuery).toBe('');
      // `toEqual` ignores the order of object keys, so the order is compared on its own. It
      // differs between routines: `removeDevice` puts "zid" before "account_id", `setadmin` the
      // other way round.
      expect(Object.keys(entry.body as object)).toEqual(Object.keys(c.body!));
      expect(entry.body).toEqual(c.body);
    }
  });

  it('createGithubIssue: POST to the issue API with its own headers and the trimmed token', async () => {
    standIn.route('POST', '/github/repos/acme/support/issues', () => ({ status: 201, json: { html_url: 'https://x/1', number: 1 } }), { auth: false });
    standIn.clearLog();
    // The result is left unread, since this test concerns the request. The answer's page address
    // lies on host "x", not on the tracker's, so `trackerPageAddress` gives undefined and the
    // routine resolves with `success` false.
    await api.createGithubIssue('Title', 'Body text');
    expect(standIn.log).toHaveLength(1);
    const [entry] = standIn.log;
    expect(entry.method).toBe('POST');
    expect(entry.rawPath).toBe('/github/repos/acme/support/issues');
    // `toMatchObject` tolerates the further headers an HTTP client adds, which is why the absence
    // of "x-app-token" needs its own check.
    expect(entry.headers).toMatchObject({
      accept: 'application/vnd.github+json',
      authorization: `Bearer ${GITHUB_TOKEN}`,
      'x-github-api-version': '2022-11-28',
      'content-type': 'application/json',
    });
    expect(entry.headers).not.toHaveProperty('x-app-token');
    expect(Object.keys(entry.body as object)).toEqual(['title', 'body', 'labels']);
    expect(entry.body).toEqual({ title: 'Title', body: 'Body text', labels: ['bug'] });
  });

  it('getWifiCredentials sends a missing zid as null', async () => {
    // Both members must be text here, or the routine throws a TypeError before the request can be
    // examined.
    standIn.route('POST', u('get-wifi-credentials'), () => ({ json: { wifi_username: 'wu', wifi_password: 'wp' } }));
    UserSession.Zid = null;
    standIn.clearLog();
    await api.getWifiCredentials();
    const entry = standIn.requests(u('get-wifi-credentials'))[0];
    // The raw text shows that the key itself is sent. An undefined zid would be dropped by
    // `JSON.stringify`, leaving no "zid" in the body.
    expect(entry.bodyText).toContain('"zid":null');
  });

  it('renewalPlan answered 302 puts the same body once more to that address and returns its text answer', async () => {
    const moved = u('renew_isp_plan_moved');
    const renewed = JSON.stringify({ new_isp_expiry: '2026-04-17 00:00:00' });
    standIn.route('PUT', u('renew_isp_plan'), () => ({ json: { original: true } }));
    standIn.route('PUT', moved, () => ({ text: renewed }));
    // The redirect applies once. A repeat sent to the first address instead of the new one would
    // get { original: true }, and the comparison with `renewed` would fail.
    standIn.fault(u('renew_isp_plan'), { kind: 'redirect', status: 302, location: moved }, { times: 1 });
    await api.StartSessionService.startSession();
    standIn.clearLog();
    const response = await api.renewalPlan('ACC1', '2026-04-17 00:00:00');
    expect(response?.status).toBe(200);
    // Compared with the JSON text, not an object, because `renewalPlan` leaves decoding to its
    // caller.
    expect(response?.data).toBe(renewed);
    const [first] = standIn.requests(u('renew_isp_plan'));
    const repeats = standIn.requests(moved);
    expect(repeats).toHaveLength(1);
    expect(repeats[0].method).toBe('PUT');
    // Comparing the texts also catches a repeat whose keys were reordered or whose body was
    // encoded a second time.
    expect(repeats[0].bodyText).toBe(first.bodyText);
  });

  it('AccountPlandetails fails on a "quorvanta_plan" that is present as null', async () => {
    // The key is present and `typeof null` is "object", so the routine throws with the message
    // "quorvanta_plan" is none, not text. A plan lacking the key altogether would be returned
    // normally.
    standIn.route('GET', u('get_account_plan_details'), () => ({ json: { quorvanta_plan: null, isp_name: 'X' } }));
    await expect(api.AccountPlandetails()).rejects.toThrow(/quorvanta_plan/);
  });

  it('the speed routines send an empty account id as empty text', async () => {
    standIn.route('GET', u('get_last24h_speedtest_by_users_account'), () => ({ json: [] }));
    // Takes effect although the routine was built when the module loaded, because `accountSpeed`
    // reads the account id on each call.
    UserSession.AccountId = '';
    standIn.clearLog();
    await api.getTodayInternetSpeed();
    // The parameter has to stay in the query with an empty value; leaving it out would give an
    // empty list.
    expect(standIn.requests(u('get_last24h_speedtest_by_users_account'))[0].query).toEqual([['account_id', '']]);
  });
});
