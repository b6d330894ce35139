// The shaped "internet" between the phone and the speed-test servers: one token bucket per
// direction, shared by every server and connection as one access line is, and a round trip added
// to every answer. The benchmark's relay paces its bytes with the same `Pacer`.
//
// The line keeps real time: tests that fake the app's clock run the stand-in in the same process,
// and a network does not wait for the app's clock. So the timers come from node:timers, which
// fake timers leave alone.

import type { Writable } from 'node:stream';
import { clearTimeout, setTimeout } from 'node:timers';

export interface LineClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realNow = performance.now.bind(performance);

export const REAL_CLOCK: LineClock = {
  now: realNow,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Megabits per second down and up (0: no limit) and the round trip in milliseconds (0: none). */
export interface Shaping {
  downMbps: number;
  upMbps: number;
  rttMs: number;
}

export const DEFAULT_SHAPING: Readonly<Shaping> = Object.freeze({ downMbps: 95, upMbps: 38, rttMs: 12 });

/** Bounds of the settings, so a slip of the finger cannot make a line of 10^9 Mbps or a 1-hour round trip. */
export const SHAPING_LIMITS: Readonly<Shaping> = Object.freeze({ downMbps: 10_000, upMbps: 10_000, rttMs: 2_000 });

const ENV_NAMES: Readonly<Record<keyof Shaping, string>> = {
  downMbps: 'STANDIN_SPEEDTEST_DOWN_MBPS',
  upMbps: 'STANDIN_SPEEDTEST_UP_MBPS',
  rttMs: 'STANDIN_SPEEDTEST_RTT_MS',
};

/** The problem with one value, or undefined when it is a number within its bounds. */
function problemWith(key: keyof Shaping, value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > SHAPING_LIMITS[key]) {
    return `${key} must be a number from 0 to ${SHAPING_LIMITS[key]}`;
  }
  return undefined;
}

/**
 * A change of the shaping as sent by the device page: only the three known keys, each a number
 * within its bounds. Gives the checked change, or the problem as text.
 */
export function checkShapingPatch(body: unknown): Partial<Shaping> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object.';
  const out: Partial<Shaping> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(key in ENV_NAMES)) return `Unknown setting "${key}"`;
    const problem = problemWith(key as keyof Shaping, value);
    if (problem) return problem;
    out[key as keyof Shaping] = value as number;
  }
  return out;
}

/**
 * STANDIN_SPEEDTEST_DOWN_MBPS, STANDIN_SPEEDTEST_UP_MBPS and STANDIN_SPEEDTEST_RTT_MS over the
 * defaults; unset or empty ones keep theirs, a value that does not make sense throws an Error
 * naming the variable.
 */
export function shapingFromEnv(env: Record<string, string | undefined>): Shaping {
  const out: Shaping = { ...DEFAULT_SHAPING };
  for (const key of Object.keys(ENV_NAMES) as (keyof Shaping)[]) {
    const text = env[ENV_NAMES[key]]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (problemWith(key, value)) {
      throw new Error(`${ENV_NAMES[key]} must be a number from 0 to ${SHAPING_LIMITS[key]}, got "${text}"`);
    }
    out[key] = value;
  }
  return out;
}

interface Waiter {
  bytes: number;
  grant: () => void;
}

/** A stretch of time in which the line could have carried bytes but had none to carry. */
export interface IdleStretch {
  from: number;
  to: number;
}

export interface PacerOptions {
  /** How much the bucket holds at the most, in milliseconds of the rate (64 KiB at the least). Default 10. */
  burstMs?: number;
  /**
   * How much a timer fired late may make up, in milliseconds of the rate, beyond a full bucket
   * (default: all of it). Bounded, no stretch of the line carries more than its rate's worth and
   * two buckets, however late this process runs; what it owes past that is lost, as a line loses
   * the time it idles.
   */
  catchUpMs?: number;
  /** Keeps every idle stretch of the line in `idle` (for a benchmark: the list grows with the traffic). */
  recordIdle?: boolean;
}

/**
 * A token bucket that hands out bytes in the order they were asked for. It starts empty, and while
 * nobody waits it fills up to `burstMs` milliseconds' worth (64 KiB at the least) at the most, so bursts
 * stay short; while requests wait it keeps the tokens its timer owes them, also when the timer
 * fires late, as a line never idles with data queued (up to `catchUpMs` of them beyond a
 * bucket). A request passes once the bucket holds all of it, so no byte arrives before the line could have carried it; one larger than the bucket
 * passes once the bucket is full, and the debt is paid back before the next grant, so the
 * long-run rate is the set rate exactly.
 */
