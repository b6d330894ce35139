/*
 * Runs the web speed-test engine against a simulated network whose delays are timers on Vitest's
 * fake clock, so tests of many seconds finish quickly and rates can be worked out beforehand. An
 * engine is built over a list of fake servers, a listener records what its callbacks say and when,
 * and the clock is stepped until the run ends. Assertions then compare the record with the bytes
 * and requests the network counted. Engine and network must read the same clock, and it has to be
 * faked before a test starts anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeedTestCallbacks, SpeedTestErrorKind } from '../speed_test.ts';
import type { SpeedTestServer } from '../speed_test_catalogue.ts';
import type { SpeedTestTransport } from './transport.ts';
import { createWebSpeedTestEngine, DEFAULT_LIMITS, type WebSpeedTestEngineOptions } from './web_engine.ts';

const MiB = 1024 * 1024;
/**
 * The grain of the simulated line: a full block takes 65,536 × 8 / 40,000 ≈ 13.1 ms at 40 Mbps.
 * Larger blocks would make the measured rates and phase ends coarser.
 */
const CHUNK = 64 * 1024;

/** A server of the fake network; rates in Mbps, each direction one line shared by its streams. */
interface FakeServer {
  /**
   * Ends with a slash, because the engine appends `latency`, `download` or `upload` directly to
   * it.
   */
  url: string;
  /** Milliseconds of each latency answer in turn (the last one repeats). */
  latencies: number[];
  downMbps: number;
  upMbps: number;
  /** 'refused': every request fails at once; 'silent': nothing ever answers. */
  state?: 'ok' | 'refused' | 'silent';
  /** A download falls silent after this many bytes (all streams together). */
  stallDownAfter?: number;
  /**
   * Returned once the whole body has been carried, so a refusal such as 413 comes after the bytes,
   * not instead of them.
   */
  uploadStatus?: number;
}

/**
 * The name `AbortError` matters: the engine tells an abort from a server failure by it.
 */
const aborted = () => new DOMException('aborted', 'AbortError');

