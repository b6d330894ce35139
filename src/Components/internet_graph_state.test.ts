import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault, StandIn } from '../../stand-in/server.ts';
import { seedUser } from '../../stand-in/seed_account.ts';
import { setEnvironment } from '../Environment/environment.ts';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { UserSession } from '../Store/user_session.ts';
import { signInAs } from '../test-support/signed_in.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import {
  computeMaxY, cursorCardLeft, cursorFromTouch, interpolateY, InternetSpeedChartState, speedBottomTicks, speedLeftTicks, xTop,
  type InternetSpeedChartProps, type SpeedPoint,
} from './internet_graph_state.ts';

/**
 * The double slash belongs to the path as requested; `appRequests` filters on the same prefix.
 */
const P = (name: string) => `/app//${name}`;
const ACCOUNT = { today: P('get_last24h_speedtest_by_users_account'), last30: P('get_last30d_speedtest_by_users_account'), allTime: P('get_alltime_speedtest_by_users_account') };
const USER = { today: P('get_last24h_speedtest_user'), last30: P('get_last30d_speedtest_user'), allTime: P('get_alltime_speedtest_user') };

/**
 * Assigned through the callback, so it may be read inside hooks, helpers and tests but not while
 * the tables of cases are being built.
 */
let standIn: StandIn;
withStandIn((s) => (standIn = s));
const ORIGINAL_ZONE = process.env.TZ;

/**
 * With all three period flags off this is the all-time period of the whole account, which is what
 * `openChart()` loads when given no props.
 */
const ACCOUNT_SCOPE: InternetSpeedChartProps = {
  isToday: false, isCustom: false, isLast30: false, showDownload: true, showUpload: true, selectedUsers: [], allSelected: true,
};
/**
 * `allSelected` must be false here, or the scope would stay the whole account despite the listed
 * users.
 */
const chosen = (...zids: string[]): Partial<InternetSpeedChartProps> => ({ selectedUsers: zids.map((zid) => ({ zid })), allSelected: false });

/** A chart state as the view mounts it; resolves once its first load has settled. */
async function openChart(props: Partial<InternetSpeedChartProps> = {}): Promise<InternetSpeedChartState> {
  const state = new InternetSpeedChartState({ ...ACCOUNT_SCOPE, ...props });
  // The spy has to be in place before `mount`, which starts the first load. It still calls the
  // real method; its first result is the promise to wait for. That promise resolves after a failed
  // load too, because the chart logs the error itself.
  const load = vi.spyOn(state, '_loadSpeedBasedOnSelection');
  state.mount();
  await load.mock.results[0]?.value;
  // A later spy on the same method would otherwise be this one, its first result this load.
  load.mockRestore();
  return state;
}

/** Gives the chart new props as its view would, and waits for the load they start, if any. */
async function update(state: InternetSpeedChartState, props: Partial<InternetSpeedChartProps>): Promise<void> {
  const load = vi.spyOn(state, '_loadSpeedBasedOnSelection');
  state.updateProps({ ...state.props, ...props });
  // When the new props leave period and scope unchanged there is no call and no result, so this
  // waits for nothing.
  await load.mock.results[0]?.value;
  load.mockRestore();
}

/**
 * Serves one request by default. Two calls for the same path queue two answers, one for each
 * chosen user.
 */
const answerWith = (path: string, json: unknown, times = 1) => standIn.fault(path, { kind: 'status', status: 200, json }, { times });
const items = (pairs: [label: unknown, value: number][], key = 'label') => pairs.map(([label, value]) => ({ [key]: label, value }));
/**
 * The upload list repeats the download list unless given, which keeps the two equally long.
 * `extra` adds fields such as `joined_date`, and `key` chooses between "label" and "full_date" for
 * the items.
 */
