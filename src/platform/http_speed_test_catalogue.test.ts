/*
 * Runs the HTTP speed-test catalogue against a test server that `withStandIn` hands over, covering
 * the settings, the latency ranking and the download measurement. Failures are injected on the
 * server side, either on the settings path or on a single speed-test server, and cleared around
 * each test so that none carries over. The last test reaches the same catalogue through a
 * simulated phone, whose connectivity state decides whether it counts as online.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE_PATH, speedTestServersOf } from '../../stand-in/speedtest/servers.ts';
import type { StandIn } from '../../stand-in/server.ts';
import { withStandIn } from '../test-support/stand_in.ts';
import { createHttpSpeedTestCatalogue, parseSettings, type HttpSpeedTestCatalogueOptions } from './http_speed_test_catalogue.ts';
import { createMemoryStorage, createSimulatedPhone } from './simulated/index.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * A function, so that `standIn` is read when a test runs and not while the module loads, before
 * the callback has set it.
 */
const handles = () => speedTestServersOf(standIn).servers;
/**
 * The 300 ms limit replaces the default of 4 seconds, so the cases with a hanging server end
 * quickly. `options` is spread last and can override either value.
 */
const catalogue = (options: Partial<HttpSpeedTestCatalogueOptions> = {}) =>
  createHttpSpeedTestCatalogue({ catalogueUrl: () => standIn.url + CATALOGUE_PATH, requestTimeLimitMs: 300, ...options });

beforeEach(() => standIn.clearFaults());
afterEach(() => {
  for (const s of handles()) s.fault = 'none';
});

describe('getSettings', () => {
  it("reads the stand-in's servers", async () => {
    const { servers, client } = await catalogue().getSettings();
    // The closed address is still expected here, because reading the settings probes no server;
    // only the ranking drops it.
    expect(servers.map((s) => [s.id, s.name, s.url])).toEqual([
      ...handles().map((h) => [h.place.id, h.place.name, h.url]),
      ['4109', 'Chennai', speedTestServersOf(standIn).closedUrl],
    ]);
    expect(servers[0]).toMatchObject({ latitude: 17.385, longitude: 78.4867, country: 'India' });
    expect(client?.isp).toBe('Quorvanta Stand-in');
  });

  // Each row stops at a different step: the status check, `JSON.parse`, `parseSettings`, then the
  // abort signal. `{"server":[]}` is valid JSON with the wrong key, so it gets as far as the list
  // check.
  it.each([
    ['an error status', { kind: 'status', status: 500 }, /HTTP 500/],
    ['a body that is not JSON', { kind: 'text', text: '<html>' }, /not JSON/],
    ['no server list', { kind: 'text', text: '{"server":[]}' }, /"servers"/],
    ['no answer at all (time limit)', { kind: 'hang' }, /abort|timeout/i],
  ] as const)('fails on %s', async (_name, fault, message) => {
    standIn.fault(CATALOGUE_PATH, fault);
    await expect(catalogue().getSettings()).rejects.toThrow(message);
  });

  it('keeps only the servers with an http(s) address', () => {
    // Entry 1 shows the normalising: the number 1 becomes '1', the path gains its closing slash,
    // absent texts become '' and absent coordinates 0. `javascript:` parses as a URL and falls
    // only at the protocol check.
    const { servers } = parseSettings({
      servers: [
        { id: 1, name: 'Kept', url: 'https://speed.example/test' },
        { id: 2, url: 'javascript:alert(1)' },
        { id: 3, url: 'not an address' },
        { name: 'no id', url: 'https://speed.example/' },
        'not an entry',
      ],
    });
    expect(servers).toEqual([{ id: '1', name: 'Kept', sponsor: '', country: '', url: 'https://speed.example/test/', latitude: 0, longitude: 0 }]);
  });
});

describe('getBestServers', () => {
  it('ranks the servers that answer by latency and drops the rest', async () => {
    const client = catalogue();
    const { servers } = await client.getSettings();
    // The servers stand 0, 8 and 20 ms apart; the first answers 40 ms late on top, so it ranks
    // last, and the closed port drops out.
    const slowFirst: typeof fetch = async (input, init) => {
      // The wait comes before each probe of this server, so taking the best of its probes cannot
      // hide the delay.
      if (String(input).startsWith(servers[0].url)) await new Promise((r) => setTimeout(r, 40));
      return fetch(input, init);
    };
    const ranked = await catalogue({ fetch: slowFirst }).getBestServers(servers);
    expect(ranked.map((s) => s.id)).toEqual([servers[1].id, servers[2].id, servers[0].id]);
    expect(ranked[2].latencyMs).toBeGreaterThanOrEqual(40);

    // A timeout and an error both leave a server without a latency, so the ranking resolves to an
    // empty list instead of rejecting.
    handles()[0].fault = 'hang';
    handles()[1].fault = 'error';
    handles()[2].fault = 'error';
    expect(await client.getBestServers(servers)).toEqual([]);
  });
});

describe('testDownloadSpeed', () => {
  it('measures megabits per second over the servers', async () => {
    const client = catalogue();
    const servers = await client.getBestServers((await client.getSettings()).servers);
    const mbps = await client.testDownloadSpeed(servers, { timeLimitMs: 2000, byteLimit: 1024 * 1024 });
    expect(mbps).toBeGreaterThan(0);
  });

  it('gives 0 with no servers, and 0 when the simulated phone has no connection', async () => {
    const phone = createSimulatedPhone({ speedTestCatalogueUrl: standIn.url + CATALOGUE_PATH }, { storage: createMemoryStorage() });
    // Read while the phone is still connected, since `getSettings` rejects offline. With a filled
    // list, the later 0 can come only from the lost connection.
    const servers = (await phone.platform.speedTestCatalogue.getSettings()).servers;
    expect(await phone.platform.speedTestCatalogue.testDownloadSpeed([])).toBe(0);

    phone.setState({ connectivity: ['none'] });
    expect(await phone.platform.speedTestCatalogue.testDownloadSpeed(servers)).toBe(0);
    await expect(phone.platform.speedTestCatalogue.getSettings()).rejects.toThrow('No network connection');
  });
});
