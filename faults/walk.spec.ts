// The fault walk: a scripted driver's shift, repeated until enough faults were injected, each
// step with one request of it broken by the demo server. FAULTS_SEED replays a walk exactly;
// FAULTS_COUNT is the number of faults (1000; the walk stops right after that one, so a failure's
// number replays the walk up to it); FAULTS_PORT the demo server's port (8811); FAULTS_VERBOSE=1
// prints every step. A time-out is a held answer and the page's clock run past the client's 15 s
// (a large body's longer limit).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, test, type Request, type Route } from '@playwright/test';
import { App, PLACES } from './app';
import { planFault, type Call, type Fault } from './faults';
import { newSeed, Random } from './random';
import { SHIFT, type Step, type StepContext } from './steps/index';
import { LABEL } from './texts';
import { Tally } from './summary';

const seed = Number(process.env.FAULTS_SEED ?? '') || newSeed();
const target = Number(process.env.FAULTS_COUNT ?? '') || 1000;
/** FAULTS_VERBOSE=1: one line per step. */
const verbose = process.env.FAULTS_VERBOSE === '1';
/** The client gives up after this; the held answer comes later still. */
const CLIENT_TIMEOUT_MS = 15_000;

function matches(request: Request, call: Call): boolean {
  if (request.method() !== call.method) return false;
  const path = new URL(request.url()).pathname;
  return typeof call.path === 'string' ? path === call.path : call.path.test(path);
}

/**
 * A call whose id the walk cannot know: its request is held on the way until the rule for its
 * exact path is in place.
 */
async function holdFor(app: App, fault: Fault): Promise<{ met: () => boolean; release: () => Promise<void> }> {
  const pattern = fault.call.path as RegExp;
  const url = (u: URL) => pattern.test(u.pathname);
  let met = false;
  const handler = async (route: Route) => {
    if (!met && matches(route.request(), fault.call)) {
      met = true;
      fault.rule.path = new URL(route.request().url()).pathname;
      await app.dev('fail', fault.rule);
    }
    await route.fallback();
  };
  await app.page.route(url, handler);
  return { met: () => met, release: () => app.page.unroute(url, handler) };
}

async function expectOutcome(app: App, step: Step, ctx: StepContext, fault: Fault | null) {
  const expected = fault?.expected ?? { kind: 'success' as const };
  switch (expected.kind) {
    case 'text':
      await app.expectShown(ctx.mark, expected.place, expected.text, fault?.call.slow ? 30_000 : undefined);
      break;
    case 'success':
      await step.success(ctx);
      break;
    case 'silent':
      await step.success(ctx);
      await app.traffic.idle();
      await app.expectNotShown(ctx.mark, expected.text);
      break;
    case 'signedOut':
      if (expected.text !== null) await app.expectShown(ctx.mark, 'signIn', expected.text);
      await app.expectSignedOut();
      await app.traffic.idle();
      if (expected.text === null) await expect(app.page.locator(PLACES.signIn)).toHaveCount(0);
      break;
  }
}

function outcomeLine(fault: Fault): string {
  const expected = fault.expected;
  if (expected.kind === 'text') return expected.text;
  if (expected.kind === 'signedOut') return expected.text === null ? 'signed out silently' : `signed out: ${expected.text}`;
  return expected.kind;
}

