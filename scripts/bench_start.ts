// `npm run bench:start`: how fast the first screen comes up, beside two reference pages built by
// the same Vite and React: a bare page (one heading) and the floor page (the bare page that first
// awaits one POST of "start_session" to the stand-in, as the app's start-up must). Builds all three,
// serves each from the same kind of static server, loads them in turn in the system Chromium at
// 390 by 844 with a 4x CPU slowdown, and prints the median time to the first paint of the first
// screen's content (not the splash), both ratios, when that content first takes input, the gzipped
// JavaScript fetched before it, and the app's timeline: when the session request leaves, when the
// route code and the fonts arrive.
//
// The app is built and served as `npm start` serves it: the stand-in admits the app page's origin
// (the simulated phone's device-page connection), and without a ".env" the same made-up token is
// handed to the stand-in and the build.
//
// Ports through the environment (0, the default, takes free ones): BENCH_STAND_IN_PORT, and
// BENCH_PAGE_PORT for the first of three consecutive ports of the app, bare and floor pages (four
// with a baseline). BENCH_BASELINE, the folder of another checkout of the app, builds that one too
// and loads it in turn with the others, so that two versions are compared on the same machine.
// BENCH_JS_FLAGS passes V8 flags to the browser: "--no-enable-lazy-source-positions" takes away
// the re-parsing of whole chunks for the call stacks the bench's DevTools connection records
// (nearly 100 ms per page at 4x), which a phone without DevTools never does.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { settingsFromEnv, startStandIn } from '../stand-in/server.ts';
import { envFileText, issueTokenHandOver } from './issue_token.mjs';
import { chromiumPath } from './chromium_path.ts';
import { median } from '../src/toolkit/median.ts';

const LOADS = Math.max(9, Number(process.env.BENCH_LOADS) || 15);
const STAND_IN_PORT = Number(process.env.BENCH_STAND_IN_PORT) || 0;
const PAGE_PORT = Number(process.env.BENCH_PAGE_PORT) || 0;
const CPU_SLOWDOWN = 4;
const root = resolve(import.meta.dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json',
};

/** One static server for both builds, so they are served alike. */
function serve(dir: string, port = 0): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
  }));
}

/** The reference pages' entries: the bare page renders at once, the floor page after its session start. */
const REFERENCE_ENTRIES = {
  bare: "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<main><h1>Hello</h1><p>A bare page.</p></main>);\n",
  // The same request as the app's session start: POST, the same two headers, the body read.
  floor: (standInUrl: string, clientKind: string) => `import { createRoot } from 'react-dom/client';
async function main() {
  try {
    const answer = await fetch(${JSON.stringify(`${standInUrl}/app/start_session`)}, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/json', 'X-Source': ${JSON.stringify(clientKind)} },
    });
    await answer.text();
  } catch {
    // the page renders either way, as the app does
  }
  createRoot(document.getElementById('root')).render(<main><h1>Hello</h1><p>A bare page.</p></main>);
}
main();
`,
};

