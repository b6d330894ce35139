import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StallError } from '../download_measurement.ts';
import type { UploadFn } from './transport.ts';
import { MAX_OPEN_REQUESTS, measureUpload, UploadFailed, type UploadMeasurementOptions } from './upload_measurement.ts';

const BLOCK = 64 * 1024;

interface Request {
  bytes: number;
  startedAt: number;
  answeredAt?: number;
}

/**
 * One shared upload line on the fake clock: the open requests' bodies go out in 64 KiB blocks,
 * first come first served, at `bytesPerMs`; each answer comes `rttMs` after its body's last
 * byte. It keeps every request and every stretch in which the line had nothing to carry.
 */
function fakeLine(bytesPerMs: number, rttMs: number, answer: (request: Request) => number = () => 200) {
  const requests: Request[] = [];
  const idle: { from: number; to: number }[] = [];
  let freeAt = 0;
  const upload: UploadFn = (_url, body, { signal }) => {
    const request: Request = { bytes: body.size, startedAt: Date.now() };
    requests.push(request);
    return new Promise<number>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      let left = body.size;
      const next = () => {
        if (left <= 0) {
          timer = setTimeout(() => {
            signal.removeEventListener('abort', onAbort);
            request.answeredAt = Date.now();
            resolve(answer(request));
          }, rttMs);
          return;
        }
        const n = Math.min(BLOCK, left);
        left -= n;
        const now = Date.now();
        if (now > freeAt) idle.push({ from: freeAt, to: now });
        freeAt = Math.max(freeAt, now) + n / bytesPerMs;
        timer = setTimeout(next, freeAt - now);
      };
      next();
    });
  };
  /** Milliseconds the line stood empty between `from` and `to`. */
  const idleWithin = (from: number, to: number) => idle.reduce((ms, s) => ms + Math.max(0, Math.min(to, s.to) - Math.max(from, s.from)), 0);
  return { upload, requests, idleWithin };
}

const START = Date.UTC(2026, 0, 5, 9, 0, 0);

function options(upload: UploadFn, fields: Partial<UploadMeasurementOptions> = {}): UploadMeasurementOptions {
  return {
    url: 'https://speed.example/upload', upload, byteTarget: 10 * 1024 * 1024, minTimeMs: 4_000, timeLimitMs: 60_000,
    stallLimitMs: 10_000, streams: 4, signal: new AbortController().signal, now: () => Date.now(), ...fields,
  };
}

/** Runs the measurement to its end on the fake clock. */
async function run(o: UploadMeasurementOptions) {
  const result = measureUpload(o);
  result.catch(() => {});
  await vi.runAllTimersAsync();
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('the upload keeps the line full', () => {
  // 25 bytes a millisecond is 200 Mbps.
  it.each([
    ['one stream, 40 ms round trip', 1, 25_000, 40],
    ['four streams, 40 ms round trip', 4, 25_000, 40],
    ['four streams, 80 ms round trip, a slow line', 4, 5_000, 80],
  ])('%s: the next request starts before the one before it is answered, and the line never waits', async (_name, streams, bytesPerMs, rttMs) => {
    const line = fakeLine(bytesPerMs, rttMs);
    const o = options(line.upload, { streams, minTimeMs: 150 * rttMs, roundTripMs: rttMs });
    const result = await run(o);

    // The connections are opened first, one byte each, off the clock.
    const warmUps = line.requests.slice(0, MAX_OPEN_REQUESTS);
    const timed = line.requests.slice(MAX_OPEN_REQUESTS);
    expect(warmUps.every((r) => r.bytes === 1)).toBe(true);
    const firstSend = timed[0].startedAt;
    expect(firstSend).toBeGreaterThanOrEqual(Math.max(...warmUps.map((r) => r.answeredAt!)));

    if (streams === 1) {
      // Once the rate is known (past the first tenth of the phase), each request starts while the
      // one before it still waits for its answer.
      const settled = timed.filter((_r, i) => i > 0 && timed[i - 1].startedAt - firstSend > o.minTimeMs / 10);
      expect(settled.length).toBeGreaterThan(5);
      for (const r of settled) expect(r.startedAt).toBeLessThan(timed[timed.indexOf(r) - 1].answeredAt!);
    }
    // And the line never stands empty to the last byte with several streams (each covers the
    // others' first answers). One stream alone, once the rate is known, leaves it empty for less
    // than three round trips in all (waiting for each answer would be one round trip a request).
    const lastByte = Math.max(...timed.map((r) => r.answeredAt!)) - rttMs;
    if (streams === 1) expect(line.idleWithin(firstSend + o.minTimeMs / 10, lastByte)).toBeLessThan(3 * rttMs);
    else expect(line.idleWithin(firstSend, lastByte)).toBe(0);

    // Counted from the first send to the last answer: every byte sent, one idle round trip in the time.
    expect(result.bytes).toBe(timed.reduce((sum, r) => sum + r.bytes, 0));
    expect(result.elapsedMs).toBe(lastByte + rttMs - firstSend);
    const lineMbps = (bytesPerMs * 8) / 1000;
    expect(result.mbps).toBeLessThanOrEqual(lineMbps);
    // One round trip lost at the end with several streams; with one, also its start and the few gaps above.
    const lostRoundTrips = streams === 1 ? 8 : 1.05;
    expect(result.mbps).toBeGreaterThan(lineMbps * (1 - (lostRoundTrips * rttMs) / result.elapsedMs));
  });

  it('stops starting requests once those under way carry it past both leasts, and counts them all', async () => {
    const line = fakeLine(25_000, 40);
    const result = await run(options(line.upload, { minTimeMs: 6_000, byteTarget: 10 * 1024 * 1024 }));
    expect(line.requests.every((r) => r.answeredAt !== undefined)).toBe(true);
    expect(result.elapsedMs).toBeGreaterThanOrEqual(6_000);
    // Not much more: the requests of the last half second or so.
    expect(result.elapsedMs).toBeLessThan(6_000 * 1.05 + 600);
  });
});

describe('the upload fails as before', () => {
  it('with an UploadFailed on an error status, in the warm-up already', async () => {
    const line = fakeLine(25_000, 40, () => 503);
    await expect(run(options(line.upload))).rejects.toThrow(UploadFailed);
  });

  it('with a StallError when no answer comes for the stall limit', async () => {
    const silent: UploadFn = (_url, _body, { signal }) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const started = Date.now();
    await expect(run(options(silent, { stallLimitMs: 10_000 }))).rejects.toThrow(StallError);
    expect(Date.now() - started).toBeLessThan(10_000 + 3_000);
  });

  it('with an AbortError when the caller aborts mid-phase, leaving no request open', async () => {
    const line = fakeLine(25_000, 40);
    const abort = new AbortController();
    setTimeout(() => abort.abort(), 1_000);
    await expect(run(options(line.upload, { signal: abort.signal }))).rejects.toThrow(/aborted/);
    const pending = line.requests.filter((r) => r.answeredAt === undefined);
    expect(pending.length).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