/** The fake network: fetch and upload over fake timers, and what it carried. */
function fakeNetwork(servers: FakeServer[]) {
  // A request is noted before its server is looked up or its state checked, so refused and
  // unroutable ones count too. Bytes count only once their time on the line has passed.
  const carried = { down: 0, up: 0, requests: [] as string[] };
  // State is kept per server object and made on first use. Every stream to one server shares it,
  // which is what makes four parallel downloads split one rate instead of each getting the full
  // one.
  const lines = new Map<FakeServer, { downFreeAt: number; upFreeAt: number; pings: number }>();
  const line = (s: FakeServer) => {
    let l = lines.get(s);
    if (!l) lines.set(s, (l = { downFreeAt: 0, upFreeAt: 0, pings: 0 }));
    return l;
  };
  const serverOf = (url: string) => {
    const s = servers.find((candidate) => url.startsWith(candidate.url));
    if (!s) throw new TypeError(`No route to ${url}`);
    return s;
  };
  // Waits `ms` on the fake clock. An abort clears the timer and rejects at once, so a cancelled
  // request neither finishes later nor keeps a timer pending.
  const later = (ms: number, signal: AbortSignal | null | undefined) => new Promise<void>((resolve, reject) => {
    // As a real fetch, it lets go of the signal once it has answered.
    const onAbort = () => {
      clearTimeout(timer);
      reject(aborted());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  /** When a block of `bytes` has passed the shared line at `mbps`. */
  const slot = (l: { downFreeAt: number; upFreeAt: number }, key: 'downFreeAt' | 'upFreeAt', bytes: number, mbps: number) => {
    // A block starts when the line is free, or now if it has been idle, so idle time is never
    // saved up. Two 64 KiB blocks asked together at 40 Mbps end after about 13.1 and 26.2 ms. One
    // Mbps is 1,000 bits per millisecond, hence the divisor.
    l[key] = Math.max(Date.now(), l[key]) + (bytes * 8) / (mbps * 1000);
    return l[key] - Date.now();
  };

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input);
    carried.requests.push(url);
    const s = serverOf(url);
    if (s.state === 'refused') throw new TypeError('Connection refused');
    // No timer is set here; only the caller's abort can settle this promise. Such a server
    // therefore holds up the engine's choice until the selection window closes.
    if (s.state === 'silent') return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(aborted())));
    const l = line(s);
    if (url.includes('/latency')) {
      // The counter runs across all latency requests to this server, so a list scripts the
      // warm-up, the three timed probes and the five final readings in that order. The index stops
      // at the last entry.
      await later(s.latencies[Math.min(l.pings++, s.latencies.length - 1)], init?.signal);
      return new Response('ok', { status: 200 });
    }
    const size = Number(new URL(url).searchParams.get('bytes'));
    // The response headers take one round trip, separate from the time the body needs on the line.
    await later(s.latencies.at(-1)!, init?.signal);
    let left = size;
    // As with a real fetch, an abort errors the body, and a read under way with it.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        init?.signal?.addEventListener('abort', () => controller.error(aborted()));
      },
      async pull(controller) {
        if (left <= 0) return controller.close();
        const n = Math.min(CHUNK, left);
        // Checked before the block is given its slot, against the total of all streams. Blocks
        // already waiting on the line still arrive, so the count can end slightly above the limit.
        if (s.stallDownAfter !== undefined && carried.down >= s.stallDownAfter) {
          await new Promise(() => {}); // silent, the answer left open
        }
        // Waiting inside `pull` makes the stream deliver at line speed: the next block is not
        // asked for until this one has been queued.
        await later(slot(l, 'downFreeAt', n, s.downMbps), init?.signal);
        left -= n;
        carried.down += n;
        controller.enqueue(new Uint8Array(n));
      },
    });
    return new Response(body, { status: 200 });
  };

  const upload: SpeedTestTransport['upload'] = async (url, blob, { signal }) => {
    carried.requests.push(url);
    const s = serverOf(url);
    if (s.state !== undefined && s.state !== 'ok') throw new TypeError('Connection refused');
    const l = line(s);
    // Only the blob's size is used. Its blocks queue on the same upward line as those of the other
    // parallel uploads.
    for (let sent = 0; sent < blob.size; sent += CHUNK) {
      const n = Math.min(CHUNK, blob.size - sent);
      await later(slot(l, 'upFreeAt', n, s.upMbps), signal);
      carried.up += n;
    }
    // The answer costs a further round trip with the line idle, the overhead the engine dilutes by
    // making an upload last long enough.
    await later(s.latencies.at(-1)!, signal);
    return s.uploadStatus ?? 200;
  };

  return { transport: { fetch, upload } satisfies SpeedTestTransport, carried };
}

const server = (name: string, fields: Partial<FakeServer> = {}): FakeServer => ({
  url: `https://${name}.speed.example/`, latencies: [10], downMbps: 40, upMbps: 16, ...fields,
});
const entry = (s: FakeServer): SpeedTestServer => ({ id: s.url, name: s.url, sponsor: '', country: '', url: s.url, latitude: 0, longitude: 0 });

type Heard = [string, ...unknown[]];

/** Callbacks that write down what they hear, with the fake time. */
function listener() {
  const heard: Heard[] = [];
  const at: Record<string, number> = {};
  const note = (name: string, ...args: unknown[]) => {
    heard.push([name, ...args]);
    // Keeps the first time a name is heard, so `at.progress` is the first report, not the latest.
    at[name] ??= Date.now();
  };
  const callbacks: SpeedTestCallbacks = {
    onProgress: (percent, mbps) => note('progress', percent, mbps),
    onDownloadComplete: (mbps) => note('download', mbps),
    onUploadComplete: (mbps) => note('upload', mbps),
    onCompleted: (down, up) => note('completed', down, up),
    // The kind is stored ahead of the message, so tests read it at index 1.
    onError: (message, kind) => note('error', kind, message),
    onServerChosen: (s, latencyMs) => note('server', s.url, latencyMs),
  };
  /** The names heard, a run of progress reports as one. */
  const order = () => heard.map(([name]) => name).filter((name, i, all) => name !== 'progress' || all[i - 1] !== 'progress');
  const last = (name: string) => heard.filter(([n]) => n === name).at(-1);
  const ended = () => heard.some(([name]) => name === 'completed' || name === 'error');
  return { callbacks, heard, at, order, last, ended };
}

