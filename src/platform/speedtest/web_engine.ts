// The speed-test engine of the web platforms (the simulated phone in a browser, and the Android
// web view, whose fetch and XHR use the phone's own network): the contract of speed_test.ts,
// measured for real.
//
// 1. The catalogue's servers that may be used (https, or http to this machine), within 5 s.
// 2. The nearest of them: each is asked a tiny request to open its connection, then timed three
//    times, its lowest reading counting; the lowest latency heard within 2 s wins. Its latency: the median of 5 tiny requests on that warm
//    connection. A request's time is its network time from the browser's resource timing (request
//    sent to first byte back) where the server allows it (Timing-Allow-Origin), else the clock's:
//    the browser's own few milliseconds per request are not the network's.
// 3. Download: 4 parallel streams, counted as bytes arrive (download_measurement.ts), timed from
//    the first byte; then upload: 4 parallel streams of POSTs, each starting its next before the
//    current one is answered (upload_measurement.ts), timed from the first send to the last answer.
//    Each phase moves at least max(asked, 10 MiB) and lasts at least 2 s; the upload, whose timing
//    holds one idle round trip, also lasts at least 150 round trips (10 s at the most).
//    10 s without a byte fails the test.

import { measureDownload, StallError } from '../download_measurement.ts';
import {
  BUSY_MESSAGE, MIN_PHASE_MS, NO_CONNECTION_MESSAGE, MIN_TRANSFER_BYTES, tellSafely, type SpeedTestCallbacks, type SpeedTestEngine, type SpeedTestErrorKind,
} from '../speed_test.ts';
import type { SpeedTestCatalogue, SpeedTestServer } from '../speed_test_catalogue.ts';
import { median } from '../../toolkit/median.ts';
import { isSecureOrLoopback } from '../../toolkit/secure_address.ts';
import { webTransport, type SpeedTestTransport } from './transport.ts';
import { measureUpload } from './upload_measurement.ts';

export interface SpeedTestLimits {
  /** A catalogue silent this long fails the test. */
  catalogueMs: number;
  /** The servers that answered within this long are ranked. */
  selectionMs: number;
  latencySamples: number;
  /** This long without a byte fails the test. */
  stallMs: number;
  minBytes: number;
  minPhaseMs: number;
  /** A phase ends after this long whatever it has moved, so a trickle cannot hold the test for ever. */
  maxPhaseMs: number;
  streams: number;
  /** Bytes asked per download request. */
  downloadChunkBytes: number;
}

/**
 * The upload's timing holds one round trip when the line carries nothing (after the last bytes,
 * for their answer): over 150 round trips that is under 0.7 %, so the figure stays within 1 % of
 * the line with room for a late answer on a jittery one.
 */
export const UPLOAD_ROUND_TRIPS = 150;
const UPLOAD_ROUND_TRIPS_AT_MOST_MS = 10_000;

/**
 * Progress is told at most this often: each report redraws the gauge, whose ring glides to a new
 * reading over 150 ms, so readings closer together would keep it redrawing every frame.
 */
export const PROGRESS_EVERY_MS = 500;

/** Timed requests per server when choosing one; its lowest counts. */
const SELECTION_PINGS = 3;

export const DEFAULT_LIMITS: Readonly<SpeedTestLimits> = Object.freeze({
  catalogueMs: 5_000,
  selectionMs: 2_000,
  latencySamples: 5,
  stallMs: 10_000,
  minBytes: MIN_TRANSFER_BYTES,
  minPhaseMs: MIN_PHASE_MS,
  maxPhaseMs: 60_000,
  streams: 4,
  downloadChunkBytes: 32 * 1024 * 1024,
});

export interface WebSpeedTestEngineOptions {
  /** Where the servers are listed: the phone's catalogue. */
  catalogue: Pick<SpeedTestCatalogue, 'getSettings'>;
  /** False while the phone has no connection at all. */
  online: () => boolean;
  transport?: SpeedTestTransport;
  now?: () => number;
  /** The network time of the finished request to `url`, in milliseconds; undefined when unknown. */
  networkTime?: (url: string) => number | undefined;
  limits?: Partial<SpeedTestLimits>;
}

/** The buffer of resource timings is bounded (250 entries by default); past it, entries are dropped. */
const TIMINGS_KEPT = 200;

