/*
 * Checks on-demand loading of the sanitiser: clean throws before it, works after it, and a failed
 * load can be repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// In a page (this file runs in jsdom) the sanitiser loads on demand over the page's own DOM.
const freshSanitizer = async () => (await import('./api_sanitizer.ts')).ApiSanitizer;

beforeEach(() => {
  // The sanitiser is kept in module variables, so only a fresh module starts out unloaded.
  vi.resetModules();
  vi.doUnmock('dompurify');
});

describe('the HTML sanitiser in a page', () => {
  it('is not there until loaded; once loaded it cleans', async () => {
    const sanitizer = await freshSanitizer();
    expect(() => sanitizer.clean({ contact: '<b>x</b>' })).toThrow('No HTML sanitiser available');
    // The second call comes while the first is pending and shares its promise.
    await Promise.all([sanitizer.load(), sanitizer.load()]);
    expect(sanitizer.clean({ contact: ' <b>Asha</b><img src=x onerror=alert(1)> ' })).toEqual({ contact: 'Asha' });
  });

  it('a load that fails is a clear failure, and the next load tries again', async () => {
    vi.doMock('dompurify', () => {
      throw new Error('chunk unreachable');
    });
    const sanitizer = await freshSanitizer();
    await expect(sanitizer.load()).rejects.toThrow('The HTML sanitiser could not be loaded');
    vi.doUnmock('dompurify');
    // Same module instance as the failed load, which shows that the failure was not kept.
    await sanitizer.load();
    expect(sanitizer.clean({ contact: '<i>ok</i>' })).toEqual({ contact: 'ok' });
  });
});
