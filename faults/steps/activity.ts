// The completed activity tab.
import { expect } from '@playwright/test';
import { objectWrong } from '../faults';
import { API } from '../texts';
import { BANNER, type Step, get, noBanner, onTab } from './shared';

// ---- completed activity ---------------------------------------------------------------

export const PERIODS = ['اليوم', 'الأسبوع', 'الشهر'] as const;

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
    await ctx.page.getByRole('button', { name: ctx.pick.period, exact: true }).click();
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('button', { name: ctx.pick.period, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(ctx.page.locator('.activity-completed')).toBeVisible();
    await noBanner(ctx);
  },
};
