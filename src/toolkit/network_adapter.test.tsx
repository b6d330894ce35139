/*
 * Sends axios requests through the adapter with the global `fetch` replaced, and checks both the
 * Request that goes out and what becomes of the answer. Each case calls `answerWith` before its
 * request, since that empties `sent` and installs the fake, which is removed again after the case.
 */
import axios, { isAxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERR_OPAQUE_REDIRECT, networkAdapter } from './network_adapter.ts';

// In a page (this file runs in jsdom) requests go through fetch; a fake fetch shows what is sent
// and plays the answers a browser gives.
let sent: Request[];
function answerWith(answer: () => Response) {
  sent = [];
  // The comma expression records the request, then yields the answer. `answer` is a function so
  // that each call builds its own Response, whose body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async (request: Request) => (sent.push(request), answer())));
}
/** What a browser hands back for a redirect under redirect "manual": no status, no headers, no body. */
const opaqueRedirect = () => ({ type: 'opaqueredirect', status: 0, statusText: '', headers: new Headers(), body: null, text: async () => '' }) as unknown as Response;

const client = () => axios.create({ adapter: networkAdapter, responseType: 'text' });
const URL_ = 'http://127.0.0.1:9/app//get_router_mac_list';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the network adapter in a page', () => {
  // Both rules accept status 0 (0 < 400), so axios would settle the opaque answer as a success;
  // the rejection has to come from the adapter's own status check.
  it.each<[string, (status: number) => boolean]>([
    ['statuses below 400 accepted (a write)', (status) => status < 400],
    ['every status accepted', () => true],
  ])('an opaque redirect is a failure without an answer, %s', async (_name, validateStatus) => {
    answerWith(opaqueRedirect);
    // The catch turns the rejection into a value. If the request succeeded, `failure` would be a
    // response, `isAxiosError` would give false and the comparison would fail.
    const failure: unknown = await client().post(URL_, { a: 1 }, { validateStatus }).catch((e: unknown) => e);
    expect(isAxiosError(failure) && [failure.code, failure.response]).toEqual([ERR_OPAQUE_REDIRECT, undefined]);
  });

  it('follows no redirect and sends "Content-Type" on a request without a body', async () => {
    answerWith(() => new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const response = await client().get(URL_, { headers: { 'Content-Type': 'application/json', 'X-Source': 'android' } });
    expect(response.status).toBe(200);
    const [request] = sent;
    expect([request.method, request.redirect]).toEqual(['GET', 'manual']);
    expect([request.headers.get('content-type'), request.headers.get('x-source')]).toEqual(['application/json', 'android']);
  });

  it('hands other answers back as they came, for the routines to judge', async () => {
    answerWith(() => new Response('moved', { status: 302, headers: { Location: '/elsewhere' } }));
    // Axios by default rejects statuses outside 200 to 299; this rule lets the 302 resolve so its
    // header and body can be read.
    const response = await client().put(URL_, {}, { validateStatus: (status) => status < 400 });
    expect([response.status, response.headers.location, response.data]).toEqual([302, '/elsewhere', 'moved']);
  });
});
