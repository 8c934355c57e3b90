/*
 * Runs the browser tests under e2e one at a time, without retries, in an Arabic-locale,
 * phone-sized touch page with a fixed location already granted. Playwright starts the app's server
 * itself and waits for its public API to answer. One port value feeds the server's environment,
 * the readiness URL and the tests' base URL, so they stay in step.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8799);
export const E2E_BASE = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: E2E_BASE,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-LB',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.8938, longitude: 35.5018 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The app is built by `npm run test:e2e` before this starts.
    command: 'node node_modules/tsx/dist/cli.mjs server/main.ts',
    url: `${E2E_BASE}/api/v1/public/registration-options`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVANA_MODE: 'test',
      KORVANA_DEV_CONTROLS: '1',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
