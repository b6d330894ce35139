import { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn } from '../../stand-in/server.ts';
import type { StandIn, StandInResponse } from '../../stand-in/server.ts';
import { resetEnvironment, setEnvironment } from '../Environment/environment.ts';
import { UserSession } from '../Store/user_session.ts';
import { MAX_UNAUTHORIZED_RESENDS } from './api_client.ts';
import { log } from '../Models/log.ts';
import { SessionManager, StartSessionService, formatLocalDateTime } from './session.ts';
import { connect, getwifiMacList, registerDevice, removeDevice, sendOtp, verifyOtp } from './service.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { installTestSanitizer } from '../test-support/sanitizer.ts';

/**
 * The double slash is part of the path that `appPath` produces, while `appPathDirect` gives a
 * single one. Routes, faults and log entries are matched on this raw form, so tidying it here
 * would make the lookups miss.
 */
const MACS = '/app//get_router_mac_list';
const START = '/app/start_session';
let standIn: StandIn;
let other: StandIn;
let logged: string[];

/**
 * A function, so that each session start gets a token of its own; the renewal tests depend on the
 * new token differing from the refused one.
 */
const defaultSession = (): StandInResponse => ({ json: { token: standIn.issueToken() } });
const token = () => platform.secureStorage.read('session_token');

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The two servers therefore differ in port, which is
  // enough to make them different origins.
  [standIn, other] = await Promise.all([0, 0].map(() => startStandIn({ port: 0, settings: { quiet: true } })));
  await installTestSanitizer();
});
afterAll(async () => {
  resetEnvironment();
  await Promise.all([standIn.stop(), other.stop()]);
});
beforeEach(() => {
  logged = [];
  // The callback looks up `logged` when a line is written, so the fresh array assigned above is
  // the one that fills.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  // New in-memory storage for each test, so no token or expiry carries over and a test that needs
  // a valid session has to start one itself.
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // Several tests override just one of these settings. Setting all three again here undoes that
  // for the next test.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000, renewalWaitLimitMs: 5000 });
  UserSession.resetAll();
  // The flag is static and one test below deliberately leaves it true; without this reset the
  // following requests would wait for a renewal that is not running.
  SessionManager.isRefreshing = false;
  standIn.clearFaults();
  // Puts the normal answer back after tests that replace this route with their own.
  standIn.route('POST', START, defaultSession);
  standIn.clearLog();
});
afterEach(() => {
  // Some tests freeze `Date`. Expiry times written relative to `Date.now()` in later tests need
  // the real clock again.
  vi.useRealTimers();
});

