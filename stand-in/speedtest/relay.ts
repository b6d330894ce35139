// A TCP relay that plays a shaped line between a client and a server on this machine, as an
// access line and the way beyond it do: the client's bytes pass the line's upload bucket and then
// travel half the round trip; the server's travel half the round trip and then pass the download
// bucket. Each bucket (shaping.ts) is shared by every connection and holds little (4 ms of the
// rate, 64 KiB at the least), so a burst cannot hide an idle line. A new connection's first bytes
// wait one round trip, the TCP handshake's. The jitter moves each chunk's travel time within
// ±jitter/2, keeping each connection's bytes in order. The speed-test benchmark puts it in front
// of an unshaped stand-in server, so the engine's figures can be checked against a line whose
// rates and round trip are known exactly.

import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import { setImmediate, setTimeout } from 'node:timers';
import { drainedOrClosed, Pacer, REAL_CLOCK, type IdleStretch, type Shaping } from './shaping.ts';

export interface RelayLine extends Shaping {
  /** The spread of the round trip: each direction's delay varies within ±jitterMs/4 of half the round trip. */
  jitterMs?: number;
}

export interface Relay {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  /** Bytes forwarded so far: down (server to client) and up. */
  readonly forwarded: { down: number; up: number };
  /** The stretches (in this process's performance.now) when a shaped direction had nothing to carry. */
  readonly idle: { down: readonly IdleStretch[]; up: readonly IdleStretch[] };
  /** Each write to the client (down): when (performance.now) and how many bytes. */
  readonly writes: { at: number[]; bytes: number[] };
  stop(): Promise<void>;
}

/** The bucket of a direction holds this long of its rate. */
export const RELAY_BURST_MS = 4;
/**
 * A direction woken late makes up this long of its rate at the most: enough for the timers' usual
 * lateness, while the burst after a long stall of this process (reading a fast server's first
 * megabytes, say) stays within a bucket, as on a line.
 */
export const RELAY_CATCH_UP_MS = 10;
/**
 * The upload direction makes up more: it reads only READ_AHEAD beyond its bucket, so what it
 * releases after a stall is what the sender had already put on the line (in this machine's socket
 * buffers), never a burst read ahead from a fast server. With 10 ms, a stall of this process
 * over about 14 ms (the benchmark's own work beside the relay) cost a 200 Mbps upload 0.3 %.
 */
export const RELAY_UP_CATCH_UP_MS = 30;
/** A queue stops reading beyond this, so a fast sender cannot fill memory. */
const HIGH_WATER = 8 * 1024 * 1024;
/**
 * What a shaped lane reads ahead of its bucket at the most: what the line holds on its way (the
 * longest travel and a bucket) twice over. Reading megabytes more at once, as a fast server
 * offers them, would stall this process for milliseconds, and its bucket with it.
 */
function highWaterOf(mbps: number, line: RelayLine): number {
  if (mbps === 0) return HIGH_WATER;
  const bytesPerMs = (mbps * 1_000_000) / 8 / 1000;
  return Math.min(HIGH_WATER, Math.max(256 * 1024, 2 * bytesPerMs * (line.rttMs / 2 + (line.jitterMs ?? 0) / 4 + RELAY_BURST_MS)));
}
/** Bytes the client's side reads ahead of its bucket. */
const READ_AHEAD = 64 * 1024;

const now = REAL_CLOCK.now;

/** Resolves at `due`, to well under a millisecond: timers run late, so the last stretch is spun. */
function waitUntil(due: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const left = due - now();
      if (left <= 0) resolve();
      else if (left > 1.5) setTimeout(check, left - 1);
      else setImmediate(check);
    };
    check();
  });
}

interface LaneOptions {
  pacer: Pacer;
  /** The one-way travel time of the next chunk, in milliseconds. */
  delayMs: () => number;
  /** The bucket comes before the travel (the client's side of the line) or after it (the server's). */
  pacedFirst: boolean;
  /** No byte goes before this time (the handshake). */
  notBefore: number;
  /** The queue stops reading beyond this, and reads again below half of it. */
  highWater: number;
  counted: (bytes: number) => void;
}

