import { afterEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test-support/stand_in.ts';
import type { StandIn } from '../server.ts';
import { CATALOGUE_PATH, MAX_DOWNLOAD_BYTES, speedTestServersOf } from './servers.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

const servers = () => speedTestServersOf(standIn).servers;

afterEach(() => {
  for (const s of servers()) s.fault = 'none';
});

describe('the catalogue', () => {
  it('lists every server at its own listener, apart from the stand-in', async () => {
    const answer = await fetch(standIn.url + CATALOGUE_PATH);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await answer.json()) as { servers: { id: string; url: string; lat: number; lon: number }[] };
    expect(body.servers.map((s) => s.url)).toEqual(servers().map((s) => s.url));
    for (const s of body.servers) {
      expect(new URL(s.url).port).not.toBe(String(standIn.port));
      expect([typeof s.lat, typeof s.lon]).toEqual(['number', 'number']);
    }
  });
});

describe('a server', () => {
  it('sends exactly the bytes asked for, none of it through the request log', async () => {
    standIn.clearLog();
    const [first] = servers();
    const before = first.bytesSent;
    const answer = await fetch(`${first.url}download?size=300000`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect((await answer.arrayBuffer()).byteLength).toBe(300_000);
    expect(first.bytesSent - before).toBe(300_000);
    expect(standIn.log).toEqual([]);
  });

  it.each([
    ['not a number', 'many'],
    ['negative', '-1'],
    ['above the cap', String(MAX_DOWNLOAD_BYTES + 1)],
  ])('refuses a size that is %s', async (_name, size) => {
    const answer = await fetch(`${servers()[0].url}download?size=${size}`);
    expect(answer.status).toBe(400);
  });

  it('counts an upload and answers its size', async () => {
    const [first] = servers();
    const answer = await fetch(`${first.url}upload`, { method: 'POST', body: new Uint8Array(70_000) });
    expect(await answer.text()).toBe('size=70000');
    expect(first.bytesReceived).toBeGreaterThanOrEqual(70_000);
  });

  it('answers 503 under the error fault and nothing under the hang fault', async () => {
    const [first, second] = servers();
    first.fault = 'error';
    second.fault = 'hang';
    expect((await fetch(`${first.url}latency.txt`)).status).toBe(503);
    const held = fetch(`${second.url}latency.txt`, { signal: AbortSignal.timeout(200) });
    await expect(held).rejects.toThrow();
  });
});
