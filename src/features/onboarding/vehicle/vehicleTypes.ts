// The vehicle and service types a driver can choose, in the order the choices list them.

export interface VehicleTypeChoice {
  /**
   * The value compared and sent as vehicle_type; the label is display text.
   */
  readonly code: string;
  readonly label: string;
}

/**
 * saveBody branches on the codes of both passenger vans, coach and pickup, so changing one of
 * these means changing it there too.
 */
export const VEHICLE_TYPES: readonly VehicleTypeChoice[] = [
  { code: 'motorcycle', label: 'دراجة نارية' },
  { code: 'public_taxi', label: 'سيارة عمومية' },
  { code: 'passenger_van_14', label: 'فان ركاب 14' },
  { code: 'passenger_van_24', label: 'فان ركاب 24' },
  { code: 'coach', label: 'بولمان' },
  { code: 'tow_truck', label: 'رافعة سيارات' },
  { code: 'winch', label: 'ونش' },
  { code: 'pickup', label: 'بيك أب نقل بضائع' },
  { code: 'tuk_tuk', label: 'توك توك' },
  { code: 'van', label: 'فان / نقل' },
  { code: 'other', label: 'وسيلة نقل أخرى' },
];

/**
 * Matches exactly, case included: "coach" passes, "Coach", an empty string and null don't.
 */
export function isVehicleType(value: unknown): value is string {
  return typeof value === 'string' && VEHICLE_TYPES.some((type) => type.code === value);
}
