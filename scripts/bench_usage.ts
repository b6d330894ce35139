// `npm run bench:usage`: the usage screen on a large account (60 users of 5 devices, about 10,000
// all-time speed points) as a mid-range phone feels it: the production build in the system
// Chromium at 390 by 844, touch input, the CPU slowed 4× through the DevTools protocol, and the
// same at 1× beside it. For each chip it times the touch until the page shows the period drawn:
// every row's amount as the period's answer gives it and both charts' paths with the period's point
// count. Then a 2-second touch drag of the speed cursor: the frame intervals' 95th percentile,
// frames dropped and long tasks. The goals at 4×, over BENCH_RUNS runs in a row (3 by default):
// each tap drawn within 300 ms, the drag's 95th-percentile frame within 16.7 ms, no frame dropped
// and no task over 50 ms. Ports: BENCH_STAND_IN_PORT and BENCH_APP_PORT (0: any free one).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startStandIn, type StandIn } from '../stand-in/server.ts';
import { createMemoryStorage } from '../src/platform/simulated/memory_storage.ts';
import { StoragePreferences } from '../src/platform/simulated/preferences.ts';
import { USER_DATA_KEY } from '../src/Store/user_storage.ts';
import { seedUserRow, storedUserRecord } from '../src/test-support/signed_in.ts';
import { interpolateY, type SpeedPoint } from '../src/Components/internet_graph_state.ts';
import { readAccountUsage } from '../src/Screens/Usage/usage_answers.ts';
import { allTimeSeries, dayBuckets, hourBuckets, valuesByDay } from '../src/Screens/Usage/usage_series.ts';
import { chromiumPath } from './chromium_path.ts';
import { median } from '../src/toolkit/median.ts';

const root = resolve(import.meta.dirname, '..');
const TAPS = Math.max(3, Number(process.env.BENCH_TAPS) || 5);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number).filter((r) => r >= 1);
const DRAG_MS = 2000;
const SETTLE_MS = 1000;
const FRAME_BUDGET_MS = 1000 / 60;
const TAP_GOAL_MS = 300;
const LONG_TASK_MS = 50;
const CHIPS = [
  { label: 'Today', index: 1, period: 'today' },
  { label: 'Last 30 days', index: 2, period: 'last30' },
  { label: 'All time', index: 0, period: 'allTime' },
] as const;
type Period = (typeof CHIPS)[number]['period'];

const PATHS: Record<Period, { usage: string; speed: string }> = {
  today: { usage: 'get_last24h_data_usage_account', speed: 'get_last24h_speedtest_by_users_account' },
  last30: { usage: 'get_last30d_data_usage_account', speed: 'get_last30d_speedtest_by_users_account' },
  allTime: { usage: 'get_alltime_data_usage_account', speed: 'get_alltime_speedtest_by_users_account' },
};

/**
 * Stores a signed-in owner and a finished tutorial through StoragePreferences, then reads the raw
 * pairs back. The keys and encoding thus come from that class and are not spelled out here a
 * second time.
 */
async function storageEntries(): Promise<[string, string][]> {
  const storage = createMemoryStorage();
  const prefs = new StoragePreferences(storage);
  await prefs.setString(USER_DATA_KEY, JSON.stringify(storedUserRecord(seedUserRow('owner'))));
  await prefs.setBool('tutorial_completed', true);
  return Array.from({ length: storage.length }, (_, i) => [storage.key(i)!, storage.getItem(storage.key(i)!)!]);
}

/** What the page must show for a period: each row's amount, and the points of each chart's line. */
interface Expected {
  amounts: string[];
  usagePoints: number;
  speedPoints: number;
}

async function answer(standIn: StandIn, path: string): Promise<unknown> {
  const url = `${standIn.appBaseUrl}/${path}?account_id=${standIn.state.account.account_id}`;
  return (await fetch(url, { headers: { 'X-App-Token': standIn.issueToken() } })).json();
}

/** The period's figures as the app builds them from the stand-in's answers. */
async function expectedOf(standIn: StandIn, period: Period): Promise<Expected> {
  const usage = readAccountUsage(await answer(standIn, PATHS[period].usage), period, seedUserRow('owner').zid);
  const now = new Date();
  const series =
    period === 'today' ? hourBuckets(usage.points, now)
    : period === 'last30' ? dayBuckets(valuesByDay(usage.points, now, 'replace'), now)
    : allTimeSeries(usage.points);
  const speed = (await answer(standIn, PATHS[period].speed)) as { users: { time_series_download?: unknown[] }[] };
  // The account's all time, in day mode, runs the users' series one after another; the others are fixed.
  const speedPoints = period === 'today' ? 24 : period === 'last30' ? 30 : speed.users.reduce((n, u) => n + (u.time_series_download?.length ?? 0), 0);
  return { amounts: usage.rows.map((r) => r.usage), usagePoints: series.values.length, speedPoints };
}

