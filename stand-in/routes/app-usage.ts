// Data usage for the last 24 hours, the last 30 days and all time, per user or for the whole
// account, in total or split by place (home router or another router of the service).
//
// Usage is not stored: each device's use of every hour is derived from its MAC address and the
// hour (a daily rhythm and some noise), from the moment the device was registered. So the
// answers always cover the time before "now", stay the same between calls, and a registered or
// removed device shows up or drops out at once.
// Amounts are texts such as "812.40 MB"; time-series values are gigabytes written as text, the
// unit the charts read. The buckets' labels take the form the settings name (`usageLabels`).

import type { StandIn, UsageLabelForm } from '../types.ts';
import type { SeedDevice, SeedUser } from '../seed_account.ts';
import { HOUR, MONTHS, localDate, localHourStart } from '../dates.ts';
import { hash01 } from '../numbers.ts';
import { accountFor, now, queryOf, route, userFor } from './app-common.ts';

// Share of a device's peak hourly use, by hour of day.
const RHYTHM = [0.18, 0.1, 0.06, 0.05, 0.05, 0.08, 0.25, 0.5, 0.7, 0.6, 0.55, 0.55,
  0.65, 0.6, 0.55, 0.6, 0.75, 0.95, 1.15, 1.35, 1.5, 1.3, 0.9, 0.45];
// Megabytes in a peak hour, by device type.
const PEAK_MB: Record<string, number> = { phone: 35, tablet: 50, laptop: 90, windows_nt: 110, darwin: 100 };

interface HourUse { home: number; away: number }

/** Megabytes a device used in the hour starting at `start`, at home and away. */
export function hourUse(d: SeedDevice, start: number): HourUse {
  const cached = cachedHour(d, start);
  if (cached) return cached;
  return computeHourUse(d, start);
}

function computeHourUse(d: SeedDevice, start: number): HourUse {
  const slot = Math.floor(start / HOUR);
  const noise = hash01(`${d.mac_address}#${slot}`);
  if (noise < 0.12) return { home: 0, away: 0 };
  const hour = new Date(start).getHours();
  const type = d.device_type.toLowerCase();
  const mb = (PEAK_MB[type] ?? 45) * RHYTHM[hour] * (0.35 + 1.3 * noise);
  // Phones leave the house in the daytime; other devices mostly stay.
  const awayChance = type === 'phone' ? (hour >= 9 && hour <= 18 ? 0.55 : 0.1) : 0.05;
  const away = hash01(`${d.mac_address}@${slot}`) < awayChance;
  return away ? { home: 0, away: mb } : { home: mb, away: 0 };
}

/**
 * Each device's hours from its registration on, worked out once: a large account asks for
 * hundreds of thousands of device-hours per all-time answer.
 */
interface HourCache { type: string; first: number; home: Float64Array; away: Float64Array }
const hourCaches = new WeakMap<SeedDevice, HourCache>();

function cachedHour(d: SeedDevice, start: number): HourUse | undefined {
  const slot = Math.floor(start / HOUR);
  let cache = hourCaches.get(d);
  // A device whose type changed starts afresh.
  if (cache && cache.type !== d.device_type) cache = undefined;
  const first = Math.floor(d.registeredAt / HOUR);
  if (slot < first || start % HOUR !== 0) return undefined;
  if (!cache || cache.first !== first || slot - first >= cache.home.length) {
    const length = Math.max(slot - first + 1, Math.ceil((cache?.home.length ?? 0) * 1.5), 24 * 32);
    const home = new Float64Array(length);
    const away = new Float64Array(length);
    const known = cache && cache.first === first ? cache.home.length : 0;
    if (cache && known > 0) {
      home.set(cache.home);
      away.set(cache.away);
    }
    for (let i = known; i < length; i++) {
      const use = computeHourUse(d, (first + i) * HOUR);
      home[i] = use.home;
      away[i] = use.away;
    }
    cache = { type: d.device_type, first, home, away };
    hourCaches.set(d, cache);
  }
  return { home: cache.home[slot - first], away: cache.away[slot - first] };
}

