import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appEnvFile, envFileText } from './scripts/issue_token.mjs';

export default defineConfig({
  plugins: [react()],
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
