// A large account for benchmarks (STANDIN_ACCOUNT=large): the seeded users and as many more, 60 in
// all, each with 5 devices and one speed test a day over the last 167 days (about 10,000 tests).
// The seeded users keep their ids and names, so the usual sign-ins work on it.

import { ADDRESS_KEYS, seedAccount, wifiLogin, type AccountState, type AddressKey, type SeedDevice, type SeedUser, type SpeedTestRecord } from './seed_account.ts';
import { DAY, gmtDate } from './dates.ts';
import { hash01, round1 } from './numbers.ts';

/**
 * The user count includes the seeded ones, so largeAccount() adds 60 - 6 = 54. `days` sets both
 * the speed-test window and the joining date of the added users.
 */
export const LARGE_ACCOUNT = Object.freeze({ users: 60, devicesPerUser: 5, days: 167 });

const FIRST_NAMES = ['Aarav', 'Diya', 'Ishaan', 'Kavya', 'Nikhil', 'Riya', 'Siddharth', 'Tara', 'Vikram', 'Zoya', 'Aditi', 'Kabir'];
const LAST_NAMES = ['Bhat', 'Menon', 'Pillai', 'Kulkarni', 'Reddy', 'Shenoy', 'Hegde', 'Joshi', 'Desai', 'Naidu'];
const DEVICE_KINDS: [string, string][] = [
  ['Lumo 8', 'phone'], ['Kovo Book 14', 'Windows_NT'], ['Pell Tab 11', 'Tablet'], ['Aurel Air 13', 'Darwin'], ['Brisk Book 13', 'laptop'],
];

/**
 * Keeps the low byte as two hex digits, so macOf() can spread a user number over two bytes and let
 * its last byte wrap: user 59, device 4 gives 59 * 7 + 4 = 417, written "a1".
 */
const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');
/** A locally administered address, unique per user and device. */
const macOf = (user: number, device: number) => `02:6c:${hex2(user >> 8)}:${hex2(user)}:${hex2(device)}:${hex2(user * 7 + device)}`;

/**
 * Tops a copy of the list up to devicesPerUser, with the given devices first. `user` must be the
 * position in the whole account, because macOf() builds the addresses from it. Added phones have
 * no unique_id, so signInPhones() leaves them out.
 */
function devicesFor(user: number, first: string, have: readonly SeedDevice[], registeredAt: number): SeedDevice[] {
  const devices = [...have];
  for (let d = have.length; d < LARGE_ACCOUNT.devicesPerUser; d++) {
    const [name, type] = DEVICE_KINDS[(user + d) % DEVICE_KINDS.length];
    devices.push({ device_name: `${first}'s ${name}`, device_type: type, mac_address: macOf(user, d), unique_id: null, registeredAt });
  }
  return devices;
}

/**
 * The last name moves on after each run of 12 first names: index 13 is Diya Menon. Ids from
 * ZQ20001 and mobiles from 9100000000 stay clear of the seeded users. Devices start empty because
 * largeAccount() fills them by account position.
 */
function extraUser(index: number, accountId: string, joined: number): SeedUser {
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  const last = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length];
  const zid = `ZQ${20001 + index}`;
  return {
    zid,
    account_id: accountId,
    first_name: first,
    last_name: last,
    email: `${first.toLowerCase()}.${last.toLowerCase()}${index}@example.in`,
    mobile: String(9_100_000_000 + index),
    country_code: '+91',
    is_admin: index % 9 === 0 ? 1 : 0,
    is_owner: 0,
    kyc_status: 1,
    created_at: gmtDate(joined),
    user_bandwidth_limit: 10,
    gender: index % 2 === 0 ? 'Female' : 'Male',
    date_of_birth: 'Sat, 01 Jan 1994 00:00:00 GMT',
    address: Object.fromEntries(ADDRESS_KEYS.map((k) => [k, ''])) as Record<AddressKey, string>,
    devices: [],
    wifi: wifiLogin(zid),
  };
}

/**
 * One test a day per user over the last `days` calendar days, at a time of day that varies. Each
 * test is placed inside its own local day (not a fixed span after "now"), so no two fall on one
 * day whatever the hour the seed is built at.
 */
function dailyTests(users: readonly SeedUser[], routerMacs: readonly string[], now: number): SpeedTestRecord[] {
  const records: SpeedTestRecord[] = [];
  const today = new Date(now);
  users.forEach((u, ui) => {
    for (let d = 0; d < LARGE_ACCOUNT.days; d++) {
      const r = hash01(`${u.zid}:${d}`);
      const minutes = Math.floor((7 + 14 * hash01(`${u.zid}@${d}`)) * 60);
      const daysBack = LARGE_ACCOUNT.days - 1 - d;
      const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, 0, minutes).getTime();
      if (at > now) continue;
      records.push({
        account_id: u.account_id,
        zid: u.zid,
        router_mac_address: routerMacs[(ui + d) % routerMacs.length] ?? null,
        download_speed: round1(90 + r * 160),
        upload_speed: round1(40 + r * 80),
        latency: Math.round(5 + hash01(`${u.zid}:${d}:l`) * 35),
        server_location: 'Bengaluru',
        latitude: '12.9716',
        longitude: '77.5946',
        city: 'Bengaluru',
        state: 'Karnataka',
        country: 'India',
        at,
      });
    }
  });
  return records.sort((a, b) => a.at - b.at);
}

export function largeAccount(routerMacs: string[], now = Date.now()): AccountState {
  const account = seedAccount(routerMacs, now);
  const joined = now - LARGE_ACCOUNT.days * DAY;
  const seeded = account.users.map((u, i) => ({ ...u, devices: devicesFor(i, u.first_name, u.devices, joined) }));
  const extra = Array.from({ length: LARGE_ACCOUNT.users - seeded.length }, (_, i) => {
    const user = extraUser(i, account.account_id, joined);
    return { ...user, devices: devicesFor(seeded.length + i, user.first_name, [], joined) };
  });
  const users = [...seeded, ...extra];
  // The later keys replace the seeded users, tests and next id, while plan, hotspots and codes
  // stay. The added users end at ZQ20054, so nextZid is 20055.
  return { ...account, users, speedTests: dailyTests(users, routerMacs, now), nextZid: 20001 + extra.length };
}
