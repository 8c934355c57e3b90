// The completed activity tab.
import { expect, type Route } from '@playwright/test';
import { ACTIVITY_PERIODS } from '../../src/features/activity/activity';
import { objectWrong } from '../faults';
import { ACTIVITY, API } from '../texts';
import { BANNER, type Step, type StepContext, get, noBanner, onTab } from './shared';

// ---- completed activity ---------------------------------------------------------------

export const PERIODS = ['اليوم', 'الأسبوع', 'الشهر'] as const;

const figures = (ctx: StepContext) => ctx.page.locator('.activity-completed');
const loadingLine = (ctx: StepContext) => ctx.page.getByRole('progressbar', { name: ACTIVITY.loadingPeriod });

export const activityPeriod: Step = {
  name: 'activity of a period',
  async setup(ctx) {
    await onTab(ctx, 'المنتهية');
    const others: string[] = [];
    for (const label of PERIODS) {
      if ((await ctx.page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')) !== 'true') others.push(label);
    }
    ctx.pick.period = ctx.random.pick(others);
  },
  calls: () => [get('/api/v1/driver/completed-activity', BANNER, objectWrong(API.unintelligible))],
  async trigger(ctx) {
    // The period's figures are held in the browser until the tab was seen waiting for them.
    const code = ACTIVITY_PERIODS.find((p) => p.label === ctx.pick.period)!.code;
    const url = (u: URL) => u.pathname === '/api/v1/driver/completed-activity' && u.searchParams.get('period') === code;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await gate;
      await route.fallback();
    };
    await ctx.page.route(url, hold, { times: 1 });
    try {
      await ctx.page.getByRole('button', { name: ctx.pick.period, exact: true }).click();
      // The figures of the period left are not shown under the new one.
      await expect(loadingLine(ctx)).toBeVisible();
      await expect(figures(ctx)).toHaveCount(0);
    } finally {
      release();
      await ctx.page.unroute(url, hold);
    }
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('button', { name: ctx.pick.period, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(figures(ctx)).toBeVisible();
    await noBanner(ctx);
  },
  async cleanup(ctx, failed) {
    await expect(loadingLine(ctx)).toHaveCount(0);
    if (!failed) return;
    // The selection goes back to the period whose figures still show (a time-out's run of the
    // clock may have had a tick bring the chosen period's own figures instead).
    if (ctx.fault?.kind !== 'timeout') {
      await expect(ctx.page.getByRole('button', { name: ctx.pick.period, exact: true })).toHaveAttribute('aria-pressed', 'false');
    }
    await expect(ctx.page.locator('.period-segment[aria-pressed="true"]')).toHaveCount(1);
    await expect(figures(ctx)).toBeVisible();
    await ctx.app.sync();
    await noBanner(ctx);
  },
};
