// The stand-in's speed-test servers and their catalogue.
//
// Each server is a node:http listener of its own, apart from the request-logging server: the log
// keeps whole request bodies, and test traffic runs to megabytes. A server answers
//   GET  /latency.txt          a few bytes, timed by the ranking
//   GET  /download?size=N      N bytes of test data (at most MAX_DOWNLOAD_BYTES)
//   POST /upload               the body counted and dropped; answers "size=N"
// The catalogue, GET "/speedtest/settings" on the stand-in itself, lists the servers.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { StandIn } from '../types.ts';

export const CATALOGUE_PATH = '/speedtest/settings';
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
export const DEFAULT_DOWNLOAD_BYTES = 1024 * 1024;

/** What a server does with every request until told otherwise. */
export type SpeedTestServerFault = 'none' | 'hang' | 'error';

interface Place {
  id: string;
  name: string;
  sponsor: string;
  country: string;
  cc: string;
  lat: number;
  lon: number;
}

const PLACES: readonly Place[] = [
  { id: '4101', name: 'Hyderabad', sponsor: 'Quorvanta Stand-in', country: 'India', cc: 'IN', lat: 17.385, lon: 78.4867 },
  { id: '4102', name: 'Bengaluru', sponsor: 'Quorvanta Stand-in', country: 'India', cc: 'IN', lat: 12.9716, lon: 77.5946 },
];

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

// One block of random bytes, repeated: cheap to send and not compressible.
const BLOCK = randomBytes(64 * 1024);

export class SpeedTestServerHandle {
  readonly place: Place;
  url = '';
  fault: SpeedTestServerFault = 'none';
  /** Test data sent and received, in bytes. */
  bytesSent = 0;
  bytesReceived = 0;
  /** Requests answered (or held, under 'hang'), by path. */
  readonly hits: string[] = [];

  readonly #server: Server;
  readonly #sockets = new Set<Socket>();

  constructor(place: Place) {
    this.place = place;
    this.#server = createServer((req, res) => this.#handle(req, res));
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
  }

  async listen(host: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(0, host, () => {
        this.#server.off('error', reject);
        resolve();
      });
    });
    const { port } = this.#server.address() as AddressInfo;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    this.url = `http://${shown}:${port}/`;
  }

  /** The catalogue's entry of this server. */
  entry(): Record<string, unknown> {
    const { id, name, sponsor, country, cc, lat, lon } = this.place;
    return { id, name, sponsor, country, cc, lat, lon, url: this.url, host: new URL(this.url).host };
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

    if (method === 'GET' && url.pathname === '/latency.txt') return this.#text(res, 200, 'test=test\n');
    if (method === 'GET' && url.pathname === '/download') return this.#download(url, res);
    if (method === 'POST' && url.pathname === '/upload') return this.#upload(req, res);
    this.#text(res, 404, 'not found');
  }

  #text(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  }

  #download(url: URL, res: ServerResponse): void {
    const asked = url.searchParams.get('size');
    const size = asked === null ? DEFAULT_DOWNLOAD_BYTES : Number(asked);
    if (!Number.isInteger(size) || size < 0 || size > MAX_DOWNLOAD_BYTES) {
      return this.#text(res, 400, `size must be a whole number of bytes up to ${MAX_DOWNLOAD_BYTES}`);
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size });
    let left = size;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, BLOCK.length);
        left -= n;
        this.bytesSent += n;
        if (!res.write(n === BLOCK.length ? BLOCK : BLOCK.subarray(0, n))) return void res.once('drain', pump);
      }
      res.end();
    };
    // A client that gives up mid-file stops the pump.
    res.on('close', () => (left = 0));
    pump();
  }

  #upload(req: IncomingMessage, res: ServerResponse): void {
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      this.bytesReceived += chunk.length;
    });
    req.on('end', () => this.#text(res, 200, `size=${size}`));
  }
}

export interface SpeedTestServers {
  readonly servers: readonly SpeedTestServerHandle[];
  stop(): Promise<void>;
}

const byStandIn = new WeakMap<StandIn, SpeedTestServers>();

/** The speed-test servers started with this stand-in. */
export function speedTestServersOf(standIn: StandIn): SpeedTestServers {
  const servers = byStandIn.get(standIn);
  if (!servers) throw new Error('This stand-in runs no speed-test servers');
  return servers;
}

/** Starts the servers on `host` and serves their catalogue on the stand-in. */
export async function startSpeedTestServers(standIn: StandIn, host: string): Promise<SpeedTestServers> {
  const servers = PLACES.map((place) => new SpeedTestServerHandle(place));
  await Promise.all(servers.map((s) => s.listen(host)));
  const handle: SpeedTestServers = {
    servers,
    stop: async () => void (await Promise.all(servers.map((s) => s.stop()))),
  };
  byStandIn.set(standIn, handle);
  standIn.route('GET', CATALOGUE_PATH, () => ({
    json: {
      client: { ip: '203.0.113.10', isp: 'Quorvanta Stand-in', country: 'IN' },
      servers: servers.map((s) => s.entry()),
    },
  }), { auth: false });
  return handle;
}
