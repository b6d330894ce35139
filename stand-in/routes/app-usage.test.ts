// The usage and speed series in each label form, the delaying and reason-phrase faults, and the
// large benchmark account.

import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv, startStandIn } from '../server.ts';
import type { StandIn, StandInSettings } from '../types.ts';
import { SEED_ACCOUNT_ID, SEED_USER_ZIDS } from '../seed_account.ts';
import { LARGE_ACCOUNT, largeAccount } from '../seed_large.ts';
import { localDate } from '../dates.ts';

const ACC = SEED_ACCOUNT_ID;
const OWNER = SEED_USER_ZIDS.owner;
type Obj = Record<string, unknown>;
/**
 * The label stays unknown because its type depends on the label form: the hour 10 arrives as a
 * number in the plain form and as "10" in the numbers form.
 */
type Point = { label: unknown; value: string };

/**
 * Shared by the whole file: `start` fills both and `get` reads them, so a test must await `start`
 * before its first `get`.
 */
let s: StandIn | undefined;
let token = '';

// Some tests never start a server, hence the optional call; clearing `s` keeps the next of them
// from stopping the same server twice.
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

/**
 * Port 0 lets the system pick a free port, so the address is read from `s.url`. The session token
 * is fetched here once, and the caller's settings are spread last so they win over `quiet`.
 */
async function start(settings: Partial<StandInSettings> = {}): Promise<StandIn> {
  s = await startStandIn({ port: 0, settings: { quiet: true, ...settings } });
  token = ((await (await fetch(`${s.url}/app/start_session`, { method: 'POST' })).json()) as { token: string }).token;
  return s;
}

/**
 * The body is parsed whatever the status, so even an answer made by a fault has to carry JSON. The
 * paths keep their double slash, as the routes are registered with it.
 */
async function get(path: string, query: Record<string, string>): Promise<{ status: number; statusText: string; json: Obj }> {
  const r = await fetch(`${s!.url}${path}?${new URLSearchParams(query)}`, { headers: { 'X-App-Token': token } });
  return { status: r.status, statusText: r.statusText, json: (await r.json()) as Obj };
}

/**
 * Turns an amount text back into gigabytes: "512.00 MB" becomes 512 / 1024 = 0.5. A unit outside
 * the table would give NaN; the cast only satisfies the type checker.
 */
const gb = (amount: string) => {
  const [n, unit] = amount.split(' ');
  return Number(n) * { B: 1 / 1024 ** 3, KB: 1 / 1024 ** 2, MB: 1 / 1024, GB: 1, TB: 1024 }[unit as 'B']!;
};

