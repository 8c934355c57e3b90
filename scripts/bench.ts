// `npm run bench`: figures on loopback against the demo server.
//  1. The dashboard load: wall time of one refresh divided by its slowest single request,
//     with the server delaying every dashboard request by the same amount (goal: ≤ 1.1).
//  2. Every chunk's gzip size, the JavaScript the sign-in view loads before the app has drawn it
//     (budget: 120 KB gzip), and every script asked for before the first paint, whether the paint
//     needs it or not (budget: 100 KB gzip); the bench fails above either.
//  3. The first screen beside a blank Ionic page built with the same config: navigation to
//     the painted sign-in form at 4× CPU (the app's comes with the HTML: its first contentful
//     paint; then the app's own mark once it has taken over), and Lighthouse (mobile: simulated
//     4× CPU, 150 ms RTT, 1.6 Mbps), three runs each, medians and their ratio.
//  4. The blocking time after the sign-in view's first paint at 4× CPU, beside the blank page
//     (goal: ≤ 50 ms). The home tab with 50 offers and 50 rides at 4× CPU slowdown: the longest
//     main-thread task of each dashboard rebuild (goal: < 50 ms every run) and while the tab is
//     first drawn (goal: < 100 ms). `BENCH_ONLY=home npm run bench` runs the home tab alone.
//  5. A conversation of 500 messages at 4× CPU slowdown: the longest task while it scrolls
//     (goal: < 50 ms), and an idle conversation's polls: their requests, and whether the second
//     leaves before the first is answered (goal: two per 3-second poll, sent together).
//     `BENCH_ONLY=chat npm run bench` runs it alone.
//  6. A 10 MB document's upload body built by encodeUploadBody at 4× CPU slowdown, on a small
//     page of the same Vite config with the built worker: the longest main-thread task (goal:
//     < 100 ms), beside the same body built at once on the main thread as it used to be, and
//     the calling thread's sliced fallback. `BENCH_ONLY=upload npm run bench` runs it alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { build } from 'vite';
import { KorvanaApi } from '../src/api/KorvanaApi';
import { readSettings } from '../src/core/settings';
import { fakePlatform } from '../src/platform/fakes';
import { createFetchHttp } from '../src/platform/fetchHttp';
import { dashboardPaths } from '../src/api/contract/dashboard';
import { DriverState } from '../src/features/driver/DriverState';
import { staffPhoneLogin } from '../src/features/signIn/staffSignIn';
import { startServer } from '../server/serve';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
const blankDist = `${root}node_modules/.cache/korvana-bench/blank`;
const uploadSrc = `${root}node_modules/.cache/korvana-bench/upload-src`;
const uploadDist = `${root}node_modules/.cache/korvana-bench/upload`;
const SIGN_IN_BUDGET_KB = 120;
const FIRST_PAINT_BUDGET_KB = 100;
const RUNS = 3;
const UPLOAD_MB = 10;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

if (process.env.BENCH_ONLY === 'upload') {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await uploadPreparation(browser);
  } finally {
    await browser.close();
  }
  process.exit(0);
}
const only = process.env.BENCH_ONLY;
if (only && only !== 'home' && only !== 'chat') {
  throw new Error(`BENCH_ONLY=${process.env.BENCH_ONLY}: only "upload", "home" and "chat" run alone`);
}

// The app as `npm start` builds it, and the blank page through the same vite.config.ts.
const built = spawnSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
if (!only) await build({ configFile: `${root}vite.config.ts`, root: `${root}bench/blank`, logLevel: 'warn', build: { outDir: blankDist, emptyOutDir: true } });

const DELAY_MS = 300;
const ROUNDS = 5;
const DASHBOARD = dashboardPaths('today');

