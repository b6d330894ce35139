// The one shared client of the back end, with its request hook (session check and headers) and
// its error hook (renew and resend after a 401).
//
// A call (one request and its resends) renews the session at most once. While "start_session"
// is down every renewal waits for a failure; renewing again on each resend would multiply that
// wait and the load on the back end.

import axios, { isAxiosError } from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { environment } from '../Environment/environment.ts';
import { clientOptions } from '../toolkit/http_client.ts';
import { requireSecure } from './http_util.ts';
import { log } from '../Models/log.ts';
import { SessionManager, storedToken } from './session.ts';

/** Resends after a 401, per request; then the refusal reaches the routine as a failure. */
export const MAX_UNAUTHORIZED_RESENDS = 2;

// Carried from a request to its resends (axios copies unknown members of the config along).
type CallConfig = InternalAxiosRequestConfig & { unauthorizedResends?: number; sessionRenewed?: boolean };

async function renewOnce(config: CallConfig): Promise<void> {
  config.sessionRenewed = true;
  await SessionManager._refreshToken();
}

async function requestHook(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  requireSecure(config.url ?? '', config);
  const call = config as CallConfig;
  if (!call.sessionRenewed && !(await SessionManager.hasValidSession())) await renewOnce(call);
  const token = await storedToken();
  // Replaces whatever the routine passed, so every request carries the same three headers.
  config.headers.set('Content-Type', 'application/json');
  config.headers.set('X-App-Token', token);
  config.headers.set('X-Source', environment.clientKind);
  config.timeout = environment.requestTimeoutMs;
  return config;
}

async function errorHook(failure: unknown): Promise<unknown> {
  if (!isAxiosError(failure) || failure.response?.status !== 401 || !failure.config) throw failure;
  const config = failure.config as CallConfig;
  const resends = config.unauthorizedResends ?? 0;
  if (resends >= MAX_UNAUTHORIZED_RESENDS) throw failure;
  const refused = String(config.headers.get('X-App-Token') ?? '');
  // A token other than the refused one is stored when another call renewed meanwhile: it is
  // tried as it is, so two calls refused together renew once.
  if (!config.sessionRenewed && (await storedToken()) === refused) {
    log('🔁 Token expired. Refreshing...');
    // Forced: the stored expiry may still look valid, but the back end refused the token.
    await renewOnce(config);
  }
  config.headers.set('X-App-Token', await storedToken());
  config.unauthorizedResends = resends + 1;
  return ApiClient.dio.request(config);
}

export class ApiClient {
  private static client: AxiosInstance | undefined;
  private static hooked = false;

  /**
   * The shared client. Addresses are always whole strings (base URL + path): axios's own
   * base-URL joining would fold the double slash after "/app/" that the back end's paths carry.
   */
  static get dio(): AxiosInstance {
    ApiClient.init();
    return ApiClient.client!;
  }

  /** Creates the client on first use and installs its one interceptor. Safe to call again. */
  static init(): void {
    ApiClient.client ??= axios.create(clientOptions());
    if (!ApiClient.hooked) {
      ApiClient.client.interceptors.request.use(requestHook);
      ApiClient.client.interceptors.response.use(undefined, errorHook);
      ApiClient.hooked = true;
    }
  }
}
