// Console logging of the call routines: a label and a value, no levels. Nothing logged here may
// carry a session token, a one-time code or the Wi-Fi login, so values pass through `forLog`
// and failures are described by kind and message only (an axios failure holds the request's
// headers and body in its config, which must never reach the console).

import { isAxiosError } from 'axios';

// "username" covers the stored record's "userName", which holds the Wi-Fi login, not a person's name.
const SECRET_KEYS = new Set([
  'token', 'session_token', 'otp', 'password', 'wifi_password', 'wifi_username', 'username', 'authorization', 'x-app-token',
]);

/** A copy of a value fit for the console: secret members masked, at any depth. */
export function forLog(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(forLog);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) ? '***' : forLog(v);
    }
    return out;
  }
  return value;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(forLog(value));
  } catch {
    return String(value);
  }
}

/** Writes one line: the label followed by the value. */
export function log(label: string, value?: unknown): void {
  console.log(arguments.length < 2 ? label : label + show(value));
}

/** The text form of a failure, without the request it belongs to. */
export function describeFailure(failure: unknown): string {
  if (isAxiosError(failure)) {
    const status = failure.response ? ` (status ${failure.response.status})` : '';
    return `AxiosError [${failure.code ?? 'ERR_UNKNOWN'}]: ${failure.message}${status}`;
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** The kind of a body, for lines that must not show the body itself. */
export function bodyKind(body: unknown): string {
  if (body === null || body === undefined) return 'none';
  if (typeof body === 'string') return 'text';
  if (Array.isArray(body)) return 'list';
  return typeof body === 'object' ? 'object' : typeof body;
}
