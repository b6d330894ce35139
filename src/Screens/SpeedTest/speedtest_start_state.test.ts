/*
 * Drives the start screen's logic without rendering it, against a local test server, a simulated
 * phone and a scripted engine. A typical test opens the screen, pulls the knob, waits out the
 * start delay, ends the engine's run with chosen rates and then looks at the requests, toasts,
 * events and fields that result. No renderer draws frames here, so tests run the post-frame
 * callbacks themselves, and the start delay passes on fake timers. The variables below are
 * refilled before each test, and a spy on the holder's `add` writes down the events in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { Fault, StandIn } from '../../../stand-in/server.ts';
import { SpeedTestBloc } from '../../Bloc/SpeedTest/bloc.ts';
import { LoadInitialNetworkInfo, ResetSpeedTest, StartSpeedTest, type SpeedTestEvent } from '../../Bloc/SpeedTest/events.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { ScriptedEngine } from '../../platform/speedtest/scripted_engine.ts';
import { StartSessionService } from '../../Services/service.ts';
import { UserSession } from '../../Store/user_session.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import {
  HISTORY_ROUTE_NAME, RECORDED_TEXT, RECORD_FAILED_TEXT, START_DELAY_MS, TEST_FAILED_TEXT, _SpeedtestStartState, maxDragDistance,
} from './speedtest_start_state.ts';
import { until } from '../../test-support/until.ts';

/**
 * The doubled slash belongs to the path as the server logs it; tidying it would make the lookups
 * below find nothing.
 */
const RECORD_PATH = '/app//record_speed_test';
const HISTORY_PATH = '/app//get_user_speed_test_history';

let standIn: StandIn;
// The server is handed over through this callback; its faults and log are cleared before each
// test.
withStandIn((s) => (standIn = s));

let phone: SimulatedPhone;
let engine: ScriptedEngine;
let bloc: SpeedTestBloc;
let navigator: NavigatorController;
let toasts: { error: Mock<(message: string) => void>; success: Mock<(message: string) => void> };
/**
 * Kept so that `afterEach` can unmount it; undefined when a test opened no screen.
 */
let screen: _SpeedtestStartState | undefined;
/**
 * Events given to the holder, in the order they were added. Tests empty it with `length = 0` to
 * look at what a later step adds.
 */
let sent: SpeedTestEvent[];

const records = () => standIn.requests(RECORD_PATH, 'POST');
const starts = () => sent.filter((e) => e instanceof StartSpeedTest).length;
/**
 * Errors come first and successes after them, whatever their order in time, so this suits checks
 * on a single toast.
 */
const toastsShown = () => [...toasts.error.mock.calls.map(([m]) => ['error', m]), ...toasts.success.mock.calls.map(([m]) => ['success', m])];

/** The screen as its view mounts it: the first frame drawn, the latest result loaded. */
async function openScreen(autoStart = false): Promise<_SpeedtestStartState> {
  // The route is on the navigator before the state mounts, so that leaving the screen has
  // something to pop.
  const route = Route.page(() => null, { name: 'SpeedtestStart' });
  void navigator.push(route);
  const state = new _SpeedtestStartState({ autoStart }, { speedTestBloc: bloc, navigator, route, toasts });
  screen = state;
  // The spy has to be in place before `mount()`, which calls the fetch. It still runs the real
  // method, and its first result is the promise awaited below, so the latest result is loaded when
  // this function returns.
  const fetched = vi.spyOn(state, 'fetchLatestSpeedTest');
  state.mount();
  await fetched.mock.results[0].value;
  return state;
}

/** A test from the knob: pulled past half, released, started 300 ms later, its engine run begun. */
async function runTest(state: _SpeedtestStartState): Promise<void> {
  // Counted beforehand because the engine keeps its earlier runs: the second test in one screen
  // waits for a length of 2, not 1.
  const runs = engine.runs.length;
  state.onKnobDrag(maxDragDistance);
  state.onKnobDragEnd();
  // The delay runs on fake timers, so it passes only when advanced. The engine then begins
  // asynchronously, hence the wait that follows.
  await vi.advanceTimersByTimeAsync(START_DELAY_MS);
  await until(() => engine.runs.length === runs + 1, 'the engine to start');
}

/** Ends the running test with these rates and draws the frame after it. */
function finish(state: _SpeedtestStartState, down: number, up: number): void {
  // Completing the run changes the holder's state; the screen's reaction is checked after its
  // post-frame callbacks, which must therefore be run here by hand.
  engine.complete(down, up);
  state.flushPostFrameCallbacks();
}