interface Bucket { label: string | number; start: number; end: number }

export type PeriodName = 'last24h' | 'last30d' | 'alltime';

/** A UTC date-time of an instant, to the second: "2025-06-01T18:30:00Z". */
const utcStamp = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The chart buckets of a period ending now; all time starts at the month of `since`. */
export function buckets(period: PeriodName, nowMs: number, since: number, labels: UsageLabelForm = 'plain'): Bucket[] {
  const out: Bucket[] = [];
  if (period === 'last24h') {
    // Hours of the local clock, so in a zone half an hour off UTC the last one is still the current hour.
    const current = localHourStart(nowMs);
    for (let i = 23; i >= 0; i--) {
      const start = current - i * HOUR;
      const hour = new Date(start).getHours();
      const label = labels === 'zoned' ? utcStamp(start) : labels === 'numbers' ? String(hour) : hour;
      out.push({ label, start, end: start + HOUR });
    }
  } else if (period === 'last30d') {
    const today = new Date(nowMs);
    for (let i = 29; i >= 0; i--) {
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i).getTime();
      const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i + 1).getTime();
      const label = labels === 'zoned' ? utcStamp(start) : labels === 'numbers' ? new Date(start).getDate() : localDate(start);
      out.push({ label, start, end });
    }
  } else {
    const first = new Date(Math.min(since, nowMs));
    const last = new Date(nowMs);
    let y = first.getFullYear();
    let m = first.getMonth();
    while (y < last.getFullYear() || (y === last.getFullYear() && m <= last.getMonth())) {
      out.push({ label: MONTHS[m], start: new Date(y, m, 1).getTime(), end: new Date(y, m + 1, 1).getTime() });
      m += 1;
      if (m === 12) {
        m = 0;
        y += 1;
      }
    }
  }
  return out;
}

interface DeviceUse { device: SeedDevice; total: number; home: number; away: number; perBucket: number[] }

function deviceUse(d: SeedDevice, bs: Bucket[], nowMs: number): DeviceUse {
  const use: DeviceUse = { device: d, total: 0, home: 0, away: 0, perBucket: bs.map(() => 0) };
  if (bs.length === 0) return use;
  let b = 0;
  // Whole hours of the clock, each counted in the bucket it starts in (local midnights may fall
  // on a half hour).
  const from = Math.ceil(Math.max(bs[0].start, Math.floor(d.registeredAt / HOUR) * HOUR) / HOUR) * HOUR;
  for (let t = from; t < nowMs && t < bs[bs.length - 1].end; t += HOUR) {
    while (t >= bs[b].end) b++;
    if (t < bs[b].start) continue;
    const h = hourUse(d, t);
    use.home += h.home;
    use.away += h.away;
    use.perBucket[b] += h.home + h.away;
  }
  use.total = use.home + use.away;
  return use;
}

/** "0 B", "812.40 MB", "1.53 GB": the largest unit that keeps the number at 1 or more. */
export function formatAmount(mb: number): string {
  let bytes = mb * 1024 * 1024;
  if (bytes < 1) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let u = 0;
  while (bytes >= 1024 && u < units.length - 1) {
    bytes /= 1024;
    u++;
  }
  return `${bytes.toFixed(2)} ${units[u]}`;
}

const earliest = (users: SeedUser[], nowMs: number) =>
  Math.min(nowMs, ...users.flatMap((u) => u.devices.map((d) => d.registeredAt)));

interface UserUse { user: SeedUser; devices: DeviceUse[]; total: number; home: number; away: number }

function userUse(u: SeedUser, bs: Bucket[], nowMs: number): UserUse {
  const devices = u.devices.map((d) => deviceUse(d, bs, nowMs));
  const sum = (k: 'total' | 'home' | 'away') => devices.reduce((s, d) => s + d[k], 0);
  return { user: u, devices, total: sum('total'), home: sum('home'), away: sum('away') };
}