const devPost = (path: string, body: object) =>
  fetch(`${server.url}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

type TraceEvent = {
  name: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string; stackTrace?: { url?: string; functionName?: string }[] } };
};

/** Where a traced piece of work came from: the script file and function, when the trace says. */
function origin(e: TraceEvent): string {
  const data = e.args?.data;
  const url = data?.url ?? data?.stackTrace?.[0]?.url;
  const file = url ? url.slice(url.lastIndexOf('/') + 1) : '';
  const fn = data?.functionName ?? data?.stackTrace?.[0]?.functionName ?? '';
  return file || fn ? ` (${[file, fn].filter(Boolean).join(' ')})` : '';
}

/** With BENCH_TASKS=1, what each main-thread task over 50 ms was busy with. */
function describeLongTasks(events: TraceEvent[], label: string, main: TraceEvent | undefined, from: number, to: number) {
  if (!process.env.BENCH_TASKS || !main) return;
  for (const task of events) {
    if (task.name !== 'ThreadControllerImpl::RunTask' || (task.dur ?? 0) <= 50_000 || task.tid !== main.tid || task.pid !== main.pid) continue;
    if (task.ts < from || task.ts > to) continue;
    const parts = events
      .filter((e) => e.tid === main.tid && e.pid === main.pid && e !== task && e.dur !== undefined && e.dur > 2000 && e.ts >= task.ts && e.ts < task.ts + task.dur!)
      .map((e) => `${e.name}${origin(e)} ${(e.dur! / 1000).toFixed(0)}`);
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

/** One idle poll: its requests as the page's resource timing saw them, ms since navigation. */
type PollRequests = { paths: string[]; together: boolean };

async function longConversation(browser: import('playwright').Browser): Promise<{ scroll: number; polls: PollRequests[]; others: string[] }> {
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

  // Nine seconds: three polls; the dashboard's own 15-second load is left out. Each answer of the
  // poll comes 200 ms late, so requests sent one after the other cannot look as if sent together.
  for (const path of ['/api/v1/communications/threads', '/api/v1/communications/messages']) {
    await devPost('fail', { path, method: 'GET', delay_ms: 200, times: 100 });
  }
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(1000);
    performance.clearResourceTimings();
  });
  await page.waitForTimeout(9000);
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname + new URL(e.name).search, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }))
      .filter((r) => r.path.startsWith('/api/')),
  );
  await devPost('fail/clear', {});
  await page.close();
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // A poll is a threads request and what starts with it; the next poll starts with the next threads request.
  const polls: PollRequests[] = [];
  const others: string[] = [];
  let poll: (typeof requests)[number][] = [];
  const close = () => {
    if (poll.length === 0) return;
    const [first, ...rest] = poll;
    polls.push({ paths: poll.map((r) => r.path.replace(/=[0-9]+/g, '=N')), together: rest.length > 0 && rest.every((r) => r.start < first!.end) });
    poll = [];
  };
  const dashboard = requests.filter((r) => !r.path.startsWith('/api/v1/communications/'));
  for (const request of requests.sort((a, b) => a.start - b.start)) {
    if (!request.path.startsWith('/api/v1/communications/')) others.push(request.path);
    // The dashboard's load asks for the threads too, beside its other requests.
    else if (request.path.endsWith('/threads') && dashboard.some((r) => Math.abs(r.start - request.start) < 100)) others.push(request.path);
    else if (request.path.endsWith('/threads')) {
      close();
      poll.push(request);
    } else if (poll.length > 0) poll.push(request);
    // else: the end of a poll that began before the window
  }
  close();
  return { scroll: longestTask(events, 'bench:scroll', 'bench:scrolled'), polls, others };
}

/**
 * A page of the app's Vite config and policy that builds a document's upload body: with
 * encodeUploadBody, and as KorvanaApi built it at once before (its base64, then JSON.stringify
 * and TextEncoder). Built into the bench's cache, so the worker is the one the build emits.
 */
async function buildUploadPage() {
  mkdirSync(uploadSrc, { recursive: true });
  const policy = readFileSync(`${root}index.html`, 'utf8').match(/<meta http-equiv="Content-Security-Policy"[^>]*>/)?.[0];
  if (!policy) throw new Error('index.html has no Content-Security-Policy');
  const from = (path: string) => JSON.stringify(relative(uploadSrc, `${root}${path}`));
  writeFileSync(
    `${uploadSrc}/index.html`,
    `<!doctype html><html dir="rtl" lang="ar"><head><meta charset="utf-8" />${policy}<link rel="icon" href="data:," /><title>upload</title></head>` +
      `<body><script type="module" src="./main.js"></script></body></html>`,
  );
  writeFileSync(
    `${uploadSrc}/main.js`,
    `import { encodeUploadBody } from ${from('src/api/uploadBody.ts')};
const fields = { filename: 'رخصة القيادة.pdf', mime_type: 'application/pdf' };
const content = new Uint8Array(${UPLOAD_MB} * 1024 * 1024);
for (let at = 0; at < content.length; at += 65536) crypto.getRandomValues(content.subarray(at, at + 65536));
function base64(bytes) {
  let out = '';
  for (let at = 0; at < bytes.length; at += 0x6000) out += btoa(String.fromCharCode(...bytes.subarray(at, at + 0x6000)));
  return out;
}
const bodies = {};
window.uploadBench = {
  // The start is marked by a task of its own, so the trace counts the task that builds.
  start(mark) {
    performance.mark(mark + ':start');
  },
  async build(way, mark) {
    bodies[way] = way === 'old' ? new TextEncoder().encode(JSON.stringify({ ...fields, content_base64: base64(content) })) : await encodeUploadBody(fields, content);
    performance.mark(mark + ':end');
    return performance.measure(mark, mark + ':start', mark + ':end').duration;
  },
  sameAsOld(way) {
    const a = bodies[way], b = bodies.old;
    if (!a || !b || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  },
  // The calling thread's path, as where there is no Worker.
  withoutWorker() { window.Worker = undefined; },
};
`,
  );
  await build({ configFile: `${root}vite.config.ts`, root: uploadSrc, logLevel: 'warn', build: { outDir: uploadDist, emptyOutDir: true } });
  const worker = readdirSync(`${uploadDist}/assets`).find((name) => name.startsWith('uploadBodyWorker') && name.endsWith('.js'));
  if (!worker) throw new Error('the upload page build emitted no worker chunk');
}

/** Per way of building the body, RUNS times at 4× CPU: the longest main-thread task and the wall time, in ms. */
async function uploadPreparation(browser: import('playwright').Browser) {
  await buildUploadPage();
  const uploadServer = await startServer({ port: 0, host: '127.0.0.1', devControls: false, staticDir: uploadDist, log: () => {} });
  const measure = async (way: 'worker' | 'old' | 'slices') => {
    const page = await browser.newPage();
    let workers = 0;
    page.on('worker', () => workers++);
    const problems: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && problems.push(message.text())));
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${uploadServer.url}/`);
    await page.waitForFunction(() => 'uploadBench' in window);
    if (way === 'slices') await page.evaluate(() => (window as unknown as { uploadBench: { withoutWorker(): void } }).uploadBench.withoutWorker());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type Bench = { uploadBench: { start(mark: string): void; build(way: string, mark: string): Promise<number> } };
    const build = async (by: string, mark: string) => {
      await page.evaluate((m) => (window as unknown as Bench).uploadBench.start(m), mark);
      return page.evaluate(([w, m]) => (window as unknown as Bench).uploadBench.build(w!, m!), [by, mark]);
    };
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
    const walls: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      walls.push(await build(way, `upload:${run}`));
      await page.waitForTimeout(500);
    }
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (way !== 'old') {
      await build('old', 'upload:reference');
      const same = await page.evaluate((w) => (window as unknown as { uploadBench: { sameAsOld(way: string): boolean } }).uploadBench.sameAsOld(w), way);
      if (!same) throw new Error(`the upload body built by ${way} differs from the old one`);
    }
    await page.close();
    if (problems.length > 0) throw new Error(`the upload page reported: ${problems.join('; ')}`);
    if ((way === 'worker') !== workers > 0) throw new Error(`the upload page started ${workers} workers building by ${way}`);
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    return { tasks: walls.map((_, run) => longestTask(events, `upload:${run}:start`, `upload:${run}:end`)), walls };
  };
  try {
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})`;
    const worker = await measure('worker');
    const slices = await measure('slices');
    const old = await measure('old');
    console.log(`upload body of a ${UPLOAD_MB} MB document at 4× CPU, medians of ${RUNS} runs:`);
    const row = (label: string, figures: { tasks: number[]; walls: number[] }, goal: string) =>
      console.log(`  ${label.padEnd(34)} longest main-thread task ${ms(figures.tasks)}${goal}, ready in ${ms(figures.walls)}`);
    row('encodeUploadBody, in the worker', worker, ' (goal < 100 ms)');
    row('encodeUploadBody, no Worker', slices, ' (goal < 100 ms)');
    row('at once on the main thread (old)', old, '');
  } finally {
    await uploadServer.close();
  }
}

const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Every script a page loads until `ready` and a quiet network, by path, with its gzip size;
 * with `before`, only those asked for before the page set that performance mark.
 */
async function loadedScripts(browser: import('playwright').Browser, url: string, ready: (page: import('playwright').Page) => Promise<unknown>, before?: string) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const scripts = new Map<string, number>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body) scripts.set(new URL(response.url()).pathname, gzipSize(body));
  });
  await page.goto(`${url}/`);
  await ready(page);
  await page.waitForLoadState('networkidle');
  if (before) {
    const later = await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
      return performance.getEntriesByType('resource').filter((entry) => entry.startTime >= at).map((entry) => new URL(entry.name).pathname);
    }, before);
    for (const path of later) scripts.delete(path);
  }
  await page.close();
  return scripts;
}

/** Every script a page asks for before its first contentful paint, by path, with its gzip size. */
const scriptsBeforeFirstPaint = (browser: import('playwright').Browser, url: string) =>
  loadedScripts(browser, url, (page) => page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0), 'first-contentful-paint');

/** The sign-in view's scripts: those asked for before it was drawn, when the signed-in frame's start loading. */
const signInScripts = (browser: import('playwright').Browser) =>
  loadedScripts(
    browser,
    server.url,
    (page) => page.waitForFunction(() => performance.getEntriesByName('korvana:sign-in-drawn').length > 0),
    'korvana:sign-in-drawn',
  );

/**
 * Milliseconds from navigation to the page's entry of its drawn first view (a mark, or its first
 * contentful paint), at 4× CPU, over a fresh cache; with `form`, that paint must show the form.
 */
async function formReady(browser: import('playwright').Browser, url: string, mark: string, form?: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { polling: 200, timeout: 60_000 });
    if (form && (await page.locator(form).count()) === 0) throw new Error(`${url}: no ${form} at the first paint`);
    times.push(await page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark));
    await context.close();
  }
  return times;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as import('node:net').AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** Lighthouse's mobile performance audit, RUNS times, in a headless Chromium of its own. */
async function lighthouseRuns(url: string) {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, `--remote-debugging-port=${port}`] });
  const figures = { score: [] as number[], fcp: [] as number[], lcp: [] as number[], tbt: [] as number[], cls: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      figures.score.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
      figures.fcp.push(audit('first-contentful-paint'));
      figures.lcp.push(audit('largest-contentful-paint'));
      figures.tbt.push(audit('total-blocking-time'));
      figures.cls.push(audit('cumulative-layout-shift'));
    }
  } finally {
    await browser.close();
  }
  return figures;
}

/**
 * The blocking time after the first contentful paint, as TBT counts it (each task's time past
 * 50 ms), observed at 4× CPU over a fresh cache until five quiet seconds; RUNS runs, in ms.
 */
async function blockingAfterFirstPaint(browser: import('playwright').Browser, url: string): Promise<number[]> {
  const figures: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'loading'] });
    await page.goto(`${url}/`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(5000);
    const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    await context.close();
    const paint = events.find((e) => e.name === 'firstContentfulPaint');
    const main = paint && events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === paint.pid);
    if (!paint || !main) throw new Error(`no first contentful paint traced on ${url}`);
    let blocking = 0;
    for (const e of events) {
      if (e.name !== 'ThreadControllerImpl::RunTask' || e.tid !== main.tid || e.pid !== main.pid || e.ts < paint.ts) continue;
      blocking += Math.max(0, (e.dur ?? 0) / 1000 - 50);
    }
    figures.push(blocking);
  }
  return figures;
}

/** The home tab and the conversation: the longest tasks while the driver works, and the chat's poll. */
async function workFigures(browser: import('playwright').Browser, blankUrl?: string) {
  if (blankUrl) {
    const app = await blockingAfterFirstPaint(browser, server.url);
    const blank = await blockingAfterFirstPaint(browser, blankUrl);
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log(`blocking time after the first paint, 4× CPU, observed: app ${ms(app)}, blank ${ms(blank)} (goal ≤ 50 ms)`);
  }
  if (only !== 'chat') {
    const { mount, rebuilds } = await homeRebuild(browser);
    const fails = rebuilds.filter((t) => t >= 50).length;
    console.log(`home tab with 50 offers and 50 rides at 4× CPU, longest task:`);
    console.log(`  rebuild      median ${median(rebuilds).toFixed(0)} ms, runs ${rebuilds.map((t) => t.toFixed(0)).join(', ')} ms (goal < 50 ms every run${fails > 0 ? `; ${fails} over` : ''})`);
    console.log(`  first drawn  ${mount.toFixed(0)} ms (goal < 100 ms)`);
  }
  if (only !== 'home') {
    const chat = await longConversation(browser);
    console.log(`conversation of 500 messages at 4× CPU: longest task while scrolling ${chat.scroll.toFixed(0)} ms (goal < 50 ms)`);
    const together = chat.polls.filter((p) => p.together).length;
    const counts = chat.polls.map((p) => p.paths.length);
    console.log(
      `idle conversation over 9 s: ${chat.polls.length} polls of ${counts.join(', ')} requests, ${together} of them sent together ` +
        `(${[...new Set(chat.polls.flatMap((p) => p.paths))].join(', ')}; goal: 2 per 3-second poll, sent together)` +
        (chat.others.length > 0 ? `; besides, ${chat.others.length} requests of the dashboard's 15-second load` : ''),
    );
  }
}

