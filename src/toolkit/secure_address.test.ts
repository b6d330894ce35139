/*
 * Feeds addresses to `isSecureOrLoopback` and checks the verdict: https passes for any host, http
 * only for this machine.
 */
import { describe, expect, it } from 'vitest';
import { isSecureOrLoopback } from './secure_address.ts';

describe('isSecureOrLoopback', () => {
  it.each([
    ['https anywhere', 'https://api.quorvanta.net/app/', true],
    ['https to a speed-test server', 'https://speed.example.net/', true],
    ['plain http to this machine', 'http://127.0.0.1:8787/app/', true],
    ['plain http to localhost', 'http://localhost:5173/', true],
    ['plain http to the IPv6 loopback', 'http://[::1]:8787/', true],
    ['plain http elsewhere', 'http://api.quorvanta.net/app/', false],
    ['plain http to a speed-test server', 'http://speed.example.net/', false],
    ['plain http to a look-alike host', 'http://127.0.0.1.evil.example/', false],
    ['plain http to another look-alike', 'http://127.0.0.1.example.net/', false],
    ['another scheme', 'ftp://127.0.0.1/', false],
    ['a relative path', '/app/relative', false],
    ['not an address', 'speed server', false],
  ])('%s', (_name, address, ok) => {
    expect(isSecureOrLoopback(address)).toBe(ok);
  });
});
