// `npm run bench:speedtest`: the web speed-test engine in the system Chromium, against a stand-in
// speed-test server behind a token-bucket relay on 127.0.0.1 (relay.ts: small buckets, half the
// round trip each way, a new connection's first bytes held one round trip, a jittery line too),
// each relay in a process of its own (bench_relay_process.ts).
// First the relay itself is calibrated with a plain transfer each way, timed where the bytes arrive.
// Then, for each line, two tests in a row of the engine alone (its exact figures, its latency, the
// upload direction's idle time on the relay) and two driven from the app's speed-test screen (the
// figures it records and shows, and the whole page's cost), and the screen's cost at rest. The
// browser is the machine's Chromium with no DevTools attached (their instrumentation of every
// network chunk would about double the cost measured): its pages drive themselves and report to
// the bench over HTTP. Checks:
// both rates within 1 % of the line and two tests within 1 % of each other, the latency within
// 3 ms of the round trip, Chromium's CPU (its processes' user + system time from /proc) at most
// 0.25 cores during a test and 0.02 on the idle screen, and the test bounded in bytes and in time.
// Not part of `npm test`: it takes a few minutes. Exits non-zero when a check fails.
// BENCH_LINES=2 runs only the second line (1-based, comma-separated); BENCH_SCREEN=0 skips the app,
// BENCH_ENGINE=0 the engine alone; BENCH_FLOOR=1 first measures what a frame costs this browser on bare pages;
// BENCH_TRACE=1 prints each upload request and the line's idle stretches, and the download as the
// engine read it beside what the relay wrote in the same stretch; BENCH_PROCS=1 the CPU of
// each browser thread during each test; BENCH_PROFILE=<dir> attaches DevTools to the screen's browser
// (port PORT_B + 2) and writes a trace of each screen test there: for finding costs, not measuring them.

import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { build, preview } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import type { RelayLine } from '../stand-in/speedtest/relay.ts';
import { speedTestServersOf } from '../stand-in/speedtest/servers.ts';
import { MIN_PHASE_MS, MIN_TRANSFER_BYTES } from '../src/platform/speed_test.ts';
import { UPLOAD_ROUND_TRIPS } from '../src/platform/speedtest/web_engine.ts';
import { storageEntries } from '../tests/e2e/support/phone.ts';
import { relayPids, startRelayProcess, type RelayProcess, type RelaySnapshot } from './bench_relay_process.ts';
import { chromiumPath } from './chromium_path.ts';

const root = resolve(import.meta.dirname, '..');
// BENCH_PORT=<a>,<b> moves the stand-in and control to a and a+1, the app and engine page to b and b+1.
const [PORT_A, PORT_B] = (process.env.BENCH_PORT ?? '18810,14110').split(',').map(Number);
const STAND_IN_PORT = PORT_A;
const CONTROL_PORT = PORT_A + 1;
const APP_PORT = PORT_B;
const ENGINE_PAGE_PORT = PORT_B + 1;

const ALL_LINES: readonly RelayLine[] = [
  { downMbps: 10, upMbps: 5, rttMs: 0 },
  { downMbps: 50, upMbps: 20, rttMs: 20 },
  { downMbps: 500, upMbps: 200, rttMs: 40 },
  { downMbps: 100, upMbps: 40, rttMs: 80, jitterMs: 40 },
];
const LINES = process.env.BENCH_LINES ? process.env.BENCH_LINES.split(',').map((n) => ALL_LINES[Number(n) - 1]) : ALL_LINES;
const WITH_SCREEN = process.env.BENCH_SCREEN !== '0';
const WITH_ENGINE = process.env.BENCH_ENGINE !== '0';
const TESTS_PER_LINE = 2;
const RATE_TOLERANCE = 0.01;
const CALIBRATION_TOLERANCE = 0.002;
const LATENCY_TOLERANCE_MS = 3;
const CORES_LIMIT = 0.25;
const IDLE_CORES_LIMIT = 0.02;
const IDLE_SECONDS = 10;
const PROFILE_DIR = process.env.BENCH_PROFILE;
const DEVTOOLS_PORT = PORT_B + 2;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface Measured {
  error?: string;
  server: string;
  latencyMs: number;
  down: number;
  up: number;
  /** Epoch milliseconds of the phases' ends. */
  chosenAt: number;
  downloadAt: number;
  uploadAt: number;
  totalMs: number;
  /** Each upload request: when sent and answered (epoch milliseconds), and its size. */
  trace: { sent: number; bytes: number; answered: number }[];
  /** BENCH_TRACE: each read of a download body, [epoch milliseconds, bytes]. */
  reads: [number, number][];
}

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

interface ProcessStat {
  ppid: number;
  ticks: number;
  childTicks: number;
}

