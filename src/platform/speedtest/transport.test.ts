/*
 * Checks that an offline transport rejects both a fetch and an upload with a `TypeError`; the
 * counter stays at 0 because `online` is asked before the given fetch is used.
 */
import { describe, expect, it } from 'vitest';
import { webTransport } from './transport.ts';

describe('webTransport', () => {
  it('fails every request as a network failure while the phone has no connection', async () => {
    let calls = 0;
    const transport = webTransport({ online: () => false, fetch: async () => (calls++, new Response('ok')) });
    await expect(transport.fetch('https://speed.example.net/latency')).rejects.toThrow(TypeError);
    await expect(transport.upload('https://speed.example.net/upload', new Blob(['x']), { signal: new AbortController().signal })).rejects.toThrow(TypeError);
    expect(calls).toBe(0);
  });
});
