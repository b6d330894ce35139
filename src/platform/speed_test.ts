// The speed-test engine: it picks the nearest server of the catalogue (speed_test_catalogue.ts),
// measures the download and then the upload, and reports through callbacks. The phone has one
// shared instance (`platform.speedTestEngine`).
//
// The contract the app relies on:
// - one test at a time: a start while one runs gets `onError(…, 'busy')`, and the running test
//   goes on undisturbed;
// - `cancel()` idles the engine at once: `isRunning` is false when it returns, and that test calls
//   nothing more, so a start right after it runs;
// - no connection: `onError(…, 'noConnection')` at once, nothing measured;
// - each direction moves at least max(asked, MIN_TRANSFER_BYTES) and lasts at least MIN_PHASE_MS;
// - rates are megabits (10^6 bits) per second; during each phase `onProgress` comes repeatedly,
//   and a phase ends with `onProgress(100, final)` and its completion callback, the final rate
//   being the phase's average; `onCompleted` follows the upload's completion;
// - every failure ends the test with one `onError`, after which nothing more is called.

import type { SpeedTestServer } from './speed_test_catalogue.ts';

export type SpeedTestErrorKind =
  /** A test is already running. */
  | 'busy'
  /** The phone has no connection at all. */
  | 'noConnection'
  /** The server list could not be read, or said nothing in time. */
  | 'catalogue'
  /** No listed server answered. */
  | 'noServer'
  /** No test data moved for the stall limit. */
  | 'stalled'
  /** A transfer failed. */
  | 'transfer';

export interface SpeedTestCallbacks {
  onProgress(percent: number, mbps: number): void;
  onDownloadComplete(mbps: number): void;
  onUploadComplete(mbps: number): void;
  onCompleted(downloadMbps: number, uploadMbps: number): void;
  onError(message: string, kind: SpeedTestErrorKind): void;
  /** The server chosen, with its latency: the median of several tiny requests on a warm connection. */
  onServerChosen?(server: SpeedTestServer, latencyMs: number): void;
}

export interface SpeedTestEngine {
  /** Starts a test that moves at least `bytes` each way (see the contract above). */
  startTest(bytes: number, callbacks: SpeedTestCallbacks): void;
  /** Stops the running test, if any; it calls nothing more. */
  cancel(): void;
  readonly isRunning: boolean;
}

/** The `onError` texts of the two failures that come at once. */
export const BUSY_MESSAGE = 'A speed test is already running';
export const NO_CONNECTION_MESSAGE = 'No internet connection';

/** Calls one of a test's callbacks; one that throws is logged and cannot break the engine. */
export function tellSafely(callbacks: SpeedTestCallbacks, call: (callbacks: SpeedTestCallbacks) => void): void {
  try {
    call(callbacks);
  } catch (error) {
    console.error('A speed-test callback failed:', error);
  }
}

/** Each direction moves at least this much, whatever is asked: 10 MiB. */
export const MIN_TRANSFER_BYTES = 10 * 1024 * 1024;
/** Each direction lasts at least this long. */
export const MIN_PHASE_MS = 2_000;