describe('session renewal before a request', () => {
  it('with nothing stored, one start_session precedes the first request, which carries the new token', async () => {
    const response = await getwifiMacList();
    expect(response?.status).toBe(200);
    expect(standIn.log.map((e) => e.rawPath)).toEqual([START, MACS]);
    expect(standIn.log[1].headers['x-app-token']).toBe(await token());
  });

  it('three requests with an expired session make exactly one start_session', async () => {
    await platform.secureStorage.write('session_token', 'stale');
    // One minute in the past, so the stored token counts as expired although it is present.
    await platform.secureStorage.write('session_expiry', formatLocalDateTime(Date.now() - 60_000));
    // All three start before a renewal can finish. The first one to renew must make the others
    // wait and then read the new token, otherwise there would be three session starts or a request
    // carrying "stale".
    const results = await Promise.all([getwifiMacList(), getwifiMacList(), getwifiMacList()]);
    expect(results.map((r) => r?.status)).toEqual([200, 200, 200]);
    expect(standIn.requests(START)).toHaveLength(1);
    const sent = standIn.requests(MACS).map((e) => e.headers['x-app-token']);
    const renewed = await token();
    expect(sent).toEqual([renewed, renewed, renewed]);
    expect(renewed).not.toBe('stale');
  });

  it.each([
    ['the expiry instant itself is still valid', 0, 0],
    ['one microsecond past the expiry renews', 1, 1],
  ])('%s', async (_name, microsPast, renewals) => {
    // Stores a real token first, so that the expiry written below is the only thing deciding
    // whether a renewal happens.
    await StartSessionService.startSession();
    const now = new Date(2026, 11, 16, 9, 31, 12, 345);
    // Only `Date` is frozen; timers stay real because the HTTP exchange and its time-outs still
    // need them. Month 11 is December.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const exact = formatLocalDateTime(now.getTime()); // "...12.345000"
    // The text has microseconds while `Date` has only milliseconds, so the second case is built by
    // hand: one millisecond earlier gives "12.344000", and replacing the last three digits gives
    // "12.344999", one microsecond before the frozen 12.345000. Equal instants must not renew,
    // this one must.
    const expiry = microsPast === 0 ? exact : formatLocalDateTime(now.getTime() - 1).replace(/000$/, '999');
    await platform.secureStorage.write('session_expiry', expiry);
    // Drops the start made above, so the count below covers `ensureValidSession` alone.
    standIn.clearLog();
    await SessionManager.ensureValidSession();
    expect(standIn.requests(START)).toHaveLength(renewals);
  });

  it('a new session stores its expiry as local ISO text without a zone: the issue time plus 20 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 16, 9, 31, 12, 345) });
    expect(await StartSessionService.startSession()).toBe(true);
    // 09:31:12.345 plus 20 minutes is 09:51:12.345, padded to six fraction digits. The clock was
    // set in local time and the text is local too, so the expectation does not depend on the
    // machine's time zone.
    expect(await platform.secureStorage.read('session_expiry')).toBe('2026-12-16T09:51:12.345000');
  });

  it('unreadable secure storage still lets a request end, sent with an empty token', async () => {
    vi.spyOn(platform.secureStorage, 'read').mockRejectedValue(new Error('keystore locked'));
    expect(await getwifiMacList()).toBeNull();
    const sent = standIn.requests(MACS).map((e) => e.headers['x-app-token']);
    // One original request plus the permitted resends, each with an empty token. The bound is what
    // lets the call end as null here instead of repeating for as long as storage stays unreadable.
    expect(sent).toEqual(Array(1 + MAX_UNAUTHORIZED_RESENDS).fill(''));
  });

  it('an expiry that is not a date-time counts as missing', async () => {
    await platform.secureStorage.write('session_expiry', 'tomorrow');
    await getwifiMacList();
    expect(standIn.requests(START)).toHaveLength(1);
  });

  it('a renewal that never ends holds a waiting request back only for the bound', async () => {
    setEnvironment({ renewalWaitLimitMs: 300 });
    // No renewal is really running, so nothing will ever clear the flag and only the 300 ms limit
    // can release the caller.
    SessionManager.isRefreshing = true; // another renewal is stuck
    const started = Date.now();
    await SessionManager._refreshToken();
    // 250 rather than 300 leaves room for timer inaccuracy. The caller gives up waiting without
    // starting a renewal itself, hence no session start below.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(standIn.requests(START)).toHaveLength(0);
  });
});

