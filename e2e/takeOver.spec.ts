import { expect, test } from '@playwright/test';
import { dev } from './support';

// The app takes the HTML's first view over in steps: no script holds the main thread for long
// while the driver may already be typing into the form.

interface ScriptTiming {
  duration: number;
  startTime: number;
  sourceURL: string;
}

test.beforeEach(async ({ request }) => {
  await dev(request, 'reset');
});

test('at 4× CPU no script of the take-over runs for long in one go', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const seen: ScriptTiming[] = [];
    (window as unknown as { scriptTimings: ScriptTiming[] }).scriptTimings = seen;
    // Long animation frames name each script that ran in them, with its own duration.
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries() as unknown as { scripts: ScriptTiming[] }[]) {
        for (const { duration, startTime, sourceURL } of frame.scripts) seen.push({ duration, startTime, sourceURL });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  await page.goto('/');
  // The app marks the sign-in view drawn once its own render is on screen: the take-over is done.
  await page.waitForFunction(() => performance.getEntriesByName('korvana:sign-in-drawn').length > 0);
  await page.waitForTimeout(1000);
  const { timings, drawn } = await page.evaluate(() => ({
    timings: (window as unknown as { scriptTimings: ScriptTiming[] }).scriptTimings,
    drawn: performance.getEntriesByName('korvana:sign-in-drawn')[0]!.startTime,
  }));
  const longest = timings
    .filter((timing) => timing.startTime < drawn)
    .reduce<ScriptTiming>((most, timing) => (timing.duration > most.duration ? timing : most), { duration: 0, startTime: 0, sourceURL: '' });
  // Evaluating the whole app in one go took 150–290 ms here; each step takes well under 50.
  expect(longest.duration, `longest script: ${longest.sourceURL}`).toBeLessThan(100);
});
