// The stand-in's speed-test servers, their catalogue, and the two small peers the speed test
// times and asks (the IP-geolocation service and a public resolver's trace page).
//
// Each server is a node:http listener of its own, apart from the request-logging server: the
// route table logs whole bodies, and test traffic runs to megabytes, so these log byte counts. A
// server answers (CORS open to any page)
//   GET  /latency              a few bytes, timed by the ranking and the latency reading
//   GET  /download?bytes=N     N bytes of test data, N from 1 to MAX_DOWNLOAD_BYTES (else 400)
//   POST /upload               the body counted and dropped; answers {"bytes": N} (over MAX_UPLOAD_BYTES 413)
// Every answer comes one round trip (plus the server's own distance) after its request, and the
// test data passes the shaped line of shaping.ts. On the stand-in itself:
//   GET  /speedtest/servers.json   the catalogue: the live servers, unequally far, and one closed port
//   GET  /ipgeo/json               the caller's address as an IP-geolocation service describes it
//   GET  /resolver/cdn-cgi/trace   a resolver's trace page
// (these two one round trip late as well: they stand out on the same line)

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// Real time, also under a test's fake timers (see shaping.ts).
import { clearTimeout, setTimeout } from 'node:timers';
import type { StandIn } from '../types.ts';
import { drainedOrClosed, Pacer, shapingFromEnv, type Shaping } from './shaping.ts';

export const CATALOGUE_PATH = '/speedtest/servers.json';
export const IP_GEOLOCATION_PATH = '/ipgeo/json';
export const TRACE_PATH = '/resolver/cdn-cgi/trace';
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/** How long an idle connection is kept: longer than a whole test. */
const IDLE_CONNECTION_MS = 60_000;
/** What a stalled server sends of a download before it falls silent. */
export const STALL_AFTER_BYTES = 64 * 1024;

/**
 * What a server does until told otherwise: 'hang' holds every request, 'error' answers 503, and
 * 'stall' answers the latency but stops a transfer after its first bytes (a download after
 * STALL_AFTER_BYTES, an upload at once) and holds it open.
 */
export type SpeedTestServerFault = 'none' | 'hang' | 'error' | 'stall';

interface Place {
  id: string;
  name: string;
  sponsor: string;
  country: string;
  cc: string;
  lat: number;
  lon: number;
  /** Added to the round trip of every answer: how much farther this server stands. */
  extraMs: number;
}

const PLACES: readonly Place[] = [
  { id: '4101', name: 'Hyderabad', sponsor: 'Quorvanta Stand-in', country: 'India', cc: 'IN', lat: 17.385, lon: 78.4867, extraMs: 0 },
  { id: '4102', name: 'Bengaluru', sponsor: 'Quorvanta Stand-in', country: 'India', cc: 'IN', lat: 12.9716, lon: 77.5946, extraMs: 15 },
  { id: '4103', name: 'Mumbai', sponsor: 'Quorvanta Stand-in', country: 'India', cc: 'IN', lat: 19.076, lon: 72.8777, extraMs: 30 },
];

/** Listed, but nothing listens there. */
const CLOSED_PLACE = { id: '4109', name: 'Chennai', sponsor: 'Quorvanta Stand-in', country: 'India', cc: 'IN', lat: 13.0827, lon: 80.2707 };

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
  // Lets a page of another origin read the exchange's network timing: the latency without the browser's own overhead.
  'Timing-Allow-Origin': '*',
};

// One block of random bytes, repeated: cheap to send and not compressible.
const BLOCK = randomBytes(64 * 1024);

/** The shaped line every server sends and receives through. */
interface Line {
  shaping: Shaping;
  down: Pacer;
  up: Pacer;
}

/** One finished exchange, by its byte count. */
export interface Transfer {
  method: string;
  path: string;
  /** Test data sent (download) or received (upload). */
  bytes: number;
  status: number;
}

export class SpeedTestServerHandle {
  readonly place: Place;
  url = '';
  fault: SpeedTestServerFault = 'none';
  /** Test data sent and received, in bytes. */
  bytesSent = 0;
  bytesReceived = 0;
  /** Requests answered (or held), by path: "GET /download". */
  readonly hits: string[] = [];
  readonly transfers: Transfer[] = [];

  readonly #server: Server;
  readonly #sockets = new Set<Socket>();
  readonly #line: Line;
  readonly #say: (line: string) => void;

