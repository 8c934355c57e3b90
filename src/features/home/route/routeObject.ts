import type { JsonObject, JsonValue } from '../../../core/json';
import type { Position } from '../../../platform/location';
import { money, shownText as textOf } from '../../../core/format';

// What the route page reads from a ride's route object. Anything missing or malformed
// leaves its line, pin or connector out; nothing here throws.

export interface RouteShape {
  /** The road route, in order. */
  line: Position[];
  pickup: Position | null;
  destination: Position | null;
  /** Where the pickup and the destination meet the road route. */
  pickupAccess: Position | null;
  destinationAccess: Position | null;
  /** Pickup, the road route, destination: what the camera is fitted to. */
  all: Position[];
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A point object: numeric `lat` and `lon`; anything else is no point. */
export function pointOf(value: JsonValue | undefined): Position | null {
  if (!isObject(value)) return null;
  const { lat, lon } = value;
  return isNumber(lat) && isNumber(lon) ? { lat, lon } : null;
}

/** GeoJSON positions: [lon, lat, ...]; elements that are not such a pair are skipped. */
export function routeLine(geometry: JsonValue | undefined): Position[] {
  if (!isObject(geometry) || !Array.isArray(geometry.coordinates)) return [];
  const line: Position[] = [];
  for (const item of geometry.coordinates) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const [lon, lat] = item;
    if (isNumber(lon) && isNumber(lat)) line.push({ lat, lon });
  }
  return line;
}

export function readRoute(route: JsonObject): RouteShape {
  const line = routeLine(route.route_geometry);
  const pickup = pointOf(route.pickup_point);
  const destination = pointOf(route.destination_point);
  const access = route.route_access_points;
  const pickupAccess = isObject(access) ? pointOf(access.pickup) : null;
  const destinationAccess = isObject(access) ? pointOf(access.destination) : null;
  const all = [...(pickup ? [pickup] : []), ...line, ...(destination ? [destination] : [])];
  return { line, pickup, destination, pickupAccess, destinationAccess, all };
}

/** Driving time in whole minutes, rounded up; 0 when the time is unknown. */
export function estimatedMinutes(durationSeconds: JsonValue | undefined): number {
  if (!isNumber(durationSeconds)) return 0;
  // Math.ceil(-0.5) is -0, which would print as "0" anyway; keep it a plain 0.
  return Math.ceil(durationSeconds / 60) || 0;
}

export { textOf };

export const ROUTE_TEXTS = {
  km: ' كم · ',
  estimatedMinutes: ' دقيقة تقديرية',
  peak: 'وقت الذروة',
  offPeak: 'خارج الذروة',
  proposedFarePrefix: 'السعر المقترح من الزبون: ',
  cargoPrefix: 'محتويات الطرد: ',
  declarationAccepted: 'وافق صاحب الطرد على إقرار المحتويات',
  estimateNote: 'الوقت تقديري ولا يتضمن حركة المرور الحية',
} as const;

/** The details card's values; optional lines are null when they are not shown. */
export interface RouteDetails {
  pickup: string;
  destination: string;
  distance: string;
  minutes: number;
  peak: boolean;
  notice: string | null;
  proposedFare: string | null;
  cargo: string | null;
  declarationAccepted: boolean;
}

export function routeDetails(route: JsonObject): RouteDetails {
  const notice = textOf(route.route_notice);
  const fare = route.customer_proposed_fare_minor;
  const cargo = textOf(route.cargo_description);
  return {
    pickup: textOf(route.pickup),
    destination: textOf(route.destination),
    distance: textOf(route.distance_km),
    minutes: estimatedMinutes(route.duration_seconds),
    peak: route.peak === true,
    notice: notice === '' ? null : notice,
    proposedFare:
      fare === undefined || fare === null ? null : money(isNumber(fare) ? fare : null, textOf(route.currency)).trim(),
    cargo: cargo === '' ? null : cargo,
    declarationAccepted: route.legal_declaration_accepted === true,
  };
}
