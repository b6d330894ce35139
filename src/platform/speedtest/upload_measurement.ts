// The upload measurement: POSTs of chunks cut from one random buffer, until enough has been sent
// and enough time has passed. Only answered chunks count, and the time runs from the first send to
// the last answer: what the phone handed to its own buffers is not yet on the line.
//
// The line must never wait for an answer. A request's answer comes a round trip after its last
// byte, and a connection carries one request at a time, so each of the parallel streams starts its
// next request on another connection shortly before the current one is expected to have sent its
// body (from the rate the answers show), not when it is answered: the stream's bytes in flight
// never drop while the phase runs. The connections are opened before the clock starts, so no
// handshake falls inside the timed transfer. Once the bytes under way will carry the phase past
// both of its leasts, no request starts: the last ones are answered and every byte sent is counted.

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
  /** Parallel streams of requests. */
  streams: number;
  /** The line's round trip as measured before, in milliseconds: an answer comes this long after its last byte. */
  roundTripMs?: number;
  signal: AbortSignal;
  now: () => number;
  onProgress?: (progress: UploadProgress) => void;
  progressEveryMs?: number;
}

export const MIN_CHUNK_BYTES = 256 * 1024;
export const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/** Each POST should take about this long at its stream's share of the rate: its answer's round trip is small beside it. */
const CHUNK_TARGET_MS = 500;
/** A stream's next request starts this share of the current one's expected time before its end... */
const LEAD_SHARE = 0.25;
/** ...and at least this long before, for a late timer or a busy page. */
const LEAD_MIN_MS = 20;
/** Requests open at once, all streams together: a browser opens at most 6 connections to one server. */
export const MAX_OPEN_REQUESTS = 6;
/** The requests under way at the end are to carry the phase this share past its least time. */
const END_MARGIN_SHARE = 0.05;
/** The rate is read from answers this far apart at the least (before that, from the first send). */
const RATE_WINDOW_MS = 50;
const BUFFER_BYTES = 1024 * 1024;

/** Chunk sizes are whole steps of this: few enough sizes that each body is made once and sent again. */
export const CHUNK_STEP_BYTES = 256 * 1024;

let randomBlob: Blob | undefined;
const bodies = new Map<number, Blob>();

