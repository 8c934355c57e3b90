/*
 * Small hand-made plans go through the filter by vehicle type, the choice of a fallback plan, the
 * label text and the test for monthly codes. The plans carry only the fields a case needs, so
 * absent fields are part of what is checked. Expected lists are in offer order, because both the
 * filter and the fallback depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { MessageError } from './errors';
import { driverPlanLabel, eligibleDriverPlans, monthlyDriverPlan, PLAN_TEXTS, selectDriverPlan } from './plans';

const ids = (plans: JsonObject[]) => plans.map((plan) => plan.id);

describe('eligibleDriverPlans', () => {
  // Only a real array restricts a plan: "odd" has a plain text and suits every vehicle, while
  // "none" has an empty array and shows only while no type is chosen. "flagged" stays because its
  // alias mark is the text "true", not the boolean.
  const plans: JsonValue[] = [
    { id: 'any' },
    { id: 'taxi', vehicle_types: ['public_taxi', 'van'] },
    { id: 'none', vehicle_types: [] },
    { id: 'odd', vehicle_types: 'public_taxi' },
    { id: 'old', legacy_alias: true },
    { id: 'old-taxi', legacy_alias: true, vehicle_types: ['public_taxi'] },
    { id: 'flagged', legacy_alias: 'true' },
  ];

  it.each([
    ['', ['any', 'taxi', 'none', 'odd', 'flagged']],
    ['public_taxi', ['any', 'taxi', 'odd', 'flagged']],
    ['motorcycle', ['any', 'odd', 'flagged']],
  ])('for vehicle type "%s" keeps %j in order', (vehicleType, expected) => {
    expect(ids(eligibleDriverPlans(plans, vehicleType))).toEqual(expected);
  });

  // The extra brackets are needed because it.each spreads each row into arguments; the last row
  // passes a list whose one element is itself an array. A valid plan ahead of the bad one does not
  // help, as every element is checked before filtering.
  it.each([[['a plan']], [[{ id: 'ok' }, null]], [[[{ id: 'nested' }]]]])('fails on an element that is not an object: %j', (bad) => {
    expect(() => eligibleDriverPlans(bad, '')).toThrow(new MessageError(PLAN_TEXTS.notAPlan));
  });
});

describe('selectDriverPlan', () => {
  const perRide = { id: 'per_ride_10', mode: 'per_ride', category: 'ride' };
  const deliveryPerRide = { id: 'delivery_per_ride', mode: 'per_ride', category: 'delivery' };
  const deliveryMonthly = { id: 'delivery_monthly', mode: 'monthly', category: 'delivery' };
  const monthly = { id: 'ride_monthly', mode: 'monthly', category: 'ride' };
  // Without a category it counts as outside delivery, and its mode "both" matches neither wanted
  // mode, so it is chosen only as the first plan of the list.
  const both = { id: 'ride_both', mode: 'both' };

  it.each<[string, JsonObject[], string, string]>([
    ['an empty list keeps even an unknown code', [], 'nowhere', 'nowhere'],
    ['an offered code stays', [perRide, monthly], 'ride_monthly', 'ride_monthly'],
    ['the old monthly code falls to the first monthly plan outside delivery', [deliveryMonthly, perRide, monthly], 'monthly_15_usd', 'ride_monthly'],
    ['any other code falls to the first per-ride plan outside delivery', [deliveryPerRide, monthly, perRide], 'commission_15_percent', 'per_ride_10'],
    ['with no plan of the wanted mode, the first plan', [deliveryPerRide, both], 'commission_15_percent', 'delivery_per_ride'],
    ['the old monthly code with no monthly plan, the first plan', [both, perRide], 'monthly_15_usd', 'ride_both'],
  ])('%s', (_case, plans, current, expected) => {
    expect(selectDriverPlan(plans, current)).toBe(expected);
  });

  // A numeric id never strictly equals the current code, so 12 is reached through the per-ride
  // fallback and then turned into text.
  it('returns the chosen id as text', () => {
    expect(selectDriverPlan([{ id: 12, mode: 'per_ride' }], 'gone')).toBe('12');
  });
});

describe('driverPlanLabel', () => {
  it.each<[JsonObject, string]>([
    [{ id: 'x', mode: 'both', monthly_usd: 15, commission_percent: 10, category_label: 'A' }, 'A · 15 USD / 30 يوماً + عمولة 10% لكل طلب'],
    [{ id: 'x', mode: 'monthly', monthly_usd: 12.5 }, '12.5 USD / 30 يوماً'],
    [{ id: 'x', mode: 'per_ride', commission_percent: 15, category_label: '' }, 'عمولة 15% لكل طلب'],
    // No mode: the old monthly code is monthly, any other is per ride.
    [{ id: 'monthly_15_usd', monthly_usd: 15, commission_percent: 5 }, '15 USD / 30 يوماً'],
    [{ id: 'other', monthly_usd: 15, commission_percent: 5 }, 'عمولة 5% لكل طلب'],
    [{ id: 'x', mode: 'weekly', monthly_usd: 15, category_label: 'توصيل' }, 'توصيل · '],
    [{ id: 'x', mode: 'weekly', monthly_usd: 15 }, ''],
  ])('%j reads "%s"', (plan, expected) => {
    // An unknown mode such as "weekly" adds no parts, so only the category and its separator
    // remain, or an empty text when there is no category.
    expect(driverPlanLabel(plan)).toBe(expected);
  });
});

describe('monthlyDriverPlan', () => {
  // The ending needs its underscore, lower case and the very end of the code; "monthly_15_usd"
  // fails that pattern and passes by exact comparison.
  it.each([
    ['monthly_15_usd', true],
    ['ride_monthly', true],
    ['van_both', true],
    ['x_monthly', true],
    ['monthly', false],
    ['both', false],
    ['ridemonthly', false],
    ['ride_Monthly', false],
    ['ride_monthly_v2', false],
    ['commission_15_percent', false],
    ['', false],
  ])('%s → %s', (code, expected) => {
    expect(monthlyDriverPlan(code)).toBe(expected);
  });
});
