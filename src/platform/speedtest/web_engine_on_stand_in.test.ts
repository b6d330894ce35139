// The simulated phone's engine against the stand-in's shaped line, over real loopback HTTP.
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUE_PATH, speedTestServersOf } from '../../../stand-in/speedtest/servers.ts';
import { DEFAULT_SHAPING } from '../../../stand-in/speedtest/shaping.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { createMemoryStorage, createSimulatedPhone } from '../simulated/index.ts';
import type { SpeedTestCallbacks } from '../speed_test.ts';

/**
 * Assigned through the callback below, so it may be read only inside tests and hooks, not while
 * the file's suites are being declared.
 */
let standIn: StandIn;
withStandIn((s) => (standIn = s));
afterEach(() => speedTestServersOf(standIn).setShaping(DEFAULT_SHAPING));

/**
 * Turns the callbacks into one promise: the server and latency are held until completion, and an
 * error rejects with its kind and message, failing the test.
 */
function run(engine: { startTest(bytes: number, c: SpeedTestCallbacks): void }) {
  return new Promise<{ server: string; latencyMs: number; down: number; up: number }>((resolve, reject) => {
    let server = '';
    let latencyMs = 0;
    engine.startTest(51_200, {
      onProgress: () => {},
      onDownloadComplete: () => {},
      onUploadComplete: () => {},
      onServerChosen: (s, ms) => ([server, latencyMs] = [s.name, ms]),
      onCompleted: (down, up) => resolve({ server, latencyMs, down, up }),
      onError: (message, kind) => reject(new Error(`${kind}: ${message}`)),
    });
  });
}

describe("the simulated phone's engine", () => {
  it('picks the nearest live server and measures the line as shaped', async () => {
    // At these rates 10 MiB would pass in about 0.28 s down and 0.7 s up, so the minimum duration
    // of 2 s governs both phases. For the upload, 100 round trips of 20 ms come to the same 2 s,
    // and a higher measured latency lengthens it.
    speedTestServersOf(standIn).setShaping({ downMbps: 300, upMbps: 120, rttMs: 20 });
    const phone = createSimulatedPhone({ speedTestCatalogueUrl: standIn.url + CATALOGUE_PATH }, { storage: createMemoryStorage() });
    const result = await run(phone.platform.speedTestEngine);
    expect(result.server).toBe('Hyderabad');
    // The round trip, not twice it (how close is the benchmark's to tell).
    expect(result.latencyMs).toBeGreaterThanOrEqual(20);
    expect(result.latencyMs).toBeLessThan(2 * 20);
    // Loose bounds: the accuracy itself is the benchmark's (npm run bench:speedtest).
    expect(result.down).toBeGreaterThan(300 * 0.85);
    // The accepted ranges are 255 to 330 Mbps down and 102 to 132 up.
    expect(result.down).toBeLessThan(300 * 1.1);
    expect(result.up).toBeGreaterThan(120 * 0.85);
    expect(result.up).toBeLessThan(120 * 1.1);
  }, 20_000);
});