// The order matters. Signing in and starting the session happen on real timers, the server's log
// is cleared once they are done, and the fake timers and the spied holder come last.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The location permission lets the phone tell the network's name and router.
  phone = createSimulatedPhone({ ssid: 'Quorvanta-5G', bssid: 'A4:2B:B0:11:22:33', permissions: { location: 'granted' } }, { storage: createMemoryStorage() });
  engine = new ScriptedEngine();
  // The platform gets the very engine the tests hold, so ending a run in a test reaches the
  // holder.
  installPlatform({ ...phone.platform, speedTestEngine: engine });
  setEnvironment({
    backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000, ipGeolocationHost: `${standIn.url}/ipgeo`, pingTraceHost: `${standIn.url}/resolver`,
  });
  standIn.clearFaults();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  await StartSessionService.startSession();
  // Drops the requests made by the sign-in and session, so that the first history request in the
  // log is the screen's own.
  standIn.clearLog();

  // Only the listed functions are faked. `setImmediate` and `process.nextTick` stay real, so
  // promises and the traffic with the test server keep moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  // A page beneath the screen, for the tests that check where closing it leads.
  navigator.setInitial(Route.page(() => null, { name: '/Home' }));
  toasts = { error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() };
  bloc = new SpeedTestBloc();
  sent = [];
  // The original is bound before the spy replaces it; calling `bloc.add` inside the mock would
  // call the mock again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    // Noted before it is passed on, so an event added while this one is being handled comes after
    // it in the list.
    sent.push(event);
    add(event);
  });
});

// The screen goes first because unmounting resets the holder, which must still be open. In the
// test that unmounts by itself this is a second call, so a repeated unmount must not throw.
afterEach(() => {
  screen?.unmount();
  screen = undefined;
  bloc.close();
  vi.useRealTimers();
});

describe('opening', () => {
  it('resets the holder, loads the network name and the latest result', async () => {
    const state = await openScreen();
    // Reset comes before the network load; the other way round, the reset could wipe a name
    // already loaded.
    expect(sent.map((e) => e.constructor.name)).toEqual(['ResetSpeedTest', 'LoadInitialNetworkInfo']);
    expect([state.showMeter, state.knobOffset]).toEqual([false, 0]);
    const owner = seedUser(standIn.state.account, 'owner');
    // The query is compared as a list of pairs, so the order of the parameters counts too.
    expect(standIn.requests(HISTORY_PATH)[0].query).toEqual([['account_id', owner.account_id], ['zid', owner.zid]]);
    // The seed's last test of the owner.
    expect(state.latestResult).toMatchObject({ download_speed: expect.any(Number), test_timestamp: expect.any(String) });
    // The name arrives on its own path and may come later than the latest result, so it is waited
    // for.
    await until(() => bloc.state.networkName === 'Quorvanta-5G', 'the network name');
  });

  it('with autoStart shows the gauge at once and starts one test after the first frame', async () => {
    const state = await openScreen(true);
    expect(state.showMeter).toBe(true);
    // The gauge is up but the test has not begun: the start waits for the first frame.
    expect(starts()).toBe(0);
    state.flushPostFrameCallbacks();
    // A second frame must not start a second test; the later advance of 1000 ms also rules out a
    // start from a leftover timer.
    state.flushPostFrameCallbacks();
    expect(starts()).toBe(1);
    await until(() => engine.runs.length === 1, 'the engine to start');
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.runs).toHaveLength(1);
  });

  // The number is the count of reloads. Going to "none" adds 0 and arriving on a network adds 1,
  // so mobile data followed by Wi-Fi makes 2.
  it.each<[string, Parameters<SimulatedPhone['setState']>[0][], number]>([
    ['losing the connection alone does not reload the name', [{ connectivity: ['none'] }], 0],
    ['losing and regaining it does', [{ connectivity: ['none'] }, { connectivity: ['wifi'] }], 1],
    ['a switch from mobile data to Wi-Fi does', [{ connectivity: ['mobile'] }, { connectivity: ['wifi'] }], 2],
  ])('%s', async (_name, changes, reloads) => {
    await openScreen();
    // Forgets the load made by opening the screen, which would otherwise be counted.
    sent.length = 0;
    for (const change of changes) phone.setState(change);
    expect(sent.filter((e) => e instanceof LoadInitialNetworkInfo)).toHaveLength(reloads);
  });
});

