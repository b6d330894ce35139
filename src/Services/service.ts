// The back-end call routines, one per operation. Each is built on the read or write template
// (transport.ts) and hands back its result by one of these conventions:
// - the default: the answer on success, null on a transport failure (logged "Error: ");
// - the routines whose lines below say otherwise.
// Only transport failures (axios's failure kind) are caught; an answer of a shape a routine
// itself reads and cannot use fails the call and reaches the caller. Answers and failures leave
// without the request they belong to (`answerOf`, `failureOf`): its headers hold the session
// token, its body the values sent.

import axios from 'axios';
import { environment, isSecureOrLoopback } from '../Environment/environment.ts';
import { envValue } from '../Environment/env_file.ts';
import { UserSession, assignUserSession, isJsonMap } from '../Store/user_session.ts';
import type { JsonMap } from '../Store/user_session.ts';
import { membersFromEmailLookup, membersFromMobileLookup } from '../Store/user_record.ts';
import { StoredValueError, UserStorage } from '../Store/user_storage.ts';
import { ApiSanitizer } from './api_sanitizer.ts';
import { answerOf, baseOptions, failureOf, isTransportFailure, requireSecure } from './http_util.ts';
import type { ApiResponse, ClientResponse, Values } from './http_util.ts';
import { log, logInSlices } from '../Models/log.ts';
import { afterNextPaint } from '../toolkit/after_paint.ts';
import { bodyKind, describeFailure } from '../toolkit/log.ts';
import { getAuthHeaders } from './session.ts';
import { appPath, appPathDirect, backendRead, backendWrite } from './transport.ts';
import type { AxiosError } from 'axios';

export { ApiClient, MAX_UNAUTHORIZED_RESENDS } from './api_client.ts';
export { ApiSanitizer } from './api_sanitizer.ts';
export { SessionManager, StartSessionService, getAuthHeaders, SESSION_TOKEN_KEY, SESSION_EXPIRY_KEY } from './session.ts';
export { isTransportFailure } from './http_util.ts';
export type { ApiResponse } from './http_util.ts';

/** One request: its answer, or its transport failure, both without the request; any other failure is thrown. */
async function answerOrFailure(run: () => Promise<ClientResponse>): Promise<ApiResponse | AxiosError> {
  try {
    return answerOf(await run());
  } catch (failure) {
    if (!isTransportFailure(failure)) throw failure;
    return failureOf(failure);
  }
}

/**
 * One exchange: the answer is logged under `label` and returned; a transport failure goes to
 * `onFailure`, whose result (or throw) is the routine's; any other failure is thrown.
 */
async function exchange<F>(
  run: () => Promise<ClientResponse>,
  label: string,
  onFailure: (failure: AxiosError) => F,
  logAfterPaint = false,
): Promise<ApiResponse | F> {
  const result = await answerOrFailure(run);
  if (isTransportFailure(result)) return onFailure(result);
  const body = result.data;
  if (logAfterPaint) afterNextPaint(() => void logInSlices(label, body));
  else log(label, body);
  return result;
}

/** Logs a transport failure by its text form and hands it on. */
const logFailure = (failure: AxiosError, errorLabel = 'Error: '): AxiosError => {
  log(errorLabel, describeFailure(failure));
  return failure;
};

/** The default convention: the answer, or null after logging a transport failure. */
const answerOrNothing = (run: () => Promise<ClientResponse>, label: string, errorLabel = 'Error: ', logAfterPaint = false) =>
  exchange(run, label, (failure) => (logFailure(failure, errorLabel), null), logAfterPaint);

const read = (path: string, query: Values | undefined, label: string, withHeaders = true) =>
  answerOrNothing(async () => backendRead(appPath(path), query, withHeaders ? await getAuthHeaders() : undefined), label);

/**
 * A read of the usage screen's series, whose answers run to thousands of points: the answer's
 * line takes long to build, so it is written once the answer is on screen, a slice at a time.
 */
const readSeries = (path: string, query: Values, label: string) =>
  answerOrNothing(async () => backendRead(appPath(path), query, await getAuthHeaders()), label, 'Error: ', true);

const write = (method: 'POST' | 'PUT', path: string, body: unknown, label: string, errorLabel?: string) =>
  answerOrNothing(async () => backendWrite(method, appPath(path), body, { headers: await getAuthHeaders() }), label, errorLabel);

// ---------------------------------------------------------------------------------------------
// The signed-in user

