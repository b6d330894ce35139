// Seeded data of the one account the stand-in serves: its users and devices, the plan, the
// speed-test history, the hotspots, pending one-time codes and the issue tracker.
// Everything is rebuilt at every start; usage is not stored but derived from the devices
// (see routes/app-usage.ts), so it always covers the hours before "now".

import { randomBytes } from 'node:crypto';
import { DAY, gmtDate, HOUR, localDate } from './dates.ts';
import { hash01, round1 } from './numbers.ts';

export type DeviceType = 'phone' | 'laptop' | 'Tablet' | 'Windows_NT' | 'Darwin' | string;

export interface SeedDevice {
  device_name: string;
  device_type: DeviceType;
  /** Lower-case colon form. */
  mac_address: string;
  /** The Android id of a phone registered from the app; null for other devices. */
  unique_id: string | null;
  /** Epoch ms; no usage is counted before it. */
  registeredAt: number;
  lastConnectedAt?: number;
}

export interface SeedUser {
  zid: string;
  account_id: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  country_code: string;
  is_admin: 0 | 1;
  is_owner: 0 | 1;
  kyc_status: 0 | 1;
  /** "EEE, dd MMM yyyy HH:mm:ss GMT", as the back end writes dates. */
  created_at: string;
  user_bandwidth_limit: number;
  gender: string;
  /** Same form as created_at, or "" while KYC is pending. */
  date_of_birth: string;
  address: Record<AddressKey, string>;
  devices: SeedDevice[];
  wifi: { username: string; password: string };
}

export const ADDRESS_KEYS = [
  'house_door_number', 'street_address_1', 'street_address_2', 'village_town_city', 'state', 'country', 'pin_code',
] as const;
export type AddressKey = (typeof ADDRESS_KEYS)[number];

export interface SpeedTestRecord {
  account_id: string;
  zid: string;
  router_mac_address: string | null;
  download_speed: number;
  upload_speed: number;
  /** Milliseconds: a number, or the numeric text the app recorded (kept as sent). */
  latency: number | string;
  server_location: string | null;
  latitude: string | null;
  longitude: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  /** Epoch ms. */
  at: number;
}

export interface CatalogPlan { plan_id: string; plan_name: string; bandwidth: number; seats: number }

export interface AccountPlan {
  isp_name: string;
  isp_plan_name: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  isp_expiry_date: string;
  bandwidth: number;
  quorvanta_plan: string;
  quorvanta_plan_id: number;
}

export interface Hotspot { address: string; city: string; state: string; country: string; latitude: number; longitude: number }

export interface PendingOtp { code: string; expiresAt: number }

export interface ConnectionReport { zid: string; account_id: string; mac_address: string; at: number }

export interface AccountState {
  account_id: string;
  plan: AccountPlan;
  users: SeedUser[];
  speedTests: SpeedTestRecord[];
  hotspots: Hotspot[];
  connections: ConnectionReport[];
  /** Pending codes by normalised contact: sign-in codes and codes for new users are kept apart. */
  otp: { signIn: Map<string, PendingOtp>; newUser: Map<string, PendingOtp> };
  nextZid: number;
}

export interface TrackerIssue { number: number; title: string; body: string; labels: string[]; owner: string; repo: string; created_at: string }
export interface IssueTracker { issues: TrackerIssue[] }

/** The service's plans as the back end knows them (id, name, bandwidth in Mbps, seats). */
export const PLAN_CATALOG: readonly CatalogPlan[] = [
  { plan_id: '1', plan_name: 'ULVO', bandwidth: 100, seats: 1 },
  { plan_id: '2', plan_name: 'PRENA', bandwidth: 150, seats: 2 },
  { plan_id: '3', plan_name: 'KESTRA', bandwidth: 250, seats: 4 },
  { plan_id: '4', plan_name: 'MORVA 8', bandwidth: 300, seats: 8 },
  { plan_id: '5', plan_name: 'TELVAN 20', bandwidth: 500, seats: 20 },
  { plan_id: '6', plan_name: 'BRISKA 50', bandwidth: 700, seats: 50 },
  { plan_id: '7', plan_name: 'GALDRO 100', bandwidth: 1000, seats: 100 },
];

export const SEED_ACCOUNT_ID = 'QV24017';
export const WIFI_SSID = 'Quorvanta';

/** A user's Wi-Fi login: a name made from the zid and a fresh random password. */
export function wifiLogin(zid: string): { username: string; password: string } {
  return { username: `qv_${zid.toLowerCase()}`, password: randomBytes(9).toString('base64url') };
}

