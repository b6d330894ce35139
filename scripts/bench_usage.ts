// `npm run bench:usage`: the usage screen on a large account (60 users of 5 devices, about 10,000
// all-time speed points) in the system Chromium at 390 by 844. Prints, as a table: how long a chip
// tap takes until the rows and both charts of the new period are drawn; the frames of a 2-second
// drag of the speed cursor (95th percentile of frame intervals, long tasks over 50 ms); and how
// many points the speed lines draw against the pixel columns, with the cursor's reading checked
// against the whole series.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import { createMemoryStorage } from '../src/platform/simulated/memory_storage.ts';
import { StoragePreferences } from '../src/platform/simulated/preferences.ts';
import { USER_DATA_KEY } from '../src/Store/user_storage.ts';
import { seedUserRow, storedUserRecord } from '../src/test-support/signed_in.ts';
import { interpolateY, type SpeedPoint } from '../src/Components/internet_graph_state.ts';
import { chromiumPath } from './chromium_path.ts';
import { median } from '../src/toolkit/median.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * At least three timed rounds: BENCH_TAPS=1 gives 3, while an unset or non-numeric value gives 5.
 */
const TAPS = Math.max(3, Number(process.env.BENCH_TAPS) || 5);
const DRAG_MS = 2000;
/**
 * One frame at 60 Hz, about 16.7 ms.
 */
const FRAME_BUDGET_MS = 1000 / 60;
/**
 * The index is matched against the screen's data-figures and the period against the chart's
 * data-period. All time comes last so that its long series is still showing when the rounds end
 * and the drag begins.
 */
const CHIPS = [
  { label: 'Today', index: 1, period: 'today' },
  { label: 'Last 30 days', index: 2, period: 'last30' },
  { label: 'All time', index: 0, period: 'allTime' },
] as const;

/**
 * Listens on port 0 so the system picks a port, then resolves only after the probe has closed,
 * which leaves the port free for preview() to bind.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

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

/** In the page: whether the figures and both charts of chip `index` (speed period `period`) are drawn. */
const DRAWN = `(index, period) => {
  const main = document.querySelector('main[aria-label="Usage"]');
  const speed = main && main.querySelector('[data-testid="speed-chart"]');
  const rows = main && main.querySelectorAll('[data-testid="usage-users"] button').length;
  const data = main && (main.querySelector('[data-testid="data-usage-chart"] .recharts-area-curve') || main.querySelector('[data-testid="data-usage-chart-empty"]'));
  return !!main && main.dataset.figures === String(index) && rows > 0 && !!data
    && speed.dataset.period === period && speed.dataset.state === 'drawn' && !!speed.querySelector('.recharts-line-curve');
}`;

