import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { seedUser } from '../../../stand-in/seed_account.ts';
import type { Fault, StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import {
  FETCHED_TEXT, FETCH_FAILED_TEXT, SpeedTestHistoryState, _formatHour, _formatMinute, historyRow,
} from './speedtest_history_state.ts';

const HISTORY_PATH = '/app//get_user_speed_test_history';

/**
 * A readable entry as the server sends it. `fields` is spread last, so a case can replace a value,
 * or blank it by passing undefined.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  download_speed: 87, upload_speed: 45.678, latency: 23, test_timestamp: 'Tue, 05 Mar 2024 14:07:09 GMT', ...fields,
});

describe('the hour and the minute', () => {
  // Twelve-hour clock without padding: 0 and 12 both read "12", and 13 reads "1". Telling midnight
  // from noon is left to the AM or PM that historyRow adds.
  it.each([[0, '12'], [9, '9'], [12, '12'], [13, '1'], [23, '11']])('hour %s reads "%s"', (hour, text) => {
    expect(_formatHour(hour)).toBe(text);
  });
  it.each([[0, '00'], [5, '05'], [59, '59']])('minute %s reads "%s"', (minute, text) => {
    expect(_formatMinute(minute)).toBe(text);
  });
});

describe('a history row', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The default 14:07 GMT is 19:37 in India (+5:30), hence "7:37 PM". The weekday must follow the
  // local date too: 06:59 GMT on Saturday 1 June is 23:59 on Friday 31 May in Los Angeles, which
  // is seven hours behind in summer.
  it.each<[string, string, Record<string, unknown>, Partial<ReturnType<typeof historyRow>>]>([
    ['the afternoon in India', 'Asia/Kolkata', {}, { date: 'Tuesday, 5 Mar', time: '7:37 PM' }],
    ['local midnight', 'Asia/Kolkata', { test_timestamp: 'Mon, 04 Mar 2024 18:30:00 GMT' }, { date: 'Tuesday, 5 Mar', time: '12:00 AM' }],
    ['local noon', 'Asia/Kolkata', { test_timestamp: 'Tue, 05 Mar 2024 06:30:00 GMT' }, { time: '12:00 PM' }],
    ['a morning minute with a leading zero', 'Asia/Kolkata', { test_timestamp: 'Tue, 05 Mar 2024 03:35:00 GMT' }, { time: '9:05 AM' }],
    ['late evening in UTC is the next local day east of it', 'Asia/Kolkata', { test_timestamp: 'Tue, 05 Mar 2024 20:15:00 GMT' }, { date: 'Wednesday, 6 Mar', time: '1:45 AM' }],
    ['early morning in UTC is the day before west of it', 'America/Los_Angeles', { test_timestamp: 'Wed, 06 Mar 2024 02:30:00 GMT' }, { date: 'Tuesday, 5 Mar', time: '6:30 PM' }],
    ['a late evening west of UTC', 'America/Los_Angeles', { test_timestamp: 'Sat, 01 Jun 2024 06:59:00 GMT' }, { date: 'Friday, 31 May', time: '11:59 PM' }],
    ['rates with one decimal, a whole latency as it is', 'UTC', {}, { download: '87.0 MBPS', upload: '45.7 MBPS', ping: '23 MS' }],
    ['a latency recorded as "23.0" keeps its ".0"', 'UTC', { latency: '23.0' }, { ping: '23.0 MS' }],
    ['rates sent as text', 'UTC', { download_speed: '12.34', upload_speed: ' 5 ' }, { download: '12.3 MBPS', upload: '5.0 MBPS' }],
  ])('%s', (_name, timeZone, fields, expected) => {
    // Set before historyRow runs, because the conversion to local time uses the zone in force at
    // that moment.
    process.env.TZ = timeZone;
    // toMatchObject compares only the fields a case names; the others are free.
    expect(historyRow(entry(fields))).toMatchObject(expected);
  });

  // The 31 February case has the right form, so checking the text's pattern alone would let it
  // through; the date itself has to be checked.
  it.each<[string, unknown]>([
    ['a timestamp in another form', entry({ test_timestamp: '2024-03-05T14:07:09Z' })],
    ['a day that does not exist', entry({ test_timestamp: 'Fri, 31 Feb 2024 10:00:00 GMT' })],
    ['no timestamp', entry({ test_timestamp: undefined })],
    ['a rate that is not a number', entry({ download_speed: 'fast' })],
    ['no latency', entry({ latency: null })],
    ['not an entry', 'Tue, 05 Mar 2024 14:07:09 GMT'],
  ])('cannot be made from %s', (_name, value) => {
    // Throwing is part of the contract: the load relies on it to leave out one bad entry and keep
    // the others.
    expect(() => historyRow(value)).toThrow();
  });
});

describe('loading', () => {
  let standIn: StandIn;
  withStandIn((s) => (standIn = s));
  let toasts: { error: Mock<(message: string) => void>; success: Mock<(message: string) => void> };
  let navigator: NavigatorController;
  let screen: SpeedTestHistoryState;
  const zone = process.env.TZ;

  beforeEach(async () => {
    process.env.TZ = 'UTC';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
    // The short timeout lets the "hang" case end quickly, yet it must stay above the 100 ms delay
    // used further down, or that answer would become a timeout.
    setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 300 });
    standIn.clearFaults();
    // Clears the session of the previous test before the owner signs in.
    UserSession.resetAll();
    await signInAs(seedUser(standIn.state.account, 'owner'));
    toasts = { error: vi.fn<(message: string) => void>(), success: vi.fn<(message: string) => void>() };
    navigator = new NavigatorController();
    // Two routes, so that going back has a start screen to reveal.
    navigator.setInitial(Route.page(() => null, { name: 'SpeedtestStart' }));
    void navigator.push(Route.page(() => null, { name: 'SpeedTestHistory' }));
  });

  afterEach(() => {
    screen?.unmount();
    process.env.TZ = zone;
  });

  /** Opens the screen and waits for its one load. */
  async function open(): Promise<SpeedTestHistoryState> {
    screen = new SpeedTestHistoryState({ navigator, toasts });
    // The spy goes on before mount(), which starts the load. It still calls the real method and
    // records the promise returned, and awaiting that promise waits for exactly this load.
    const load = vi.spyOn(screen, '_loadSpeedTestHistory');
    screen.mount();
    await load.mock.results[0].value;
    return screen;
  }
  // Errors are listed before successes, whatever order they came in. Comparing the whole list also
  // proves that no second toast was shown.
  const shown = () => [...toasts.error.mock.calls.map(([m]) => ['error', m]), ...toasts.success.mock.calls.map(([m]) => ['success', m])];
  // Keeps only the first argument of each console.log call, so the patterns below match against
  // that alone.
  const logged = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

  it("lists the user's tests oldest first, then says so", async () => {
    // The toast comes once the rows are there, not before the answer has been read.
    let rowsAtToast = -1;
    // Notes how many rows the screen holds at the moment of the toast. The starting -1 can equal
    // no length, so a toast that never came fails as well.
    toasts.success.mockImplementation(() => (rowsAtToast = screen.historyRows.length));
    const state = await open();
    expect(rowsAtToast).toBe(state.historyRows.length);
    const owner = seedUser(standIn.state.account, 'owner');
    // The account holds tests under several zids or one; the expected list is those of the owner,
    // in the order the account stores them.
    const mine = standIn.state.account.speedTests.filter((t) => t.zid === owner.zid);
    expect(state.historyRows).toHaveLength(mine.length);
    expect(state.historyRows[0].download).toBe(`${mine[0].download_speed.toFixed(1)} MBPS`);
    expect(shown()).toEqual([['success', FETCHED_TEXT]]);
  });

  it('leaves out an entry it cannot read, logged, and shows the rest', async () => {
    // The middle entry is the unreadable one. Its index counts from 0, hence "#1" in the log, and
    // the two around it must survive in order.
    standIn.fault(HISTORY_PATH, { kind: 'status', status: 200, json: { speed_tests: [entry(), entry({ test_timestamp: 'yesterday' }), entry({ latency: '23.0' })] } });
    const state = await open();
    expect(state.historyRows.map((r) => r.ping)).toEqual(['23 MS', '23.0 MS']);
    expect(logged()).toContainEqual(expect.stringMatching(/^Skipped a speed test that cannot be read: #1: .*yesterday/));
    expect(shown()).toEqual([['success', FETCHED_TEXT]]);
  });

  it('shows the empty text after the toast for an empty list', async () => {
    standIn.fault(HISTORY_PATH, { kind: 'status', status: 200, json: { speed_tests: [] } });
    const state = await open();
    expect(state.historyRows).toEqual([]);
    expect(shown()).toEqual([['success', FETCHED_TEXT]]);
  });

  // Different failures, one result: a single error toast, one log line and no rows. Status 204 is
  // here because only 200 counts as an answer, and `tests` because a missing `speed_tests` is a
  // failure, not an empty list.
  it.each<[string, Fault]>([
    ['no answer at all', { kind: 'hang' }],
    ['an error status', { kind: 'status', status: 500 }],
    ['another success status than 200', { kind: 'status', status: 204, json: {} }],
    ['an answer without the list', { kind: 'status', status: 200, json: { tests: [] } }],
    ['a body that is not JSON', { kind: 'text', text: '<html>' }],
  ])('says "Failed to fetch details" for %s, and lists nothing', async (_name, fault) => {
    standIn.fault(HISTORY_PATH, fault);
    const state = await open();
    expect(state.historyRows).toEqual([]);
    expect(shown()).toEqual([['error', FETCH_FAILED_TEXT]]);
    expect(logged()).toContainEqual(expect.stringMatching(/^Error fetching speed test history: /));
  });

  it('shows no toast once the screen is gone', async () => {
    // The delay keeps the answer back until after unmount(), so the load finishes with the screen
    // already gone.
    standIn.fault(HISTORY_PATH, { kind: 'delay', ms: 100 });
    screen = new SpeedTestHistoryState({ navigator, toasts });
    const load = vi.spyOn(screen, '_loadSpeedTestHistory');
    screen.mount();
    screen.unmount();
    await load.mock.results[0].value;
    expect(shown()).toEqual([]);
  });

  it('system back returns to the start screen beneath', async () => {
    const state = await open();
    // True means the press was handled by popping this route. After unmount() the same call must
    // return false, so that a screen that is gone does not swallow the press.
    expect(state._backButtonInterceptor()).toBe(true);
    expect(navigator.current?.name).toBe('SpeedtestStart');
    state.unmount();
    expect(state._backButtonInterceptor()).toBe(false);
  });
});
