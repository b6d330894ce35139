/*
 * Drives the speed-test bloc through whole runs, failed lookups, time limits and overlapping
 * events. Events go in through add, the server and ping lookups go to a local server, and the
 * measurement is a scripted engine whose callbacks the tests call by hand. Timers and Date are
 * fake while the network runs in real time, so tests wait for answers with until and reach time
 * limits by advancing the clock. The engine starts only once the server lookup has answered or
 * given up, so a test waits for that start before using the engine's callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IP_GEOLOCATION_PATH, TRACE_PATH, speedTestServersOf } from '../../../stand-in/speedtest/servers.ts';
import { DEFAULT_SHAPING } from '../../../stand-in/speedtest/shaping.ts';
import type { Fault, StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { ScriptedEngine } from '../../platform/speedtest/scripted_engine.ts';
import { UNKNOWN_SSID } from '../../platform/wifi.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { LOOKUP_TIME_LIMIT_MS, REQUESTED_TRANSFER_BYTES, SpeedTestBloc, UNKNOWN_NETWORK } from './bloc.ts';
import {
  LoadInitialNetworkInfo, ResetSpeedTest, SpeedTestPingComplete, SpeedTestProgress, StartSpeedTest,
} from './events.ts';
import type { SpeedTestState } from './states.ts';
import { until } from '../../test-support/until.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

let phone: SimulatedPhone;
let engine: ScriptedEngine;
let bloc: SpeedTestBloc;

/**
 * Read afresh on each call, since a state held in a variable would not show later changes.
 */
const state = (): SpeedTestState => bloc.state;
const geoAnswer = (json: unknown): Fault => ({ kind: 'status', status: 200, json });
/**
 * Also serves as the wait for the server fields, which are settled before the engine starts. It
 * holds at once when a run is already listed, so a second test has to wait for the run count
 * instead.
 */
const started = () => until(() => engine.runs.length > 0, 'the engine to start');
/** Waits until the `index`th call of a spied lookup has settled; its value. */
async function settled<T>(spy: { mock: { results: { value: unknown }[] } }, index: number, what: string): Promise<T> {
  await until(() => spy.mock.results.length > index, `${what} to start`);
  // The value is wrapped in an object so that a result of 0, as from a ping that gave up, still
  // counts as settled.
  let outcome: { value: T } | undefined;
  void (spy.mock.results[index].value as Promise<T>).then((value) => (outcome = { value }));
  await until(() => outcome !== undefined, what);
  return outcome!.value;
}

/** The stand-in's peers answer one round trip of its line late: real time, whatever the fake clock does. */
const roundTrip = (rttMs: number) => speedTestServersOf(standIn).setShaping({ rttMs });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Tests below change the faults and the round-trip time, so both are put back before each one.
  standIn.clearFaults();
  standIn.clearLog();
  roundTrip(DEFAULT_SHAPING.rttMs);
  phone = createSimulatedPhone({ ssid: 'Quorvanta-5G', bssid: 'A4:2B:B0:11:22:33' }, { storage: createMemoryStorage() });
  engine = new ScriptedEngine();
  installPlatform({ ...phone.platform, speedTestEngine: engine });
  setEnvironment({ ipGeolocationHost: `${standIn.url}/ipgeo`, pingTraceHost: `${standIn.url}/resolver` });
  // Only these are faked. Microtasks, setImmediate and performance stay real, so requests and
  // promises carry on while time limits wait for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  bloc = new SpeedTestBloc();
});

afterEach(() => {
  // Closed before the real timers return, so a timer cleared on closing is cleared on the clock
  // that made it.
  bloc.close();
  vi.useRealTimers();
});