describe('the usage series', () => {
  it.each(['last24h', 'last30d'])('%s: bucket values are gigabytes that add up to the total', async (period) => {
    await start();
    const { json } = await get(`/app//get_${period}_data_usage_user`, { account_id: ACC, zid: OWNER });
    const sum = (json.time_series as Point[]).reduce((t, p) => t + Number(p.value), 0);
    // One decimal in `toBeCloseTo` allows a difference below 0.05, which absorbs the rounding of
    // the texts. A total above 0.05 therefore makes a series of zeros fail the next check.
    expect(gb(json.total_data_used as string)).toBeGreaterThan(0.05);
    expect(sum).toBeCloseTo(gb(json.total_data_used as string), 1);
  });

  const HOUR_MS = 3_600_000;
  // Each check gets the label, its position and the fixed clock. Position 0 is the oldest bucket:
  // at 10:15, i = 0 expects hour 11 of the day before and i = 23 expects hour 10.
  it.each([
    ['plain', 'last24h', (label: unknown, i: number, now: Date) => expect(label).toBe(new Date(now.getTime() - (23 - i) * HOUR_MS).getHours())],
    ['numbers', 'last24h', (label: unknown, i: number, now: Date) => expect(label).toBe(String(new Date(now.getTime() - (23 - i) * HOUR_MS).getHours()))],
    ['zoned', 'last24h', (label: unknown, i: number, now: Date) => {
      // A whole local hour: on the half hour in UTC where the zone is half an hour off.
      expect(label).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:[03]0:00Z$/);
      expect(new Date(label as string).getHours()).toBe(new Date(now.getTime() - (23 - i) * HOUR_MS).getHours());
    }],
    ['plain', 'last30d', (label: unknown, i: number, now: Date) => {
      // The Date constructor rolls days below 1 into the month before: for 2 June, i = 0 gives day
      // -27, which is 4 May, and i = 29 gives 2 June itself.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29 + i);
      expect(label).toBe(`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`);
    }],
    ['numbers', 'last30d', (label: unknown, i: number, now: Date) => expect(label).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29 + i).getDate())],
    ['zoned', 'last30d', (label: unknown, i: number, now: Date) => {
      // The instant of the local midnight that starts the day.
      expect(Date.parse(label as string)).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29 + i).getTime());
      // Comparing instants alone would also accept a label written with a zone offset, so the UTC
      // ending is checked separately.
      expect(label).toMatch(/Z$/);
    }],
  ] as const)('labels in the %s form, %s', async (form, period, check) => {
    // Month 5 is June. The server and the checks share this one instant, so an hour or day turning
    // during the test cannot shift the labels, and the 30 days cross a month's end.
    const fixed = new Date(2025, 5, 2, 10, 15).getTime();
    await start({ usageLabels: form, now: () => fixed });
    const { json } = await get(`/app//get_${period}_data_usage_account`, { account_id: ACC });
    const series = json.time_series as Point[];
    // The length comes first because the loop below would pass on an empty series.
    expect(series).toHaveLength(period === 'last24h' ? 24 : 30);
    series.forEach((p, i) => check(p.label, i, new Date(fixed)));
  });

  it('all time is labelled by month in every form', async () => {
    await start({ usageLabels: 'numbers' });
    const { json } = await get('/app//get_alltime_data_usage_account', { account_id: ACC });
    expect((json.time_series as Point[]).every((p) => /^[A-Z][a-z]{2}$/.test(String(p.label)))).toBe(true);
  });
});

describe('the all-time speed series', () => {
  it.each([
    ['months', /^[A-Z][a-z]{2}$/],
    ['days', /^\d+$/],
  ] as const)('in the %s form', async (form, pattern) => {
    await start({ speedLabels: form });
    const { json } = await get('/app//get_alltime_speedtest_user', { zid: OWNER, account_id: ACC });
    const down = json.time_series_download as Point[];
    // `every` is true of an empty list, so the pattern check needs points to work on.
    expect(down.length).toBeGreaterThan(1);
    expect(down.every((p) => pattern.test(String(p.label)))).toBe(true);
    expect(json.time_series_upload).toHaveLength(down.length);
  });

  it('counts days from the joined date, which is day 1', async () => {
    await start({ speedLabels: 'days' });
    const joined = Date.parse(s!.state.account.users.find((u) => u.zid === OWNER)!.created_at);
    // The server runs in this process and reads the same array, so the pushed record shows in the
    // next answer. A minute after joining is 0 calendar days on, plus 1, so label 1. Points are
    // means, so 777 comes back only if no other test shares that day.
    s!.state.account.speedTests.push({ ...s!.state.account.speedTests[0], zid: OWNER, at: joined + 60_000, download_speed: 777, upload_speed: 1 });
    const { json } = await get('/app//get_alltime_speedtest_user', { zid: OWNER, account_id: ACC });
    expect((json.time_series_download as Point[]).find((p) => p.label === 1)?.value).toBe(777);
  });
});

