import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsFromEnv, startStandIn } from './server.ts';
import type { Fault, StandIn, StandInSettings } from './server.ts';

let standIn: StandIn;
/**
 * The server reads this variable through a closure each time it needs the time, so adding to it
 * ages tokens at once, with no waiting.
 */
let clock: number;

/**
 * The clock is set before the server starts because seeding the state already asks for the time.
 * Port 0 lets the system pick a free port, and the caller's settings are spread last so they win
 * over the defaults here.
 */
async function start(settings: Partial<StandInSettings> = {}) {
  clock = 1_000_000;
  standIn = await startStandIn({ port: 0, settings: { quiet: true, now: () => clock, ...settings } });
}

// stop() keeps its first promise and hands it out again, so this hook does no harm after a test
// that stopped the server itself, or after the settings tests, which start none.
afterEach(async () => {
  await standIn.stop();
});

/**
 * Plain joining keeps a double slash as written. The path must begin with a slash, since the
 * server's url ends at the port.
 */
const at = (path: string) => `${standIn.url}${path}`;

/**
 * Needs a session form that answers with a JSON object; under the 'text' form the body is the bare
 * token and there is no token property to read.
 */
async function sessionToken(): Promise<string> {
  const res = await fetch(at('/app/start_session'), { method: 'POST', headers: { 'X-Source': 'app' } });
  const body = (await res.json()) as { token: string };
  return body.token;
}