/** From the resource timing of the page: request sent to the first byte of the answer. */
function resourceNetworkTime(url: string): number | undefined {
  const timings = globalThis.performance as Performance | undefined;
  const entry = timings?.getEntriesByName?.(url, 'resource').at(-1) as PerformanceResourceTiming | undefined;
  if (!entry || !(entry.requestStart > 0) || !(entry.responseStart >= entry.requestStart)) return undefined;
  return entry.responseStart - entry.requestStart;
}

/** Makes room for the readings' timings: the app keeps no other use of them. */
function roomForTimings(): void {
  const timings = globalThis.performance as Performance | undefined;
  if ((timings?.getEntriesByType?.('resource').length ?? 0) > TIMINGS_KEPT) timings?.clearResourceTimings?.();
}

/** A failure that ends the test with its kind. */
class TestFailure extends Error {
  constructor(message: string, readonly kind: SpeedTestErrorKind) {
    super(message);
  }
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Waits for `promise`, or fails with `failure` after `ms`; the run's abort ends the wait too. */
function within<T>(promise: Promise<T>, ms: number, failure: () => Error, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure()), ms);
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    });
  });
}

/** One run: its callbacks reach the caller only while it is the engine's current run. */
interface Run {
  callbacks: SpeedTestCallbacks;
  abort: AbortController;
}