/** The seeded users by what sets them apart, so tests can pick one by name. */
export type SeedUserName = 'owner' | 'admin' | 'otherAdmin' | 'member' | 'kycPending' | 'otherMember';

interface UserSeed {
  name: SeedUserName;
  first: string; last: string; mobile: string; email: string; role: 'owner' | 'admin' | 'member';
  kyc: 0 | 1; bandwidth: number; gender: string; dob: string; joinedDaysAgo: number;
  address: [string, string, string, string, string, string, string];
  devices: [name: string, type: DeviceType, mac: string, uniqueId: string | null][];
}

const USERS: UserSeed[] = [
  {
    name: 'owner', first: 'Arjun', last: 'Rao', mobile: '9845012345', email: 'arjun.rao@example.in', role: 'owner', kyc: 1,
    bandwidth: 35, gender: 'Male', dob: 'Sat, 12 Mar 1983 00:00:00 GMT', joinedDaysAgo: 212,
    address: ['42', '7th Cross, Indiranagar', 'HAL 2nd Stage', 'Bengaluru', 'Karnataka', 'India', '560038'],
    devices: [
      ['Zentra Z9', 'phone', '3c:5a:b4:12:9e:01', '8f3a2c1d9e7b6a50'],
      ['Kovo Book 14', 'Windows_NT', '84:a9:38:6c:21:f4', null],
      ['Aurel Air 13', 'Darwin', 'f4:d4:88:7a:03:5b', null],
    ],
  },
  {
    name: 'admin', first: 'Priya', last: 'Nair', mobile: '9880023456', email: 'priya.nair@example.in', role: 'admin', kyc: 1,
    bandwidth: 20, gender: 'Female', dob: 'Wed, 21 Jul 1986 00:00:00 GMT', joinedDaysAgo: 205,
    address: ['42', '7th Cross, Indiranagar', 'HAL 2nd Stage', 'Bengaluru', 'Karnataka', 'India', '560038'],
    devices: [
      ['Lumo 8', 'phone', 'd8:3c:69:4e:b2:17', '2b7e15a9c04d3f88'],
      ['Pell Tab 11', 'Tablet', '6c:4a:85:d1:70:2e', null],
    ],
  },
  {
    name: 'otherAdmin', first: 'Karthik', last: 'Iyer', mobile: '9739034567', email: 'karthik.iyer@example.in', role: 'admin', kyc: 1,
    bandwidth: 15, gender: 'Male', dob: 'Fri, 03 Nov 1989 00:00:00 GMT', joinedDaysAgo: 160,
    address: ['18/2', '100 Feet Road, Koramangala', '5th Block', 'Bengaluru', 'Karnataka', 'India', '560095'],
    devices: [
      ['Ferrin X2', 'phone', '94:65:2d:8b:c3:40', '5d1c9a07e3f24b61'],
      ['Brisk Book 13', 'laptop', '2c:db:07:a5:6f:93', null],
    ],
  },
  {
    name: 'member', first: 'Meera', last: 'Rao', mobile: '9611045678', email: 'meera.rao@example.in', role: 'member', kyc: 1,
    bandwidth: 10, gender: 'Female', dob: 'Mon, 09 Feb 2004 00:00:00 GMT', joinedDaysAgo: 150,
    address: ['42', '7th Cross, Indiranagar', 'HAL 2nd Stage', 'Bengaluru', 'Karnataka', 'India', '560038'],
    devices: [['Mirel Note 12', 'phone', '50:8e:49:3a:d7:66', '9a4f0e6b21c8d735']],
  },
  {
    name: 'kycPending', first: 'Rohan', last: 'Shetty', mobile: '9008056789', email: 'rohan.shetty@example.in', role: 'member', kyc: 0,
    bandwidth: 10, gender: '', dob: '', joinedDaysAgo: 9,
    address: ['', '', '', '', '', '', ''],
    devices: [['Tandor G5', 'phone', '1c:87:2c:e4:05:b9', 'c3e8a17f4d2b9056']],
  },
  {
    name: 'otherMember', first: 'Ananya', last: 'Gupta', mobile: '9535067890', email: 'ananya.gupta@example.in', role: 'member', kyc: 1,
    bandwidth: 10, gender: 'Female', dob: 'Thu, 17 Sep 1998 00:00:00 GMT', joinedDaysAgo: 98,
    address: ['7', 'Sarjapur Main Road', 'Bellandur', 'Bengaluru', 'Karnataka', 'India', '560103'],
    devices: [
      ['Vesk V25', 'phone', 'a0:c5:89:5f:12:d8', '47b2e9c6105af3d4'],
      ['Orvik Book 14', 'laptop', 'b4:6b:fc:90:3e:2a', null],
      ['Pell Tab 10', 'Tablet', '70:bb:e9:14:c6:5f', null],
      // A device of no known type: its entries carry no "device_type".
      ['Halden Cast', '', '3e:91:0c:7b:55:a2', null],
    ],
  },
];

