import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LATENCY_SITE_PATH } from '../../../stand-in/routes/latency.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { ERROR, formatSpeed, measureLatency } from './network_estimates.ts';
import { guideText, setupGuide } from './setup_guide.ts';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

beforeEach(() => {
  // Keeps the output quiet and records the calls, which the failure cases below inspect.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn.clearFaults();
  standIn.clearLog();
});

describe('formatSpeed', () => {
  // NaN and -3 both fall back to 0 before rounding, hence "0.0 Mbps".
  it.each([
    [2.345, '2.3 Mbps'],
    [94.06, '94.1 Mbps'],
    [0, '0.0 Mbps'],
    [Number.NaN, '0.0 Mbps'],
    [-3, '0.0 Mbps'],
  ])('%d reads %s', (mbps, text) => {
    expect(formatSpeed(mbps)).toBe(text);
  });
});

describe('measureLatency', () => {
  // A function, because the describe body runs at collection; the address is read only inside a
  // running test.
  const site = () => standIn.url + LATENCY_SITE_PATH;

  it('times one HEAD request to the site', async () => {
    expect(await measureLatency(site())).toMatch(/^\d+ ms$/);
    // Comparing the whole list also catches a second request.
    expect(standIn.requests(LATENCY_SITE_PATH).map((r) => r.method)).toEqual(['HEAD']);
  });

  it.each([
    ['another status', { kind: 'status', status: 503 }, 'Latency measurement failed: HTTP 503'],
    ['a redirect, which is not followed', { kind: 'redirect', status: 301, location: 'https://elsewhere.example/' }, 'Latency measurement failed: HTTP 301'],
    ['no answer within the time limit', { kind: 'hang' }, 'Error measuring latency: '],
  ] as const)('reads "Error" on %s', async (_name, fault, logged) => {
    standIn.fault(LATENCY_SITE_PATH, fault);
    // The 300 ms limit replaces the 5,000 ms default, so the hanging case ends quickly.
    expect(await measureLatency(site(), 300)).toBe(ERROR);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(logged));
  });
});

describe('setupGuide', () => {
  it('names the SSID and the authentication domain, and an empty SSID leaves step 3 bare', () => {
    const guide = setupGuide('Quorvanta-Secure', 'radius.example');
    // Indexes count from zero: guide[2] is step 3.
    expect(guide).toHaveLength(11);
    // The name stands apart from the step's words, so the card can draw it in an isolate.
    expect(guide[2]).toEqual({ words: 'Step 3: Enter SSID: ', outside: 'Quorvanta-Secure' });
    expect(guideText(guide[8]!)).toContain('radius.example');
    expect(guideText(guide[10]!)).toBe('Step 11:\u00A0Save/\u00A0Connect');
    expect(guideText(setupGuide('', 'radius.example')[2]!)).toBe('Step 3: Enter SSID: ');
  });
});
