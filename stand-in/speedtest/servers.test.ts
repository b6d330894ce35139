import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test-support/stand_in.ts';
import type { StandIn } from '../server.ts';
import { DEFAULT_SHAPING } from './shaping.ts';
import {
  CATALOGUE_PATH, IP_GEOLOCATION_PATH, MAX_DOWNLOAD_BYTES, MAX_UPLOAD_BYTES, STALL_AFTER_BYTES, TRACE_PATH, speedTestServersOf,
} from './servers.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * Looked up on every call, since `standIn` is only assigned once the callback above has run.
 */
const handle = () => speedTestServersOf(standIn);
const servers = () => handle().servers;

afterEach(() => {
  for (const s of servers()) s.fault = 'none';
  // setShaping merges a patch, so the full defaults are passed to overwrite whichever of the three
  // values a test changed.
  handle().setShaping(DEFAULT_SHAPING);
});

/**
 * Fetch resolves at the headers, so `run` must also read the body if the whole transfer is to be
 * timed.
 */
const timed = async <T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> => {
  const started = performance.now();
  const value = await run();
  return { value, ms: performance.now() - started };
};

/** A POST whose headers promise `declared` bytes; resolves with the status once the answer comes. */
function postDeclaring(url: string, declared: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch works out Content-Length from the body itself and would not
    // send a false one.
    const req = request(url, { method: 'POST', headers: { 'Content-Length': declared } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      // The request is never ended, so it is destroyed here; a late error then calls reject on a
      // settled promise, which does nothing.
      req.destroy();
    });
    req.on('error', reject);
    req.write(Buffer.alloc(1024));
  });
}

describe('the catalogue', () => {
  it('lists the live servers at listeners of their own, then a port where nothing listens', async () => {
    const answer = await fetch(standIn.url + CATALOGUE_PATH);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await answer.json()) as { servers: { id: string; url: string; lat: number; lon: number }[] };
    expect(body.servers.map((s) => s.url)).toEqual([...servers().map((s) => s.url), handle().closedUrl]);
    for (const s of body.servers) {
      expect(new URL(s.url).port).not.toBe(String(standIn.port));
      expect([typeof s.lat, typeof s.lon]).toEqual(['number', 'number']);
    }
    await expect(fetch(`${handle().closedUrl}latency`)).rejects.toThrow();
  });

  it('puts the servers at unequal distances, each at least one round trip away', async () => {
    const rtt = DEFAULT_SHAPING.rttMs;
    const times: number[] = [];
    for (const s of servers()) {
      await fetch(`${s.url}latency`); // the connection, set up once
      times.push((await timed(() => fetch(`${s.url}latency`).then((r) => r.text()))).ms);
    }
    // With the default 12 ms round trip and extras of 0, 15 and 30 ms, the floors are 11, 26 and
    // 41 ms; the 1 ms allows for timer rounding.
    servers().forEach((s, i) => expect(times[i]).toBeGreaterThanOrEqual(rtt + s.place.extraMs - 1));
    expect(new Set(servers().map((s) => s.place.extraMs)).size).toBe(servers().length);
  });
});

