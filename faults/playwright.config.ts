// The fault walk (npm run faults): the demo server with its dev controls on its own port, over
// a test build of the app in node_modules/.cache/faults-dist/app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

const port = Number(process.env.FAULTS_PORT ?? 8811);
const base = `http://127.0.0.1:${port}`;
const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  testDir: '.',
  testMatch: 'walk.spec.ts',
  outputDir: '../test-results/faults',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  // The walk is one long test on purpose.
  reportSlowTests: null,
  expect: { timeout: 8_000 },
  use: {
    baseURL: base,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-LB',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.8938, longitude: 35.5018 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'off',
    screenshot: 'off',
  },
  webServer: {
    command: 'node node_modules/tsx/dist/cli.mjs server/main.ts',
    cwd: root,
    url: `${base}/api/v1/public/registration-options`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVANA_MODE: 'test',
      KORVANA_DEV_CONTROLS: '1',
      KORVANA_STATIC_DIR: 'node_modules/.cache/faults-dist/app',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