/**
 * In the page: whether the period is drawn. A line of n points is drawn with n points, or, when n
 * exceeds two per pixel column, thinned to at most two per column (and still more than any
 * short period's 30).
 */
const DRAWN = `(want) => {
  const main = document.querySelector('main[aria-label="Usage"]');
  if (!main) return false;
  const rows = main.querySelectorAll('[data-testid="usage-users"] [aria-expanded]');
  if (rows.length !== want.amounts.length) return false;
  for (let i = 0; i < rows.length; i++) if (!rows[i].textContent.includes(want.amounts[i])) return false;
  const points = (path) => (path && path.getAttribute('d') ? (path.getAttribute('d').match(/[ML]/g) || []).length : 0);
  const fits = (path, n, box) => {
    const got = points(path);
    if (n <= 2 * box.clientWidth) return got === n;
    return got > 30 && got <= 2 * box.clientWidth;
  };
  // The lines by their names, or by the chart library's classes the earlier builds drew with.
  const usage = main.querySelector('[data-testid="data-usage-chart"]');
  if (!usage || !fits(usage.querySelector('[data-line="usage"], .recharts-area-curve'), want.usagePoints, usage)) return false;
  const speed = main.querySelector('[data-testid="speed-chart"]');
  if (!speed) return false;
  return fits(speed.querySelector('[data-line="download"], .speed-download path.recharts-curve'), want.speedPoints, speed)
    && fits(speed.querySelector('[data-line="upload"], .speed-upload path.recharts-curve'), want.speedPoints, speed);
}`;

const centre = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Tap {
  /** From the touch until the period shows drawn. */
  drawn: number;
  /** From the touch until the last of its requests (rows, usage series, speed series) was sent. */
  sent: number;
  /** From the touch until the last of its answers arrived. */
  answered: number;
}