export function createWebSpeedTestEngine(options: WebSpeedTestEngineOptions): SpeedTestEngine {
  const transport = options.transport ?? webTransport({ online: options.online });
  const now = options.now ?? (() => performance.now());
  const networkTime = options.networkTime ?? resourceNetworkTime;
  const limits: SpeedTestLimits = { ...DEFAULT_LIMITS, ...options.limits };
  let current: Run | undefined;

  /** Calls one callback of `run` if it is still the current run; a throwing caller cannot break the engine. */
  function tell(run: Run, call: (callbacks: SpeedTestCallbacks) => void): void {
    if (current === run) tellSafely(run.callbacks, call);
  }

  /** Ends `run`: the engine is idle before the last callback, so that callback may start the next test. */
  function finish(run: Run, call: (callbacks: SpeedTestCallbacks) => void): void {
    if (current !== run) return;
    current = undefined;
    run.abort.abort();
    tellSafely(run.callbacks, call);
  }

  // Each ping's address is its own, so neither a cache nor the resource timing mixes two up.
  let pings = 0;

  /** One tiny request; its time in milliseconds. */
  async function ping(server: SpeedTestServer, signal: AbortSignal): Promise<number> {
    const url = `${server.url}latency?r=${Date.now().toString(36)}-${++pings}`;
    const started = now();
    const response = await transport.fetch(url, { signal, cache: 'no-store' });
    await response.arrayBuffer();
    const elapsed = now() - started;
    if (response.status !== 200) throw new Error(`The latency answered HTTP ${response.status}`);
    return networkTime(url) ?? elapsed;
  }

  async function chooseServer(servers: SpeedTestServer[], signal: AbortSignal): Promise<SpeedTestServer> {
    const selection = new AbortController();
    const onAbort = () => selection.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => selection.abort(), limits.selectionMs);
    try {
      const heard = await Promise.all(servers.map(async (server) => {
        try {
          await ping(server, selection.signal); // opens the connection; not timed
          // The best of a few: one late answer (the phone busy, a queue on the way) must not hide the nearest server.
          let ms = Infinity;
          for (let n = 0; n < SELECTION_PINGS; n++) ms = Math.min(ms, await ping(server, selection.signal));
          return { server, ms };
        } catch {
          return undefined;
        }
      }));
      const answered = heard.filter((h) => h !== undefined).sort((a, b) => a.ms - b.ms);
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      if (answered.length === 0) throw new TestFailure('No speed-test server answered', 'noServer');
      return answered[0].server;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    }
  }

  async function latencyOf(server: SpeedTestServer, signal: AbortSignal): Promise<number> {
    const samples: number[] = [];
    try {
      for (let i = 0; i < limits.latencySamples; i++) samples.push(await ping(server, signal));
    } catch (error) {
      if (isAbort(error)) throw error;
      throw new TestFailure(`The chosen server stopped answering: ${String(error)}`, 'noServer');
    }
    return median(samples);
  }

  /** How far a phase has come towards both of its leasts; 100 only once it has ended. */
  const phasePercent = (bytes: number, elapsedMs: number, target: number, minMs: number) =>
    Math.min(99, Math.floor(100 * Math.min(bytes / target, elapsedMs / minMs)));

  async function download(run: Run, server: SpeedTestServer, target: number): Promise<number> {
    const url = `${server.url}download?bytes=${limits.downloadChunkBytes}`;
    let result;
    try {
      result = await measureDownload({
        urls: Array.from({ length: limits.streams }, () => url),
        streams: limits.streams,
        timeLimitMs: limits.maxPhaseMs,
        byteLimit: target,
        minTimeMs: limits.minPhaseMs,
        stallLimitMs: limits.stallMs,
        rateFromFirstByte: true,
        signal: run.abort.signal,
        fetch: transport.fetch,
        now,
        progressEveryMs: PROGRESS_EVERY_MS,
        onProgress: (p) => tell(run, (c) => c.onProgress(phasePercent(p.bytes, p.elapsedMs, target, limits.minPhaseMs), p.mbps)),
      });
    } catch (error) {
      if (error instanceof StallError) throw new TestFailure(error.message, 'stalled');
      throw error;
    }
    if (result.bytes === 0 || (result.failures > 0 && result.bytes < target)) {
      throw new TestFailure('The download failed', 'transfer');
    }
    return result.mbps;
  }

  async function upload(run: Run, server: SpeedTestServer, target: number, latencyMs: number): Promise<number> {
    const minTimeMs = Math.max(limits.minPhaseMs, Math.min(UPLOAD_ROUND_TRIPS_AT_MOST_MS, UPLOAD_ROUND_TRIPS * latencyMs));
    try {
      const result = await measureUpload({
        url: `${server.url}upload`,
        upload: transport.upload,
        byteTarget: target,
        minTimeMs,
        timeLimitMs: limits.maxPhaseMs,
        stallLimitMs: limits.stallMs,
        streams: limits.streams,
        roundTripMs: latencyMs,
        signal: run.abort.signal,
        now,
        progressEveryMs: PROGRESS_EVERY_MS,
        onProgress: (p) => tell(run, (c) => c.onProgress(phasePercent(p.bytes, p.elapsedMs, target, minTimeMs), p.mbps)),
      });
      if (result.bytes === 0) throw new TestFailure('The upload failed', 'transfer');
      return result.mbps;
    } catch (error) {
      if (error instanceof StallError) throw new TestFailure(error.message, 'stalled');
      if (error instanceof Error && error.name === 'UploadFailed') throw new TestFailure(error.message, 'transfer');
      throw error;
    }
  }

  async function test(run: Run, bytes: number): Promise<void> {
    const signal = run.abort.signal;
    const target = Math.max(Number.isFinite(bytes) ? bytes : 0, limits.minBytes);
    const { servers } = await within(
      options.catalogue.getSettings(),
      limits.catalogueMs,
      () => new TestFailure(`The server list did not answer within ${limits.catalogueMs / 1000} s`, 'catalogue'),
      signal,
    ).catch((error: unknown) => {
      if (error instanceof TestFailure || isAbort(error)) throw error;
      throw new TestFailure(`The server list could not be read: ${String(error)}`, 'catalogue');
    });
    const usable = servers.filter((s) => isSecureOrLoopback(s.url));
    if (usable.length === 0) throw new TestFailure('The server list names no usable server', 'noServer');
    roomForTimings();

    const server = await chooseServer(usable, signal);
    const latencyMs = await latencyOf(server, signal);
    tell(run, (c) => c.onServerChosen?.(server, latencyMs));

    const down = await download(run, server, target);
    tell(run, (c) => c.onProgress(100, down));
    tell(run, (c) => c.onDownloadComplete(down));

    const up = await upload(run, server, target, latencyMs);
    tell(run, (c) => c.onProgress(100, up));
    tell(run, (c) => c.onUploadComplete(up));
    finish(run, (c) => c.onCompleted(down, up));
  }

  return {
    get isRunning() {
      return current !== undefined;
    },

    startTest(bytes, callbacks) {
      if (current) return tellSafely(callbacks, (c) => c.onError(BUSY_MESSAGE, 'busy'));
      const run: Run = { callbacks, abort: new AbortController() };
      current = run;
      if (!options.online()) return finish(run, (c) => c.onError(NO_CONNECTION_MESSAGE, 'noConnection'));
      test(run, bytes).catch((error: unknown) => {
        // A cancelled run has already gone quiet.
        if (current !== run) return;
        const failure = error instanceof TestFailure ? error : new TestFailure(String(error), 'transfer');
        finish(run, (c) => c.onError(failure.message, failure.kind));
      });
    },

    cancel() {
      const run = current;
      if (!run) return;
      current = undefined;
      run.abort.abort();
    },
  };
}
