// `npm run bench:speedtest`: the web speed-test engine in the system Chromium, against a stand-in
// speed-test server behind a token-bucket relay on 127.0.0.1 whose rates and round trip are known
// exactly. For each line it prints what the engine measured and what the relay forwarded, and
// checks: both rates within 3 % of the line (so a MiB-for-MB slip, about 5 %, fails), the latency
// within 3 ms of the round trip, Chromium at about one core (its processes' CPU time from /proc),
// and the test bounded in bytes and in time (each phase stops soon after the least the engine
// promises). Not part of `npm test`: it takes about a minute. Exits non-zero when a check fails.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import { startRelay } from '../stand-in/speedtest/relay.ts';
import { speedTestServersOf } from '../stand-in/speedtest/servers.ts';
import type { Shaping } from '../stand-in/speedtest/shaping.ts';
import { MIN_PHASE_MS, MIN_TRANSFER_BYTES } from '../src/platform/speed_test.ts';
import { UPLOAD_ROUND_TRIPS } from '../src/platform/speedtest/web_engine.ts';
import { chromiumPath } from './chromium_path.ts';

const root = resolve(import.meta.dirname, '..');

const LINES: readonly Shaping[] = [
  { downMbps: 10, upMbps: 5, rttMs: 0 },
  { downMbps: 50, upMbps: 20, rttMs: 20 },
  { downMbps: 500, upMbps: 200, rttMs: 40 },
];
const RATE_TOLERANCE = 0.03;
const LATENCY_TOLERANCE_MS = 3;
/** "About one core": the browser's processes together. */
const CORES_LIMIT = 1.25;

interface Measured {
  server: string;
  latencyMs: number;
  down: number;
  up: number;
  downloadMs: number;
  uploadMs: number;
  totalMs: number;
}

