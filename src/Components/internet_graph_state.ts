// The internet-speed chart's state: its own loads of the download and upload series for the usage
// screen's period and users, the ranges, and the cursor with its card.
//
// The chart loads when the period or the chosen users change, not on every redraw of the screen
// (a row expanded, "Download" flipped). Every load is numbered, and only the latest one draws.

import type { AxiosError } from 'axios';
import { log } from '../Models/log.ts';
import { describeFailure } from '../toolkit/log.ts';
import {
  getAlltimespeedtestuser, getInternetSpeedAlltime, getLast30daysInternetSpeed, getLast30daysspeedtestuser, getTodayInternetSpeed,
  getTodayInternetSpeedUser, type ApiResponse,
} from '../Services/service.ts';
import { isJsonMap, type JsonMap } from '../Store/user_session.ts';
import {
  addCalendarDays, calendarDayOf, localDayKey, monthAbbreviation, monthOfName, readIsoStamp, type CalendarDay,
} from '../toolkit/calendar.ts';
import { mapInOrder } from '../toolkit/in_order.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { integerForm } from '../toolkit/whole_number.ts';

export type SpeedPeriod = 'today' | 'last30' | 'custom' | 'allTime';

export interface SpeedPoint {
  x: number;
  /** Mbps. */
  y: number;
}

export interface InternetSpeedChartProps {
  isToday: boolean;
  isCustom: boolean;
  isLast30: boolean;
  showDownload: boolean;
  showUpload: boolean;
  /** The usage rows the screen shows; only their "zid" is read. */
  selectedUsers: readonly { zid?: unknown }[];
  allSelected: boolean;
}

export const NO_SPEED_DATA = 'No speed data available';
/** Chosen users' answers requested at once. */
const REQUESTS_AT_ONCE = 4;
const HOURS = 24;
const DAYS = 30;
/** The y top when every speed is 0, so the axis still reads 0 to 10. */
const ZERO_SPEED_TOP = 10;

const FAILURE_LABELS: Record<Exclude<SpeedPeriod, 'custom'>, string> = {
  today: 'TODAY API ERROR: ',
  last30: 'LAST 30 DAYS API ERROR: ',
  allTime: 'API ERROR: ',
};

/** The first of today, the last 30 days and custom that is set; else all time. */
export function speedPeriod(props: InternetSpeedChartProps): SpeedPeriod {
  if (props.isToday) return 'today';
  if (props.isLast30) return 'last30';
  return props.isCustom ? 'custom' : 'allTime';
}

/** The chosen users' zids, or null for the whole account. */
export function speedScope(props: InternetSpeedChartProps): string[] | null {
  if (props.allSelected || props.selectedUsers.length === 0) return null;
  return props.selectedUsers.map((row) => (typeof row.zid === 'string' || typeof row.zid === 'number' ? String(row.zid) : ''));
}

/** What a load depends on: the period and the scope. */
export function loadKey(props: InternetSpeedChartProps): string {
  const scope = speedScope(props);
  return `${speedPeriod(props)}|${scope === null ? '*' : JSON.stringify(scope)}`;
}

class SpeedAnswerError extends Error {
  override name = 'SpeedAnswerError';
}

interface UserSeries {
  download: JsonMap[];
  upload: JsonMap[];
  joined: unknown;
}

function itemsOf(entry: JsonMap, key: string): JsonMap[] {
  const list = entry[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isJsonMap)) throw new SpeedAnswerError(`"${key}" is not a list of items`);
  return list as JsonMap[];
}

function userSeriesOf(entry: unknown): UserSeries {
  if (!isJsonMap(entry)) throw new SpeedAnswerError('a user entry is not an object');
  return { download: itemsOf(entry, 'time_series_download'), upload: itemsOf(entry, 'time_series_upload'), joined: entry.joined_date };
}

/** A speed: a number or the text of one; missing is 0. */
function speedOf(item: JsonMap): number {
  const v = item.value;
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new SpeedAnswerError(`the speed ${JSON.stringify(v)} is not a number`);
  return n;
}

/** Download item k with upload item k; an upload list shorter than the download list is no answer. */
function pairs(series: UserSeries, key: (item: JsonMap) => unknown): { key: unknown; down: number; up: number }[] {
  if (series.upload.length < series.download.length) throw new SpeedAnswerError('the upload list is shorter than the download list');
  return series.download.map((item, k) => ({ key: key(item), down: speedOf(item), up: speedOf(series.upload[k]) }));
}

function hourOf(label: unknown): number {
  const hour = integerForm(label);
  if (hour === null) throw new SpeedAnswerError(`the label ${JSON.stringify(label)} is not an hour`);
  return hour;
}

