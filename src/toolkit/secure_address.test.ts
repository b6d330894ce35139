import { describe, expect, it } from 'vitest';
import { isSecureOrLoopback } from './secure_address.ts';

describe('isSecureOrLoopback', () => {
  it.each([
    ['https://api.quorvanta.net/app/', true],
    ['http://127.0.0.1:8787/app/', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8787/', true],
    ['http://api.quorvanta.net/app/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['ftp://127.0.0.1/', false],
    ['/app/relative', false],
  ])('%s → %s', (address, ok) => {
    expect(isSecureOrLoopback(address)).toBe(ok);
  });
});

describe('isSecureOrLoopback, for a speed-test server', () => {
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
    expect(isSecureOrLoopback(url)).toBe(usable);
  });
});
