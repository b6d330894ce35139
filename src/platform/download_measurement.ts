// A download measurement: several streams fetch test files until a time or byte limit, and the
// bytes are counted as they arrive, so a limit that ends the test mid-file still counts what
// came. The speed is the bytes over the time from the start to the last byte, or, for a test
// long enough to leave the start out, from the first byte to the last (the connection set-up and
// the first round trip then do not count as time the line was idle). The connection page's
// estimate and the speed-test engine's download phase both run on this.

export interface DownloadProgress {
  /** Bytes arrived so far, all streams together. */
  bytes: number;
  /** Milliseconds from the start to the latest byte. */
  elapsedMs: number;
  mbps: number;
}

export interface DownloadResult extends DownloadProgress {
  /** Requests that failed or answered with an error status. */
  failures: number;
}

export interface DownloadMeasurementOptions {
  /** The test files; stream i starts at address i and then takes them in turn. */
  urls: readonly string[];
  timeLimitMs: number;
  /** Ends the test once this many bytes have arrived (and `minTimeMs` has passed). */
  byteLimit?: number;
  /** The byte limit ends the test only once this long has passed since the start. */
  minTimeMs?: number;
  /** No byte for this long (from the start, or since the last one) rejects with a `StallError`. */
  stallLimitMs?: number;
  /** The speed over the bytes after the first chunk, from its arrival to the last byte. */
  rateFromFirstByte?: boolean;
  /** Parallel streams; at most one per address. Default 3. */
  streams?: number;
  /** Aborting ends the measurement at once: it rejects with an `AbortError`. */
  signal?: AbortSignal;
  /** Told of every chunk, at most every `progressEveryMs` (default 100). */
  onProgress?: (progress: DownloadProgress) => void;
  progressEveryMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

/** Bytes over milliseconds as megabits per second; 0 for nothing or no time. */
export function megabitsPerSecond(bytes: number, elapsedMs: number): number {
  if (!(bytes > 0) || !(elapsedMs > 0)) return 0;
  return (bytes * 8) / (elapsedMs / 1000) / 1_000_000;
}

function abortError(): Error {
  return new DOMException('The download measurement was aborted', 'AbortError');
}

/** Nothing arrived for the stall limit. */
export class StallError extends Error {
  constructor(ms: number) {
    super(`No test data arrived for ${Math.round(ms / 1000)} s`);
    this.name = 'StallError';
  }
}

/** What the download reads of a body: only how much came. */
interface BodyReader {
  read(): Promise<{ done: boolean; value?: ArrayBufferView }>;
  cancel(): Promise<void>;
}

/** Bytes a body is read into at a time, where the body lets its reader bring the buffer. */
const READ_BUFFER_BYTES = 256 * 1024;

/**
 * A reader of `body` that reads into one buffer of its own over and over, where the body allows
 * it (a byte stream, as a browser's fetch gives): at hundreds of megabits a second, a new buffer
 * for every chunk would keep the page's collector busy. Any other body is read as it comes.
 */
function readerOf(body: ReadableStream<Uint8Array>): BodyReader {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    return body.getReader();
  }
  // Each read hands the buffer over and gives it back in its answer.
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  return {
    async read() {
      const result = await byob.read(new Uint8Array(buffer));
      if (result.value) buffer = result.value.buffer as ArrayBuffer;
      return result;
    },
    cancel: () => byob.cancel(),
  };
}

/** Adds a query value that keeps caches from answering a test file. */
function uncached(url: string, n: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}r=${Date.now().toString(36)}${n}`;
}

export async function measureDownload(options: DownloadMeasurementOptions): Promise<DownloadResult> {
  const { urls, timeLimitMs, byteLimit = Infinity, minTimeMs = 0, stallLimitMs, signal, onProgress } = options;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const now = options.now ?? (() => performance.now());
  const progressEveryMs = options.progressEveryMs ?? 100;
  if (signal?.aborted) throw abortError();

  const started = now();
  let bytes = 0;
  let lastByteAt = started;
  let firstChunk: { at: number; bytes: number } | undefined;
  let failures = 0;
  let lastReport = -Infinity;
  let requests = 0;
  let stalled = false;

  // One controller ends every stream: the limits, the caller's abort, a stall.
  const stop = new AbortController();
  const onCallerAbort = () => stop.abort();
  signal?.addEventListener('abort', onCallerAbort);
  const timer = setTimeout(() => stop.abort(), Math.max(0, timeLimitMs));
  const stallWatch = stallLimitMs === undefined ? undefined : setInterval(() => {
    if (now() - lastByteAt < stallLimitMs) return;
    stalled = true;
    stop.abort();
  }, Math.max(10, Math.min(1000, stallLimitMs / 4)));

  const progress = (): DownloadProgress => {
    const elapsedMs = lastByteAt - started;
    const mbps = options.rateFromFirstByte && firstChunk
      ? megabitsPerSecond(bytes - firstChunk.bytes, lastByteAt - firstChunk.at)
      : megabitsPerSecond(bytes, elapsedMs);
    return { bytes, elapsedMs, mbps };
  };

  async function stream(first: number): Promise<void> {
    for (let turn = 0; !stop.signal.aborted; turn++) {
      const url = urls[(first + turn) % urls.length];
      let response: Response;
      try {
        response = await doFetch(uncached(url, requests++), { signal: stop.signal, cache: 'no-store' });
      } catch {
        if (!stop.signal.aborted) failures++;
        return;
      }
      if (!response.ok || !response.body) {
        failures++;
        await response.body?.cancel().catch(() => {});
        return;
      }
      const reader = readerOf(response.body);
      try {
        while (!stop.signal.aborted) {
          const { done, value } = await reader.read();
          if (done || !value) break;
          bytes += value.byteLength;
          lastByteAt = now();
          firstChunk ??= { at: lastByteAt, bytes };
          if (bytes >= byteLimit && lastByteAt - started >= minTimeMs) stop.abort();
          if (onProgress && lastByteAt - lastReport >= progressEveryMs) {
            lastReport = lastByteAt;
            onProgress(progress());
          }
        }
      } catch {
        // An abort ends the read mid-file; the bytes up to here count.
        if (!stop.signal.aborted) {
          failures++;
          return;
        }
      } finally {
        // Not awaited: a body that has already ended may never settle its cancel.
        if (stop.signal.aborted) reader.cancel().catch(() => {});
      }
    }
  }

  try {
    const count = Math.max(1, Math.min(options.streams ?? 3, urls.length));
    if (urls.length > 0) await Promise.all(Array.from({ length: count }, (_, i) => stream(i)));
  } finally {
    clearTimeout(timer);
    clearInterval(stallWatch);
    signal?.removeEventListener('abort', onCallerAbort);
    stop.abort();
  }
  if (signal?.aborted) throw abortError();
  if (stalled) throw new StallError(stallLimitMs ?? 0);
  const result = { ...progress(), failures };
  onProgress?.(progress());
  return result;
}