/** This process's descendants (the browser's processes) and what /proc says of each. */
function descendants(): { stats: Map<number, ProcessStat>; mine: Set<number> } {
  const stats = new Map<number, ProcessStat>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name in parentheses may hold spaces: the fields follow its last ")".
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), {
        ppid: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
        childTicks: Number(fields[13]) + Number(fields[14]),
      });
    } catch {
      // gone meanwhile
    }
  }
  const mine = new Set<number>([process.pid]);
  // The relays' processes are the line, not the browser.
  const relays = new Set(relayPids());
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, s] of stats) {
      if (!mine.has(pid) && mine.has(s.ppid) && !relays.has(pid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  mine.delete(process.pid);
  return { stats, mine };
}

/**
 * CPU seconds (user + system) of this process's descendants but the relays (the browser), those
 * that ended included (in ours, once reaped: a relay ends between lines, outside any test).
 */
function browserCpuSeconds(): number {
  const { stats, mine } = descendants();
  let ticks = stats.get(process.pid)?.childTicks ?? 0;
  for (const pid of mine) ticks += stats.get(pid)?.ticks ?? 0;
  return ticks / CLOCK_TICKS;
}

const MB = 1_000_000;
const bytesPerSecond = (mbps: number) => (mbps * MB) / 8;
const describeLine = (line: RelayLine) => `${line.downMbps}/${line.upMbps}, ${line.rttMs}${line.jitterMs ? ` ± ${line.jitterMs / 2}` : ''} ms`;
/**
 * How long a phase takes at the least on this rate: 2 s, or as long as 10 MiB take; the upload
 * also UPLOAD_ROUND_TRIPS round trips, 10 s at the most (the latency reading, which may be off by its tolerance).
 */
function phaseMs(mbps: number, roundTripMs = 0): number {
  const bytesMs = (MIN_TRANSFER_BYTES / bytesPerSecond(mbps)) * 1000;
  return Math.max(MIN_PHASE_MS, bytesMs, Math.min(10_000, UPLOAD_ROUND_TRIPS * (roundTripMs + LATENCY_TOLERANCE_MS)));
}
/** What a phase moves at the most: its least time and one second more on the line, and 8 MB of buffers. */
const phaseBytesBound = (mbps: number, ms: number) => Math.max(MIN_TRANSFER_BYTES, bytesPerSecond(mbps) * (ms / 1000 + 1)) + 8 * MB;

// ----- the relay's calibration: a plain transfer each way, timed where the bytes arrive -----

/**
 * The chunks of one transfer as they arrive, and its rate: the slope of a least-squares line
 * through (time, bytes so far), which a chunk early or late in the event loop hardly moves.
 */
class Arrivals {
  readonly #at: number[] = [];
  readonly #total: number[] = [];
  #bytes = 0;

  add(bytes: number): void {
    this.#bytes += bytes;
    this.#at.push(performance.now());
    this.#total.push(this.#bytes);
  }

  mbps(): number {
    const n = this.#at.length;
    const meanT = this.#at.reduce((a, b) => a + b, 0) / n;
    const meanB = this.#total.reduce((a, b) => a + b, 0) / n;
    let num = 0;
    let den = 0;
    for (let i = 0; i < n; i++) {
      num += (this.#at[i] - meanT) * (this.#total[i] - meanB);
      den += (this.#at[i] - meanT) ** 2;
    }
    // Bytes a millisecond to megabits a second.
    return ((num / den) * 8 * 1000) / MB;
  }
}

const BLOCK = Buffer.alloc(64 * 1024, 7);

/** Writes `size` bytes to `out` as fast as it takes them, then ends it. */
function sendBytes(out: Writable, size: number): void {
  let sent = 0;
  const pump = () => {
    while (sent < size) {
      const n = Math.min(BLOCK.length, size - sent);
      sent += n;
      if (!out.write(n === BLOCK.length ? BLOCK : BLOCK.subarray(0, n))) return void out.once('drain', pump);
    }
    out.end();
  };
  pump();
}

/** A server that sends `bytes` on GET and times what a POST brings, from its first chunk to its last. */
async function startSink(): Promise<{ server: Server; port: number; lastUpload: () => number }> {
  let last = 0;
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      const arrivals = new Arrivals();
      req.on('data', (chunk: Buffer) => arrivals.add(chunk.length));
      req.on('end', () => {
        last = arrivals.mbps();
        res.end('ok');
      });
      return;
    }
    const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes'));
    res.writeHead(200, { 'Content-Length': size });
    sendBytes(res, size);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  return { server, port: (server.address() as AddressInfo).port, lastUpload: () => last };
}

/** Megabits per second each way through a relay of `line`, as a plain client and server see them. */
async function calibrate(line: RelayLine): Promise<{ down: number; up: number }> {
  const sink = await startSink();
  const relay = await startRelayProcess(sink.port, line);
  const port = Number(new URL(relay.url).port);
  // About 2 s each way; 5 s on a jittery line, whose late and early bytes tilt a short slope.
  const seconds = line.jitterMs ? 5 : 2;
  const downBytes = Math.round(bytesPerSecond(line.downMbps) * seconds);
  const upBytes = Math.round(bytesPerSecond(line.upMbps) * seconds);
  try {
    const down = await new Promise<number>((done, fail) => {
      request({ host: '127.0.0.1', port, path: `/?bytes=${downBytes}` }, (res) => {
        const arrivals = new Arrivals();
        res.on('data', (chunk: Buffer) => arrivals.add(chunk.length));
        res.on('end', () => done(arrivals.mbps()));
      }).on('error', fail).end();
    });
    await new Promise<void>((done, fail) => {
      const req = request({ host: '127.0.0.1', port, path: '/', method: 'POST', headers: { 'Content-Length': upBytes } }, (res) => {
        res.resume();
        res.on('end', () => done());
      }).on('error', fail);
      sendBytes(req, upBytes);
    });
    return { down, up: sink.lastUpload() };
  } finally {
    await relay.stop();
    await new Promise<void>((done) => sink.server.close(() => done()));
  }
}

// ----- the browser, and how its pages report -----

/** A Chromium of its own at the phone's size, opening `url`, with nothing attached to it. */
function launchChromium(url: string, devtools = false): { stop(): Promise<void> } {
  const profile = mkdtempSync(join(tmpdir(), 'speed-bench-chromium-'));
  const child = spawn(chromiumPath(), [
    '--headless', '--no-sandbox', ...BROWSER_ARGS, ...(devtools ? [`--remote-debugging-port=${DEVTOOLS_PORT}`] : []), '--window-size=390,844', '--force-device-scale-factor=2', `--user-data-dir=${profile}`,
    // An app window: a browser window is at least 500 wide, and its toolbar takes part of the height.
    `--app=${url}`,
  ], { stdio: 'ignore' });
  return {
    stop: async () => {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
      // Its helpers may still be writing there for a while: a profile left behind is no failure of the test.
      for (let tries = 0; ; tries++) {
        try {
          rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
          break;
        } catch (error) {
          if (tries >= 10) {
            console.warn(`The browser profile ${profile} could not be removed: ${String(error)}`);
            break;
          }
          await new Promise((done) => setTimeout(done, 500));
        }
      }
    },
  };
}

interface Mark {
  cpu: number;
  at: number;
  threads?: Record<string, number>;
}

/**
 * Where a page asks for its next step (GET /next, held until there is one), stamps a moment
 * (POST /mark?m=start: the browser's CPU is read as it arrives) and hands back its result (POST
 * /result) or an error (POST /error).
 */
class Control {
  readonly url = `http://127.0.0.1:${CONTROL_PORT}/`;
  readonly errors: string[] = [];
  marks: Record<string, Mark> = {};
  /** BENCH_PROCS: the browser's threads every 100 ms from the start mark to the end mark, stamped in epoch milliseconds. */
  samples: { epoch: number; threads: Record<string, number> }[] = [];
  #sampler: ReturnType<typeof setInterval> | undefined;
  readonly #server: Server;
  #steps: unknown[] = [];
  #asking: ServerResponse | undefined;
  #result: ((value: unknown) => void) | undefined;
  #ready: () => void = () => {};
  readonly ready = new Promise<void>((done) => (this.#ready = done));

  constructor() {
    this.#server = createServer((req, res) => this.#handle(req, res));
  }

  listen(): Promise<void> {
    return new Promise((done) => this.#server.listen(CONTROL_PORT, '127.0.0.1', () => done()));
  }

  close(): void {
    clearInterval(this.#sampler);
    this.#asking?.end(JSON.stringify({ do: 'done' }));
    this.#server.closeAllConnections();
    this.#server.close();
  }

  /** Has the page take `step`; resolves with its result. */
  run<T>(step: unknown): Promise<T> {
    this.marks = {};
    this.samples = [];
    return new Promise<T>((done) => {
      this.#result = done as (value: unknown) => void;
      this.#steps.push(step);
      this.#flush();
    });
  }

  #sample(mark: string): void {
    const take = () => this.samples.push({ epoch: performance.timeOrigin + performance.now(), threads: ticksByThread() });
    if (mark === 'start') {
      clearInterval(this.#sampler);
      take();
      this.#sampler = setInterval(take, 100);
    } else if (mark === 'end') {
      clearInterval(this.#sampler);
      take();
    }
  }

  #flush(): void {
    if (!this.#asking || this.#steps.length === 0) return;
    this.#asking.end(JSON.stringify(this.#steps.shift()));
    this.#asking = undefined;
  }

  #handle(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Content-Type', 'application/json');
    const url = new URL(req.url ?? '/', this.url);
    if (url.pathname === '/mark') {
      const m = url.searchParams.get('m') ?? '';
      this.marks[m] = {
        cpu: browserCpuSeconds(), at: performance.now(), threads: process.env.BENCH_PROCS === '1' ? ticksByThread() : undefined,
      };
      if (process.env.BENCH_PROCS === '1') this.#sample(m);
      return void res.end('{}');
    }
    if (url.pathname === '/next') {
      this.#asking = res;
      this.#ready();
      return this.#flush();
    }
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      res.end('{}');
      if (url.pathname === '/error') this.errors.push(text);
      if (url.pathname === '/result') this.#result?.(JSON.parse(text));
    });
  }
}

/** The browser's cores between the page's two marks. */
function coresBetween(marks: Record<string, Mark>, from = 'start', to = 'end'): { cores: number; wallSeconds: number } {
  const wallSeconds = (marks[to].at - marks[from].at) / 1000;
  const threads = marks[from].threads;
  if (threads) {
    const after = marks[to].threads!;
    console.log(Object.entries(after).map(([k, v]) => [k, (v - (threads[k] ?? 0)) / CLOCK_TICKS / wallSeconds] as const)
      .filter(([, c]) => c > 0.005).sort((a, b) => b[1] - a[1]).map(([k, c]) => `${k}=${c.toFixed(3)}`).join(' '));
  }
  return { cores: (marks[to].cpu - marks[from].cpu) / wallSeconds, wallSeconds };
}

/** BENCH_PROCS: the browser's cores in each phase of a screen test (latency, download, upload, the end), by the busiest threads. */
function printPhases(samples: { epoch: number; threads: Record<string, number> }[], phases: Record<string, number | undefined>): void {
  const all: [string, number | undefined][] = [
    ['latency', samples[0].epoch], ['download', phases.download], ['upload', phases.upload], ['end', phases.uploaded], ['', samples.at(-1)!.epoch],
  ];
  const bounds = all.filter((b): b is [string, number] => b[1] !== undefined);
  const near = (epoch: number) => samples.reduce((best, s) => (Math.abs(s.epoch - epoch) < Math.abs(best.epoch - epoch) ? s : best));
  const rows: string[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const [name, from] = bounds[i];
    const to = bounds[i + 1][1];
    const a = near(from);
    const b = near(to);
    const seconds = (b.epoch - a.epoch) / 1000;
    if (seconds <= 0) continue;
    const byThread = Object.entries(b.threads).map(([k, v]) => [k, (v - (a.threads[k] ?? 0)) / CLOCK_TICKS / seconds] as const);
    const total = byThread.reduce((sum, [, c]) => sum + c, 0);
    const top = byThread.filter(([, c]) => c > 0.005).sort((x, y) => y[1] - x[1]).slice(0, 7).map(([k, c]) => `${k}=${c.toFixed(3)}`).join(' ');
    rows.push(`  ${name} ${seconds.toFixed(2)} s: ${total.toFixed(3)} cores | ${top}`);
  }
  console.log(rows.join('\n'));
}

/** CPU ticks of each of the browser's threads, by process kind and thread name, for BENCH_PROCS=1. */
function ticksByThread(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const pid of descendants().mine) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const kind = (/--type=([a-z-]+)/.exec(cmd)?.[1] ?? 'browser') + (/--utility-sub-type=[\w.]*\.(\w+)/.exec(cmd)?.[1] ?? '');
      for (const task of readdirSync(`/proc/${pid}/task`)) {
        const text = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
        const name = `${kind}/${text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))}`;
        const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
        out[name] = (out[name] ?? 0) + Number(fields[11]) + Number(fields[12]);
      }
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** What BENCH_PROFILE traces: the renderer's frames (style, layout, paint, raster, compositing) and its JavaScript's samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc', 'viz',
  'toplevel', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'benchmark', 'gpu',
];

/** Runs `run`; with BENCH_PROFILE, with the browser traced the while into <dir>/<name>.json. */
async function traced<T>(name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return run();
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEVTOOLS_PORT}`);
  const cdp = await browser.newBrowserCDPSession();
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    return await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `${name}.json`), JSON.stringify({ traceEvents: events }));
    await browser.close();
  }
}

/** What a page posts of its errors. */
const REPORT_ERRORS = (control: string, target = 'window') => `
  ${target}.addEventListener('error', (e) => fetch(${JSON.stringify(control)} + 'error', { method: 'POST', body: String(e.message) }));
  ${target}.addEventListener('unhandledrejection', (e) => fetch(${JSON.stringify(control)} + 'error', { method: 'POST', body: String(e.reason) }));`;

// ----- the floor: what a frame costs this browser at the least -----

/** Bare pages at the phone's size: nothing moving, a tiny element turned on the compositor every frame, and one turned for 150 ms twice a second (as the gauge's glide). */
const FLOOR_PAGES: [string, string, number][] = [
  ['nothing moving', '<div style="width:20px;height:20px;background:#0079ff"></div>', 0],
  ['a 20 px square turned every frame', '<style>@keyframes t{to{transform:rotate(360deg)}}div{width:20px;height:20px;background:#0079ff;will-change:transform;animation:t 1s linear infinite}</style><div></div>', 60],
  ['the same turned 150 ms twice a second', `<div id="d" style="width:20px;height:20px;background:#0079ff;will-change:transform"></div><script>
let a = 0; const d = document.getElementById('d');
setInterval(() => { const b = a + 10; d.animate([{ transform: 'rotate(' + a + 'deg)' }, { transform: 'rotate(' + b + 'deg)' }], { duration: 150, easing: 'linear', fill: 'forwards' }); a = b; }, 500);
</script>`, 2 * 9],
  // As the gauge does it: held at its end, and ended by a timer a frame after the glide.
  ['the same, each held at its end and ended by a timer', `<div id="d" style="width:20px;height:20px;background:#0079ff;will-change:transform"></div><script>
let a = 0; const d = document.getElementById('d');
setInterval(() => {
  const b = a + 10;
  const glide = d.animate([{ transform: 'rotate(' + a + 'deg)', offset: 0 }, { transform: 'rotate(' + b + 'deg)', offset: 0.15 }, { transform: 'rotate(' + b + 'deg)', offset: 1 }], { duration: 1000, easing: 'linear', fill: 'forwards' });
  glide.ready.then(() => setTimeout(() => { d.style.transform = 'rotate(' + b + 'deg)'; glide.cancel(); }, 167));
  a = b;
}, 500);
</script>`, 2 * 9],
];

/** BENCH_FLOOR=1: the browser's cores on each bare page, and per frame where it moves. */
async function measureFloor(): Promise<void> {
  console.log('\nThe floor: bare pages in this browser, same flags and size (10 s each, after 5 s)\n');
  console.log('| page | Chromium CPU | per frame |');
  console.log('|---|---|---|');
  for (const [name, html, fps] of FLOOR_PAGES) {
    const browser = launchChromium(`data:text/html,${encodeURIComponent(`<!doctype html><body style="margin:0">${html}</body>`)}`);
    try {
      await new Promise((done) => setTimeout(done, 5_000));
      const from = { cpu: browserCpuSeconds(), at: performance.now() };
      await new Promise((done) => setTimeout(done, 10_000));
      const cores = (browserCpuSeconds() - from.cpu) / ((performance.now() - from.at) / 1000);
      console.log(`| ${name} | ${cores.toFixed(3)} cores | ${fps ? `${((cores * 1000) / fps).toFixed(2)} ms at ${fps} frames a second` : '–'} |`);
    } finally {
      await browser.stop();
    }
  }
}

// ----- the engine alone -----

/** A page that runs the engine as the app builds it, its catalogue naming one server, test after test as told. */
async function buildEnginePage(control: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'speedtest-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><title>Speed test bench</title></head><body><script type="module" src="/main.ts"></script></body></html>');
  writeFileSync(join(dir, 'main.ts'), `
import { createWebSpeedTestEngine } from ${JSON.stringify(join(root, 'src/platform/speedtest/web_engine.ts'))};
${REPORT_ERRORS(control)}
let server = '';
const engine = createWebSpeedTestEngine({
  catalogue: { getSettings: async () => ({ client: null, servers: [{ id: 'relay', name: 'relay', sponsor: '', country: '', url: server, latitude: 0, longitude: 0 }] }) },
  online: () => true,
});
const epoch = () => performance.timeOrigin + performance.now();
// Each upload's send and answer: the timed phase starts with the first that carries test data.
const trace = [];
const send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function (body) {
  const entry = { sent: epoch(), bytes: body && body.size, answered: 0 };
  trace.push(entry);
  this.addEventListener('loadend', () => { entry.answered = epoch(); });
  return send.call(this, body);
};
// BENCH_TRACE: each read of a download body, when and how much.
const reads = [];
if (${JSON.stringify(process.env.BENCH_TRACE === '1')}) {
  const read = ReadableStreamBYOBReader.prototype.read;
  ReadableStreamBYOBReader.prototype.read = function (view) {
    return read.call(this, view).then((r) => { reads.push([epoch(), r.value ? r.value.byteLength : 0]); return r; });
  };
}
const runSpeedTest = () => new Promise((resolve, reject) => {
  const started = performance.now();
  const at = {};
  let chosen = '';
  let latencyMs = 0;
  engine.startTest(51200, {
    onServerChosen: (s, ms) => { chosen = s.url; latencyMs = ms; at.chosen = epoch(); },
    onProgress: () => {},
    onDownloadComplete: () => { at.download = epoch(); },
    onUploadComplete: () => { at.upload = epoch(); },
    onCompleted: (down, up) => resolve({
      server: chosen, latencyMs, down, up,
      chosenAt: at.chosen, downloadAt: at.download, uploadAt: at.upload, totalMs: performance.now() - started,
    }),
    onError: (message, kind) => reject(new Error(kind + ': ' + message)),
  });
});
const control = ${JSON.stringify(control)};
const post = (path, body) => fetch(control + path, { method: 'POST', body: JSON.stringify(body ?? {}) });
for (;;) {
  const step = await (await fetch(control + 'next')).json();
  if (step.do === 'done') break;
  server = step.server;
  trace.length = 0;
  reads.length = 0;
  try {
    await post('mark?m=start');
    const measured = await runSpeedTest();
    await post('mark?m=end');
    await post('result', { ...measured, trace, reads });
  } catch (error) {
    await post('result', { error: String(error) });
  }
}
`);
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist'), target: 'es2022' } });
  return dir;
}

/** Milliseconds the relay's upload direction sat empty within [from, to] (epoch milliseconds). */
function idleWithin(relay: RelaySnapshot, from: number, to: number): number {
  const offset = performance.timeOrigin;
  let ms = 0;
  for (const stretch of relay.idle.up) ms += Math.max(0, Math.min(to, stretch.to + offset) - Math.max(from, stretch.from + offset));
  return ms;
}

/** The download phase as the engine read it and as the relay wrote it, over the same stretch. */
function traceDownload(relay: RelaySnapshot, line: RelayLine, measured: Measured): void {
  const reads = measured.reads.filter(([at, n]) => n > 0 && at <= measured.downloadAt);
  if (reads.length < 2) return;
  const offset = performance.timeOrigin;
  const [firstAt, firstBytes] = reads[0];
  const lastAt = reads.at(-1)![0];
  const readBytes = reads.reduce((a, [, n]) => a + n, 0);
  const engineMbps = ((readBytes - firstBytes) * 8) / (lastAt - firstAt) / 1000;
  const writes = relay.writes.at.map((at, i) => [at + offset, relay.writes.bytes[i]] as const).filter(([at]) => at > measured.chosenAt && at <= measured.downloadAt + 500);
  const inWindow = (from: number, to: number) => writes.filter(([at]) => at > from && at <= to).reduce((a, [, n]) => a + n, 0);
  const relayMbps = (inWindow(firstAt, lastAt) * 8) / (lastAt - firstAt) / 1000;
  const w0 = writes[0]?.[0] ?? 0;
  const before = inWindow(-Infinity, firstAt);
  const bytesPerMs = bytesPerSecond(line.downMbps) / 1000;
  // The largest excess of the relay over the rate within any stretch of its writes.
  let excess = 0;
  for (let i = 0; i < writes.length; i++) {
    let sum = 0;
    for (let j = i; j < writes.length; j++) {
      sum += writes[j][1];
      excess = Math.max(excess, sum - (writes[j][0] - writes[i][0]) * bytesPerMs);
    }
  }
  const perTenth: string[] = [];
  for (let t = w0; t < lastAt; t += 100) perTenth.push(((inWindow(t, t + 100) * 8) / 100 / 1000 / line.downMbps * 100 - 100).toFixed(1));
  console.log(`download: engine ${engineMbps.toFixed(2)} Mbps (${pct(measured.down, line.downMbps)} reported) over ${(lastAt - firstAt).toFixed(0)} ms from its first read (${firstBytes} B, ${(firstAt - w0).toFixed(1)} ms after the relay's first write; ${before} B written before it); ` +
    `read ${readBytes} B in the phase, relay wrote ${inWindow(-Infinity, lastAt)} B to its last read; relay in that window ${relayMbps.toFixed(2)} Mbps; largest burst over the rate ${(excess / 1000).toFixed(0)} kB`);
  console.log(`  relay per 100 ms (% off the rate): ${perTenth.join(' ')}`);
}

async function runEngine(control: Control, relayProcess: RelayProcess, line: RelayLine) {
  const before = (await relayProcess.snapshot()).forwarded;
  const measured = await control.run<Measured>({ do: 'test', server: relayProcess.url });
  if (measured.error) throw new Error(`The engine failed: ${measured.error}`);
  const { cores, wallSeconds } = coresBetween(control.marks);
  if (control.samples.length > 1) printPhases(control.samples, { download: measured.chosenAt, upload: measured.downloadAt, uploaded: measured.uploadAt });
  const relay = await relayProcess.snapshot();
  const forwarded = { down: relay.forwarded.down - before.down, up: relay.forwarded.up - before.up };
  const firstSend = measured.trace.find((t) => t.bytes > 1)?.sent ?? measured.downloadAt;
  if (process.env.BENCH_TRACE === '1') {
    console.log(measured.trace.map((t) => `${(t.sent - firstSend).toFixed(0)}..${(t.answered - firstSend).toFixed(0)} ${t.bytes}`).join('\n'));
    const offset = performance.timeOrigin;
    console.log('idle', relay.idle.up.filter((s) => s.to + offset > firstSend).map((s) => `${(s.from + offset - firstSend).toFixed(0)}+${(s.to - s.from).toFixed(1)}`).join(' '));
  }
  if (process.env.BENCH_TRACE === '1') traceDownload(relay, line, measured);
  // The upload phase's line from its first timed send, its last round trip (the last answer on its way back) left out.
  const uploadIdleMs = idleWithin(relay, firstSend, measured.uploadAt - line.rttMs);
  return { measured, forwarded, cores, wallSeconds, uploadIdleMs };
}

// ----- the app's speed-test screen -----

/**
 * The app built against the in-process stand-in, served on APP_PORT, with a driver page beside
 * it: it writes the signed-in phone into the storage, opens the app in a frame of the phone's
 * size, goes to the speed-test screen and runs the steps it is told, pulling the knob with the
 * keyboard as a user of a screen reader would.
 */
async function startApp(standInUrl: string, control: string, catalogueUrl: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvanta-speed-bench-'));
  process.env.VITE_BACKEND_BASE_URL = `${standInUrl}/app/`;
  process.env.VITE_STAND_IN_URL = standInUrl;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const entries = await storageEntries({
    user: 'owner', ssid: 'Quorvanta', router: 0, permissions: { location: 'granted' }, phone: { speedTestCatalogueUrl: catalogueUrl },
  });
  writeFileSync(join(outDir, 'bench-driver.html'), `<!doctype html><html><head><meta charset="UTF-8"><title>Speed-test screen bench</title></head>
<body style="margin:0"><script type="module">
${REPORT_ERRORS(control)}
const control = ${JSON.stringify(control)};
const post = (path, body) => fetch(control + path, { method: 'POST', body: JSON.stringify(body ?? {}) });
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
const frame = document.createElement('iframe');
frame.style.cssText = 'border:0;display:block;width:390px;height:844px';
frame.src = '/';
const loaded = new Promise((done) => (frame.onload = done));
document.body.append(frame);
await loaded;
${REPORT_ERRORS(control, 'frame.contentWindow')}
const doc = () => frame.contentDocument;
const byText = (selector, text) => [...doc().querySelectorAll(selector)].find((e) => e.textContent.trim() === text);
const until = async (test, ms = 30000) => {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) {
    const value = test();
    if (value) return value;
  }
  throw new Error('Timed out: ' + test);
};
/** Resolves once test() holds, looked at on each change of the page: no polling while measured. */
const whenShown = (test) => new Promise((done) => {
  if (test()) return done();
  const watch = new MutationObserver(() => {
    if (!test()) return;
    watch.disconnect();
    done();
  });
  watch.observe(doc().body, { childList: true, subtree: true, characterData: true });
});
const slider = () => doc().querySelector('[role="slider"][aria-label="Pull down to start the speed test"]');
const mbps = (id) => Number(/([\\d.]+) Mbps/.exec(doc().querySelector('[data-testid="' + id + '"]').textContent)?.[1]);
(await until(() => byText('button', 'Skip'))).click();
await until(() => !doc().querySelector('.driver-popover'));
(await until(() => byText('main[aria-label="Homepage"] button', 'SPEED TEST'))).click();
await until(slider);
// The latest result and the network name in, the toasts gone.
await sleep(6000);
for (;;) {
  const step = await (await fetch(control + 'next')).json();
  if (step.do === 'done') break;
  if (step.do === 'idle') {
    // At rest: what the last test set going (its toasts, the latest result's slide) is over.
    await sleep(step.settleMs);
    await post('mark?m=start');
    await sleep(step.ms);
    await post('mark?m=end');
    await post('result', {});
    continue;
  }
  await post('mark?m=start');
  const startedAt = frame.contentWindow.performance.now();
  const knob = slider();
  knob.focus();
  knob.dispatchEvent(new frame.contentWindow.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await whenShown(() => byText('button', 'RESET'));
  await post('mark?m=end');
  // When the phases began and ended, from the frame's resource timings (epoch milliseconds).
  const w = frame.contentWindow;
  const epoch = (t) => w.performance.timeOrigin + t;
  const entries = w.performance.getEntriesByType('resource').filter((e) => e.startTime >= startedAt);
  const first = (part) => entries.find((e) => e.name.includes(part));
  const uploads = entries.filter((e) => e.name.includes('/upload'));
  const phases = {
    download: first('/download?') && epoch(first('/download?').startTime),
    upload: uploads[0] && epoch(uploads[0].startTime),
    uploaded: uploads.length > 0 ? epoch(Math.max(...uploads.map((e) => e.responseEnd))) : undefined,
  };
  await post('result', { down: mbps('figure-Download'), up: mbps('figure-Upload'), phases });
  // The record goes out after the frame that shows the result.
  await sleep(1500);
  byText('button', 'RESET').click();
  await until(slider);
  await sleep(500);
}
</script></body></html>`);
  const site = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
  return {
    url: `http://127.0.0.1:${APP_PORT}/bench-driver.html`,
    stop: async () => {
      await new Promise<void>((done) => site.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A catalogue naming one server, whichever relay is current. */
async function startCatalogue(current: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify({ client: null, servers: [{ id: 'relay', name: 'Relay', sponsor: '', country: '', cc: '', lat: 0, lon: 0, url: current() }] }));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/servers.json`, server };
}

/** One test from the knob to the RESET button: the figures the screen recorded, and what it showed. */
async function runFromScreen(control: Control, records: () => Record<string, unknown>[]) {
  const count = records().length;
  const shown = await control.run<{ down: number; up: number; phases?: Record<string, number | undefined> }>({ do: 'test' });
  const { cores, wallSeconds } = coresBetween(control.marks);
  if (shown.phases && control.samples.length > 1) printPhases(control.samples, shown.phases);
  for (let i = 0; i < 50 && records().length === count; i++) await new Promise((done) => setTimeout(done, 100));
  const record = records()[count];
  if (!record) throw new Error('The screen recorded no test');
  return { down: Number(record.download_speed), up: Number(record.upload_speed), shown, cores, wallSeconds };
}

const pct = (measured: number, expected: number) => `${measured >= expected ? '+' : '−'}${Math.abs(((measured - expected) / expected) * 100).toFixed(2)} %`;
const within = (measured: number, expected: number, tolerance: number) => Math.abs(measured - expected) <= expected * tolerance;
const mb = (bytes: number) => (bytes / MB).toFixed(1);

async function main(): Promise<void> {
  console.log(`Machine: ${execFileSync('uptime', { encoding: 'utf8' }).trim()} (${readdirSync('/sys/devices/system/cpu').filter((n) => /^cpu\d+$/.test(n)).length} CPUs)`);
  if (process.env.BENCH_FLOOR === '1') await measureFloor();
  const calibration = [];
  for (const line of LINES) calibration.push({ line, ...(await calibrate(line)) });

  const standIn = await startStandIn({ port: STAND_IN_PORT, settings: { quiet: true, appOrigins: [`http://127.0.0.1:${APP_PORT}`] } });
  // The relay is the line; the server behind it sends and takes as fast as it can.
  const servers = speedTestServersOf(standIn);
  servers.setShaping({ downMbps: 0, upMbps: 0, rttMs: 0 });
  const serverPort = Number(new URL(servers.servers[0].url).port);
  let relayUrl = '';
  const catalogue = await startCatalogue(() => relayUrl);
  const engineRuns: (Awaited<ReturnType<typeof runEngine>> & { line: RelayLine })[] = [];
  const screenRuns: (Awaited<ReturnType<typeof runFromScreen>> & { line: RelayLine })[] = [];
  const idle: number[] = [];
  const errors: string[] = [];
  const records = () => standIn.requests().filter((r) => r.method === 'POST' && r.rawPath.endsWith('record_speed_test')).map((r) => r.body as Record<string, unknown>);

  /** Runs `steps` with a browser on `url`, its pages reporting to a control of their own. */
  async function withBrowser(url: (control: Control) => Promise<string>, steps: (control: Control) => Promise<void>, devtools = false): Promise<void> {
    const control = new Control();
    await control.listen();
    const browser = launchChromium(await url(control), devtools);
    try {
      await Promise.race([control.ready, new Promise((_, fail) => setTimeout(() => fail(new Error('The page never asked for a step')), 90_000))]);
      await steps(control);
    } finally {
      control.close();
      await browser.stop();
      errors.push(...control.errors);
    }
  }

  const pageDir = await buildEnginePage(`http://127.0.0.1:${CONTROL_PORT}/`);
  const site = await preview({ root: pageDir, configFile: false, logLevel: 'warn', build: { outDir: join(pageDir, 'dist') }, preview: { host: '127.0.0.1', port: ENGINE_PAGE_PORT, strictPort: true } });
  const app = WITH_SCREEN ? await startApp(standIn.url, `http://127.0.0.1:${CONTROL_PORT}/`, catalogue.url) : undefined;
  try {
    if (WITH_ENGINE) await withBrowser(async () => `http://127.0.0.1:${ENGINE_PAGE_PORT}/`, async (control) => {
      for (const line of LINES) {
        const relay = await startRelayProcess(serverPort, line, process.env.BENCH_TRACE === '1');
        try {
          for (let i = 0; i < TESTS_PER_LINE; i++) engineRuns.push({ line, ...(await runEngine(control, relay, line)) });
        } finally {
          await relay.stop();
        }
      }
    });
    if (app) {
      await withBrowser(async () => app.url, async (control) => {
        // At rest: before any test, and after them all.
        const rest = async () => {
          await control.run({ do: 'idle', ms: IDLE_SECONDS * 1000, settleMs: 8_000 });
          idle.push(coresBetween(control.marks).cores);
        };
        await rest();
        for (const line of LINES) {
          const relay = await startRelayProcess(serverPort, line);
          relayUrl = relay.url;
          try {
            for (let i = 0; i < TESTS_PER_LINE; i++) {
              screenRuns.push({ line, ...(await traced(`screen-${line.downMbps}-${line.upMbps}-${i + 1}`, () => runFromScreen(control, records))) });
            }
          } finally {
            await relay.stop();
          }
        }
        await rest();
      }, PROFILE_DIR !== undefined);
    }
    if (errors.length) throw new Error(`Page errors: ${errors.join('; ')}`);
  } finally {
    await new Promise<void>((done) => site.httpServer.close(() => done()));
    catalogue.server.close();
    await app?.stop();
    await standIn.stop();
    rmSync(pageDir, { recursive: true, force: true });
  }

  let ok = true;
  const check = (pass: boolean) => {
    ok &&= pass;
    return pass ? 'ok' : 'FAIL';
  };
  console.log(`\nLoad while measuring: ${loadavg().map((n) => n.toFixed(2)).join(', ')} (1, 5, 15 min)`);
  console.log('\nThe relay, calibrated with a plain transfer each way (timed where the bytes arrive: the slope of bytes over time)\n');
  console.log('| line (down/up, round trip) | plain download | plain upload | check |');
  console.log('|---|---|---|---|');
  for (const { line, down, up } of calibration) {
    const pass = within(down, line.downMbps, CALIBRATION_TOLERANCE) && within(up, line.upMbps, CALIBRATION_TOLERANCE);
    console.log(`| ${describeLine(line)} | ${down.toFixed(2)} (${pct(down, line.downMbps)}) | ${up.toFixed(2)} (${pct(up, line.upMbps)}) | ${check(pass)} |`);
  }

  console.log('\nThe engine alone, two tests per line (rates in Mbps = 10^6 bits/s)\n');
  console.log('| line (down/up, round trip) | download (error) | upload (error) | latency | upload line idle | Chromium CPU | relay forwarded down / up (bound) | phases down / up | whole test (bound) | checks |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const [i, { line, measured, forwarded, cores, wallSeconds, uploadIdleMs }] of engineRuns.entries()) {
    const previous = i % TESTS_PER_LINE === 1 ? engineRuns[i - 1].measured : undefined;
    const downOk = within(measured.down, line.downMbps, RATE_TOLERANCE);
    const upOk = within(measured.up, line.upMbps, RATE_TOLERANCE);
    const repeatOk = !previous || (within(measured.down, previous.down, RATE_TOLERANCE) && within(measured.up, previous.up, RATE_TOLERANCE));
    // A jittery line's latency is the median of a few samples: it may stand anywhere in half the spread.
    const latencyOk = Math.abs(measured.latencyMs - line.rttMs) <= LATENCY_TOLERANCE_MS + (line.jitterMs ?? 0) / 2;
    // The engine stops each phase soon after its least.
    const downMs = phaseMs(line.downMbps);
    const upMs = phaseMs(line.upMbps, line.rttMs);
    const downBound = phaseBytesBound(line.downMbps, downMs);
    const upBound = phaseBytesBound(line.upMbps, upMs);
    const bytesOk = forwarded.down <= downBound && forwarded.up <= upBound && forwarded.down >= MIN_TRANSFER_BYTES && forwarded.up >= MIN_TRANSFER_BYTES;
    const timeBound = ((downMs + upMs) / 1000) * 1.25 + 3;
    const timeOk = wallSeconds <= timeBound;
    console.log(
      `| ${describeLine(line)} | ${measured.down.toFixed(2)} (${pct(measured.down, line.downMbps)}) | ${measured.up.toFixed(2)} (${pct(measured.up, line.upMbps)}) ` +
      `| ${measured.latencyMs.toFixed(1)} ms | ${(uploadIdleMs / 1000).toFixed(3)} s | ${cores.toFixed(2)} cores | ${mb(forwarded.down)} / ${mb(forwarded.up)} MB (≤ ${mb(downBound)} / ${mb(upBound)}) ` +
      `| ${((measured.downloadAt - measured.chosenAt) / 1000).toFixed(2)} / ${((measured.uploadAt - measured.downloadAt) / 1000).toFixed(2)} s | ${wallSeconds.toFixed(1)} s (≤ ${timeBound.toFixed(1)}) ` +
      `| rates ${check(downOk && upOk)}, repeat ${check(repeatOk)}, latency ${check(latencyOk)}, CPU ${check(cores <= CORES_LIMIT)}, bytes ${check(bytesOk)}, time ${check(timeOk)} |`,
    );
  }

  if (WITH_SCREEN) {
    console.log('\nFrom the app\'s speed-test screen, two tests per line: the figures it records, and what it shows\n');
    console.log('| line (down/up, round trip) | download (error) | upload (error) | shown | Chromium CPU (knob to RESET) | checks |');
    console.log('|---|---|---|---|---|---|');
    for (const [i, run] of screenRuns.entries()) {
      const { line, down, up, shown, cores } = run;
      const previous = i % TESTS_PER_LINE === 1 ? screenRuns[i - 1] : undefined;
      const ratesOk = within(down, line.downMbps, RATE_TOLERANCE) && within(up, line.upMbps, RATE_TOLERANCE);
      const repeatOk = !previous || (within(down, previous.down, RATE_TOLERANCE) && within(up, previous.up, RATE_TOLERANCE));
      const shownOk = shown.down === Number(down.toFixed(1)) && shown.up === Number(up.toFixed(1));
      console.log(
        `| ${describeLine(line)} | ${down.toFixed(2)} (${pct(down, line.downMbps)}) | ${up.toFixed(2)} (${pct(up, line.upMbps)}) | ${shown.down.toFixed(1)} / ${shown.up.toFixed(1)} ` +
        `| ${cores.toFixed(2)} cores | rates ${check(ratesOk)}, repeat ${check(repeatOk)}, shown ${check(shownOk)}, CPU ${check(cores <= CORES_LIMIT)} |`,
      );
    }
    const idleText = idle.map((c) => c.toFixed(3)).join(', ');
    console.log(`\nThe speed-test screen at rest (${IDLE_SECONDS} s before the tests, ${IDLE_SECONDS} s after them): ${idleText} cores: ${check(Math.max(...idle) <= IDLE_CORES_LIMIT)}`);
  }
  console.log(`\nTargets: relay within ${CALIBRATION_TOLERANCE * 100} %; rates within ${RATE_TOLERANCE * 100} % of the line and of the test before; latency within ${LATENCY_TOLERANCE_MS} ms; Chromium ≤ ${CORES_LIMIT} cores during a test, ≤ ${IDLE_CORES_LIMIT} at rest.`);
  console.log(`Machine after: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