describe('401 answers', () => {
  it('are resent once with a renewed token; the second answer is the result', async () => {
    // With a valid session in place the read goes out at once, so the session start seen between
    // the two reads is caused by the 401 and not by the check before sending.
    await StartSessionService.startSession();
    const first = await token();
    standIn.fault(MACS, { kind: 'unauthorized' }, { times: 1 });
    standIn.clearLog();
    const response = await getwifiMacList();
    expect(response?.status).toBe(200);
    expect(standIn.log.map((e) => e.rawPath)).toEqual([MACS, START, MACS]);
    const [refused, , resent] = standIn.log;
    expect(refused.headers['x-app-token']).toBe(first);
    expect(resent.headers['x-app-token']).toBe(await token());
    expect(resent.headers['x-app-token']).not.toBe(first);
  });

  it('on a write are resent with the same method, query and body', async () => {
    await StartSessionService.startSession();
    standIn.route('PUT', '/app//remove_device', () => ({ json: { removed: true } }));
    standIn.fault('/app//remove_device', { kind: 'unauthorized' }, { times: 1 });
    standIn.clearLog();
    expect((await removeDevice('Z1', 'ACC1', 'aa:bb'))?.data).toEqual({ removed: true });
    const [refused, resent] = standIn.requests('/app//remove_device');
    // Compares the raw query and body text, not just parsed values, so a resend that serialised
    // the body differently would fail.
    expect([resent.method, resent.rawQuery, resent.bodyText]).toEqual([refused.method, refused.rawQuery, refused.bodyText]);
    expect(resent.body).toEqual({ zid: 'Z1', account_id: 'ACC1', mac_address: 'aa:bb' });
  });

  it('during an outage of the session start renew once per call, not again on each resend', async () => {
    // Without `times` the fault stays until it is cleared, so no token can be obtained. The
    // resends still go out and are refused, but must not each call the failing session start
    // again.
    standIn.fault(START, { kind: 'status', status: 503 });
    expect(await getwifiMacList()).toBeNull();
    expect(standIn.requests(START)).toHaveLength(1);
    expect(standIn.requests(MACS)).toHaveLength(1 + MAX_UNAUTHORIZED_RESENDS);
    expect(standIn.requests(MACS).map((e) => e.status)).toEqual(Array(1 + MAX_UNAUTHORIZED_RESENDS).fill(401));
  });

  it('a call whose session was renewed before it was sent does not renew again on a 401', async () => {
    await platform.secureStorage.write('session_token', 'stale');
    await platform.secureStorage.write('session_expiry', formatLocalDateTime(Date.now() - 60_000));
    standIn.fault(MACS, { kind: 'unauthorized' }, { times: 1 });
    expect((await getwifiMacList())?.status).toBe(200);
    // The expired session is renewed before sending, which uses up this call's renewal; the 401
    // then leads to a plain resend. Compare the order read, start, read when the session was valid
    // at first.
    expect(standIn.log.map((e) => e.rawPath)).toEqual([START, MACS, MACS]);
  });

  it('two calls refused with the same token renew once; the later one resends with the token the first obtained', async () => {
    await StartSessionService.startSession();
    const refusedToken = await token();
    standIn.clearLog();
    let refusals = 0;
    standIn.route('GET', MACS, async (req) => {
      // Only the original token is refused, so `refusals` counts the two first attempts and never
      // the resends.
      if (req.headers['x-app-token'] !== refusedToken) return { json: { mac_addresses: [] } };
      // The second refusal arrives only once the first call's renewal has ended.
      if (++refusals === 2) await vi.waitFor(async () => expect(!SessionManager.isRefreshing && (await token()) !== refusedToken).toBe(true));
      return { status: 401, json: { error: 'Unauthorized' } };
    });
    const results = await Promise.all([getwifiMacList(), getwifiMacList()]);
    expect(results.map((r) => r?.status)).toEqual([200, 200]);
    expect(standIn.requests(START)).toHaveLength(1);
    const renewed = await token();
    // Both first attempts carry the old token and both resends the same new one, which shows that
    // the second call reused the first call's renewal.
    expect(standIn.requests(MACS).map((e) => e.headers['x-app-token'])).toEqual([refusedToken, refusedToken, renewed, renewed]);
  });

  it('on every resend end as a failure after the bound', async () => {
    standIn.fault(MACS, { kind: 'unauthorized' });
    expect(await getwifiMacList()).toBeNull();
    expect(standIn.requests(MACS)).toHaveLength(1 + MAX_UNAUTHORIZED_RESENDS);
    expect(logged.some((l) => l.startsWith('Error: '))).toBe(true);
  });
});

