/*
 * These tests drive a relay over real sockets and the real clock, then compare its byte counts and
 * elapsed times with the line passed to startRelay. Bulk transfers go by fetch to the first
 * speed-test server, while the delay tests use a raw echo server. Each test stores its relay in
 * the shared variable, so the hook after it can stop the relay even when an expectation throws.
 */
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test-support/stand_in.ts';
import type { StandIn } from '../server.ts';
import { startRelay, type Relay } from './relay.ts';
import { speedTestServersOf } from './servers.ts';
import { DEFAULT_SHAPING } from './shaping.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));
let relay: Relay | undefined;
afterEach(async () => {
  await relay?.stop();
  speedTestServersOf(standIn).setShaping(DEFAULT_SHAPING);
});

/** A relay in front of the first server, itself unshaped. */
async function relayed(downMbps: number, upMbps: number, rttMs: number): Promise<Relay> {
  // Zero means no limit and no delay, so the relay's line is the only one measured. The first
  // server also adds no distance of its own, unlike the others (15 and 30 ms).
  speedTestServersOf(standIn).setShaping({ downMbps: 0, upMbps: 0, rttMs: 0 });
  const port = Number(new URL(speedTestServersOf(standIn).servers[0].url).port);
  relay = await startRelay(port, { downMbps, upMbps, rttMs });
  return relay;
}

const timed = async <T>(run: () => Promise<T>) => {
  const started = performance.now();
  const value = await run();
  return { value, ms: performance.now() - started };
};

describe('the relay', () => {
  it('forwards every byte each way, and counts them', async () => {
    const r = await relayed(0, 0, 0);
    const body = await (await fetch(`${r.url}download?bytes=1000000`)).arrayBuffer();
    expect(body.byteLength).toBe(1_000_000);
    const answer = await (await fetch(`${r.url}upload`, { method: 'POST', body: new Uint8Array(300_000) })).json();
    expect(answer).toEqual({ bytes: 300_000 });
    // The test data and the HTTP heads around it.
    expect(r.forwarded.down).toBeGreaterThan(1_000_000);
    // The counters run over both exchanges: down also holds the upload's JSON answer, and up the
    // download request's head. The 2,000 bytes leave room for these.
    expect(r.forwarded.down).toBeLessThan(1_000_000 + 2_000);
    expect(r.forwarded.up).toBeGreaterThan(300_000);
    expect(r.forwarded.up).toBeLessThan(300_000 + 2_000);
  });

  it('adds the round trip to a small exchange, and little more', async () => {
    // An echo server, reached over raw sockets: only the relay's own time is measured.
    const echo = createServer((socket) => socket.on('data', (data) => socket.write(data)));
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));
    relay = await startRelay((echo.address() as AddressInfo).port, { downMbps: 0, upMbps: 0, rttMs: 30 });
    const socket = createConnection({ host: '127.0.0.1', port: Number(new URL(relay.url).port) });
    socket.setNoDelay(true);
    await new Promise((resolve) => socket.once('connect', resolve));
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      times.push((await timed(async () => {
        socket.write('ping');
        // Listening after the write loses nothing: no data event can fire before this same turn of
        // the event loop ends.
        await new Promise((resolve) => socket.once('data', resolve));
      })).ms);
    }
    socket.destroy();
    echo.close();
    // The first exchange also waits for the handshake, so it runs well over 30 ms. The middle of
    // seven sorted times ignores it and up to two other slow ones.
    const median = times.sort((a, b) => a - b)[3];
    expect(median).toBeGreaterThanOrEqual(30);
    // Not a second round trip, nor one per direction; how little more is the benchmark's to tell.
    expect(median).toBeLessThan(30 + 10);
  });

  it('holds a new connection\'s first bytes one round trip more, as its handshake would, and keeps the order on a jittery line', async () => {
    const echo = createServer((socket) => socket.on('data', (data) => socket.write(data)));
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));
    // Each direction takes 15 ± 5 ms here, so a later chunk could draw a shorter delay than the
    // one before it.
    relay = await startRelay((echo.address() as AddressInfo).port, { downMbps: 0, upMbps: 0, rttMs: 30, jitterMs: 20 });
    const socket = createConnection({ host: '127.0.0.1', port: Number(new URL(relay.url).port) });
    socket.setNoDelay(true);
    await new Promise((resolve) => socket.once('connect', resolve));
    let heard = '';
    socket.on('data', (data) => (heard += data.toString()));
    const first = await timed(async () => {
      socket.write('a');
      while (heard.length < 1) await new Promise((resolve) => setTimeout(resolve, 1));
    });
    // Many small writes at once: each travels its own time, none overtakes the one before.
    const sent = Array.from({ length: 50 }, (_, i) => String(i % 10)).join('');
    for (const ch of sent) socket.write(ch);
    // Characters are counted, not data events, because TCP may merge several small writes into one
    // chunk.
    while (heard.length < 1 + sent.length) await new Promise((resolve) => setTimeout(resolve, 1));
    socket.destroy();
    echo.close();
    // The handshake's round trip and the exchange's, each 30 ± 10 ms.
    expect(first.ms).toBeGreaterThanOrEqual(30 + 20);
    expect(first.ms).toBeLessThan(30 + 40 + 10);
    expect(heard).toBe(`a${sent}`);
  });

  it.each([
    ['down', 40, () => (r: Relay) => fetch(`${r.url}download?bytes=2000000`).then((a) => a.arrayBuffer())],
    ['up', 40, () => (r: Relay) => fetch(`${r.url}upload`, { method: 'POST', body: new Uint8Array(2_000_000) }).then((a) => a.json())],
  ])('paces the %s direction at its rate', async (direction, mbps, transfer) => {
    // The other direction stays unlimited and the round trip is zero, leaving one bucket to set
    // the time.
    const r = await relayed(direction === 'down' ? mbps : 0, direction === 'up' ? mbps : 0, 0);
    const { ms } = await timed(() => transfer()(r));
    // 2 MB at 40 Mbps: 400 ms.
    expect(ms).toBeGreaterThan(380);
    expect(ms).toBeLessThan(400 + 100);
  });
});