describe('a test', () => {
  it('runs from the start through both phases to the end, the server and ping gathered beside it', async () => {
    bloc.add(new StartSpeedTest());
    // Nothing is awaited before this check: the start shows within add itself, ahead of any
    // lookup's answer.
    expect(state()).toMatchObject({ isTesting: true, testCompleted: false, isDownload: true });
    await started();
    expect(engine.runs[0].bytes).toBe(REQUESTED_TRANSFER_BYTES);
    expect(state()).toMatchObject({
      serverName: 'AS64500 Quorvanta Stand-in Networks', serverCity: 'Hyderabad', serverState: 'Telangana', serverCountry: 'IN',
      serverLatitude: '17.385', serverLongitude: '78.4867',
    });
    // The ping runs beside the measurement and may land before or after the engine starts, so it
    // needs its own wait.
    await until(() => state().pingValue > 0, 'the ping');
    expect(Number.isInteger(state().pingValue)).toBe(true);

    engine.last.onProgress(40, 61.5);
    expect(state().currentSpeed).toBe(61.5);
    engine.last.onDownloadComplete(78.2);
    // The end of the download only switches the phase. The test goes on until the engine's final
    // report.
    expect(state()).toMatchObject({ downloadSpeed: 78.2, currentSpeed: 78.2, isDownload: false, isTesting: true });
    engine.last.onUploadComplete(38.4);
    expect(state()).toMatchObject({ uploadSpeed: 38.4, currentSpeed: 38.4 });
    engine.end().onCompleted(78.2, 38.4);
    // lastPing is taken when the test ends, so it equals pingValue only because the ping was
    // awaited before the final report.
    expect(state()).toMatchObject({
      isTesting: false, testCompleted: true, downloadSpeed: 78.2, lastDownloadSpeed: 78.2, uploadSpeed: 38.4, lastUploadSpeed: 38.4,
      lastPing: state().pingValue,
    });
  });

  it('ignores a start while one runs, and the running test goes on', async () => {
    bloc.add(new StartSpeedTest());
    await started();
    bloc.add(new StartSpeedTest());
    // Gives the second start time to reach the engine, so that a count of one means more than "not
    // yet".
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.runs).toHaveLength(1);
    expect(engine.runs[0].cancelled).toBe(false);
    engine.last.onProgress(10, 12);
    expect(state().currentSpeed).toBe(12);
  });

  it('gives equal progress rates in a row one state', async () => {
    bloc.add(new StartSpeedTest());
    await started();
    const states: SpeedTestState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new SpeedTestProgress(20));
    bloc.add(new SpeedTestProgress(20));
    // The first 20 changes the state and the second leaves it equal, so subscribers hear once.
    // Nothing is awaited after subscribing, so the ping cannot add a state of its own.
    expect(states).toHaveLength(1);
  });

  it('lets a ping after the end set the ping, not the last ping', async () => {
    // A slow line holds the ping back until after the test has been ended by hand.
    roundTrip(200);
    bloc.add(new StartSpeedTest());
    await started();
    engine.end().onCompleted(50, 20);
    expect(state().lastPing).toBe(0);
    await until(() => state().pingValue > 0, 'the late ping');
    expect(state()).toMatchObject({ testCompleted: true, lastPing: 0 });
  });

  it('ends an engine error in the upload phase with the measured download and an upload of 0', async () => {
    bloc.add(new StartSpeedTest());
    await started();
    engine.last.onDownloadComplete(64);
    // An error still completes the test: the 64 reported for the download is kept, and the upload,
    // which never reported, counts as 0.
    engine.end().onError('No test data arrived for 10 s', 'stalled');
    expect(state()).toMatchObject({ isTesting: false, testCompleted: true, downloadSpeed: 64, uploadSpeed: 0 });
  });

  it('is not stuck testing when the engine is busy with another caller: that start ends at once', async () => {
    // Takes the engine directly, past the bloc, so that the bloc's own start finds it busy.
    engine.startTest(1, { onProgress() {}, onDownloadComplete() {}, onUploadComplete() {}, onCompleted() {}, onError() {} });
    const other = engine.runs[0];
    // The holder's own start cancels what its handle holds, not a test it never started.
    bloc.add(new StartSpeedTest());
    // Waiting for a run would return at once, as the other caller's run is already listed, so the
    // wait is for the end itself.
    await until(() => state().testCompleted, 'the busy start to end');
    expect(other.cancelled).toBe(false);
    expect(state()).toMatchObject({ isTesting: false, downloadSpeed: 0, uploadSpeed: 0 });
  });
});