describe('a server', () => {
  it('sends exactly the bytes asked for, none of it through the request log, logged by count', async () => {
    standIn.clearLog();
    const [first] = servers();
    const before = first.bytesSent;
    // Not a multiple of the 64 KiB block: four full blocks make 262,144 bytes and a cut one
    // carries the last 37,856.
    const answer = await fetch(`${first.url}download?bytes=300000`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect((await answer.arrayBuffer()).byteLength).toBe(300_000);
    expect(first.bytesSent - before).toBe(300_000);
    expect(first.transfers.at(-1)).toEqual({ method: 'GET', path: '/download', bytes: 300_000, status: 200 });
    expect(standIn.log).toEqual([]);
  });

  it.each([
    ['missing', ''],
    ['not a number', '=many'],
    ['zero', '=0'],
    ['negative', '=-1'],
    ['a fraction', '=1.5'],
    ['above 64 MiB', `=${MAX_DOWNLOAD_BYTES + 1}`],
  ])('refuses a download size that is %s with 400', async (_name, query) => {
    // An empty `query` leaves the parameter out altogether; the others become, for example,
    // `?bytes=0`.
    const answer = await fetch(`${servers()[0].url}download${query ? `?bytes${query}` : ''}`);
    expect(answer.status).toBe(400);
  });

  it('counts an upload, drops it, and answers its size', async () => {
    const [first] = servers();
    const before = first.bytesReceived;
    const answer = await fetch(`${first.url}upload`, { method: 'POST', body: new Uint8Array(70_000) });
    expect(await answer.json()).toEqual({ bytes: 70_000 });
    expect(first.bytesReceived - before).toBe(70_000);
    expect(first.transfers.at(-1)).toEqual({ method: 'POST', path: '/upload', bytes: 70_000, status: 200 });
  });

  it('refuses an upload over 64 MiB with 413, declared or counted', async () => {
    const [first] = servers();
    // Refused on the header alone: 1 KiB of body is sent, far below the limit.
    expect(await postDeclaring(`${first.url}upload`, MAX_UPLOAD_BYTES + 1)).toBe(413);

    // At the default 38 Mbps, 64 MiB would take about 14 seconds.
    handle().setShaping({ upMbps: 0 });
    const chunk = new Uint8Array(4 * 1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Sixteen chunks of 4 MiB reach the limit exactly, which is still allowed, so a
        // seventeenth goes out to cross it.
        if (sent > MAX_UPLOAD_BYTES) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // A stream body has no Content-Length, so the server has to count; fetch demands `duplex:
    // 'half'` for such a body.
    const answer = await fetch(`${first.url}upload`, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(answer.status).toBe(413);
  });

  it('answers 503 under the error fault and nothing under the hang fault', async () => {
    const [first, second] = servers();
    first.fault = 'error';
    second.fault = 'hang';
    expect((await fetch(`${first.url}latency`)).status).toBe(503);
    await expect(fetch(`${second.url}latency`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('under the stall fault answers the latency but falls silent after the first bytes of a download', async () => {
    const [first] = servers();
    first.fault = 'stall';
    expect((await fetch(`${first.url}latency`)).status).toBe(200);
    const answer = await fetch(`${first.url}download?bytes=${4 * STALL_AFTER_BYTES}`);
    const reader = answer.body!.getReader();
    let got = 0;
    // One timer for the whole loop, not one per read: the first 64 KiB need only some 20 ms at the
    // default shaping.
    const silent = new Promise<'silent'>((resolve) => setTimeout(() => resolve('silent'), 300));
    for (;;) {
      const next = await Promise.race([reader.read(), silent]);
      if (next === 'silent') break;
      if (next.done) throw new Error('the stalled download ended');
      got += next.value.byteLength;
    }
    expect(got).toBe(STALL_AFTER_BYTES);
    // The server holds the transfer open, and the read that lost the race is still pending;
    // cancelling ends both.
    await reader.cancel();
  });
});

describe('the shaped line', () => {
  it('passes a download at the rate set, and the round trip before its first byte', async () => {
    handle().setShaping({ downMbps: 40, rttMs: 30 });
    // The first server has no extra distance, so only the 30 ms round trip is added.
    const [first] = servers();
    const bytes = 2_000_000;
    const { ms } = await timed(() => fetch(`${first.url}download?bytes=${bytes}`).then((r) => r.arrayBuffer()));
    // 2 MB at 40 Mbps is 400 ms, after the 30 ms round trip; the bucket's few milliseconds of burst aside.
    expect(ms).toBeGreaterThan(400);
    expect(ms).toBeLessThan(430 + 120);
  });

  it('paces an upload at its own rate', async () => {
    handle().setShaping({ upMbps: 16, rttMs: 0 });
    // The second server answers 15 ms later than the line's round trip, so about 515 ms are
    // expected.
    const { ms, value } = await timed(() => fetch(`${servers()[1].url}upload`, { method: 'POST', body: new Uint8Array(1_000_000) }).then((r) => r.json()));
    expect(value).toEqual({ bytes: 1_000_000 });
    // 1 MB at 16 Mbps: 500 ms.
    expect(ms).toBeGreaterThan(430);
    expect(ms).toBeLessThan(650);
  });
});

describe('the peers the speed test asks', () => {
  it('the IP-geolocation service describes the caller with "loc" as "latitude,longitude"', async () => {
    const body = (await (await fetch(standIn.url + IP_GEOLOCATION_PATH)).json()) as Record<string, string>;
    expect(body).toMatchObject({ org: expect.any(String), city: 'Hyderabad', region: 'Telangana', country: 'IN' });
    expect(body.loc).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
  });

  it("the resolver's trace page answers one round trip late", async () => {
    // These routes wait for the line's round trip alone, with no server distance added.
    handle().setShaping({ rttMs: 60 });
    const { ms, value } = await timed(() => fetch(standIn.url + TRACE_PATH).then(async (r) => [r.status, await r.text()] as const));
    expect(value[0]).toBe(200);
    expect(value[1]).toContain('h=one.one.one.one');
    expect(ms).toBeGreaterThanOrEqual(59);
  });
});
