// The upload measurement: parallel POSTs of chunks cut from one random buffer, until enough has
// been sent and enough time has passed. Only answered chunks count, and the time runs from the
// first send to the last answer: what the phone handed to its own buffers is not yet on the line.
// So progress, too, is told chunk by chunk, each sized to take about half a second.

import { megabitsPerSecond, StallError, type DownloadProgress } from '../download_measurement.ts';
import type { UploadFn } from './transport.ts';

export type UploadProgress = DownloadProgress;

export interface UploadMeasurementOptions {
  /** The server's upload address. */
  url: string;
  upload: UploadFn;
  /** The test goes on until this many bytes have been answered... */
  byteTarget: number;
  /** ...and this long has passed since the first send. */
  minTimeMs: number;
  /** No chunk starts after this long. */
  timeLimitMs: number;
  /** No answer for this long rejects with a `StallError`. */
  stallLimitMs: number;
  /** Parallel POSTs. */
  streams: number;
  signal: AbortSignal;
  now: () => number;
  onProgress?: (progress: UploadProgress) => void;
  progressEveryMs?: number;
}

export const MIN_CHUNK_BYTES = 256 * 1024;
export const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/** Each POST should take about this long at the rate seen so far: long enough that its answer's round trip is small beside it. */
const CHUNK_TARGET_MS = 500;
const BUFFER_BYTES = 1024 * 1024;

let randomBlob: Blob | undefined;

/** One MiB of random bytes (not compressible), made once; chunks refer to it without copying. */
function randomMegabyte(): Blob {
  if (!randomBlob) {
    const bytes = new Uint8Array(BUFFER_BYTES);
    // getRandomValues fills at most 64 KiB at a time.
    for (let at = 0; at < BUFFER_BYTES; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
    randomBlob = new Blob([bytes]);
  }
  return randomBlob;
}

/** A body of `bytes` random bytes: the buffer repeated, the last part cut. */
function chunk(bytes: number): Blob {
  const parts: Blob[] = [];
  for (let left = bytes; left > 0; left -= BUFFER_BYTES) parts.push(left >= BUFFER_BYTES ? randomMegabyte() : randomMegabyte().slice(0, left));
  return new Blob(parts);
}

export class UploadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadFailed';
  }
}

function abortError(): Error {
  return new DOMException('The upload measurement was aborted', 'AbortError');
}

export async function measureUpload(options: UploadMeasurementOptions): Promise<UploadProgress> {
  const { url, upload, byteTarget, minTimeMs, timeLimitMs, stallLimitMs, streams, signal, now, onProgress } = options;
  const progressEveryMs = options.progressEveryMs ?? 100;
  if (signal.aborted) throw abortError();

  const stop = new AbortController();
  const onCallerAbort = () => stop.abort();
  signal.addEventListener('abort', onCallerAbort);
  let failure: Error | undefined;
  const fail = (error: Error) => {
    failure ??= error;
    stop.abort();
  };

  const firstSend = now();
  let answered = 0;
  let lastAnswerAt = firstSend;
  let lastActivity = firstSend;
  let lastReport = -Infinity;
  let enough = false;
  const report = () => {
    if (!onProgress || lastAnswerAt - lastReport < progressEveryMs) return;
    lastReport = lastAnswerAt;
    onProgress({ bytes: answered, elapsedMs: lastAnswerAt - firstSend, mbps: megabitsPerSecond(answered, lastAnswerAt - firstSend) });
  };
  // The streams' chunks differ in size (from 0.7 to 1.3 of the aim), so that their answers, each a
  // round trip during which that stream sends nothing, fall at different moments and the others
  // keep the line busy meanwhile: streams of equal chunks would finish together and all wait.
  const nextChunkBytes = (stream: number) => {
    const share = streams > 1 ? 0.7 + (0.6 * stream) / (streams - 1) : 1;
    const rate = answered / Math.max(1, lastAnswerAt - firstSend);
    const wanted = answered === 0 ? MIN_CHUNK_BYTES * (1 + stream) : (share * rate * CHUNK_TARGET_MS) / streams;
    return Math.round(Math.min(MAX_CHUNK_BYTES, Math.max(MIN_CHUNK_BYTES, wanted)));
  };

  const stallWatch = setInterval(() => {
    if (now() - lastActivity >= stallLimitMs) fail(new StallError(stallLimitMs));
  }, Math.max(10, Math.min(1000, stallLimitMs / 4)));

  async function stream(index: number): Promise<void> {
    while (!enough && !stop.signal.aborted && now() - firstSend < timeLimitMs) {
      const bytes = nextChunkBytes(index);
      let status: number;
      try {
        // The same address every time: a POST is never answered from a cache.
        status = await upload(url, chunk(bytes), { signal: stop.signal });
      } catch (error) {
        if (!stop.signal.aborted) fail(new UploadFailed(error instanceof Error ? error.message : String(error)));
        return;
      }
      if (status < 200 || status > 299) return fail(new UploadFailed(`The upload answered HTTP ${status}`));
      answered += bytes;
      lastAnswerAt = lastActivity = now();
      if (answered >= byteTarget && lastAnswerAt - firstSend >= minTimeMs) enough = true;
      report();
    }
  }

  try {
    await Promise.all(Array.from({ length: Math.max(1, streams) }, (_, i) => stream(i)));
  } finally {
    clearInterval(stallWatch);
    signal.removeEventListener('abort', onCallerAbort);
    stop.abort();
  }
  if (signal.aborted) throw abortError();
  if (failure) throw failure;
  const elapsedMs = lastAnswerAt - firstSend;
  return { bytes: answered, elapsedMs, mbps: megabitsPerSecond(answered, elapsedMs) };
}
