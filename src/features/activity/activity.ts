import { activityPath } from '../../api/contract/activity';
import { ANSWER_TEXTS, readObject } from '../../api/contract/answers';
import type { DriverState } from '../driver';

// The completed activity of one period: today, this week or this month.

export const ACTIVITY_PERIODS: readonly { code: string; label: string }[] = [
  { code: 'today', label: 'اليوم' },
  { code: 'week', label: 'الأسبوع' },
  { code: 'month', label: 'الشهر' },
];

/**
 * Switches the period at once, then loads its figures, beside whatever else runs. Until they
 * come, the figures of the period left are not shown under the new one; when they cannot come,
 * the selection goes back to the period whose figures are held, so the two always agree.
 */
export async function chooseActivityPeriod(state: DriverState, code: string): Promise<void> {
  if (code === state.activityPeriod) return;
  state.rebuild(() => {
    state.activityPeriod = code;
    state.activityLoading++;
  });
  let loaded = false;
  try {
    await state.read(async () => {
      // Unlike the dashboard's load of the same figures, this one calls another shape unintelligible.
      const figures = readObject(await state.api.request(activityPath(code)), ANSWER_TEXTS.unintelligible);
      loaded = true;
      // Figures of a period the driver has since left are not shown under the new one.
      if (state.activityPeriod !== code) return;
      state.activity = figures;
      state.activityShown = code;
    });
  } finally {
    state.rebuild(() => {
      state.activityLoading--;
      // Failed, and still the period chosen (no later choice or reload has answered for it).
      if (!loaded && state.activityPeriod === code) state.activityPeriod = state.activityShown;
    });
  }
}
