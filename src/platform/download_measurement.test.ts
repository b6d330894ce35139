import { afterEach, describe, expect, it } from 'vitest';
import { speedTestServersOf } from '../../stand-in/speedtest/servers.ts';
import type { StandIn } from '../../stand-in/server.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { measureDownload, megabitsPerSecond, type DownloadProgress } from './download_measurement.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

const servers = () => speedTestServersOf(standIn).servers;
const fileOf = (i: number, size: number) => `${servers()[i].url}download?size=${size}`;

afterEach(() => {
  for (const s of servers()) s.fault = 'none';
});

/** A fetch whose every answer trickles `chunk` bytes every `everyMs` and never ends. */
const tricklingFetch = (chunk: number, everyMs: number): typeof fetch => async (_url, init) => {
  let timer: ReturnType<typeof setInterval>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      timer = setInterval(() => controller.enqueue(new Uint8Array(chunk)), everyMs);
      init?.signal?.addEventListener('abort', () => {
        clearInterval(timer);
        controller.error(new DOMException('aborted', 'AbortError'));
      });
    },
    cancel: () => clearInterval(timer),
  });
  return new Response(body, { status: 200 });
};

describe('megabitsPerSecond', () => {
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
    const result = await measureDownload({
      urls: [fileOf(0, 256 * 1024), fileOf(1, 256 * 1024)],
      timeLimitMs: 10_000,
      byteLimit: 2 * 1024 * 1024,
      progressEveryMs: 0,
      onProgress: (p) => seen.push(p),
    });
    expect(result.bytes).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    expect(result.failures).toBe(0);
    expect(result.mbps).toBeGreaterThan(0);
    expect(result.mbps).toBeCloseTo(megabitsPerSecond(result.bytes, result.elapsedMs), 6);
    // Both servers served, and the byte counts only ever grew.
    expect(servers().every((s) => s.hits.some((h) => h === 'GET /download'))).toBe(true);
    expect(seen.map((p) => p.bytes)).toEqual([...seen.map((p) => p.bytes)].sort((a, b) => a - b));
    expect(seen.at(-1)?.bytes).toBe(result.bytes);
  });

  it('ends mid-file at the time limit and keeps what arrived', async () => {
    const started = performance.now();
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
    expect(result).toMatchObject({ bytes: 0, mbps: 0, failures: 1 });
  });

  it('rejects with an AbortError when the caller aborts', async () => {
    const abort = new AbortController();
    const measuring = measureDownload({ urls: ['http://trickle.invalid/file'], timeLimitMs: 5000, signal: abort.signal, fetch: tricklingFetch(1000, 10) });
    setTimeout(() => abort.abort(), 50);
    await expect(measuring).rejects.toMatchObject({ name: 'AbortError' });
  });
});
