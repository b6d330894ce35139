import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { appEnvFile, envFileText } from './scripts/issue_token.mjs';

export default defineConfig({
  plugins: [react(), firstScreenPreloads()],
  // The app's environment file (".env", key GITHUB_TOKEN) is shipped with the app, as on the phone.
  // Only that key is taken; the file itself is never committed. Without it, the made-up token
  // `npm start` hands over stands in.
  define: {
    __ENV_FILE__: JSON.stringify(appEnvFile(envFileText(), process.env)),
  },
  // The map SDKs are large but load only with the map screens (dynamic import).
  build: { chunkSizeWarningLimit: 2000 },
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

/**
 * In a build, the page's head asks for the first screen's fonts and for the start-up code the
 * entry imports once the session start is out, so that both arrive with the entry chunk instead
 * of after it (a font is otherwise asked for only once text in it is laid out).
 */
function firstScreenPreloads(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        const link = (attrs: Record<string, string | boolean>) => tags.push({ tag: 'link', attrs, injectTo: 'head' });
        const chunks = new Map<string, { imports: string[] }>();
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && FIRST_SCREEN_FONTS.test('/' + file.fileName)) {
            link({ rel: 'preload', as: 'font', type: 'font/woff2', href: base + file.fileName, crossorigin: true });
          }
          if (file.type === 'chunk') chunks.set(file.fileName, file);
        }
        const start = [...Object.values(bundle)].find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/src/app_start.tsx'));
        const seen = new Set<string>();
        const visit = (name: string) => {
          const chunk = chunks.get(name);
          if (!chunk || seen.has(name)) return;
          seen.add(name);
          chunk.imports.forEach(visit);
        };
        if (start) visit(start.fileName);
        for (const name of seen) {
          // The entry is already on the page.
          if (bundle[name]?.type === 'chunk' && (bundle[name] as { isEntry: boolean }).isEntry) continue;
          link({ rel: 'modulepreload', crossorigin: true, href: base + name });
        }
        return tags;
      },
    },
  };
}