/** One direction: what `from` sends reaches `to` later, at the bucket's rate. */
function lane(from: Socket, to: Socket, options: LaneOptions): void {
  const { pacer, delayMs, pacedFirst, notBefore, highWater, counted } = options;
  // Arrived, not yet through the first stage (the bucket or the travel).
  const arrived: { chunk: Buffer; at: number }[] = [];
  let waiting = 0;
  // Through the first stage, waiting for the second; in order, their due times never decreasing.
  const travelling: { chunk: Buffer; due: number }[] = [];
  let queued = 0;
  let lastDue = 0;
  let entering = false;
  let leaving = false;
  let ended = false;

  const dueAfterTravel = () => (lastDue = Math.max(lastDue, now() + delayMs()));

  async function enter(): Promise<void> {
    if (entering) return;
    entering = true;
    try {
      if (now() < notBefore) await waitUntil(notBefore);
      while (arrived.length > 0) {
        const { chunk, at } = arrived[0];
        if (pacedFirst) await pacer.acquire(chunk.length, Math.max(at, notBefore));
        arrived.shift();
        waiting -= chunk.length;
        if (waiting <= READ_AHEAD && from.isPaused() && queued < highWater) from.resume();
        travelling.push({ chunk, due: dueAfterTravel() });
        void leave();
      }
    } finally {
      entering = false;
    }
    if (ended) void leave();
  }

  async function leave(): Promise<void> {
    if (leaving) return;
    leaving = true;
    try {
      while (travelling.length > 0) {
        const head = travelling[0];
        if (head.due > now()) await waitUntil(head.due);
        if (!pacedFirst) await pacer.acquire(head.chunk.length, head.due);
        travelling.shift();
        queued -= head.chunk.length;
        if (to.destroyed) return;
        const flowing = to.write(head.chunk);
        counted(head.chunk.length);
        if (queued < highWater / 2 && from.isPaused() && !(pacedFirst && waiting > READ_AHEAD)) from.resume();
        if (!flowing) await drainedOrClosed(to);
      }
      if (ended && arrived.length === 0 && !entering && !to.destroyed) to.end();
    } finally {
      leaving = false;
    }
  }

  from.on('data', (chunk: Buffer) => {
    arrived.push({ chunk, at: now() });
    queued += chunk.length;
    waiting += chunk.length;
    // The client's side reads no further ahead of its bucket than a line's queue would hold: the
    // rest waits in the sender's own buffers, where it is not on the line.
    if (queued > highWater || (pacedFirst && waiting > READ_AHEAD)) from.pause();
    void enter();
  });
  from.on('end', () => {
    ended = true;
    void enter();
  });
}

/** Starts a relay on 127.0.0.1 to `target` (a port on 127.0.0.1), shaped as given (0: no limit, no delay). */
export async function startRelay(targetPort: number, line: RelayLine, random: () => number = Math.random): Promise<Relay> {
  const pacerOptions = { burstMs: RELAY_BURST_MS, catchUpMs: RELAY_CATCH_UP_MS, recordIdle: true };
  const down = new Pacer(line.downMbps, REAL_CLOCK, pacerOptions);
  const up = new Pacer(line.upMbps, REAL_CLOCK, { ...pacerOptions, catchUpMs: RELAY_UP_CATCH_UP_MS });
  const jitter = line.jitterMs ?? 0;
  const delayMs = () => Math.max(0, line.rttMs / 2 + (random() - 0.5) * (jitter / 2));
  const forwarded = { down: 0, up: 0 };
  const writes = { at: [] as number[], bytes: [] as number[] };
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  const server = createServer((client) => {
    const accepted = now();
    const origin = createConnection({ host: '127.0.0.1', port: targetPort });
    track(client);
    track(origin);
    client.setNoDelay(true);
    origin.setNoDelay(true);
    // One side gone, the other goes too: an aborted download stops the server sending.
    const closeBoth = () => {
      client.destroy();
      origin.destroy();
    };
    client.on('error', closeBoth);
    origin.on('error', closeBoth);
    client.on('close', closeBoth);
    // A server that ends its side has its last bytes forwarded first (the lane ends the client).
    origin.on('close', (hadError) => hadError && closeBoth());
    // The client's first bytes leave once the handshake's round trip is over.
    lane(client, origin, { pacer: up, delayMs, pacedFirst: true, notBefore: accepted + line.rttMs, highWater: highWaterOf(line.upMbps, line), counted: (n) => (forwarded.up += n) });
    lane(origin, client, { pacer: down, delayMs, pacedFirst: false, notBefore: 0, highWater: highWaterOf(line.downMbps, line), counted: (n) => {
      forwarded.down += n;
      writes.at.push(now());
      writes.bytes.push(n);
    } });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    forwarded,
    writes,
    idle: { down: down.idle!, up: up.idle! },
    stop: () => new Promise<void>((resolve) => {
      down.stop();
      up.stop();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    }),
  };
}