async function buildReferencePage(name: string, entry: string, outDir: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-react-`));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>');
  writeFileSync(join(dir, 'src', 'main.jsx'), entry);
  await build({
    root: dir, configFile: false, logLevel: 'warn', plugins: [react()],
    resolve: { alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') } },
    build: { outDir, emptyOutDir: true },
  });
  rmSync(dir, { recursive: true, force: true });
}

async function buildApp(appRoot: string, standInUrl: string, outDir: string): Promise<void> {
  process.env.VITE_BACKEND_BASE_URL = `${standInUrl}/app/`;
  process.env.VITE_STAND_IN_URL = standInUrl;
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

interface Sample {
  /** First paint of the first screen's content, ms after navigation start. */
  ms: number;
  /** The content in the DOM (the frame before that paint). */
  domMs: number;
  /** The first frame after that paint in which the content takes input. */
  liveMs: number;
  jsGzipBytes: number;
  /** The app's timeline, ms after navigation start (NaN where a page has no such step). */
  sessionSent: number;
  routeCodeArrived: number;
  fontsArrived: number;
}

// The first screen's content: the reference pages' heading, or the app's welcome route with
// something in it (the splash sits outside any route).
const READY = {
  bare: 'main h1',
  floor: 'main h1',
  app: '[data-route="/signUp"] :is(h1, h2, p, button, img, svg, input)',
  baseline: '[data-route="/signUp"] :is(h1, h2, p, button, img, svg, input)',
};

type PageName = keyof typeof READY;

/**
 * Waits for the stamps through the page's own promise. Not Playwright's waitForFunction: that
 * first evaluates Playwright's injected script (over 300 KB) in the page, a main-thread task of
 * some 70 ms at the bench's CPU slowdown in the middle of the load being measured.
 */
async function painted(cdp: import('@playwright/test').CDPSession): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__firstContentPainted', awaitPromise: true, returnByValue: true });
    if (result.value === true) return;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error('The first screen was not painted within 60 s');
}

// BENCH_TRACE=<dir> writes a timeline of the app's loads there (each load replaces the last), for
// finding costs only: tracing slows the page.
let tracedUrl = '';

async function load(browser: import('@playwright/test').Browser, url: string, selector: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(url, m.text()));
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log(url, e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: { at: number; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const at = Date.now();
    try {
      scripts.push({ at, bytes: gzipSync(await response.body()).length });
    } catch {
      // a cancelled request has no body
    }
  });
  // Stamps the frame in which the content is first in the page, and the paint of that frame: a
  // message posted from the frame's callback runs after the frame is painted. A plain string:
  // the runner's compiled functions carry helpers the page does not have.
  // The frame in which the content first takes input is stamped too (the app's ready-made welcome
  // screen takes none until React's has replaced it).
  await page.addInitScript(`(() => {
    let painted;
    window.__firstContentPainted = new Promise((done) => { painted = done; });
    const selector = ${JSON.stringify(selector)};
    const live = () => {
      const content = document.querySelector(selector);
      if (content && !content.closest('[inert]')) {
        window.__firstLive = performance.now();
        painted(true);
        return;
      }
      requestAnimationFrame(live);
    };
    const check = () => {
      if (window.__firstContentDom === undefined && document.querySelector(selector)) {
        window.__firstContentDom = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__firstContent = performance.now();
          window.__firstContentWall = Date.now();
          live();
        };
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const tracing = process.env.BENCH_TRACE && url === tracedUrl;
  if (tracing) await browser.startTracing(page, { path: join(process.env.BENCH_TRACE!, 'app-load.json'), categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'disabled-by-default-v8.compile', 'v8', 'disabled-by-default-v8.gc'] });
  await page.goto(url, { waitUntil: 'commit' });
  await painted(cdp);
  if (tracing) await browser.stopTracing();
  const { ms, domMs, liveMs, wall, resources } = (await page.evaluate(`({
    ms: window.__firstContent,
    domMs: window.__firstContentDom,
    liveMs: window.__firstLive,
    wall: window.__firstContentWall,
    resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, type: r.initiatorType, start: r.startTime, end: r.responseEnd })),
  })`)) as { ms: number; domMs: number; liveMs: number; wall: number; resources: { name: string; type: string; start: number; end: number }[] };
  await page.waitForTimeout(300);
  if (process.env.BENCH_DEBUG) {
    console.log(`${url} painted ${ms.toFixed(0)}, in DOM ${domMs.toFixed(0)}`);
    for (const r of resources) console.log(`  ${r.start.toFixed(0).padStart(5)} ${r.end.toFixed(0).padStart(5)} ${r.type} ${r.name.replace(/^https?:\/\/[^/]+/, '')}`);
  }
  const jsGzipBytes = scripts.filter((s) => s.at <= wall).reduce((sum, s) => sum + s.bytes, 0);
  await context.close();
  const before = resources.filter((r) => r.end <= ms);
  const latest = (list: { end: number }[]) => (list.length ? Math.max(...list.map((r) => r.end)) : NaN);
  const session = resources.find((r) => r.name.endsWith('/start_session'));
  // The code fetched after the entry chunk (the route's, the app's), before the paint.
  const routeCode = before.filter((r) => r.name.endsWith('.js') && !/\/assets\/index-[^/]+\.js$/.test(r.name));
  const fonts = before.filter((r) => /\.woff2?$/.test(r.name));
  return { ms, domMs, liveMs: Math.max(liveMs, ms), jsGzipBytes, sessionSent: session?.start ?? NaN, routeCodeArrived: latest(routeCode), fontsArrived: latest(fonts) };
}

async function main(): Promise<void> {
  const baselineRoot = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : undefined;
  // The app's folders exist before its servers start, and the servers before the stand-in: it
  // admits the app pages' origins, as `npm start` has it admit the app's.
  const appDirs: Partial<Record<PageName, string>> = { app: mkdtempSync(join(tmpdir(), 'quorvanta-bench-')) };
  if (baselineRoot) appDirs.baseline = mkdtempSync(join(tmpdir(), 'quorvanta-bench-baseline-'));
  const referenceDirs: Partial<Record<PageName, string>> = {};
  const pages: PageName[] = baselineRoot ? ['bare', 'floor', 'baseline', 'app'] : ['bare', 'floor', 'app'];
  const servers: Partial<Record<PageName, { url: string; server: Server }>> = {};
  const portOf = { app: 0, bare: 1, floor: 2, baseline: 3 } as const;
  for (const name of pages) {
    const dir = appDirs[name] ?? mkdtempSync(join(tmpdir(), `${name}-react-dist-`));
    if (!appDirs[name]) referenceDirs[name] = dir;
    servers[name] = await serve(dir, PAGE_PORT && PAGE_PORT + portOf[name]);
  }
  const appOrigins = Object.entries(servers)
    .filter(([name]) => appDirs[name as PageName])
    .flatMap(([, s]) => [new URL(s.url).origin, new URL(s.url).origin.replace('127.0.0.1', 'localhost')]);
  const handOver = issueTokenHandOver(envFileText(join(root, '.env')), process.env);
  Object.assign(process.env, handOver);
  const standIn = await startStandIn({ port: STAND_IN_PORT, settings: { quiet: true, ...settingsFromEnv(handOver), appOrigins } });
  const clientKind = process.env.VITE_CLIENT_KIND?.trim() || 'android';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [])],
  });
  const samples: Record<PageName, Sample[]> = { bare: [], floor: [], app: [], baseline: [] };
  const loadAt = { start: '', end: '' };
  try {
    await buildApp(root, standIn.url, appDirs.app!);
    if (baselineRoot) await buildApp(baselineRoot, standIn.url, appDirs.baseline!);
    await buildReferencePage('bare', REFERENCE_ENTRIES.bare, referenceDirs.bare!);
    await buildReferencePage('floor', REFERENCE_ENTRIES.floor(standIn.url, clientKind), referenceDirs.floor!);
    tracedUrl = servers.app!.url;
    loadAt.start = uptime();
    // One warm-up each, then alternate so all pages see the same machine.
    for (const name of pages) await load(browser, servers[name]!.url, READY[name]);
    for (let i = 0; i < LOADS; i++) {
      for (const name of pages) samples[name].push(await load(browser, servers[name]!.url, READY[name]));
    }
    loadAt.end = uptime();
  } finally {
    await browser.close();
    for (const { server } of Object.values(servers)) server.close();
    await standIn.stop();
    for (const dir of [...Object.values(appDirs), ...Object.values(referenceDirs)]) rmSync(dir, { recursive: true, force: true });
  }
  const mid = (name: PageName, pick: (s: Sample) => number) => median(samples[name].map(pick));
  const ms = (value: number) => (Number.isNaN(value) ? '—' : value.toFixed(0));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const floorMs = mid('floor', (s) => s.ms);
  const bareMs = mid('bare', (s) => s.ms);
  console.log(`\nFirst paint of the first screen, ${LOADS} loads each, 390x844, ${CPU_SLOWDOWN}x CPU slowdown (median ms after navigation start)\n`);
  console.log('| page | first paint | content in DOM | takes input | gzipped JS before it (KB) | session request leaves | code after the entry arrived | fonts arrived |');
  console.log('|---|---|---|---|---|---|---|---|');
  const label: Record<PageName, string> = {
    bare: 'bare Vite + React',
    floor: 'floor (bare + awaited session start)',
    baseline: `baseline welcome screen (${baselineRoot})`,
    app: 'Quorvanta welcome screen',
  };
  for (const name of pages) {
    console.log(`| ${label[name]} | ${ms(mid(name, (s) => s.ms))} | ${ms(mid(name, (s) => s.domMs))} | ${ms(mid(name, (s) => s.liveMs))} | ${kb(mid(name, (s) => s.jsGzipBytes))} | ${ms(mid(name, (s) => s.sessionSent))} | ${ms(mid(name, (s) => s.routeCodeArrived))} | ${ms(mid(name, (s) => s.fontsArrived))} |`);
  }
  for (const name of pages.filter((n) => appDirs[n])) {
    const appMs = mid(name, (s) => s.ms);
    console.log(`\n${name === 'app' ? 'welcome' : 'baseline'} / floor: ${(appMs / floorMs).toFixed(2)}x    ${name === 'app' ? 'welcome' : 'baseline'} / bare: ${(appMs / bareMs).toFixed(2)}x`);
  }
  console.log(`machine load: ${loadAt.start} (start), ${loadAt.end} (end)`);
}

/** The load averages, for the note beside the figures (other work on the machine moves them). */
function uptime(): string {
  return loadavg().map((n) => n.toFixed(2)).join(', ');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