describe('the server information', () => {
  // Two outcomes are told apart. An answer without "loc" keeps its other fields, so "Pune" stays
  // and the coordinates are 0.0; an unusable "loc" discards the whole answer, so "Pune" is lost
  // and the name becomes "Unknown". Coordinates are parsed and written back as text, which turns
  // "12.50" into "12.5" and "40" into "40.0".
  it.each<[string, Fault, Partial<SpeedTestState>]>([
    ['a "loc" of 12.50,-7.25', geoAnswer({ org: 'Org', loc: '12.50,-7.25' }), { serverLatitude: '12.5', serverLongitude: '-7.25', serverName: 'Org' }],
    ['a "loc" of 40,3', geoAnswer({ org: 'Org', loc: '40,3' }), { serverLatitude: '40.0', serverLongitude: '3.0' }],
    ['no "loc": the other fields, coordinates 0.0', geoAnswer({ org: 'Org', city: 'Pune' }), { serverName: 'Org', serverCity: 'Pune', serverLatitude: '0.0', serverLongitude: '0.0' }],
    ['no "org"', geoAnswer({ loc: '1,2' }), { serverName: '' }],
    ['a "loc" without a comma', geoAnswer({ org: 'Org', city: 'Pune', loc: '12.5' }), { serverName: 'Unknown', serverCity: '', serverLatitude: '0.0' }],
    ['a "loc" that is not numbers', geoAnswer({ org: 'Org', loc: 'north,east' }), { serverName: 'Unknown', serverLongitude: '0.0' }],
    ['a status other than 200', { kind: 'status', status: 503 }, { serverName: 'Unknown', serverCountry: '' }],
    ['a body that is not JSON', { kind: 'text', text: '<html>' }, { serverName: 'Unknown' }],
    ['a JSON list', geoAnswer([{ org: 'Org' }]), { serverName: 'Unknown' }],
  ])('%s', async (_name, fault, expected) => {
    standIn.fault(IP_GEOLOCATION_PATH, fault);
    bloc.add(new StartSpeedTest());
    await started();
    expect(state()).toMatchObject(expected);
  });

  it('keeps the previous test\'s city when the answer names none', async () => {
    bloc.add(new StartSpeedTest());
    await started();
    engine.end().onCompleted(10, 5);
    standIn.fault(IP_GEOLOCATION_PATH, geoAnswer({ org: 'Other', loc: '1,2' }));
    bloc.add(new StartSpeedTest());
    await until(() => engine.runs.length === 2, 'the second test');
    // Name and coordinates come from the second answer, but a field it lacks is left as the first
    // test set it.
    expect(state()).toMatchObject({ serverName: 'Other', serverCity: 'Hyderabad', serverLatitude: '1.0' });
  });

  it('never asks a service that is neither https nor this machine', async () => {
    // Set after the bloc was built and still obeyed, so the hosts are read when a lookup runs, not
    // at construction.
    setEnvironment({ ipGeolocationHost: 'http://ipinfo.example', pingTraceHost: 'http://resolver.example' });
    bloc.add(new StartSpeedTest());
    await started();
    // A refused ping leaves pingValue at the 0 it already had, so the log line is the only sign
    // that it has finished.
    await until(() => vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('HTTP ping test error: ')), 'the ping');
    const logged = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(logged).toContainEqual(expect.stringMatching(/^Failed to get server info: .*neither https/));
    expect(logged).toContainEqual(expect.stringMatching(/^HTTP ping test error: .*neither https/));
    expect(state()).toMatchObject({ serverName: 'Unknown', pingValue: 0 });
  });
});