const HOTSPOTS: Hotspot[] = [
  ['Indiranagar 100 Feet Road', 12.9719, 77.6412],
  ['Koramangala 5th Block', 12.9352, 77.6245],
  ['HSR Layout Sector 2', 12.9116, 77.6474],
  ['MG Road Metro', 12.9756, 77.6066],
  ['Brigade Road', 12.9716, 77.6070],
  ['Jayanagar 4th Block', 12.9250, 77.5838],
  ['Basavanagudi Gandhi Bazaar', 12.9447, 77.5716],
  ['Malleshwaram 8th Cross', 13.0035, 77.5709],
  ['Rajajinagar', 12.9911, 77.5544],
  ['Whitefield ITPL', 12.9857, 77.7362],
  ['Marathahalli Bridge', 12.9569, 77.7011],
  ['Bellandur', 12.9260, 77.6762],
  ['Electronic City Phase 1', 12.8452, 77.6602],
  ['BTM Layout 2nd Stage', 12.9166, 77.6101],
  ['JP Nagar 6th Phase', 12.9063, 77.5857],
  ['Banashankari', 12.9255, 77.5468],
  ['Hebbal', 13.0358, 77.5970],
  ['Yelahanka New Town', 13.1007, 77.5963],
  ['Frazer Town', 12.9980, 77.6155],
  ['Ulsoor Lake', 12.9833, 77.6190],
  ['Sadashivanagar', 13.0068, 77.5813],
  ['Bannerghatta Road', 12.8889, 77.5970],
  ['Sarjapur Road', 12.9010, 77.6860],
  ['KR Puram', 13.0076, 77.6960],
].map(([address, latitude, longitude]) => ({
  // The city as the app's city sheet names it.
  address: address as string, city: 'Bangalore', state: 'Karnataka', country: 'India',
  latitude: latitude as number, longitude: longitude as number,
}));

const OTHER_HOTSPOTS: Hotspot[] = [
  { address: 'Gachibowli', city: 'Hyderabad', state: 'Telangana', country: 'India', latitude: 17.4401, longitude: 78.3489 },
  { address: 'Hitech City', city: 'Hyderabad', state: 'Telangana', country: 'India', latitude: 17.4483, longitude: 78.378 },
  { address: 'T. Nagar', city: 'Chennai', state: 'Tamil Nadu', country: 'India', latitude: 13.0418, longitude: 80.2341 },
  { address: 'Bandra West', city: 'Mumbai', state: 'Maharashtra', country: 'India', latitude: 19.0596, longitude: 72.8295 },
  { address: 'Koregaon Park', city: 'Pune', state: 'Maharashtra', country: 'India', latitude: 18.5362, longitude: 73.8940 },
  { address: 'Connaught Place', city: 'Delhi', state: 'Delhi', country: 'India', latitude: 28.6315, longitude: 77.2167 },
];

const SPEED_SERVERS = [
  { server_location: 'Bengaluru', city: 'Bengaluru', state: 'Karnataka', country: 'India', latitude: '12.9716', longitude: '77.5946' },
  { server_location: 'Chennai', city: 'Chennai', state: 'Tamil Nadu', country: 'India', latitude: '13.0827', longitude: '80.2707' },
  { server_location: 'Hyderabad', city: 'Hyderabad', state: 'Telangana', country: 'India', latitude: '17.3850', longitude: '78.4867' },
];

/** Several tests per user: a few in the last day, some in the last month, older ones since joining. */
function seedSpeedTests(users: SeedUser[], routerMacs: string[], now: number): SpeedTestRecord[] {
  const records: SpeedTestRecord[] = [];
  users.forEach((u, ui) => {
    const joined = now - USERS[ui].joinedDaysAgo * DAY;
    // Hours ago of each test: recent ones first in the list, then spread back to the joining day.
    const agesH = [2 + ui, 7 + ui * 2, 30 + ui * 5, 80 + ui * 7, 200 + ui * 11, 500, 1400, 3000, 4600];
    for (const [i, ageH] of agesH.entries()) {
      const at = now - ageH * HOUR - Math.floor(hash01(`${u.zid}:${i}:m`) * 3_000_000);
      if (at < joined) continue;
      const r = hash01(`${u.zid}:${i}`);
      const server = SPEED_SERVERS[i % SPEED_SERVERS.length];
      records.push({
        account_id: u.account_id,
        zid: u.zid,
        router_mac_address: routerMacs[(ui + i) % routerMacs.length] ?? null,
        download_speed: round1(120 + r * 110),
        upload_speed: round1(60 + r * 55),
        latency: Math.round(6 + hash01(`${u.zid}:${i}:l`) * 30),
        ...server,
        at,
      });
    }
  });
  return records.sort((a, b) => a.at - b.at);
}

