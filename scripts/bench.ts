// `npm run bench`: two figures on loopback against the demo server.
//  1. The dashboard load: wall time of one refresh divided by its slowest single request,
//     with the server delaying every dashboard request by the same amount (goal: ≤ 1.1).
//  2. The gzip size of the JavaScript the sign-in view loads (goal: ≤ 250 KB).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { KorvanaApi } from '../src/api/KorvanaApi';
import { readSettings } from '../src/ui/settings';
import { fakePlatform } from '../src/platform/fakes';
import { createFetchHttp } from '../src/platform/fetchHttp';
import { DriverState, dashboardPaths } from '../src/screen/DriverState';
import { startServer } from '../server/serve';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const DELAY_MS = 300;
const ROUNDS = 5;
const DASHBOARD = dashboardPaths('today');

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
if (!existsSync(`${dist}/index.html`)) {
  spawnSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const server = await startServer({ port: 0, host: '127.0.0.1', devControls: true, staticDir: dist, log: () => {} });
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  const platform = fakePlatform();
  platform.http = createFetchHttp() as typeof platform.http;
  const settings = readSettings({ VITE_KORVANA_BASE_URL: server.url });
  const api = new KorvanaApi({ ...platform, settings });
  await api.staffPhoneLogin('+96170123456', 'korvana-demo');
  for (const path of DASHBOARD) {
    await fetch(`${server.url}/__dev/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: path.split('?')[0], delay_ms: DELAY_MS, times: 1_000_000 }),
    });
  }

  const state = new DriverState({ platform, settings, api });
  const slowest: number[] = [];
  const loads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let max = 0;
    for (const path of DASHBOARD) {
      const start = performance.now();
      await api.request(path);
      max = Math.max(max, performance.now() - start);
    }
    slowest.push(max);
    const start = performance.now();
    await state.refresh();
    loads.push(performance.now() - start);
  }
  state.dispose();
  const ratio = median(loads) / median(slowest);
  console.log(`dashboard load: ${median(loads).toFixed(0)} ms, slowest single request ${median(slowest).toFixed(0)} ms, ratio ${ratio.toFixed(3)} (goal ≤ 1.1)`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const scripts = new Map<string, number>();
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => null);
      if (body) scripts.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length);
    });
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const total = [...scripts.values()].reduce((a, b) => a + b, 0);
    for (const [path, size] of scripts) console.log(`  ${path}  ${(size / 1024).toFixed(1)} KB gzip`);
    console.log(`sign-in view JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${scripts.size} files (goal ≤ 250 KB)`);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
