import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { appEnvFile, envFileText } from './scripts/issue_token.mjs';

type OutputChunk = Rollup.OutputChunk;

export default defineConfig({
  plugins: [react(), firstScreenPreloads(), prerenderedWelcome()],
  // The app's environment file (".env", key GITHUB_TOKEN) is shipped with the app, as on the phone.
  // Only that key is taken; the file itself is never committed. Without it, the made-up token
  // `npm start` hands over stands in.
  define: {
    __ENV_FILE__: JSON.stringify(appEnvFile(envFileText(), process.env)),
  },
  // The map SDKs are large but load only with the map screens (dynamic import).
  build: {
    chunkSizeWarningLimit: 2000,
    // The font faces' woff fallbacks stay files: inlined into the first style sheet they would be
    // read and parsed on every start, though a browser that takes woff2 never uses them.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    modulePreload: { resolveDependencies: preloadedDependencies },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: startUpChunk, debugName: 'start-up', includeDependenciesRecursively: false }] } } },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  test: {
    // Room for the longer waits of the view tests on a busy machine.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test-support/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-support/setup-dom.ts'],
        },
      },
    ],
  },
});

// The faces the welcome screen draws with (Michroma stands in for "GoodTimes").
const FIRST_SCREEN_FONTS = /\/(michroma|lato)-latin-400-normal-[\w-]+\.woff2$/;
// The two screens start-up can open first (see src/first_screens.ts).
const FIRST_SCREEN_CHUNKS = /\/(signup|homepage)-[\w-]+\.js$/;

/**
 * In a build, the page's head asks for the first screen's fonts and for the start-up code (with
 * its style sheets) that the entry imports once the session start is out, so that they arrive
 * with the entry chunk instead of after it (a font is otherwise asked for only once text in it
 * is laid out, and a chunk's style sheets only once it is imported).
 */