/** Taps a chip and resolves with the milliseconds until its rows and charts are drawn. */
async function timeChip(page: Page, label: string, index: number, period: string): Promise<number> {
  // Plain strings: the runner's compiled functions carry helpers the page does not have.
  return (await page.evaluate(`(async () => {
    const isDrawn = ${DRAWN};
    const chip = [...document.querySelectorAll('main[aria-label="Usage"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)});
    const start = performance.now();
    chip.click();
    await new Promise((done) => {
      const check = () => (isDrawn(${index}, ${JSON.stringify(period)}) ? done() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return performance.now() - start;
  })()`)) as number;
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order survives. With 120 values and p
 * = 95 the rank is 114, which is index 113; an empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Drags the speed cursor back and forth for two seconds, counting frames and long tasks in the page. */
async function dragCursor(page: Page): Promise<{ intervals: number[]; longTasks: number[]; moves: number }> {
  const plot = page.getByTestId('speed-chart-plot');
  await plot.scrollIntoViewIfNeeded();
  const box = (await plot.boundingBox())!;
  // The collectors sit on window because a later evaluate call has to read them. The frame loop
  // stores each timestamp until __run turns false, and buffered: false leaves out long tasks from
  // before the drag.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__long = [];
    window.__run = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__long.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const y = box.y + box.height / 2;
  // Stays 20 pixels inside the plot at both ends, hence the 40 taken off the width.
  const left = box.x + 20;
  const span = box.width - 40;
  await page.mouse.move(left, y);
  await page.mouse.down();
  const start = Date.now();
  let moves = 0;
  while (Date.now() - start < DRAG_MS) {
    // A triangle wave two seconds long: 0.5 s gives r = 0.5 going right, 1 s the right end, 1.5 s
    // gives 0.5 again coming back. Position follows elapsed time, not the number of moves, so slow
    // moves make bigger steps but not a longer drag.
    const phase = ((Date.now() - start) / 1000) % 2;
    const r = phase < 1 ? phase : 2 - phase;
    await page.mouse.move(left + span * r, y);
    moves += 1;
  }
  await page.mouse.up();
  // Stops the frame loop and collects both lists in a single call.
  const { frames, long } = (await page.evaluate('(() => { window.__run = false; return { frames: window.__frames, long: window.__long }; })()')) as {
    frames: number[];
    long: number[];
  };
  // Each timestamp less the one before it: frames 0, 16, 50 give intervals 16 and 34, one fewer
  // than the frames.
  return { intervals: frames.slice(1).map((t, i) => t - frames[i]), longTasks: long, moves };
}

/** Points in an SVG path's data. */
const pathPoints = (d: string | null) => (d?.match(/[ML]/g) ?? []).length;

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, settings: { quiet: true, account: 'large', speedLabels: 'days' } });
  const outDir = mkdtempSync(join(tmpdir(), 'quorvanta-usage-bench-'));
  // Must be set before build(), because Vite writes VITE_ values into the bundle at build time.
  process.env.VITE_BACKEND_BASE_URL = standIn.appBaseUrl;
  process.env.VITE_STAND_IN_URL = standIn.url;
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  const appUrl = `http://127.0.0.1:${port}/`;
  standIn.settings.appOrigins = [...standIn.settings.appOrigins, `http://127.0.0.1:${port}`];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs before the page's own scripts, so the app already finds the stored user
    // on its first load.
    await page.addInitScript((pairs) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, await storageEntries());
    await page.goto(appUrl);
    await page.getByRole('main', { name: 'Homepage' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'MENU' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'USAGE' }).click();
    // DRAWN is the source text of a function, so it is wrapped in parentheses and called inside
    // the page. Index 0 with allTime is the state awaited after the screen opens, before any chip
    // is tapped.
    await page.waitForFunction(`(${DRAWN})(0, 'allTime')`, undefined, { timeout: 120_000 });

    // One round to warm the stand-in's caches and the chart chunk, then the timed rounds.
    for (const chip of CHIPS) await timeChip(page, chip.label, chip.index, chip.period);
    const taps = new Map<string, number[]>(CHIPS.map((c) => [c.label, []]));
    for (let round = 0; round < TAPS; round++) {
      for (const chip of CHIPS) taps.get(chip.label)!.push(await timeChip(page, chip.label, chip.index, chip.period));
    }

    // All time is showing: the long series.
    const speed = page.getByTestId('speed-chart');
    // The length of the whole series as the chart reports it, not the number of points drawn.
    const seriesPoints = Number(await speed.getAttribute('data-points'));
    // The card less its frame: 16 pixels each side and the left axis's 40 (InternetGraph.tsx).
    const plotWidth = Math.round((await speed.boundingBox())!.width) - 72;
    // Only M and L commands are counted, so these figures hold for curves drawn as straight
    // segments.
    const drawn = {
      download: pathPoints(await speed.locator('.speed-download path.recharts-curve').getAttribute('d')),
      upload: pathPoints(await speed.locator('.speed-upload path.recharts-curve').getAttribute('d')),
    };

    const drag = await dragCursor(page);

    // The card reads the whole series at the cursor, not the thinned drawing.
    const cursorX = Number(await speed.getAttribute('data-cursor'));
    const downloadLine = await page.getByTestId('speed-cursor-card').locator('p').nth(1).textContent();
    // The second line must be exactly a whole number and the unit: "87 MBPS" gives 87. Any other
    // text, or none, gives NaN, which equals nothing and so fails the final comparison.
    const reading = Number(/^(\d+) MBPS$/.exec(downloadLine ?? '')?.[1]);
    const answer = (await (await fetch(`${standIn.appBaseUrl}/get_alltime_speedtest_by_users_account?account_id=${standIn.state.account.account_id}`, {
      headers: { 'X-App-Token': standIn.issueToken() },
    })).json()) as { users: { time_series_download: { value: number }[] }[] };
    // Joins the users' series end to end and numbers the points across the join, so two users with
    // three points each get x from 0 to 5. The cursor's x is looked up on this scale.
    const full: SpeedPoint[] = answer.users.flatMap((u) => u.time_series_download).map((item, x) => ({ x, y: item.value }));
    // Rounded because the card shows whole numbers, while the cursor may stand between two points.
    const expected = Math.round(interpolateY(full, cursorX));

    const p95 = percentile(drag.intervals, 95);
    // Math.max() of no values is -Infinity, so a drag without long tasks is reported as 0.
    const worstLong = drag.longTasks.length ? Math.max(...drag.longTasks) : 0;
    const ms = (n: number) => n.toFixed(1);
    console.log(`\nUsage screen, large account (${standIn.state.account.users.length} users × 5 devices), 390x844, Chromium\n`);
    console.log('| measure | result | target |');
    console.log('|---|---|---|');
    for (const chip of CHIPS) {
      const times = taps.get(chip.label)!;
      console.log(`| "${chip.label}" tap → rows and both charts drawn (median of ${times.length}, worst) | ${ms(median(times))} ms, ${ms(Math.max(...times))} ms | — |`);
    }
    console.log(`| cursor drag: ${DRAG_MS / 1000} s, ${drag.moves} moves, frames | ${drag.intervals.length + 1} | — |`);
    console.log(`| frame interval, 95th percentile | ${ms(p95)} ms | ≤ ${ms(FRAME_BUDGET_MS)} ms |`);
    // The threshold is 1.5 × 16.7 = 25 ms, so small timing jitter is not counted as a dropped
    // frame.
    console.log(`| frames dropped (an interval over 1.5 frames) | ${drag.intervals.filter((t) => t > 1.5 * FRAME_BUDGET_MS).length} | 0 |`);
    console.log(`| long tasks over 50 ms during the drag | ${drag.longTasks.filter((d) => d > 50).length} (longest ${ms(worstLong)} ms) | 0 |`);
    console.log(`| all-time speed points per series | ${seriesPoints} | ~10,000 |`);
    console.log(`| points drawn, download / upload, over the plot's pixel columns | ${drawn.download} / ${drawn.upload} over ${plotWidth} px (${(drawn.download / plotWidth).toFixed(2)} per column) | ≤ 2 per column |`);
    console.log(`| cursor at x ${cursorX.toFixed(1)}: card reads / whole series gives | ${reading} / ${expected} MBPS | equal |`);
    if (errors.length) console.log(`\nPage errors: ${errors.join('; ')}`);
    // Half a millisecond of slack on the frame budget lets a 95th percentile of up to about 17.2
    // ms pass. Tap times have no target and take no part.
    const ok = p95 <= FRAME_BUDGET_MS + 0.5 && drag.longTasks.every((d) => d <= 50) && drawn.download <= 2 * plotWidth && reading === expected;
    // Sets the code instead of exiting at once, so the cleanup in finally still runs.
    if (!ok) process.exitCode = 1;
    await context.close();
  } finally {
    // The browser goes first: the preview server's close callback waits for open connections to
    // end. The build folder is deleted last, when nothing serves from it any more.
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
