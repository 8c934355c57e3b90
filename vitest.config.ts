import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { appIonicReact, woff2Only } from './scripts/vitePlugins.ts';

export default defineConfig({
  // The app's own Ionic wrappers and font faces, as in the build.
  plugins: [appIonicReact(), woff2Only(), react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // The demo server's table tests draw tiles and hash passwords; on a machine shared with other
          // work 5 s is not enough for them, and a time limit is not what they check.
          testTimeout: 20_000,
          // Its ES modules import each other without file extensions, which Node refuses.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
        },
      },
      {
        extends: true,
        // Found up front: a dependency found only when a later test file imports it makes Vite
        // reload the page mid-run, and the test files then loading fail to find their runner.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            'leaflet',
            'vitest-browser-react',
            '@stencil/react-output-target/runtime',
            '@ionic/core/components',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          setupFiles: ['src/test/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                // Looked up when the browser starts, so the Node project runs on a machine without Chromium.
                get executablePath() {
                  return chromiumPath();
                },
                args: chromiumArgs,
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
