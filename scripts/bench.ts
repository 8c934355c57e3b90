// `npm run bench`: three figures on loopback against the demo server.
//  1. The dashboard load: wall time of one refresh divided by its slowest single request,
//     with the server delaying every dashboard request by the same amount (goal: ≤ 1.1).
//  2. The gzip size of the JavaScript the sign-in view loads (goal: ≤ 250 KB).
//  3. The home tab's rebuild with 50 offers and 50 rides at 4× CPU slowdown: the longest
//     main-thread task while the dashboard's answers are drawn (goal: < 50 ms).
//  4. A conversation of 500 messages at 4× CPU slowdown: the longest task while it scrolls
//     (goal: < 50 ms), and the requests of an idle conversation (goal: two per 3-second poll).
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

const devPost = (path: string, body: object) =>
  fetch(`${server.url}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

type TraceEvent = { name: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } };

/** With BENCH_TASKS=1, what each main-thread task over 50 ms was busy with. */
function describeLongTasks(events: TraceEvent[], label: string, main: TraceEvent | undefined, from: number, to: number) {
  if (!process.env.BENCH_TASKS || !main) return;
  for (const task of events) {
    if (task.name !== 'ThreadControllerImpl::RunTask' || (task.dur ?? 0) <= 50_000 || task.tid !== main.tid || task.pid !== main.pid) continue;
    if (task.ts < from || task.ts > to) continue;
    const parts = events
      .filter((e) => e.tid === main.tid && e.pid === main.pid && e !== task && e.dur !== undefined && e.dur > 2000 && e.ts >= task.ts && e.ts < task.ts + task.dur!)
      .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(0)}`);
    console.log(`  ${label}: task ${(task.dur! / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
  }
}

/** The longest renderer main-thread task between two of the page's performance marks, in ms. */
function longestTask(events: TraceEvent[], fromMark: string, toMark: string): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const at = (mark: string) => events.find((e) => e.name === mark)?.ts ?? Number.NaN;
  const from = at(fromMark);
  const to = at(toMark);
  describeLongTasks(events, fromMark, main, from, to);
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.dur === undefined || (main && (e.tid !== main.tid || e.pid !== main.pid))) continue;
    if (e.ts >= from && e.ts <= to) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

const REBUILDS = 5;

async function homeRebuild(browser: import('playwright').Browser): Promise<{ mount: number; rebuilds: number[] }> {
  await devPost('reset', {});
  // The seed has three offers and five rides; no more parcel photos, so only drawing is measured.
  await devPost('offer', { count: 47 });
  await devPost('ride', { count: 45 });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/`);
  await page.getByLabel('رقم الهاتف (+961...)', { exact: true }).fill('+96170123456');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('korvana-demo');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const mark = (name: string) => page.evaluate((n) => void performance.mark(n), name);

  // Waits on the network, not on the page: polling the page for the cards would add tasks of its own.
  const dashboard = () => page.waitForResponse((r) => r.url().endsWith('/api/v1/driver/vehicle'), { timeout: 60_000 });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
  await mark('bench:0');
  const signedIn = dashboard();
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await signedIn;
  await page.waitForTimeout(3000);
  await mark('bench:1');
  // Each periodic refresh brings one more offer, so every card is compared and one is drawn anew.
  for (let round = 1; round <= REBUILDS; round++) {
    await devPost('offer', { count: 1 });
    await dashboard();
    await page.waitForTimeout(2000);
    await mark(`bench:${round + 1}`);
  }
  const trace = await browser.stopTracing();
  const listed = await page.locator('.section-row .count').textContent();
  await page.close();
  if (listed !== `${50 + REBUILDS} طلب`) throw new Error(`the home tab lists ${listed}`);
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const rebuilds = Array.from({ length: REBUILDS }, (_, i) => longestTask(events, `bench:${i + 1}`, `bench:${i + 2}`));
  return { mount: longestTask(events, 'bench:0', 'bench:1'), rebuilds };
}

async function longConversation(browser: import('playwright').Browser): Promise<{ scroll: number; idleRequests: string[] }> {
  await devPost('reset', {});
  // The operations room writes 500 messages; opening the conversation reads them all first.
  for (let i = 0; i < 500; i++) await devPost('message', { from: 1, body: `رسالة رقم ${i + 1}: الطريق إلى المطار سالك حتى جسر الكولا.` });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/`);
  await page.getByLabel('رقم الهاتف (+961...)', { exact: true }).fill('+96170123456');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('korvana-demo');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await page.getByRole('button', { name: /^المحادثات المباشرة/ }).click();
  await page.locator('.chat-contact-row').first().click();
  // Every read mark is sent and every older bubble drawn before anything is measured.
  await page.waitForFunction(() => document.querySelectorAll('.chat-bubble').length >= 500, undefined, { timeout: 60_000 });
  await page.waitForTimeout(8000);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const mark = (name: string) => page.evaluate((n) => void performance.mark(n), name);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
  await mark('bench:scroll');
  const box = (await page.locator('.chat-messages').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, -900);
    await page.waitForTimeout(50);
  }
  await mark('bench:scrolled');
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const idle: string[] = [];
  const onRequest = (r: import('playwright').Request) => {
    if (r.url().includes('/api/')) idle.push(`${r.method()} ${new URL(r.url()).pathname}`);
  };
  // Nine seconds: three polls; the dashboard's own 15-second load is left out.
  page.on('request', onRequest);
  await page.waitForTimeout(9000);
  page.off('request', onRequest);
  await page.close();
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return { scroll: longestTask(events, 'bench:scroll', 'bench:scrolled'), idleRequests: idle.filter((r) => r.includes('/communications/')) };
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
    await page.close();

    const { mount, rebuilds } = await homeRebuild(browser);
    console.log(
      `home tab with 50 offers and 50 rides at 4× CPU: longest task per dashboard rebuild ${rebuilds.map((t) => t.toFixed(0)).join(', ')} ms, ` +
        `median ${median(rebuilds).toFixed(0)} ms (goal < 50 ms); ${mount.toFixed(0)} ms while the tab is first drawn`,
    );

    const chat = await longConversation(browser);
    console.log(`conversation of 500 messages at 4× CPU: longest task while scrolling ${chat.scroll.toFixed(0)} ms (goal < 50 ms)`);
    console.log(`idle conversation over 9 s: ${chat.idleRequests.length} requests (${[...new Set(chat.idleRequests)].join(', ')}; goal: 2 per 3-second poll)`);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
