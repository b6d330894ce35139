// The production build's start-up shape, which the first screen's speed rests on: a small entry
// and start-up's steps without React, one chunk for the first render that holds React and the
// welcome screen, all marked for V8 to compile whole as they stream in, the welcome screen's
// markup made ahead of time in the page, and a first style sheet without inlined font files.

import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const HINT = '//# allFunctionsCalledOnLoad\n';
// A text react-dom's production code carries and the app's own code does not.
const REACT_DOM = 'react.dev/errors/';

let outDir = '';
let html = '';
const asset = (name: string) => readFileSync(join(outDir, 'assets', name), 'utf8');
const named = (pattern: RegExp) => readdirSync(join(outDir, 'assets')).filter((name) => pattern.test(name));
const linked = (pattern: RegExp) => [...html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)].map((m) => m[1]).filter((name) => pattern.test(name));

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'first-screen-build-'));
  // The test runner's "test" would give the build React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the first screen in the production build', () => {
  it('has a small entry and start-up steps without React, and one chunk with React and the welcome screen', () => {
    const [entry] = linked(/^index-[\w-]+\.js$/);
    const [steps] = linked(/^app_steps-[\w-]+\.js$/);
    const [render] = linked(/^app_start-[\w-]+\.js$/);
    expect(entry).toBeDefined();
    expect(steps).toBeDefined();
    expect(render).toBeDefined();
    // Not printed: the chunks are long.
    for (const name of linked(/\.js$/).filter((file) => file !== render)) expect(asset(name).includes(REACT_DOM), `React in ${name}`).toBe(false);
    expect(asset(render).includes(REACT_DOM), 'React in the first render chunk').toBe(true);
    expect(asset(render).includes('QUORVANTA'), 'the welcome screen in the first render chunk').toBe(true);
    expect(named(/^signup-[\w-]+\.js$/)).toEqual([]);
  });

  it('carries the welcome screen as the app first renders it, at the design size, apart from the page', () => {
    const template = /<template id="prerendered-welcome">(.*?)<\/template>/s.exec(html)?.[1] ?? '';
    expect(template).toMatch(/^<div class="app-frame" style="width:390px;height:844px;--sw:1px;/);
    expect(template).toContain('data-route="/signUp"');
    expect(template).toContain('<h1 class="_title_');
    expect(template).toContain('>Sign In</button>');
    // The root still holds the splash until the entry has chosen the route.
    expect(/<div id="root">\s*<!--[^>]*-->\s*<div style="position:fixed/.test(html)).toBe(true);
  });

  it('marks the code that runs before the first paint for whole compiling, and no screen that loads later', () => {
    for (const name of linked(/\.js$/)) expect(asset(name).startsWith(HINT), name).toBe(true);
    const later = named(/^(usage|coverage_page|speedtest_start)-[\w-]+\.js$/);
    expect(later).toHaveLength(3);
    for (const name of later) expect(asset(name).startsWith(HINT), name).toBe(false);
  });

  it('keeps font files out of the first style sheets and asks for the two faces the welcome screen draws with', () => {
    for (const name of linked(/\.css$/)) expect(/url\(data:font/.test(asset(name)), name).toBe(false);
    expect(linked(/\.woff2$/)).toEqual([expect.stringMatching(/^lato-latin-400-normal-/), expect.stringMatching(/^michroma-latin-400-normal-/)]);
  });
});
