// How the HTTP clients reach the network, decided here once by environment.
//
// In Node the http adapter hands every answer back as it came, a 3xx with its "location"
// included, so the routines decide about redirects themselves. In a page, XHR follows redirects
// by itself, to any origin, with the client's headers and body, and drops "Content-Type" from
// requests without a body. So a page uses fetch with redirect "manual": nothing is followed, the
// headers go as set, and a redirect comes back opaque (status 0, no location), which is a failure.

import { AxiosError, getAdapter } from 'axios';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

export const ERR_OPAQUE_REDIRECT = 'ERR_OPAQUE_REDIRECT';

/** A page (the app in a browser or web view); Node otherwise. */
const inPage = (): boolean => typeof window !== 'undefined' && typeof window.document !== 'undefined';

function pageAdapter(): AxiosAdapter {
  const viaFetch = getAdapter('fetch');
  return async (config: InternalAxiosRequestConfig) => {
    config.fetchOptions = { ...config.fetchOptions, redirect: 'manual' };
    const response = await viaFetch(config);
    // Only an opaque answer has status 0; axios would take it as a result.
    if (response.status === 0) {
      throw new AxiosError('Redirect refused: the page cannot see where it leads', ERR_OPAQUE_REDIRECT, config, response.request);
    }
    return response;
  };
}

let chosen: AxiosAdapter | undefined;

/** The adapter every HTTP client is created with (chosen at the first request). */
export const networkAdapter: AxiosAdapter = (config) => {
  chosen ??= inPage() ? pageAdapter() : getAdapter('http');
  return chosen(config);
};