function engineOn(servers: FakeServer[], options: Partial<WebSpeedTestEngineOptions> = {}) {
  const network = fakeNetwork(servers);
  const engine = createWebSpeedTestEngine({
    catalogue: { getSettings: async () => ({ client: null, servers: servers.map(entry) }) },
    online: () => true,
    transport: network.transport,
    // The same clock that `slot` uses; with another one, elapsed times would not match the
    // simulated line.
    now: () => Date.now(),
    ...options,
  });
  return { engine, ...network };
}

/** Moves the fake clock on until `done`, at most `limitMs`. */
async function runUntil(done: () => boolean, limitMs = 120_000): Promise<void> {
  // The condition is tested before time moves, and its becoming true is noticed up to 10 ms late.
  // The async advance also lets promise callbacks run between timers, without which the engine's
  // awaits would not progress.
  for (let waited = 0; !done(); waited += 10) {
    if (waited > limitMs) throw new Error('The test did not end in time');
    await vi.advanceTimersByTimeAsync(10);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('a test', () => {
  it('chooses the server, measures down then up, and ends with both final rates', async () => {
    const { engine } = engineOn([server('near', { latencies: [10, 12, 9, 14, 9, 30, 11, 10, 13] })]);
    const ear = listener();
    engine.startTest(51_200, ear.callbacks);
    expect(engine.isRunning).toBe(true);
    await runUntil(ear.ended);

    expect(ear.order()).toEqual(['server', 'progress', 'download', 'progress', 'upload', 'completed']);
    // Warm-up and the three timed probes, then the five readings 9, 30, 11, 10, 13: their median.
    expect(ear.last('server')).toEqual(['server', 'https://near.speed.example/', 11]);
    const [, down] = ear.last('download')!;
    const [, up] = ear.last('upload')!;
    // At 40 Mbps the 10 MiB minimum takes about 2.1 s, and at 16 Mbps about 5.2 s, so here the
    // bytes decide both phase lengths. A 3 % margin allows 38.8 to 41.2 down and 15.52 to 16.48
    // up.
    expect(down).toBeGreaterThan(40 * 0.97);
    expect(down).toBeLessThan(40 * 1.03);
    expect(up).toBeGreaterThan(16 * 0.97);
    expect(up).toBeLessThan(16 * 1.03);
    expect(ear.last('completed')).toEqual(['completed', down, up]);
    // Each phase closes with 100 % and its final rate, right before its completion.
    const closing = ear.heard.flatMap((h, i) => (h[0] === 'download' || h[0] === 'upload' ? [ear.heard[i - 1]] : []));
    expect(closing).toEqual([['progress', 100, down], ['progress', 100, up]]);
    expect(engine.isRunning).toBe(false);
  });

  it.each([
    // asked, line Mbps, the least each way, what bounds it
    ['a small size on a fast line lasts 2 s', 51_200, 400, 10 * MiB, 'time'],
    ['a small size on a slow line moves 10 MiB', 51_200, 20, 10 * MiB, 'bytes'],
    ['a large size moves what is asked', 30 * MiB, 80, 30 * MiB, 'bytes'],
  ])('%s', async (_name, asked, mbps, least, bound) => {
    const { engine, carried } = engineOn([server('one', { downMbps: mbps, upMbps: mbps })]);
    const ear = listener();
    engine.startTest(asked, ear.callbacks);
    await runUntil(ear.ended);
    expect(ear.order().at(-1)).toBe('completed');
    // 51,200 bytes is raised to the engine's 10 MiB minimum. At 400 Mbps that passes in about 210
    // ms, so the 2 s floor keeps the phase going; at 20 Mbps it needs about 4.2 s. The 30 MiB case
    // takes about 3.1 s at 80 Mbps.
    expect(carried.down).toBeGreaterThanOrEqual(least);
    expect(carried.up).toBeGreaterThanOrEqual(least);
    const downMs = ear.at.download - ear.at.server;
    const upMs = ear.at.upload - ear.at.download;
    expect(Math.min(downMs, upMs)).toBeGreaterThanOrEqual(DEFAULT_LIMITS.minPhaseMs);
    // The bound that held: 2 s, or the time the bytes take on the line (within a few chunks).
    const bytesMs = (least * 8) / (mbps * 1000);
    expect(Math.max(downMs, upMs)).toBeLessThan((bound === 'time' ? DEFAULT_LIMITS.minPhaseMs : bytesMs) * 1.15 + 100);
  });
});

describe('one test at a time', () => {
  it('cancel idles the engine at once, the cancelled test says nothing more, and a new one runs', async () => {
    const { engine } = engineOn([server('one')]);
    const first = listener();
    engine.startTest(51_200, first.callbacks);
    await runUntil(() => first.heard.some(([name]) => name === 'progress'));
    engine.cancel();
    expect(engine.isRunning).toBe(false);
    const heardBefore = first.heard.length;

    const second = listener();
    engine.startTest(51_200, second.callbacks);
    await runUntil(second.ended);
    // Longer than the 10 s stall limit, so a timer left over from the cancelled run would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(first.heard).toHaveLength(heardBefore);
    expect(second.order().at(-1)).toBe('completed');
  });

  it('a start while a test runs gets its error at once, and the running test goes on', async () => {
    const { engine } = engineOn([server('one')]);
    const running = listener();
    const late = listener();
    engine.startTest(51_200, running.callbacks);
    // Choosing and timing the server takes nine answers of 10 ms, so at 500 ms the first run is
    // inside its download, which lasts at least 2 s.
    await vi.advanceTimersByTimeAsync(500);
    engine.startTest(51_200, late.callbacks);
    expect(late.heard).toEqual([['error', 'busy', 'A speed test is already running']]);
    await runUntil(running.ended);
    expect(running.order().at(-1)).toBe('completed');
    expect(late.heard).toHaveLength(1);
  });
});

describe('failures end the test with one error', () => {
  // Not async: the engine reports this error before `startTest` returns, so the clock need not
  // move.
  it('with no connection at once, asking nothing of the network', () => {
    const { engine, carried } = engineOn([server('one')], { online: () => false });
    const ear = listener();
    engine.startTest(51_200, ear.callbacks);
    expect(ear.heard).toEqual([['error', 'noConnection', 'No internet connection']]);
    expect(carried.requests).toEqual([]);
    expect(engine.isRunning).toBe(false);
  });

  it.each<[string, Partial<FakeServer>, SpeedTestErrorKind, number, number]>([
    // name, server, kind, not before (ms), at the latest (ms)
    ['a download that stalls fails after 10 s without a byte', { stallDownAfter: 3 * MiB }, 'stalled', 10_000, 12_000],
    ['an upload the server refuses', { uploadStatus: 413 }, 'transfer', 0, 12_000],
  ])('%s', async (_name, fields, kind, notBefore, atLatest) => {
    const { engine, carried } = engineOn([server('one', fields)]);
    const ear = listener();
    engine.startTest(51_200, ear.callbacks);
    let lastByteAt = 0;
    let seen = -1;
    await runUntil(() => {
      // Follows downloaded bytes only. For the refused upload the interval therefore starts at the
      // last download byte and includes the time the upload took.
      if (carried.down !== seen) [seen, lastByteAt] = [carried.down, Date.now()];
      return ear.ended();
    });
    expect(ear.last('error')?.[1]).toBe(kind);
    expect(ear.at.error - lastByteAt).toBeGreaterThanOrEqual(notBefore);
    expect(ear.at.error - lastByteAt).toBeLessThan(atLatest);
    expect(ear.heard.filter(([name]) => name === 'error' || name === 'completed')).toHaveLength(1);
  });

  it.each<[string, WebSpeedTestEngineOptions['catalogue'], SpeedTestErrorKind, number]>([
    ['a catalogue silent for 5 s', { getSettings: () => new Promise(() => {}) }, 'catalogue', 5_000],
    ['a catalogue that cannot be read', { getSettings: () => Promise.reject(new Error('HTTP 503')) }, 'catalogue', 0],
    // Plain http goes only to this machine: a server elsewhere must be https.
    ['a catalogue of servers that may not be used', {
      getSettings: async () => ({ client: null, servers: [{ ...entry(server('x')), url: 'http://speed.example/' }] }),
    }, 'noServer', 0],
  ])('%s', async (_name, catalogue, kind, atMs) => {
    const { engine, carried } = engineOn([], { catalogue });
    const ear = listener();
    const started = Date.now();
    engine.startTest(51_200, ear.callbacks);
    if (atMs > 0) {
      // Stops 1 ms short of the limit to show the failure is not early. The 10 ms step that
      // follows ends at 5,009 ms, within the 5,010 allowed below.
      await vi.advanceTimersByTimeAsync(atMs - 1);
      expect(ear.ended()).toBe(false);
    }
    await runUntil(ear.ended);
    expect(ear.last('error')?.[1]).toBe(kind);
    expect(Date.now() - started).toBeLessThanOrEqual(atMs + 10);
    expect(carried.requests).toEqual([]);
  });
});

describe('server choice', () => {
  it('takes the lowest latency heard within 2 s, passing over servers that refuse or never answer', async () => {
    const servers = [
      server('far', { latencies: [30] }),
      server('refusing', { state: 'refused' }),
      server('near', { latencies: [12] }),
      server('silent', { state: 'silent' }),
      server('middle', { latencies: [20] }),
      server('beyond-the-window', { latencies: [2_500, 1] }),
    ];
    // `near` wins with 12 ms against 20 and 30. The last server would answer in 1 ms, but its
    // warm-up takes 2,500 ms, so the window closes before that reading is heard.
    const { engine, carried } = engineOn(servers);
    const ear = listener();
    const started = Date.now();
    engine.startTest(51_200, ear.callbacks);
    await runUntil(() => ear.heard.some(([name]) => name === 'server'));
    expect(ear.last('server')?.[1]).toBe('https://near.speed.example/');
    // The silent server holds the choice to the end of its window, and no longer.
    expect(ear.at.server - started).toBeGreaterThanOrEqual(2_000);
    expect(ear.at.server - started).toBeLessThan(2_000 + 6 * 12 + 50);
    await runUntil(ear.ended);
    const transfers = carried.requests.filter((url) => !url.includes('/latency'));
    expect(transfers.every((url) => url.startsWith('https://near.speed.example/'))).toBe(true);
  });

  it('keeps the nearest server when one of its timed answers comes late', async () => {
    // The lowest of 45, 10 and 11 is 10, which beats 20. Their mean of 22 would have lost to
    // `middle`.
    const { engine } = engineOn([
      server('middle', { latencies: [20] }),
      // Warm-up, then one late reading among its three timed ones.
      server('near', { latencies: [10, 45, 10, 11] }),
    ]);
    const ear = listener();
    engine.startTest(51_200, ear.callbacks);
    await runUntil(() => ear.heard.some(([name]) => name === 'server'));
    expect(ear.last('server')?.[1]).toBe('https://near.speed.example/');
    await runUntil(ear.ended);
  });
});