/** The demo account is on only when a demo account id is configured (its default is empty). */
function isDemoAccount(accountId: string, mobile: string): boolean {
  return environment.demoAccountId !== '' && accountId === environment.demoAccountId && mobile === environment.demoMobile;
}

/**
 * The stored record a lookup merges its answer into; none stored gives an empty one. A stored
 * value that is not a JSON object is replaced: failing on it would keep the user from ever
 * signing in again.
 */
async function recordToMergeInto(): Promise<JsonMap> {
  try {
    return (await UserStorage.loadUserData()) ?? {};
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    log('Stored user record unreadable, replaced: ', describeFailure(error));
    return {};
  }
}

/**
 * Looks the user up by mobile number, fills `UserSession` and merges the answer into the stored
 * record (the keys the app added survive). Null on success; the failure's answer (or null) on a
 * transport failure, with `UserSession` and the record unchanged.
 */
export async function getUserByMobile(countryCode: string, mobile: string): Promise<ApiResponse | null> {
  await ApiSanitizer.load();
  const values = ApiSanitizer.clean({ mobile, country_code: countryCode });
  const address = appPathDirect('get_user_by_mobile/');
  log('🔍 Making request to: ', address);
  log('ApiCall::::::::::::::::::::', values);
  const response = await answerOrFailure(async () => backendRead(address, values, await getAuthHeaders()));
  if (isTransportFailure(response)) return logFailure(response, 'Error in get user by mobile: ').response ?? null;
  let body = response.data;
  if (typeof body === 'string') {
    try {
      const decoded: unknown = JSON.parse(body);
      if (decoded !== null) {
        body = decoded;
        log('Decoded response: ', decoded);
      }
    } catch (error) {
      log('Failed to decode response: ', describeFailure(error));
    }
  }
  // Checked as a whole before anything is assigned.
  const members = membersFromMobileLookup(body, countryCode, mobile);
  const stored = await recordToMergeInto();
  const isMock = isDemoAccount(members.AccountId ?? '', mobile);
  assignUserSession({ ...members, IsMockUser: isMock });
  log('Is Mock User ::::::::::::: ', isMock);
  await UserStorage.saveUserData({ ...stored, ...(body as JsonMap) });
  return null;
}

/**
 * The same by e-mail address. The answer is merged into the stored record as the mobile lookup
 * does: replacing it would drop "macAddress", "androidID", "userName" and the Wi-Fi password.
 */
export async function getUserByEmail(email: string): Promise<ApiResponse | null> {
  const response = await answerOrFailure(async () => backendRead(appPathDirect('get_user_by_email/'), { email }, await getAuthHeaders()));
  if (isTransportFailure(response)) return logFailure(response).response ?? null;
  log('responses:::::::::::::::', response.data);
  const members = membersFromEmailLookup(response.data);
  const stored = await recordToMergeInto();
  assignUserSession(members);
  await UserStorage.saveUserData({ ...stored, ...(response.data as JsonMap) });
  return null;
}

// ---------------------------------------------------------------------------------------------
// One-time passwords

const sendCode = async (path: string, values: Values, label: string) => {
  await ApiSanitizer.load();
  return exchange(async () => backendWrite('POST', appPathDirect(path), ApiSanitizer.clean(values), { headers: await getAuthHeaders() }), label, (failure) => {
    logFailure(failure);
    log('Error:', failure.response ? { status: failure.response.status, body: failure.response.data } : null);
    return null;
  });
};

/** Deviates: the failure's answer on a transport failure. The code itself is never logged. */
const verifyCode = (path: string, contact: string, otp: string, label: string) =>
  exchange(async () => backendWrite('POST', appPathDirect(path), { contact, otp }, { headers: await getAuthHeaders() }), label,
    (failure) => logFailure(failure).response ?? null);

export const sendOtp = (contact: string, method: string) => sendCode('send-otp', { contact, method }, 'Send OTP response: ');

export const verifyOtp = (contact: string, otp: string) => verifyCode('verify-otp', contact, otp, 'Verify OTP response: ');

export const sendOtp_newuser = (contact: string) => sendCode('send_otp_create_user', { contact }, 'Send OTP (new user) response: ');

export const verifyOtp_newuser = (contact: string, otp: string) =>
  verifyCode('verify_otp_create_user', contact, otp, 'Verify OTP (new user) response: ');

// ---------------------------------------------------------------------------------------------
// Devices, Wi-Fi and the connection report

/** The body arrives as text and is returned undecoded. No per-call headers. */
export const checkifDeviceExists = (zid: string, accountId: string, uniqueId: string) =>
  read('check_if_mobile_device_exists', { account_id: accountId, zid, unique_id: uniqueId }, 'Device exists response: ', false);