/** A page that runs the engine as the app builds it, its catalogue naming one server. */
async function buildBenchPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'speedtest-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><title>Speed test bench</title></head><body><script type="module" src="/main.ts"></script></body></html>');
  writeFileSync(join(dir, 'main.ts'), `
import { createWebSpeedTestEngine } from ${JSON.stringify(join(root, 'src/platform/speedtest/web_engine.ts'))};
const engine = createWebSpeedTestEngine({
  catalogue: { getSettings: async () => ({ client: null, servers: [{ id: 'relay', name: 'relay', sponsor: '', country: '', url: window.benchServer, latitude: 0, longitude: 0 }] }) },
  online: () => true,
});
window.runSpeedTest = (server) => new Promise((resolve, reject) => {
  window.benchServer = server;
  const started = performance.now();
  const at = {};
  let chosen = '';
  let latencyMs = 0;
  engine.startTest(51200, {
    onServerChosen: (s, ms) => { chosen = s.url; latencyMs = ms; at.chosen = performance.now(); },
    onProgress: () => {},
    onDownloadComplete: () => { at.download = performance.now(); },
    onUploadComplete: () => { at.upload = performance.now(); },
    onCompleted: (down, up) => resolve({
      server: chosen, latencyMs, down, up,
      downloadMs: at.download - at.chosen, uploadMs: at.upload - at.download, totalMs: performance.now() - started,
    }),
    onError: (message, kind) => reject(new Error(kind + ': ' + message)),
  });
});
window.benchReady = true;
`);
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist') } });
  return dir;
}

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** CPU seconds of this process's descendants (the browser), those that ended included (in ours, once reaped). */
function browserCpuSeconds(): number {
  const stats = new Map<number, { ppid: number; ticks: number; childTicks: number }>();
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
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, s] of stats) {
      if (!mine.has(pid) && mine.has(s.ppid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  let ticks = stats.get(process.pid)?.childTicks ?? 0;
  for (const pid of mine) if (pid !== process.pid) ticks += stats.get(pid)?.ticks ?? 0;
  return ticks / CLOCK_TICKS;
}

const MB = 1_000_000;
const bytesPerSecond = (mbps: number) => (mbps * MB) / 8;
/**
 * How long a phase takes at the least on this rate: 2 s, or as long as 10 MiB take; the upload
 * also 100 round trips (the latency reading, which may be off by its tolerance).
 */
function phaseMs(mbps: number, roundTripMs = 0): number {
  const bytesMs = (MIN_TRANSFER_BYTES / bytesPerSecond(mbps)) * 1000;
  return Math.max(MIN_PHASE_MS, bytesMs, Math.min(10_000, UPLOAD_ROUND_TRIPS * (roundTripMs + LATENCY_TOLERANCE_MS)));
}
/** What a phase moves at the most: its least time and one second more on the line, and 8 MB of buffers. */
const phaseBytesBound = (mbps: number, ms: number) => Math.max(MIN_TRANSFER_BYTES, bytesPerSecond(mbps) * (ms / 1000 + 1)) + 8 * MB;

async function runOne(page: Page, serverPort: number, line: Shaping) {
  const relay = await startRelay(serverPort, line);
  const cpuBefore = browserCpuSeconds();
  const wallBefore = performance.now();
  try {
    const measured = (await page.evaluate((url) => (window as unknown as { runSpeedTest(u: string): Promise<Measured> }).runSpeedTest(url), relay.url));
    const wallSeconds = (performance.now() - wallBefore) / 1000;
    const cores = (browserCpuSeconds() - cpuBefore) / wallSeconds;
    return { line, measured, forwarded: { ...relay.forwarded }, cores, wallSeconds };
  } finally {
    await relay.stop();
  }
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, settings: { quiet: true } });
  // The relay is the line; the server behind it sends and takes as fast as it can.
  const servers = speedTestServersOf(standIn);
  servers.setShaping({ downMbps: 0, upMbps: 0, rttMs: 0 });
  const serverPort = Number(new URL(servers.servers[0].url).port);
  const pageDir = await buildBenchPage();
  const site = await preview({ root: pageDir, configFile: false, logLevel: 'warn', build: { outDir: join(pageDir, 'dist') }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results: Awaited<ReturnType<typeof runOne>>[] = [];
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(site.resolvedUrls!.local[0]);
    await page.waitForFunction('window.benchReady === true');
    for (const line of LINES) results.push(await runOne(page, serverPort, line));
    if (errors.length) throw new Error(`Page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => site.httpServer.close(() => done()));
    await standIn.stop();
    rmSync(pageDir, { recursive: true, force: true });
  }

  const pct = (measured: number, expected: number) => `${(((measured - expected) / expected) * 100).toFixed(1)} %`;
  const mb = (bytes: number) => (bytes / MB).toFixed(1);
  let ok = true;
  const check = (pass: boolean) => {
    ok &&= pass;
    return pass ? 'ok' : 'FAIL';
  };
  console.log('\nSpeed-test engine in Chromium through a token-bucket relay on 127.0.0.1 (rates in Mbps = 10^6 bits/s)\n');
  console.log('| line (down/up, round trip) | download (error) | upload (error) | latency | Chromium CPU | relay forwarded down / up (bound) | phases down / up | whole test (bound) | checks |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const { line, measured, forwarded, cores, wallSeconds } of results) {
    const downOk = Math.abs(measured.down - line.downMbps) <= line.downMbps * RATE_TOLERANCE;
    const upOk = Math.abs(measured.up - line.upMbps) <= line.upMbps * RATE_TOLERANCE;
    const latencyOk = Math.abs(measured.latencyMs - line.rttMs) <= LATENCY_TOLERANCE_MS;
    const coresOk = cores <= CORES_LIMIT;
    // The engine stops each phase soon after its least.
    const downMs = phaseMs(line.downMbps);
    const upMs = phaseMs(line.upMbps, line.rttMs);
    const downBound = phaseBytesBound(line.downMbps, downMs);
    const upBound = phaseBytesBound(line.upMbps, upMs);
    const bytesOk = forwarded.down <= downBound && forwarded.up <= upBound && forwarded.down >= MIN_TRANSFER_BYTES && forwarded.up >= MIN_TRANSFER_BYTES;
    const timeBound = ((downMs + upMs) / 1000) * 1.25 + 3;
    const timeOk = wallSeconds <= timeBound;
    console.log(
      `| ${line.downMbps}/${line.upMbps}, ${line.rttMs} ms | ${measured.down.toFixed(2)} (${pct(measured.down, line.downMbps)}) | ${measured.up.toFixed(2)} (${pct(measured.up, line.upMbps)}) ` +
      `| ${measured.latencyMs.toFixed(1)} ms | ${cores.toFixed(2)} cores | ${mb(forwarded.down)} / ${mb(forwarded.up)} MB (≤ ${mb(downBound)} / ${mb(upBound)}) ` +
      `| ${(measured.downloadMs / 1000).toFixed(2)} / ${(measured.uploadMs / 1000).toFixed(2)} s | ${wallSeconds.toFixed(1)} s (≤ ${timeBound.toFixed(1)}) ` +
      `| rates ${check(downOk && upOk)}, latency ${check(latencyOk)}, CPU ${check(coresOk)}, bytes ${check(bytesOk)}, time ${check(timeOk)} |`,
    );
  }
  console.log(`\nTargets: rates within ${RATE_TOLERANCE * 100} %, latency within ${LATENCY_TOLERANCE_MS} ms, Chromium ≤ ${CORES_LIMIT} cores.`);
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