describe('the knob', () => {
  // The numbers are the pull, the offset where the knob rests and the tests started. The full
  // travel is 132, so 66 is exactly half and falls back to 0, while 66.5 is past it and goes on to
  // 132.
  it.each([
    ['exactly half sends it back to the top and starts nothing', 66, 0, 0],
    ['past half slides it to the bottom and starts a test 300 ms later', 66.5, maxDragDistance, 1],
    ['a drag past the bottom stays at the bottom', 500, maxDragDistance, 1],
  ])('%s', async (_name, pull, restsAt, tests) => {
    const state = await openScreen();
    state.onKnobDrag(pull);
    // The clamp applies during the drag, not just on release: a pull of 500 already stands at 132.
    expect(state.knobOffset).toBe(Math.min(pull, maxDragDistance));
    state.onKnobDragEnd();
    expect(state.knobOffset).toBe(restsAt);
    // One millisecond short of the delay nothing may have started; the next one completes it.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(starts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(tests);
    expect(state.showMeter).toBe(tests === 1);
  });

  it('a drag above the top stays at the top', async () => {
    const state = await openScreen();
    state.onKnobDrag(40);
    // Drags add up: 40 then -90 would give -50, which is held at 0.
    state.onKnobDrag(-90);
    expect(state.knobOffset).toBe(0);
  });
});

describe('recording', () => {
  it('sends one record of the twelve fields per completed test, and again after RESET', async () => {
    const state = await openScreen();
    await runTest(state);
    // The place and the ping reach the holder separately from the rates. Finishing before they are
    // there would record a test without them.
    await until(() => bloc.state.serverCity === 'Hyderabad', 'the server');
    await until(() => bloc.state.pingValue > 0, 'the ping');
    finish(state, 78.2, 38);
    await until(() => records().length === 1, 'the record');
    const owner = seedUser(standIn.state.account, 'owner');
    const ping = bloc.state.pingValue;
    // Comparing entries checks the order of the fields as well as their values. Numbers travel as
    // text: a whole 38 is sent as "38.0", and the whole-number ping gets ".0" in the same way.
    expect(Object.entries(records()[0].body as object)).toEqual([
      ['account_id', owner.account_id], ['zid', owner.zid], ['router_mac_address', 'A4:2B:B0:11:22:33'],
      ['download_speed', '78.2'], ['upload_speed', '38.0'], ['latency', `${ping}.0`], ['server_location', 'Hyderabad'],
      ['latitude', '17.385'], ['longitude', '78.4867'], ['city', 'Hyderabad'], ['state', 'Telangana'], ['country', 'IN'],
    ]);
    await until(() => toasts.success.mock.calls.length === 1, 'the toast');

    // More states of the same completed test (a frame, a late ping) record nothing more.
    state.setState();
    state.flushPostFrameCallbacks();
    // These go straight to the holder and bypass the screen's `reset()`, so the screen still
    // counts its test as recorded.
    bloc.add(new ResetSpeedTest());
    bloc.add(new StartSpeedTest());
    await vi.advanceTimersByTimeAsync(100);
    expect(records()).toHaveLength(1);

    // The screen's own reset is what allows another record; the second run proves it.
    state.reset();
    expect([state.showMeter, state.knobOffset]).toEqual([false, 0]);
    await runTest(state);
    finish(state, 50, 20);
    await until(() => records().length === 2, 'the second record');
  });

  // A missing `bssid` leaves the phone as set up, while null means that the Wi-Fi reports no
  // address.
  it.each<[string, { bssid?: string | null; permissions?: 'denied' }, string]>([
    ['the router address as the Wi-Fi reports it', { bssid: 'C8:3A:35:44:55:66' }, 'C8:3A:35:44:55:66'],
    ['"Unavailable" with no router address', { bssid: null }, 'Unavailable'],
    ['"Unavailable" when the address is hidden for want of the location permission', { permissions: 'denied' }, 'Unavailable'],
  ])('%s', async (_name, wifi, recorded) => {
    // Compared with undefined, not by truthiness, so that null is passed on to the phone.
    if (wifi.bssid !== undefined) phone.setState({ bssid: wifi.bssid });
    if (wifi.permissions) phone.setState({ permissions: { location: 'denied', locationWhenInUse: 'denied' } });
    const state = await openScreen();
    await runTest(state);
    finish(state, 10, 5);
    await until(() => records().length === 1, 'the record');
    expect((records()[0].body as Record<string, string>).router_mac_address).toBe(recorded);
  });

  // Without a fault the server stores the record and answers 200. A 202 is also a success code in
  // HTTP, yet the screen reports it as a failure.
  it.each<[string, Fault | undefined, [string, string]]>([
    ['stored (200)', undefined, ['success', RECORDED_TEXT]],
    ['answered 202', { kind: 'status', status: 202, json: {} }, ['error', RECORD_FAILED_TEXT]],
    ['refused (500)', { kind: 'status', status: 500 }, ['error', RECORD_FAILED_TEXT]],
    ['no answer at all', { kind: 'hang' }, ['error', RECORD_FAILED_TEXT]],
  ])('tells the outcome when the record is %s', async (_name, fault, toast) => {
    // Shortens the wait for the request that gets no answer; the next `beforeEach` sets 2000
    // again.
    setEnvironment({ requestTimeoutMs: 300 });
    if (fault) standIn.fault(RECORD_PATH, fault);
    const state = await openScreen();
    await runTest(state);
    finish(state, 10, 5);
    await until(() => toastsShown().length === 1, 'the toast');
    expect(toastsShown()).toEqual([toast]);
  });
});