describe('the session answer', () => {
  // The third column is the token expected in storage; undefined means that the start must fail
  // and store neither token nor expiry. The same content can differ by form: the text {"token":42}
  // is kept whole as a token, while a JSON object with token 42 is refused.
  it.each<[string, StandInResponse, string | undefined]>([
    ['a JSON object', { json: { token: 'tok-object' } }, 'tok-object'],
    ['a JSON object labelled as text', { text: '{"token":"tok-text"}' }, 'tok-text'],
    ['plain text that is not JSON', { text: 'plain-token-42' }, 'plain-token-42'],
    ['JSON text whose token is not text: the whole text', { text: '{"token":42}' }, '{"token":42}'],
    ['an object without a token', { json: { message: 'no' } }, undefined],
    ['JSON text without a token', { text: '{"message":"no"}' }, undefined],
    ['an object whose token is not text', { json: { token: 42 } }, undefined],
    ['an empty token', { json: { token: '' } }, undefined],
    ['text with a line break', { text: 'abc\ndef' }, undefined],
    ['an error page as text', { text: '<html><body>Bad gateway</body></html>' }, undefined],
    ['a list', { json: ['tok'] }, undefined],
    ['status 201', { status: 201, json: { token: 'tok' } }, undefined],
  ])('%s', async (_name, answer, stored) => {
    standIn.route('POST', START, () => answer);
    expect(await StartSessionService.startSession()).toBe(stored !== undefined);
    // Storage reads a missing key as null, so an expected undefined is turned into null for the
    // comparison.
    expect(await token()).toBe(stored ?? null);
    expect(await platform.secureStorage.containsKey('session_expiry')).toBe(stored !== undefined);
    // A token that was accepted must not show up in any log line, whichever form the answer had.
    if (stored) expect(logged.some((l) => l.includes(stored))).toBe(false);
  });

  it('fails without throwing when the back end is unreachable or stalls', async () => {
    setEnvironment({ requestTimeoutMs: 200 });
    standIn.fault(START, { kind: 'hang' });
    expect(await StartSessionService.startSession()).toBe(false);
    expect(logged.some((l) => l.startsWith('❌ Start session failed: '))).toBe(true);
  });

  it('a 302 is repeated with Content-Type alone and its body is not logged', async () => {
    standIn.fault(START, { kind: 'redirect', status: 302, location: '/app/start_session_moved' }, { times: 1 });
    // The repeat carries no session headers, so the route is registered with `auth: false` to
    // answer it all the same.
    standIn.route('POST', '/app/start_session_moved', () => ({ json: { token: 'moved-token' } }), { auth: false });
    expect(await StartSessionService.startSession()).toBe(true);
    expect(await token()).toBe('moved-token');
    const repeat = standIn.requests('/app/start_session_moved')[0];
    expect(repeat.headers['content-type']).toBe('application/json');
    expect(repeat.headers).not.toHaveProperty('x-source');
    // The log gives just the status and the kind of body, because the body of this answer holds
    // the session token.
    expect(logged).toContain('Redirected response: status 200, object body');
    expect(logged.some((l) => l.includes('moved-token'))).toBe(false);
  });
});