describe('routing', () => {
  beforeEach(() => start());

  it('matches the raw path exactly, double slash included', async () => {
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(standIn.appBaseUrl).toBe(`${standIn.url}/app/`);
    const token = await sessionToken();
    // The token is 32 random bytes written as hex, hence 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const good = await fetch(at('/app//get_router_mac_list'), { headers: { 'X-App-Token': token } });
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toBe('application/json');
    expect(await good.json()).toEqual({ mac_addresses: standIn.state.routerMacs });
    // Without this, two empty lists would satisfy the comparison above.
    expect(standIn.state.routerMacs.length).toBeGreaterThan(0);

    // The route key contains the path as sent, so one slash fewer finds no route under any method.
    // That gives 404 rather than 405.
    const single = await fetch(at('/app/get_router_mac_list'), { headers: { 'X-App-Token': token } });
    expect(single.status).toBe(404);
    expect(single.statusText).toBe('NOT FOUND');

    // The path is known but not for PUT, so the answer is 405, with Allow built from the methods
    // registered for that path.
    const wrongMethod = await fetch(at('/app//get_router_mac_list'), { method: 'PUT', headers: { 'X-App-Token': token } });
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.get('allow')).toBe('GET');
  });

  it('answers preflights and adds the CORS headers to every answer', async () => {
    // No route exists here and no token is sent: an OPTIONS request without a route of its own is
    // answered before faults, routing and the token check.
    const pre = await fetch(at('/app//anything'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-app-token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('X-App-Token');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');

    // The CORS headers are set before the route is looked up, so even a 404 carries them and a
    // page can read its status.
    const missing = await fetch(at('/nowhere'));
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
    expect(missing.headers.get('access-control-expose-headers')).toBe('Location');
  });

  it('lets later routes replace earlier ones and keeps serving after a handler throws', async () => {
    // Paths under /app/ ask for a token by default, so without auth: false this request would get
    // 401 instead of the 503 that proves the replacement.
    standIn.route('GET', '/app//get_router_mac_list', () => ({ status: 503, json: { error: 'down' } }), { auth: false });
    expect((await fetch(at('/app//get_router_mac_list'))).status).toBe(503);

    // A direct throw and a rejected promise both reject the async request handling, whose single
    // catch turns them into a 500.
    standIn.route('GET', '/boom', () => {
      throw new Error('broken handler');
    });
    standIn.route('GET', '/boom-async', async () => Promise.reject(new Error('broken later')));
    for (const path of ['/boom', '/boom-async']) {
      const res = await fetch(at(path));
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({ error: 'Internal Server Error' });
    }
    expect((await fetch(at('/'))).status).toBe(200);
  });

  it('serves the index page linking the device page', async () => {
    const res = await fetch(at('/'));
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('href="/device"');
  });
});

describe('sessions', () => {
  // The first two forms share a body and differ only in content type; the third sends the token
  // alone. The as const keeps the form names literal, as the settings type requires.
  it.each([
    ['json', 'application/json', (text: string) => (JSON.parse(text) as { token: string }).token],
    ['json-text', 'text/plain; charset=utf-8', (text: string) => (JSON.parse(text) as { token: string }).token],
    ['text', 'text/plain; charset=utf-8', (text: string) => text],
  ] as const)('answers the %s form with a token the other paths accept', async (form, contentType, tokenOf) => {
    await start({ sessionAnswerForm: form });
    const res = await fetch(at('/app/start_session'), { method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
    const token = tokenOf(await res.text());
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const list = await fetch(at('/app//get_router_mac_list'), { headers: { 'X-App-Token': token } });
    expect(list.status).toBe(200);
  });

  it('issues a different token each time', async () => {
    await start();
    expect(await sessionToken()).not.toBe(await sessionToken());
  });

  describe('refusals', () => {
    beforeEach(() => start({ tokenLifetimeMs: 60_000 }));

    // An empty header counts as missing, while 64 times "f" has the right shape but was never
    // issued.
    it.each([
      ['missing', {}],
      ['empty', { 'X-App-Token': '' }],
      ['unknown', { 'X-App-Token': 'f'.repeat(64) }],
    ])('answers 401 to a %s token', async (_name, headers: Record<string, string>) => {
      const res = await fetch(at('/app//get_router_mac_list'), { headers });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ error: 'Unauthorized' });
    });

    it('accepts a token up to its lifetime and refuses it after', async () => {
      const token = await sessionToken();
      const get = () => fetch(at('/app//get_router_mac_list'), { headers: { 'X-App-Token': token } });
      // Expiry needs an age strictly above the lifetime: 60,000 is not more than 60,000, so the
      // token still works, and one millisecond later it does not.
      clock += 60_000;
      expect((await get()).status).toBe(200);
      clock += 1;
      expect((await get()).status).toBe(401);
      // A fresh session works again.
      const fresh = await sessionToken();
      expect((await fetch(at('/app//get_router_mac_list'), { headers: { 'X-App-Token': fresh } })).status).toBe(200);
    });

    it('does not ask for a token outside /app/ or at the session start', async () => {
      // This path starts with "/app" but not "/app/", so the default token rule leaves it open.
      standIn.route('GET', '/app-config.json', () => ({ json: { version_code: 1 } }));
      expect((await fetch(at('/app-config.json'))).status).toBe(200);
      expect((await fetch(at('/app/start_session'), { method: 'POST' })).status).toBe(200);
    });
  });
});

describe('faults', () => {
  beforeEach(() => start());

  it.each<[string, Fault, (res: Response) => Promise<void>]>([
    ['status with json', { kind: 'status', status: 500, json: { message: 'oops' } }, async (res) => {
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ message: 'oops' });
    }],
    ['status with text', { kind: 'status', status: 400, text: 'bad' }, async (res) => {
      expect(res.status).toBe(400);
      expect(await res.text()).toBe('bad');
    }],
    ['unauthorized', { kind: 'unauthorized' }, async (res) => {
      expect(res.status).toBe(401);
    }],
    ['redirect', { kind: 'redirect', status: 302, location: 'http://127.0.0.1:1/elsewhere' }, async (res) => {
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe('http://127.0.0.1:1/elsewhere');
    }],
    ['malformed', { kind: 'malformed' }, async (res) => {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      const text = await res.text();
      expect(() => JSON.parse(text)).toThrow();
    }],
    ['text', { kind: 'text', text: 'plain words', status: 202 }, async (res) => {
      expect(res.status).toBe(202);
      expect(res.headers.get('content-type')).toContain('text/plain');
      expect(await res.text()).toBe('plain words');
    }],
  ])('scripts a %s answer, ahead of routing and auth, and logs it', async (_name, fault, check) => {
    standIn.fault('/app/start_session', fault);
    const statuses: number[] = [];
    // Unlimited by default.
    for (let i = 0; i < 2; i++) {
      // With the default redirect mode fetch would follow the Location of the 302 row, and the
      // test would never see the redirect itself.
      const res = await fetch(at('/app/start_session'), { method: 'POST', redirect: 'manual' });
      statuses.push(res.status);
      await check(res);
    }
    expect(standIn.requests('/app/start_session').map((e) => e.status)).toEqual(statuses);

    standIn.clearFaults();
    expect((await fetch(at('/app/start_session'), { method: 'POST' })).status).toBe(200);
  });

  it('honours times and method, oldest fault first', async () => {
    standIn.fault('/app/start_session', { kind: 'status', status: 503 }, { times: 1 });
    standIn.fault('/app/start_session', { kind: 'status', status: 502 }, { times: 1 });
    standIn.fault('/app/start_session', { kind: 'status', status: 500 }, { method: 'GET' });
    const post = async () => (await fetch(at('/app/start_session'), { method: 'POST' })).status;
    // The first two posts each use up a one-time fault in the order added. The third skips the
    // remaining fault, which is for GET only, and reaches the route.
    expect([await post(), await post(), await post()]).toEqual([503, 502, 200]);
    expect((await fetch(at('/app/start_session'))).status).toBe(500);
  });

  it('answers a fault scripted for a query only to requests that carry it', async () => {
    standIn.fault('/app/start_session', { kind: 'status', status: 503 }, { times: 1, query: { zid: 'ZB', account_id: 'A1' } });
    const post = async (query: string) => (await fetch(at(`/app/start_session${query}`), { method: 'POST' })).status;
    // Requests lacking a pair, or carrying another value, do not match and so do not spend the
    // single use.
    expect([await post(''), await post('?zid=ZA&account_id=A1'), await post('?zid=ZB')]).toEqual([200, 200, 200]);
    // The order of the pairs does not matter. The first request takes the fault and the second
    // finds it gone.
    expect([await post('?account_id=A1&zid=ZB'), await post('?account_id=A1&zid=ZB')]).toEqual([503, 200]);
  });

  it('hangs until the client gives up, and stop() still returns promptly', async () => {
    standIn.fault('/app//get_router_mac_list', { kind: 'hang' });
    standIn.rawRoute('GET', '/stream', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {}\n\n');
    });

    await expect(fetch(at('/app//get_router_mac_list'), { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    const hung = fetch(at('/app//get_router_mac_list'));
    // The rejection arrives while stop() is running, before the last line awaits it; without a
    // handler attached by then it would be reported as unhandled.
    hung.catch(() => undefined);
    // fetch resolves once the headers arrive, so this response stays open and stop() has to cut an
    // unfinished stream as well as the unanswered request.
    const stream = await fetch(at('/stream'));
    expect(stream.status).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    // The status is written to the log entry when the response finishes, which a hanging one never
    // does.
    expect(standIn.requests('/app//get_router_mac_list').every((e) => e.status === undefined)).toBe(true);

    // Real time is needed here, because the test clock stands still.
    const began = Date.now();
    await standIn.stop();
    expect(Date.now() - began).toBeLessThan(1000);
    await expect(hung).rejects.toThrow();
  });
});

describe('request log', () => {
  beforeEach(() => start());

  it('records method, raw path, ordered query, headers and body of every request', async () => {
    await fetch(at('/app//no_such_route?zid=Z%201&period=30d&zid=second&empty='), { headers: { 'X-Source': 'app' } });
    await fetch(at('/probe/json'), { method: 'POST', body: '{"otp":"1234"}', headers: { 'Content-Type': 'application/json' } });
    await fetch(at('/probe/text'), { method: 'POST', body: 'not json' });

    expect(standIn.log.map((e) => [e.method, e.rawPath, e.status])).toEqual([
      ['GET', '/app//no_such_route', 404],
      ['POST', '/probe/json', 404],
      ['POST', '/probe/text', 404],
    ]);
    const [get, json, text] = standIn.log;
    // Pairs keep their order and repeated names, with values decoded; rawQuery below keeps the
    // "%20" as sent.
    expect(get.query).toEqual([['zid', 'Z 1'], ['period', '30d'], ['zid', 'second'], ['empty', '']]);
    expect(get.rawQuery).toBe('zid=Z%201&period=30d&zid=second&empty=');
    expect(get.headers['x-source']).toBe('app');
    expect(get.time).toBe(clock);
    expect([json.bodyText, json.body]).toEqual(['{"otp":"1234"}', { otp: '1234' }]);
    expect([text.bodyText, text.body]).toEqual(['not json', undefined]);

    expect(standIn.requests('/probe/json')).toEqual([json]);
    // The method filter ignores case, and an undefined path matches every path.
    expect(standIn.requests(undefined, 'post')).toEqual([json, text]);
    standIn.clearLog();
    expect(standIn.log).toEqual([]);
  });

  it('hands handlers the request as sent', async () => {
    // param() returns the first value of a repeated name, and the body is parsed as JSON whatever
    // its content type, which this request does not set.
    standIn.route('PUT', '/echo', (req) => ({ json: { zid: req.param('zid'), body: req.body, method: req.method } }));
    const res = await fetch(at('/echo?zid=a&zid=b'), { method: 'PUT', body: JSON.stringify({ mac: 'AA' }) });
    expect(await res.json()).toEqual({ zid: 'a', body: { mac: 'AA' }, method: 'PUT' });
  });
});

describe('settingsFromEnv', () => {
  it('reads the settings it knows and leaves the rest out', () => {
    expect(settingsFromEnv({
      STANDIN_OTP_CODE: '123456',
      STANDIN_TOKEN_LIFETIME_MS: '5000',
      STANDIN_QUIET: 'true',
      STANDIN_REQUEST_LOG: '1',
      STANDIN_SESSION_FORM: 'text',
      STANDIN_GITHUB_TOKEN: 'ghp_x',
      PATH: '/bin',
    })).toEqual({ otpCode: '123456', tokenLifetimeMs: 5000, quiet: true, requestLog: true, sessionAnswerForm: 'text', githubToken: 'ghp_x' });
    // Values are trimmed and an empty one counts as unset, so it is left out instead of failing
    // the digit check.
    expect(settingsFromEnv({ STANDIN_OTP_CODE: '' })).toEqual({});
  });

  it('reads the app origins as a comma-separated list', () => {
    expect(settingsFromEnv({ STANDIN_APP_ORIGIN: 'http://127.0.0.1:5180, https://app.quorvanta.test' }))
      .toEqual({ appOrigins: ['http://127.0.0.1:5180', 'https://app.quorvanta.test'] });
  });

  it.each([
    ['STANDIN_TOKEN_LIFETIME_MS', 'soon'],
    ['STANDIN_TOKEN_LIFETIME_MS', '-1'],
    ['STANDIN_OTP_CODE', '12ab'],
    ['STANDIN_QUIET', 'maybe'],
    ['STANDIN_REQUEST_LOG', 'yes'],
    ['STANDIN_SESSION_FORM', 'xml'],
    ['STANDIN_APP_ORIGIN', 'localhost:5173'],
    ['STANDIN_APP_ORIGIN', 'http://127.0.0.1:5173/app'],
  ])('refuses %s=%s by name', (name, value) => {
    // An origin must equal its own parsed origin. "localhost:5173" parses with "localhost:" as its
    // scheme and fails, and a trailing "/app" is not part of an origin.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
