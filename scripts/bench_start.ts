// `npm run bench:start`: how fast the first screen comes up, beside a bare Vite + React page.
// Builds both, serves both from one static server, loads them in turn in the system Chromium at
// 390 by 844 with a 4x CPU slowdown, and prints the median time to the first screen's content
// (not the splash), the ratio, and the gzipped JavaScript fetched before that content.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startStandIn } from '../stand-in/server.ts';
import { chromiumPath } from './chromium_path.ts';
import { median } from '../src/toolkit/median.ts';

const LOADS = Math.max(9, Number(process.env.BENCH_LOADS) || 9);
const CPU_SLOWDOWN = 4;
const root = resolve(import.meta.dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json',
};

/** One static server for both builds, so they are served alike. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
  }));
}

async function buildBarePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bare-react-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>');
  writeFileSync(join(dir, 'src', 'main.jsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<main><h1>Hello</h1><p>A bare page.</p></main>);\n");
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
  ms: number;
  jsGzipBytes: number;
}

// The first screen's content: the bare page's heading, or the app's welcome route with
// something in it (the splash sits outside any route).
const READY = {
  bare: 'main h1',
  app: '[data-route="/signUp"] :is(h1, h2, p, button, img, svg, input)',
};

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
  // Stamps the first frame at which the content is in the page. A plain string: the runner's
  // compiled functions carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      if (window.__firstContent === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__firstContent = performance.now();
        window.__firstContentWall = Date.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstContent !== undefined', undefined, { timeout: 60_000 });
  const { ms, wall } = (await page.evaluate('({ ms: window.__firstContent, wall: window.__firstContentWall })')) as { ms: number; wall: number };
  await page.waitForTimeout(300);
  const jsGzipBytes = scripts.filter((s) => s.at <= wall).reduce((sum, s) => sum + s.bytes, 0);
  await context.close();
  return { ms, jsGzipBytes };
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, settings: { quiet: true } });
  const appDir = await buildApp(standIn.url);
  const bareDir = await buildBarePage();
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples = { app: [] as Sample[], bare: [] as Sample[] };
  try {
    // One warm-up each, then alternate so both see the same machine.
    await load(browser, bare.url, READY.bare);
    await load(browser, app.url, READY.app);
    for (let i = 0; i < LOADS; i++) {
      samples.bare.push(await load(browser, bare.url, READY.bare));
      samples.app.push(await load(browser, app.url, READY.app));
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
    await standIn.stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(resolve(bareDir, '..'), { recursive: true, force: true });
  }
  const appMs = median(samples.app.map((s) => s.ms));
  const bareMs = median(samples.bare.map((s) => s.ms));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`\nFirst screen's content, ${LOADS} loads each, 390x844, ${CPU_SLOWDOWN}x CPU slowdown (median)\n`);
  console.log('| page | first content (ms) | gzipped JS before it (KB) |');
  console.log('|---|---|---|');
  console.log(`| bare Vite + React | ${bareMs.toFixed(0)} | ${kb(median(samples.bare.map((s) => s.jsGzipBytes)))} |`);
  console.log(`| Quorvanta welcome screen | ${appMs.toFixed(0)} | ${kb(median(samples.app.map((s) => s.jsGzipBytes)))} |`);
  console.log(`| ratio | ${(appMs / bareMs).toFixed(2)}x | |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