export const registerDevice = (zid: string, accountId: string, macAddress: string, deviceName: string, deviceType: string, uniqueId: string) =>
  write('POST', 'register_device', { zid, account_id: accountId, mac_address: macAddress, unique_id: uniqueId, device_name: deviceName, device_type: deviceType }, 'Register device response: ');

/**
 * Deviates: fills `UserSession.WifiUserName` and `UserSession.WifiPassword` from the answer
 * (which must hold both as text, else the call fails and nothing changes) and returns it; on a
 * transport failure it returns the failure itself. No line logged here carries the login.
 */
export async function getWifiCredentials(): Promise<ApiResponse | AxiosError> {
  const response = await answerOrFailure(async () =>
    backendWrite(
      'POST',
      appPath('get-wifi-credentials'),
      { mobile: UserSession.Mobile, country_code: UserSession.CountryCode, zid: UserSession.Zid, email: UserSession.Email },
      { headers: await getAuthHeaders(), quietRedirect: true },
    ),
  );
  if (isTransportFailure(response)) return logFailure(response);
  log('Wi-Fi credentials response: ', `status ${response.status}, ${bodyKind(response.data)} body`);
  const body = response.data;
  if (!isJsonMap(body) || typeof body.wifi_username !== 'string' || typeof body.wifi_password !== 'string') {
    throw new TypeError('The Wi-Fi credentials answer lacks "wifi_username" or "wifi_password" as text');
  }
  UserSession.WifiUserName = body.wifi_username;
  UserSession.WifiPassword = body.wifi_password;
  return response;
}

export const removeDevice = (zid: string, accountId: string, macAddress: string) =>
  write('PUT', 'remove_device', { zid, account_id: accountId, mac_address: macAddress }, 'Remove device response: ');

/** The body arrives as text and is returned undecoded. No per-call headers. */
export const getDevicebyUser = (zid: string, accountId: string) =>
  read('get_devices_by_user', { account_id: accountId, zid }, 'Devices by user response: ', false);

/** Deviates: a text body is decoded in place; its own failure label. */
export async function getalluserForAccount(accountId: string): Promise<ApiResponse | null> {
  log('accountId--------------------', accountId);
  const response = await answerOrFailure(async () => backendRead(appPath('get_all_users_for_account'), { account_id: accountId }, await getAuthHeaders()));
  if (isTransportFailure(response)) {
    logFailure(response, 'Error in fetching User data: ');
    return null;
  }
  if (typeof response.data === 'string') {
    try {
      response.data = JSON.parse(response.data) as unknown;
      log('Decoded response: ', response.data);
    } catch (error) {
      log('Error decoding response: ', describeFailure(error));
    }
  }
  return response;
}

/** Deviates: a transport failure is logged and passed on; the caller reads its answer (409). */
export const createUser = (map: JsonMap): Promise<ApiResponse> =>
  exchange(async () => backendWrite('POST', appPath('create_user'), map, { headers: await getAuthHeaders() }), 'Create user response: ', (failure) => {
    throw logFailure(failure);
  });

export const setadmin = (zid: string, accountId: string) =>
  write('PUT', 'set_admin', { account_id: accountId, zid }, 'Set admin response: ');

export const resetadmin = (zid: string, accountId: string) =>
  write('PUT', 'reset_admin', { account_id: accountId, zid }, 'Reset admin response: ');

/** `bandwidthLimit` is a whole number; JSON writes it without a fraction (5.0 and 5 alike). */
export const updateBandwidth = (zid: string, accountId: string, bandwidthLimit: number) =>
  write('PUT', 'update_user_bandwidth', { zid, account_id: accountId, bandwidth_limit: bandwidthLimit }, 'Update bandwidth response: ');

export const updateProfile = (map: JsonMap) => write('PUT', 'update_profile', map, 'Update profile response: ');

export const updateUserkyc = (map: JsonMap) => write('PUT', 'update_user_kyc', map, 'Update KYC response: ');

export const updatePhoneNumber = (countryCode: string, phone: string, newCountryCode: string, newPhone: string) =>
  write('PUT', 'update_phone_number', { country_code: countryCode, phone, new_country_code: newCountryCode, new_phone: newPhone }, 'Update phone number response: ');

export const updateEmail = (email: string, newEmail: string, zid: string) =>
  write('PUT', 'update_email', { zid, email, new_email: newEmail }, 'Update email response: ');

export const getwifiMacList = () => read('get_router_mac_list', undefined, 'Router MAC list response: ');