const server = await startServer({ port: 0, host: '127.0.0.1', devControls: true, staticDir: dist, log: () => {} });
if (only === 'home' || only === 'chat') {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await workFigures(browser);
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(0);
}
const blankServer = await startServer({ port: 0, host: '127.0.0.1', devControls: false, staticDir: blankDist, log: () => {} });
let overBudget = false;
let overPaintBudget = false;

try {
  const platform = fakePlatform();
  platform.http = createFetchHttp() as typeof platform.http;
  const settings = readSettings({ VITE_KORVANA_BASE_URL: server.url });
  const api = new KorvanaApi({ ...platform, settings });
  await staffPhoneLogin(api, '+96170123456', 'korvana-demo');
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
    const signIn = await signInScripts(browser);
    const chunks = readdirSync(`${dist}/assets`)
      .filter((name) => name.endsWith('.js'))
      .map((name) => ({ path: `/assets/${name}`, gzip: gzipSize(readFileSync(`${dist}/assets/${name}`)) }))
      .sort((a, b) => b.gzip - a.gzip);
    console.log(`chunks (gzip; * loaded by the sign-in view):`);
    for (const chunk of chunks) console.log(`  ${signIn.has(chunk.path) ? '*' : ' '} ${kb(chunk.gzip).padStart(9)}  ${chunk.path}`);
    const signInTotal = [...signIn.values()].reduce((a, b) => a + b, 0);
    console.log(`sign-in view JavaScript: ${kb(signInTotal)} gzip in ${signIn.size} files (budget ≤ ${SIGN_IN_BUDGET_KB} KB)`);
    const blankScripts = await loadedScripts(browser, blankServer.url, (page) => page.waitForFunction(() => performance.getEntriesByName('blank:drawn').length > 0));
    const blankTotal = [...blankScripts.values()].reduce((a, b) => a + b, 0);
    const beforePaint = await scriptsBeforeFirstPaint(browser, server.url);
    const beforePaintTotal = [...beforePaint.values()].reduce((a, b) => a + b, 0);
    const blankBeforePaint = [...(await scriptsBeforeFirstPaint(browser, blankServer.url)).values()].reduce((a, b) => a + b, 0);
    console.log(
      `JavaScript asked for before the first paint: ${kb(beforePaintTotal)} gzip in ${beforePaint.size} files` +
        `${beforePaint.size > 0 ? ` (${[...beforePaint.keys()].join(', ')})` : ''} (budget ≤ ${FIRST_PAINT_BUDGET_KB} KB)`,
    );
    overBudget = signInTotal > SIGN_IN_BUDGET_KB * 1024;
    overPaintBudget = beforePaintTotal > FIRST_PAINT_BUDGET_KB * 1024;

    // The app's form comes with the HTML: it is drawn by the first contentful paint.
    const ready = await formReady(browser, server.url, 'first-contentful-paint', 'input[autocomplete="current-password"]');
    const takenOver = await formReady(browser, server.url, 'korvana:sign-in-drawn');
    const blankReady = await formReady(browser, blankServer.url, 'blank:drawn');
    const app = await lighthouseRuns(`${server.url}/`);
    const blank = await lighthouseRuns(`${blankServer.url}/`);
    const row = (label: string, a: number[], b: number[], format: (v: number) => string) => {
      const ratio = median(b) === 0 ? '—' : (median(a) / median(b)).toFixed(2);
      console.log(`  ${label.padEnd(30)} ${format(median(a)).padStart(9)} ${format(median(b)).padStart(9)} ${ratio.padStart(7)}   runs ${a.map(format).join(', ')} | ${b.map(format).join(', ')}`);
    };
    console.log(`first screen, medians of ${RUNS} runs:   app     blank   app/blank`);
    row('Lighthouse performance', app.score, blank.score, (v) => v.toFixed(0));
    row('FCP', app.fcp, blank.fcp, seconds);
    row('LCP', app.lcp, blank.lcp, seconds);
    row('TBT', app.tbt, blank.tbt, (v) => `${v.toFixed(0)} ms`);
    row('CLS', app.cls, blank.cls, (v) => v.toFixed(3));
    row('JavaScript, gzip', [signInTotal], [blankTotal], kb);
    row('JS before first paint, gzip', [beforePaintTotal], [blankBeforePaint], kb);
    row('navigation → form drawn, 4× CPU', ready, blankReady, (v) => `${v.toFixed(0)} ms`);
    row('navigation → app took over, 4×', takenOver, blankReady, (v) => `${v.toFixed(0)} ms`);

    await workFigures(browser, blankServer.url);

    await uploadPreparation(browser);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  await blankServer.close();
}
if (overBudget) console.error(`FAIL: the sign-in view's JavaScript is over its budget of ${SIGN_IN_BUDGET_KB} KB gzip.`);
if (overPaintBudget) console.error(`FAIL: the JavaScript asked for before the first paint is over its budget of ${FIRST_PAINT_BUDGET_KB} KB gzip.`);
if (overBudget || overPaintBudget) process.exit(1);