const zidAt = (index: number) => `ZQ${String(10001 + index)}`;

/** The zid of each named seeded user. */
export const SEED_USER_ZIDS = Object.fromEntries(USERS.map((u, i) => [u.name, zidAt(i)])) as Readonly<Record<SeedUserName, string>>;

/** A named seeded user of the account (the account's rows, so changes a test made show). */
export function seedUser(account: AccountState, name: SeedUserName): SeedUser {
  const user = account.users.find((u) => u.zid === SEED_USER_ZIDS[name]);
  if (!user) throw new Error(`The seeded user "${name}" is not in the account`);
  return user;
}

/** A mobile number no seeded user has: the sign-in of someone who is not a member. */
export const UNSEEDED_MOBILE = '9123400000';

/** A phone registered from the app, as the simulated-device page offers it to run the app on. */
export interface SignInPhone {
  androidId: string;
  /** Its owner's name, dialling code and mobile number, which signs in on it. */
  owner: string;
  countryCode: string;
  mobile: string;
  kycDone: boolean;
  deviceName: string;
}

/**
 * The account's phones with an Android id, by owner. Signing in on one of them with its owner's
 * number takes the known-phone rows of the sign-in (KYC done or pending); any other id is a
 * phone the back end does not know.
 */
export function signInPhones(account: AccountState): SignInPhone[] {
  return account.users.flatMap((u) =>
    u.devices
      .filter((d): d is SeedDevice & { unique_id: string } => d.unique_id !== null)
      .map((d) => ({
        androidId: d.unique_id,
        owner: `${u.first_name} ${u.last_name}`,
        countryCode: u.country_code,
        mobile: u.mobile,
        kycDone: u.kyc_status === 1,
        deviceName: d.device_name,
      })),
  );
}

export function seedAccount(routerMacs: string[], now = Date.now()): AccountState {
  const users: SeedUser[] = USERS.map((s, i) => {
    const zid = zidAt(i);
    const joined = now - s.joinedDaysAgo * DAY;
    return {
      zid,
      account_id: SEED_ACCOUNT_ID,
      first_name: s.first,
      last_name: s.last,
      email: s.email,
      mobile: s.mobile,
      country_code: '+91',
      is_admin: s.role === 'member' ? 0 : 1,
      is_owner: s.role === 'owner' ? 1 : 0,
      kyc_status: s.kyc,
      created_at: gmtDate(joined),
      user_bandwidth_limit: s.bandwidth,
      gender: s.gender,
      date_of_birth: s.dob,
      address: Object.fromEntries(ADDRESS_KEYS.map((k, j) => [k, s.address[j]])) as Record<AddressKey, string>,
      devices: s.devices.map(([device_name, device_type, mac_address, unique_id]) => ({
        device_name, device_type, mac_address, unique_id, registeredAt: joined,
      })),
      wifi: wifiLogin(zid),
    };
  });
  const expiry = new Date(now + 12 * DAY);
  return {
    account_id: SEED_ACCOUNT_ID,
    plan: {
      isp_name: 'Tessaline Fibre',
      isp_plan_name: 'Tessaline Swift 250',
      isp_expiry_date: `${localDate(expiry.getTime())} 00:00:00`,
      bandwidth: 250,
      quorvanta_plan: 'KESTRA',
      quorvanta_plan_id: 3,
    },
    users,
    speedTests: seedSpeedTests(users, routerMacs, now),
    hotspots: [...HOTSPOTS, ...OTHER_HOTSPOTS],
    connections: [],
    otp: { signIn: new Map(), newUser: new Map() },
    nextZid: 10001 + users.length,
  };
}

/** The issue tracker's repository the stand-in serves unless told otherwise. */
export const DEFAULT_ISSUE_REPO = { owner: 'quorvanta', repo: 'quorvanta-app' } as const;

export function seedIssueTracker(now = Date.now()): IssueTracker {
  const mk = (number: number, title: string, daysAgo: number): TrackerIssue => ({
    number, title, body: `Issue Type(s): ${title}`, labels: ['bug'], ...DEFAULT_ISSUE_REPO,
    created_at: new Date(now - daysAgo * DAY).toISOString(),
  });
  return { issues: [mk(1, 'Slow Speed', 40), mk(2, 'Frequent Disconnection', 18), mk(3, 'App Bug', 3)] };
}
