// `npm run bench:start`: how fast the first screen comes up, beside two reference pages built by
// the same Vite and React: a bare page (one heading) and the floor page (the bare page that first
// awaits one POST of "start_session" to the stand-in, as the app's start-up must). Builds all three,
// serves each from the same kind of static server, loads them in turn in the system Chromium at
// 390 by 844 with a 4x CPU slowdown, and prints the median time to the first paint of the first
// screen's content (not the splash), both ratios, the gzipped JavaScript fetched before it, and the
// app's timeline: when the session request leaves, when the route code and the fonts arrive.
//
// Ports through the environment (0, the default, takes free ones): BENCH_STAND_IN_PORT, and
// BENCH_PAGE_PORT for the first of three consecutive ports of the app, bare and floor pages.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startStandIn } from '../stand-in/server.ts';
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

async function buildReferencePage(name: string, entry: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-react-`));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>');
  writeFileSync(join(dir, 'src', 'main.jsx'), entry);
  await build({
    root: dir, configFile: false, logLevel: 'warn', plugins: [react()],
    resolve: { alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') } },
    build: { outDir: join(dir, 'dist') },
  });
  return join(dir, 'dist');
}

async function buildApp(standInUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvanta-bench-'));
  process.env.VITE_BACKEND_BASE_URL = `${standInUrl}/app/`;
  process.env.VITE_STAND_IN_URL = standInUrl;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

interface Sample {
  /** First paint of the first screen's content, ms after navigation start. */
  ms: number;
  /** The content in the DOM (the frame before that paint). */
  domMs: number;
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
};

type PageName = keyof typeof READY;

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
  await page.addInitScript(`(() => {
    const check = () => {
      if (window.__firstContentDom === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__firstContentDom = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__firstContent = performance.now();
          window.__firstContentWall = Date.now();
        };
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstContent !== undefined', undefined, { timeout: 60_000 });
  const { ms, domMs, wall, resources } = (await page.evaluate(`({
    ms: window.__firstContent,
    domMs: window.__firstContentDom,
    wall: window.__firstContentWall,
    resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, type: r.initiatorType, start: r.startTime, end: r.responseEnd })),
  })`)) as { ms: number; domMs: number; wall: number; resources: { name: string; type: string; start: number; end: number }[] };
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
  return { ms, domMs, jsGzipBytes, sessionSent: session?.start ?? NaN, routeCodeArrived: latest(routeCode), fontsArrived: latest(fonts) };
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: STAND_IN_PORT, settings: { quiet: true } });
  const appDir = await buildApp(standIn.url);
  const clientKind = process.env.VITE_CLIENT_KIND?.trim() || 'android';
  const referenceDirs = {
    bare: await buildReferencePage('bare', REFERENCE_ENTRIES.bare),
    floor: await buildReferencePage('floor', REFERENCE_ENTRIES.floor(standIn.url, clientKind)),
  };
  const servers = {
    app: await serve(appDir, PAGE_PORT),
    bare: await serve(referenceDirs.bare, PAGE_PORT && PAGE_PORT + 1),
    floor: await serve(referenceDirs.floor, PAGE_PORT && PAGE_PORT + 2),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const pages: PageName[] = ['bare', 'floor', 'app'];
  const samples: Record<PageName, Sample[]> = { bare: [], floor: [], app: [] };
  const loadAt = { start: uptime(), end: '' };
  try {
    // One warm-up each, then alternate so all three see the same machine.
    for (const name of pages) await load(browser, servers[name].url, READY[name]);
    for (let i = 0; i < LOADS; i++) {
      for (const name of pages) samples[name].push(await load(browser, servers[name].url, READY[name]));
    }
    loadAt.end = uptime();
  } finally {
    await browser.close();
    for (const { server } of Object.values(servers)) server.close();
    await standIn.stop();
    rmSync(appDir, { recursive: true, force: true });
    for (const dir of Object.values(referenceDirs)) rmSync(resolve(dir, '..'), { recursive: true, force: true });
  }
  const mid = (name: PageName, pick: (s: Sample) => number) => median(samples[name].map(pick));
  const ms = (value: number) => (Number.isNaN(value) ? '—' : value.toFixed(0));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const floorMs = mid('floor', (s) => s.ms);
  const bareMs = mid('bare', (s) => s.ms);
  const appMs = mid('app', (s) => s.ms);
  console.log(`\nFirst paint of the first screen, ${LOADS} loads each, 390x844, ${CPU_SLOWDOWN}x CPU slowdown (median ms after navigation start)\n`);
  console.log('| page | first paint | content in DOM | gzipped JS before it (KB) | session request leaves | code after the entry arrived | fonts arrived |');
  console.log('|---|---|---|---|---|---|---|');
  const label: Record<PageName, string> = { bare: 'bare Vite + React', floor: 'floor (bare + awaited session start)', app: 'Quorvanta welcome screen' };
  for (const name of pages) {
    console.log(`| ${label[name]} | ${ms(mid(name, (s) => s.ms))} | ${ms(mid(name, (s) => s.domMs))} | ${kb(mid(name, (s) => s.jsGzipBytes))} | ${ms(mid(name, (s) => s.sessionSent))} | ${ms(mid(name, (s) => s.routeCodeArrived))} | ${ms(mid(name, (s) => s.fontsArrived))} |`);
  }
  console.log(`\nwelcome / floor: ${(appMs / floorMs).toFixed(2)}x    welcome / bare: ${(appMs / bareMs).toFixed(2)}x`);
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