describe('faults', () => {
  it('a delay answers as usual, late, for the times scripted', async () => {
    await start();
    s!.fault('/app//get_alltime_data_usage_account', { kind: 'delay', ms: 150 }, { times: 1 });
    const started = Date.now();
    const late = await get('/app//get_alltime_data_usage_account', { account_id: ACC });
    // The bound sits 10 ms under the scripted delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(late.status).toBe(200);
    expect(late.json.user_usage).toHaveLength(6);
    // The single scripted use is spent by now, so the second call has to be quick again.
    const again = Date.now();
    await get('/app//get_alltime_data_usage_account', { account_id: ACC });
    expect(Date.now() - again).toBeLessThan(140);
  });

  it('a delay can be scripted from another process', async () => {
    await start();
    // The same fault as `s.fault` sets, sent over HTTP as JSON. The 204 answer has no body, so it
    // is not parsed.
    const r = await fetch(`${s!.url}/control/fault`, {
      method: 'POST',
      body: JSON.stringify({ rawPath: '/app//get_last24h_data_usage_account', fault: { kind: 'delay', ms: 100 }, times: 1 }),
    });
    expect(r.status).toBe(204);
    const started = Date.now();
    expect((await get('/app//get_last24h_data_usage_account', { account_id: ACC })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });

  it.each([
    ['the usual reason phrase', undefined, 'NOT FOUND'],
    ['none, as over HTTP/2', '', ''],
  ])('a status fault sends %s', async (_name, reason, statusText) => {
    await start();
    // An undefined reason gives the default phrase while an empty one is sent as empty, so the two
    // must not be treated alike.
    s!.fault('/app//get_all_time_data_usage_by_place_account', { kind: 'status', status: 404, reason });
    const answer = await get('/app//get_all_time_data_usage_by_place_account', { account_id: ACC });
    expect([answer.status, answer.statusText]).toEqual([404, statusText]);
  });
});

describe('the large account', () => {
  // Built at any hour, its daily tests fall one on each calendar day, so the all-time series in the
  // days form keeps every one of them.
  it.each([
    ['just after midnight', new Date(2027, 0, 1, 0, 30)],
    ['mid-morning', new Date(2027, 0, 4, 10, 9)],
    ['late in the evening', new Date(2026, 11, 31, 23, 30)],
  ])('built %s, has one test a day for each user', (_name, at) => {
    const { users, speedTests } = largeAccount(['a4:2b:b0:5e:19:c1'], at.getTime());
    for (const u of users) {
      // Days are taken from the local calendar, as the speed series does; two tests on one date
      // would make the set smaller than the list.
      const days = speedTests.filter((r) => r.zid === u.zid).map((r) => localDate(r.at));
      expect(new Set(days).size, u.zid).toBe(days.length);
      expect(days.length, u.zid).toBeGreaterThanOrEqual(LARGE_ACCOUNT.days - 1);
    }
    // The series skip records later than now, so a test dated ahead would be missing from the
    // answers.
    expect(speedTests.every((r) => r.at <= at.getTime())).toBe(true);
  });

  it('has 60 users of 5 devices, about 10,000 tests, and the seeded users among them', async () => {
    await start({ account: 'large', speedLabels: 'days' });
    const { users, speedTests } = s!.state.account;
    expect(users).toHaveLength(LARGE_ACCOUNT.users);
    expect(users.every((u) => u.devices.length === LARGE_ACCOUNT.devicesPerUser)).toBe(true);
    // 60 users with 5 devices each make 300 distinct addresses. Usage is derived from the address,
    // so a repeated one would repeat its noise as well.
    expect(new Set(users.flatMap((u) => u.devices.map((d) => d.mac_address))).size).toBe(300);
    expect(new Set(users.map((u) => u.zid)).size).toBe(60);
    expect(users.find((u) => u.zid === OWNER)).toMatchObject({ first_name: 'Arjun', is_owner: 1 });
    expect(speedTests.length).toBeGreaterThan(9_500);

    const speed = await get('/app//get_alltime_speedtest_by_users_account', { account_id: ACC });
    const points = (speed.json.users as Obj[]).reduce((n, u) => n + (u.time_series_download as unknown[]).length, 0);
    // Points survive one by one only while no user has two tests on a day. In the months form 60
    // users could have at most 60 × 12 = 720 points.
    expect(points).toBeGreaterThan(9_500);
    const usage = await get('/app//get_alltime_data_usage_account', { account_id: ACC });
    expect(usage.json.user_usage).toHaveLength(60);
  });
});

describe('settingsFromEnv', () => {
  it('reads the label forms and the account size', () => {
    // The variables are passed in as an object, so the real environment is left alone. `toEqual`
    // also fails if a setting that was not given comes back with a value.
    expect(settingsFromEnv({ STANDIN_USAGE_LABELS: 'zoned', STANDIN_SPEED_LABELS: 'days', STANDIN_ACCOUNT: 'large' })).toEqual({
      usageLabels: 'zoned', speedLabels: 'days', account: 'large',
    });
  });

  it.each([
    ['STANDIN_USAGE_LABELS', 'utc'],
    ['STANDIN_SPEED_LABELS', 'weeks'],
    ['STANDIN_ACCOUNT', 'huge'],
  ])('refuses %s=%s', (name, value) => {
    // The call is wrapped so that `expect` can catch the error, whose message must contain the
    // variable's name.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
