import { afterEach, describe, expect, it } from 'vitest';
import { speedTestServersOf } from '../../stand-in/speedtest/servers.ts';
import type { StandIn } from '../../stand-in/server.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { measureDownload, megabitsPerSecond, type DownloadProgress } from './download_measurement.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * Looked up at each call, because `standIn` is only filled once `withStandIn` hands it over.
 */
const servers = () => speedTestServersOf(standIn).servers;
const fileOf = (i: number, size: number) => `${servers()[i].url}download?bytes=${size}`;

// A fault stays on its server until it is set back, and would otherwise fail the requests of a
// later test.
afterEach(() => {
  for (const s of servers()) s.fault = 'none';
});

/**
 * A fetch whose every answer trickles `chunk` bytes every `everyMs` and never ends; from `afterMs`
 * on, and only `chunks` of them when given (then it falls silent, the answer left open).
 */
const tricklingFetch = (chunk: number, everyMs: number, { afterMs = 0, chunks = Infinity } = {}): typeof fetch => async (_url, init) => {
  let timer: ReturnType<typeof setInterval>;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      timer = setInterval(() => {
        // Past `chunks` the timer keeps running but sends nothing, so the body falls silent
        // without ending.
        if (sent++ < chunks) controller.enqueue(new Uint8Array(chunk));
      }, everyMs);
      // This body is not tied to the request's signal by itself. Without the listener, a read
      // waiting on a silent body would stay pending after an abort and the measurement would never
      // settle.
      init?.signal?.addEventListener('abort', () => {
        clearInterval(timer);
        controller.error(new DOMException('aborted', 'AbortError'));
      });
    },
    // A cancelled stream takes no more chunks; a timer left running would make `enqueue` throw.
    cancel: () => clearInterval(timer),
  });
  return new Response(body, { status: 200 });
};

describe('megabitsPerSecond', () => {
  // Worked through: 125,000 bytes are 1,000,000 bits, and over 0.1 s that is 10 Mbps. No elapsed
  // time gives 0, not a division by zero.
  it.each([
    ['1 MB in 1 s', 1_000_000, 1000, 8],
    ['125 kB in 100 ms', 125_000, 100, 10],
    ['nothing', 0, 1000, 0],
    ['no time', 1000, 0, 0],
  ])('%s', (_name, bytes, ms, mbps) => {
    expect(megabitsPerSecond(bytes, ms)).toBeCloseTo(mbps, 6);
  });
});

describe('measureDownload', () => {
  it('counts the bytes of every stream as they arrive and ends at the byte limit', async () => {
    const seen: DownloadProgress[] = [];
    // The limit equals eight of these 256 KiB files, so the two streams have to go on to further
    // files after their first.
    const result = await measureDownload({
      urls: [fileOf(0, 256 * 1024), fileOf(1, 256 * 1024)],
      timeLimitMs: 10_000,
      byteLimit: 2 * 1024 * 1024,
      progressEveryMs: 0,
      onProgress: (p) => seen.push(p),
    });
    // The limit is checked after a whole chunk is counted, so the total may go past it.
    expect(result.bytes).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    expect(result.failures).toBe(0);
    expect(result.mbps).toBeGreaterThan(0);
    expect(result.mbps).toBeCloseTo(megabitsPerSecond(result.bytes, result.elapsedMs), 6);
    // Both servers asked served, and the byte counts only ever grew.
    expect(servers().slice(0, 2).every((s) => s.hits.some((h) => h === 'GET /download'))).toBe(true);
    expect(seen.map((p) => p.bytes)).toEqual([...seen.map((p) => p.bytes)].sort((a, b) => a - b));
    expect(seen.at(-1)?.bytes).toBe(result.bytes);
  });

  it('ends mid-file at the time limit and keeps what arrived', async () => {
    const started = performance.now();
    // About 25 chunks of 1000 bytes fit into 250 ms, so some 25,000 bytes are expected. The read
    // cut off by the time limit is not a failure.
    const result = await measureDownload({ urls: ['http://trickle.invalid/file'], timeLimitMs: 250, fetch: tricklingFetch(1000, 10) });
    const took = performance.now() - started;
    expect(took).toBeLessThan(1000);
    expect(result.bytes).toBeGreaterThan(5_000);
    expect(result.bytes).toBeLessThan(40_000);
    expect(result.failures).toBe(0);
  });

  it('gives 0 Mbps, with the failures counted, when no server sends anything', async () => {
    servers()[0].fault = 'error';
    servers()[1].fault = 'hang';
    const result = await measureDownload({ urls: [fileOf(0, 1000), fileOf(1, 1000)], timeLimitMs: 300 });
    // Only the first server's error counts. The second request is still waiting when the time
    // limit aborts it, and aborted requests are left out of `failures`.
    expect(result).toMatchObject({ bytes: 0, mbps: 0, failures: 1 });
  });

  it('goes on past the byte limit until the shortest time has passed', async () => {
    const started = performance.now();
    // Two chunks reach the 2000-byte limit after some 20 ms, but `minTimeMs` holds the test open
    // to 300 ms, by when about 30,000 bytes have come.
    const result = await measureDownload({ urls: ['http://trickle.invalid/file'], timeLimitMs: 5000, byteLimit: 2000, minTimeMs: 300, fetch: tricklingFetch(1000, 10) });
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
    expect(result.bytes).toBeGreaterThan(10_000);
  });

  it('rejects with a StallError once nothing has come for the stall limit', async () => {
    const started = performance.now();
    // The last of three chunks comes at about 30 ms. The stall watch looks every 75 ms (a quarter
    // of the limit), so the rejection is due soon after 330 ms, far ahead of the time limit.
    const measuring = measureDownload({ urls: ['http://trickle.invalid/file'], timeLimitMs: 10_000, stallLimitMs: 300, fetch: tricklingFetch(1000, 10, { chunks: 3 }) });
    await expect(measuring).rejects.toMatchObject({ name: 'StallError' });
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it('leaves the wait for the first byte out of the speed when asked to', async () => {
    // 10 kB every 10 ms is 8 Mbps, after 300 ms of nothing.
    const run = (rateFromFirstByte: boolean) => measureDownload({
      urls: ['http://trickle.invalid/file'], timeLimitMs: 700, rateFromFirstByte, fetch: tricklingFetch(10_000, 10, { afterMs: 300 }),
    });
    const [fromStart, fromFirstByte] = [await run(false), await run(true)];
    expect(fromFirstByte.mbps).toBeGreaterThan(8 * 0.75);
    expect(fromFirstByte.mbps).toBeLessThan(8 * 1.25);
    // Counted from the start, data flows for only about 400 of the 700 ms, giving roughly 4.6
    // Mbps, below 70% of 8 (5.6).
    expect(fromStart.mbps).toBeLessThan(fromFirstByte.mbps * 0.7);
  });

  it('rejects with an AbortError when the caller aborts', async () => {
    const abort = new AbortController();
    const measuring = measureDownload({ urls: ['http://trickle.invalid/file'], timeLimitMs: 5000, signal: abort.signal, fetch: tricklingFetch(1000, 10) });
    // The delay lets the abort land while data is flowing, past the check for an already aborted
    // signal at entry. The bytes received are then dropped in favour of the rejection.
    setTimeout(() => abort.abort(), 50);
    await expect(measuring).rejects.toMatchObject({ name: 'AbortError' });
  });
});
