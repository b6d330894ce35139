// How the web engine reaches the test servers: fetch for the tiny requests and the download
// streams, XMLHttpRequest for the uploads. Both go over the phone's own network stack: in the
// Android web view too, where the native HTTP bridge would buffer whole bodies and hide the
// transfer from the clock.
//
// Every request is a "simple" one (no custom header, a POST body of no declared type, no upload
// listener), so a server of another origin is never asked a CORS preflight: one would cost a
// round trip inside the timed transfer.

/** Resolves with the answer's status once it has arrived. */
export type UploadFn = (url: string, body: Blob, options: { signal: AbortSignal }) => Promise<number>;

export interface SpeedTestTransport {
  fetch: typeof fetch;
  upload: UploadFn;
}

function abortError(): Error {
  return new DOMException('The request was aborted', 'AbortError');
}

function xhrUpload(url: string, body: Blob, { signal }: Parameters<UploadFn>[2]): Promise<number> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    const done = () => signal.removeEventListener('abort', onAbort);
    xhr.open('POST', url);
    xhr.onload = () => {
      done();
      resolve(xhr.status);
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('The upload failed'));
    };
    xhr.onabort = () => {
      done();
      reject(abortError());
    };
    xhr.send(body);
  });
}

async function fetchUpload(doFetch: typeof fetch, url: string, body: Blob, { signal }: Parameters<UploadFn>[2]): Promise<number> {
  const response = await doFetch(url, { method: 'POST', body, signal, cache: 'no-store' });
  await response.arrayBuffer();
  return response.status;
}

export interface WebTransportOptions {
  /** False while the phone has no connection: every request then fails as a network failure. */
  online?: () => boolean;
  fetch?: typeof fetch;
}

/** The page's fetch, and XHR uploads where there is XMLHttpRequest (fetch uploads elsewhere: Node). */
export function webTransport(options: WebTransportOptions = {}): SpeedTestTransport {
  const online = options.online ?? (() => true);
  const base = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const offline = () => new TypeError('No network connection');
  const doFetch: typeof fetch = (input, init) => (online() ? base(input, init) : Promise.reject(offline()));
  return {
    fetch: doFetch,
    upload: (url, body, uploadOptions) => {
      if (!online()) return Promise.reject(offline());
      return typeof XMLHttpRequest === 'function' ? xhrUpload(url, body, uploadOptions) : fetchUpload(base, url, body, uploadOptions);
    },
  };
}
