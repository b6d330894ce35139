/*
 * Pins down which response bodies get parsed as JSON and which come back untouched, by calling the
 * axios response transform directly with a body, a content type and a status, so no request is
 * sent.
 */
import { AxiosError, AxiosHeaders, type AxiosResponseHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { decodeBody } from './http_client.ts';

const labelled = (type: string) => new AxiosHeaders({ 'content-type': type }) as AxiosResponseHeaders;
/**
 * Bound as `this`, the config whose `validateStatus` decides what unparsable JSON becomes: 502 is
 * refused, so '<html>' comes back as text, while 200 is accepted, so the cut-off '{"a":' throws.
 */
const below400 = { validateStatus: (status: number) => status < 400, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

describe('decodeBody', () => {
  it.each<[string, unknown, string, number | undefined, unknown]>([
    ['JSON labelled JSON is decoded', '{"a":[1]}', 'application/json; charset=utf-8', 200, { a: [1] }],
    ['a "+json" type counts as JSON', '[2]', 'application/problem+json', 200, [2]],
    ['JSON labelled text stays text', '{"a":1}', 'text/plain', 200, '{"a":1}'],
    ['a blank body labelled JSON stays as it came', '  ', 'application/json', 200, '  '],
    ['a body already decoded passes', { a: 1 }, 'application/json', 200, { a: 1 }],
    ['broken JSON on a status that is not a result stays text', '<html>', 'application/json', 502, '<html>'],
  ])('%s', (_case, data, type, status, expected) => {
    expect(decodeBody.call(below400, data, labelled(type), status)).toEqual(expected);
  });

  it('broken JSON on a status that counts as a result is a transport failure', () => {
    // Kept as a function because `toThrow` must make the call itself; each expectation below
    // decodes afresh.
    const decode = () => decodeBody.call(below400, '{"a":', labelled('application/json'), 200);
    expect(decode).toThrow(AxiosError);
    expect(decode).toThrow(expect.objectContaining({ code: AxiosError.ERR_BAD_RESPONSE }));
  });
});