/** One MiB of random bytes (not compressible), made once; bodies refer to it without copying. */
function randomMegabyte(): Blob {
  if (!randomBlob) {
    const bytes = new Uint8Array(BUFFER_BYTES);
    // getRandomValues fills at most 64 KiB at a time.
    for (let at = 0; at < BUFFER_BYTES; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
    randomBlob = new Blob([bytes]);
  }
  return randomBlob;
}

/**
 * A body of `bytes` random bytes: the buffer repeated, the last part cut. Each size is made once
 * and kept: a new Blob is a round trip to the browser's blob store, and sending one reads it anew.
 */
function body(bytes: number): Blob {
  let blob = bodies.get(bytes);
  if (!blob) {
    const parts: Blob[] = [];
    for (let left = bytes; left > 0; left -= BUFFER_BYTES) parts.push(left >= BUFFER_BYTES ? randomMegabyte() : randomMegabyte().slice(0, left));
    blob = new Blob(parts);
    bodies.set(bytes, blob);
  }
  return blob;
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

/** Resolves after `ms`, or at once when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    signal.addEventListener('abort', done, { once: true });
  });
}

export async function measureUpload(options: UploadMeasurementOptions): Promise<UploadProgress> {
  const { url, upload, byteTarget, minTimeMs, timeLimitMs, stallLimitMs, signal, now, onProgress } = options;
  const streams = Math.max(1, Math.min(options.streams, MAX_OPEN_REQUESTS));
  const roundTripMs = Math.max(0, options.roundTripMs ?? 0);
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
  let lastActivity = now();
  const stallWatch = setInterval(() => {
    if (now() - lastActivity >= stallLimitMs) fail(new StallError(stallLimitMs));
  }, Math.max(10, Math.min(1000, stallLimitMs / 4)));

  /** One POST; its status, or undefined once the measurement has failed or stopped. */
  async function post(bytes: number): Promise<number | undefined> {
    try {
      // The same address every time: a POST is never answered from a cache.
      const status = await upload(url, body(bytes), { signal: stop.signal });
      if (status < 200 || status > 299) return void fail(new UploadFailed(`The upload answered HTTP ${status}`));
      return status;
    } catch (error) {
      if (!stop.signal.aborted) fail(new UploadFailed(error instanceof Error ? error.message : String(error)));
      return undefined;
    }
  }

  try {
    // Untimed: the connections the streams will use are opened, each by a one-byte POST at once.
    await Promise.all(Array.from({ length: MAX_OPEN_REQUESTS }, () => post(1)));
    lastActivity = now();
    if (stop.signal.aborted) return await Promise.reject(failure ?? abortError());
    return await measure();
  } finally {
    clearInterval(stallWatch);
    signal.removeEventListener('abort', onCallerAbort);
    stop.abort();
  }

  async function measure(): Promise<UploadProgress> {
    const firstSend = now();
    let started = 0;
    let answered = 0;
    let open = 0;
    let lastAnswerAt = firstSend;
    let firstAnswer: { at: number; bytes: number } | undefined;
    let lastReport = -Infinity;
    /** Per stream: when the bytes it has started are expected to have been sent. */
    const sentBy = new Array<number>(streams).fill(firstSend);
    /** Wakes the streams waiting for a free request. */
    let freed: () => void = () => {};
    let whenFreed = new Promise<void>((resolve) => (freed = resolve));

    /** Bytes a millisecond, as the answers show it; undefined before the first answer. */
    const rate = () => {
      if (firstAnswer && lastAnswerAt - firstAnswer.at >= RATE_WINDOW_MS) return (answered - firstAnswer.bytes) / (lastAnswerAt - firstAnswer.at);
      return answered > 0 ? answered / Math.max(1, lastAnswerAt - firstSend) : undefined;
    };
    const enough = () => answered >= byteTarget && lastAnswerAt - firstSend >= minTimeMs;
    // The bytes under way carry the phase past both leasts (the line full since the first send,
    // all of them are sent that long after it), with room for a rate read from lumpy answers:
    // the answers to come will do. A line that ran dry before the end would count as a slow one.
    const underWayIsEnough = () => {
      const perMs = rate();
      return started >= byteTarget && perMs !== undefined && started / perMs >= minTimeMs * (1 + END_MARGIN_SHARE);
    };
    const report = () => {
      if (!onProgress || lastAnswerAt - lastReport < progressEveryMs) return;
      lastReport = lastAnswerAt;
      onProgress({ bytes: answered, elapsedMs: lastAnswerAt - firstSend, mbps: megabitsPerSecond(answered, lastAnswerAt - firstSend) });
    };
    // The streams' chunks differ in size (from 0.7 to 1.3 of the aim), so that their ends fall at
    // different moments.
    const nextChunkBytes = (stream: number, perMs: number | undefined) => {
      const share = streams > 1 ? 0.7 + (0.6 * stream) / (streams - 1) : 1;
      const wanted = perMs === undefined ? MIN_CHUNK_BYTES * (1 + stream) : (share * perMs * CHUNK_TARGET_MS) / streams;
      return Math.min(MAX_CHUNK_BYTES, Math.max(MIN_CHUNK_BYTES, Math.round(wanted / CHUNK_STEP_BYTES) * CHUNK_STEP_BYTES));
    };

    const requests: Promise<void>[] = [];
    /** Per stream: its latest request, and when it started with how many bytes. */
    const latest: { request: Promise<void>; at: number; bytes: number }[] = [];
    /** Per stream: wakes it when an answer has told more of when its bytes will have gone. */
    const retold: (() => void)[] = [];
    function send(stream: number, bytes: number): Promise<void> {
      open++;
      started += bytes;
      const at = now();
      const request: Promise<void> = post(bytes).then((status) => {
        open--;
        freed();
        whenFreed = new Promise<void>((resolve) => (freed = resolve));
        if (status === undefined) return;
        answered += bytes;
        lastAnswerAt = lastActivity = now();
        firstAnswer ??= { at: lastAnswerAt, bytes: answered };
        const last = latest[stream];
        const perMs = rate();
        if (last.request === request) {
          sentBy[stream] = Math.min(sentBy[stream], lastAnswerAt);
        } else if (perMs !== undefined) {
          // The one before the latest has gone a round trip ago: the latest has been sending since.
          sentBy[stream] = Math.max(last.at, lastAnswerAt - roundTripMs) + last.bytes / (perMs / streams);
          retold[stream]?.();
        }
        report();
      });
      latest[stream] = { request, at, bytes };
      requests.push(request);
      return request;
    }

    async function stream(index: number): Promise<void> {
      while (!stop.signal.aborted && !enough() && now() - firstSend < timeLimitMs) {
        // Nothing to start while the bytes under way will do, or the browser has no connection free:
        // the next answer tells more. (With nothing under way, the phase still wants more.)
        if ((underWayIsEnough() && open > 0) || open >= MAX_OPEN_REQUESTS) {
          await whenFreed;
          continue;
        }
        const perMs = rate();
        const bytes = nextChunkBytes(index, perMs);
        const at = now();
        const current = send(index, bytes);
        if (perMs === undefined) {
          // No rate yet: the stream's first request is followed once it is answered.
          await current;
          continue;
        }
        // At its share of the rate, after what the stream already has under way.
        const expectedMs = bytes / (perMs / streams);
        sentBy[index] = Math.max(sentBy[index], at) + expectedMs;
        const lead = Math.max(LEAD_MIN_MS, LEAD_SHARE * expectedMs);
        for (let answeredMeanwhile = false; !answeredMeanwhile;) {
          const wait = sentBy[index] - lead - now();
          if (wait <= 0 || stop.signal.aborted) break;
          const told = new Promise<void>((resolve) => (retold[index] = resolve));
          const woke = await Promise.race([current.then(() => 'answered'), pause(wait, stop.signal).then(() => 'time'), told.then(() => 'retold')]);
          answeredMeanwhile = woke !== 'retold';
        }
      }
    }

    await Promise.all(Array.from({ length: streams }, (_, i) => stream(i)));
    // The requests still under way are answered (or end with the stop) and counted.
    await Promise.all(requests);
    if (signal.aborted) throw abortError();
    if (failure) throw failure;
    const elapsedMs = lastAnswerAt - firstSend;
    return { bytes: answered, elapsedMs, mbps: megabitsPerSecond(answered, elapsedMs) };
  }
}