/** Taps a chip with a finger; resolves with the milliseconds until the period shows drawn and until its answers came. */
async function timeChip(page: Page, cdp: CDPSession, label: string, want: Expected): Promise<Tap> {
  const chip = `main[aria-label="Usage"] [aria-label="Period"] button:text-is("${label}")`;
  const { x, y } = await centre(page, chip);
  // Plain strings: the runner's compiled functions carry helpers the page does not have.
  await page.evaluate(`(() => {
    const isDrawn = ${DRAWN};
    const want = ${JSON.stringify(want)};
    // The timings' buffer holds 250 entries: each tap reads its own.
    performance.clearResourceTimings();
    window.__tap = new Promise((done) => {
      let touched = -1;
      addEventListener('touchstart', (event) => (touched = event.timeStamp), { capture: true, once: true });
      const check = () => {
        if (touched >= 0 && isDrawn(want)) {
          // The frame that shows it is painted once this task's rendering is done.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const drawn = performance.now() - touched;
            // The answers the drawing waits for: the rows' and the two series' (home and away come after, apart).
            const answers = performance.getEntriesByType('resource')
              .filter((r) => r.startTime >= touched && r.name.includes('/app//') && !r.name.includes('by_place'));
            done({
              drawn,
              sent: Math.max(0, ...answers.map((r) => r.startTime - touched)),
              answered: Math.max(0, ...answers.map((r) => r.responseEnd - touched)),
            });
          };
          channel.port2.postMessage(0);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await touchTap(cdp, x, y);
  const tap = (await page.evaluate('window.__tap')) as Tap;
  // Let the charts' 150 ms animations end before the next tap.
  await page.waitForTimeout(400);
  return tap;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

interface Drag {
  intervals: number[];
  longTasks: number[];
  /** What the frames over 50 ms ran. */
  blame: string[];
  moves: number;
}

/** Drags the speed cursor back and forth with a finger for two seconds, a move per 16 ms, counting frames and long tasks. */
async function dragCursor(page: Page, cdp: CDPSession): Promise<Drag> {
  const plot = page.getByTestId('speed-chart-plot');
  await plot.scrollIntoViewIfNeeded();
  // The jump of thousands of pixels draws what comes into sight in one frame, where a finger's
  // scroll draws it along the way: the drag is measured once that has settled, as a finger that
  // scrolled there lifts and comes down on the chart.
  await page.waitForTimeout(SETTLE_MS);
  const box = (await plot.boundingBox())!;
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__long = [];
    window.__run = true;
    window.__blame = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__long.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    // What a frame that took too long ran, to name the long tasks in the table.
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        if (frame.duration <= 50) continue;
        const scripts = (frame.scripts || []).filter((s) => s.duration >= 5).map((s) => (s.sourceFunctionName || s.invoker) + ' ' + Math.round(s.duration) + ' ms');
        const layout = frame.styleAndLayoutStart ? Math.round(frame.startTime + frame.duration - frame.styleAndLayoutStart) : 0;
        window.__blame.push(Math.round(frame.duration) + ' ms at ' + Math.round(frame.startTime - window.__frames[0]) + ' ms: ' + (scripts.length ? scripts.join(', ') + ', ' : '') + 'style, layout and paint ' + layout + ' ms');
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const y = Math.round(box.y + box.height / 2);
  const left = box.x + 20;
  const span = box.width - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: left, y }] });
  const start = Date.now();
  let moves = 0;
  while (Date.now() - start < DRAG_MS) {
    const phase = ((Date.now() - start) / 1000) % 2;
    const r = phase < 1 ? phase : 2 - phase;
    const sent = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(left + span * r), y }] });
    moves += 1;
    const wait = 16 - (Date.now() - sent);
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const { frames, long, blame } = (await page.evaluate('(() => { window.__run = false; return { frames: window.__frames, long: window.__long, blame: window.__blame }; })()')) as {
    frames: number[];
    long: number[];
    blame: string[];
  };
  return { intervals: frames.slice(1).map((t, i) => t - frames[i]), longTasks: long, blame, moves };
}

interface Run {
  rate: number;
  taps: Map<string, Tap[]>;
  drag: Drag;
  cursorCheck: { reading: number; expected: number };
  errors: string[];
}

async function oneRun(browser: Browser, standIn: StandIn, appUrl: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript((pairs) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, await storageEntries());
    await page.goto(appUrl);
    await page.getByRole('main', { name: 'Homepage' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'MENU' }).tap();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'USAGE' }).tap();
    const wanted = new Map<Period, Expected>();
    for (const chip of CHIPS) wanted.set(chip.period, await expectedOf(standIn, chip.period));
    await page.waitForFunction(`(${DRAWN})(${JSON.stringify(wanted.get('allTime'))})`, undefined, { timeout: 120_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // One round to warm the stand-in's caches and the chart code, then the timed rounds.
    for (const chip of CHIPS) await timeChip(page, cdp, chip.label, wanted.get(chip.period)!);
    const taps = new Map<string, Tap[]>(CHIPS.map((c) => [c.label, []]));
    for (let round = 0; round < TAPS; round++) {
      for (const chip of CHIPS) taps.get(chip.label)!.push(await timeChip(page, cdp, chip.label, wanted.get(chip.period)!));
    }

    // All time shows: the long series.
    const drag = await dragCursor(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The card reads the whole series at the cursor, not the thinned drawing.
    await page.waitForTimeout(300);
    const [cursorX, downloadLine] = (await page.evaluate(`[
      Number(document.querySelector('[data-testid="speed-chart"]').dataset.cursor),
      document.querySelectorAll('[data-testid="speed-cursor-card"] p')[1].textContent,
    ]`)) as [number, string];
    const reading = Number(/^(\d+) MBPS$/.exec(downloadLine)?.[1]);
    const all = (await answer(standIn, PATHS.allTime.speed)) as { users: { time_series_download: { value: number }[] }[] };
    const full: SpeedPoint[] = all.users.flatMap((u) => u.time_series_download).map((item, x) => ({ x, y: item.value }));
    return { rate, taps, drag, cursorCheck: { reading, expected: Math.round(interpolateY(full, cursorX)) }, errors };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => n.toFixed(1);
const dropped = (drag: Drag) => drag.intervals.filter((t) => t > 1.5 * FRAME_BUDGET_MS).length;
const longOver = (drag: Drag) => drag.longTasks.filter((d) => d > LONG_TASK_MS).length;

function meetsGoals(run: Run): boolean {
  const taps = [...run.taps.values()].flat();
  return taps.every((t) => t.drawn <= TAP_GOAL_MS) && percentile(run.drag.intervals, 95) <= FRAME_BUDGET_MS + 0.5
    && dropped(run.drag) === 0 && longOver(run.drag) === 0 && run.cursorCheck.reading === run.cursorCheck.expected;
}

function table(runs: Run[]): void {
  const head = runs.map((r, i) => `${r.rate}× run ${runs.slice(0, i + 1).filter((o) => o.rate === r.rate).length}`);
  console.log(`| measure | ${head.join(' | ')} | goal at 4× |`);
  console.log(`|---|${head.map(() => '---').join('|')}|---|`);
  const cells = (label: string, of: (t: Tap) => number) =>
    runs.map((r) => {
      const t = r.taps.get(label)!.map(of);
      return `${ms(median(t))}, ${ms(Math.max(...t))} ms`;
    });
  for (const chip of CHIPS) {
    console.log(`| "${chip.label}" touch → rows and both charts drawn (median, worst of ${TAPS}) | ${cells(chip.label, (t) => t.drawn).join(' | ')} | ≤ ${TAP_GOAL_MS} ms each |`);
  }
  for (const chip of CHIPS) {
    console.log(`| "${chip.label}": rows' and series' requests sent, answered (medians) | ${runs.map((r) => `${ms(median(r.taps.get(chip.label)!.map((t) => t.sent)))}, ${ms(median(r.taps.get(chip.label)!.map((t) => t.answered)))} ms`).join(' | ')} | — |`);
  }
  console.log(`| cursor drag ${DRAG_MS / 1000} s: touch moves, frames | ${runs.map((r) => `${r.drag.moves}, ${r.drag.intervals.length + 1}`).join(' | ')} | — |`);
  console.log(`| frame interval, 95th percentile | ${runs.map((r) => `${ms(percentile(r.drag.intervals, 95))} ms`).join(' | ')} | ≤ ${ms(FRAME_BUDGET_MS)} ms |`);
  console.log(`| frames dropped (over 1.5 intervals) | ${runs.map((r) => dropped(r.drag)).join(' | ')} | 0 |`);
  console.log(`| long tasks over ${LONG_TASK_MS} ms during the drag (longest) | ${runs.map((r) => `${longOver(r.drag)} (${ms(Math.max(0, ...r.drag.longTasks))} ms)`).join(' | ')} | 0 |`);
  console.log(`| cursor card reads / whole series gives (MBPS) | ${runs.map((r) => `${r.cursorCheck.reading} / ${r.cursorCheck.expected}`).join(' | ')} | equal |`);
  console.log(`| the 4× goals met | ${runs.map((r) => (meetsGoals(r) ? 'yes' : 'no')).join(' | ')} | yes |`);
}

async function main(): Promise<void> {
  const standInPort = Number(process.env.BENCH_STAND_IN_PORT) || 0;
  const appPort = Number(process.env.BENCH_APP_PORT) || 0;
  const standIn = await startStandIn({ port: standInPort, settings: { quiet: true, account: 'large', speedLabels: 'days' } });
  const outDir = mkdtempSync(join(tmpdir(), 'quorvanta-usage-bench-'));
  process.env.VITE_BACKEND_BASE_URL = standIn.appBaseUrl;
  process.env.VITE_STAND_IN_URL = standIn.url;
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: appPort !== 0 } });
  const address = server.httpServer.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : appPort}`;
  standIn.settings.appOrigins = [...standIn.settings.appOrigins, origin];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const runs: Run[] = [];
    for (const rate of RATES) {
      const count = rate === Math.max(...RATES) ? RUNS : 1;
      for (let i = 0; i < count; i++) runs.push(await oneRun(browser, standIn, `${origin}/`, rate));
    }
    const { loadavg, cpus } = await import('node:os');
    console.log(`\nUsage screen, large account (${standIn.state.account.users.length} users × 5 devices), production build, 390x844, touch, Chromium`);
    console.log(`Machine load (1, 5, 15 min) ${loadavg().map((l) => l.toFixed(2)).join(', ')} on ${cpus().length} CPUs\n`);
    table(runs);
    const blamed = runs.flatMap((r, i) => r.drag.blame.map((b) => `run ${i + 1} (${r.rate}×): ${b}`));
  if (blamed.length) console.log(`\nFrames over 50 ms during the drags: ${blamed.join('; ')}`);
  const errors = runs.flatMap((r) => r.errors);
    if (errors.length) console.log(`\nPage errors: ${errors.join('; ')}`);
    const throttled = runs.filter((r) => r.rate === Math.max(...RATES));
    if (!throttled.every(meetsGoals)) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await standIn.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// A thrown error, such as a wait that timed out, ends with the same exit code as a missed target,
// but with the error printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
