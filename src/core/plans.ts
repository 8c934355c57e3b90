// The platform plans a driver pays under: which are offered for a vehicle type, which one a
// choice falls back to when the offer changes, and how each reads in a drop-down.
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { MessageError } from './errors';
import { shownText } from './format';

/** The plan an application starts with and the network page falls back to. */
export const DEFAULT_PLAN_CODE = 'commission_15_percent';
/** An old monthly code that plans without a "mode" still carry. */
export const LEGACY_MONTHLY_PLAN_CODE = 'monthly_15_usd';

export const PLAN_TEXTS = {
  notAPlan: 'استجابة غير صحيحة: كل خطة يجب أن تكون كائناً',
  perThirtyDays: ' USD / 30 يوماً',
  commission: 'عمولة ',
  perOrder: '% لكل طلب',
} as const;

/** The plans offered for the vehicle type ("" while none is chosen), legacy aliases dropped. */
export function eligibleDriverPlans(plans: readonly JsonValue[], vehicleType: string): JsonObject[] {
  const objects = plans.map((plan) => {
    if (!isJsonObject(plan)) throw new MessageError(PLAN_TEXTS.notAPlan);
    return plan;
  });
  return objects.filter((plan) => {
    if (plan.legacy_alias === true) return false;
    if (vehicleType === '') return true;
    const types = plan.vehicle_types;
    return !Array.isArray(types) || types.includes(vehicleType);
  });
}

/** Keeps the current code while it is offered; otherwise the first plan of the same kind. */
export function selectDriverPlan(plans: readonly JsonObject[], current: string): string {
  if (plans.length === 0) return current;
  if (plans.some((plan) => plan.id === current)) return current;
  const wanted = current === LEGACY_MONTHLY_PLAN_CODE ? 'monthly' : 'per_ride';
  // Delivery plans are for couriers, never a silent fallback.
  const chosen = plans.find((plan) => plan.mode === wanted && plan.category !== 'delivery') ?? plans[0]!;
  return shownText(chosen.id);
}

function modeOf(plan: JsonObject): string {
  if (plan.mode === undefined || plan.mode === null) return plan.id === LEGACY_MONTHLY_PLAN_CODE ? 'monthly' : 'per_ride';
  return shownText(plan.mode);
}

/** "category · fee + commission", the parts the plan's mode has. */
export function driverPlanLabel(plan: JsonObject): string {
  const mode = modeOf(plan);
  const parts: string[] = [];
  if (mode === 'monthly' || mode === 'both') parts.push(shownText(plan.monthly_usd) + PLAN_TEXTS.perThirtyDays);
  if (mode === 'per_ride' || mode === 'both') parts.push(PLAN_TEXTS.commission + shownText(plan.commission_percent) + PLAN_TEXTS.perOrder);
  const category = shownText(plan.category_label);
  return (category === '' ? '' : `${category} · `) + parts.join(' + ');
}

/** Whether the code stands for a plan with a monthly fee. */
export function monthlyDriverPlan(code: string): boolean {
  return code === LEGACY_MONTHLY_PLAN_CODE || /_(monthly|both)$/.test(code);
}
