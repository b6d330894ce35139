// Pieces shared by every client of the app's peers: the redirect rules, and the failures the
// routines treat as transport failures (axios's own kind). The network adapter and the body
// decoding are the toolkit's (toolkit/http_client.ts).

import { AxiosError, AxiosHeaders, isAxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { environment, isSecureOrLoopback } from '../Environment/environment.ts';
import { log } from '../Models/log.ts';
import { clientOptions, transportFailure } from '../toolkit/http_client.ts';
import { bodyKind } from '../toolkit/log.ts';

/**
 * A back-end answer as the routines hand it back: status code, status text, headers and the body
 * (decoded JSON or text). Not the request: its headers hold the session token, its body the
 * values sent (a one-time code among them).
 */
export interface ApiResponse {
  status: number;
  statusText: string;
  headers: AxiosResponse['headers'];
  data: unknown;
}

/** An answer as the client gives it, request included; it stays inside the services. */
export type ClientResponse = AxiosResponse<unknown>;

/** Values of a query or a JSON body, keyed in the order they are sent. */
export type Values = Record<string, unknown>;

export const isTransportFailure = (e: unknown): e is AxiosError => isAxiosError(e);

export const only2xx = (status: number): boolean => status >= 200 && status < 300;
export const below400 = (status: number): boolean => status < 400;

/** Per-request options of the clients without hooks: the shared ones and the time-out in force. */
export function baseOptions(): ReturnType<typeof clientOptions> & { timeout: number } {
  return { ...clientOptions(), timeout: environment.requestTimeoutMs };
}

/** The answer without its request (see `ApiResponse`). */
export function answerOf(response: ClientResponse): ApiResponse {
  const { status, statusText, headers, data } = response;
  return { status, statusText, headers, data };
}

/**
 * A transport failure fit to leave the services: the same kind, message, code and answer (without
 * its request), but no config (the request's headers with the session token, and its body) and
 * no request object.
 */
export function failureOf(failure: AxiosError): AxiosError {
  const answer = failure.response ? (answerOf(failure.response) as ClientResponse) : undefined;
  return new AxiosError(failure.message, failure.code, undefined, undefined, answer);
}

/**
 * The first value of the answer's "location" header, if any. Repeated headers arrive joined with
 * ", "; an address never holds a bare space, so that is where it splits (a comma alone may be
 * part of the address).
 */
export function firstLocation(response: ClientResponse): string | undefined {
  const headers = response.headers instanceof AxiosHeaders ? response.headers : AxiosHeaders.from(response.headers as Record<string, string>);
  const raw = headers.get('location');
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' && value !== '' ? value.split(/,\s+/)[0].trim() || undefined : undefined;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Where a redirect may lead: the location resolved against the request's address, and only on the
 * back end's own origin. Anywhere else is a failure, so the session token and the request bodies
 * never reach another host.
 */
export function redirectTarget(location: string, requestAddress: string, response: ClientResponse): string {
  let target: URL;
  try {
    target = new URL(location, requestAddress);
  } catch {
    throw transportFailure('The redirect location is not an address', 'ERR_REDIRECT_LOCATION', response.config, response);
  }
  const allowed = originOf(environment.backendBaseUrl);
  if (allowed === undefined || target.origin !== allowed) {
    throw transportFailure(`Redirect to another origin refused: ${target.origin}`, 'ERR_REDIRECT_ORIGIN', response.config, response);
  }
  return target.href;
}

/** Refuses plain http except to this machine; the answer is a transport failure like any other. */
export function requireSecure(address: string, config?: InternalAxiosRequestConfig): void {
  if (!isSecureOrLoopback(address)) {
    throw transportFailure(`Refused: ${originOf(address) ?? 'the address'} is neither https nor this machine`, 'ERR_INSECURE_ADDRESS', config);
  }
}

/**
 * The repeat of a write answered 301 or 302: the first "location" is logged and, when there is
 * one, the request is sent once more through `resend` to that address (on the back end's own
 * origin only); the repeat's answer replaces the first. Any other answer comes back as it came.
 * `quiet` logs only the status and body kind of the repeat's answer (its body holds secrets).
 */
export async function repeatRedirectOnce(
  response: ClientResponse,
  requestAddress: string,
  resend: (target: string) => Promise<ClientResponse>,
  quiet = false,
): Promise<ClientResponse> {
  if (response.status !== 301 && response.status !== 302) return response;
  const location = firstLocation(response);
  log('Redirecting to: ', location ?? 'null');
  if (location === undefined) return response;
  const repeated = await resend(redirectTarget(location, requestAddress, response));
  log('Redirected response: ', quiet ? `status ${repeated.status}, ${bodyKind(repeated.data)} body` : repeated.data);
  return repeated;
}
