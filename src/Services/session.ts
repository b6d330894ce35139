// The back-end session: a token obtained without credentials, kept in secure storage with the
// moment it is to be renewed, and renewed one at a time.

import { environment } from '../Environment/environment.ts';
import { platform } from '../platform/platform.ts';
import { isJsonMap } from '../Store/user_session.ts';
import { below400, only2xx, repeatRedirectOnce, requireSecure } from './http_util.ts';
import { log } from '../Models/log.ts';
import { bodyKind, describeFailure } from '../toolkit/log.ts';
import { postWithoutBody } from './session_exchange.ts';

export const SESSION_TOKEN_KEY = 'session_token';
export const SESSION_EXPIRY_KEY = 'session_expiry';

/** A token is renewed this long after it was issued. */
export const SESSION_LIFETIME_MS = 20 * 60 * 1000;
const POLL_MS = 100;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as ISO-8601 without a zone, with microseconds (2026-12-16T09:31:12.345000). */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`;
}

/** Microseconds since the epoch of a local date-time written as above, or null when it is not one. */
export function parseLocalDateTimeMicros(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), 0);
  if (Number.isNaN(date.getTime())) return null;
  return date.getTime() * 1000 + Number((frac ?? '').padEnd(6, '0'));
}

/**
 * A token must be usable as a header value: printable ASCII, no line breaks or control
 * characters, and no markup (an error page answered as text is not a token).
 */
function usableToken(candidate: unknown): string | undefined {
  if (typeof candidate !== 'string' || candidate === '') return undefined;
  return /^[\x20-\x7e]+$/.test(candidate) && !/[<>]/.test(candidate) && candidate.trim() === candidate ? candidate : undefined;
}

/** The token of a session answer; throws when a decoded object's "token" is of another kind. */
function tokenFromBody(body: unknown): string | undefined {
  if (isJsonMap(body)) {
    const token = body.token;
    if (token === undefined || token === null) return undefined;
    if (typeof token !== 'string') throw new TypeError(`"token" is ${typeof token}, not text`);
    return usableToken(token);
  }
  if (typeof body === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return usableToken(body);
    }
    if (isJsonMap(decoded)) {
      if (typeof decoded.token === 'string') return usableToken(decoded.token);
      if (!('token' in decoded) || decoded.token === null) return undefined;
    }
    return usableToken(body);
  }
  return undefined;
}

export const StartSessionService = {
  /** Obtains a token and stores it with its renewal time. Never fails: false when no token was stored. */
  async startSession(): Promise<boolean> {
    try {
      const address = environment.backendBaseUrl + 'start_session';
      requireSecure(address);
      // A client of its own, without the session hooks (it is how the session begins). It follows
      // no redirect by itself; a 301 or 302 is repeated once with "Content-Type" alone.
      const first = await postWithoutBody(address, { 'Content-Type': 'application/json', 'X-Source': environment.clientKind }, below400);
      // The body holds the token: only the repeat's status and body kind are logged.
      const response = await repeatRedirectOnce(first, address, (target) =>
        postWithoutBody(target, { 'Content-Type': 'application/json' }, only2xx),
        true,
      );
      if (response.status !== 200) return false;
      log('Response type: ', bodyKind(response.data));
      const token = tokenFromBody(response.data);
      if (token === undefined) {
        log('❌ Token not found');
        return false;
      }
      await platform.secureStorage.write(SESSION_TOKEN_KEY, token);
      await platform.secureStorage.write(SESSION_EXPIRY_KEY, formatLocalDateTime(Date.now() + SESSION_LIFETIME_MS));
      log('✅ Session started successfully');
      return true;
    } catch (failure) {
      log('❌ Start session failed: ', describeFailure(failure));
      return false;
    }
  },
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SessionManager {
  /** True while a renewal runs; one renewal at a time for the whole process. */
  static isRefreshing = false;

  /** True while a stored expiry is still ahead (the instant itself counts as valid). */
  static async hasValidSession(): Promise<boolean> {
    let expiry: string | null = null;
    try {
      expiry = await platform.secureStorage.read(SESSION_EXPIRY_KEY);
    } catch {
      // Unreadable storage counts as no session; a renewal tries to write a new one.
    }
    // An expiry that is not a local date-time (the app writes nothing else) counts as missing.
    const until = expiry === null ? null : parseLocalDateTimeMicros(expiry);
    return until !== null && Date.now() * 1000 <= until;
  }

  /** Renews the session unless a stored expiry is still ahead. */
  static async ensureValidSession(): Promise<void> {
    if (!(await SessionManager.hasValidSession())) await SessionManager._refreshToken();
  }

  /**
   * Starts one renewal, or waits for the one in progress. The wait is bounded: a renewal that
   * never ends must not hold back every request queued behind it. The outcome is not looked at;
   * requests go on with whatever token is stored.
   */
  static async _refreshToken(): Promise<void> {
    if (SessionManager.isRefreshing) {
      const giveUpAt = Date.now() + environment.renewalWaitLimitMs;
      while (SessionManager.isRefreshing && Date.now() < giveUpAt) await sleep(POLL_MS);
      return;
    }
    SessionManager.isRefreshing = true;
    try {
      log('🔄 Refreshing session token...');
      await StartSessionService.startSession();
    } finally {
      SessionManager.isRefreshing = false;
    }
  }
}

/** The stored token, or "" when none is stored or storage cannot be read. */
export async function storedToken(): Promise<string> {
  try {
    return (await platform.secureStorage.read(SESSION_TOKEN_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** The three request headers, the token read at the moment of the call. */
export async function getAuthHeaders(): Promise<Record<string, string>> {
  return {
    'Content-Type': 'application/json',
    'X-App-Token': await storedToken(),
    'X-Source': environment.clientKind,
  };
}
