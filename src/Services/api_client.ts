// The one shared client of the back end, with its request hook (session check and headers) and
// its error hook (renew and resend after a 401).

import axios, { isAxiosError } from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { environment } from '../Environment/environment.ts';
import { decodingOptions, requireSecure } from './http_util.ts';
import { log } from './log.ts';
import { SessionManager, storedToken } from './session.ts';

/** Resends after a 401, per request; then the refusal reaches the routine as a failure. */
export const MAX_UNAUTHORIZED_RESENDS = 2;

type ResendCountedConfig = InternalAxiosRequestConfig & { unauthorizedResends?: number };

async function requestHook(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  requireSecure(config.url ?? '', config);
  await SessionManager.ensureValidSession();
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
  const config = failure.config as ResendCountedConfig;
  const resends = config.unauthorizedResends ?? 0;
  if (resends >= MAX_UNAUTHORIZED_RESENDS) throw failure;
  log('🔁 Token expired. Refreshing...');
  // Forced: the stored expiry may still look valid, but the back end refused the token.
  await SessionManager._refreshToken();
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
    ApiClient.client ??= axios.create(decodingOptions());
    if (!ApiClient.hooked) {
      ApiClient.client.interceptors.request.use(requestHook);
      ApiClient.client.interceptors.response.use(undefined, errorHook);
      ApiClient.hooked = true;
    }
  }
}
