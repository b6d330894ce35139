// The options every HTTP client shares: the network adapter of this environment, and bodies
// taken as text and decoded only when labelled JSON.

import { AxiosError } from 'axios';
import type { AxiosResponse, AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';
import { networkAdapter } from './network_adapter.ts';

/** A failure of the kind the clients raise themselves (axios's own). */
export function transportFailure(
  message: string,
  code: string | undefined,
  config?: InternalAxiosRequestConfig,
  response?: AxiosResponse<unknown>,
): AxiosError {
  return new AxiosError(message, code, config, undefined, response);
}

function contentTypeOf(headers: AxiosResponseHeaders | undefined): string {
  const value = headers?.['content-type'];
  return typeof value === 'string' ? value : '';
}

/**
 * Response transform of every client. The body arrives as text; only a body labelled as JSON is
 * decoded, so answers sent as text reach the callers as text. A body labelled JSON that does not
 * parse is a transport failure when its status would count as a result.
 */
export function decodeBody(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  if (!/[/+]json\b/i.test(contentTypeOf(headers)) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    const accepted = status === undefined || !this?.validateStatus || this.validateStatus(status);
    if (!accepted) return data;
    throw transportFailure('The answer is labelled JSON but is not JSON', AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/**
 * Options every client shares: the network adapter of this environment, and the body taken as
 * text and decoded by `decodeBody`.
 */
export function clientOptions(): { adapter: typeof networkAdapter; responseType: 'text'; transformResponse: [typeof decodeBody] } {
  return { adapter: networkAdapter, responseType: 'text', transformResponse: [decodeBody] };
}