function firstScreenPreloads(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      startUpModules = undefined;
    },
    // V8 compiles the functions of a script that carries this comment as it streams in, off the
    // main thread, instead of one by one on their first call: the code that runs before the first
    // screen takes input (React's included) is nearly all called then.
    // Added once the chunks are final: the hash in a file's name still stands for its content, as
    // the comment follows from the build's own settings.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        for (const name of chunksBeforeFirstPaint(chunks)) {
          const chunk = chunks.get(name)!;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One line more at the top: every mapped line moves down by one, in the map file too.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[chunk.sourcemapFileName ?? `${name}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        const link = (attrs: Record<string, string | boolean>) => tags.push({ tag: 'link', attrs, injectTo: 'head' });
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && FIRST_SCREEN_FONTS.test('/' + file.fileName)) {
            link({ rel: 'preload', as: 'font', type: 'font/woff2', href: base + file.fileName, crossorigin: true });
          }
          if (file.type === 'chunk') chunks.set(file.fileName, file);
        }
        // The entry's own chunks are in the page already.
        const entry = withImports(chunks, (chunk) => chunk.isEntry);
        const seen = withImports(chunks, isStartUpChunk, (chunk) => !entry.has(chunk.fileName));
        for (const name of seen) {
          link({ rel: 'modulepreload', crossorigin: true, href: base + name });
          for (const css of chunks.get(name)?.viteMetadata?.importedCss ?? []) link({ rel: 'stylesheet', crossorigin: true, href: base + css });
        }
        return tags;
      },
    },
  };
}

// The modules of the two start-up chunks, found once per build.
let startUpModules: Map<string, string> | undefined;

/**
 * Two chunks, besides the entry: start-up's steps (no React), evaluated while the session start
 * is out, and the first render's code (React, the root and the welcome screen with all they
 * import), evaluated once the steps have chosen the first route, behind the welcome screen's
 * ready-made markup. One chunk each: each chunk costs the main thread tasks of its own (its
 * answer, its compiling, its style sheet), which on a slow phone add up to more than a signed-in
 * start saves by not fetching the welcome screen's few kilobytes. What the entry imports is one
 * chunk of its own, what the steps import is theirs.
 */
function startUpChunk(id: string, context: { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null }): string | null {
  if (!startUpModules) {
    const closure = (from: string[]) => reachable(from, (module) => context.getModuleInfo(module)?.importedIds ?? []);
    const at = (path: string) => `${import.meta.dirname}/src/${path}`;
    const entry = closure([at('main.tsx')]);
    const steps = [...closure([at('app_steps.ts')])].filter((module) => !entry.has(module));
    const render = [...closure([at('app_start.tsx'), at('Screens/SignUp/signup.tsx')])].filter((module) => !entry.has(module));
    startUpModules = new Map([
      ...render.map((module) => [module, 'app_start'] as const),
      ...steps.map((module) => [module, 'app_steps'] as const),
      // Left alone, the bundler splits the entry's modules into several chunks the entry waits for.
      ...[...entry].map((module) => [module, 'index'] as const),
    ]);
  }
  return startUpModules.get(id) ?? null;
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const isStartUpChunk = (chunk: OutputChunk) => chunk.moduleIds.some((id) => /\/src\/app_(start\.tsx|steps\.ts)$/.test(id));

/** The chunks `isRoot` picks with the chunks they import, as far as `follow` allows. */
function withImports(chunks: Map<string, OutputChunk>, isRoot: (chunk: OutputChunk) => boolean, follow = (_chunk: OutputChunk) => true): Set<string> {
  const followed = (name: string) => {
    const chunk = chunks.get(name);
    return chunk !== undefined && follow(chunk);
  };
  const roots = [...chunks.values()].filter(isRoot).map((chunk) => chunk.fileName).filter(followed);
  return reachable(roots, (name) => chunks.get(name)!.imports.filter(followed));
}

/** Every name reachable from `from` through `next`, `from` included. */
function reachable(from: readonly string[], next: (name: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    next(name).forEach(visit);
  };
  from.forEach(visit);
  return seen;
}

/** The entry, the two start-up chunks and the first screens' chunks, with every chunk they import. */
function chunksBeforeFirstPaint(chunks: Map<string, OutputChunk>): Set<string> {
  return withImports(chunks, (chunk) => chunk.isEntry || isStartUpChunk(chunk) || FIRST_SCREEN_CHUNKS.test('/' + chunk.fileName));
}

/**
 * Which chunks a dynamic import asks for beside its own. The first screen's own imports are left
 * to the browser, which finds them as the chunk arrives while the start-up code is still being
 * evaluated: asking for each from the entry costs the main thread more than that wait. Its style
 * sheets are still asked for (nothing else loads them).
 */
function preloadedDependencies(file: string, deps: string[]): string[] {
  return FIRST_SCREEN_CHUNKS.test('/' + file) ? deps.filter((dep) => dep.endsWith('.css')) : deps;
}

/**
 * In a build, the page carries the welcome screen's markup as the app's first render draws it at
 * the design size (rendered here in Node through Vite), in a template the entry shows once
 * start-up has chosen the welcome route (src/prerendered_welcome.ts).
 */
function prerenderedWelcome(): Plugin {
  let root = import.meta.dirname;
  return {
    name: 'prerendered-welcome',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { createServer } = await import('vite');
        const server = await createServer({
          root,
          configFile: `${import.meta.dirname}/vite.config.ts`,
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          logLevel: 'error',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        // The app's own start-up lines (the navigator's log) are not the build's output.
        const log = console.log;
        console.log = () => undefined;
        try {
          const { welcomeMarkup } = (await server.ssrLoadModule('/src/prerender_welcome.tsx')) as { welcomeMarkup: () => Promise<string> };
          const { PRERENDERED_WELCOME_ID } = (await server.ssrLoadModule('/src/prerendered_welcome.ts')) as { PRERENDERED_WELCOME_ID: string };
          const markup = await welcomeMarkup();
          return html.replace('</body>', `<template id="${PRERENDERED_WELCOME_ID}">${markup}</template>\n</body>`);
        } finally {
          console.log = log;
          await server.close();
        }
      },
    },
  };
}
