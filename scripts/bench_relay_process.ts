// The benchmark's relay (stand-in/speedtest/relay.ts) in a process of its own: the line's timers
// then wait for nothing of the benchmark's own work (its plain transfers, the browser's CPU read
// from /proc, its pages' servers, its garbage collection), which stalled them for tens of
// milliseconds and cost a line part of its rate. Run as a child of the benchmark, it serves one
// relay; `startRelayProcess` starts one and reads its counts.

import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { startRelay, type Relay, type RelayLine } from '../stand-in/speedtest/relay.ts';

/** What the relay has counted so far, its times in this process's performance.now. */
export type RelaySnapshot = Pick<Relay, 'forwarded' | 'idle' | 'writes'>;

export interface RelayProcess {
  readonly url: string;
  snapshot(): Promise<RelaySnapshot>;
  stop(): Promise<void>;
}

type Request = { do: 'snapshot' } | { do: 'stop' };
type Start = { targetPort: number; line: RelayLine; writes: boolean };
type Answer =
  | { url: string; timeOrigin: number }
  | { snapshot: RelaySnapshot }
  | { stopped: true }
  | { error: string };

const running = new Set<number>();

/** The process ids of the relays running now. */
export const relayPids = (): number[] => [...running];

/** Starts a relay to `targetPort` in a child process; `writes` keeps each write to the client (for a trace). */
export async function startRelayProcess(targetPort: number, line: RelayLine, writes = false): Promise<RelayProcess> {
  // tsx's loader comes with the arguments node was started with.
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--relay-child'], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  if (child.pid !== undefined) running.add(child.pid);
  const answers: Answer[] = [];
  let waiting: { resolve: (answer: Answer) => void; reject: (error: Error) => void } | undefined;
  let ended: Error | undefined;
  child.on('message', (answer: Answer) => {
    const waiter = waiting;
    waiting = undefined;
    if (waiter) waiter.resolve(answer);
    else answers.push(answer);
  });
  child.on('exit', (code) => {
    if (child.pid !== undefined) running.delete(child.pid);
    ended = new Error(`The relay process ended (${code})`);
    waiting?.reject(ended);
    waiting = undefined;
  });
  const next = () => new Promise<Answer>((resolve, reject) => {
    const queued = answers.shift();
    if (queued) return resolve(queued);
    if (ended) return reject(ended);
    waiting = { resolve, reject };
  });
  const ask = async (message: Request | Start): Promise<Answer> => {
    child.send(message);
    const answer = await next();
    if ('error' in answer) throw new Error(`The relay process: ${answer.error}`);
    return answer;
  };

  const started = await ask({ targetPort, line, writes });
  if (!('url' in started)) throw new Error('The relay process did not start');
  // Its performance.now to ours.
  const shift = started.timeOrigin - performance.timeOrigin;
  const moved = (at: number) => at + shift;
  return {
    url: started.url,
    snapshot: async () => {
      const answer = await ask({ do: 'snapshot' });
      if (!('snapshot' in answer)) throw new Error('The relay process sent no snapshot');
      const { forwarded, idle, writes: written } = answer.snapshot;
      const stretches = (list: RelaySnapshot['idle']['up']) => list.map((s) => ({ from: moved(s.from), to: moved(s.to) }));
      return { forwarded, idle: { down: stretches(idle.down), up: stretches(idle.up) }, writes: { at: written.at.map(moved), bytes: written.bytes } };
    },
    stop: async () => {
      const exited = once(child, 'exit');
      await ask({ do: 'stop' });
      child.disconnect();
      await exited;
    },
  };
}

/** The child's side: one relay, started by the first message, then snapshots until told to stop. */
async function serve(): Promise<void> {
  let relay: Relay | undefined;
  let keepWrites = false;
  const reply = (answer: Answer) => process.send!(answer);
  process.on('message', (message: Request | Start) => {
    void (async () => {
      try {
        if ('targetPort' in message) {
          relay = await startRelay(message.targetPort, message.line);
          keepWrites = message.writes;
          return reply({ url: relay.url, timeOrigin: performance.timeOrigin });
        }
        if (!relay) throw new Error('no relay started');
        if (message.do === 'snapshot') {
          const writes = keepWrites ? relay.writes : { at: [], bytes: [] };
          return reply({ snapshot: { forwarded: relay.forwarded, idle: relay.idle, writes } });
        }
        await relay.stop();
        reply({ stopped: true });
      } catch (error) {
        reply({ error: String(error) });
      }
    })();
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.argv.includes('--relay-child')) void serve();
