/*
 * Checks the stylesheets against the code by reading them as text: colours are parsed out of
 * theme.css and compared with AppColors, and the paths in fonts.css are resolved the way Node
 * resolves a module.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { AppColors } from './theme.ts';

const here = new URL('.', import.meta.url);
const read = (name: string) => readFileSync(new URL(name, here), 'utf8');

describe('theme', () => {
  it('keeps the CSS colour properties equal to AppColors', () => {
    const css = read('theme.css');
    const cssColours = Object.fromEntries(
      [...css.matchAll(/--color-([a-z-]+):\s*(#[0-9a-f]{6})/gi)].map(([, name, value]) => [name, value.toUpperCase()]),
    );
    // primaryLight becomes primary-light; scaffoldBackground alone has a shorter CSS name, so it
    // is mapped by hand below.
    const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const expected = Object.fromEntries(
      Object.entries(AppColors).map(([key, value]) => [key === 'scaffoldBackground' ? 'scaffold' : kebab(key), value]),
    );
    expect(cssColours).toEqual(expected);
    expect(cssColours.scaffold).toBe('#EDF2FD');
  });

  it('points every font file at a file that exists', () => {
    const require = createRequire(import.meta.url);
    const urls = [...read('fonts.css').matchAll(/url\('([^']+)'\)/g)].map(([, url]) => url);
    const imports = [...read('fonts.css').matchAll(/@import '([^']+)'/g)].map(([, spec]) => spec);
    // Without this, a pattern that matches nothing would leave the loop with no font files to
    // check.
    expect(urls.length).toBeGreaterThan(0);
    for (const spec of [...urls, ...imports]) expect(existsSync(require.resolve(spec)), spec).toBe(true);
  });
});
