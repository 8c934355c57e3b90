/*
 * Turns a vehicle code into the icon name and the Arabic label shown for a driver's vehicle. Both
 * exported functions go through the same lookup, so the icon and the label of a code come from one
 * entry.
 */
import type { FeatureIconName } from '../../../ui/featureIcons';

// The vehicle marker's own tables: shorter labels than the application form's, and the
// older codes "taxi" and "car" as well.

interface VehicleKind {
  icon: FeatureIconName;
  label: string;
}

/**
 * Keys must be lower case without outer spaces, because kindOf changes the code to that form
 * before looking it up.
 */
const KINDS: ReadonlyMap<string, VehicleKind> = new Map([
  ['motorcycle', { icon: 'twoWheelerRound', label: 'دراجة نارية' }],
  ['public_taxi', { icon: 'localTaxiRound', label: 'سيارة عمومية' }],
  ['taxi', { icon: 'localTaxiRound', label: 'سيارة' }],
  ['car', { icon: 'localTaxiRound', label: 'سيارة' }],
  ['passenger_van_14', { icon: 'directionsBusRound', label: 'فان ركاب 14' }],
  ['passenger_van_24', { icon: 'directionsBusRound', label: 'فان ركاب 24' }],
  ['coach', { icon: 'directionsBusRound', label: 'بولمان' }],
  ['van', { icon: 'directionsBusRound', label: 'فان' }],
  ['tow_truck', { icon: 'localShippingRound', label: 'رافعة سيارات' }],
  ['winch', { icon: 'localShippingRound', label: 'ونش' }],
  ['pickup', { icon: 'localShippingRound', label: 'بيك أب' }],
  ['tuk_tuk', { icon: 'electricRickshawRound', label: 'توك توك' }],
  ['other', { icon: 'personPinCircleRound', label: 'وسيلة نقل أخرى' }],
]);

/**
 * Shares its icon with 'other' but has its own label, so an unrecognised code can be told from a
 * declared other vehicle.
 */
const UNKNOWN: VehicleKind = { icon: 'personPinCircleRound', label: 'نوع المركبة غير محدد' };

/**
 * '\ttuk_tuk\n' is found as 'tuk_tuk'. Inner characters are left alone, so 'tow truck' with a
 * space ends as UNKNOWN.
 */
function kindOf(code: string | null | undefined): VehicleKind {
  if (typeof code !== 'string') return UNKNOWN;
  return KINDS.get(code.trim().toLowerCase()) ?? UNKNOWN;
}

export function driverVehicleIcon(code: string | null | undefined): FeatureIconName {
  return kindOf(code).icon;
}

export function driverVehicleLabel(code: string | null | undefined): string {
  return kindOf(code).label;
}