/** The buckets' gigabytes, as text. */
function series(bs: Bucket[], uses: UserUse[]): { label: string | number; value: string }[] {
  return bs.map((b, i) => ({
    label: b.label,
    value: (uses.reduce((s, u) => s + u.devices.reduce((t, d) => t + d.perBucket[i], 0), 0) / 1024).toFixed(4),
  }));
}

function deviceList(u: UserUse) {
  return u.devices.map((d) => ({
    device_name: d.device.device_name,
    device_type: d.device.device_type,
    mac_address: d.device.mac_address,
    data_used: formatAmount(d.total),
  }));
}

export function userUsageAnswer(u: SeedUser, period: PeriodName, nowMs: number, labels: UsageLabelForm = 'plain') {
  const bs = buckets(period, nowMs, earliest([u], nowMs), labels);
  const use = userUse(u, bs, nowMs);
  return {
    zid: u.zid,
    first_name: u.first_name,
    last_name: u.last_name,
    total_data_used: formatAmount(use.total),
    devices: deviceList(use),
    time_series: series(bs, [use]),
  };
}

export function accountUsageAnswer(accountId: string, users: SeedUser[], period: PeriodName, nowMs: number, labels: UsageLabelForm = 'plain') {
  const bs = buckets(period, nowMs, earliest(users, nowMs), labels);
  const uses = users.map((u) => userUse(u, bs, nowMs));
  return {
    account_id: accountId,
    total_data_used: formatAmount(uses.reduce((s, u) => s + u.total, 0)),
    user_usage: uses.map((u) => ({
      zid: u.user.zid,
      first_name: u.user.first_name,
      last_name: u.user.last_name,
      total_data_used: formatAmount(u.total),
      devices: deviceList(u),
    })),
    time_series: series(bs, uses),
  };
}

function placeSplit(users: SeedUser[], period: PeriodName, nowMs: number) {
  const bs = buckets(period, nowMs, earliest(users, nowMs));
  const uses = users.map((u) => userUse(u, bs, nowMs));
  return {
    home_router_usage: formatAmount(uses.reduce((s, u) => s + u.home, 0)),
    other_router_usage: formatAmount(uses.reduce((s, u) => s + u.away, 0)),
  };
}

/**
 * Paths by period: totals use "alltime", the by-place paths "all_time". A by-place answer is an
 * object of one member, "aggregated_user_usage" or "aggregated_account_usage".
 */
const PERIODS: { period: PeriodName; word: string; placeWord: string }[] = [
  { period: 'last24h', word: 'last24h', placeWord: 'last24h' },
  { period: 'last30d', word: 'last30d', placeWord: 'last30d' },
  { period: 'alltime', word: 'alltime', placeWord: 'all_time' },
];

export function register(standIn: StandIn): void {
  for (const { period, word, placeWord } of PERIODS) {
    route(standIn, 'GET', `/app//get_${word}_data_usage_user`, (req) => ({
      json: userUsageAnswer(userFor(standIn, queryOf(req)), period, now(standIn), standIn.settings.usageLabels),
    }));

    route(standIn, 'GET', `/app//get_${word}_data_usage_account`, (req) => {
      const acc = accountFor(standIn, queryOf(req));
      return { json: accountUsageAnswer(acc.account_id, acc.users, period, now(standIn), standIn.settings.usageLabels) };
    });

    route(standIn, 'GET', `/app//get_${placeWord}_data_usage_by_place_user`, (req) => {
      const user = userFor(standIn, queryOf(req));
      return { json: { aggregated_user_usage: placeSplit([user], period, now(standIn)) } };
    });

    route(standIn, 'GET', `/app//get_${placeWord}_data_usage_by_place_account`, (req) => {
      const acc = accountFor(standIn, queryOf(req));
      return { json: { aggregated_account_usage: placeSplit(acc.users, period, now(standIn)) } };
    });
  }
}