const entry = (down: [unknown, number][], up: [unknown, number][] = down, extra: Record<string, unknown> = {}, key = 'label') => ({
  time_series_download: items(down, key), time_series_upload: items(up, key), ...extra,
});
const ys = (series: readonly SpeedPoint[]) => series.map((p) => p.y);
const appRequests = () => standIn.requests().filter((r) => r.rawPath.startsWith('/app//'));
/**
 * Joins the arguments of each call, so a test can look for a prefix whether label and reason were
 * logged together or apart.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((args) => args.join(''));

// The console is silenced through a spy, which `logged` reads later. The session is reset before
// signing in, since the other order would drop the account again.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 15_000 });
  standIn.clearFaults();
  standIn.clearLog();
  UserSession.resetAll();
  await signInAs(seedUser(standIn.state.account, 'owner'));
  // Only the clock is fake: the requests run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the last 24 hours', () => {
  it('at 14:20 run from hour 15 of yesterday to hour 14, an hour without tests at 0, the cursor at 11.5', async () => {
    vi.setSystemTime(new Date(2025, 1, 14, 14, 20));
    // The label may be a number or text, and the order of items does not matter. The second user's
    // 999 must not show up: the account's 24 hours are drawn from the first entry alone.
    answerWith(ACCOUNT.today, { users: [entry([[9, 40], ['14', 55], [2, 10]], [[9, 20], [14, 25]]), entry([[9, 999]])] });
    const state = await openChart({ isToday: true });
    // The hour at x is (14 + 1 + x) % 24, so x 0 is 15, x 9 is 0 and x 23 is the current hour 14.
    expect(state._xLabels).toEqual(['15', '16', '17', '18', '19', '20', '21', '22', '23', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    // Hour 9 lies at x 18, as (15 + 18) % 24 = 9.
    expect(state.downloadSpots[18]).toEqual({ x: 18, y: 40 });
    expect(state.downloadSpots[23].y).toBe(55);
    expect(state.uploadSpots[23].y).toBe(25);
    expect(state.downloadSpots[12].y).toBe(0); // hour 3
    expect(state._cursorX).toBe(11.5);
    // The heading rounds the cursor to a label: 11.5 becomes 12, whose hour 3 is padded to
    // "03:00".
    expect(state.cursorHeader).toBe('03:00');
    expect(speedBottomTicks('today', state._xLabels, state.dayTicks, 300).map((t) => t.label)).toEqual(['15', '17', '19', '21', '23', '1', '3', '5', '7', '9', '11', '13']);
  });

  it('two chosen users with 40 and 60 Mbps at hour 9 give their mean, 50, there; an hour of one test keeps it; the cursor at x 23', async () => {
    vi.setSystemTime(new Date(2025, 1, 14, 14, 20));
    answerWith(USER.today, entry([[9, 40], [11, 250]], [[9, 4], [11, 25]]));
    // Which of the two requests gets which answer is of no account, since a mean does not depend
    // on order.
    answerWith(USER.today, entry([['9', 60]], [['9', 6]]));
    const state = await openChart({ isToday: true, ...chosen('ZA', 'ZB') });
    expect([state.downloadSpots[18].y, state.uploadSpots[18].y]).toEqual([50, 5]);
    // Hour 11 at x 20 occurs in one answer, so its sum is divided by 1 and not by the number of
    // users.
    expect([state.downloadSpots[20].y, state.uploadSpots[20].y]).toEqual([250, 25]);
    // The largest speed is 250, and 1.1 × 250 is 275 up to rounding, hence the approximate
    // comparison.
    expect(computeMaxY(state.downloadSpots, state.uploadSpots)).toBeCloseTo(275, 10);
    expect(state._cursorX).toBe(23);
    expect(state.cursorHeader).toBe('14:00');
  });
});

describe('the last 30 days', () => {
  it("the account's: 30 points ending today, missing dates at 0, the cursor at 14.5 reading point 15", async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 9));
    // 20 February has a download but no upload, to show that the two series are filled
    // independently.
    answerWith(ACCOUNT.last30, { users: [entry([['2025-03-05', 80], ['2025-02-20', 60]], [['2025-03-05', 30]], {}, 'full_date')] });
    const state = await openChart({ isLast30: true });
    expect(state.downloadSpots).toHaveLength(30);
    expect(state._xLabels[29]).toBe('05 MAR');
    // 5 March less 29 days is 4 February, as February 2025 has 28 days. Point 16 is therefore 20
    // February.
    expect(state._xLabels[0]).toBe('04 FEB');
    expect([state.downloadSpots[29].y, state.uploadSpots[29].y, state.downloadSpots[16].y, state.uploadSpots[16].y]).toEqual([80, 30, 60, 0]);
    expect(ys(state.downloadSpots).filter((y) => y > 0)).toHaveLength(2);
    expect(state._cursorX).toBe(14.5);
    expect(state.cursorHeader).toBe('19 FEB');
    // Ticks stand at x 0, 5, 10, 15, 20 and 25, so today at x 29 has none.
    expect(speedBottomTicks('last30', state._xLabels, state.dayTicks, 300).map((t) => t.label)).toEqual(['4 Feb', '9 Feb', '14 Feb', '19 Feb', '24 Feb', '1 Mar']);
  });

  it("chosen users' answers in the same form, the mean per date (\"full_date\", else \"label\")", async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 9));
    answerWith(USER.last30, entry([['2025-03-05', 50], ['2025-03-01', 10]], [['2025-03-05', 5], ['2025-03-01', 1]], {}, 'full_date'));
    // This answer has its dates under "label", unlike the first; both must land on the same day.
    answerWith(USER.last30, entry([['2025-03-05', 30]], [['2025-03-05', 3]]));
    const state = await openChart({ isLast30: true, ...chosen('ZA', 'ZB') });
    // On 5 March the means are (50 + 30) / 2 = 40 and (5 + 3) / 2 = 4. Point 25 is 1 March, which
    // one user alone reported.
    expect([state.downloadSpots[29].y, state.uploadSpots[29].y, state.downloadSpots[25].y]).toEqual([40, 4, 10]);
    expect(state._xLabels[29]).toBe('05 MAR');
    expect(state._cursorX).toBe(14.5);
  });

  it('a failed user request (the routine gives the failure itself) is logged and the view stays empty', async () => {
    standIn.fault(USER.last30, { kind: 'status', status: 500 });
    // The failure arrives as a returned value, not as a throw. The chart turns it into an error of
    // its own, which ends the load before anything is drawn.
    const state = await openChart({ isLast30: true, ...chosen('ZA') });
    expect(state.hasData).toBe(false);
    expect(logged().some((l) => l.startsWith('LAST 30 DAYS API ERROR: '))).toBe(true);
  });

  it('the days step by the calendar across a clock change', async () => {
    process.env.TZ = 'America/New_York';
    try {
      // In New York 9 March 2025 has 23 hours. Going back 24 hours from 00:30 on the 10th would
      // land at 23:30 on the 8th and skip the 9th, so the first label would read 8 February.
      vi.setSystemTime(new Date(2025, 2, 10, 0, 30));
      // An entry with empty lists still counts as a user, so thirty points at 0 are drawn.
      answerWith(ACCOUNT.last30, { users: [entry([], [], {}, 'full_date')] });
      const state = await openChart({ isLast30: true });
      expect(new Set(state._xLabels).size).toBe(30);
      expect([state._xLabels[0], state._xLabels[29]]).toEqual(['09 FEB', '10 MAR']);
    } finally {
      process.env.TZ = ORIGINAL_ZONE;
    }
  });
});

// One label that is not all digits, in any entry's download list, puts the whole drawing in month
// mode; otherwise the items are strung together as days.
describe('all time', () => {
  it('account entries joined 2024-11-20 and 2025-01-03 with Dec and Jan, in February 2025: NOV to FEB, a month of two tests at their mean, cursor 1.5', async () => {
    vi.setSystemTime(new Date(2025, 1, 10, 12));
    answerWith(ACCOUNT.allTime, { users: [
      entry([['Dec', 40]], [['Dec', 20]], { joined_date: '2024-11-20' }),
      entry([['Jan', 70], ['Dec', 10]], [['Jan', 30], ['Dec', 5]], { joined_date: '2025-01-03T08:00:00' }),
    ] });
    const state = await openChart();
    expect(state._xLabels).toEqual(['NOV', 'DEC', 'JAN', 'FEB']);
    // December holds two tests: (40 + 10) / 2 = 25 down and (20 + 5) / 2 = 12.5 up. November and
    // February have none and read 0.
    expect(ys(state.downloadSpots)).toEqual([0, 25, 70, 0]);
    expect(ys(state.uploadSpots)).toEqual([0, 12.5, 30, 0]);
    // Half of the last x, 3. The heading rounds it to 2, which is January.
    expect(state._cursorX).toBe(1.5);
    expect(state.cursorHeader).toBe('JAN');
  });

  it('day numbers for two users of two and three items follow one another: 1, 2, 1, 2, 3, cursor 2', async () => {
    // No date is set, because day mode does not use the current one. Numbers and texts both pass
    // as days.
    answerWith(ACCOUNT.allTime, { users: [
      entry([[1, 10], [2, 20]], [[1, 1], [2, 2]], { joined_date: '2025-01-01' }),
      entry([['1', 30], ['2', 40], ['3', 50]], [[1, 3], [2, 4], [3, 5]], { joined_date: '2025-01-05' }),
    ] });
    const state = await openChart();
    expect(state._xLabels).toEqual(['1', '2', '1', '2', '3']);
    expect(state.downloadSpots.map((p) => p.x)).toEqual([0, 1, 2, 3, 4]);
    expect(state._cursorX).toBe(2);
  });

  it('day numbers in month mode count from the joined day, which is day 1', async () => {
    vi.setSystemTime(new Date(2025, 2, 10, 12));
    // "Feb" in the first entry makes the second entry's day numbers fold into months as well.
    // Joined on 31 January, its day 1 is that same day and its day 2 is 1 February.
    answerWith(ACCOUNT.allTime, { users: [entry([['Feb', 10]], [['Feb', 1]], { joined_date: '2025-01-31' }), entry([[1, 5], [2, 7]], [[1, 0], [2, 0]], { joined_date: '2025-01-31' })] });
    const state = await openChart();
    expect(state._xLabels).toEqual(['JAN', 'FEB', 'MAR']);
    // January has the single 5, February the mean of 10 and 7, and March no test.
    expect(ys(state.downloadSpots)).toEqual([5, 8.5, 0]);
    expect(ys(state.uploadSpots)).toEqual([0, 0.5, 0]);
  });

  it('several chosen users: one pass, then the months from the earliest joining, a month of several tests at their mean', async () => {
    vi.setSystemTime(new Date(2025, 1, 10, 12));
    answerWith(USER.allTime, entry([['Jan', 10], ['Feb', 90]], [['Jan', 1], ['Feb', 9]], { joined_date: '2024-12-15' }));
    answerWith(USER.allTime, entry([[1, 20], [2, 40]], [[1, 2], [2, 6]], { joined_date: '2025-02-01' }));
    const state = await openChart(chosen('ZA', 'ZB'));
    expect(state._xLabels).toEqual(['DEC', 'JAN', 'FEB']);
    // Days 1 and 2 of the user who joined on 1 February both fall in February, so its mean is (90
    // + 20 + 40) / 3 = 50. Each test weighs the same, not each user.
    expect(ys(state.downloadSpots)).toEqual([0, 10, 50]);
    expect(ys(state.uploadSpots)).toEqual([0, 1, 17 / 3]);
    // One request for each user: the mode is decided from the answers already held.
    expect(standIn.requests(USER.allTime)).toHaveLength(2);
  });

  it('one chosen user: months from the joined month; no download items draws nothing', async () => {
    vi.setSystemTime(new Date(2025, 1, 10, 12));
    answerWith(USER.allTime, entry([['Feb', 42]], [['Feb', 21]], { joined_date: '2024-12-02' }));
    const one = await openChart(chosen('ZA'));
    expect(one._xLabels).toEqual(['DEC', 'JAN', 'FEB']);
    expect(ys(one.downloadSpots)).toEqual([0, 0, 42]);
    // The joined date is needed even with empty lists, because the single-user load reads it
    // before it looks at the items.
    answerWith(USER.allTime, entry([], [], { joined_date: '2024-12-02' }));
    const none = await openChart(chosen('ZA'));
    expect(none.hasData).toBe(false);
  });
});

describe('failures keep the empty view', () => {
  // Each row gives a name, the props, the path to disturb, the answer and the expected start of
  // the log line. The shortened upload list is tried with a chosen user, since the account's 24
  // hours match each list by its own labels and do not pair the items.
  it.each<[string, Partial<InternetSpeedChartProps>, string, Fault, string]>([
    ['an upload list shorter than its download list', { isToday: true, ...chosen('ZA') }, USER.today, { kind: 'status', status: 200, json: entry([[9, 1], [10, 2]], [[9, 1]]) }, 'TODAY API ERROR: '],
    ['a chosen user failing', { isToday: true, ...chosen('ZA', 'ZB') }, USER.today, { kind: 'status', status: 500 }, 'TODAY API ERROR: '],
    ['an hour that is no number', { isToday: true }, ACCOUNT.today, { kind: 'status', status: 200, json: { users: [entry([['noon', 1]])] } }, 'TODAY API ERROR: '],
    ['no "users" list', { isLast30: true }, ACCOUNT.last30, { kind: 'status', status: 200, json: { users: 'none' } }, 'LAST 30 DAYS API ERROR: '],
    ['a joined date that is not text', {}, ACCOUNT.allTime, { kind: 'status', status: 200, json: { users: [entry([[1, 1]], [[1, 1]], { joined_date: 5 })] } }, 'API ERROR: '],
    ['a month name that is none', {}, ACCOUNT.allTime, { kind: 'status', status: 200, json: { users: [entry([['Smarch', 1]], [['Smarch', 1]], { joined_date: '2025-01-01' })] } }, 'API ERROR: '],
    ['a malformed body', {}, ACCOUNT.allTime, { kind: 'malformed' }, 'API ERROR: '],
  ])('%s', async (_name, props, path, fault, line) => {
    standIn.fault(path, fault, { times: 1 });
    const state = await openChart(props);
    expect(state.hasData).toBe(false);
    // `startsWith` tells the periods apart: the all-time prefix also occurs inside the other two,
    // but not at their start.
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  it('an account answer without users stays empty without a failure', async () => {
    answerWith(ACCOUNT.today, { users: [] });
    const state = await openChart({ isToday: true });
    expect(state.hasData).toBe(false);
    // `includes` covers the prefixes of all three periods, so no kind of load failure may have
    // been logged.
    expect(logged().some((l) => l.includes('API ERROR'))).toBe(false);
  });
});

describe('when it loads', () => {
  it('custom: nothing is asked and the card shows no data', async () => {
    const state = await openChart({ isCustom: true });
    // Custom still goes through the load method, which empties the series and puts the cursor at 0
    // but returns before any request.
    expect([state.hasData, state._cursorX]).toEqual([false, 0]);
    expect(appRequests()).toEqual([]);
  });

  it('a redraw with "Download" or "Upload" flipped, or the same users anew, sends nothing', async () => {
    const state = await openChart({ isToday: true, ...chosen('ZQ10001', 'ZQ10002') });
    const drawn = state.downloadSpots;
    standIn.clearLog();
    await update(state, { showDownload: false });
    // The users come in a new array with new objects. The load key is built from their zids, so it
    // stays the same.
    await update(state, { showUpload: false, selectedUsers: [{ zid: 'ZQ10001' }, { zid: 'ZQ10002' }] });
    expect(appRequests()).toEqual([]);
    // Compared by identity: a load replaces the arrays at once, so even one ending in equal points
    // would be noticed.
    expect(state.downloadSpots).toBe(drawn);
  });

  it('a new period or other users load again', async () => {
    const state = await openChart({ isToday: true });
    standIn.clearLog();
    // `isToday` has to be switched off as well, because it takes precedence over `isLast30`.
    await update(state, { isToday: false, isLast30: true });
    // The earlier update's period is kept, so the change of scope alone moves the request from the
    // account's path to the user's.
    await update(state, chosen('ZQ10003'));
    expect(appRequests().map((r) => r.rawPath)).toEqual([ACCOUNT.last30, USER.last30]);
  });

  it('a slow all-time answer does not replace the later period', async () => {
    vi.setSystemTime(new Date(2025, 1, 14, 14, 20));
    standIn.fault(ACCOUNT.allTime, { kind: 'delay', ms: 250 }, { times: 1 });
    answerWith(ACCOUNT.today, { users: [entry([[14, 77]])] });
    // Built by hand, because `openChart` would wait for the slow load and leave nothing to
    // overtake.
    const state = new InternetSpeedChartState(ACCOUNT_SCOPE);
    const load = vi.spyOn(state, '_loadSpeedBasedOnSelection');
    state.mount();
    await update(state, { isToday: true });
    await load.mock.results[0]?.value;
    // The all-time load has number 1 and today's has number 2. When the first one answers it is no
    // longer the latest, so its drawing is dropped and the 24 hours stay.
    expect(state._xLabels).toHaveLength(24);
    expect(state.downloadSpots[23].y).toBe(77);
  });
});

describe('ranges, cursor and card', () => {
  // Uses the index as x, which gives the ascending x that `interpolateY` relies on.
  const line = (ys: number[]) => ys.map((y, x) => ({ x, y }));

  it.each([
    ['0 to 50 Mbps: up to 55', [0, 50], [10], 55],
    ['no points: 100', [], [], 100],
    ['every speed 0: 10', [0, 0], [0], 10],
  ])('the y top, %s', (_name, down, up, top) => {
    expect(computeMaxY(line(down), line(up))).toBeCloseTo(top, 10);
  });

  it('the left labels of 0 to 55 are 13.75 apart and read as whole numbers', () => {
    // The step is 55 / 4 = 13.75. Truncating it gives the uneven whole numbers expected below.
    expect(speedLeftTicks(55)).toEqual([0, 13.75, 27.5, 41.25, 55]);
    expect(speedLeftTicks(55).map(Math.trunc)).toEqual([0, 13, 27, 41, 55]);
  });

  // One point would give a range of 0, so the top is held at 1; with no points it is 2.
  it.each([[0, 2], [1, 1], [2, 1], [24, 23]])('x top for %s points is %s', (n, top) => expect(xTop(n)).toBe(top));

  // Between points the value follows the segment: at 1.25 it is 20 + (40 - 20) × 0.25 = 25. A
  // cursor outside the range gets the last point's speed.
  it.each([
    ['between two points', [10, 20, 40], 1.25, 25],
    ['on a point', [10, 20, 40], 2, 40],
    ['one point', [7], 3, 7],
    ['no points', [], 1, 0],
    ['beyond the last', [10, 20], 5, 20],
  ])('the speed at the cursor, %s', (_name, series, cursor, y) => {
    expect(interpolateY(line(series), cursor)).toBe(y);
  });

  it('reads a series of 10,000 points at any cursor', () => {
    const series = line(Array.from({ length: 10_000 }, (_, i) => i * 2));
    // Halfway between 13,086 at x 6543 and 13,088 at x 6544.
    expect(interpolateY(series, 6543.5)).toBe(13_087);
  });

  // The card has a margin of 16 on each side, which leaves 360 of its 392 for the range. A touch
  // at 196 gives 180 / 360 × 23 = 11.5, and touches in the margins are held at 0 and 23.
  it.each([
    ['the left edge', 16, 0],
    ['the middle', 196, 11.5],
    ['beyond the right edge', 390, 23],
    ['before the left edge', 2, 0],
  ])('a touch at %s', (_name, x, cursor) => {
    expect(cursorFromTouch(x, 392, 23)).toBe(cursor);
  });

  // The 140 wide card stands 8 to the right of the cursor up to and including the middle, and 8 to
  // its left after that, hence 148. In the narrow chart the cursor is at 150 and the card would
  // start at 158, so it is held at 300 - 156 = 144.
  it.each([
    ['at the start, right of the cursor', 0, 390, 24],
    ['just before the middle, still right of it', 11, 390, 16 + 358 * (11 / 23) + 8],
    ['past the middle, left of the cursor', 20, 390, 16 + 358 * (20 / 23) - 148],
    ['at the end, left of the cursor', 23, 390, 374 - 148],
    ['at the middle of a narrow chart, kept inside', 11.5, 300, 300 - 156],
  ])('the card %s', (_name, cursor, width, left) => {
    expect(cursorCardLeft(cursor, 23, width, 140)).toBeCloseTo(left, 6);
  });

  it('a long all-time series gets bottom labels that fit the width', () => {
    const labels = Array.from({ length: 10_000 }, (_, i) => String(i + 1));
    // A width of 340 at the default spacing of 34 fits 10 labels, so 10,000 points are labelled in
    // steps of 1,000.
    const ticks = speedBottomTicks('allTime', labels, [], 340);
    expect(ticks.length).toBeLessThanOrEqual(10);
    expect(ticks[0]).toEqual({ x: 0, label: '1' });
    // Three labels fit as they are; the step does not fall below 1.
    const few = speedBottomTicks('allTime', ['JAN', 'FEB', 'MAR'], [], 340);
    expect(few.map((t) => t.label)).toEqual(['JAN', 'FEB', 'MAR']);
  });
});
