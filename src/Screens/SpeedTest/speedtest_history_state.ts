// The speed-test history's state: the user's recorded tests as display rows in the phone's local
// time. The answer is read first, entry by entry: an entry that cannot be read is left out and
// logged, the others shown; the toast then says how the load went.

import { decimalOf } from '../../Bloc/SpeedTest/number_text.ts';
import { appToasts, type Toasts } from '../../Components/toast_calls.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { getSpeedtestHistory } from '../../Services/service.ts';
import { isJsonMap, UserSession } from '../../Store/user_session.ts';
import { MONTH_ABBREVIATIONS } from '../../toolkit/calendar.ts';
import { parseGmtDate } from '../../toolkit/gmt_date.ts';
import type { NavigatorController } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export const BACK_INTERCEPTOR_NAME = 'SpeedTestHistory';
export const FETCHED_TEXT = 'Fetched speed history successfully';
export const FETCH_FAILED_TEXT = 'Failed to fetch details';
export const EMPTY_TEXT = 'There is no speed test to be shown.';

/** One recorded test as the list shows it. */
export interface HistoryRow {
  date: string;
  time: string;
  download: string;
  upload: string;
  ping: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** 0 → "12", 13 → "1": the hour on a 12-hour clock. */
export function _formatHour(hour: number): string {
  const h = hour % 12;
  return String(h === 0 ? 12 : h);
}

/** Two digits: 5 → "05". */
export function _formatMinute(minute: number): string {
  return String(minute).padStart(2, '0');
}

class UnreadableEntry extends Error {
  override name = 'UnreadableEntry';
}

/** A rate or latency: a number, or the text of a decimal number. */
function measurement(entry: Record<string, unknown>, key: string): { value: number; text: string } {
  const raw = entry[key];
  if (typeof raw === 'number' && Number.isFinite(raw)) return { value: raw, text: String(raw) };
  if (typeof raw === 'string') {
    const value = decimalOf(raw);
    if (value !== null) return { value, text: raw.trim() };
  }
  throw new UnreadableEntry(`"${key}" is not a number: ${JSON.stringify(raw)}`);
}

/** The row of one entry of "speed_tests"; an entry that cannot be read throws. */
export function historyRow(entry: unknown): HistoryRow {
  if (!isJsonMap(entry)) throw new UnreadableEntry('the entry is not an object');
  const at = parseGmtDate(entry.test_timestamp);
  if (!at) throw new UnreadableEntry(`"test_timestamp" ${JSON.stringify(entry.test_timestamp)} is not a back-end date`);
  const download = measurement(entry, 'download_speed');
  const upload = measurement(entry, 'upload_speed');
  // The latency in its own text form: a recorded "23.0" stays "23.0", a 23 reads "23".
  const latency = measurement(entry, 'latency');
  const hour = at.getHours();
  return {
    date: `${WEEKDAYS[at.getDay()]}, ${at.getDate()} ${MONTH_ABBREVIATIONS[at.getMonth()]}`,
    time: `${_formatHour(hour)}:${_formatMinute(at.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`,
    download: `${download.value.toFixed(1)} MBPS`,
    upload: `${upload.value.toFixed(1)} MBPS`,
    ping: `${latency.text} MS`,
  };
}

export interface SpeedTestHistoryServices {
  navigator: NavigatorController;
  toasts?: Toasts;
}

export class SpeedTestHistoryState extends ScreenState {
  historyRows: HistoryRow[] = [];

  readonly #services: SpeedTestHistoryServices;
  readonly #toasts: Toasts;

  constructor(services: SpeedTestHistoryServices) {
    super({});
    this.#services = services;
    this.#toasts = services.toasts ?? appToasts;
  }

  override initState(): void {
    void this._loadSpeedTestHistory();
  }

  async _loadSpeedTestHistory(): Promise<void> {
    const failed = (why: string) => {
      log('Error fetching speed test history: ', why);
      if (this.mounted) this.#toasts.error(FETCH_FAILED_TEXT);
    };
    let response: Awaited<ReturnType<typeof getSpeedtestHistory>>;
    try {
      response = await getSpeedtestHistory(UserSession.Zid ?? '', UserSession.AccountId);
    } catch (error) {
      return failed(describeFailure(error));
    }
    if (!response) return failed('no answer');
    if (response.status !== 200) return failed(`HTTP ${response.status}`);
    let tests: unknown;
    try {
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      tests = isJsonMap(body) ? body.speed_tests : undefined;
    } catch (error) {
      return failed(describeFailure(error));
    }
    if (!Array.isArray(tests)) return failed('the answer holds no "speed_tests" list');

    const rows: HistoryRow[] = [];
    tests.forEach((entry, i) => {
      try {
        rows.push(historyRow(entry));
      } catch (error) {
        log('Skipped a speed test that cannot be read: ', `#${i}: ${describeFailure(error)}`);
      }
    });
    if (!this.mounted) {
      log('Error fetching speed test history: ', 'the screen is gone');
      return;
    }
    this.setState(() => (this.historyRows = rows));
    this.#toasts.success(FETCHED_TEXT);
  }

  /** The back arrow and "SPEED TEST": back to the start screen beneath. */
  close(): void {
    if (this.mounted) this.#services.navigator.pop();
  }

  /** System back while this screen is on top. */
  _backButtonInterceptor(): boolean {
    if (!this.mounted) return false;
    log('Back button pressed on: ', BACK_INTERCEPTOR_NAME);
    this.#services.navigator.pop();
    return true;
  }
}