describe('redirects and addresses', () => {
  const MOVED = '/app//moved_here';
  beforeEach(() => {
    standIn.route('PUT', '/app//remove_device', () => ({ json: { removed: true } }));
    standIn.route('PUT', MOVED, () => ({ json: { moved: true } }));
  });

  // Calls and locations are functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `standIn`. Reading `standIn.url` directly in a row
  // would fail.
  it.each([
    ['PUT', 'an absolute same-origin location', () => removeDevice('Z1', 'ACC1', 'aa:bb'), '/app//remove_device', () => standIn.url + MOVED],
    ['PUT', 'a relative location', () => removeDevice('Z1', 'ACC1', 'aa:bb'), '/app//remove_device', () => MOVED],
    ['PUT', 'a location whose query holds a comma', () => removeDevice('Z1', 'ACC1', 'aa:bb'), '/app//remove_device', () => `${MOVED}?ids=1,2`],
    ['POST', 'a relative location', () => registerDevice('Z1', 'ACC1', 'aa:bb', 'Zentra Z9', 'phone', 'AND1'), '/app//register_device', () => MOVED],
  ])('a %s answered 302 with %s is repeated once with the same body', async (method, _name, call, path, location) => {
    // The shared setup above registers these paths for PUT only; the POST row needs its own.
    standIn.route(method, path, () => ({ json: { original: true } }));
    standIn.route(method, MOVED, () => ({ json: { moved: true } }));
    standIn.fault(path, { kind: 'redirect', status: 302, location: location() }, { times: 1 });
    const response = await call();
    expect(response?.data).toEqual({ moved: true });
    const [first] = standIn.requests(path);
    const repeats = standIn.requests(MOVED);
    expect(repeats).toHaveLength(1);
    // For the row with the comma the expected query is "ids=1,2": the location's query must arrive
    // unchanged, without the comma being escaped or the location being split at it.
    expect([repeats[0].method, repeats[0].rawQuery]).toEqual([method, new URL(location(), standIn.url).search.slice(1)]);
    expect(repeats[0].bodyText).toBe(first.bodyText);
    // Within the same origin the repeated write keeps the session token, unlike the repeated
    // session start, which carries Content-Type alone.
    expect(repeats[0].headers['x-app-token']).toBe(await token());
    expect(logged).toContain(`Redirecting to: ${location()}`);
  });

  it('a 302 to another origin fails and nothing reaches that origin, for a write and for the session start', async () => {
    // Limited to one use, so the write below can still obtain a session by the normal route and
    // get as far as its own redirect.
    standIn.fault(START, { kind: 'redirect', status: 302, location: `${other.url}/steal` }, { times: 1 });
    expect(await StartSessionService.startSession()).toBe(false);
    standIn.fault('/app//remove_device', { kind: 'redirect', status: 302, location: `${other.url}/steal` });
    expect(await removeDevice('Z1', 'ACC1', 'aa:bb')).toBeNull();
    // This server's log is not cleared between tests, so a request that leaked there in an earlier
    // test would fail this check as well.
    expect(other.log).toHaveLength(0);
    expect(logged.some((l) => l.startsWith('❌ Start session failed: '))).toBe(true);
  });

  it('a read redirected to another origin fails; on the same origin it is followed', async () => {
    standIn.fault(MACS, { kind: 'redirect', status: 302, location: `${other.url}/steal` }, { times: 1 });
    expect(await getwifiMacList()).toBeNull();
    expect(other.log).toHaveLength(0);
    standIn.fault(MACS, { kind: 'redirect', status: 301, location: `${standIn.url}/app//macs_moved` }, { times: 1 });
    standIn.route('GET', '/app//macs_moved', () => ({ json: { mac_addresses: ['x'] } }));
    expect((await getwifiMacList())?.data).toEqual({ mac_addresses: ['x'] });
  });

  it('a 302 answering the repeat is a failure', async () => {
    standIn.fault('/app//remove_device', { kind: 'redirect', status: 302, location: MOVED }, { times: 1 });
    // The moved address redirects to itself without end. Exactly one request there shows that the
    // repeat's own 302 is not followed.
    standIn.fault(MOVED, { kind: 'redirect', status: 302, location: MOVED });
    expect(await removeDevice('Z1', 'ACC1', 'aa:bb')).toBeNull();
    expect(standIn.requests(MOVED)).toHaveLength(1);
  });

  // These statuses are answers and not failures: the caller gets a response instead of null and
  // has to look at the status itself.
  it.each([
    ['303 with a location', { status: 303, headers: { Location: MOVED } }],
    ['307 with a location', { status: 307, headers: { Location: MOVED } }],
    ['308 with a location', { status: 308, headers: { Location: MOVED } }],
    ['302 without a location', { status: 302, json: { note: 'moved' } }],
  ] satisfies [string, StandInResponse][])('a write answered %s comes back as it came, without a repeat', async (_name, answer) => {
    standIn.route('PUT', '/app//remove_device', () => answer);
    const response = await removeDevice('Z1', 'ACC1', 'aa:bb');
    expect(response?.status).toBe(answer.status);
    expect(standIn.requests(MOVED)).toHaveLength(0);
    expect(standIn.requests('/app//remove_device')).toHaveLength(1);
  });

  it('plain http to a host other than this machine is refused before anything is sent', async () => {
    setEnvironment({ backendBaseUrl: 'http://backend.example/app/' });
    expect(await StartSessionService.startSession()).toBe(false);
    expect(await getwifiMacList()).toBeNull();
    // `connect` returns nothing whether or not the request succeeded, so all that can be checked
    // is that it does not reject.
    await expect(connect('Z1', 'ACC1', 'aa:bb')).resolves.toBeUndefined();
    expect(standIn.log).toHaveLength(0);
  });

  it('a stalled answer is a transport failure after the time-out', async () => {
    // Done under the normal time-out, so the 200 ms set next applies to the stalled read alone.
    await StartSessionService.startSession();
    setEnvironment({ requestTimeoutMs: 200 });
    standIn.fault(MACS, { kind: 'hang' });
    expect(await getwifiMacList()).toBeNull();
  });

  it('a body labelled JSON that does not parse is a transport failure', async () => {
    standIn.fault(MACS, { kind: 'malformed' });
    // Null shows that the parse error was classed as a transport failure; a failure of another
    // kind would be thrown on to the caller by `answerOrFailure`.
    expect(await getwifiMacList()).toBeNull();
  });
});

