// The connection page's figures for the joined network: the download speed text and one timed
// HEAD request to a public web site for the latency.

import axios from 'axios';
import { clientOptions } from '../../toolkit/http_client.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';

export const TESTING = 'Testing';
export const ERROR = 'Error';
/** The download test ends after this long and counts what has arrived. */
export const DOWNLOAD_TIME_LIMIT_MS = 8_000;
export const LATENCY_TIME_LIMIT_MS = 5_000;

/** "2.3 Mbps": one decimal; nothing measurable reads 0.0. */
export function formatSpeed(mbps: number): string {
  return `${(Number.isFinite(mbps) && mbps > 0 ? mbps : 0).toFixed(1)} Mbps`;
}

/**
 * Times one HEAD request, connection set-up included: "142 ms" on a 200, else "Error". A fresh
 * client per reading, no redirect followed, and a time limit so a site that never answers ends too.
 */
export async function measureLatency(address: string, timeLimitMs = LATENCY_TIME_LIMIT_MS): Promise<string> {
  const client = axios.create({ ...clientOptions(), timeout: timeLimitMs, maxRedirects: 0, validateStatus: () => true });
  const started = performance.now();
  try {
    const response = await client.head(address);
    const elapsed = Math.floor(performance.now() - started);
    if (response.status !== 200) {
      log('Latency measurement failed: HTTP ', response.status);
      return ERROR;
    }
    const result = `${elapsed} ms`;
    log('Latency measured: ', result);
    return result;
  } catch (error) {
    log('Error measuring latency: ', describeFailure(error));
    return ERROR;
  }
}
