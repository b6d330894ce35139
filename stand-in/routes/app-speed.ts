// Speed tests: recording a result, a user's history, and the download/upload series of the
// usage screen's speed chart (per user or for every user of the account), all built from the
// same recorded tests, so a new record shows in the history and the series at once.

import type { SpeedLabelForm, StandIn } from '../types.ts';
import type { SeedUser, SpeedTestRecord } from '../seed_account.ts';
import { HOUR, MONTHS, gmtDate, localDate, localHourStart } from '../dates.ts';
import { round1 } from '../numbers.ts';
import type { Values } from './app-common.ts';
import type { PeriodName } from './app-usage.ts';
import { accountFor, badRequest, bodyOf, now, numberValue, queryOf, route, userFor } from './app-common.ts';

interface Item { label: string | number; full_date?: string; value: number }

/** One entry of the history answer. */
function historyEntry(r: SpeedTestRecord) {
  return {
    download_speed: r.download_speed,
    upload_speed: r.upload_speed,
    latency: r.latency,
    test_timestamp: gmtDate(r.at),
    router_mac_address: r.router_mac_address,
    server_location: r.server_location,
    latitude: r.latitude,
    longitude: r.longitude,
    city: r.city,
    state: r.state,
    country: r.country,
  };
}

/** Whole calendar days from the day of `from` to the day of `to`. */
function calendarDaysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / (24 * HOUR));
}

/**
 * Tests of the period grouped into buckets (hour of day, date, month, or day counted from joining
 * for all time in the 'days' form), each the bucket's mean.
 */
function seriesOf(records: SpeedTestRecord[], period: PeriodName, nowMs: number, allTime: { form: SpeedLabelForm; joined: number } = { form: 'months', joined: nowMs }): { down: Item[]; up: Item[] } {
  let from = -Infinity;
  let key: (at: number) => string | number;
  if (period === 'last24h') {
    // The chart's 24 hours end with the current one, so they start at the top of the hour 23 hours
    // back: a test of yesterday's same hour must not land on the current hour.
    from = localHourStart(nowMs) - 23 * HOUR;
    key = (at) => new Date(at).getHours();
  } else if (period === 'last30d') {
    const d = new Date(nowMs);
    from = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 29).getTime();
    key = (at) => localDate(at);
  } else if (allTime.form === 'days') {
    key = (at) => Math.max(1, calendarDaysBetween(allTime.joined, at) + 1);
  } else {
    key = (at) => MONTHS[new Date(at).getMonth()];
  }
  const groups = new Map<string | number, { down: number; up: number; n: number }>();
  for (const r of records) {
    if (r.at < from || r.at > nowMs) continue;
    const k = key(r.at);
    const g = groups.get(k) ?? { down: 0, up: 0, n: 0 };
    g.down += r.download_speed;
    g.up += r.upload_speed;
    g.n += 1;
    groups.set(k, g);
  }
  const down: Item[] = [];
  const up: Item[] = [];
  for (const [k, g] of groups) {
    const dated = period === 'last30d' ? { full_date: String(k) } : {};
    down.push({ label: k, ...dated, value: round1(g.down / g.n) });
    up.push({ label: k, ...dated, value: round1(g.up / g.n) });
  }
  return { down, up };
}

function userSeries(records: SpeedTestRecord[], u: SeedUser, period: PeriodName, nowMs: number, form: SpeedLabelForm) {
  const mine = records.filter((r) => r.zid === u.zid);
  const { down, up } = seriesOf(mine, period, nowMs, { form, joined: Date.parse(u.created_at) });
  return {
    zid: u.zid,
    first_name: u.first_name,
    last_name: u.last_name,
    joined_date: localDate(Date.parse(u.created_at)),
    time_series_download: down,
    time_series_upload: up,
  };
}

/** A speed or latency: a JSON number or the text of one, not negative. */
function measurement(b: Values, key: string): number {
  const n = numberValue(b, key);
  if (n < 0) throw badRequest(`"${key}" must not be negative`);
  return n;
}

/**
 * The latency as it was sent: the history shows it in its own text form, and JSON cannot tell 38.0
 * from 38, so a latency recorded as text ("38.0") is answered as that text, a number as a number.
 */
function latencyValue(b: Values): number | string {
  const n = measurement(b, 'latency');
  const v = b.latency;
  if (typeof v !== 'string') return n;
  if (!/^\d+(\.\d+)?$/.test(v.trim())) throw badRequest('"latency" must be a number');
  return v.trim();
}

/** Text or none; a number is taken in its text form. */
function looseText(b: Values, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw badRequest(`"${key}" must be text`);
}

export function register(standIn: StandIn): void {
  const records = () => standIn.state.account.speedTests;

  route(standIn, 'GET', '/app//get_user_speed_test_history', (req) => {
    const user = userFor(standIn, queryOf(req));
    return { json: { speed_tests: records().filter((r) => r.zid === user.zid).map(historyEntry) } };
  });

  route(standIn, 'POST', '/app//record_speed_test', (req) => {
    const b = bodyOf(req);
    const user = userFor(standIn, b);
    const record: SpeedTestRecord = {
      account_id: user.account_id,
      zid: user.zid,
      router_mac_address: looseText(b, 'router_mac_address'),
      download_speed: measurement(b, 'download_speed'),
      upload_speed: measurement(b, 'upload_speed'),
      latency: latencyValue(b),
      server_location: looseText(b, 'server_location'),
      latitude: looseText(b, 'latitude'),
      longitude: looseText(b, 'longitude'),
      city: looseText(b, 'city'),
      state: looseText(b, 'state'),
      country: looseText(b, 'country'),
      at: now(standIn),
    };
    records().push(record);
    return { json: { message: 'Speed test recorded successfully', speed_test: historyEntry(record) } };
  });

  for (const period of ['last24h', 'last30d', 'alltime'] as const) {
    route(standIn, 'GET', `/app//get_${period}_speedtest_user`, (req) => ({
      json: userSeries(records(), userFor(standIn, queryOf(req)), period, now(standIn), standIn.settings.speedLabels),
    }));

    route(standIn, 'GET', `/app//get_${period}_speedtest_by_users_account`, (req) => {
      const acc = accountFor(standIn, queryOf(req));
      // The tests grouped by user once, not searched again for each user.
      const byUser = new Map<string, SpeedTestRecord[]>();
      for (const r of records()) {
        const list = byUser.get(r.zid);
        if (list) list.push(r);
        else byUser.set(r.zid, [r]);
      }
      const users = acc.users.map((u) => userSeries(byUser.get(u.zid) ?? [], u, period, now(standIn), standIn.settings.speedLabels));
      return { json: { account_id: acc.account_id, users } };
    });
  }
}
