/*
 * Checks the default settings, and that a run-time change holds until the reset; both tests read
 * one shared settings object that is changed in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { environment, resetEnvironment, setEnvironment } from './environment.ts';

// Runs even after a failed expectation, so a moved address does not reach the next test.
afterEach(resetEnvironment);

describe('settings', () => {
  it('defaults point at the stand-in, keep the "/app/" path, and leave secrets empty', () => {
    expect(environment.backendBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/$/);
    expect([environment.mapAccessToken, environment.demoAccountId, environment.demoMobile]).toEqual(['', '', '']);
  });

  it('can be moved at run time and reset', () => {
    const original = environment.backendBaseUrl;
    setEnvironment({ backendBaseUrl: 'http://127.0.0.1:1/app/' });
    expect(environment.backendBaseUrl).toBe('http://127.0.0.1:1/app/');
    resetEnvironment();
    expect(environment.backendBaseUrl).toBe(original);
  });
});
