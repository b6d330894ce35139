import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';

// Other ports through the environment let a second run go beside this one.
export const E2E_STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT) || 18787;
/**
 * An unset or non-numeric variable becomes NaN, and NaN or 0 falls through to the default.
 */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT) || 14173;
const standInUrl = `http://127.0.0.1:${E2E_STAND_IN_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs stand-in/main.ts',
      url: `${standInUrl}/`,
      // E2E_NOW (a moment such as "2027-12-31T23:30:00") runs the whole suite on that day: the
      // stand-in's clock starts there, and each page's clock is set to the stand-in's.
      env: { PORT: String(E2E_STAND_IN_PORT), STANDIN_OTP_CODE: '123456', STANDIN_APP_ORIGIN: `http://127.0.0.1:${E2E_APP_PORT}`, STANDIN_NOW: process.env.E2E_NOW ?? '' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js build --logLevel warn && node node_modules/vite/bin/vite.js preview --port ${E2E_APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      env: {
        VITE_BACKEND_BASE_URL: `${standInUrl}/app/`,
        VITE_STAND_IN_URL: standInUrl,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
