// A TCP relay that plays a shaped line between a client and a server on this machine: each
// direction waits half the round trip and then passes one token bucket (shaping.ts), shared by
// every connection, and counts what it forwarded. The speed-test benchmark puts it in front of an
// unshaped stand-in server, so the engine's figures can be checked against a line whose rates and
// round trip are known exactly.

import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import { setImmediate, setTimeout } from 'node:timers';
import { drainedOrClosed, Pacer, REAL_CLOCK, type Shaping } from './shaping.ts';

export interface Relay {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  /** Bytes forwarded so far: down (server to client) and up. */
  readonly forwarded: { down: number; up: number };
  stop(): Promise<void>;
}

/** The queue of one direction stops reading beyond this, so a fast sender cannot fill memory. */
const HIGH_WATER = 8 * 1024 * 1024;
const LOW_WATER = 4 * 1024 * 1024;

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

/** One direction: what `from` sends reaches `to` half a round trip later, at the bucket's rate. */
function lane(from: Socket, to: Socket, pacer: Pacer, delayMs: number, counted: (bytes: number) => void): void {
  const queue: { chunk: Buffer; due: number }[] = [];
  let queued = 0;
  let running = false;
  let ended = false;

  async function run(): Promise<void> {
    if (running) return;
    running = true;
    try {
      while (queue.length > 0) {
        const head = queue[0];
        if (head.due > now()) await waitUntil(head.due);
        await pacer.acquire(head.chunk.length);
        queue.shift();
        queued -= head.chunk.length;
        if (to.destroyed) return;
        const flowing = to.write(head.chunk);
        counted(head.chunk.length);
        if (queued < LOW_WATER && from.isPaused()) from.resume();
        if (!flowing) await drainedOrClosed(to);
      }
      if (ended && !to.destroyed) to.end();
    } finally {
      running = false;
    }
  }

  from.on('data', (chunk: Buffer) => {
    queue.push({ chunk, due: now() + delayMs });
    queued += chunk.length;
    if (queued > HIGH_WATER) from.pause();
    void run();
  });
  from.on('end', () => {
    ended = true;
    void run();
  });
}

/** Starts a relay on 127.0.0.1 to `target` (a port on 127.0.0.1), shaped as given (0: no limit, no delay). */
export async function startRelay(targetPort: number, shaping: Shaping): Promise<Relay> {
  const down = new Pacer(shaping.downMbps);
  const up = new Pacer(shaping.upMbps);
  const forwarded = { down: 0, up: 0 };
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  const server = createServer((client) => {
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
    lane(client, origin, up, shaping.rttMs / 2, (n) => (forwarded.up += n));
    lane(origin, client, down, shaping.rttMs / 2, (n) => (forwarded.down += n));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    forwarded,
    stop: () => new Promise<void>((resolve) => {
      down.stop();
      up.stop();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    }),
  };
}