/** The answer of a routine's result; a failure (nothing, or the failure object) throws. */
function bodyOf(result: ApiResponse | AxiosError | null): unknown {
  if (result === null || result instanceof Error || !('data' in result)) throw new SpeedAnswerError('the request failed');
  const body = result.data;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new SpeedAnswerError('the answer is not JSON');
  }
}

function accountUsers(result: ApiResponse | null): unknown[] {
  const body = bodyOf(result);
  const users = isJsonMap(body) ? body.users : undefined;
  if (!Array.isArray(users)) throw new SpeedAnswerError('the answer holds no "users" list');
  return users;
}

/**
 * Speeds folded into points by key: a point that several tests fall on shows their mean, since a
 * speed stays a speed (adding them would draw speeds no line had).
 */
class SpeedMeans<K> {
  readonly #sums = new Map<K, { down: number; up: number; n: number }>();

  add(key: K, down: number, up: number): void {
    const sums = this.#sums.get(key);
    if (sums) {
      sums.down += down;
      sums.up += up;
      sums.n += 1;
    } else this.#sums.set(key, { down, up, n: 1 });
  }

  download(key: K): number | undefined {
    const sums = this.#sums.get(key);
    return sums && sums.down / sums.n;
  }

  upload(key: K): number | undefined {
    const sums = this.#sums.get(key);
    return sums && sums.up / sums.n;
  }
}

/** What a load draws. */
interface Drawing {
  download: SpeedPoint[];
  upload: SpeedPoint[];
  labels: string[];
  cursor: number;
  /** The bottom texts of the 30-day form, by x. */
  dayTicks?: string[];
}

/** The speeds of a drawing by key: a map of one value per key, or the means of several. */
interface SpeedsByKey<K> {
  download(key: K): number | undefined;
  upload(key: K): number | undefined;
}

const fromMaps = <K>(down: ReadonlyMap<K, number>, up: ReadonlyMap<K, number>): SpeedsByKey<K> => ({
  download: (key) => down.get(key),
  upload: (key) => up.get(key),
});