/** After a failed step: a fresh start of the app, signed in or not. */
async function recover(app: App) {
  for (let attempt = 1; ; attempt++) {
    try {
      await app.dev('fail/clear');
      for (const other of app.context.pages()) if (other !== app.page) await other.close();
      await app.page.goto('/');
      await expect(app.page.getByRole('tab').first().or(app.page.getByRole('button', { name: LABEL.signIn, exact: true }))).toBeVisible();
      await app.traffic.idle();
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

test('a driver shift under faults', async ({ page, context, request }, info) => {
  test.setTimeout(120_000 + target * 6_000);
  const random = new Random(seed);
  const app = new App(page, context, request);
  const tally = new Tally(seed, target);
  console.log(tally.header());
  await app.dev('reset');
  await app.open();

  let stepNumber = 0;
  while (tally.injected < target) {
    for (const step of SHIFT) {
      if (tally.injected >= target) break;
      stepNumber += 1;
      const ctx: StepContext = { app, page, random, pick: {}, mark: 0, typed: [], fault: null };
      let fault: Fault | null = null;
      let held: Awaited<ReturnType<typeof holdFor>> | null = null;
      let failed = false;
      try {
        await app.sync();
        if (step.setup && (await step.setup(ctx)) === false) {
          tally.skipped += 1;
          if (verbose) console.log(`  step ${stepNumber} ${step.name}: nothing to do`);
          continue;
        }
        await app.sync();
        const calls = step.calls?.(ctx) ?? [];
        if (calls.length > 0) {
          const aimed = random.weighted(calls, (c) => c.weight ?? 1);
          fault = planFault(random, aimed, tally.injected + 1);
          ctx.fault = fault;
          if (typeof aimed.path === 'string') await app.dev('fail', fault.rule);
          else held = await holdFor(app, fault);
        }
        const errors = app.pageErrors.length;
        ctx.mark = await app.mark();
        const aimedFault = fault;
        const inFlight = aimedFault?.kind === 'timeout' ? page.waitForRequest((r) => matches(r, aimedFault.call), { timeout: 20_000 }) : null;
        // A trigger that fails leaves it unawaited: its time-out must not end the walk.
        inFlight?.catch(() => {});
        await step.trigger(ctx);
        if (step.reloads) ctx.mark = 0;
        if (inFlight) {
          const held = await inFlight;
          // Only the held request may be on its way when the page's clock runs past the client's
          // time-out: every other one would time out with it. The server still holds its answer.
          await app.traffic.idle(100, 30_000, held);
          await page.clock.fastForward(aimedFault?.call.timeLimitMs ?? CLIENT_TIMEOUT_MS);
        }
        await expectOutcome(app, step, ctx, fault);
        await app.traffic.idle();
        if (fault) {
          const left = await app.pendingRules();
          if (left.length > 0 || (held && !held.met())) throw new Error(`the fault was never met: ${fault.describe}`);
          tally.injectedOne(fault);
        }
        expect(app.pageErrors.slice(errors), 'uncaught errors in the page').toEqual([]);
        await app.expectNotBlank();
        if (fault && fault.expected.kind === 'text') {
          for (const typed of ctx.typed) if (!typed.when || typed.when(fault)) await expect(typed.locator, 'what was typed').toHaveValue(typed.value);
        }
        await held?.release();
        held = null;
        await step.cleanup?.(ctx, fault?.expected.kind === 'text');
        await app.traffic.idle();
        tally.pass(fault);
        if (verbose) console.log(`  step ${stepNumber} ${step.name}: ${fault ? `${fault.describe} → ${outcomeLine(fault)}` : 'no fault'}`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        const failure = {
          step: stepNumber,
          name: step.name,
          fault: fault?.describe ?? null,
          replayCount: fault?.number ?? tally.injected + 1,
          error: message,
        };
        tally.fail(failure);
        console.log(`FAILED step ${stepNumber} "${step.name}"${fault ? ` (${fault.describe})` : ''}: ${message.split('\n')[0]}\n  replay: ${tally.replay(failure.replayCount)}`);
        await page.screenshot({ path: info.outputPath(`failure-step-${stepNumber}.png`) }).catch(() => {});
        await held?.release().catch(() => {});
        held = null;
        failed = true;
      } finally {
        await step.restore?.(ctx).catch((error: unknown) => console.log(`  step ${stepNumber} ${step.name}: not restored: ${String(error)}`));
        if (failed) await recover(app);
        await app.dev('fail/clear');
      }
      if (stepNumber % 50 === 0) console.log(`  … step ${stepNumber}: ${tally.injected} faults, ${tally.failures.length} failures`);
    }
  }

  const report = tally.report();
  console.log(report);
  mkdirSync(dirname(info.outputPath('summary.json')), { recursive: true });
  writeFileSync(info.outputPath('summary.json'), JSON.stringify(tally.json(), null, 2));
  expect(tally.failures.map((f) => `step ${f.step} ${f.name}: ${f.fault} — ${f.error.split('\n')[0]}`)).toEqual([]);
});

