// The session start's own client (it has no hooks: it is how the session begins). One fetch per
// exchange with the shared clients' contract for a write: no redirect is followed, the caller
// says which statuses are results, the body is decoded as theirs is, and every failure is the
// same transport failure kind. Start-up's first request goes through it, so it does not wait on
// the shared client's request pipeline, which costs more than the exchange itself on a slow phone.

import { AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { environment } from '../Environment/environment.ts';
import { decodeBody, transportFailure } from '../toolkit/http_client.ts';
import { ERR_OPAQUE_REDIRECT } from '../toolkit/network_adapter.ts';
import type { ClientResponse } from './http_util.ts';

/** A POST without a body; an answer whose status `accept` refuses is a failure carrying it. */
export async function postWithoutBody(address: string, headers: Record<string, string>, accept: (status: number) => boolean): Promise<ClientResponse> {
  const timeoutMs = environment.requestTimeoutMs;
  const config = { url: address, method: 'post', headers: AxiosHeaders.from(headers), validateStatus: accept, timeout: timeoutMs } as InternalAxiosRequestConfig;
  // Bounds the whole exchange; not a timer the test clocks can hold back.
  const signal = AbortSignal.timeout(timeoutMs);
  const failed = () =>
    signal.aborted
      ? transportFailure(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED', config)
      : transportFailure('Network Error', 'ERR_NETWORK', config);
  let answer: Response;
  let text: string;
  try {
    answer = await fetch(address, { method: 'POST', headers, redirect: 'manual', signal });
    // A page sees a redirect only as an opaque answer (status 0), with nowhere to go.
    if (answer.type === 'opaqueredirect' || answer.status === 0) {
      throw transportFailure('Redirect refused: the page cannot see where it leads', ERR_OPAQUE_REDIRECT, config);
    }
    text = await answer.text();
  } catch (error) {
    throw error instanceof Error && 'isAxiosError' in error ? error : failed();
  }
  const responseHeaders = AxiosHeaders.from(Object.fromEntries(answer.headers));
  const response: ClientResponse = { status: answer.status, statusText: answer.statusText, headers: responseHeaders, config, data: undefined };
  response.data = decodeBody.call(config, text, responseHeaders, answer.status);
  if (!accept(answer.status)) {
    // The codes the shared client gives: a 4xx is the request's fault, a 5xx the answer's.
    const code = ['ERR_BAD_REQUEST', 'ERR_BAD_RESPONSE'][Math.floor(answer.status / 100) - 4];
    throw transportFailure(`Request failed with status code ${answer.status}`, code, config, response);
  }
  return response;
}
