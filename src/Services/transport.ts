// The two templates every back-end routine is built on: a read (GET with query values) and a
// write (POST or PUT with a JSON body). Both throw axios failures, which the routines catch, and
// hand back the client's answers, request included: the routines strip them before they leave.

import type { Method } from 'axios';
import { environment } from '../Environment/environment.ts';
import { ApiClient } from './api_client.ts';
import { below400, firstLocation, only2xx, redirectTarget, repeatRedirectOnce } from './http_util.ts';
import { transportFailure } from '../toolkit/http_client.ts';
import type { ClientResponse, Values } from './http_util.ts';
import { getAuthHeaders } from './session.ts';

/** Address of a back-end path with "/" in front: base "…/app/" gives "…/app//path". */
export const appPath = (path: string): string => environment.backendBaseUrl + '/' + path;

/** Address of a path appended to the base URL as it is ("start_session", "send-otp", ...). */
export const appPathDirect = (path: string): string => environment.backendBaseUrl + path;

function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The address with its query, keys in the order given. */
export function withQuery(address: string, query?: Values): string {
  if (!query) return address;
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryText(v))}`);
  return pairs.length ? `${address}?${pairs.join('&')}` : address;
}

const FOLLOWED = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/**
 * GET: statuses 200 to 299 are results, everything else a failure. Redirects are followed, at
 * most five, and only on the back end's own origin. The client follows none by itself, so each
 * hop is checked here; in a page a redirect is opaque and fails in the client (network_adapter.ts).
 */
export async function backendRead(address: string, query?: Values, headers?: Record<string, string>): Promise<ClientResponse> {
  let url = withQuery(address, query);
  for (let hops = 0; ; hops++) {
    const response = await ApiClient.dio.get(url, { headers, maxRedirects: 0, validateStatus: below400 });
    if (only2xx(response.status)) return response;
    const location = FOLLOWED.has(response.status) ? firstLocation(response) : undefined;
    if (location === undefined) {
      throw transportFailure(`Request failed with status code ${response.status}`, 'ERR_BAD_RESPONSE', response.config, response);
    }
    if (hops >= MAX_REDIRECTS) {
      throw transportFailure('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS', response.config, response);
    }
    url = redirectTarget(location, url, response);
  }
}

export interface WriteOptions {
  /** Per-call headers (the request hook sets the same three on the wire anyway). */
  headers?: Record<string, string>;
  /** Log only the status and body kind of a repeated answer (its body holds secrets). */
  quietRedirect?: boolean;
}

/**
 * POST or PUT: every status below 400 is a result. The client follows no redirect; a 301 or 302
 * with a location is repeated once, same method and body, fresh headers, only to the back end's
 * own origin, and only a 2xx answer to the repeat counts. Other statuses below 400 (303, 307,
 * 308) come back as they came.
 */
export async function backendWrite(method: Extract<Method, 'POST' | 'PUT'>, address: string, body: unknown, options: WriteOptions = {}): Promise<ClientResponse> {
  const response = await ApiClient.dio.request({ method, url: address, data: body, headers: options.headers, maxRedirects: 0, validateStatus: below400 });
  return repeatRedirectOnce(
    response,
    address,
    async (target) => ApiClient.dio.request({ method, url: target, data: body, headers: await getAuthHeaders(), maxRedirects: 0, validateStatus: only2xx }),
    options.quietRedirect,
  );
}