describe('a test that measured nothing', () => {
  it.each([
    // name, the download measured before the error
    ['no speed at all (no connection)', 0],
    ['an upload of 0 (an error in the upload phase)', 64],
  ])('%s: says so and offers the knob again, recording nothing', async (_name, down) => {
    const state = await openScreen();
    await runTest(state);
    // With 64 the download phase ends properly and the error then falls in the upload phase,
    // leaving the upload at 0. With 0 the error comes before either rate.
    if (down > 0) engine.last.onDownloadComplete(down);
    sent.length = 0;
    engine.end().onError('No internet connection', 'noConnection');
    state.flushPostFrameCallbacks();
    expect(toastsShown()).toEqual([['error', TEST_FAILED_TEXT]]);
    expect([state.showMeter, state.knobOffset]).toEqual([false, 0]);
    // The failed run still completes first; the screen then resets the holder and loads the
    // network name again, since the reset clears it.
    expect(sent.map((e) => e.constructor.name)).toEqual(['SpeedTestCompleted', 'ResetSpeedTest', 'LoadInitialNetworkInfo']);
    expect(bloc.state).toMatchObject({ isTesting: false, testCompleted: false });
    // Leaves time for a record sent by mistake to reach the server before checking that there is
    // none.
    await vi.advanceTimersByTimeAsync(100);
    expect(records()).toHaveLength(0);
  });
});

describe('the ways out', () => {
  it('the history icon opens the history and resets this screen beneath it', async () => {
    const state = await openScreen();
    await runTest(state);
    finish(state, 10, 5);
    sent.length = 0;
    const fetched = vi.spyOn(state, 'fetchLatestSpeedTest');
    state.openHistory();
    expect(navigator.current?.name).toBe(HISTORY_ROUTE_NAME);
    // Read straight after the call, before the new fetch can answer, which is why the latest
    // result is null here and filled at the end. `hasRecorded` is false again although a test was
    // just completed.
    expect([state.showMeter, state.knobOffset, state.latestResult, state.hasRecorded]).toEqual([false, 0, null, false]);
    expect(sent.map((e) => e.constructor.name)).toEqual(['ResetSpeedTest', 'LoadInitialNetworkInfo']);
    // The screen's own spy, made when it opened: the latest call is the history icon's.
    await fetched.mock.results.at(-1)?.value;
    expect(state.latestResult).not.toBeNull();
  });

  it('system back resets the holder, cancelling the test, and closes the screen', async () => {
    const state = await openScreen();
    await runTest(state);
    // True means that the press was handled here and should go no further.
    expect(state._backButtonInterceptor()).toBe(true);
    expect(engine.runs[0].cancelled).toBe(true);
    expect(navigator.current?.name).toBe('/Home');
  });

  it('leaving resets the holder', async () => {
    const state = await openScreen();
    await runTest(state);
    // Unmounts without going through a back action, showing that the reset hangs on the unmount
    // itself.
    state.unmount();
    expect(engine.runs[0].cancelled).toBe(true);
    expect(bloc.state.isTesting).toBe(false);
  });
});

describe('the latest result', () => {
  // An empty list is a valid answer saying there are no tests, so it clears the result; an answer
  // that cannot be used says nothing about them, so the old one stays.
  it.each<[string, Fault, 'kept' | 'none']>([
    ['an empty list shows none', { kind: 'status', status: 200, json: { speed_tests: [] } }, 'none'],
    ['an answer without the list keeps the last one', { kind: 'status', status: 200, json: { tests: [] } }, 'kept'],
    ['no answer keeps the last one', { kind: 'status', status: 503 }, 'kept'],
  ])('%s', async (_name, fault, outcome) => {
    const state = await openScreen();
    const before = state.latestResult;
    expect(before).not.toBeNull();
    // Set after opening, so that the first fetch succeeds and there is a result to keep; it
    // applies to one request.
    standIn.fault(HISTORY_PATH, fault, { times: 1 });
    await state.fetchLatestSpeedTest();
    // `toBe` compares identity: the kept result must be the same object, not an equal one loaded
    // again.
    expect(state.latestResult).toBe(outcome === 'kept' ? before : null);
  });
});