  constructor(place: Place, line: Line, say: (line: string) => void) {
    this.place = place;
    this.#line = line;
    this.#say = say;
    this.#server = createServer((req, res) => this.#handle(req, res));
    // A test opens its connections before the upload's clock starts and may leave one idle for
    // longer than Node's 5 s default; closing it then can race a body the browser is sending on
    // it, which the browser sends again on a new connection, uncounted but on the line.
    this.#server.keepAliveTimeout = IDLE_CONNECTION_MS;
    this.#server.on('connection', (socket) => {
      // Small answers go out at once: the latency readings must not wait for Nagle.
      socket.setNoDelay(true);
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
  }

  async listen(host: string): Promise<void> {
    this.url = await listenOn(this.#server, host);
  }

  /** The catalogue's entry of this server. */
  entry(): Record<string, unknown> {
    return catalogueEntry(this.place, this.url);
  }

  stop(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#server.close(() => resolve());
      for (const socket of this.#sockets) socket.destroy();
    });
  }

  #handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://speedtest.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    this.hits.push(`${method} ${url.pathname}`);
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    res.setHeader('Cache-Control', 'no-store');
    if (method === 'OPTIONS') return void res.writeHead(204).end();
    if (this.fault === 'hang') return;
    if (this.fault === 'error') return this.#text(res, 503, 'unavailable');

    if (method === 'GET' && url.pathname === '/latency') return this.#later(res, () => this.#text(res, 200, 'ok'));
    if (method === 'GET' && url.pathname === '/download') return this.#download(url, res);
    if (method === 'POST' && url.pathname === '/upload') return this.#upload(req, res);
    this.#text(res, 404, 'not found');
  }

  /** Runs `answer` one round trip after the request, or not at all once the client has gone. */
  #later(res: ServerResponse, answer: () => void): void {
    const ms = this.#line.shaping.rttMs + this.place.extraMs;
    if (ms <= 0) return answer();
    const timer = setTimeout(() => {
      if (!res.destroyed) answer();
    }, ms);
    res.on('close', () => clearTimeout(timer));
  }

  #text(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  }

  #json(res: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  #logged(method: string, path: string, res: ServerResponse, bytes: () => number): void {
    res.on('finish', () => {
      const transfer = { method, path, bytes: bytes(), status: res.statusCode };
      this.transfers.push(transfer);
      this.#say(`Speed server ${this.place.name}: ${method} ${path} ${transfer.bytes} bytes -> ${transfer.status}`);
    });
  }

  #download(url: URL, res: ServerResponse): void {
    const asked = url.searchParams.get('bytes');
    const size = asked === null || asked.trim() === '' ? NaN : Number(asked);
    if (!Number.isInteger(size) || size < 1 || size > MAX_DOWNLOAD_BYTES) {
      return this.#text(res, 400, `bytes must be a whole number from 1 to ${MAX_DOWNLOAD_BYTES}`);
    }
    let sent = 0;
    this.#logged('GET', '/download', res, () => sent);
    let closed = false;
    res.on('close', () => (closed = true));
    const pump = async () => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size });
      while (sent < size && !closed) {
        if (this.fault === 'stall' && sent >= STALL_AFTER_BYTES) return;
        const n = Math.min(size - sent, BLOCK.length);
        await this.#line.down.acquire(n);
        if (closed) return;
        sent += n;
        this.bytesSent += n;
        if (!res.write(n === BLOCK.length ? BLOCK : BLOCK.subarray(0, n))) await drainedOrClosed(res);
      }
      if (!closed) res.end();
    };
    this.#later(res, () => void pump());
  }

  #upload(req: IncomingMessage, res: ServerResponse): void {
    let size = 0;
    this.#logged('POST', '/upload', res, () => size);
    const refuse = () => {
      // The rest is read and dropped unpaced, so the client gets to see the answer.
      req.removeAllListeners('data');
      req.resume();
      this.#json(res, 413, { error: `An upload may hold at most ${MAX_UPLOAD_BYTES} bytes` });
    };
    if (Number(req.headers['content-length']) > MAX_UPLOAD_BYTES) return refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) return refuse();
      this.bytesReceived += chunk.length;
      if (this.fault === 'stall') return void req.pause();
      if (this.#line.up.unlimited) return;
      req.pause();
      this.#line.up.acquire(chunk.length).then(() => {
        if (this.fault !== 'stall') req.resume();
      });
    });
    req.on('end', () => {
      if (!res.headersSent) this.#later(res, () => this.#json(res, 200, { bytes: size }));
    });
  }
}