/** The 24 hours ending with the current one, from speeds by hour of the day. */
function hourDrawing(speeds: SpeedsByKey<number>, now: Date, cursor: number): Drawing {
  const h = now.getHours();
  const hours = Array.from({ length: HOURS }, (_, i) => (h + 1 + i) % HOURS);
  return {
    download: hours.map((hour, x) => ({ x, y: speeds.download(hour) ?? 0 })),
    upload: hours.map((hour, x) => ({ x, y: speeds.upload(hour) ?? 0 })),
    labels: hours.map(String),
    cursor,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayDrawing(speeds: SpeedsByKey<string>, now: Date): Drawing {
  const days = Array.from({ length: DAYS }, (_, i) => addCalendarDays(now, i - (DAYS - 1)));
  return {
    download: days.map((day, x) => ({ x, y: speeds.download(localDayKey(day)) ?? 0 })),
    upload: days.map((day, x) => ({ x, y: speeds.upload(localDayKey(day)) ?? 0 })),
    labels: days.map((day) => `${pad2(day.getDate())} ${monthAbbreviation(day.getMonth() + 1).toUpperCase()}`),
    dayTicks: days.map((day) => `${day.getDate()} ${monthAbbreviation(day.getMonth() + 1)}`),
    cursor: 14.5,
  };
}

const DIGITS = /^[0-9]+$/;
const isMonthLabel = (item: JsonMap) => !DIGITS.test(typeof item.label === 'string' || typeof item.label === 'number' ? String(item.label) : '');

const monthKey = (year: number, month: number) => `${year}-${pad2(month)}`;

function joinedDay(joined: unknown): CalendarDay {
  if (typeof joined !== 'string') throw new SpeedAnswerError('"joined_date" is not text');
  const stamp = readIsoStamp(joined);
  if (!stamp) throw new SpeedAnswerError(`"joined_date" ${JSON.stringify(joined)} is not a date`);
  return stamp;
}

/** The all-time series of several user entries, in month or day mode. */
class AllTimeFold {
  readonly download: SpeedPoint[] = [];
  readonly upload: SpeedPoint[] = [];
  readonly labels: string[] = [];
  readonly #months = new SpeedMeans<string>();
  #earliest: CalendarDay = { year: 2100, month: 1, day: 1 };
  readonly #monthMode: boolean;
  readonly #now: Date;

  constructor(entries: readonly UserSeries[], now: Date) {
    this.#monthMode = entries.some((entry) => entry.download.some(isMonthLabel));
    this.#now = now;
  }

  add(entry: UserSeries): void {
    const joined = joinedDay(entry.joined);
    if (compareDays(joined, this.#earliest) < 0) this.#earliest = joined;
    for (const { key, down, up } of pairs(entry, (item) => item.label)) {
      if (!this.#monthMode) {
        const x = this.download.length;
        this.download.push({ x, y: down });
        this.upload.push({ x, y: up });
        this.labels.push(String(key));
        continue;
      }
      this.#months.add(this.#monthOf(key, joined), down, up);
    }
  }

  #monthOf(label: unknown, joined: CalendarDay): string {
    const text = typeof label === 'string' || typeof label === 'number' ? String(label) : '';
    if (DIGITS.test(text)) {
      const day = calendarDayOf(addCalendarDays(new Date(joined.year, joined.month - 1, joined.day), Number(text) - 1));
      return monthKey(day.year, day.month);
    }
    const month = monthOfName(text);
    if (month === null) throw new SpeedAnswerError(`the label ${JSON.stringify(label)} is no month`);
    const currentMonth = this.#now.getMonth() + 1;
    return monthKey(month > currentMonth ? this.#now.getFullYear() - 1 : this.#now.getFullYear(), month);
  }

  /** The drawing, starting in month mode at the month of `from` (the earliest joined date by default). */
  drawing(from: CalendarDay = this.#earliest): Drawing {
    if (this.#monthMode) {
      let year = from.year;
      let month = from.month;
      const endYear = this.#now.getFullYear();
      const endMonth = this.#now.getMonth() + 1;
      while (year < endYear || (year === endYear && month <= endMonth)) {
        const x = this.download.length;
        const key = monthKey(year, month);
        this.download.push({ x, y: this.#months.download(key) ?? 0 });
        this.upload.push({ x, y: this.#months.upload(key) ?? 0 });
        this.labels.push(monthAbbreviation(month).toUpperCase());
        month += 1;
        if (month > 12) {
          month = 1;
          year += 1;
        }
      }
    }
    const n = this.download.length;
    return { download: this.download, upload: this.upload, labels: this.labels, cursor: n === 0 ? 0 : (n - 1) / 2 };
  }
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

// ----- ranges and the cursor -----

/** 0 to 1.1 × the largest speed; 100 with no points, 10 when every speed is 0. */
export function computeMaxY(download: readonly SpeedPoint[], upload: readonly SpeedPoint[]): number {
  if (download.length === 0 && upload.length === 0) return 100;
  let max = -Infinity;
  for (const p of download) if (p.y > max) max = p.y;
  for (const p of upload) if (p.y > max) max = p.y;
  return max > 0 ? 1.1 * max : ZERO_SPEED_TOP;
}

/** The top of the x range: n − 1, at least 1; 2 with no points. */
export function xTop(n: number): number {
  return n === 0 ? 2 : Math.max(n - 1, 1);
}

/** A series' speed at the cursor, along the straight segment that encloses it. */
export function interpolateY(series: readonly SpeedPoint[], cursor: number): number {
  if (series.length === 0) return 0;
  if (series.length === 1) return series[0].y;
  // The series' x ascend (every load writes them so), so the enclosing pair is found by halving.
  let low = 0;
  let high = series.length - 2;
  if (cursor < series[0].x || cursor > series[series.length - 1].x) return series[series.length - 1].y;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (series[mid + 1].x < cursor) low = mid + 1;
    else high = mid;
  }
  const a = series[low];
  const b = series[low + 1];
  return b.x === a.x ? a.y : a.y + ((b.y - a.y) * (cursor - a.x)) / (b.x - a.x);
}

/** The cursor's x for a touch at `touchX` on a card `cardWidth` wide. */
export function cursorFromTouch(touchX: number, cardWidth: number, top: number): number {
  const r = (touchX - 16) / (cardWidth - 32);
  return Math.min(top, Math.max(0, r * top));
}

/** The cursor card's left edge on a chart `width` wide, for a card `cardWidth` wide. */
export function cursorCardLeft(cursor: number, top: number, width: number, cardWidth: number): number {
  const g = top > 0 ? Math.min(1, Math.max(0, cursor / top)) : 0;
  const base = 16 + (width - 32) * g;
  const left = g > 0.5 ? base - (cardWidth + 8) : base + 8;
  return Math.min(width - (cardWidth + 16), Math.max(16, left));
}

/**
 * The bottom axis's positions and texts: every even hour of today, every fifth day of the last 30
 * days ("5 Mar"), every point of all time, but there at most one per `minSpacing` pixels of
 * `plotWidth`, since a long series would write thousands of overlapping labels.
 */
export function speedBottomTicks(
  period: SpeedPeriod,
  labels: readonly string[],
  dayTicks: readonly string[],
  plotWidth: number,
  minSpacing = 34,
): { x: number; label: string }[] {
  if (period === 'last30') return dayTicks.flatMap((label, x) => (x % 5 === 0 ? [{ x, label }] : []));
  if (period === 'today') return labels.flatMap((label, x) => (x % 2 === 0 ? [{ x, label }] : []));
  const fit = Math.max(1, Math.floor(plotWidth / minSpacing));
  const step = Math.max(1, Math.ceil(labels.length / fit));
  const ticks: { x: number; label: string }[] = [];
  for (let x = 0; x < labels.length; x += step) ticks.push({ x, label: labels[x] });
  return ticks;
}

/** The left axis: every quarter of the top (every 2.5 for a top of 0), written as whole numbers. */
export function speedLeftTicks(top: number): number[] {
  const step = top > 0 ? top / 4 : 2.5;
  return [0, 1, 2, 3, 4].map((i) => i * step);
}

export class InternetSpeedChartState extends ScreenState<InternetSpeedChartProps> {
  downloadSpots: SpeedPoint[] = [];
  uploadSpots: SpeedPoint[] = [];
  _xLabels: string[] = [];
  _cursorX = 0;
  /** The number of the latest load; only it may draw. */
  _requestId = 0;
  /** The 30-day form's bottom texts ("5 Mar"), by x. */
  dayTicks: string[] = [];
  /** The period and scope the series are for; set when a load starts. */
  loadedKey = '';

  override initState(): void {
    this._loadSpeedBasedOnSelection();
  }

  override didUpdateProps(): void {
    if (loadKey(this.props) !== this.loadedKey) this._loadSpeedBasedOnSelection();
  }

  get period(): SpeedPeriod {
    return speedPeriod(this.props);
  }

  /** The y top, computed once per series (a cursor move redraws without rescanning them). */
  get maxY(): number {
    const { downloadSpots: download, uploadSpots: upload } = this;
    if (this.#maxY?.download !== download || this.#maxY.upload !== upload) this.#maxY = { download, upload, top: computeMaxY(download, upload) };
    return this.#maxY.top;
  }

  #maxY: { download: readonly SpeedPoint[]; upload: readonly SpeedPoint[]; top: number } | undefined;

  get maxX(): number {
    return xTop(this.downloadSpots.length);
  }

  get hasData(): boolean {
    return this.downloadSpots.length > 0 && this.uploadSpots.length > 0;
  }

  /** Empties the series and starts the load of the current period and scope. */
  _loadSpeedBasedOnSelection(): Promise<void> {
    const id = ++this._requestId;
    this.loadedKey = loadKey(this.props);
    this.#refresh(() => {
      this.downloadSpots = [];
      this.uploadSpots = [];
      this._xLabels = [];
      this.dayTicks = [];
    });
    const period = this.period;
    if (period === 'custom') {
      this.#refresh(() => (this._cursorX = 0));
      return Promise.resolve();
    }
    const scope = speedScope(this.props);
    return this.#run(id, period, () => this.#drawingFor(period, scope, new Date()));
  }

  #drawingFor(period: Exclude<SpeedPeriod, 'custom'>, scope: string[] | null, now: Date): Promise<Drawing | null> {
    if (period === 'today') return scope ? this.fetchTodaySpeedSelectedUsers(scope, now) : this._fetchTodaySpeedData(now);
    if (period === 'last30') return scope ? this.fetchLast30DaysSpeedSelectedUsers(scope, now) : this._fetchLast30DaysSpeedData(now);
    return scope ? this.fetchAllTimeSpeedSelectedUsers(scope, now) : this._fetchSpeedChartData(now);
  }

  /** Runs a load; its drawing shows only while it is the latest and the chart is shown. */
  async #run(id: number, period: Exclude<SpeedPeriod, 'custom'>, load: () => Promise<Drawing | null>): Promise<void> {
    try {
      const drawing = await load();
      if (!drawing || id !== this._requestId) return;
      this.#refresh(() => {
        this.downloadSpots = drawing.download;
        this.uploadSpots = drawing.upload;
        this._xLabels = drawing.labels;
        this.dayTicks = drawing.dayTicks ?? [];
        this._cursorX = drawing.cursor;
      });
    } catch (error) {
      log(FAILURE_LABELS[period], describeFailure(error));
    }
  }

  async _fetchTodaySpeedData(now: Date): Promise<Drawing | null> {
    const users = accountUsers(await getTodayInternetSpeed());
    if (users.length === 0) return null;
    const first = userSeriesOf(users[0]);
    // Each list by its own labels; a later item of an hour replaces an earlier one.
    const byHour = (items: JsonMap[]) => new Map(items.map((item): [number, number] => [hourOf(item.label), speedOf(item)]));
    return hourDrawing(fromMaps(byHour(first.download), byHour(first.upload)), now, 11.5);
  }

  async fetchTodaySpeedSelectedUsers(zids: readonly string[], now: Date): Promise<Drawing> {
    const entries = await mapInOrder(zids, REQUESTS_AT_ONCE, async (zid) => userSeriesOf(bodyOf(await getTodayInternetSpeedUser(zid))));
    const hours = new SpeedMeans<number>();
    for (const entry of entries) {
      // The upload item at the same place counts under the download item's hour.
      for (const { key, down, up } of pairs(entry, (item) => item.label)) hours.add(hourOf(key), down, up);
    }
    return hourDrawing(hours, now, 23);
  }

  async _fetchLast30DaysSpeedData(now: Date): Promise<Drawing | null> {
    const users = accountUsers(await getLast30daysInternetSpeed());
    if (users.length === 0) return null;
    const first = userSeriesOf(users[0]);
    const byDate = (items: JsonMap[]) => new Map(items.map((item): [string, number] => [String(item.full_date), speedOf(item)]));
    return dayDrawing(fromMaps(byDate(first.download), byDate(first.upload)), now);
  }

  /** Chosen users' 30 days, in the account's form: the mean per date ("full_date", else "label"). */
  async fetchLast30DaysSpeedSelectedUsers(zids: readonly string[], now: Date): Promise<Drawing> {
    const entries = await mapInOrder(zids, REQUESTS_AT_ONCE, async (zid) => userSeriesOf(bodyOf(await getLast30daysspeedtestuser(zid))));
    const days = new SpeedMeans<string>();
    for (const entry of entries) {
      for (const { key, down, up } of pairs(entry, (item) => item.full_date ?? item.label)) days.add(String(key), down, up);
    }
    return dayDrawing(days, now);
  }

  async _fetchSpeedChartData(now: Date): Promise<Drawing | null> {
    const users = accountUsers(await getInternetSpeedAlltime());
    if (users.length === 0) return null;
    const entries = users.map(userSeriesOf);
    const fold = new AllTimeFold(entries, now);
    for (const entry of entries) fold.add(entry);
    return fold.drawing();
  }

  async fetchAllTimeSpeedSelectedUsers(zids: readonly string[], now: Date): Promise<Drawing | null> {
    if (zids.length === 1) return this._fetchSingleUserAllTime(zids[0], now);
    // One pass: the mode is decided by every answer, as asking them all twice would decide it.
    const entries = await mapInOrder(zids, REQUESTS_AT_ONCE, async (zid) => userSeriesOf(bodyOf(await getAlltimespeedtestuser(zid))));
    const fold = new AllTimeFold(entries, now);
    for (const entry of entries) fold.add(entry);
    return fold.drawing();
  }

  async _fetchSingleUserAllTime(zid: string, now: Date): Promise<Drawing | null> {
    const entry = userSeriesOf(bodyOf(await getAlltimespeedtestuser(zid)));
    const joined = joinedDay(entry.joined);
    if (entry.download.length === 0) return null;
    const fold = new AllTimeFold([entry], now);
    fold.add(entry);
    return fold.drawing(joined);
  }

  // ----- the cursor -----

  /** A tap's release, a drag's start or its move, at `touchX` on a card `cardWidth` wide. */
  moveCursor(touchX: number, cardWidth: number): void {
    if (!(cardWidth > 32)) return;
    const cursor = cursorFromTouch(touchX, cardWidth, this.maxX);
    if (cursor !== this._cursorX) this.#refresh(() => (this._cursorX = cursor));
  }

  get downloadAtCursor(): number {
    return interpolateY(this.downloadSpots, this._cursorX);
  }

  get uploadAtCursor(): number {
    return interpolateY(this.uploadSpots, this._cursorX);
  }

  /** The card's heading: the label at the cursor; an hour of today as "07:00". */
  get cursorHeader(): string {
    if (this._xLabels.length === 0) return '';
    const index = Math.min(this._xLabels.length - 1, Math.max(0, Math.round(this._cursorX)));
    const label = this._xLabels[index];
    return this.period === 'today' && DIGITS.test(label) ? `${label.padStart(2, '0')}:00` : label;
  }

  #refresh(fn: () => void): void {
    if (this.mounted) this.setState(fn);
  }
}
