import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn } from '../server.ts';
import type { StandIn, StandInSettings } from '../types.ts';
import { SEED_ACCOUNT_ID } from '../seed_account.ts';

const ACC = SEED_ACCOUNT_ID;
const OWNER = 'ZQ10001';
/**
 * Has to match the seed: the device check below expects this id to exist for the owner, and the
 * device list expects the MAC address under it, in lower case, on its first entry.
 */
const OWNER_PHONE_ID = '8f3a2c1d9e7b6a50';
const OWNER_PHONE_MAC = '3c:5a:b4:12:9e:01';
/**
 * Either no decimals or exactly two, then one space and the unit: "512 MB" and "1.25 GB" match,
 * "1.5 GB" and "1.25GB" do not.
 */
const AMOUNT = /^\d+(\.\d{2})? (B|KB|MB|GB|TB)$/;

/**
 * Both are replaced by every start(), so a helper must read them at the time of the call and not
 * keep a copy.
 */
let s: StandIn;
let token: string;

async function start(settings: Partial<StandInSettings> = {}) {
  // Port 0 lets the system pick a free port, and `s.url` then carries the real one. The caller's
  // settings are spread last so that they win, even with an undefined value: `otpCode: undefined`
  // removes the fixed code and makes the server draw a random one.
  s = await startStandIn({ port: 0, settings: { quiet: true, otpCode: '246810', ...settings } });
  // Sent without a token, since this is the request that hands one out. It is also the first line
  // a test sees when the request log is on.
  const r = await fetch(`${s.url}/app/start_session`, { method: 'POST' });
  token = ((await r.json()) as { token: string }).token;
}

/**
 * Keeps the raw text beside the parsed value, because some routes label their JSON as text/plain
 * and the tests check that label as well as the content.
 */
interface Answer { status: number; type: string; text: string; json: unknown }

/**
 * Sends one request to the current server. The session token goes along unless `auth` is exactly
 * false, and no status makes it throw, so refusals are checked like any other answer.
 */
async function call(method: string, path: string, opts: { query?: Record<string, string>; body?: unknown; rawBody?: string; auth?: boolean } = {}): Promise<Answer> {
  const qs = opts.query ? `?${new URLSearchParams(opts.query)}` : '';
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Source': 'test' };
  if (opts.auth !== false) headers['X-App-Token'] = token;
  // `rawBody` goes out as it is, which allows a body that is not JSON. With neither option the
  // body stays undefined and the request has none, which the "no body" case needs.
  const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  const r = await fetch(`${s.url}${path}${qs}`, { method, headers, body });
  // A response body can be read only once, so it is taken as text and the JSON is parsed from
  // that.
  const text = await r.text();
  let json: unknown;
  // An answer that is not JSON leaves `json` undefined instead of failing here, so the test can
  // still judge the status and the text.
  try { json = JSON.parse(text); } catch { json = undefined; }
  return { status: r.status, type: r.headers.get('content-type') ?? '', text, json };
}

/**
 * Serves as the query of the owner's reads and is spread into the bodies of the bad-input cases,
 * where one further field is then the wrong one.
 */
const user = { account_id: ACC, zid: OWNER };
type Obj = Record<string, unknown>;

// The arrow function matters: passing `start` itself would hand it the test context that vitest
// gives its hooks, and that would be spread into the settings.
beforeEach(() => start());
// Stops whichever server `s` holds by then. A test that calls start() again must stop the old
// server itself, because the assignment would lose the only reference to it.
afterEach(() => s.stop());

// ---------------------------------------------------------------------------------------------

const usageUserShape = (points: number | 'some') => (b: Obj) => {
  expect(b).toMatchObject({ zid: OWNER, total_data_used: expect.stringMatching(AMOUNT) });
  expect(b.devices).toHaveLength(3);
  for (const d of b.devices as Obj[]) expect(d).toMatchObject({ device_name: expect.any(String), device_type: expect.any(String), data_used: expect.stringMatching(AMOUNT) });
  const ts = b.time_series as Obj[];
  // The 24-hour and 30-day series have a fixed number of points, one per hour or day. The all-time
  // series has no fixed length, so 'some' asks only for more than one.
  if (points === 'some') expect(ts.length).toBeGreaterThan(1);
  else expect(ts).toHaveLength(points);
  // Usage values travel as numeric strings, unlike the speed series further down, whose values
  // must be real numbers.
  for (const p of ts) expect(Number.isFinite(Number(p.value)) && typeof p.value === 'string').toBe(true);
};

/**
 * Checks the account's totals and its list of six seeded users, the owner first. The series is
 * only required to be an array here; its values are compared with the users' own series in the
 * summing test.
 */
const usageAccountShape = (b: Obj) => {
  expect(b.total_data_used).toMatch(AMOUNT);
  const users = b.user_usage as Obj[];
  expect(users.map((u) => u.zid)).toHaveLength(6);
  expect(users[0]).toMatchObject({ first_name: 'Arjun', last_name: 'Rao', total_data_used: expect.stringMatching(AMOUNT), devices: expect.any(Array) });
  expect(Array.isArray(b.time_series)).toBe(true);
};