function listenOn(server: Server, host: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      resolve(`http://${shown}:${port}/`);
    });
  });
}

function catalogueEntry(place: Omit<Place, 'extraMs'>, url: string): Record<string, unknown> {
  const { id, name, sponsor, country, cc, lat, lon } = place;
  return { id, name, sponsor, country, cc, lat, lon, url, host: new URL(url).host };
}

/** An address on `host` where nothing listens: a port taken and given back at once. */
async function closedAddress(host: string): Promise<string> {
  const server = createServer();
  const url = await listenOn(server, host);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}

export interface SpeedTestServers {
  readonly servers: readonly SpeedTestServerHandle[];
  /** The catalogue's entry where nothing listens. */
  readonly closedUrl: string;
  /** The line's shaping now. */
  readonly shaping: Readonly<Shaping>;
  /** Changes the line at once, for the transfers under way too. */
  setShaping(patch: Partial<Shaping>): void;
  stop(): Promise<void>;
}

const byStandIn = new WeakMap<StandIn, SpeedTestServers>();

/** The speed-test servers started with this stand-in. */
export function speedTestServersOf(standIn: StandIn): SpeedTestServers {
  const servers = byStandIn.get(standIn);
  if (!servers) throw new Error('This stand-in runs no speed-test servers');
  return servers;
}

/**
 * Starts the servers on `host`, shaped as STANDIN_SPEEDTEST_DOWN_MBPS, _UP_MBPS and _RTT_MS say
 * (95, 38 and 12 unset), and serves their catalogue and the two peers on the stand-in.
 */
export async function startSpeedTestServers(
  standIn: StandIn,
  host: string,
  shaping: Shaping = shapingFromEnv(process.env),
): Promise<SpeedTestServers> {
  const line: Line = { shaping: { ...shaping }, down: new Pacer(shaping.downMbps), up: new Pacer(shaping.upMbps) };
  const servers = PLACES.map((place) => new SpeedTestServerHandle(place, line, (text) => standIn.say(text)));
  await Promise.all(servers.map((s) => s.listen(host)));
  const closedUrl = await closedAddress(host);
  const handle: SpeedTestServers = {
    servers,
    closedUrl,
    get shaping() {
      return { ...line.shaping };
    },
    setShaping(patch) {
      Object.assign(line.shaping, patch);
      line.down.setRate(line.shaping.downMbps);
      line.up.setRate(line.shaping.upMbps);
    },
    stop: async () => {
      line.down.stop();
      line.up.stop();
      await Promise.all(servers.map((s) => s.stop()));
    },
  };
  byStandIn.set(standIn, handle);
  const roundTrip = () => new Promise<void>((resolve) => {
    if (line.shaping.rttMs > 0) setTimeout(resolve, line.shaping.rttMs);
    else resolve();
  });

  standIn.route('GET', CATALOGUE_PATH, () => ({
    json: {
      client: { ip: '203.0.113.10', isp: 'Quorvanta Stand-in', country: 'IN' },
      servers: [...servers.map((s) => s.entry()), catalogueEntry(CLOSED_PLACE, closedUrl)],
    },
  }), { auth: false });

  // As ipinfo.io answers about the caller's own address; out on the line too, one round trip away.
  standIn.route('GET', IP_GEOLOCATION_PATH, async () => {
    await roundTrip();
    return {
      json: {
        ip: '203.0.113.10', city: 'Hyderabad', region: 'Telangana', country: 'IN', loc: '17.3850,78.4867',
        org: 'AS64500 Quorvanta Stand-in Networks', postal: '500001', timezone: 'Asia/Kolkata',
      },
    };
  }, { auth: false });

  // The trace page is timed: it answers one round trip of the line late.
  standIn.route('GET', TRACE_PATH, async () => {
    await roundTrip();
    return {
      text: `fl=64f1\nh=one.one.one.one\nip=203.0.113.10\nts=${(Date.now() / 1000).toFixed(3)}\nvisit_scheme=https\ncolo=HYD\nhttp=http/1.1\nloc=IN\ntls=TLSv1.3\n`,
    };
  }, { auth: false });
  return handle;
}
