// The engine's code is fetched with the first test, so the first screen does not carry it. Until
// it has arrived this stand-in keeps the contract itself: a start while one waits is busy, no
// connection fails at once, and a cancel idles it at once and drops the waiting start.

import {
  BUSY_MESSAGE, NO_CONNECTION_MESSAGE, tellSafely, type SpeedTestCallbacks, type SpeedTestEngine,
} from '../speed_test.ts';

export function lazySpeedTestEngine(load: () => Promise<SpeedTestEngine>, online: () => boolean): SpeedTestEngine {
  let engine: SpeedTestEngine | undefined;
  let loading: Promise<SpeedTestEngine> | undefined;
  // The start waiting for the code, if any.
  let waiting: { bytes: number; callbacks: SpeedTestCallbacks } | undefined;

  return {
    startTest(bytes, callbacks) {
      if (engine) return engine.startTest(bytes, callbacks);
      if (waiting) return tellSafely(callbacks, (c) => c.onError(BUSY_MESSAGE, 'busy'));
      if (!online()) return tellSafely(callbacks, (c) => c.onError(NO_CONNECTION_MESSAGE, 'noConnection'));
      const start = { bytes, callbacks };
      waiting = start;
      loading ??= load();
      loading.then(
        (loaded) => {
          engine = loaded;
          if (waiting !== start) return; // cancelled meanwhile
          waiting = undefined;
          loaded.startTest(bytes, callbacks);
        },
        (error: unknown) => {
          // Offline, or a new deployment: the next start tries again.
          loading = undefined;
          if (waiting !== start) return;
          waiting = undefined;
          tellSafely(callbacks, (c) => c.onError(`The speed test could not be loaded: ${String(error)}`, 'transfer'));
        },
      );
    },
    cancel() {
      waiting = undefined;
      engine?.cancel();
    },
    get isRunning() {
      return waiting !== undefined || (engine?.isRunning ?? false);
    },
  };
}
