// The speed-test server catalogue over HTTP: the settings document lists the servers, each
// server answers "latency" (timed for the ranking), "download?bytes=N" (N bytes of test data) and
// "upload" (a POST it drops). Every request has a time limit, so a server that never answers only
// drops out.

import { measureDownload } from './download_measurement.ts';
import type {
  DownloadTestOptions, SpeedTestCatalogue, SpeedTestClientInfo, SpeedTestServer, SpeedTestSettings,
} from './speed_test_catalogue.ts';

export interface HttpSpeedTestCatalogueOptions {
  /** Address of the settings document, read at each call. */
  catalogueUrl: () => string;
  /** False while the phone has no connection at all: every operation then fails or finds nothing. */
  online?: () => boolean;
  fetch?: typeof fetch;
  now?: () => number;
  /** Time limit of the settings request and of each latency probe. */
  requestTimeLimitMs?: number;
  /** Latency probes per server; its best one counts. */
  probesPerServer?: number;
  /** How many of the ranked servers are kept. */
  bestCount?: number;
  /** Bytes asked per download request. */
  downloadChunkBytes?: number;
}

export const DEFAULT_DOWNLOAD_TIME_LIMIT_MS = 8_000;
export const DEFAULT_DOWNLOAD_BYTE_LIMIT = 16 * 1024 * 1024;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);
const coordinate = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** A server entry of the settings document, or undefined when it cannot serve (no http(s) address). */
export function parseServer(entry: unknown): SpeedTestServer | undefined {
  if (!isRecord(entry)) return undefined;
  const id = text(entry.id);
  const address = text(entry.url);
  if (id === undefined || address === undefined || !URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return {
    id,
    name: text(entry.name) ?? '',
    sponsor: text(entry.sponsor) ?? '',
    country: text(entry.country) ?? '',
    url: url.href,
    latitude: coordinate(entry.lat) ?? 0,
    longitude: coordinate(entry.lon) ?? 0,
  };
}

function parseClient(entry: unknown): SpeedTestClientInfo | null {
  if (!isRecord(entry)) return null;
  return { ip: text(entry.ip) ?? '', isp: text(entry.isp) ?? '', country: text(entry.country) ?? '' };
}

/** The settings document: its client and its servers that can serve; one that lists none is a failure. */
export function parseSettings(body: unknown): SpeedTestSettings {
  if (!isRecord(body) || !Array.isArray(body.servers)) throw new TypeError('The speed-test settings hold no "servers" list');
  const servers = body.servers.map(parseServer).filter((s): s is SpeedTestServer => s !== undefined);
  return { client: parseClient(body.client), servers };
}

class Offline extends Error {
  constructor() {
    super('No network connection');
    this.name = 'Offline';
  }
}

export function createHttpSpeedTestCatalogue(options: HttpSpeedTestCatalogueOptions): SpeedTestCatalogue {
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const now = options.now ?? (() => performance.now());
  const online = options.online ?? (() => true);
  const timeLimitMs = options.requestTimeLimitMs ?? 4_000;
  const probes = options.probesPerServer ?? 3;
  const bestCount = options.bestCount ?? 5;
  const chunkBytes = options.downloadChunkBytes ?? 4 * 1024 * 1024;

  /** One request with its own time limit; the body is read before the limit ends too. */
  async function timed(url: string): Promise<{ status: number; body: string }> {
    if (!online()) throw new Offline();
    const signal = AbortSignal.timeout(timeLimitMs);
    const response = await doFetch(url, { signal, cache: 'no-store' });
    return { status: response.status, body: await response.text() };
  }

  async function latencyOf(server: SpeedTestServer): Promise<number | undefined> {
    let best: number | undefined;
    for (let i = 0; i < probes; i++) {
      const started = now();
      try {
        const { status } = await timed(`${server.url}latency?r=${Date.now().toString(36)}${i}`);
        if (status !== 200) return undefined;
      } catch {
        return undefined;
      }
      const elapsed = now() - started;
      best = best === undefined ? elapsed : Math.min(best, elapsed);
    }
    return best;
  }

  return {
    async getSettings() {
      const { status, body } = await timed(options.catalogueUrl());
      if (status !== 200) throw new Error(`The speed-test settings answered HTTP ${status}`);
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        throw new TypeError('The speed-test settings are not JSON');
      }
      return parseSettings(decoded);
    },

    async getBestServers(servers) {
      const measured = await Promise.all(
        servers.map(async (server) => ({ server, latencyMs: await latencyOf(server) })),
      );
      return measured
        .filter((m): m is { server: SpeedTestServer; latencyMs: number } => m.latencyMs !== undefined)
        .sort((a, b) => a.latencyMs - b.latencyMs)
        .slice(0, bestCount)
        .map(({ server, latencyMs }) => ({ ...server, latencyMs }));
    },

    async testDownloadSpeed(servers, testOptions: DownloadTestOptions = {}) {
      if (servers.length === 0 || !online()) return 0;
      const result = await measureDownload({
        urls: servers.map((s) => `${s.url}download?bytes=${chunkBytes}`),
        timeLimitMs: testOptions.timeLimitMs ?? DEFAULT_DOWNLOAD_TIME_LIMIT_MS,
        byteLimit: testOptions.byteLimit ?? DEFAULT_DOWNLOAD_BYTE_LIMIT,
        signal: testOptions.signal,
        fetch: doFetch,
        now,
      });
      return result.mbps;
    },
  };
}