const placeShape = (member: string) => (b: Obj) => {
  // toEqual is strict about members: the answer must hold just this one key with just these two
  // amounts. The key differs between the user and the account routes, hence the parameter.
  expect(b).toEqual({ [member]: { home_router_usage: expect.stringMatching(AMOUNT), other_router_usage: expect.stringMatching(AMOUNT) } });
};

const speedUserShape = (b: Obj) => {
  expect(b).toMatchObject({ zid: OWNER, joined_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  const down = b.time_series_download as Obj[];
  const up = b.time_series_upload as Obj[];
  expect(down.length).toBeGreaterThan(0);
  // Download and upload points belong together by position, so the two series must be equally
  // long.
  expect(up).toHaveLength(down.length);
  for (const i of down) expect(typeof i.value).toBe('number');
};

const speedAccountShape = (b: Obj) => {
  const users = b.users as Obj[];
  expect(users).toHaveLength(6);
  expect(users[0].zid).toBe(OWNER);
  // The account answer nests the same shape as the single-user answer, so the user check is reused
  // on the first entry.
  speedUserShape(users[0]);
};

/** Every read the app makes, with the seeded owner: status, body kind and the fields its screens read. */
const READS: [path: string, query: Record<string, string>, kind: 'json' | 'text', check: (b: Obj) => void][] = [
  ['/app/get_user_by_mobile/', { mobile: '9845012345', country_code: '+91' }, 'json', (b) => {
    // The flags are the numbers 1 and 0, not booleans; `true` would fail this match.
    expect(b).toMatchObject({ account_id: ACC, zid: OWNER, first_name: 'Arjun', is_admin: 1, is_owner: 1, kyc_status: 1, user_bandwidth_limit: 35, quorvanta_plan: 'KESTRA' });
    expect(b.created_at).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  }],
  ['/app/get_user_by_email/', { email: 'Priya.Nair@example.in' }, 'json', (b) => expect(b).toMatchObject({ zid: 'ZQ10002', is_admin: 1, is_owner: 0 })],
  ['/app//check_if_mobile_device_exists', { ...user, unique_id: OWNER_PHONE_ID }, 'text', (b) => expect(b).toEqual({ exists: true })],
  ['/app//check_if_mobile_device_exists', { ...user, unique_id: 'ffffffffffffffff' }, 'text', (b) => expect(b).toEqual({ exists: false })],
  ['/app//get_devices_by_user', user, 'text', (b) => {
    expect(b.devices).toHaveLength(3);
    // An exact match: a listed device carries these three fields and nothing else, so its unique
    // id does not appear in the list.
    expect((b.devices as Obj[])[0]).toEqual({ device_name: 'Zentra Z9', device_type: 'phone', mac_address: OWNER_PHONE_MAC });
  }],
  ['/app//get_all_users_for_account', { account_id: ACC }, 'json', (b) => {
    expect(b.count).toBe(6);
    const users = b.users as Obj[];
    expect(users.filter((u) => u.is_admin === 1 && u.is_owner === 1)).toHaveLength(1);
    // Two secondary admins in the seed leave room for exactly one more under the limit of three,
    // which the admin test below builds on.
    expect(users.filter((u) => u.is_admin === 1 && u.is_owner === 0)).toHaveLength(2);
    expect(users.filter((u) => u.kyc_status === 0)).toHaveLength(1);
    // Only the required keys are named; further ones are allowed.
    expect(Object.keys(users[0])).toEqual(expect.arrayContaining(['zid', 'first_name', 'last_name', 'country_code', 'mobile', 'email', 'is_admin', 'is_owner', 'created_at', 'user_bandwidth_limit']));
  }],
  ['/app//get_router_mac_list', {}, 'json', (b) => {
    expect((b.mac_addresses as string[]).length).toBeGreaterThanOrEqual(3);
    for (const m of b.mac_addresses as string[]) expect(m).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/);
  }],
  ['/app//get_last24h_data_usage_user', user, 'json', usageUserShape(24)],
  ['/app//get_last30d_data_usage_user', user, 'json', usageUserShape(30)],
  ['/app//get_alltime_data_usage_user', user, 'json', usageUserShape('some')],
  ['/app//get_last24h_data_usage_account', { account_id: ACC }, 'json', usageAccountShape],
  ['/app//get_last30d_data_usage_account', { account_id: ACC }, 'json', usageAccountShape],
  ['/app//get_alltime_data_usage_account', { account_id: ACC }, 'json', usageAccountShape],
  ['/app//get_last24h_data_usage_by_place_user', user, 'json', placeShape('aggregated_user_usage')],
  ['/app//get_last30d_data_usage_by_place_user', user, 'json', placeShape('aggregated_user_usage')],
  ['/app//get_all_time_data_usage_by_place_user', user, 'json', placeShape('aggregated_user_usage')],
  ['/app//get_last24h_data_usage_by_place_account', { account_id: ACC }, 'json', placeShape('aggregated_account_usage')],
  ['/app//get_last30d_data_usage_by_place_account', { account_id: ACC }, 'json', placeShape('aggregated_account_usage')],
  ['/app//get_all_time_data_usage_by_place_account', { account_id: ACC }, 'json', placeShape('aggregated_account_usage')],
  ['/app//get_last24h_speedtest_user', { zid: OWNER, account_id: ACC }, 'json', speedUserShape],
  ['/app//get_last30d_speedtest_user', { zid: OWNER, account_id: ACC }, 'json', speedUserShape],
  ['/app//get_alltime_speedtest_user', { zid: OWNER, account_id: ACC }, 'json', speedUserShape],
  ['/app//get_last24h_speedtest_by_users_account', { account_id: ACC }, 'json', speedAccountShape],
  ['/app//get_last30d_speedtest_by_users_account', { account_id: ACC }, 'json', (b) => {
    speedAccountShape(b);
    // The 30-day entries also carry the calendar day as "yyyy-MM-dd", which is checked on top of
    // the shape shared with the other periods.
    for (const i of (b.users as Obj[])[0].time_series_download as Obj[]) expect(i.full_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  }],
  ['/app//get_alltime_speedtest_by_users_account', { account_id: ACC }, 'json', speedAccountShape],
  ['/app//get_user_speed_test_history', user, 'json', (b) => {
    const tests = b.speed_tests as Obj[];
    expect(tests.length).toBeGreaterThanOrEqual(3);
    for (const t of tests) {
      // Seeded tests have a numeric latency. One recorded through the route keeps the text it was
      // sent with, as the recording test below shows.
      expect(t).toMatchObject({ download_speed: expect.any(Number), upload_speed: expect.any(Number), latency: expect.any(Number) });
      expect(t.test_timestamp).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    }
    const times = tests.map((t) => Date.parse(t.test_timestamp as string));
    // The history runs from oldest to newest. The copy is needed because sort() works in place:
    // without it the array would be compared with itself and the check could not fail.
    expect(times).toEqual([...times].sort((x, y) => x - y));
  }],
  ['/app//get_account_plan_details', { account_id: ACC }, 'json', (b) => {
    expect(b).toMatchObject({ isp_name: expect.any(String), isp_plan_name: expect.any(String), quorvanta_plan: 'KESTRA', quorvanta_plan_id: 3, bandwidth: 250 });
    // The seeded expiry has a time of midnight, the same form that a renewal with a bare date is
    // stored in.
    expect(b.isp_expiry_date).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
  }],
  ['/app//get_all_geo_locations', {}, 'json', (b) => {
    const places = b.locations as Obj[];
    expect(places.filter((p) => p.city === 'Bangalore').length).toBeGreaterThanOrEqual(20);
    expect(new Set(places.map((p) => p.city)).size).toBeGreaterThan(2);
    for (const p of places) expect(p).toMatchObject({ address: expect.any(String), country: 'India', latitude: expect.any(Number), longitude: expect.any(Number) });
  }],
];

describe('reads', () => {
  // Path and query both go into the title, because the device check appears twice with the same
  // path, once for a known id and once for an unknown one.
  it.each(READS)('%s %j', async (path, query, kind, check) => {
    const a = await call('GET', path, { query });
    expect(a.status).toBe(200);
    // Text answers carry JSON the app decodes itself; labelled as text so the client leaves them alone.
    expect(a.type).toMatch(kind === 'json' ? /^application\/json/ : /^text\/plain/);
    // Parsed from the text for both kinds, so one check function fits JSON answers and text/plain
    // answers alike.
    check(JSON.parse(a.text) as Obj);
  });

  // Both periods answer in the same shape, so the table above would not notice a 30-day path that
  // returns the 24-hour data. Only comparing the contents shows it.
  it('keeps the 30-day user paths apart from the 24-hour ones', async () => {
    const day = await call('GET', '/app//get_last24h_speedtest_user', { query: { zid: OWNER, account_id: ACC } });
    const month = await call('GET', '/app//get_last30d_speedtest_user', { query: { zid: OWNER, account_id: ACC } });
    expect((month.json as Obj).time_series_download).not.toEqual((day.json as Obj).time_series_download);
    const placeDay = await call('GET', '/app//get_last24h_data_usage_by_place_user', { query: user });
    const placeMonth = await call('GET', '/app//get_last30d_data_usage_by_place_user', { query: user });
    expect(placeMonth.json).not.toEqual(placeDay.json);
  });

  it('answers the same usage on repeated calls and sums the users into the account', async () => {
    await s.stop();
    const fixed = Date.now();
    await start({ now: () => fixed }); // no hour may turn between the calls
    const one = await call('GET', '/app//get_last30d_data_usage_account', { query: { account_id: ACC } });
    const two = await call('GET', '/app//get_last30d_data_usage_account', { query: { account_id: ACC } });
    expect(two.json).toEqual(one.json);
    const series = (one.json as Obj).time_series as { value: string }[];
    const perUser = await Promise.all(['ZQ10001', 'ZQ10002', 'ZQ10003', 'ZQ10004', 'ZQ10005', 'ZQ10006'].map((zid) =>
      call('GET', '/app//get_last30d_data_usage_user', { query: { account_id: ACC, zid } })));
    // Adds up the six users point by point. The values are strings, so without Number() the plus
    // sign would join them as text.
    const summed = series.map((_, i) => perUser.reduce((t, u) => t + Number(((u.json as Obj).time_series as { value: string }[])[i].value), 0));
    // One digit of precision accepts a difference below 0.05, which leaves room for the rounding
    // in each user's value.
    series.forEach((p, i) => expect(Number(p.value)).toBeCloseTo(summed[i], 1));
  });

  // Drops the kind and the check from each row. The query stays valid, so the missing token is the
  // only reason left for the 401.
  it.each(READS.map(([path, query]) => [path, query] as const))('refuses %s without a session token', async (path, query) => {
    expect((await call('GET', path, { query, auth: false })).status).toBe(401);
  });
});

// ---------------------------------------------------------------------------------------------

describe('writes change what the app reads back', () => {
  const devicesOf = async (zid: string) =>
    (JSON.parse((await call('GET', '/app//get_devices_by_user', { query: { account_id: ACC, zid } })).text) as { devices: Obj[] }).devices;
  const usersOf = async () => ((await call('GET', '/app//get_all_users_for_account', { query: { account_id: ACC } })).json as { users: Obj[] }).users;
  // The exclamation mark only satisfies the type checker: an unknown zid still gives undefined,
  // and the expectation that uses it fails.
  const byZid = async (zid: string) => (await usersOf()).find((u) => u.zid === zid)!;

  it('registers a device, which the device check, the list and usage then know, and removes it again', async () => {
    // The MAC address is sent in upper case on purpose; the list must give it back in lower case.
    const body = { zid: 'ZQ10005', account_id: ACC, mac_address: '02:1A:2B:3C:4D:5E', unique_id: 'abcdef0123456789', device_name: 'Nokia G42', device_type: 'phone' };
    expect((await call('POST', '/app//register_device', { body })).status).toBe(201);
    expect((await devicesOf('ZQ10005')).map((d) => d.mac_address)).toContain('02:1a:2b:3c:4d:5e');
    const check = await call('GET', '/app//check_if_mobile_device_exists', { query: { account_id: ACC, zid: 'ZQ10005', unique_id: 'abcdef0123456789' } });
    expect(JSON.parse(check.text)).toEqual({ exists: true });
    const usage = await call('GET', '/app//get_last24h_data_usage_user', { query: { account_id: ACC, zid: 'ZQ10005' } });
    expect(((usage.json as Obj).devices as Obj[]).map((d) => d.device_name)).toContain('Nokia G42');

    // The same MAC for another user is refused; the removal takes the address as listed.
    expect((await call('POST', '/app//register_device', { body: { ...body, zid: 'ZQ10004' } })).status).toBe(409);
    expect((await call('PUT', '/app//remove_device', { body: { zid: 'ZQ10005', account_id: ACC, mac_address: '02:1a:2b:3c:4d:5e' } })).status).toBe(200);
    expect((await devicesOf('ZQ10005')).map((d) => d.mac_address)).not.toContain('02:1a:2b:3c:4d:5e');
    // Removing the same device a second time is a 404, not a silent success.
    expect((await call('PUT', '/app//remove_device', { body: { zid: 'ZQ10005', account_id: ACC, mac_address: '02:1a:2b:3c:4d:5e' } })).status).toBe(404);
  });

  it('creates a user once and refuses the same mobile number or e-mail with 409 and a message', async () => {
    // The space inside the mobile number is deliberate: the user must be stored and found as
    // "9845099999".
    const body = { account_id: ACC, first_name: 'Divya', last_name: 'Menon', email: '', country_code: '+91', mobile: '9845 099 999' };
    // The new number is confirmed first, as the add-user form does.
    await call('POST', '/app/send_otp_create_user', { body: { contact: '+919845099999' } });
    expect((await call('POST', '/app/verify_otp_create_user', { body: { contact: '+919845099999', otp: '246810' } })).status).toBe(200);
    const created = await call('POST', '/app//create_user', { body });
    expect(created.status).toBe(201);
    // The server assigns the zid, so the test takes it from the answer instead of expecting a
    // fixed value.
    const zid = (created.json as Obj).zid as string;
    expect(await byZid(zid)).toMatchObject({ first_name: 'Divya', mobile: '9845099999', is_admin: 0, kyc_status: 0 });
    const lookup = await call('GET', '/app/get_user_by_mobile/', { query: { mobile: '9845099999', country_code: '+91' } });
    expect(lookup.json).toMatchObject({ zid, account_id: ACC });

    // Three ways to collide: the same new number again, the owner's seeded number, and a free
    // number with the owner's e-mail in other letter case. The first works only because the user
    // was created above.
    for (const again of [body, { ...body, mobile: '9845012345' }, { ...body, mobile: '9000000001', email: 'ARJUN.rao@example.in' }]) {
      const refused = await call('POST', '/app//create_user', { body: again });
      expect(refused.status).toBe(409);
      expect((refused.json as Obj).message).toMatch(/already exists/);
    }
    // Six seeded users and the one created; none of the three refused attempts may leave a user
    // behind.
    expect(await usersOf()).toHaveLength(7);
  });

  it('grants admin rights up to three secondary admins, and never takes the owner\'s', async () => {
    // The order of the steps counts. This grant fills the third and last place, so the next one is
    // refused with 409 until withdrawing another admin's rights frees a place.
    expect((await call('PUT', '/app//set_admin', { body: { account_id: ACC, zid: 'ZQ10004' } })).status).toBe(200);
    expect(await byZid('ZQ10004')).toMatchObject({ is_admin: 1, is_owner: 0 });
    expect((await call('PUT', '/app//set_admin', { body: { account_id: ACC, zid: 'ZQ10006' } })).status).toBe(409);
    expect((await call('PUT', '/app//reset_admin', { body: { account_id: ACC, zid: 'ZQ10002' } })).status).toBe(200);
    expect((await call('PUT', '/app//set_admin', { body: { account_id: ACC, zid: 'ZQ10006' } })).status).toBe(200);
    expect((await call('PUT', '/app//reset_admin', { body: { account_id: ACC, zid: OWNER } })).status).toBe(409);
    expect(await byZid(OWNER)).toMatchObject({ is_admin: 1, is_owner: 1 });
    const priya = await call('GET', '/app/get_user_by_email/', { query: { email: 'priya.nair@example.in' } });
    expect((priya.json as Obj).is_admin).toBe(0);
  });

  it('updates bandwidth, profile, KYC and contact details', async () => {
    expect((await call('PUT', '/app//update_user_bandwidth', { body: { zid: 'ZQ10004', account_id: ACC, bandwidth_limit: 25 } })).status).toBe(200);
    expect((await byZid('ZQ10004')).user_bandwidth_limit).toBe(25);

    const profile = { zid: 'ZQ10004', account_id: ACC, first_name: 'Meera', last_name: 'Rao-Kumar', country_code: '+91', email: 'meera.kumar@example.in', mobile: '9611045678' };
    expect((await call('PUT', '/app//update_profile', { body: profile })).status).toBe(200);
    expect(await byZid('ZQ10004')).toMatchObject({ last_name: 'Rao-Kumar', email: 'meera.kumar@example.in' });
    // The same profile with the owner's mobile number: an update must not take over a number that
    // another user holds.
    expect((await call('PUT', '/app//update_profile', { body: { ...profile, mobile: '9845012345' } })).status).toBe(409);

    const kyc = {
      zid: 'ZQ10005', account_id: ACC, email: 'rohan.s@example.in', first_name: 'Rohan', last_name: 'Shetty', country_code: '+91', mobile: '9008056789',
      house_door_number: '12', street_address_1: 'CMH Road', street_address_2: '', village_town_city: 'Bengaluru', state: 'Karnataka', country: 'India', pin_code: '560038',
      gender: 'Male', date_of_birth: '1999-04-30',
    };
    expect((await call('PUT', '/app//update_user_kyc', { body: kyc })).status).toBe(200);
    const rohan = await call('GET', '/app/get_user_by_mobile/', { query: { mobile: '9008056789', country_code: '+91' } });
    // The date of birth goes in as "1999-04-30" and comes back as an HTTP-style date at midnight
    // GMT, so the day must not shift with the local time zone.
    expect(rohan.json).toMatchObject({ kyc_status: 1, gender: 'Male', date_of_birth: 'Fri, 30 Apr 1999 00:00:00 GMT', street_address_1: 'CMH Road', email: 'rohan.s@example.in' });

    // This route finds the user by the old number, without a zid. Afterwards the new number must
    // resolve and the old one must give a 404.
    const phone = { country_code: '+91', phone: '9008056789', new_country_code: '+91', new_phone: '9008050000' };
    expect((await call('PUT', '/app//update_phone_number', { body: phone })).status).toBe(200);
    expect((await call('GET', '/app/get_user_by_mobile/', { query: { mobile: '9008050000', country_code: '+91' } })).status).toBe(200);
    expect((await call('GET', '/app/get_user_by_mobile/', { query: { mobile: '9008056789', country_code: '+91' } })).status).toBe(404);

    // The current address has to be sent along and must match the stored one, here the address set
    // by the KYC update above. The last request names a wrong one and gets a 400.
    expect((await call('PUT', '/app//update_email', { body: { zid: 'ZQ10005', email: 'rohan.s@example.in', new_email: 'rohan@example.in' } })).status).toBe(200);
    expect((await call('GET', '/app/get_user_by_email/', { query: { email: 'rohan@example.in' } })).status).toBe(200);
    expect((await call('PUT', '/app//update_email', { body: { zid: 'ZQ10005', email: 'old@example.in', new_email: 'x@example.in' } })).status).toBe(400);
  });

  it('switches and renews the plan; the renewal answers JSON as text', async () => {
    const sw = await call('POST', '/app//switch_quorvanta_plan', { body: { account_id: ACC, plan_id: '4' } });
    expect(sw.status).toBe(200);
    // The plan id is text in the request and in this answer, but the plan details read back below
    // give it as the number 4.
    expect(sw.json).toMatchObject({ plan_name: 'MORVA 8', new_quorvanta_plan_id: '4' });
    const renew = await call('PUT', '/app//renew_isp_plan', { body: { account_id: ACC, new_isp_expiry: '2027-03-03 00:00:00' } });
    expect(renew.status).toBe(200);
    expect(renew.type).toMatch(/^text\/plain/);
    expect(JSON.parse(renew.text)).toMatchObject({ new_isp_expiry: '2027-03-03 00:00:00' });
    const details = await call('GET', '/app//get_account_plan_details', { query: { account_id: ACC } });
    expect(details.json).toMatchObject({ quorvanta_plan: 'MORVA 8', quorvanta_plan_id: 4, bandwidth: 300, isp_expiry_date: '2027-03-03 00:00:00' });
    expect((await call('POST', '/app//switch_quorvanta_plan', { body: { account_id: ACC, plan_id: '99' } })).status).toBe(404);
    // There is no 30 February: Date would roll it over to 2 March, and expiryValue() refuses it
    // because the month no longer matches.
    expect((await call('PUT', '/app//renew_isp_plan', { body: { account_id: ACC, new_isp_expiry: '2027-02-30 00:00:00' } })).status).toBe(400);
  });

  // The measurements are sent as decimal text. Two tests share this record, and both read it back
  // under the same zid.
  const speedRecord = {
    account_id: ACC, zid: 'ZQ10003', router_mac_address: 'Unavailable', download_speed: '87.25', upload_speed: '41.5', latency: '38.0',
    server_location: 'Bengaluru', latitude: '12.97', longitude: '77.59', city: 'Bengaluru', state: 'Karnataka', country: 'India',
  };

  it('records a speed test that then ends the history and shows in the 24-hour series', async () => {
    expect((await call('POST', '/app//record_speed_test', { body: speedRecord })).status).toBe(200);
    const history = (await call('GET', '/app//get_user_speed_test_history', { query: { account_id: ACC, zid: 'ZQ10003' } })).json as { speed_tests: Obj[] };
    // The latency keeps the text form it was recorded in ("38.0", which a JSON number would lose).
    expect(history.speed_tests.at(-1)).toMatchObject({ download_speed: 87.25, upload_speed: 41.5, latency: '38.0', router_mac_address: 'Unavailable' });
    const day = (await call('GET', '/app//get_last24h_speedtest_user', { query: { zid: 'ZQ10003', account_id: ACC } })).json as Obj;
    // Labels are local hours of the day as numbers. The server runs in the test's own process, so
    // both use the same time zone.
    const hour = new Date().getHours();
    expect((day.time_series_download as Obj[]).some((i) => i.label === hour)).toBe(true);
  });

  it("keeps the 24-hour series to the chart's hours: yesterday's same hour does not land on the current one", async () => {
    await s.stop();
    const recorded = new Date();
    // Minute 50 makes the later half-hour step cross into the next hour; from minute 10 it would
    // stay within the same one.
    recorded.setMinutes(50, 0, 0);
    let clock = recorded.getTime();
    // The server calls `now` afresh each time, so changing `clock` moves its time. The token
    // lifetime of 48 hours keeps the session valid over the 23.5 hours the test skips.
    await start({ now: () => clock, tokenLifetimeMs: 48 * 3_600_000 });
    // Empties the seeded list in place, so the test recorded next is the only one that can give a
    // label.
    s.state.account.speedTests.length = 0;
    await call('POST', '/app//record_speed_test', { body: speedRecord });
    const labels = async () => (((await call('GET', '/app//get_last24h_speedtest_user', { query: { zid: 'ZQ10003', account_id: ACC } })).json as Obj)
      .time_series_download as Obj[]).map((i) => i.label);
    // Say the test was recorded at 14:50. The clock now reads 13:50 the next day, and the 24 hours
    // shown run from yesterday's 14 to today's 13, so label 14 is still there.
    clock += 23 * 3_600_000; // the recorded hour is now the first of the 24
    expect(await labels()).toEqual([recorded.getHours()]);
    // In the same example it is now 14:20. The record is only 23.5 hours old, but its hour has
    // left the chart, and label 14 now means today, so the series must be empty.
    clock += 30 * 60_000; // now within the recorded hour of the day, a day later
    expect(await labels()).toEqual([]);
  });

  it('hands out the Wi-Fi login by zid, or by mobile number when there is no zid, and records connections', async () => {
    const byZidAnswer = await call('POST', '/app//get-wifi-credentials', { body: { mobile: '9845012345', country_code: '+91', zid: OWNER, email: '' } });
    expect(byZidAnswer.json).toMatchObject({ wifi_username: 'qv_zq10001', wifi_password: expect.stringMatching(/^\S{8,}$/), ssid: 'Quorvanta' });
    // With a null zid the mobile number decides, and it must lead to the very same login.
    const byMobile = await call('POST', '/app//get-wifi-credentials', { body: { mobile: '9845012345', country_code: '+91', zid: null, email: '' } });
    expect(byMobile.json).toEqual(byZidAnswer.json);

    expect((await call('PUT', '/app//connect', { body: { account_id: ACC, zid: OWNER, mac_address: OWNER_PHONE_MAC.toUpperCase() } })).status).toBe(200);
    // The whole list is compared: exactly one connection is recorded, with the upper-case address
    // stored in lower case.
    expect(s.state.account.connections).toEqual([expect.objectContaining({ zid: OWNER, mac_address: OWNER_PHONE_MAC })]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('one-time codes', () => {
  it('accepts the fixed code once, and refuses a wrong, a missing or a reused one', async () => {
    expect((await call('POST', '/app/send-otp', { body: { contact: ' +919845012345 ', method: 'sms' } })).status).toBe(200);
    // A wrong code does not use up the pending one: checkCode() throws before it deletes the
    // entry, which is why the next request still succeeds.
    expect((await call('POST', '/app/verify-otp', { body: { contact: '+919845012345', otp: '000000' } })).status).toBe(400);
    // Three spellings of the contact, with outer spaces, with an inner space and with none, must
    // all lead to the same pending code.
    expect((await call('POST', '/app/verify-otp', { body: { contact: '+91 9845012345', otp: '246810' } })).status).toBe(200);
    expect((await call('POST', '/app/verify-otp', { body: { contact: '+919845012345', otp: '246810' } })).status).toBe(400);
    // A sign-in code does not confirm a new user's number, nor the other way round.
    await call('POST', '/app/send-otp', { body: { contact: '+919000000001', method: 'sms' } });
    // Sign-in and new-user codes live in separate maps. The digits are the same fixed code, so
    // only the empty new-user map can cause this refusal.
    expect((await call('POST', '/app/verify_otp_create_user', { body: { contact: '+919000000001', otp: '246810' } })).status).toBe(400);
    expect((await call('POST', '/app/send_otp_create_user', { body: { contact: '+919000000001' } })).status).toBe(200);
    expect((await call('POST', '/app/verify_otp_create_user', { body: { contact: '+919000000001', otp: '246810' } })).status).toBe(200);
  });

  /** The console lines of a stand-in started with `settings` while `run` runs. */
  async function consoleOf(settings: Partial<StandInSettings>, run: (lines: string[]) => Promise<void>): Promise<string[]> {
    await s.stop();
    const lines: string[] = [];
    // Installed before start(), so that whatever the server prints while starting and for the
    // session request is captured too.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { lines.push(args.join(' ')); });
    try {
      await start({ quiet: false, ...settings });
      // The callback gets the live array and can read what has been printed so far, such as a code
      // it needs for its next request.
      await run(lines);
    } finally {
      // Restored even when the callback fails; otherwise the console would stay mute for the tests
      // after it.
      spy.mockRestore();
    }
    return lines;
  }

  it('prints a random code per send, on its own marked line, and that code verifies', async () => {
    let code: string | undefined;
    const lines = await consoleOf({ otpCode: undefined }, async (printed) => {
      await call('POST', '/app/send-otp', { body: { contact: '+919845012345', method: 'sms' } });
      // Takes the newest line. Six digits are certain because issueCode() pads with zeros: a drawn
      // 42 is printed as "000042".
      code = /^>>> One-time code for \+919845012345: (\d{6})$/.exec(printed.at(-1) ?? '')?.[1];
      expect(code).toMatch(/^\d{6}$/);
      expect((await call('POST', '/app/verify-otp', { body: { contact: '+919845012345', otp: code } })).status).toBe(200);
    });
    // Nothing but the code: the request log stays off the console unless asked for.
    expect(lines).toEqual([`>>> One-time code for +919845012345: ${code}`]);
  });

  it('logs every request on the console when the request log is on', async () => {
    const lines = await consoleOf({ requestLog: true }, async () => {
      await call('POST', '/app/send-otp', { body: { contact: '+919845012345', method: 'sms' } });
      await call('POST', '/app/verify-otp', { body: { contact: '+919845012345', otp: '000000' } });
    });
    // The code comes before the line of its own request, because the handler prints it while it
    // runs and the log line carries the finished status. The session request is there because
    // start() makes it.
    expect(lines).toEqual([
      'POST /app/start_session -> 200',
      '>>> One-time code for +919845012345: 246810',
      'POST /app/send-otp -> 200',
      'POST /app/verify-otp -> 400',
    ]);
  });

  it('lets a code expire after ten minutes', async () => {
    await s.stop();
    let clock = Date.now();
    await start({ now: () => clock, tokenLifetimeMs: 60 * 60 * 1000 });
    await call('POST', '/app/send-otp', { body: { contact: '+919845012345', method: 'sms' } });
    // The check is strictly "later than the expiry", so at exactly ten minutes the code would
    // still pass. The extra millisecond is what makes it expire.
    clock += 10 * 60 * 1000 + 1;
    const late = await call('POST', '/app/verify-otp', { body: { contact: '+919845012345', otp: '246810' } });
    expect(late.status).toBe(400);
    // A wrong and an unknown code also answer 400, so only the message proves that expiry was the
    // reason.
    expect((late.json as Obj).message).toMatch(/expired/);
  });
});

// ---------------------------------------------------------------------------------------------

describe('bad input gets a clear 4xx answer', () => {
  // Each message pattern names the offending value or field, so a case cannot pass on the right
  // status for the wrong reason. The options type is taken from call() and follows its signature.
  const CASES: [what: string, method: string, path: string, opts: Parameters<typeof call>[2], status: number, message: RegExp][] = [
    ['unknown zid', 'GET', '/app//get_devices_by_user', { query: { account_id: ACC, zid: 'ZQ99999' } }, 404, /ZQ99999/],
    ['unknown account', 'GET', '/app//get_all_users_for_account', { query: { account_id: 'NOPE' } }, 404, /NOPE/],
    ['unknown mobile number', 'GET', '/app/get_user_by_mobile/', { query: { mobile: '9000000000', country_code: '+91' } }, 404, /9000000000/],
    ['unknown e-mail', 'GET', '/app/get_user_by_email/', { query: { email: 'nobody@example.in' } }, 404, /nobody/],
    ['missing query key', 'GET', '/app//get_last24h_data_usage_user', { query: { account_id: ACC } }, 400, /"zid" is required/],
    ['missing body key', 'PUT', '/app//set_admin', { body: { account_id: ACC } }, 400, /"zid" is required/],
    ['no body', 'POST', '/app//create_user', {}, 400, /JSON object body/],
    ['body that is not JSON', 'PUT', '/app//update_profile', { rawBody: 'zid=ZQ10001' }, 400, /JSON object/],
    ['body that is a list', 'POST', '/app//record_speed_test', { body: [1, 2] }, 400, /JSON object/],
    ['number where text belongs', 'POST', '/app//register_device', { body: { ...user, mac_address: OWNER_PHONE_MAC, unique_id: 'x', device_name: 42, device_type: 'phone' } }, 400, /"device_name" must be text/],
    ['malformed MAC address', 'PUT', '/app//connect', { body: { ...user, mac_address: '3c5ab4129e01zz' } }, 400, /MAC address/],
    ['fractional bandwidth', 'PUT', '/app//update_user_bandwidth', { body: { ...user, bandwidth_limit: 12.5 } }, 400, /whole number/],
    ['speed that is no number', 'POST', '/app//record_speed_test', { body: { ...user, download_speed: 'fast', upload_speed: '1', latency: '1' } }, 400, /"download_speed" must be a number/],
    ['latency text that is no decimal', 'POST', '/app//record_speed_test', { body: { ...user, download_speed: '1.0', upload_speed: '1.0', latency: '0x10' } }, 400, /"latency" must be a number/],
    ['malformed date of birth', 'PUT', '/app//update_user_kyc', { body: { ...user, date_of_birth: '30/04/1999' } }, 400, /yyyy-MM-dd/],
    ['zid of another account', 'PUT', '/app//remove_device', { body: { zid: OWNER, account_id: 'QV00000', mac_address: OWNER_PHONE_MAC } }, 404, /QV00000/],
    ['empty contact', 'POST', '/app/send-otp', { body: { contact: '  ', method: 'sms' } }, 400, /"contact" must not be empty/],
    ['no credentials key at all', 'POST', '/app//get-wifi-credentials', { body: { mobile: '', country_code: '+91', zid: null, email: '' } }, 400, /One of "zid"/],
  ];

  it.each(CASES)('%s', async (_what, method, path, opts, status, message) => {
    const a = await call(method, path, opts);
    expect(a.status).toBe(status);
    // Errors are labelled as JSON even on routes whose successful answer is text/plain, such as
    // the device list in the first case.
    expect(a.type).toMatch(/^application\/json/);
    expect((a.json as Obj).message).toMatch(message);
  });

  it('changes nothing when a KYC update is refused half-way', async () => {
    // The test reaches into the server's own state, so it needs a deep copy: a plain reference
    // would change along with the user and the comparison would prove nothing.
    const before = structuredClone(s.state.account.users.find((u) => u.zid === 'ZQ10005'));
    // Only the date is invalid. A handler that stored fields while still checking the others would
    // leave the new first name behind.
    const a = await call('PUT', '/app//update_user_kyc', { body: { zid: 'ZQ10005', account_id: ACC, first_name: 'Ro', gender: 'Male', date_of_birth: 'soon' } });
    expect(a.status).toBe(400);
    expect(s.state.account.users.find((u) => u.zid === 'ZQ10005')).toEqual(before);
  });
});
