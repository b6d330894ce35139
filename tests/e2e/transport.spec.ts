import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Response } from '@playwright/test';
import { CONTROL_FAULT_PATH, CONTROL_LOG_PATH, CONTROL_RESET_PATH } from '../../stand-in/control.ts';
import type { FaultScript } from '../../stand-in/control.ts';
import type { LoggedRequest } from '../../stand-in/types.ts';
import { STAND_IN, openApp, skipTour } from './support/phone.ts';
const START = '/app/start_session';
/**
 * The doubled slash belongs to the path. Faults and log entries are matched on the raw path, so
 * tidying it would make them miss the app's call.
 */
const DEVICES = '/app//get_devices_by_user';

// The stand-in runs in its own process; the test drives it over its control routes.
const control = {
  // These calls are made by the test's own Node process, not by the page, so they never show up
  // among the page's requests or console lines.
  async reset(): Promise<void> {
    expect((await fetch(STAND_IN + CONTROL_RESET_PATH, { method: 'POST' })).status).toBe(204);
  },
  async fault(script: FaultScript): Promise<void> {
    const answer = await fetch(STAND_IN + CONTROL_FAULT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(script),
    });
    expect(answer.status).toBe(204);
  },
  // The prefix test also lets through paths with a doubled slash, such as `DEVICES`.
  async backendRequests(): Promise<LoggedRequest[]> {
    const log = (await (await fetch(STAND_IN + CONTROL_LOG_PATH)).json()) as LoggedRequest[];
    // Preflights are the browser's own and carry none of the app's headers.
    return log.filter((entry) => entry.rawPath.startsWith('/app/') && entry.method !== 'OPTIONS');
  },
};

/** A second local origin that would welcome whatever reached it, and records it. */
interface Elsewhere {
  url: string;
  received: { method: string; url: string; headers: IncomingHttpHeaders }[];
  server: Server;
}

async function startElsewhere(): Promise<Elsewhere> {
  const received: Elsewhere['received'] = [];
  const server = createServer((req, res) => {
    // Recorded before anything is answered, preflights included, so even a browser merely asking
    // for permission leaves a trace here.
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.setHeader('Content-Type', 'application/json');
    // The body offers a token and an empty device list, so that a call which did follow the
    // redirect would get a plausible answer and not fail for some other reason.
    res.end(JSON.stringify({ token: 'planted-token', devices: [] }));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received, server };
}

/** Opens home for the seeded owner; the lines the app logs are collected from the start. */
async function openSignedIn(page: Page): Promise<{ lines: string[]; errors: string[] }> {
  const lines: string[] = [];
  // Attached before the app opens, because the session start happens during loading and its log
  // line would otherwise be lost.
  page.on('console', (message) => lines.push(message.text()));
  const { errors } = await openApp(page, { user: 'owner' });
  await expect(page.getByRole('main', { name: 'Homepage' })).toBeVisible();
  // The first home's guided tour covers the screen until it is skipped.
  await skipTour(page);
  return { lines, errors };
}

/** Opens the drawer, whose device list is a GET to the back end, and waits for that call to end. */
async function loadDrawerDevices(page: Page, lines: string[]): Promise<void> {
  // Remembers how many lines there were before the click, so only later ones count. With 12 lines
  // logged, the search starts at index 12 and an older "Error: " cannot end the wait.
  const from = lines.length;
  await page.getByRole('button', { name: 'MENU' }).click();
  // Either outcome ends the wait, since the redirect test needs this call to fail.
  await expect.poll(() => lines.slice(from).some((l) => l.startsWith('Devices by user response: ') || l.startsWith('Error: '))).toBe(true);
}

let elsewhere: Elsewhere;
test.beforeAll(async () => {
  elsewhere = await startElsewhere();
});
test.afterAll(async () => {
  await new Promise((resolve) => elsewhere.server.close(resolve));
});
test.beforeEach(async () => {
  await control.reset();
  // Empties the array in place. The server's handler holds on to this very array, so putting a new
  // one here would leave it pushing into the old.
  elsewhere.received.length = 0;
});
test.afterEach(async () => {
  await control.reset();
});

test('a back-end 302 to another origin reaches nothing there, for the session start and for a read', async ({ page }) => {
  // The faults are scripted before the app opens, since the session start is among its first
  // calls.
  for (const rawPath of [START, DEVICES]) {
    await control.fault({ rawPath, fault: { kind: 'redirect', status: 302, location: `${elsewhere.url}/collect` } });
  }
  const { lines, errors } = await openSignedIn(page);
  await loadDrawerDevices(page, lines);

  // Proves that the 302 answers were really given. Without this, the empty `received` below could
  // just mean that the faults never applied.
  const redirected = (await control.backendRequests()).filter((entry) => entry.status === 302).map((entry) => entry.rawPath);
  expect(redirected).toEqual(expect.arrayContaining([START, DEVICES]));
  expect(elsewhere.received).toEqual([]);
  expect(lines).toContainEqual(expect.stringMatching(/^❌ Start session failed: /));
  expect(lines).not.toContainEqual(expect.stringMatching(/Session started successfully/));
  expect(lines).toContainEqual(expect.stringMatching(/^Error: /));
  expect(errors).toEqual([]);
});

test('every back-end request carries "Content-Type" and "X-Source", and all but the session start "X-App-Token"', async ({ page }) => {
  const { lines } = await openSignedIn(page);
  await loadDrawerDevices(page, lines);

  const requests = await control.backendRequests();
  // Both calls must be in the log before the loop means anything: over an empty list it would pass
  // without checking a header.
  expect(requests.map((entry) => `${entry.method} ${entry.rawPath}`)).toEqual(expect.arrayContaining([`POST ${START}`, `GET ${DEVICES}`]));
  for (const entry of requests) {
    const name = `${entry.method} ${entry.rawPath}`;
    expect(entry.headers['content-type'], name).toBe('application/json');
    expect(entry.headers['x-source'], name).toBe('android');
    if (entry.rawPath === START) {
      expect(entry.headers, name).not.toHaveProperty('x-app-token');
    } else {
      expect(entry.headers['x-app-token'], name).toMatch(/^[0-9a-f]{64}$/);
      expect(entry.status, name).not.toBe(401);
    }
  }
});

test('the first screen loads without the HTML sanitiser', async ({ page }) => {
  const scripts: Response[] = [];
  // Listening starts before the app opens, so the scripts of the very first load are included.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await openApp(page);
  await expect(page.getByRole('main', { name: 'Signup' })).toBeVisible();
  const code = await Promise.all([...scripts].map((response) => response.text()));
  // Guards the check below, which would hold trivially if no script had been caught.
  expect(code.length).toBeGreaterThan(0);
  // DOMPurify names its Trusted Types policy "dompurify"; the name survives minification.
  expect(code.filter((text) => text.includes('dompurify'))).toEqual([]);
});
