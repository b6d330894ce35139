import { describe, expect, it } from 'vitest';
import { isUsableServerUrl, webTransport } from './transport.ts';

describe('isUsableServerUrl', () => {
  it.each([
    ['https anywhere', 'https://speed.example.net/', true],
    ['plain http to this machine', 'http://127.0.0.1:8790/', true],
    ['plain http to localhost', 'http://localhost:8790/', true],
    ['plain http to the IPv6 loopback', 'http://[::1]:8790/', true],
    ['plain http elsewhere', 'http://speed.example.net/', false],
    ['plain http to a look-alike host', 'http://127.0.0.1.example.net/', false],
    ['another scheme', 'ftp://127.0.0.1/', false],
    ['not an address', 'speed server', false],
  ])('%s', (_name, url, usable) => {
    expect(isUsableServerUrl(url)).toBe(usable);
  });
});

describe('webTransport', () => {
  it('fails every request as a network failure while the phone has no connection', async () => {
    let calls = 0;
    const transport = webTransport({ online: () => false, fetch: async () => (calls++, new Response('ok')) });
    await expect(transport.fetch('https://speed.example.net/latency')).rejects.toThrow(TypeError);
    await expect(transport.upload('https://speed.example.net/upload', new Blob(['x']), { signal: new AbortController().signal })).rejects.toThrow(TypeError);
    expect(calls).toBe(0);
  });
});
