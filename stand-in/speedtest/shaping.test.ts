import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkShapingPatch, DEFAULT_SHAPING, Pacer, shapingFromEnv, type LineClock } from './shaping.ts';

/** The test's fake clock, in place of the line's real one. */
const fakeClock: LineClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('shapingFromEnv', () => {
  it.each([
    ['nothing set: the defaults', {}, { downMbps: 95, upMbps: 38, rttMs: 12 }],
    ['empty values are unset', { STANDIN_SPEEDTEST_DOWN_MBPS: ' ' }, DEFAULT_SHAPING],
    ['each variable its own value', { STANDIN_SPEEDTEST_DOWN_MBPS: '500', STANDIN_SPEEDTEST_UP_MBPS: '200.5', STANDIN_SPEEDTEST_RTT_MS: '0' }, { downMbps: 500, upMbps: 200.5, rttMs: 0 }],
  ])('%s', (_name, env, expected) => {
    expect(shapingFromEnv(env)).toEqual(expected);
  });

  it.each([
    ['not a number', { STANDIN_SPEEDTEST_UP_MBPS: 'fast' }, /STANDIN_SPEEDTEST_UP_MBPS.*"fast"/],
    ['negative', { STANDIN_SPEEDTEST_RTT_MS: '-5' }, /STANDIN_SPEEDTEST_RTT_MS/],
    ['beyond its bound', { STANDIN_SPEEDTEST_DOWN_MBPS: '1e9' }, /STANDIN_SPEEDTEST_DOWN_MBPS/],
  ])('throws naming the variable for a value %s', (_name, env, message) => {
    expect(() => shapingFromEnv(env)).toThrow(message);
  });
});

describe('checkShapingPatch', () => {
  it.each([
    ['one value', { rttMs: 40 }, { rttMs: 40 }],
    ['all three', { downMbps: 10, upMbps: 5, rttMs: 0 }, { downMbps: 10, upMbps: 5, rttMs: 0 }],
    ['not an object', [10], 'The body must be a JSON object.'],
    ['an unknown key', { lossPercent: 1 }, 'Unknown setting "lossPercent"'],
    ['a number as text', { downMbps: '10' }, 'downMbps must be a number from 0 to 10000'],
    ['a negative round trip', { rttMs: -1 }, 'rttMs must be a number from 0 to 2000'],
  ])('%s', (_name, body, expected) => {
    expect(checkShapingPatch(body)).toEqual(expected);
  });
});

