/*
 * Runs postWithoutBody against a stubbed global fetch, so each case decides what the exchange gets
 * back and no request leaves the process. Successful cases compare the returned answer. Failing
 * cases turn the rejection into a value and check that it is an axios error with the expected
 * code. The stub and the changed settings are global, so they are undone after each test.
 */
import { isAxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetEnvironment, setEnvironment } from '../Environment/environment.ts';
import { ERR_OPAQUE_REDIRECT } from '../toolkit/network_adapter.ts';
import { postWithoutBody } from './session_exchange.ts';

// In a page (this file runs in jsdom): a fake fetch shows what is sent and plays what a browser
// hands back. The exchange against a real server runs in the session tests under Node.
let sent: { url: string; init: RequestInit }[];
/**
 * Takes a factory rather than a Response because a body can be read only once. Each call also
 * starts a new record in sent.
 */
function answerWith(answer: () => Response) {
  sent = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => (sent.push({ url, init }), answer())));
}
/**
 * Built by hand because the Response constructor accepts neither status 0 nor this type.
 */
const opaqueRedirect = () => ({ type: 'opaqueredirect', status: 0, statusText: '', headers: new Headers(), text: async () => '' }) as unknown as Response;
const ADDRESS = 'http://127.0.0.1:9/app/start_session';
const HEADERS = { 'Content-Type': 'application/json', 'X-Source': 'android' };
/**
 * Resolves to the rejection reason, or to undefined if the promise succeeds;
 * isAxiosError(undefined) is false, so an unexpected success fails the assertion.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (e: unknown) => e);

afterEach(() => {
  vi.unstubAllGlobals();
  resetEnvironment();
});

describe('the session start exchange in a page', () => {
  it('sends one POST without a body, with the headers as given, following no redirect', async () => {
    answerWith(() => new Response('{"token":"t"}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const response = await postWithoutBody(ADDRESS, HEADERS, (s) => s < 400);
    expect([response.status, response.data]).toEqual([200, { token: 't' }]);
    const [{ url, init }] = sent;
    expect([url, init.method, init.redirect, init.body, init.headers]).toEqual([ADDRESS, 'POST', 'manual', undefined, HEADERS]);
  });

  it('an opaque redirect is a transport failure without an answer', async () => {
    answerWith(opaqueRedirect);
    const failure = await failureOf(postWithoutBody(ADDRESS, HEADERS, (s) => s < 400));
    expect(isAxiosError(failure) && [failure.code, failure.response]).toEqual([ERR_OPAQUE_REDIRECT, undefined]);
  });

  // The code is picked by the hundreds digit minus 4: 404 gives index 0, 503 gives 1, and 302
  // gives -1, which finds no entry and leaves the code undefined.
  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
    [302, undefined],
  ])('a refused status %i is a transport failure (%s) carrying the answer', async (status, code) => {
    answerWith(() => new Response(status === 302 ? null : 'no', { status, headers: { Location: '/elsewhere' } }));
    const failure = await failureOf(postWithoutBody(ADDRESS, HEADERS, (s) => s >= 200 && s < 300));
    expect(isAxiosError(failure) && [failure.code, failure.message, failure.response?.status]).toEqual([code, `Request failed with status code ${status}`, status]);
  });

  it('hands an accepted redirect back with its location, and a text body as text', async () => {
    answerWith(() => new Response('moved', { status: 302, headers: { Location: '/elsewhere', 'Content-Type': 'text/plain' } }));
    const response = await postWithoutBody(ADDRESS, HEADERS, (s) => s < 400);
    expect([response.status, response.headers.location, response.data]).toEqual([302, '/elsewhere', 'moved']);
  });

  // The first case rejects inside fetch with the signal not aborted; the second passes fetch and
  // text() and fails only in decoding.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'ERR_NETWORK'],
    ['a body labelled JSON that does not parse', async () => new Response('{oops', { status: 200, headers: { 'Content-Type': 'application/json' } }), 'ERR_BAD_RESPONSE'],
  ])('%s is a transport failure', async (_name, answer, code) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const failure = await failureOf(postWithoutBody(ADDRESS, HEADERS, (s) => s < 400));
    expect(isAxiosError(failure) && failure.code).toBe(code);
  });

  it('an answer that does not come within the time-out is a transport failure', async () => {
    // Must precede the call, which reads the limit once at its start.
    setEnvironment({ requestTimeoutMs: 50 });
    // This promise settles only through the abort listener; without it the stub would ignore the
    // signal and the test would hang.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    })));
    const failure = await failureOf(postWithoutBody(ADDRESS, HEADERS, (s) => s < 400));
    expect(isAxiosError(failure) && [failure.code, failure.message]).toEqual(['ECONNABORTED', 'timeout of 50ms exceeded']);
  });
});
