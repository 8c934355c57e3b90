import { TEXTS } from '../../api/KorvanaApi';
import { copyObject, isJsonObject } from '../../core/json';
import { MessageError } from '../../core/errors';
import type { DriverState } from '../driver';

// The completed activity of one period: today, this week or this month.

export const ACTIVITY_PERIODS: readonly { code: string; label: string }[] = [
  { code: 'today', label: 'اليوم' },
  { code: 'week', label: 'الأسبوع' },
  { code: 'month', label: 'الشهر' },
];

export function activityPath(period: string): string {
  return `/api/v1/driver/completed-activity?period=${period}`;
}

/**
 * Switches the period at once, then loads its figures, beside whatever else runs. Until they
 * come, the figures of the period left are not shown under the new one.
 */
export async function chooseActivityPeriod(state: DriverState, code: string): Promise<void> {
  if (code === state.activityPeriod) return;
  state.rebuild(() => {
    state.activityPeriod = code;
    state.activityLoading++;
  });
  try {
    await state.read(async () => {
      const answer = await state.api.request(activityPath(code));
      if (!isJsonObject(answer)) throw new MessageError(TEXTS.unintelligible);
      // Figures of a period the driver has since left are not shown under the new one.
      if (state.activityPeriod !== code) return;
      state.activity = copyObject(answer);
      state.activityShown = code;
    });
  } finally {
    state.rebuild(() => state.activityLoading--);
  }
}
