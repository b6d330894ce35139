import { isAxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand-in/server.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { forgetEnvFile } from '../Environment/env_file.ts';
import { UserSession } from '../Store/user_session.ts';
import {
  AccountPlandetails, connect, createGithubIssue, createUser, getLast30daysspeedtestuser, getUserByMobile, getWifiCredentials,
  getalltimebyplace_account, getalluserForAccount, trackerPageAddress, verifyOtp,
} from './service.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { withStandIn } from '../test-support/stand_in.ts';

/**
 * Must agree with the environment set below: "/github" comes from issueApiHost, "acme" and
 * "support" from the owner and repository. A change on one side only would leave the scripted
 * answers unused.
 */
const GITHUB = '/github/repos/acme/support/issues';
let standIn: StandIn;
let logged: string[];

withStandIn((s) => (standIn = s), {}, { sanitizer: true });
beforeEach(() => {
  logged = [];
  // Only the first argument of console.log is kept, as text, so the log checks rely on a line
  // being written as one string. Without the mock the lines would also clutter the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  // The token's text is distinctive on purpose: the 401 test searches the error and the log for
  // exactly this string.
  installPlatform(createSimulatedPhone({ envFile: { GITHUB_TOKEN: 'secret-gh-token' } }, { storage: createMemoryStorage() }).platform);
  forgetEnvFile();
  // Set again before each test because some tests point backendBaseUrl or issueApiHost elsewhere,
  // and those addresses must not carry over to the next one.
  setEnvironment({
    backendBaseUrl: standIn.appBaseUrl, issueApiHost: `${standIn.url}/github`, issueOwner: 'acme', issueRepository: 'support', requestTimeoutMs: 2000,
  });
  UserSession.resetAll();
  // UserSession is one object shared by the whole file, and getWifiCredentials writes its login
  // there. The reset comes first so that these values are what the test starts from.
  Object.assign(UserSession, { AccountId: 'ACC1', Zid: 'Z1', Mobile: '9876543210', CountryCode: '+91', Email: 'a@b.c' });
  standIn.clearFaults();
});

describe('special result conventions', () => {
  it('verifyOtp answered 400 returns the error answer', async () => {
    standIn.fault('/app/verify-otp', { kind: 'status', status: 400, json: { message: 'Invalid OTP' } });
    const response = await verifyOtp('+919876543210', '000000');
    // The 400 resolves instead of rejecting, so a caller can read the back end's message from the
    // answer. The optional chaining is there because the result may also be empty.
    expect(response?.status).toBe(400);
    expect(response?.data).toEqual({ message: 'Invalid OTP' });
  });

  it('getWifiCredentials sets the Wi-Fi login without logging it', async () => {
    // Paths are spelled as the routines request them: a double slash after "/app" here, a single
    // one for verify-otp.
    standIn.route('POST', '/app//get-wifi-credentials', () => ({ json: { wifi_username: 'qv-user-77', wifi_password: 'S3cr3t-pw' } }));
    const response = await getWifiCredentials();
    // This routine returns a transport failure instead of throwing it, so awaiting it without an
    // exception does not prove success; the kind of the result has to be checked.
    expect(isAxiosError(response)).toBe(false);
    expect(UserSession.WifiUserName).toBe('qv-user-77');
    expect(UserSession.WifiPassword).toBe('S3cr3t-pw');
    expect(logged.some((l) => l.includes('qv-user-77') || l.includes('S3cr3t-pw'))).toBe(false);
  });

  it('getWifiCredentials on a repeated 302 logs only the status and kind of the answer', async () => {
    // The location is relative, so it resolves to the back end's own origin, the one place
    // redirectTarget lets a repeat go. The fault applies once, and the second POST meets the route
    // registered below.
    standIn.fault('/app//get-wifi-credentials', { kind: 'redirect', status: 302, location: '/app//wifi_moved' }, { times: 1 });
    standIn.route('POST', '/app//wifi_moved', () => ({ json: { wifi_username: 'qv-user-77', wifi_password: 'S3cr3t-pw' } }));
    await getWifiCredentials();
    // The status and body kind are those of the repeat, not of the 302: the second answer is 200
    // with a decoded JSON object. The body itself is left out because it holds the login.
    expect(logged).toContain('Redirected response: status 200, object body');
    expect(logged.some((l) => l.includes('qv-user-77') || l.includes('S3cr3t-pw'))).toBe(false);
  });

  it('getWifiCredentials returns the failure object on a transport failure', async () => {
    standIn.fault('/app//get-wifi-credentials', { kind: 'status', status: 500 });
    const result = await getWifiCredentials();
    expect(isAxiosError(result)).toBe(true);
  });

  it('getWifiCredentials answered without "wifi_username" fails and keeps the old login', async () => {
    UserSession.WifiUserName = 'old-user';
    standIn.route('POST', '/app//get-wifi-credentials', () => ({ json: { wifi_password: 'p' } }));
    // A malformed answer takes another way out than a transport failure: it rejects, naming the
    // absent key, where a 500 comes back as a returned object. The old user name surviving shows
    // that the check comes before the assignment.
    await expect(getWifiCredentials()).rejects.toThrow(/wifi_username/);
    expect(UserSession.WifiUserName).toBe('old-user');
  });

  it('getalltimebyplace_account gives the status text of a failure, and nothing without an answer', async () => {
    standIn.fault('/app//get_all_time_data_usage_by_place_account', { kind: 'status', status: 404 });
    // The text is the status line's own wording as the server sent it, capitals included, not a
    // message made by the routine.
    expect(await getalltimebyplace_account('ACC1')).toBe('NOT FOUND');
    setEnvironment({ backendBaseUrl: 'http://127.0.0.1:9/app/' }); // nothing listens on the discard port
    // A refused connection has no answer and therefore no status text, which leaves null as the
    // result.
    expect(await getalltimebyplace_account('ACC1')).toBeNull();
  });

  it('createUser passes the failure on, with its 409 answer', async () => {
    standIn.fault('/app//create_user', { kind: 'status', status: 409, json: { message: 'User already exists' } });
    // The catch turns the rejection into a plain value. Should createUser resolve instead, that
    // value would not be an axios error and the next check would fail.
    const failure: unknown = await createUser({ account_id: 'ACC1', mobile: '1' }).catch((e: unknown) => e);
    expect(isAxiosError(failure)).toBe(true);
    // Only narrows the type for the lines below; when the value is not an axios error, the
    // expectation above has already failed the test.
    if (!isAxiosError(failure)) return;
    expect(failure.response?.status).toBe(409);
    expect(failure.response?.data).toEqual({ message: 'User already exists' });
  });

  it('connect answered 500 returns nothing and only logs', async () => {
    standIn.fault('/app//connect', { kind: 'status', status: 500 });
    // The caller cannot tell this failure from the result, which is merely undefined; the log line
    // checked next is its one trace here.
    await expect(connect('Z1', 'ACC1', 'aa:bb')).resolves.toBeUndefined();
    expect(logged.some((l) => l.startsWith('Error: '))).toBe(true);
  });

  // decodeBody parses only bodies labelled JSON, so a list sent as text needs a second attempt at
  // parsing. When that attempt fails, as with "oops", the text is handed on and no error is
  // raised.
  it.each([
    ['a text body holding a JSON list is decoded', { text: '[{"zid":"Z1"}]' }, [{ zid: 'Z1' }]],
    ['text that is not JSON stays text', { text: 'oops' }, 'oops'],
  ])('getalluserForAccount: %s', async (_name, answer, body) => {
    standIn.route('GET', '/app//get_all_users_for_account', () => answer);
    expect((await getalluserForAccount('ACC1'))?.data).toEqual(body);
  });

  // The plan must be text if it is there at all: a missing key passes, while 3 or a list rejects
  // with the key's name. For a list the first object is the one examined, and an object sent as
  // text is held to the same rule.
  it.each([
    ['an object with text', { json: { quorvanta_plan: 'KESTRA' } }, true],
    ['a list whose first object has text', { json: [{ quorvanta_plan: 'KESTRA' }] }, true],
    ['no "quorvanta_plan"', { json: { isp_name: 'X' } }, true],
    ['an object with a number', { json: { quorvanta_plan: 3 } }, false],
    ['text holding an object with a number', { text: '{"quorvanta_plan": 3}' }, false],
    ['a list whose first object has a list', { json: [{ quorvanta_plan: ['x'] }] }, false],
  ])('AccountPlandetails: %s', async (_name, answer, ok) => {
    standIn.route('GET', '/app//get_account_plan_details', () => answer);
    const call = AccountPlandetails();
    if (ok) await expect(call).resolves.toMatchObject({ status: 200 });
    else await expect(call).rejects.toThrow(/quorvanta_plan/);
  });
});

describe('createGithubIssue', () => {
  it('answered 201: success with the issue address and number', async () => {
    const page = `${standIn.url}/github/acme/support/issues/7`;
    standIn.route('POST', GITHUB, () => ({ status: 201, json: { html_url: page, number: 7 } }), { auth: false });
    expect(await createGithubIssue('t', 'b')).toEqual({ success: true, issueUrl: page, issueNumber: 7 });
  });

  it.each<[string, boolean, () => string]>([
    ['https on the tracker\'s host', true, () => `https://${new URL(standIn.url).host}/acme/support/issues/7`],
    ['"javascript:"', false, () => 'javascript:alert(document.domain)//'],
    ['https on another host', false, () => 'https://tracker.example/acme/support/issues/7'],
    ['plain http on another port of this machine', false, () => 'http://127.0.0.1:9/acme/support/issues/7'],
    ['not an address', false, () => 'issues/7'],
  ])('an "html_url" %s: success %s', async (_name, ok, htmlUrl) => {
    standIn.route('POST', GITHUB, () => ({ status: 201, json: { html_url: htmlUrl(), number: 7 } }), { auth: false });
    const result = await createGithubIssue('t', 'b');
    expect(result.success).toBe(ok);
    // An accepted address comes back unchanged. A refused one is left out and also turns the 201
    // into a failure, so a caller never receives success without a usable address.
    expect(result.issueUrl).toBe(ok ? htmlUrl() : undefined);
  });

  it('follows no redirect: a 307 to another address is a failure and nothing reaches it', async () => {
    const moved = '/github/repos/acme/elsewhere/issues';
    // The target would answer with a perfectly good 201, so a followed redirect would show up as
    // success. It is on the same server too, which means the refusal does not depend on a change
    // of origin.
    standIn.route('POST', moved, () => ({ status: 201, json: { html_url: `${standIn.url}/github/acme/elsewhere/issues/1`, number: 1 } }), { auth: false });
    standIn.fault(GITHUB, { kind: 'redirect', status: 307, location: standIn.url + moved });
    standIn.clearLog();
    const result = await createGithubIssue('t', 'b');
    expect(result.success).toBe(false);
    expect(String(result.error)).toContain('307');
    expect(standIn.requests(moved)).toHaveLength(0);
  });

  it('answered 200: no success, the answer body as the error', async () => {
    standIn.route('POST', GITHUB, () => ({ status: 200, json: { note: 'queued' } }), { auth: false });
    // Only 201 means that an issue was created. Another 2xx status is no transport failure, so
    // there is no failure text and the decoded body serves as the error.
    expect(await createGithubIssue('t', 'b')).toEqual({ success: false, error: { note: 'queued' } });
  });

  it('answered 401: no success, the failure text without the request headers', async () => {
    standIn.route('POST', GITHUB, () => ({ status: 401, json: { message: 'Bad credentials' } }), { auth: false });
    const result = await createGithubIssue('t', 'b');
    expect(result.success).toBe(false);
    expect(String(result.error)).toContain('401');
    expect(String(result.error)).not.toContain('secret-gh-token');
    expect(logged.some((l) => l.includes('secret-gh-token'))).toBe(false);
  });

  it('refuses a plain-http issue host that is not this machine', async () => {
    setEnvironment({ issueApiHost: 'http://api.github.example' });
    const result = await createGithubIssue('t', 'b');
    expect(result.success).toBe(false);
    // The code is the one requireSecure raises. A request that had really been tried and found no
    // such host would fail with a different code, so this tells a refusal from a network error.
    expect(String(result.error)).toContain('ERR_INSECURE_ADDRESS');
  });
});

describe('trackerPageAddress', () => {
  it.each<[string, string, string, boolean]>([
    ['the API host itself over https', 'https://tracker.example/acme/support/issues/1', 'https://tracker.example/api', true],
    ['the API host without "api."', 'https://github.com/acme/support/issues/1', 'https://api.github.com', true],
    ['a look-alike host', 'https://github.com.evil.example/acme/support/issues/1', 'https://api.github.com', false],
    ['plain http on a tracker that is not this machine', 'http://github.com/acme/support/issues/1', 'https://api.github.com', false],
    ['plain http on a loopback tracker', 'http://127.0.0.1:8787/github/acme/support/issues/1', 'http://127.0.0.1:8787/github', true],
    ['another port of a loopback tracker', 'http://127.0.0.1:8788/github/acme/support/issues/1', 'http://127.0.0.1:8787/github', false],
    ['"javascript:"', 'javascript://github.com/%0aalert(1)', 'https://api.github.com', false],
    ['"data:"', 'data:text/html,<script>alert(1)</script>', 'https://api.github.com', false],
  ])('%s: %s', (_name, htmlUrl, apiHost, ok) => {
    expect(trackerPageAddress(htmlUrl, apiHost)).toBe(ok ? htmlUrl : undefined);
  });
});

describe('what leaves the routines', () => {
  const OTP = '482913';
  // Everything a routine hands back, as text: the request's headers and body must not be in it.
  const shown = (value: unknown) => JSON.stringify(value, (_key, v: unknown) => (typeof v === 'function' ? undefined : v));
  // The calls are wrapped in functions so that they run after the hook has set up the session and
  // the fault is in place. createUser is the one that throws; its catch lets the shared test treat
  // all rows alike.
  const routines: [string, string, () => Promise<unknown>][] = [
    ['getWifiCredentials returns the failure', '/app//get-wifi-credentials', () => getWifiCredentials()],
    ['getLast30daysspeedtestuser returns the failure', '/app//get_last30d_speedtest_user', () => getLast30daysspeedtestuser('Z1')],
    ['createUser throws the failure', '/app//create_user', () => createUser({ account_id: 'ACC1', otp: OTP }).catch((e: unknown) => e)],
    ['verifyOtp returns the failure\'s answer', '/app/verify-otp', () => verifyOtp('+919876543210', OTP)],
    ['getUserByMobile returns the failure\'s answer', '/app/get_user_by_mobile/', () => getUserByMobile('+91', OTP)],
  ];

  it.each(routines)('%s without the request: status, status text, headers and body stay', async (_name, path, call) => {
    standIn.fault(path, { kind: 'status', status: 409, json: { message: 'conflict' } });
    const result = (await call()) as Record<string, unknown>;
    // Brings both shapes together: a returned failure holds the answer in its response, while the
    // other routines return the answer itself.
    const answer = (isAxiosError(result) ? result.response : result) as Record<string, unknown>;
    expect(answer).toMatchObject({ status: 409, statusText: 'CONFLICT', data: { message: 'conflict' } });
    expect((answer.headers as Record<string, unknown>)['content-type']).toBe('application/json');
    expect([result.config, result.request, answer.config, answer.request]).toEqual([undefined, undefined, undefined, undefined]);
    const token = (await platform.secureStorage.read('session_token'))!;
    // An axios failure becomes text through its own toJSON, which writes out its config, so
    // request headers left on it would reveal the token here.
    expect(shown(result)).not.toContain(token);
    expect(shown(result)).not.toContain(OTP);
  });

  it('an answer that is a result leaves without its request too', async () => {
    standIn.route('POST', '/app/verify-otp', () => ({ json: { verified: true } }));
    const answer = (await verifyOtp('+919876543210', OTP)) as unknown as Record<string, unknown>;
    expect(answer).toMatchObject({ status: 200, data: { verified: true } });
    expect([answer.config, answer.request]).toEqual([undefined, undefined]);
    expect(shown(answer)).not.toContain(OTP);
  });

  it('a failure without an answer keeps its code and message', async () => {
    setEnvironment({ backendBaseUrl: 'http://127.0.0.1:9/app/' }); // nothing listens on the discard port
    const failure = await createUser({ account_id: 'ACC1' }).catch((e: unknown) => e);
    // When the value is not an axios error the expression is false, which does not equal the list.
    // The code has to survive the stripping, because with no response it is what tells the caller
    // the reason.
    expect(isAxiosError(failure) && [failure.code, failure.response, failure.config]).toEqual(['ECONNREFUSED', undefined, undefined]);
  });
});