export class Pacer {
  #bytesPerMs = 0;
  #capacity = 0;
  #tokens = 0;
  #at: number;
  #queue: Waiter[] = [];
  #timer: unknown;
  readonly #clock: LineClock;
  readonly #burstMs: number;
  readonly #catchUpMs: number;
  /** What the bucket may hold while requests wait. */
  #owedAtMost = Infinity;
  /** When the bytes granted so far have all gone down the line at its rate. */
  #busyUntil = -Infinity;
  /** The line's idle stretches, when asked to keep them. */
  readonly idle: IdleStretch[] | undefined;

  constructor(mbps: number, clock: LineClock = REAL_CLOCK, options: PacerOptions = {}) {
    this.#clock = clock;
    this.#at = clock.now();
    this.#burstMs = options.burstMs ?? 10;
    this.#catchUpMs = options.catchUpMs ?? Infinity;
    this.idle = options.recordIdle ? [] : undefined;
    this.setRate(mbps);
  }

  /** 0 lets everything through at once. */
  setRate(mbps: number): void {
    this.#refill();
    this.#bytesPerMs = (mbps * 1_000_000) / 8 / 1000;
    this.#capacity = Math.max(64 * 1024, this.#bytesPerMs * this.#burstMs);
    this.#owedAtMost = this.#capacity + this.#bytesPerMs * this.#catchUpMs;
    this.#tokens = Math.min(this.#tokens, this.#capacity);
    this.#pump();
  }

  get unlimited(): boolean {
    return this.#bytesPerMs === 0;
  }

  /**
   * Resolves once `bytes` may pass. `readyAt` (the clock's time, not later than now) is when they
   * were ready to go: a caller woken late has had them waiting on the line since then.
   */
  acquire(bytes: number, readyAt?: number): Promise<void> {
    if (this.unlimited && this.#queue.length === 0) return Promise.resolve();
    return new Promise<void>((grant) => {
      // The idle time before this request fills the bucket only up to its size.
      if (this.#queue.length === 0) {
        const now = this.#clock.now();
        const ready = Math.min(readyAt ?? now, now);
        if (ready > this.#at) {
          this.#tokens = Math.min(this.#capacity, this.#tokens + (ready - this.#at) * this.#bytesPerMs);
          this.#at = ready;
        }
        if (this.idle && ready > this.#busyUntil && Number.isFinite(this.#busyUntil)) this.idle.push({ from: this.#busyUntil, to: ready });
      }
      this.#queue.push({ bytes, grant });
      this.#pump();
    });
  }

  /** Drops every waiter without granting it (the listeners are closing). */
  stop(): void {
    if (this.#timer !== undefined) this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#queue = [];
  }

  #refill(): void {
    const now = this.#clock.now();
    const filled = this.#tokens + (now - this.#at) * this.#bytesPerMs;
    this.#tokens = Math.min(this.#queue.length > 0 ? this.#owedAtMost : this.#capacity, filled);
    this.#at = now;
  }

  /** What the bucket must hold before `waiter` passes: all of it, or a full bucket for a larger request. */
  #needed(waiter: Waiter): number {
    return Math.min(waiter.bytes, this.#capacity);
  }

  #onTimer = (): void => {
    this.#timer = undefined;
    this.#pump();
  };

  #pump(): void {
    this.#refill();
    while (this.#queue.length > 0 && (this.unlimited || this.#tokens >= this.#needed(this.#queue[0]))) {
      const waiter = this.#queue.shift()!;
      this.#tokens -= this.unlimited ? 0 : waiter.bytes;
      if (this.idle && !this.unlimited) this.#busyUntil = Math.max(this.#busyUntil, this.#at) + waiter.bytes / this.#bytesPerMs;
      waiter.grant();
    }
    if (this.#queue.length > 0 && this.#timer === undefined) {
      const waitMs = Math.max(1, (this.#needed(this.#queue[0]) - this.#tokens) / this.#bytesPerMs);
      this.#timer = this.#clock.setTimeout(this.#onTimer, waitMs);
    }
  }
}

/** Resolves when `stream` can take more (after a write that returned false), or has closed. */
export function drainedOrClosed(stream: Writable): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}