/** Deviates: returns nothing in every case; a transport failure is only logged. */
export async function connect(zid: string, accountId: string, macAddress: string): Promise<void> {
  log('account_id:::::::::::::::::', accountId);
  log('zid::::::::::::::::::::::::', zid);
  await write('PUT', 'connect', { account_id: accountId, zid, mac_address: macAddress }, 'Response::::::::::::::::::::: ');
}

// ---------------------------------------------------------------------------------------------
// Usage and speed history

const USAGE = 'Request sent::::::::::::: ';
const SPEED_ALL_TIME = 'internet speed test chart all time response: ';
const SPEED_OTHER = 'internet speed test chart today account response: ';

const userUsage = (path: string) => (zid: string, accountId: string) => readSeries(path, { account_id: accountId, zid }, USAGE);
const accountUsage = (path: string) => (accountId: string) => readSeries(path, { account_id: accountId }, USAGE);
const userSpeed = (path: string, label: string) => (zid: string) => readSeries(path, { zid, account_id: UserSession.AccountId }, label);
const accountSpeed = (path: string, label: string) => () => readSeries(path, { account_id: UserSession.AccountId }, label);

export const gettodaydata_user = userUsage('get_last24h_data_usage_user');
export const getlast30days_data_user = userUsage('get_last30d_data_usage_user');
export const getalltimedata_user = userUsage('get_alltime_data_usage_user');
export const gettoday_data_usagebyplace = userUsage('get_last24h_data_usage_by_place_user');
/** The 30-day path of the scheme, not the 24-hour one the routine was once pointed at. */
export const getlast30days_data_usagebyplace_user = userUsage('get_last30d_data_usage_by_place_user');
export const getalltimedays_data_usagebyplace = userUsage('get_all_time_data_usage_by_place_user');
export const gettodaydata_account = accountUsage('get_last24h_data_usage_account');
export const getlast30data_account = accountUsage('get_last30d_data_usage_account');
export const getalltimedata_account = accountUsage('get_alltime_data_usage_account');
export const gettodaybyplace_account = accountUsage('get_last24h_data_usage_by_place_account');
export const get30Daysbyplace_account = accountUsage('get_last30d_data_usage_by_place_account');

/** The reason phrases a caller tells apart, for answers that come without one (HTTP/2 has none). */
const REASON_PHRASES: Readonly<Record<number, string>> = { 401: 'UNAUTHORIZED', 404: 'NOT FOUND' };

/**
 * Deviates: on a failure with an answer, that answer's status text ("NOT FOUND", "UNAUTHORIZED");
 * an answer without one gives the phrase of its status.
 */
export const getalltimebyplace_account = (accountId: string): Promise<ApiResponse | string | null> =>
  exchange(async () => backendRead(appPath('get_all_time_data_usage_by_place_account'), { account_id: accountId }, await getAuthHeaders()), USAGE, (failure) => {
    const answer = failure.response;
    const statusText = answer ? answer.statusText || (REASON_PHRASES[answer.status] ?? '') : null;
    log('Error: ', statusText ?? describeFailure(failure));
    return statusText;
  });

export const getTodayInternetSpeedUser = userSpeed('get_last24h_speedtest_user', SPEED_OTHER);

/** Deviates: the failure itself on a transport failure. The 30-day path of the scheme. */
export const getLast30daysspeedtestuser = (zid: string): Promise<ApiResponse | AxiosError> =>
  exchange(async () => backendRead(appPath('get_last30d_speedtest_user'), { zid, account_id: UserSession.AccountId }, await getAuthHeaders()), SPEED_OTHER,
    (failure) => logFailure(failure));

export const getAlltimespeedtestuser = userSpeed('get_alltime_speedtest_user', SPEED_ALL_TIME);
export const getTodayInternetSpeed = accountSpeed('get_last24h_speedtest_by_users_account', SPEED_OTHER);
export const getLast30daysInternetSpeed = accountSpeed('get_last30d_speedtest_by_users_account', SPEED_OTHER);
export const getInternetSpeedAlltime = accountSpeed('get_alltime_speedtest_by_users_account', SPEED_ALL_TIME);

// ---------------------------------------------------------------------------------------------
// Plans, speed tests, hotspots

/** The plan object of an answer: decoded when text, the first element of a list. */
function planObject(body: unknown): unknown {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return Array.isArray(value) ? value[0] : value;
}

