import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_CLOCK_PATH, CONTROL_FAULT_PATH, CONTROL_LOG_PATH, CONTROL_RESEED_PATH, CONTROL_RESET_PATH } from './control.ts';
import { settingsFromEnv, startStandIn } from './server.ts';
import type { LoggedRequest, StandIn } from './server.ts';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to be built from standIn.url.
  standIn = await startStandIn({ port: 0, settings: { quiet: true } });
});
afterAll(() => standIn.stop());
beforeEach(() => {
  standIn.clearLog();
  standIn.clearFaults();
});

/**
 * Without a body nothing is sent, not even "null". The given headers are spread last, so they can
 * add an "Origin" or replace the content type.
 */
const post = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(standIn.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });

describe('the control routes', () => {
  it('script a fault another process then meets, and read the log without their own requests', async () => {
    expect((await post(CONTROL_FAULT_PATH, { rawPath: '/app//get_router_mac_list', fault: { kind: 'status', status: 503 }, times: 1 })).status).toBe(204);
    expect((await fetch(`${standIn.url}/app//get_router_mac_list`)).status).toBe(503);
    // The fault was scripted for one time and is used up, so this request reaches the route
    // itself, which answers 401 to a caller without a session.
    expect((await fetch(`${standIn.url}/app//get_router_mac_list`)).status).toBe(401);
    const log = (await (await fetch(standIn.url + CONTROL_LOG_PATH)).json()) as LoggedRequest[];
    // The POST that scripted the fault and the GET that reads the log are both absent, since the
    // log route filters out paths under "/control/".
    expect(log.map((e) => [e.rawPath, e.status])).toEqual([['/app//get_router_mac_list', 503], ['/app//get_router_mac_list', 401]]);
  });

  it('script a fault for the requests of one query only', async () => {
    const script = { rawPath: '/app//get_router_mac_list', fault: { kind: 'status', status: 503 }, query: { zid: 'ZB' } };
    expect((await post(CONTROL_FAULT_PATH, script)).status).toBe(204);
    // The query differs from the scripted one, so the fault is passed over and the route's own 401
    // comes back; ZB then meets the 503.
    expect((await fetch(`${standIn.url}/app//get_router_mac_list?zid=ZA`)).status).toBe(401);
    expect((await fetch(`${standIn.url}/app//get_router_mac_list?zid=ZB`)).status).toBe(503);
    standIn.clearFaults();
  });

  it('reset clears the log and the faults', async () => {
    // Both things a reset must remove are set up first: a fault that would turn the later 200 into
    // a 500, and a log entry for "/".
    standIn.fault('/app/start_session', { kind: 'status', status: 500 });
    await fetch(`${standIn.url}/`);
    expect((await post(CONTROL_RESET_PATH)).status).toBe(204);
    expect((await post('/app/start_session')).status).toBe(200);
    expect(standIn.requests().map((e) => e.rawPath)).toEqual(['/app/start_session']);
  });

  it('reseed puts the data back as at start and keeps the scripted faults', async () => {
    const pending = standIn.state.account.users.find((user) => user.kyc_status === 0);
    expect(pending).toBeDefined();
    pending!.kyc_status = 1;
    // The data is changed in two ways, a field edited and a list emptied in place, and the reseed
    // has to undo both.
    standIn.state.routerMacs.length = 0;
    standIn.fault('/app/start_session', { kind: 'status', status: 500 });
    expect((await post(CONTROL_RESEED_PATH)).status).toBe(204);
    // The user is looked up again by zid, because `pending` may be an object from before the
    // reseed that still holds the 1.
    expect(standIn.state.account.users.find((user) => user.zid === pending!.zid)?.kyc_status).toBe(0);
    expect(standIn.state.routerMacs.length).toBeGreaterThan(0);
    expect((await post('/app/start_session')).status).toBe(500);
    expect((await post(CONTROL_RESEED_PATH, undefined, { Origin: 'https://site.example' })).status).toBe(403);
  });

  it('a stand-in started at a set moment seeds, and tells its clock, from that moment on', async () => {
    const settings = settingsFromEnv({ STANDIN_NOW: '2027-12-31T23:30:00Z' });
    const late = await startStandIn({ port: 0, settings: { quiet: true, ...settings } });
    try {
      const { now } = (await (await fetch(late.url + CONTROL_CLOCK_PATH)).json()) as { now: number };
      const set = Date.parse('2027-12-31T23:30:00Z');
      expect(now).toBeGreaterThanOrEqual(set);
      // The clock runs on from the set moment, so the test allows a minute for start-up and the
      // request instead of asking for equality.
      expect(now).toBeLessThan(set + 60_000);
      const latest = Math.max(...late.state.account.speedTests.map((r) => r.at));
      // The newest seeded speed test must lie within the 24 hours before the set moment and not
      // after the clock's answer, which holds only if the seed is dated from that clock and not
      // from the real one.
      expect(latest).toBeGreaterThan(set - 24 * 3_600_000);
      expect(latest).toBeLessThanOrEqual(now);
      expect((await fetch(late.url + CONTROL_CLOCK_PATH, { headers: { Origin: 'https://site.example' } })).status).toBe(403);
    } finally {
      await late.stop();
    }
    expect(() => settingsFromEnv({ STANDIN_NOW: 'tomorrow' })).toThrow('STANDIN_NOW');
  });

  // Each script breaks one check of faultScript(). The route answers 400 before it calls
  // standIn.fault(), so none of them leaves a fault behind.
  it.each([
    ['no path', { fault: { kind: 'hang' } }],
    ['an unknown fault', { rawPath: '/x', fault: { kind: 'explode' } }],
    ['a count of zero', { rawPath: '/x', fault: { kind: 'hang' }, times: 0 }],
    ['a query value that is no text', { rawPath: '/x', fault: { kind: 'hang' }, query: { zid: 7 } }],
  ])('refuse a fault script with %s', async (_name, script) => {
    expect((await post(CONTROL_FAULT_PATH, script)).status).toBe(400);
  });

  // The first origin is one that the device routes admit. It is refused here all the same, because
  // the control routes turn away a request for having an "Origin" at all, whatever its value.
  it.each([
    ['reading the log', () => fetch(standIn.url + CONTROL_LOG_PATH, { headers: { Origin: 'http://127.0.0.1:14173' } })],
    ['scripting a fault', () => post(CONTROL_FAULT_PATH, { rawPath: '/x', fault: { kind: 'hang' } }, { Origin: 'https://site.example' })],
  ])('serve no web page: %s with an "Origin" is refused, with no CORS header', async (_name, request) => {
    const answer = await request();
    expect(answer.status).toBe(403);
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // Had the refused script been taken, this request would meet the "hang" fault. The plain 404
    // for an unknown path shows that nothing was scripted.
    await fetch(`${standIn.url}/x`);
    expect(standIn.requests('/x').at(-1)?.status).toBe(404);
  });
});
