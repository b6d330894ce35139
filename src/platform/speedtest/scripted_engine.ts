// An engine for tests: it keeps the runs it is given, and the test plays their callbacks by hand.
// It keeps the engine's contract on what it decides itself: one run at a time, a busy start
// answered with its error, a cancel that idles it at once.

import { BUSY_MESSAGE, type SpeedTestCallbacks, type SpeedTestEngine } from '../speed_test.ts';

export interface ScriptedRun {
  bytes: number;
  callbacks: SpeedTestCallbacks;
  cancelled: boolean;
}

export class ScriptedEngine implements SpeedTestEngine {
  readonly runs: ScriptedRun[] = [];
  #current: ScriptedRun | undefined;

  get isRunning(): boolean {
    return this.#current !== undefined;
  }

  startTest(bytes: number, callbacks: SpeedTestCallbacks): void {
    if (this.#current) return callbacks.onError(BUSY_MESSAGE, 'busy');
    this.#current = { bytes, callbacks, cancelled: false };
    this.runs.push(this.#current);
  }

  cancel(): void {
    if (this.#current) this.#current.cancelled = true;
    this.#current = undefined;
  }

  /** The latest run's callbacks, as the engine would call them. */
  get last(): SpeedTestCallbacks {
    const run = this.runs.at(-1);
    if (!run) throw new Error('The engine was never started');
    return run.callbacks;
  }

  /** Ends the latest run, as the engine does before its last callback, and hands its callbacks. */
  end(): SpeedTestCallbacks {
    this.#current = undefined;
    return this.last;
  }

  /** Plays a whole test that ends with these rates. */
  complete(downloadMbps: number, uploadMbps: number): void {
    const callbacks = this.last;
    callbacks.onProgress(100, downloadMbps);
    callbacks.onDownloadComplete(downloadMbps);
    callbacks.onProgress(100, uploadMbps);
    callbacks.onUploadComplete(uploadMbps);
    this.end().onCompleted(downloadMbps, uploadMbps);
  }
}
