/*
 * Runs the same end-to-end suite on a build kept in /tmp/cov-dist, apart from the usual output
 * folder; both port variables must be set, as no defaults apply here.
 */
import base from './playwright.config.ts';
const standIn = `http://127.0.0.1:${process.env.E2E_STAND_IN_PORT}`;
export default {
  ...base,
  testDir: 'tests/e2e',
  webServer: [
    base.webServer[0],
    {
      command: `node node_modules/vite/bin/vite.js build --logLevel warn --outDir /tmp/cov-dist --emptyOutDir && node node_modules/vite/bin/vite.js preview --outDir /tmp/cov-dist --port ${process.env.E2E_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${process.env.E2E_APP_PORT}/`,
      env: { VITE_BACKEND_BASE_URL: `${standIn}/app/`, VITE_STAND_IN_URL: standIn },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
};