describe('what is logged', () => {
  it('never the session token or the one-time code', async () => {
    standIn.route('POST', '/app/verify-otp', () => ({ json: { verified: true } }));
    standIn.route('POST', '/app/send-otp', () => ({ json: { sent: true } }));
    // No session is stored yet, so this call also brings about a session start, and the lines
    // logged for it are covered by the check below.
    await sendOtp('+919876543210', 'sms');
    const response = await verifyOtp('+919876543210', '482913');
    expect(response?.status).toBe(200);
    const secret = (await token())!;
    expect(logged.some((l) => l.includes(secret) || l.includes('482913'))).toBe(false);
  });

  it('masks secret members at any depth, the stored record\'s Wi-Fi login among them', () => {
    log('Record: ', { zid: 'Z1', userName: 'qv-user-77', rows: [{ Token: 't-1', nested: { otp: '482913', wifi_password: 'pw' } }] });
    // Names are matched regardless of case ("Token") and inside nested lists and objects, while
    // ordinary members such as "zid" stay readable.
    expect(logged).toEqual(['Record: {"zid":"Z1","userName":"***","rows":[{"Token":"***","nested":{"otp":"***","wifi_password":"***"}}]}']);
  });

  it('a failure is described without its request', async () => {
    await StartSessionService.startSession();
    standIn.fault('/app/verify-otp', { kind: 'status', status: 500 });
    // `verifyOtp` hands back the failure's answer instead of null, so the caller can read the 500.
    const response = await verifyOtp('+919876543210', '482913');
    expect(response?.status).toBe(500);
    const line = logged.find((l) => l.startsWith('Error: '))!;
    expect(line).toContain('status 500');
    expect(line).not.toContain('482913');
    expect(line).not.toContain((await token())!);
    // What the caller holds is the plain answer, not the axios error. The logged line is likewise
    // limited to a description, without the code or the token that were sent.
    expect(isAxiosError(response)).toBe(false);
  });
});
