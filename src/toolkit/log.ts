// Console logging: a label and a value, no levels. Members whose names are secrets are masked at
// any depth, and failures are described by kind and message only (an axios failure holds the
// request's headers and body in its config, which must never reach the console).

import { isAxiosError } from 'axios';
import { stringifyInSlices } from './json_slices.ts';
import { whenInputQuiet } from './pointer_quiet.ts';

/** A copy of a value fit for the console: members named in `secretKeys` (lower case) masked, at any depth. */
export function masked(value: unknown, secretKeys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => masked(item, secretKeys));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = secretKeys.has(k.toLowerCase()) ? '***' : masked(v, secretKeys);
    }
    return out;
  }
  return value;
}

function show(value: unknown, secretKeys: ReadonlySet<string>): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    // `masked` as JSON's replacer: one pass over a large answer, without a copy of it.
    return JSON.stringify(value, (key: string, member: unknown) => (secretKeys.has(key.toLowerCase()) ? '***' : member));
  } catch {
    return String(value);
  }
}

export type Log = (label: string, value?: unknown) => void;

/** A log that writes one line, the label followed by the value, with `secretKeys` masked. */
export function logMasking(secretKeys: Iterable<string>): Log {
  const secret: ReadonlySet<string> = new Set([...secretKeys].map((key) => key.toLowerCase()));
  return function log(label: string, value?: unknown): void {
    console.log(arguments.length < 2 ? label : label + show(value, secret));
  };
}

export type SlicedLog = (label: string, value: unknown) => Promise<void>;

/** How long no finger must have touched before a very long line is written. */
const INPUT_QUIET_MS = 1000;

/**
 * `logMasking` for values of thousands of members (a long series): the same line, its text built
 * in short slices, and written in a quiet moment of touches (writing it alone can take longer than
 * a frame), so that it never holds up a drag. Completes once the line is written.
 */
export function logInSlicesMasking(secretKeys: Iterable<string>): SlicedLog {
  const secret: ReadonlySet<string> = new Set([...secretKeys].map((key) => key.toLowerCase()));
  const isSecret = (key: string) => secret.has(key.toLowerCase());
  return async (label, value) => {
    let text: string;
    try {
      text = typeof value === 'string' ? value : value === undefined ? 'undefined' : await stringifyInSlices(value, isSecret);
    } catch {
      text = String(value);
    }
    await whenInputQuiet(INPUT_QUIET_MS);
    console.log(label + text);
  };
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