/** Deviates: fails when the plan's "quorvanta_plan" is present and not text (null included). */
export async function AccountPlandetails(): Promise<ApiResponse | null> {
  const response = await read('get_account_plan_details', { account_id: UserSession.AccountId }, 'Plan details response: ');
  if (response === null) return null;
  log('Plan details body type: ', bodyKind(response.data));
  const plan = planObject(response.data);
  if (isJsonMap(plan) && 'quorvanta_plan' in plan && typeof plan.quorvanta_plan !== 'string') {
    throw new TypeError(`"quorvanta_plan" is ${bodyKind(plan.quorvanta_plan)}, not text`);
  }
  return response;
}

export const switchQuorvantaPlan = (accountId: string, planId: string) =>
  write('POST', 'switch_quorvanta_plan', { account_id: accountId, plan_id: planId }, 'Switch plan response: ', 'Error switching plan: ');

/** `newExpiry` as "YYYY-MM-DD 00:00:00". The answer's body is text; the caller decodes it. */
export const renewalPlan = (accountId: string, newExpiry: string) =>
  write('PUT', 'renew_isp_plan', { account_id: accountId, new_isp_expiry: newExpiry }, 'Renew plan response: ');

export const recordSpeedTest = (map: Record<string, string | null>) => write('POST', 'record_speed_test', map, 'Record speed test response: ');

/** No per-call headers. */
export const getLatestTestResults = (zid: string, accountId: string) =>
  read('get_user_speed_test_history', { account_id: accountId, zid }, 'Latest test results response: ', false);

/** The same request as `getLatestTestResults`, for the history screen. */
export const getSpeedtestHistory = (zid: string, accountId: string) =>
  read('get_user_speed_test_history', { account_id: accountId, zid }, 'Speed test history response: ', false);

export const gethotspots = () => read('get_all_geo_locations', undefined, 'geo locations ::::::::::::::::: ');

// ---------------------------------------------------------------------------------------------
// Issue reports

export interface GithubIssueResult {
  success: boolean;
  issueUrl?: string;
  issueNumber?: number;
  /** The answer's body, or the failure's text form (never the request's headers). */
  error?: unknown;
}

function issuesAddress(): string {
  const host = environment.issueApiHost.replace(/\/+$/, '');
  return `${host}/repos/${encodeURIComponent(environment.issueOwner)}/${encodeURIComponent(environment.issueRepository)}/issues`;
}

/**
 * The issue's web address as the tracker gave it, when it may be shown and opened: on the
 * tracker's own host (that of its API, or the API host without "api.", as github.com serves the
 * pages of api.github.com's issues), over https, or plain http when that host is this machine.
 * Anything else (another host, "javascript:") is none.
 */
export function trackerPageAddress(htmlUrl: string, apiHost: string): string | undefined {
  let page: URL;
  let api: URL;
  try {
    page = new URL(htmlUrl);
    api = new URL(apiHost);
  } catch {
    return undefined;
  }
  if (page.host !== api.host && page.host !== api.host.replace(/^api\./, '')) return undefined;
  const secure = page.protocol === 'https:' || (page.protocol === 'http:' && isSecureOrLoopback(htmlUrl));
  return secure ? htmlUrl : undefined;
}

/**
 * Files an issue on the tracker; never fails. The bearer token is never logged. No redirect is
 * followed: the request carries the token, and only the tracker itself may answer.
 */
export async function createGithubIssue(title: string, body: string): Promise<GithubIssueResult> {
  try {
    const address = issuesAddress();
    requireSecure(address);
    const token = ((await envValue('GITHUB_TOKEN')) ?? '').trim();
    // Its own client, without the back end's hooks.
    const response = await axios.create().post(
      address,
      { title, body, labels: ['bug'] },
      {
        ...baseOptions(),
        maxRedirects: 0,
        headers: {
          Accept: 'application/vnd.github+json',
          Authorization: `Bearer ${token}`,
          'X-GitHub-Api-Version': '2022-11-28',
          'Content-Type': 'application/json',
        },
      },
    );
    if (response.status !== 201) return { success: false, error: response.data };
    const answer = response.data;
    if (!isJsonMap(answer) || typeof answer.html_url !== 'string' || typeof answer.number !== 'number') {
      return { success: false, error: 'The issue answer lacks "html_url" or "number"' };
    }
    const issueUrl = trackerPageAddress(answer.html_url, environment.issueApiHost);
    if (issueUrl === undefined) return { success: false, error: 'The issue answer\'s "html_url" is not an https address on the tracker\'s host' };
    return { success: true, issueUrl, issueNumber: answer.number };
  } catch (failure) {
    return { success: false, error: describeFailure(failure) };
  }
}