describe('time limits', () => {
  it('a silent IP-geolocation service: after 5 s the fallback, and the test starts', async () => {
    standIn.fault(IP_GEOLOCATION_PATH, { kind: 'hang' });
    bloc.add(new StartSpeedTest());
    // Stops one millisecond short of the limit to show that the engine is still held back. The
    // next millisecond releases it.
    await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS - 1);
    expect(engine.runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await started();
    expect(state()).toMatchObject({ isTesting: true, serverName: 'Unknown', serverLatitude: '0.0' });
  });

  it('a silent trace page: the ping gives up after 5 s and stays 0', async () => {
    standIn.fault(TRACE_PATH, { kind: 'hang' });
    // A spy without an implementation still calls the real method; it is here to get at the
    // promise the bloc itself does not hand out.
    const pings = vi.spyOn(bloc, 'getHttpPing');
    bloc.add(new StartSpeedTest());
    await started();
    await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
    // The ping gives up with 0 rather than a rejection. As the state shows 0 either way, the
    // settled promise and the log line are the real evidence.
    expect(await settled(pings, 0, 'the ping to give up')).toBe(0);
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^HTTP ping test error: .*longer than 5000 ms/));
    expect(state().pingValue).toBe(0);
  });

  it('a Wi-Fi name that never comes: "Unknown Network" after 5 s', async () => {
    // A promise that never settles, so only the time limit can end the wait for the name.
    vi.spyOn(phone.platform.wifi, 'getSsid').mockReturnValue(new Promise(() => {}));
    bloc.add(new LoadInitialNetworkInfo());
    await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
    expect(state().networkName).toBe(UNKNOWN_NETWORK);
  });
});