describe('Pacer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Grants `count` requests of `bytes` one after another; resolves with the fake time it took. */
  async function passInTurn(pacer: Pacer, count: number, bytes: number): Promise<number> {
    const started = Date.now();
    let done = false;
    const run = (async () => {
      for (let i = 0; i < count; i++) await pacer.acquire(bytes);
      done = true;
    })();
    for (;;) {
      await vi.advanceTimersByTimeAsync(0);
      if (done) break;
      await vi.advanceTimersByTimeAsync(1);
    }
    await run;
    return Date.now() - started;
  }

  it('passes bytes at the set rate in the long run, a bucket of burst aside', async () => {
    // 8 Mbps is 1 MB a second; 100 blocks of 64 KiB are 6.5536 MB.
    const ms = await passInTurn(new Pacer(8, fakeClock), 100, 64 * 1024);
    expect(ms).toBeGreaterThan(6553 - 100);
    expect(ms).toBeLessThan(6553 + 30);
  });

  it('passes no request before the line could have carried all of it, also the last one', async () => {
    // 8 Mbps is 1,000 bytes a millisecond and the bucket starts empty: ten blocks of 50,000 bytes
    // are through no sooner than 500 ms, and a block larger than the bucket waits for a full one.
    expect(await passInTurn(new Pacer(8, fakeClock), 10, 50_000)).toBeGreaterThanOrEqual(500);
    expect(await passInTurn(new Pacer(8, fakeClock), 1, 200_000)).toBeGreaterThanOrEqual(64 * 1024 / 1000);
  });

  it('credits a caller woken late with the time its bytes waited, and tells when the line stood empty', async () => {
    // 8 Mbps: 1,000 bytes a millisecond; a bucket of 4 ms is 64 KiB at the least.
    const pacer = new Pacer(8, fakeClock, { burstMs: 4, recordIdle: true });
    await passInTurn(pacer, 1, 64 * 1024);
    await vi.advanceTimersByTimeAsync(500);
    const idleFrom = Date.now();
    // Ready 200 ms ago, asked only now: the line has owed them 200,000 bytes since, so these and
    // the next 100,000 pass at once; without that credit the next would wait about 150 ms.
    await pacer.acquire(150_000, Date.now() - 200);
    const granted = pacer.acquire(100_000).then(() => Date.now());
    await vi.advanceTimersByTimeAsync(200);
    expect(await granted).toBe(idleFrom);
    // The line had nothing from the end of the first block to the moment the next was ready.
    expect(pacer.idle!.length).toBe(1);
    expect(pacer.idle![0].to - pacer.idle![0].from).toBeCloseTo(500 - 200 - 64 * 1024 / 1000, 0);
  });

  it.each([
    // 8 Mbps: 1,000 bytes a millisecond; a bucket of 4 ms is 64 KiB at the least.
    ['makes up 4 ms at the most beyond a bucket', 4, 4_000],
    ['makes up nothing beyond a bucket', 0, 0],
  ])('a caller woken late, with a bound on the catch-up: %s', async (_name, catchUpMs, credit) => {
    const pacer = new Pacer(8, fakeClock, { burstMs: 4, catchUpMs });
    await vi.advanceTimersByTimeAsync(500);
    const asked = Date.now();
    // Ready 200 ms ago: a full bucket passes it, and only the bounded credit is left over.
    await pacer.acquire(150_000, Date.now() - 200);
    const granted = pacer.acquire(100_000).then(() => Date.now());
    await vi.advanceTimersByTimeAsync(1_000);
    // The debt of 150,000 − (65,536 + credit) and a full bucket for the next, at 1,000 bytes a millisecond.
    const waitMs = (150_000 - 64 * 1024 - credit + 64 * 1024) / 1000;
    expect(await granted - asked).toBeGreaterThanOrEqual(Math.floor(waitMs));
    expect(await granted - asked).toBeLessThanOrEqual(Math.ceil(waitMs) + 2);
  });

  it('with a bounded catch-up, carries no more than its rate and two buckets after a stall of the process', async () => {
    const pacer = new Pacer(8, fakeClock, { burstMs: 4, catchUpMs: 4 });
    const grants: number[] = [];
    for (let i = 0; i < 40; i++) void pacer.acquire(16 * 1024).then(() => grants.push(Date.now()));
    await vi.advanceTimersByTimeAsync(100);
    // The process stalls for 300 ms: its timers fire only afterwards.
    const stalledAt = Date.now();
    vi.setSystemTime(stalledAt + 300);
    await vi.advanceTimersByTimeAsync(20);
    // Its first timer after the stall: what 300 ms owed would be 300,000 bytes; a bucket, 4 ms and
    // the request that overdraws at the most (and 1 ms of rounding).
    const woke = grants.find((at) => at > stalledAt);
    const inTheBurst = grants.filter((at) => at === woke).length * 16 * 1024;
    expect(inTheBurst).toBeGreaterThanOrEqual(64 * 1024);
    expect(inTheBurst).toBeLessThanOrEqual(64 * 1024 + 4_000 + 16 * 1024 + 1_000);
  });

  it('shares one rate among waiters, first asked first served', async () => {
    const pacer = new Pacer(8, fakeClock);
    const order: string[] = [];
    const a = pacer.acquire(64 * 1024).then(() => order.push('a'));
    const b = pacer.acquire(64 * 1024).then(() => order.push('b'));
    const c = pacer.acquire(64 * 1024).then(() => order.push('c'));
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([a, b, c]);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('passes everything at once with no limit, and a new rate holds from the next grant', async () => {
    const pacer = new Pacer(0, fakeClock);
    expect(await passInTurn(pacer, 50, 1024 * 1024)).toBe(0);
    pacer.setRate(80);
    // 80 Mbps is 10 MB a second: 20 MiB after the first grant take about 2.1 s.
    const ms = await passInTurn(pacer, 21, 1024 * 1024);
    expect(ms).toBeGreaterThan(2050);
    expect(ms).toBeLessThan(2250);
  });
});