describe('interleavings', () => {
  it('a reset during the lookup: no measurement starts, and the lookup lands nowhere', async () => {
    roundTrip(150);
    const lookups = vi.spyOn(bloc, 'getServerInfo');
    bloc.add(new StartSpeedTest());
    bloc.add(new ResetSpeedTest());
    // Shows that the lookup did succeed after the reset, so the empty serverName below means its
    // answer was dropped, not that it failed.
    expect(await settled<{ org?: string }>(lookups, 0, 'the late answer')).toMatchObject({ org: expect.stringContaining('Stand-in') });
    // Lets whatever follows the answer run, so that a late landing would be visible to the checks.
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.runs).toHaveLength(0);
    expect(state()).toMatchObject({ isTesting: false, serverName: '' });
  });

  it('a reset and a new start during the lookup: only the new start measures', async () => {
    roundTrip(150);
    const lookups = vi.spyOn(bloc, 'getServerInfo');
    bloc.add(new StartSpeedTest());
    bloc.add(new ResetSpeedTest());
    bloc.add(new StartSpeedTest());
    await settled(lookups, 0, 'the first answer');
    await settled(lookups, 1, 'the second answer');
    await vi.advanceTimersByTimeAsync(10);
    // By the time the first answer arrives, isTesting is true again through the second start. That
    // flag alone would let both lookups start a measurement; each start has to be told apart from
    // the next.
    expect(engine.runs).toHaveLength(1);
    expect(state().isTesting).toBe(true);
  });

  it('a reset during a test: its ping, still under way, does not land on the reset state', async () => {
    const pings = vi.spyOn(bloc, 'getHttpPing');
    roundTrip(150);
    bloc.add(new StartSpeedTest());
    // The reset must come after the ping has been sent, or there would be nothing under way to
    // discard.
    await until(() => pings.mock.calls.length === 1, 'the ping to start');
    bloc.add(new ResetSpeedTest());
    expect(await settled(pings, 0, 'the ping')).toBeGreaterThan(0);
    // Advancing by 0 moves no time but lets pending promise callbacks run before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().pingValue).toBe(0);
  });

  it('a reset during a test cancels it, and what that test still reports changes nothing', async () => {
    bloc.add(new StartSpeedTest());
    await started();
    // Kept from before the reset, so the test can report through the cancelled run's own
    // callbacks. Cancelling alone does not stop a late report, so the bloc has to ignore it as
    // well.
    const stale = engine.last;
    bloc.add(new ResetSpeedTest());
    expect(engine.runs[0].cancelled).toBe(true);
    stale.onProgress(50, 99);
    stale.onCompleted(99, 99);
    expect(state()).toMatchObject({ isTesting: false, testCompleted: false, currentSpeed: 0 });
  });

  it('a ping of a test that was reset lands neither on the reset state nor on the next test', async () => {
    const pings = vi.spyOn(bloc, 'getHttpPing');
    roundTrip(200);
    bloc.add(new StartSpeedTest());
    await until(() => pings.mock.calls.length === 1, 'the first ping to start');
    bloc.add(new ResetSpeedTest());
    // The next test's ping goes to a resolver that never answers.
    standIn.fault('/silent/cdn-cgi/trace', { kind: 'hang' });
    // Changed only once the first ping is on its way to the old host. With the second ping silent,
    // a value above 0 could come only from the first test.
    setEnvironment({ pingTraceHost: `${standIn.url}/silent` });
    roundTrip(0);
    bloc.add(new StartSpeedTest());
    await until(() => engine.runs.length === 2, 'the second test');
    expect(await settled(pings, 0, 'the first ping')).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(0);
    // A test is running again, so a check of isTesting would not keep the old ping out; it has to
    // be matched to its own test.
    expect(state()).toMatchObject({ isTesting: true, pingValue: 0 });
  });

  it('a network name arriving late does not undo progress, and a reset clears the name', async () => {
    // The promise's executor runs at once, so this is assigned as soon as the mock is set up,
    // which the "!" tells the type checker.
    let answer!: (name: string) => void;
    vi.spyOn(phone.platform.wifi, 'getSsid').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    bloc.add(new LoadInitialNetworkInfo());
    bloc.add(new StartSpeedTest());
    await started();
    engine.last.onProgress(20, 33);
    answer('Late-Net');
    await vi.advanceTimersByTimeAsync(0);
    // The late name is merged into the state as it is now. Building on the state from when the
    // name was asked for would put the speed of 33 back to its earlier value.
    expect(state()).toMatchObject({ networkName: 'Late-Net', currentSpeed: 33 });
    bloc.add(new ResetSpeedTest());
    expect(state().networkName).toBe('');
  });

  it('close cancels the test, and nothing is emitted afterwards', async () => {
    bloc.add(new StartSpeedTest());
    await started();
    const before = state();
    bloc.close();
    expect(engine.runs[0].cancelled).toBe(true);
    engine.last.onCompleted(10, 10);
    bloc.add(new SpeedTestPingComplete(12));
    // Compares identity, not content: after close neither a callback nor an added event may put
    // even an equal new state in place.
    expect(state()).toBe(before);
  });
});

describe('getNetworkName', () => {
  it.each<[string, Parameters<SimulatedPhone['setState']>[0], string]>([
    ['the Wi-Fi name, quotes and all', { ssid: '"Home Net"' }, '"Home Net"'],
    ['a hidden name: an address of the probe host', { permissions: { location: 'denied', locationWhenInUse: 'denied' } }, 'Connected IP: 203.0.113.10'],
    ['no Wi-Fi: an address of the probe host', { wifiEnabled: false, connectivity: ['mobile'], dnsAnswers: { 'one.one.one.one': ['1.1.1.1'] } }, 'Connected IP: 1.1.1.1'],
    ['no Wi-Fi and no lookup', { wifiEnabled: false, connectivity: ['none'] }, UNKNOWN_NETWORK],
  ])('%s', async (_name, patch, expected) => {
    // The spread is shallow, so a case with its own permissions replaces the granted one entirely,
    // while the other cases keep it.
    phone.setState({ permissions: { location: 'granted' }, ...patch });
    // Without the permission the platform answers with a placeholder name, not an error, so
    // getNetworkName has to recognise that text and turn to the address lookup.
    if (patch.permissions) expect(await phone.platform.wifi.getSsid()).toBe(UNKNOWN_SSID);
    expect(await bloc.getNetworkName()).toBe(expected);
  });
});
